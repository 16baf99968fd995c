// Memory of a stand-in process before and after a bounded soak of the calls that keep state.
import { performance } from 'node:perf_hooks';
import type { AccountCounts } from '../services/accounts.ts';
import { startStandIn } from '../services/launch.ts';
import type { StandIn } from '../services/launch.ts';
import type { Counts, Memory } from '../services/server.ts';
import { newAccount, orderBody } from '../services/testing.ts';
import type { Answer } from '../services/testing.ts';
import { paths } from '../test/paths.ts';
import { confirmed, expectStatus, freshEmail, send } from './stand-in-calls.ts';
import type { Figures } from './stand-in-calls.ts';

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

export async function benchMemory(): Promise<Figures> {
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
