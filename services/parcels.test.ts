/*
 * Checks the parcel service over HTTP, from access rules through quotes and orders to cancelling
 * and the demo account's samples. One service and one demo token, fetched before the first test,
 * are shared by the cases. Tests that count or list deliveries work on a confirmed account of
 * their own, because deliveries stay in the service from one test to the next. The last group
 * resets the service instead, as it needs the demo account in its initial state.
 */
import { claimsOf, withClaims } from '../tools/jwt.ts';
import { paths } from './paths.ts';
import {
  call,
  confirmedAccount,
  orderBody,
  quoteBody,
  register,
  sharedStandIn,
  signIn,
} from './testing.ts';
import type { CallOptions } from './testing.ts';

const standIn = sharedStandIn();
/**
 * Filled by the hook below, so it is still undefined while the test tables are being built; tables
 * may use it only inside functions.
 */
let demoToken: string;
beforeAll(async () => {
  demoToken = (await signIn(standIn)).accessToken;
});

const parcel = (method: string, path: string, options: CallOptions = {}) =>
  call(standIn, method, path, options);

/**
 * Kept in alphabetical order, since it is compared with the sorted keys of a row. The comparison
 * is exact: an added field fails the test just as a missing one does.
 */
const summaryFields = [
  'createdAt',
  'currency',
  'destinationCity',
  'id',
  'price',
  'recipientName',
  'status',
  'trackingCode',
];
/**
 * Sorted for the same reason. A record carries the fields of a summary except recipientName, which
 * gives way to the full recipient.
 */
const recordFields = [
  'canCancel',
  'createdAt',
  'currency',
  'destinationAddress',
  'destinationCity',
  'events',
  'failureReason',
  'id',
  'operatorName',
  'packageDescription',
  'paidAt',
  'paymentMode',
  'pickupAddress',
  'price',
  'recipient',
  'sender',
  'status',
  'trackingCode',
  'volumeM3',
  'weightKg',
];

describe('access', () => {
  // One row for each parcel route, so a new route needs a row here to have its access checked. The
  // bodies are valid ones, which leaves the token as the reason for a refusal.
  const routes: [string, string, unknown?][] = [
    ['GET', paths.operators],
    ['GET', paths.pickupPoints('sahel-express')],
    ['POST', paths.quote, quoteBody],
    ['POST', paths.deliveries, orderBody],
    ['GET', paths.deliveries],
    ['GET', paths.delivery('seed-1')],
    ['POST', paths.cancel('seed-1')],
  ];

  // Changes the subject alone and carries the other claims over, the confirmed address among them,
  // so the answer has to be 401 and not 403.
  const tampered = (token: string) =>
    withClaims(token, { ...claimsOf(token), sub: 'someone-else' });

  // The headers are wrapped in functions so that demoToken is read when a test runs, after the
  // hook has set it.
  const refusedHeaders: [string, () => Record<string, string>][] = [
    ['no token', () => ({})],
    ['a token that is not a JWT', () => ({ Authorization: 'Bearer not-a-token' })],
    ['a token with a changed payload', () => ({ Authorization: `Bearer ${tampered(demoToken)}` })],
    ['another scheme', () => ({ Authorization: `Basic ${demoToken}` })],
  ];

  // A genuine token whose address was never confirmed: it gets past the 401 checks and must be
  // stopped by the 403.
  let unconfirmedToken: string;
  beforeAll(async () => {
    unconfirmedToken = (await register(standIn)).accessToken;
  });

  describe.each(routes)('%s %s', (method, path, body) => {
    it.each(refusedHeaders)('answers %s with 401 UNAUTHORIZED', async (_case, headers) => {
      const answer = await parcel(method, path, { body, headers: headers() });
      expect(answer.status).toBe(401);
      expect(answer.body.code).toBe('UNAUTHORIZED');
      // HTTP requires a 401 to name the expected scheme in this header.
      expect(answer.headers.get('www-authenticate')).toBe('Bearer');
    });

    it('answers an unconfirmed address with 403 EMAIL_NOT_VERIFIED', async () => {
      const answer = await parcel(method, path, { body, token: unconfirmedToken });
      expect(answer.status).toBe(403);
      expect(answer.body.code).toBe('EMAIL_NOT_VERIFIED');
    });
  });
});

