import { paths } from './paths.ts';
import {
  advance as advanceClock,
  call,
  confirmedAccount,
  orderBody,
  sharedStandIn,
} from './testing.ts';

const stepMs = 60_000;
/**
 * The order counts: the recorded events must match this list exactly.
 */
const journey = [
  'REQUESTED',
  'PICKED_UP',
  'IN_TRANSIT',
  'ARRIVED_REGIONAL_HUB',
  'OUT_FOR_DELIVERY',
  'DELIVERED',
];

/**
 * The setting takes seconds, so 60,000 ms is passed as "60".
 */
const standIn = sharedStandIn({ STATUS_STEP: String(stepMs / 1000) });

// The stand-in's clock moves only when told, so the steps are exact however busy the machine is.
const advance = (ms: number) => advanceClock(standIn, ms);

type Event = { createdAt: string; toStatus: string };

/**
 * Orders a parcel and checks it midway and at the end; `paidWhen` is the status whose event must
 * carry the same time as paidAt.
 */
async function follow(paymentMode: string, paidWhen: string): Promise<void> {
  const { accessToken: token } = await confirmedAccount(standIn);
  const created = await call(standIn, 'POST', paths.deliveries, {
    token,
    body: { ...orderBody, paymentMode },
  });
  const path = paths.delivery(created.body.id);

  // One and a half steps is 90 s: the first step is past and the second still 30 s away, so the
  // parcel is at PICKED_UP, where cancelling is refused.
  await advance(stepMs * 1.5);
  const early = (await call(standIn, 'GET', path, { token })).body;
  expect(early).toMatchObject({ status: 'PICKED_UP', canCancel: false });
  const refused = await call(standIn, 'POST', paths.cancel(created.body.id), { token });
  expect(refused.body.code).toBe('CANCEL_REFUSED');

  // Makes 7.5 steps in all where five suffice, so this also shows that nothing is added after
  // DELIVERED.
  await advance(stepMs * journey.length);
  const done = (await call(standIn, 'GET', path, { token })).body;
  expect(done.status).toBe('DELIVERED');
  expect(done.events.map((event: Event) => event.toStatus)).toEqual(journey);
  const times = done.events.map((event: Event) => Date.parse(event.createdAt));
  // Each time minus the one before it: slice(1) shifts the list, so `index` points at the
  // predecessor. Six events give five gaps of exactly 60,000 ms, although the clock jumped over
  // several steps at once.
  expect(times.slice(1).map((time: number, index: number) => time - times[index])).toEqual(
    Array(journey.length - 1).fill(stepMs),
  );
  const paidEvent = done.events.find((event: Event) => event.toStatus === paidWhen);
  expect(done.paidAt).toBe(paidEvent.createdAt);

  const listed = (await call(standIn, 'GET', paths.deliveries, { token })).body;
  expect(listed[0]).toMatchObject({ id: created.body.id, status: 'DELIVERED' });
}

describe('status steps', () => {
  it('move parcels one step at a time to DELIVERED, paid when the cash is taken', async () => {
    await follow('SENDER_CASH', 'PICKED_UP');
    await follow('RECIPIENT_CASH', 'DELIVERED');
  });

  it('leave final statuses alone', async () => {
    const { accessToken: token } = await confirmedAccount(standIn);
    const created = await call(standIn, 'POST', paths.deliveries, {
      token,
      body: orderBody,
    });
    const path = paths.delivery(created.body.id);
    const cancelled = (await call(standIn, 'POST', paths.cancel(created.body.id), { token })).body;
    // Two steps would have brought an open parcel to IN_TRANSIT; the whole answer is compared,
    // events included.
    await advance(stepMs * 2);
    expect((await call(standIn, 'GET', path, { token })).body).toEqual(cancelled);
  });
});
