import { randomInt, randomUUID } from 'node:crypto';
import type { Delivery as DeliveryRecord, DeliverySummary, Sent } from '../src/api/records.ts';
import type { Order, PaymentMode, Person } from './orders.ts';
import { notFound, Refusal } from './refusal.ts';

/** The way of a parcel that goes well; FAILED and RETURNED branch off it and end it too. */
export const journey = [
  'REQUESTED',
  'PICKED_UP',
  'IN_TRANSIT',
  'ARRIVED_REGIONAL_HUB',
  'OUT_FOR_DELIVERY',
  'DELIVERED',
] as const;

export type Status = (typeof journey)[number] | 'FAILED' | 'RETURNED';

type Event = { at: number; toStatus: Status };

export type Delivery = {
  id: string;
  ownerId: string;
  trackingCode: string;
  createdAt: number;
  status: Status;
  operatorName: string;
  price: string;
  currency: string;
  paidAt: number | null;
  paymentMode: PaymentMode;
  pickupAddress: string;
  destinationAddress: string;
  destinationCity: string;
  packageDescription: string;
  weightKg: string;
  volumeM3: string | null;
  sender: Person;
  recipient: Person;
  failureReason: string | null;
  events: Event[];
};

const trackingAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function trackingCode(): string {
  let code = 'TR-';
  for (let i = 0; i < 6; i += 1)
    code += trackingAlphabet.charAt(randomInt(trackingAlphabet.length));
  return code;
}

/** A new order as the service records it: requested, with its first event. */
export function deliveryOf(order: Order, ownerId: string, at: number): Delivery {
  const { quote } = order;
  const { point } = quote;
  return {
    id: randomUUID(),
    ownerId,
    trackingCode: trackingCode(),
    createdAt: at,
    status: 'REQUESTED',
    operatorName: quote.carrier.name,
    price: quote.price,
    currency: quote.currency,
    paidAt: null,
    paymentMode: order.paymentMode,
    pickupAddress: `${point.name}, ${point.address}, ${point.city}`,
    destinationAddress: order.destinationAddress,
    destinationCity: quote.destinationCity,
    packageDescription: order.packageDescription,
    weightKg: quote.weightKg,
    volumeM3: quote.volumeM3 ?? null,
    sender: order.sender,
    recipient: order.recipient,
    failureReason: null,
    events: [{ at, toStatus: 'REQUESTED' }],
  };
}

/** Moves a delivery to a status; cash is taken at drop-off or on delivery, by payment mode. */
export function arrive(delivery: Delivery, status: Status, at: number): void {
  delivery.status = status;
  delivery.events.push({ at, toStatus: status });
  const paidNow = delivery.paymentMode === 'SENDER_CASH' ? 'PICKED_UP' : 'DELIVERED';
  if (status === paidNow) delivery.paidAt = at;
}

function nextOnJourney(status: Status): Status | undefined {
  const index = journey.indexOf(status as (typeof journey)[number]);
  return index < 0 ? undefined : journey[index + 1];
}

const iso = (at: number): string => new Date(at).toISOString();

export function summaryOf(delivery: Delivery) {
  return {
    id: delivery.id,
    trackingCode: delivery.trackingCode,
    status: delivery.status,
    recipientName: delivery.recipient.name,
    destinationCity: delivery.destinationCity,
    createdAt: iso(delivery.createdAt),
    price: delivery.price,
    currency: delivery.currency,
  } satisfies Sent<DeliverySummary>;
}

/** A delivery in full, with its own time of order, which the app does not read. */
export function recordOf(delivery: Delivery) {
  return {
    id: delivery.id,
    createdAt: iso(delivery.createdAt),
    trackingCode: delivery.trackingCode,
    status: delivery.status,
    operatorName: delivery.operatorName,
    price: delivery.price,
    currency: delivery.currency,
    paidAt: delivery.paidAt === null ? null : iso(delivery.paidAt),
    paymentMode: delivery.paymentMode,
    pickupAddress: delivery.pickupAddress,
    destinationAddress: delivery.destinationAddress,
    destinationCity: delivery.destinationCity,
    packageDescription: delivery.packageDescription,
    weightKg: delivery.weightKg,
    volumeM3: delivery.volumeM3,
    sender: delivery.sender,
    recipient: delivery.recipient,
    failureReason: delivery.failureReason,
    events: delivery.events.map((event) => ({
      createdAt: iso(event.at),
      toStatus: event.toStatus,
    })),
    canCancel: delivery.status === 'REQUESTED',
  } satisfies Sent<DeliveryRecord> & { createdAt: string };
}

