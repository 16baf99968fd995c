import type { Api } from '../src/api/Api';
import type { OrderBody, QuoteBody } from '../src/api/json';
import type { Limits } from '../src/api/callLimits';
import type { Session } from './api-builder.ts';
import { paths } from './paths.ts';

// The service client's wire cases, one table for every transport: Node's (Jest), and the
// browser's fetch, in Node (Jest) and in Chromium (the browser flows). Data and calls only, so that
// Node and a browser page can both load it.

/** A 64 KB limit on answers, and a JSON answer of about 100 KB that goes over it. */
const answerLimit = { maxAnswerBytes: 64 * 1024 };
const overAnswerLimit = `[${'"x",'.repeat(20_000)}"x"]`;
const withinAnswerLimit = `[${'"x",'.repeat(16_000)}"x"]`;

/** How a peer answers. `{elsewhere}` in a header stands for the origin of a second peer. */
export type WireReply = {
  /** Answers only requests to this path; without one, every request. */
  path?: string;
  status?: number;
  type?: string;
  headers?: Record<string, string>;
  /** Text, raw bytes, or one text repeated. */
  body?: string | { bytes: number[] } | { fill: string; times: number };
  gzip?: boolean;
  /** Declares the body's length. */
  length?: boolean;
  /** Written after the headers one by one, `pauseMs` apart, instead of `body`. */
  pieces?: string[];
  pauseMs?: number;
  /** Whether the answer ends after its pieces (it does unless told otherwise). */
  end?: boolean;
  /** Never answers at all. */
  silent?: boolean;
};

/** What one call gives, as a test can compare it in Node and in a page. */
export type Outcome =
  | { answer: unknown }
  /** A request failure with the service's answer. */
  | { status: number; body: unknown }
  /** A request failure without an answer, by its code. */
  | { noAnswer: string }
  /** A failure that is not a request failure. */
  | { plain: string };

const quote: QuoteBody = {
  operatorId: 'op-1',
  pickupHubId: 'hub 7',
  destinationCity: 'Saint-Louis',
  weightKg: '2.5',
};
const order: OrderBody = {
  ...quote,
  destinationAddress: 'Rue 12',
  packageDescription: 'Livres',
  sender: { name: 'Awa', phone: '221770000000' },
  recipient: { name: 'Moussa', phone: '221760000000' },
  paymentMode: 'SENDER_CASH',
};

export const calls = {
  operators: (api: Api) => api.operators(),
  pickupPoints: (api: Api) => api.pickupPoints('op-1'),
  deliveries: (api: Api) => api.deliveries(),
  delivery: (api: Api) => api.delivery('d-1'),
  quote: (api: Api) => api.quote(quote),
  create: (api: Api) => api.create(order),
  cancel: (api: Api) => api.cancel('d-1'),
  signIn: (api: Api) => api.signIn('a@b.c', 'pw'),
  sendCode: (api: Api) => api.sendCode(),
  verifyCode: (api: Api) => api.verifyCode('123456'),
};
export type CallName = keyof typeof calls;

/** A value as it crosses into a test from Node or a page: without the fields that hold nothing. */
export function given(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(given);
  if (typeof value !== 'object' || value === null) return value;
  const held = Object.entries(value).filter(([, field]) => field !== undefined);
  return Object.fromEntries(held.map(([key, field]) => [key, given(field)]));
}

const lists: CallName[] = ['operators', 'pickupPoints', 'deliveries'];
const singles: CallName[] = ['delivery', 'quote', 'create', 'cancel'];
const parcelCalls = [...lists, ...singles];

export type WireCase = {
  name: string;
  /** Made one after another on one `Api`; each must give the outcome. */
  calls: CallName[];
  replies: WireReply[];
  /** The session the calls start with: a stored pair unless given. */
  session?: Session;
  limits?: Partial<Limits>;
  outcome: Outcome;
  /** What a call makes of the answer's records, where it is not the answer as sent. */
  shaped?: Partial<Record<CallName, unknown>>;
  /** What the browser gives instead, where it cannot see what Node sees. */
  browser?: Outcome;
  /** The session after the calls, where they change it. */
  sessionAfter?: Session;
};

/** The pair an `Api` holds after a case; loose, so that half a pair held would show. */
export type HeldSession = { access?: string; refresh?: string };

