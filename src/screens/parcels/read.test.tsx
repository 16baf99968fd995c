/*
 * Pins down which reads give a value: an object's own field does, while an inherited field, an
 * array, a text or null gives undefined without throwing. Keys are held to the record type when
 * compiling.
 */
import type { Delivery, DeliverySummary } from '../../api';
import { fieldOf } from './read';

describe('fieldOf', () => {
  it.each([
    ['an object with the field', { status: 'DELIVERED' }, 'DELIVERED'],
    ['an object without it', { state: 'DELIVERED' }, undefined],
    ['a field inherited, not its own', Object.create({ status: 'DELIVERED' }) as object, undefined],
    ['an array', ['DELIVERED'], undefined],
    ['null', null, undefined],
    ['a text', 'DELIVERED', undefined],
  ])('reads %s', (_, record, expected) => {
    expect(fieldOf<DeliverySummary>(record, 'status')).toBe(expected);
  });

  it('takes only the keys of the record type it is given', () => {
    // The lines expected not to compile still run, so each also states what the read gives at run
    // time.
    const record: unknown = { trackingCode: 'TRV-1' };
    expect(fieldOf<Delivery>(record, 'trackingCode')).toBe('TRV-1');
    // @ts-expect-error a misspelt key does not compile
    expect(fieldOf<Delivery>(record, 'trakingCode')).toBeUndefined();
    // @ts-expect-error neither does a read that names no record type
    expect(fieldOf(record, 'trackingCode')).toBe('TRV-1');
  });
});