describe('carriers', () => {
  it('lists the carriers with their identifier and name only', async () => {
    const answer = await parcel('GET', paths.operators, { token: demoToken });
    expect(answer.status).toBe(200);
    // An exact comparison: the order of the carriers counts, and a further member such as the
    // drop-off points would fail it.
    expect(answer.body).toEqual([
      { operatorId: 'sahel-express', name: 'Sahel Express' },
      { operatorId: 'volta-freight', name: 'Volta Freight' },
      { operatorId: 'nordlys-post', name: 'Nordlys Post' },
    ]);
  });

  it.each([
    ['sahel-express', 4],
    ['volta-freight', 2],
    ['nordlys-post', 0],
  ])('lists the drop-off points of %s', async (operatorId, count) => {
    const answer = await parcel('GET', paths.pickupPoints(operatorId), {
      token: demoToken,
    });
    expect(answer.status).toBe(200);
    // A known carrier without drop-off points answers 200 with an empty list, unlike the unknown
    // carrier below. For that row the loop over the points has nothing to check.
    expect(answer.body).toHaveLength(count);
    for (const point of answer.body)
      expect(Object.keys(point).sort()).toEqual(['city', 'country', 'id', 'name']);
  });

  it('answers an unknown carrier with 404', async () => {
    const answer = await parcel('GET', paths.pickupPoints('nobody'), { token: demoToken });
    expect(answer.status).toBe(404);
    expect(answer.body.code).toBe('NOT_FOUND');
  });
});