/** What running a case gives: each call's outcome, the session after, and who else was reached. */
export type WireResult = {
  outcomes: Partial<Record<CallName, Outcome>>;
  session: HeldSession;
  /** Requests that reached the origin a redirect pointed to. */
  elsewhere: number;
};

const startingSession: Session = { access: 'access-1', refresh: 'refresh-1' };

export const sessionOf = (wireCase: WireCase): Session => wireCase.session ?? startingSession;

export function expected(wireCase: WireCase, where: 'node' | 'browser'): WireResult {
  const outcome = (where === 'browser' && wireCase.browser) || wireCase.outcome;
  const shaped = (call: CallName): Outcome => {
    const answer = wireCase.shaped?.[call];
    return 'answer' in outcome && answer !== undefined ? { answer } : outcome;
  };
  return {
    outcomes: Object.fromEntries(wireCase.calls.map((call) => [call, shaped(call)])),
    session: wireCase.sessionAfter ?? sessionOf(wireCase),
    elsewhere: 0,
  };
}

const json = 'application/json';
const unexpected: Outcome = { plain: 'UnexpectedAnswer' };
const theirs = { accessToken: 'theirs', refreshToken: 'theirs' };
const refused = { code: 'REFUSED' };

/** Short windows, and pieces that together last longer than the first one. */
const windows = { connectMs: 500, receiveMs: 1500 };
const trickled = Array.from({ length: 20 }, (_, i) => `${i ? ',' : '['}{"id":"d-${i}"}`);

/** A delivery record of `{"id":"d-1","canCancel":true}`, as the client shapes it. */
const delivered = { id: 'd-1', sender: {}, recipient: {}, events: [], canCancel: true };

const successes: WireCase[] = [
  ...[
    ['a JSON object', 'application/json; charset=utf-8'],
    ['a problem+json object', 'application/problem+json'],
  ].map(([what, type]): WireCase => ({
    name: `200 with ${what}: a single record is that object`,
    calls: singles,
    replies: [{ status: 200, type, body: '{"id":"d-1","canCancel":true}' }],
    outcome: { answer: { id: 'd-1', canCancel: true } },
    shaped: { delivery: delivered, cancel: delivered, quote: {}, create: { id: 'd-1' } },
  })),
  {
    name: '201 with the created delivery is a success',
    calls: ['create'],
    replies: [{ status: 201, type: json, body: '{"id":"d-9"}' }],
    outcome: { answer: { id: 'd-9' } },
  },
  {
    name: '201 to a sign-in takes its tokens',
    calls: ['signIn'],
    replies: [{ status: 201, type: json, body: '{"accessToken":"a-2","refreshToken":"r-2"}' }],
    outcome: { answer: undefined },
    sessionAfter: { access: 'a-2', refresh: 'r-2' },
  },
  ...(
    [
      [204, undefined],
      [204, json],
      [205, undefined],
    ] as const
  ).map(([status, type]): WireCase => ({
    name: `${status} ${type ? `declaring ${type} ` : ''}to "send the code" is a success`,
    calls: ['sendCode'],
    replies: [{ status, type }],
    outcome: { answer: undefined },
  })),
  {
    name: '204 to a list is an empty list',
    calls: lists,
    replies: [{ status: 204, type: json }],
    outcome: { answer: [] },
  },
  {
    name: '204 to a single record is a plain failure',
    calls: singles,
    replies: [{ status: 204 }],
    outcome: unexpected,
  },
  {
    name: '204 to a code check keeps no session',
    calls: ['verifyCode'],
    replies: [{ status: 204 }],
    outcome: unexpected,
  },
];