export type DeliveriesOptions = {
  stepMs: number;
  openLimit: number;
  /** Deliveries a customer may keep, cancelled and delivered ones included. */
  storedLimit: number;
  now: () => number;
};

/** Every customer's deliveries; statuses move on lazily, one step per `stepMs`, when read. */
export class Deliveries {
  #all = new Map<string, Delivery>();
  // Each customer's deliveries in the order added, and those of them last seen REQUESTED:
  // no call looks at another customer's deliveries, so its cost does not grow with theirs.
  #byOwner = new Map<string, Delivery[]>();
  #openByOwner = new Map<string, Set<Delivery>>();
  #trackingCodes = new Set<string>();
  #nextStepAt = new Map<string, number>();
  #options: DeliveriesOptions;

  constructor(options: DeliveriesOptions) {
    this.#options = options;
  }

  reset(deliveries: Delivery[]): void {
    this.#all.clear();
    this.#byOwner.clear();
    this.#openByOwner.clear();
    this.#trackingCodes.clear();
    this.#nextStepAt.clear();
    const now = this.#options.now();
    for (const delivery of deliveries) this.#add(delivery, now);
  }

  get size(): number {
    return this.#all.size;
  }

  /** The owner's deliveries, newest first. */
  list(ownerId: string): Delivery[] {
    // Latest added first, so that orders placed within one millisecond keep their order too.
    return (this.#byOwner.get(ownerId) ?? [])
      .toReversed()
      .map((delivery) => this.#settled(delivery))
      .sort((a, b) => b.createdAt - a.createdAt);
  }

  get(ownerId: string, id: string): Delivery {
    const delivery = this.#all.get(id);
    if (!delivery || delivery.ownerId !== ownerId) throw notFound();
    return this.#settled(delivery);
  }

  create(order: Order, ownerId: string): Delivery {
    const { openLimit, storedLimit } = this.#options;
    if ((this.#byOwner.get(ownerId)?.length ?? 0) >= storedLimit) {
      throw new Refusal(
        409,
        'TOO_MANY_DELIVERIES',
        `A customer keeps at most ${storedLimit} parcels`,
      );
    }
    const open = this.#openByOwner.get(ownerId) ?? new Set();
    for (const delivery of open) this.#settled(delivery);
    if (open.size >= openLimit) {
      throw new Refusal(409, 'TOO_MANY_OPEN', 'Too many parcels wait to be dropped off');
    }
    const now = this.#options.now();
    const delivery = deliveryOf(order, ownerId, now);
    while (this.#trackingCodes.has(delivery.trackingCode)) delivery.trackingCode = trackingCode();
    this.#add(delivery, now);
    return delivery;
  }

  cancel(ownerId: string, id: string): Delivery {
    const delivery = this.get(ownerId, id);
    if (delivery.status !== 'REQUESTED') {
      throw new Refusal(
        409,
        'CANCEL_REFUSED',
        'Only a parcel not yet dropped off can be cancelled',
      );
    }
    this.#arrive(delivery, 'FAILED', this.#options.now());
    delivery.failureReason = 'Cancelled by the customer';
    return delivery;
  }

  /** One reading of the clock for the order and its first step, so every step is exactly `stepMs`. */
  #add(delivery: Delivery, now: number): void {
    this.#all.set(delivery.id, delivery);
    this.#trackingCodes.add(delivery.trackingCode);
    const owned = this.#byOwner.get(delivery.ownerId);
    if (owned) owned.push(delivery);
    else this.#byOwner.set(delivery.ownerId, [delivery]);
    if (delivery.status === 'REQUESTED') {
      const open = this.#openByOwner.get(delivery.ownerId);
      if (open) open.add(delivery);
      else this.#openByOwner.set(delivery.ownerId, new Set([delivery]));
    }
    this.#nextStepAt.set(delivery.id, now + this.#options.stepMs);
  }

  #arrive(delivery: Delivery, status: Status, at: number): void {
    arrive(delivery, status, at);
    this.#openByOwner.get(delivery.ownerId)?.delete(delivery);
  }

  /** Catches up on the steps due since the last read, each event at the time it was due. */
  #settled(delivery: Delivery): Delivery {
    const { stepMs, now } = this.#options;
    if (stepMs <= 0) return delivery;
    let due = this.#nextStepAt.get(delivery.id) ?? Infinity;
    let next = nextOnJourney(delivery.status);
    while (next !== undefined && due <= now()) {
      this.#arrive(delivery, next, due);
      due += stepMs;
      next = nextOnJourney(next);
    }
    this.#nextStepAt.set(delivery.id, due);
    return delivery;
  }
}
