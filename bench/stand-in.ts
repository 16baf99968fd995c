// The stand-in services under a day of load: npm run bench:stand-in
// 1. Order and list times, through HTTP on loopback, as the stored history grows to 100,000 orders.
// 2. Memory of a stand-in process before and after a bounded soak of the calls that keep state.
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import type { AccountCounts } from '../services/accounts.ts';
import { startStandIn } from '../services/launch.ts';
import type { StandIn } from '../services/launch.ts';
import { orderOf } from '../services/orders.ts';
import { buildServer } from '../services/server.ts';
import type { Counts, Memory } from '../services/server.ts';
import { defaults } from '../services/settings.ts';
import { call, newAccount, orderBody } from '../services/testing.ts';
import type { Answer } from '../services/testing.ts';
import { paths } from '../test/paths.ts';
import { runAsProgram } from '../tools/program.ts';
import { median } from './figures.ts';
import { limitFor, step } from './limits.ts';

type Figures = { lines: string[]; failures: string[] };

/** One request through the stand-in's own test client; `base` is http://127.0.0.1:PORT. */
const send = (base: string, method: string, path: string, token?: string, body?: unknown) =>
  call({ url: base }, method, path, { token, body });

function expectStatus(answer: Answer, status: number, what: string): Answer {
  if (answer.status !== status) {
    throw new Error(
      `${what}: expected ${status}, got ${answer.status} ${JSON.stringify(answer.body)}`,
    );
  }
  return answer;
}

const freshEmail = (): string => `bench-${randomUUID()}@example.org`;

/** A confirmed account of its own; `code` reads the code mailed to an address. */
async function confirmed(base: string, code: (email: string) => Promise<string>) {
  const email = freshEmail();
  expectStatus(
    await send(base, 'POST', paths.register, undefined, newAccount(email)),
    201,
    'register',
  );
  const verified = expectStatus(
    await send(base, 'POST', paths.verifyCode, undefined, { email, code: await code(email) }),
    200,
    'confirm',
  );
  return { email, ...(verified.body as { accessToken: string; refreshToken: string }) };
}

const history = 100_000;
const points = 10;
const samples = 300;
// Seeded customers keep as many parcels waiting as the open limit lets them.
const perCustomer = defaults.openLimit;
// A cost that grows with the history shows as many times over this at 100,000 orders.
const flatLimit = 3;

/** Order and list times as the history grows, the history seeded straight into the services. */
async function benchCost(): Promise<Figures> {
  const app = await buildServer({ settings: { ...defaults, port: 0 } });
  try {
    await app.listen({ host: defaults.host, port: 0 });
    const address = app.server.address();
    const base = `http://${defaults.host}:${typeof address === 'object' && address ? address.port : 0}`;
    const { deliveries, accounts } = app.standIn;
    const lister = expectStatus(
      await send(base, 'POST', paths.login, undefined, {
        email: defaults.demoEmail,
        password: defaults.demoPassword,
      }),
      200,
      'sign-in',
    ).body.accessToken as string;
    const orderer = (await confirmed(base, async (email) => accounts.latestCode(email)!))
      .accessToken;

    const seeded = orderOf(orderBody);
    let stored = 0;
    const seedTo = (count: number): void => {
      for (; stored < count; stored += 1) {
        deliveries.create(seeded, `seeded-${Math.floor(stored / perCustomer)}`);
      }
    };
    /** One order (then cancelled, unmeasured, so the open limit stays away) and one list. */
    const measure = async (rounds: number) => {
      const orders: number[] = [];
      const lists: number[] = [];
      for (let round = 0; round < rounds; round += 1) {
        let start = performance.now();
        const created = await send(base, 'POST', paths.deliveries, orderer, orderBody);
        orders.push(performance.now() - start);
        expectStatus(created, 201, 'order');
        expectStatus(
          await send(base, 'POST', paths.cancel(created.body.id), orderer),
          200,
          'cancel',
        );
        start = performance.now();
        expectStatus(await send(base, 'GET', paths.deliveries, lister), 200, 'list');
        lists.push(performance.now() - start);
      }
      return { order: median(orders), list: median(lists) };
    };

    // Warm-up, so that the first decile is not measured on code the JIT has not compiled yet.
    await measure(3 * samples);
    const rows: { stored: number; order: number; list: number }[] = [];
    for (let point = 0; point < points; point += 1) {
      seedTo(Math.round((point * history) / (points - 1)));
      rows.push({ stored: deliveries.size, ...(await measure(samples)) });
    }
    const first = rows[0]!;
    const last = rows.at(-1)!;
    const ratios = { order: last.order / first.order, list: last.list / first.list };
    const lines = [
      `bench/stand-in: order and another customer's list against stored orders (median of ${samples} each, ms)`,
      '  stored   order   list',
      ...rows.map(
        (row) =>
          `  ${String(row.stored).padStart(6)}  ${row.order.toFixed(3).padStart(6)}  ${row.list.toFixed(3).padStart(6)}`,
      ),
      `  ratio of last to first decile: order ${ratios.order.toFixed(2)}, list ${ratios.list.toFixed(2)}`,
    ];
    const failures = Object.entries(ratios)
      .filter(([, ratio]) => ratio > flatLimit)
      .map(
        ([kind, ratio]) =>
          `${kind} time grew ${ratio.toFixed(1)}× over the history (limit ${flatLimit}×)`,
      );
    return { lines, failures };
  } finally {
    await app.close();
  }
}