const statuses: WireCase[] = [
  ...[400, 401, 404, 409, 500, 503].map((status): WireCase => ({
    name: `${status} fails every parcel call with its status and body`,
    calls: parcelCalls,
    replies: [{ status, type: json, body: JSON.stringify(refused) }],
    outcome: { status, body: refused },
    // The 401's renewal is refused the same way: the session ends, each call keeps its 401.
    ...(status === 401 ? { sessionAfter: {} } : {}),
  })),
  {
    name: '304 fails with its status',
    calls: ['sendCode', 'deliveries'],
    replies: [{ status: 304 }],
    outcome: { status: 304, body: undefined },
  },
  {
    name: '401 to a sign-in reaches the caller, without a renewal',
    calls: ['signIn'],
    session: { access: 'access-1', refresh: 'refresh-1' },
    replies: [{ status: 401, type: json, body: '{"code":"INVALID_CREDENTIALS"}' }],
    outcome: { status: 401, body: { code: 'INVALID_CREDENTIALS' } },
  },
  {
    name: '404 with a page of HTML carries the page as text',
    calls: ['delivery'],
    replies: [{ status: 404, type: 'text/html', body: '<h1>Not found</h1>' }],
    outcome: { status: 404, body: '<h1>Not found</h1>' },
  },
  {
    name: '500 with an empty body carries no body',
    calls: ['delivery', 'signIn'],
    replies: [{ status: 500, type: json }],
    outcome: { status: 500, body: undefined },
  },
];

/** Failure bodies by content type: JSON for JSON types only, nothing when empty, else text. */
const failureBodies: [string | undefined, WireReply['body'], unknown][] = [
  ['application/json', '{"code":"NO_TARIFF"}', { code: 'NO_TARIFF' }],
  ['application/json; charset=utf-8', '{"code":"Référence"}', { code: 'Référence' }],
  ['Application/JSON;charset=UTF-8', '["a",1]', ['a', 1]],
  ['text/json', '{"code":"X"}', { code: 'X' }],
  ['application/problem+json', '{"code":"NOT_CANCELLABLE"}', { code: 'NOT_CANCELLABLE' }],
  ['application/vnd.trovant.v1+json; charset=utf-8', '"late"', 'late'],
  ['application/json', 'null', null],
  ['application/json', '', undefined],
  ['application/json', 'not json {', 'not json {'],
  ['text/plain', '{"code":"X"}', '{"code":"X"}'],
  ['text/plain; charset=utf-8', 'Indisponible', 'Indisponible'],
  ['text/html', '<p>Bad gateway</p>', '<p>Bad gateway</p>'],
  ['application/jsonp', '{"code":"X"}', '{"code":"X"}'],
  ['text/plain', '', undefined],
  [undefined, '{"code":"X"}', '{"code":"X"}'],
  ['text/plain', { bytes: [0x61, 0xff, 0x62, 0xc3] }, 'a\uFFFDb\uFFFD'],
];

const bodies: WireCase[] = [
  ...failureBodies.map(([type, body, decoded]): WireCase => ({
    name: `a failure typed ${type ?? 'nothing'} with the body ${JSON.stringify(body)} carries ${JSON.stringify(decoded)}`,
    calls: ['delivery'],
    replies: [{ status: 422, type, body }],
    outcome: { status: 422, body: decoded },
  })),
  ...(
    [
      ['an empty JSON body', json, '', []],
      ['an empty text body', 'text/plain', '', []],
      ['[]', json, '[]', []],
      ['an array of anything', json, '[{"id":"a"},2,null]', [{ id: 'a' }, 2, null]],
    ] satisfies [string, string, string, unknown[]][]
  ).map(([what, type, body, list]): WireCase => ({
    name: `a list answered with ${what} gives ${JSON.stringify(list)}`,
    calls: lists,
    replies: [{ status: 200, type, body }],
    outcome: { answer: list },
    // Every element kept, in order; one that is no object is a record without fields.
    shaped: {
      operators: list.map(() => ({})),
      pickupPoints: list.map((row) => (typeof row === 'object' && row !== null ? row : {})),
      deliveries: list.map((row) => (typeof row === 'object' && row !== null ? row : {})),
    },
  })),
  ...[
    ['an object', json, '{"items":[]}'],
    ['null', json, 'null'],
    ['a JSON string', json, '"[]"'],
    ['JSON sent as text', 'text/plain', '[]'],
    ['JSON that does not parse', json, '[{]'],
  ].map(([what, type, body]): WireCase => ({
    name: `a list answered with ${what} is a plain failure`,
    calls: lists,
    replies: [{ status: 200, type, body }],
    outcome: unexpected,
  })),
  ...[
    ['an empty body', json, ''],
    ['an array', json, '[{"id":"d-1"}]'],
    ['a JSON string', json, '"d-1"'],
    ['null', json, 'null'],
    ['an object sent as text', 'text/plain', '{"id":"d-1"}'],
  ].map(([what, type, body]): WireCase => ({
    name: `a single record answered with ${what} is a plain failure`,
    calls: singles,
    replies: [{ status: 200, type, body }],
    outcome: unexpected,
  })),
];

