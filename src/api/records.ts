import { isJsonObject, type Json } from './json';

/**
 * A value the screens only show, whatever its JSON type (a number reads as written, an object as
 * its JSON text). A null is no value.
 */
export type Shown = Exclude<Json, null>;

/** An element of GET /me/operators. */
export type Operator = { readonly operatorId?: string; readonly name?: Shown };

/** An element of GET /me/operators/{operatorId}/pickup-points. */
export type PickupPoint = {
  readonly id?: string;
  readonly name?: Shown;
  readonly city?: Shown;
  readonly country?: Shown;
};

/**
 * An element of GET /me/deliveries. A status is shown by its text when it has one, else as it
 * came; a creation time that is no date and time reads as it came.
 */
export type DeliverySummary = {
  readonly id?: string;
  readonly trackingCode?: Shown;
  readonly status?: Shown;
  readonly recipientName?: Shown;
  readonly destinationCity?: Shown;
  readonly createdAt?: Shown;
  /** Decimal text; a JSON number is taken as the amount it writes. */
  readonly price?: string;
  readonly currency?: string;
};

/** The sender or the recipient of a delivery. */
export type Contact = { readonly name?: Shown; readonly phone?: Shown };

/** An element of a delivery's "events": one change of its status. */
export type DeliveryEvent = { readonly createdAt?: Shown; readonly toStatus?: Shown };

/**
 * One delivery in full. Its "id" is the one it was asked by, which the screens already know; its
 * own "createdAt" is not read.
 */
export type Delivery = {
  readonly id?: string;
  readonly trackingCode?: Shown;
  readonly status?: Shown;
  readonly operatorName?: Shown;
  readonly price?: string;
  readonly currency?: string;
  /** Only its presence counts: paid. */
  readonly paidAt?: Shown;
  readonly paymentMode?: Shown;
  readonly pickupAddress?: Shown;
  readonly destinationAddress?: Shown;
  readonly destinationCity?: Shown;
  readonly packageDescription?: Shown;
  readonly weightKg?: Shown;
  readonly volumeM3?: Shown;
  readonly sender: Contact;
  readonly recipient: Contact;
  readonly failureReason?: Shown;
  readonly events: readonly DeliveryEvent[];
  /** Only the JSON boolean true allows it. */
  readonly canCancel: boolean;
};

/** The answer of POST /me/quote. */
export type QuoteResult = { readonly amount?: string; readonly currency?: string };

/** The answer of POST /me/deliveries. */
export type CreatedDelivery = { readonly id?: string };

/**
 * A record as it may arrive, for tests: any JSON value in each field, but no field the record
 * does not have.
 */
export type Arriving<Record> = { readonly [key in keyof Record]?: Json };

/**
 * A record as a service that keeps to the protocol sends it: every field the app reads, texts as
 * texts, a shown field of any JSON type. The stand-in's answers are built to this shape.
 */
export type Sent<Record> = { [key in keyof Record]-?: SentValue<Exclude<Record[key], undefined>> };

type SentValue<Value> = [Value] extends [string]
  ? string
  : [Value] extends [boolean]
    ? boolean
    : [Value] extends [readonly (infer Element)[]]
      ? Sent<Element>[]
      : [Shown] extends [Value]
        ? Json
        : Sent<Value>;

// Each field is read on its own: a value of another type is no value, so a malformed record
// shows what the screens show for a missing one, and one that is no object has no fields. The
// record type names the keys there are to read.
function fieldsOf<Record>(value: unknown) {
  const fields: { readonly [key: string]: Json | undefined } = isJsonObject(value) ? value : {};
  const read = (key: keyof Record & string) =>
    Object.hasOwn(fields, key) ? fields[key] : undefined;
  const text = (key: keyof Record & string) => {
    const field = read(key);
    return typeof field === 'string' ? field : undefined;
  };
  return {
    read,
    text,
    shown: (key: keyof Record & string): Shown | undefined => read(key) ?? undefined,
    amount: (key: keyof Record & string) => {
      const field = read(key);
      return typeof field === 'number' ? String(field) : text(key);
    },
  };
}

export function asOperator(value: unknown): Operator {
  const { text, shown } = fieldsOf<Operator>(value);
  return { operatorId: text('operatorId'), name: shown('name') };
}

export function asPickupPoint(value: unknown): PickupPoint {
  const { text, shown } = fieldsOf<PickupPoint>(value);
  return { id: text('id'), name: shown('name'), city: shown('city'), country: shown('country') };
}

export function asSummary(value: unknown): DeliverySummary {
  const { text, shown, amount } = fieldsOf<DeliverySummary>(value);
  return {
    id: text('id'),
    trackingCode: shown('trackingCode'),
    status: shown('status'),
    recipientName: shown('recipientName'),
    destinationCity: shown('destinationCity'),
    createdAt: shown('createdAt'),
    price: amount('price'),
    currency: text('currency'),
  };
}

function asContact(value: unknown): Contact {
  const { shown } = fieldsOf<Contact>(value);
  return { name: shown('name'), phone: shown('phone') };
}

function asEvent(value: unknown): DeliveryEvent {
  const { shown } = fieldsOf<DeliveryEvent>(value);
  return { createdAt: shown('createdAt'), toStatus: shown('toStatus') };
}

export function asDelivery(value: unknown): Delivery {
  const { read, text, shown, amount } = fieldsOf<Delivery>(value);
  const events = read('events');
  return {
    id: text('id'),
    trackingCode: shown('trackingCode'),
    status: shown('status'),
    operatorName: shown('operatorName'),
    price: amount('price'),
    currency: text('currency'),
    paidAt: shown('paidAt'),
    paymentMode: shown('paymentMode'),
    pickupAddress: shown('pickupAddress'),
    destinationAddress: shown('destinationAddress'),
    destinationCity: shown('destinationCity'),
    packageDescription: shown('packageDescription'),
    weightKg: shown('weightKg'),
    volumeM3: shown('volumeM3'),
    sender: asContact(read('sender')),
    recipient: asContact(read('recipient')),
    failureReason: shown('failureReason'),
    events: Array.isArray(events) ? events.map(asEvent) : [],
    canCancel: read('canCancel') === true,
  };
}

export function asQuote(value: unknown): QuoteResult {
  const { text } = fieldsOf<QuoteResult>(value);
  return { amount: text('amount'), currency: text('currency') };
}

export function asCreated(value: unknown): CreatedDelivery {
  return { id: fieldsOf<CreatedDelivery>(value).text('id') };
}