// The soak: clients that each keep making the calls that leave state behind.
const clients = 16;
const roundRequests = 20_000;
const roundMs = 20_000;
const soakSettings = {
  LIMIT_WINDOW: '1',
  SESSION_LIMIT: '20',
  DELIVERY_LIMIT: '2000',
  // The renewal chains run as fast as loopback lets them: their limit is not what is measured.
  RENEWAL_LIMIT: '100000',
};

type Task = (client: Client, turn: number) => Promise<Answer>;
type Client = { email: string; accessToken: string; refreshToken: string };

/** The soak's accounts besides the clients' own: one that orders, one that signs in, one unconfirmed. */
type Others = { shopper: string; signer: { email: string; password: string }; unconfirmed: string };

function soakTasks(base: string, { shopper, signer, unconfirmed }: Others): Task[] {
  const post = (path: string, body: unknown, token?: string) =>
    send(base, 'POST', path, token, body);
  return [
    // A limit window for a new address each time.
    () => post(paths.sendCode, { email: freshEmail() }),
    () => post(paths.verifyCode, { email: freshEmail(), code: '000000' }),
    // One sign-in renewed without end.
    async (client) => {
      const answer = await post(paths.renewal, { refreshToken: client.refreshToken });
      if (answer.status === 200) client.refreshToken = answer.body.refreshToken;
      return answer;
    },
    // One customer creates then cancels, until its parcels reach their cap.
    async () => {
      const created = await post(paths.deliveries, orderBody, shopper);
      if (created.status !== 201) return created;
      return post(paths.cancel(created.body.id), undefined, shopper);
    },
    // Codes mailed to the same address again and again.
    () => post(paths.sendCode, { email: unconfirmed }),
    // Each sign-in of the same account a new family of refresh tokens; a password hash each, so rarer.
    (_client, turn) =>
      turn % 20 === 0 ? post(paths.login, signer) : post(paths.sendCode, { email: freshEmail() }),
  ];
}

type Point = { name: string; requests: number; memory: Memory; counts: Counts };

async function snapshot(standIn: StandIn, name: string, requests: number): Promise<Point> {
  const counts = (await send(standIn.url, 'GET', '/__test/counts')).body as Counts;
  const memory = (await send(standIn.url, 'GET', '/__test/memory')).body as Memory;
  return { name, requests, memory, counts };
}

const mib = (bytes: number): string => (bytes / 2 ** 20).toFixed(1);

