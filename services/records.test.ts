import { asDelivery, asSummary, type DeliverySummary, type Sent } from '../src/api/records';
import { recordOf, summaryOf } from './deliveries.ts';
import { demoDeliveries } from './seed.ts';

const deliveries = demoDeliveries(Date.parse('2026-01-05T12:00:00Z'));

// A null field is no value to the app: the comparison leaves it out.
const given = (record: object) =>
  Object.fromEntries(Object.entries(record).filter(([, value]) => value !== null));

describe('what the stand-in sends', () => {
  it.each(deliveries.map((delivery) => [delivery.id, delivery] as const))(
    'reaches the app whole for %s',
    (_, delivery) => {
      expect(asSummary(summaryOf(delivery))).toEqual(given(summaryOf(delivery)));
      const { createdAt, ...read } = recordOf(delivery);
      expect(createdAt).toBe(new Date(delivery.createdAt).toISOString());
      expect(asDelivery(recordOf(delivery))).toEqual(given(read));
    },
  );

  it('is typed by the records the app reads', () => {
    const { trackingCode, ...rest } = summaryOf(deliveries[0]!);
    const renamed = { ...rest, trakingCode: trackingCode };
    // @ts-expect-error a field the stand-in leaves out
    expect(asSummary(rest satisfies Sent<DeliverySummary>).trackingCode).toBeUndefined();
    // @ts-expect-error a field the stand-in renames
    expect(asSummary(renamed satisfies Sent<DeliverySummary>).trackingCode).toBeUndefined();
  });
});