describe('quotes', () => {
  // The base for the rate that depends on volume: 6.90 EUR plus 0.85 per kg plus 120 per m³. The
  // rows add the weight and, where needed, the dimensions.
  const volta = { operatorId: 'volta-freight', pickupHubId: 'vf-lisboa', destinationCity: 'Paris' };
  // 30 × 20 × 10 cm is 6000 cm³, or 0.006 m³, which adds 0.72 EUR at 120 per m³.
  const box = { lengthCm: '30', widthCm: '20', heightCm: '10' };

  it.each([
    ['1500 + 400 per kg', quoteBody, '2500', 'XOF'],
    [
      'a fraction of a franc rounded to the nearest',
      { ...quoteBody, weightKg: '2.333' },
      '2433',
      'XOF',
    ],
    ['0.4 of a franc rounded down', { ...quoteBody, weightKg: '0.001' }, '1500', 'XOF'],
    ['the heaviest parcel the rate covers', { ...quoteBody, weightKg: '30' }, '13500', 'XOF'],
    [
      'a city typed without accent and in capitals',
      { ...quoteBody, destinationCity: ' LOME ' },
      '2500',
      'XOF',
    ],
    ['dimensions that a weight rate ignores', { ...quoteBody, ...box }, '2500', 'XOF'],
    [
      '6.90 + 0.85 per kg + 120 per m³, half a cent up',
      { ...volta, weightKg: '2.5', ...box },
      '9.75',
      'EUR',
    ],
    [
      'decimal dimensions',
      { ...volta, weightKg: '4', lengthCm: '40.5', widthCm: '30', heightCm: '20' },
      '13.22',
      'EUR',
    ],
  ])('prices %s', async (_case, body, amount, currency) => {
    // Amounts are rounded to what the currency can pay, whole francs or cents. A weight of 2.333
    // gives 1500 + 933.2 = 2433.2, so 2433. For the box, 6.90 + 2.125 + 0.72 = 9.745 becomes 9.75,
    // a half that binary fractions could easily round down. The decimal dimensions make 0.0243 m³,
    // so 6.90 + 3.40 + 2.916 = 13.216 becomes 13.22.
    const answer = await parcel('POST', paths.quote, { token: demoToken, body });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ amount, currency });
  });

  it.each([
    ['a city the carrier does not serve', { destinationCity: 'Accra' }, 'NO_TARIFF'],
    ['a weight over the maximum', { weightKg: '30.001' }, 'NO_TARIFF'],
    ['a volume rate without dimensions', { ...volta, weightKg: '2' }, 'VOLUME_REQUIRED'],
    ['only two dimensions', { lengthCm: '30', widthCm: '20' }, 'VOLUME_REQUIRED'],
    ['a weight with two points', { weightKg: '1.2.5' }, 'INVALID_WEIGHT'],
    ['a weight with a comma', { weightKg: '2,5' }, 'INVALID_WEIGHT'],
    ['a weight of zero', { weightKg: '0' }, 'INVALID_WEIGHT'],
    ['a negative weight', { weightKg: '-1' }, 'INVALID_WEIGHT'],
    ['a weight in words', { weightKg: 'two' }, 'INVALID_WEIGHT'],
    [
      'a dimension in words',
      { ...volta, weightKg: '2', ...box, heightCm: 'ten' },
      'INVALID_DIMENSIONS',
    ],
    ['an unknown carrier', { operatorId: 'nobody' }, 'OPERATOR_UNKNOWN'],
    ['a drop-off point of another carrier', { pickupHubId: 'vf-lisboa' }, 'PICKUP_UNKNOWN'],
    [
      'a carrier without drop-off points',
      { operatorId: 'nordlys-post', destinationCity: 'Oslo' },
      'PICKUP_UNKNOWN',
    ],
    ['a weight sent as a JSON number', { weightKg: 2.5 }, 'BAD_REQUEST'],
    [
      'a dimension sent as a JSON number',
      { ...volta, weightKg: '2', ...box, widthCm: 20 },
      'BAD_REQUEST',
    ],
    ['no destination city', { destinationCity: undefined }, 'BAD_REQUEST'],
  ])('refuses %s with 400', async (_case, change, code) => {
    // Each row overrides members of a valid quote, so the refusal comes from that change. A member
    // set to undefined has no form in JSON and is missing from the request.
    const answer = await parcel('POST', paths.quote, {
      token: demoToken,
      body: { ...quoteBody, ...change },
    });
    expect(answer.status).toBe(400);
    // The code tells the cases apart, as the status is 400 throughout. Two dimensions are refused
    // even at a weight rate that ignores three: they come complete or not at all. The weight limit
    // is inclusive, with 30 priced above and 30.001 refused here.
    expect(answer.body.code).toBe(code);
  });

  it.each([
    ['text that is not JSON', '{"operatorId": '],
    ['a JSON array', [quoteBody]],
    ['an empty body', ''],
  ])('refuses %s with 400 BAD_REQUEST', async (_case, body) => {
    // The content type is given by hand so that the service treats the broken and the empty text
    // as JSON and has to answer the parsing failure with its own error code. The array parses well
    // but is not an object.
    const answer = await parcel('POST', paths.quote, {
      token: demoToken,
      body,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe('BAD_REQUEST');
  });
});