async function benchMemory(): Promise<Figures> {
  const standIn = await startStandIn({
    entry: new URL('../services/main.ts', import.meta.url).pathname,
    env: {
      STANDIN_PORT: '0',
      STANDIN_TEST_HOOKS: '1',
      STATUS_STEP: '0',
      ...soakSettings,
      // Memory is read after a full collection, so that what is kept shows, not what is garbage.
      NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --expose-gc`.trim(),
    },
  });
  try {
    const base = standIn.url;
    const code = async (email: string) =>
      (await send(base, 'GET', `/__test/outbox?email=${encodeURIComponent(email)}`)).body.code;
    const team: Client[] = [];
    for (let client = 0; client < clients; client += 1) team.push(await confirmed(base, code));
    const signer = await confirmed(base, code);
    const unconfirmed = freshEmail();
    expectStatus(
      await send(base, 'POST', paths.register, undefined, newAccount(unconfirmed)),
      201,
      'register',
    );
    const tasks = soakTasks(base, {
      shopper: (await confirmed(base, code)).accessToken,
      signer: { email: signer.email, password: newAccount().password },
      unconfirmed,
    });

    const statuses = new Map<number, number>();
    const malformed: string[] = [];
    let requests = 0;
    const round = async () => {
      const until = performance.now() + roundMs;
      const budget = requests + roundRequests;
      await Promise.all(
        team.map(async (client, index) => {
          for (let turn = index; requests < budget && performance.now() < until; turn += 1) {
            requests += 1;
            const answer = await tasks[turn % tasks.length]!(
              client,
              Math.floor(turn / tasks.length),
            );
            statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
            const refusal = answer.status >= 400;
            const shaped =
              typeof answer.body?.code === 'string' && typeof answer.body?.message === 'string';
            if (answer.status >= 500 || (refusal && !shaped))
              malformed.push(JSON.stringify(answer));
          }
        }),
      );
    };
    // Past the window and the sweep that follows it, so that only what is kept counts.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 2500));

    const shots = [await snapshot(standIn, 'before', 0)];
    for (const name of ['after round 1', 'after round 2']) {
      await round();
      const busy = await snapshot(standIn, `${name}, busy`, requests);
      await settle();
      shots.push(busy, await snapshot(standIn, `${name}, settled`, requests));
    }

    const columns: (keyof AccountCounts | 'deliveries')[] = [
      'limitWindows',
      'refreshTokens',
      'sessions',
      'outbox',
      'deliveries',
    ];
    const [before, , first, , second] = shots as [Point, Point, Point, Point, Point];
    const lines = [
      `bench/stand-in: memory over a soak of ${clients} clients, 2 rounds of at most ${roundRequests} requests or ${roundMs / 1000} s (${Object.entries(
        soakSettings,
      )
        .map(([name, value]) => `${name}=${value}`)
        .join(' ')})`,
      `  ${'point'.padEnd(24)} requests  rss MiB  heap MiB  ${columns.join('  ')}`,
      ...shots.map(
        ({ name, requests: sent, memory, counts }) =>
          `  ${name.padEnd(24)} ${String(sent).padStart(8)}  ${mib(memory.rss).padStart(7)}  ${mib(memory.heapUsed).padStart(8)}  ${columns.map((column) => String(counts[column]).padStart(column.length)).join('  ')}`,
      ),
      `  settled growth, round 1 to round 2: rss ${mib(second.memory.rss - first.memory.rss)} MiB, heap ${mib(second.memory.heapUsed - first.memory.heapUsed)} MiB; from before: rss ${mib(second.memory.rss - before.memory.rss)} MiB`,
      `  answers: ${[...statuses]
        .sort(([a], [b]) => a - b)
        .map(([status, count]) => `${status} × ${count}`)
        .join(', ')}`,
    ];
    const failures: string[] = [];
    if (malformed.length > 0)
      failures.push(`${malformed.length} answers were not {code, message}: ${malformed[0]}`);
    const accountsHeld = clients + 4;
    const bounds: [string, number, number][] = [
      ['limit windows once settled', second.counts.limitWindows, 0],
      ['sign-ins', second.counts.sessions, accountsHeld * Number(soakSettings.SESSION_LIMIT)],
      [
        'refresh tokens',
        second.counts.refreshTokens,
        accountsHeld * Number(soakSettings.SESSION_LIMIT) * 11,
      ],
      ['outbox addresses', second.counts.outbox, accountsHeld],
      ['deliveries', second.counts.deliveries, 7 + Number(soakSettings.DELIVERY_LIMIT)],
    ];
    for (const [what, kept, bound] of bounds) {
      if (kept > bound) failures.push(`the soak left ${kept} ${what}, over ${bound}`);
    }
    return { lines, failures };
  } finally {
    await standIn.stop();
  }
}

async function main(): Promise<number> {
  const failures: string[] = [];
  for (const [name, unitMs, part] of [
    ['cost against history', 60_000, benchCost],
    ['memory soak', 90_000, benchMemory],
  ] as const) {
    const figures = await step(name, limitFor(unitMs), part);
    console.log(figures.lines.join('\n'));
    failures.push(...figures.failures);
  }
  for (const failure of failures) console.error(`  FAILED: ${failure}`);
  return failures.length > 0 ? 1 : 0;
}

runAsProgram(import.meta, 'bench/stand-in', main);