// The browser hides a refused redirect: no status, no body, no target.
const redirects: WireCase[] = [
  ...[301, 302, 303, 307, 308].map((status): WireCase => ({
    name: `${status} is not followed: the other origin receives nothing`,
    calls: ['signIn', 'create', 'deliveries', 'cancel'],
    replies: [
      {
        status,
        type: json,
        headers: { Location: '{elsewhere}/next' },
        body: JSON.stringify(theirs),
      },
    ],
    outcome: { status, body: theirs },
    browser: { noAnswer: 'ERR_NETWORK' },
  })),
  ...[307, 308].map((status): WireCase => ({
    name: `a renewal answered ${status} is not followed: the call keeps its 401 and the session stays`,
    calls: ['deliveries'],
    session: { access: 'access-1', refresh: 'refresh-1' },
    replies: [
      { path: paths.renewal, status, type: json, headers: { Location: '{elsewhere}/next' } },
      { status: 401, type: json, body: '{"code":"TOKEN_EXPIRED"}' },
    ],
    outcome: { status: 401, body: { code: 'TOKEN_EXPIRED' } },
  })),
];

const sizes: WireCase[] = [
  ...(
    [
      ['that declares its length', { body: overAnswerLimit, length: true }],
      ['sent in pieces without a length', { pieces: overAnswerLimit.match(/.{1,4096}/gs) ?? [] }],
      [
        'that is small until unpacked (a gzip bomb)',
        { body: { fill: ' ', times: 20 * 1024 * 1024 }, gzip: true },
      ],
    ] satisfies [string, WireReply][]
  ).map(([what, reply]): WireCase => ({
    name: `an answer larger than the limit ${what} fails without an answer`,
    calls: ['deliveries'],
    limits: answerLimit,
    replies: [{ status: 200, type: json, ...reply }],
    outcome: { noAnswer: 'ERR_BAD_RESPONSE' },
  })),
  {
    name: 'an answer just within the limit once unpacked is taken whole',
    calls: ['deliveries'],
    limits: answerLimit,
    replies: [{ status: 200, type: json, body: withinAnswerLimit, gzip: true }],
    outcome: { answer: Array<string>(16_001).fill('x') },
    shaped: { deliveries: Array.from({ length: 16_001 }, () => ({})) },
  },
];

const silences: WireCase[] = [
  {
    name: 'a peer that never answers fails every call without an answer',
    calls: ['deliveries', 'quote', 'signIn'],
    limits: windows,
    replies: [{ silent: true }],
    outcome: { noAnswer: 'ETIMEDOUT' },
  },
  {
    name: 'a silence after the headers fails without an answer',
    calls: ['deliveries'],
    limits: windows,
    replies: [{ status: 200, type: json, pieces: ['', '[]'], pauseMs: 5000 }],
    outcome: { noAnswer: 'ETIMEDOUT' },
  },
  {
    name: 'a body that follows the headers within a receive window is taken',
    calls: ['deliveries'],
    limits: windows,
    replies: [{ status: 200, type: json, pieces: ['', '[{"id":"d-1"}]'], pauseMs: 100 }],
    outcome: { answer: [{ id: 'd-1' }] },
  },
  {
    name: 'a body that keeps coming, longer than the first window, is taken whole',
    calls: ['deliveries'],
    limits: windows,
    replies: [{ status: 200, type: json, pieces: [...trickled, ']'], pauseMs: 150 }],
    outcome: { answer: trickled.map((_, i) => ({ id: `d-${i}` })) },
  },
  {
    name: 'a 401 whose body stops halfway fails without an answer, so nothing is renewed',
    calls: ['delivery'],
    limits: windows,
    session: { access: 'access-1', refresh: 'refresh-1' },
    replies: [
      { path: paths.renewal, status: 200, type: json, body: JSON.stringify(theirs) },
      { status: 401, type: json, pieces: ['{"code":'], end: false },
    ],
    outcome: { noAnswer: 'ETIMEDOUT' },
  },
];

export const wireCases: WireCase[] = [
  ...successes,
  ...statuses,
  ...bodies,
  ...redirects,
  ...sizes,
  ...silences,
];