describe('orders', () => {
  it('records a requested delivery and shows it first in the list and in full', async () => {
    // A new account starts with no deliveries, so the list further down holds just the two made
    // here.
    const { accessToken: token } = await confirmedAccount(standIn);
    const created = await parcel('POST', paths.deliveries, { token, body: orderBody });
    expect(created.status).toBe(201);
    const record = created.body;
    expect(Object.keys(record).sort()).toEqual(recordFields);
    expect(record).toMatchObject({
      status: 'REQUESTED',
      operatorName: 'Sahel Express',
      price: '2500',
      currency: 'XOF',
      paidAt: null,
      paymentMode: 'SENDER_CASH',
      pickupAddress: 'Bè Market, Rue du Marché de Bè, Lomé',
      destinationCity: 'Kara',
      weightKg: '2.5',
      volumeM3: null,
      failureReason: null,
      sender: orderBody.sender,
      recipient: orderBody.recipient,
      canCancel: true,
      events: [{ createdAt: record.createdAt, toStatus: 'REQUESTED' }],
    });
    expect(record.trackingCode).toMatch(/^TR-[A-Z0-9]{6}$/);
    // Passes only for the UTC form with milliseconds that toISOString writes; an unreadable date
    // makes toISOString throw.
    expect(new Date(record.createdAt).toISOString()).toBe(record.createdAt);

    // A second order with another city shows the sorting: it must come first, which puts the
    // original record at index 1.
    const later = await parcel('POST', paths.deliveries, {
      token,
      body: { ...orderBody, destinationCity: 'Lomé' },
    });
    const list = await parcel('GET', paths.deliveries, { token });
    expect(list.body.map((row: { id: string }) => row.id)).toEqual([later.body.id, record.id]);
    expect(Object.keys(list.body[1]).sort()).toEqual(summaryFields);
    expect(list.body[1]).toMatchObject({
      recipientName: 'Afi Mensah',
      price: '2500',
      destinationCity: 'Kara',
    });
    // Reading the delivery gives exactly what creating it answered, so the two routes cannot drift
    // apart.
    expect((await parcel('GET', paths.delivery(record.id), { token })).body).toEqual(record);
  });

  it('records the volume of a parcel with dimensions', async () => {
    const body = {
      ...orderBody,
      operatorId: 'volta-freight',
      pickupHubId: 'vf-porto',
      destinationCity: 'Lyon',
      lengthCm: '40',
      widthCm: '30',
      heightCm: '20',
      weightKg: '4.250',
    };
    const created = await parcel('POST', paths.deliveries, { token: demoToken, body });
    // 40 × 30 × 20 cm is 24000 cm³, or 0.024 m³. The price is 6.90 + 3.6125 + 2.88 = 13.3925,
    // rounded to 13.39. The weight comes back without its trailing zero, 4.25 for 4.250.
    expect(created.body).toMatchObject({
      volumeM3: '0.024',
      weightKg: '4.25',
      price: '13.39',
      currency: 'EUR',
    });
  });

  it.each([
    ['no sender', { sender: undefined }, 'BAD_REQUEST'],
    ['a sender given as text', { sender: 'Ama' }, 'BAD_REQUEST'],
    ['a recipient without a name', { recipient: { phone: '+22891234567' } }, 'BAD_REQUEST'],
    [
      'a phone with blanks',
      { recipient: { name: 'Afi', phone: '+228 91 23 45 67' } },
      'INVALID_PHONE',
    ],
    ['another payment mode', { paymentMode: 'CARD' }, 'BAD_REQUEST'],
    ['no description of the contents', { packageDescription: '' }, 'BAD_REQUEST'],
    ['a route without a rate', { destinationCity: 'Accra' }, 'NO_TARIFF'],
  ])('refuses %s with 400', async (_case, change, code) => {
    // The spread replaces whole members and does not merge them: a changed recipient holds only
    // what its row lists, which is how the one without a name comes about.
    const answer = await parcel('POST', paths.deliveries, {
      token: demoToken,
      body: { ...orderBody, ...change },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe(code);
  });

  it('refuses the eleventh parcel waiting for drop-off until one is cancelled', async () => {
    // The limit holds per customer, so a fresh account is needed to count from zero; the demo
    // account already has parcels waiting.
    const { accessToken: token } = await confirmedAccount(standIn);
    const ids: string[] = [];
    for (let count = 0; count < 10; count += 1) {
      const created = await parcel('POST', paths.deliveries, { token, body: orderBody });
      expect(created.status).toBe(201);
      ids.push(created.body.id);
    }
    const refused = await parcel('POST', paths.deliveries, { token, body: orderBody });
    expect(refused.status).toBe(409);
    expect(refused.body.code).toBe('TOO_MANY_OPEN');
    // Cancelling takes one of the ten out of the waiting ones. Nine remain, so the next order is
    // accepted, while the refused eleventh was not stored.
    await parcel('POST', paths.cancel(ids[0]!), { token });
    expect((await parcel('POST', paths.deliveries, { token, body: orderBody })).status).toBe(201);
  });
});

describe('one delivery', () => {
  it('cancels a requested delivery once, then refuses', async () => {
    const { accessToken: token } = await confirmedAccount(standIn);
    const { body: created } = await parcel('POST', paths.deliveries, { token, body: orderBody });
    const cancelled = await parcel('POST', paths.cancel(created.id), { token });
    expect(cancelled.status).toBe(200);
    expect(Object.keys(cancelled.body).sort()).toEqual(recordFields);
    // There is no status of its own for a cancelled parcel: it ends as FAILED with a reason.
    expect(cancelled.body).toMatchObject({ id: created.id, status: 'FAILED', canCancel: false });
    expect(cancelled.body.failureReason).toEqual(expect.any(String));
    // Events run from oldest to newest, the opposite of the delivery list, and cancelling adds one
    // at the end.
    expect(cancelled.body.events.map((event: { toStatus: string }) => event.toStatus)).toEqual([
      'REQUESTED',
      'FAILED',
    ]);
    const again = await parcel('POST', paths.cancel(created.id), { token });
    expect(again.status).toBe(409);
    expect(again.body.code).toBe('CANCEL_REFUSED');
    // The refused second cancel must leave the record untouched, without a third event or a new
    // reason.
    expect((await parcel('GET', paths.delivery(created.id), { token })).body).toEqual(
      cancelled.body,
    );
  });

  it('refuses to cancel a delivered parcel', async () => {
    const answer = await parcel('POST', paths.cancel('seed-5'), { token: demoToken });
    expect(answer.status).toBe(409);
    expect(answer.body.code).toBe('CANCEL_REFUSED');
  });

  it.each([
    ['GET', ''],
    ['POST', '/cancel'],
  ])("answers %s of someone else's or an unknown delivery with 404", async (method, suffix) => {
    const { accessToken: token } = await confirmedAccount(standIn);
    // One delivery exists under another account and the other does not exist at all. Both get the
    // same answer, so a caller cannot find out which identifiers are in use.
    for (const id of ['seed-1', 'no-such-delivery']) {
      const answer = await parcel(method, `${paths.delivery(id)}${suffix}`, { token });
      expect(answer.status).toBe(404);
      expect(answer.body.code).toBe('NOT_FOUND');
    }
  });
});

describe('the demo account', () => {
  it('holds sample parcels in several statuses, newest first', async () => {
    // Earlier tests add a parcel to the demo account, so the samples are restored first. The token
    // fetched at the start is used again afterwards, so access tokens have to survive a reset.
    expect((await call(standIn, 'POST', '/__test/reset')).status).toBe(204);
    const list = (await parcel('GET', paths.deliveries, { token: demoToken })).body;
    const times = list.map((row: { createdAt: string }) => Date.parse(row.createdAt));
    // Sorts a copy, because sort changes the array in place and times would otherwise be compared
    // with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The rows of the list lack canCancel, paidAt, failureReason and volumeM3, so each delivery is
    // fetched in full.
    const records = await Promise.all(
      list.map(
        async (row: { id: string }) =>
          (await parcel('GET', paths.delivery(row.id), { token: demoToken })).body,
      ),
    );
    const withStatus = (status: string) => records.filter((record) => record.status === status);
    expect(records.length).toBeGreaterThanOrEqual(6);
    // Two samples must be open to cancelling; a REQUESTED one that is not would be left out of the
    // count.
    expect(withStatus('REQUESTED').filter((record) => record.canCancel === true)).toHaveLength(2);
    expect(withStatus('DELIVERED')[0].paidAt).toEqual(expect.any(String));
    expect(withStatus('FAILED')[0].failureReason).toEqual(expect.any(String));
    expect(withStatus('RETURNED')).toHaveLength(1);
    expect(records.some((record) => record.volumeM3 !== null)).toBe(true);
    // On an empty list every would be true without checking anything; the DELIVERED, FAILED and
    // RETURNED samples found above rule that out.
    expect(
      records
        .filter((record) => record.status !== 'REQUESTED')
        .every((record) => !record.canCancel),
    ).toBe(true);
  });
});
