/**
 * A record as it may arrive from the parcel service: an object whose every field may be missing
 * or of another JSON type, and so `unknown` until a screen has read and checked it. Only the
 * fields the app reads are named; naming them makes a misspelt key a type error.
 */
type Arriving<Field extends string> = { readonly [key in Field]?: unknown };

/** An element of GET /me/operators. */
export type Operator = Arriving<'operatorId' | 'name'>;

/** An element of GET /me/operators/{operatorId}/pickup-points. */
export type PickupPoint = Arriving<'id' | 'name' | 'city' | 'country'>;

/** An element of GET /me/deliveries. */
export type DeliverySummary = Arriving<
  | 'id'
  | 'trackingCode'
  | 'status'
  | 'recipientName'
  | 'destinationCity'
  | 'createdAt'
  | 'price'
  | 'currency'
>;

/**
 * One delivery in full: "sender" and "recipient" are meant as `Contact`s, "events" as
 * `DeliveryEvent`s. Its "id" is the one it was asked by, which the screens already know.
 */
export type Delivery = Arriving<
  | 'id'
  | 'trackingCode'
  | 'status'
  | 'operatorName'
  | 'price'
  | 'currency'
  | 'paidAt'
  | 'paymentMode'
  | 'pickupAddress'
  | 'destinationAddress'
  | 'destinationCity'
  | 'packageDescription'
  | 'weightKg'
  | 'volumeM3'
  | 'sender'
  | 'recipient'
  | 'failureReason'
  | 'events'
  | 'canCancel'
>;

/** The sender or the recipient of a delivery. */
export type Contact = Arriving<'name' | 'phone'>;

/** An element of a delivery's "events": one change of its status. */
export type DeliveryEvent = Arriving<'createdAt' | 'toStatus'>;

/** The answer of POST /me/quote. */
export type QuoteResult = Arriving<'amount' | 'currency'>;

/** The answer of POST /me/deliveries. */
export type CreatedDelivery = Arriving<'id'>;
