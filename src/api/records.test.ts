/*
 * Checks how the record functions read service answers: well-formed fields come through unchanged,
 * while a value of the wrong kind reads as missing without spoiling the rest. The two samples are
 * typed with `Sent`, so leaving out a field of the record stops them compiling. The last test
 * covers the key names at compile time as well as at run time.
 */
import {
  asCreated,
  asDelivery,
  asOperator,
  asPickupPoint,
  asQuote,
  asSummary,
  type Delivery,
  type DeliverySummary,
  type Sent,
} from './records';

const summary = {
  id: 'd1',
  trackingCode: 'TR-1',
  status: 'REQUESTED',
  recipientName: 'Bea',
  destinationCity: 'Porto',
  createdAt: '2025-03-05T14:07:00Z',
  price: '2500',
  currency: 'XOF',
} satisfies Sent<DeliverySummary>;

/**
 * Shown fields deliberately mix JSON types: a number, an object and false must all survive, since
 * only null counts as no value there.
 */
const delivery = {
  id: 'd1',
  trackingCode: 7,
  status: 'PICKED_UP',
  operatorName: { name: 'Rapide' },
  price: '2500.50',
  currency: 'EUR',
  paidAt: '2025-03-06T10:00:00Z',
  paymentMode: 'SENDER_CASH',
  pickupAddress: '3 rue du Port',
  destinationAddress: '12 Rua Nova',
  destinationCity: 'Porto',
  packageDescription: 'Books',
  weightKg: 2.5,
  volumeM3: '0.06',
  sender: { name: 'Ana', phone: '+351911111111' },
  recipient: { name: 'Bea', phone: 351922222222 },
  failureReason: false,
  events: [{ createdAt: '2025-03-05T14:07:00Z', toStatus: 'REQUESTED' }],
  canCancel: true,
} satisfies Sent<Delivery>;

describe('the records', () => {
  it.each<[string, (value: unknown) => object, object]>([
    ['an operator', asOperator, { operatorId: 'op-a', name: 'Alpha' }],
    ['a drop-off point', asPickupPoint, { id: 'h', name: 'Gare', city: 'Dakar', country: 'SN' }],
    ['a delivery summary', asSummary, summary],
    ['a delivery', asDelivery, delivery],
    ['a quote', asQuote, { amount: '12500', currency: 'XOF' }],
    ['a created delivery', asCreated, { id: 'd-77' }],
  ])('keep every field of %s as sent', (_, shape, sent) => {
    // Strict equality also counts keys that hold undefined, so a field the sample lacks would fail
    // here.
    expect(shape(sent)).toStrictEqual(sent);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['an array', ['DELIVERED']],
    ['a text', 'DELIVERED'],
    ['an object with the field inherited, not its own', Object.create({ status: 'DELIVERED' })],
    ['an object with the field misspelt', { state: 'DELIVERED' }],
  ])('read a summary that is %s as one without fields', (_, value) => {
    // The record still has all its keys, each holding undefined, so the values are filtered rather
    // than compared with {}.
    expect(Object.values(asSummary(value)).filter((field) => field !== undefined)).toEqual([]);
  });

  it.each<[string, object, Partial<Delivery>]>([
    ['null fields as none', { paidAt: null, volumeM3: null, trackingCode: null }, {}],
    ['a number price as the amount it writes', { price: 2500.5 }, { price: '2500.5' }],
    ['a price of another kind as none', { price: true }, {}],
    ['a currency that is no text as none', { currency: 978 }, {}],
    ['an id that is no text as none', { id: 12 }, {}],
    [
      'contacts that are no objects as contacts without fields',
      { sender: 'Ana', recipient: [] },
      {},
    ],
    ['events that are no list as none', { events: { toStatus: 'REQUESTED' } }, { events: [] }],
    ['an event that is no object as one without fields', { events: [3] }, { events: [{}] }],
    ['canCancel other than true as false', { canCancel: 'true' }, { canCancel: false }],
  ])('read %s', (_, sent, read) => {
    // These four members are present whatever arrives, even from an empty object.
    const empty = { sender: {}, recipient: {}, events: [], canCancel: false };
    // Fields read as none are left out of the comparison.
    expect(asDelivery(sent)).toEqual({ ...empty, ...read });
  });

  it('name the fields there are to read', () => {
    const row = asSummary(summary);
    // @ts-expect-error a misspelt key on a record does not compile
    expect(row.trakingCode).toBeUndefined();
    // @ts-expect-error nor does a record with one, whose field is not read
    const written: DeliverySummary = { trakingCode: 'TR-1' };
    // The value under the misspelt key is dropped, not carried over to the right one.
    expect(asSummary(written).trackingCode).toBeUndefined();
    // @ts-expect-error a text field holds text
    expect(({ price: 2500 } satisfies DeliverySummary).price).toBe(2500);
  });
});
