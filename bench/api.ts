// Token renewal under load: npx node bench/api.ts
import { registerHooks } from 'node:module';
import { performance } from 'node:perf_hooks';
import type { Reply } from '../test/server.ts';
import { median } from './figures.ts';
import { limitFor, timeScale } from './limits.ts';

// Metro resolves the app's extension-less imports and its JSON import; plain Node needs telling.
// Neither the app's folder nor the test helpers' has a package type: their TypeScript is ES modules.
const appSource = new URL('../src/', import.meta.url).href;
/**
 * A trailing slash comes with each URL, so the prefix test below cannot match a sibling folder
 * whose name merely starts the same.
 */
const moduleFolders = [appSource, new URL('../test/', import.meta.url).href];
registerHooks({
  resolve(specifier, context, nextResolve) {
    // Packages, and imports made from outside src, keep the specifier they were written with.
    const ours = specifier.startsWith('.') && context.parentURL?.startsWith(appSource);
    if (ours && specifier.endsWith('.json')) {
      // Node refuses to load JSON as a module without this attribute.
      return { ...nextResolve(specifier, context), importAttributes: { type: 'json' } };
    }
    // From a file in src, './client' is looked up as './client.ts', while './client.ts' already
    // has its ending and stays.
    const named = !ours || /\.[cm]?[jt]sx?$/.test(specifier);
    const resolved = nextResolve(named ? specifier : `${specifier}.ts`, context);
    const typeScript =
      resolved.url.endsWith('.ts') &&
      moduleFolders.some((folder) => resolved.url.startsWith(folder));
    return typeScript ? { ...resolved, format: 'module-typescript' } : resolved;
  },
});

// Imported only now, so that the hook above applies to them.
const { memoryStore } = await import('../test/memoryStore.ts');
const { startServer } = await import('../test/server.ts');
const { Api } = await import('../src/api/Api.ts');

const requests = 50;
const warmupRounds = 3;
const rounds = 20;
const ids = Array.from({ length: requests }, (_, i) => `d-${i}`);

const limit = limitFor(60_000);
const guard = setTimeout(() => {
  console.error(
    `bench/api: gave up after ${limit / 1000} s, its limit (BENCH_TIME_SCALE=${timeScale}; set it higher on a busy machine)`,
  );
  process.exit(1);
}, limit);

/**
 * Renewals answered so far; it numbers the token pairs, so after the third the valid pair is
 * access-3 and refresh-3.
 */
let generation = 0;
let validToken = 'access-0';
let expiring = false;
let renewals = 0;
let expiredAnswers = 0;
let resends = 0;
let releaseRenewal = () => {};
let allExpiredAnswered = Promise.resolve();

/** Holds the pair as the app finds one at start: stored, then restored. */
async function hold(access: string, refresh: string): Promise<void> {
  // store and api are declared further down; the first call comes from the round loop, when both
  // exist.
  store.values.set('trovant_access', access);
  store.values.set('trovant_refresh', refresh);
  await api.restore();
}

/**
 * Starts an expired round: the counters and a new pending promise are in place before the app
 * holds a token the server rejects. The refresh token belongs to the current generation.
 */
async function expire(): Promise<void> {
  expiring = true;
  renewals = 0;
  expiredAnswers = 0;
  resends = 0;
  allExpiredAnswered = new Promise((resolve) => (releaseRenewal = resolve));
  await hold('expired', `refresh-${generation}`);
}

const server = await startServer();
for (const id of ids) {
  server.on('GET', `/api/v1/trovant/me/deliveries/${id}`, (seen): Reply => {
    if (seen.headers.authorization === `Bearer ${validToken}`) {
      // The first sends of an expired round carry 'expired', so a request accepted in that round
      // is a repeat with the renewed token.
      if (expiring) resends++;
      return { json: { id } };
    }
    // The 50th rejection lets the waiting renewal go on.
    if (++expiredAnswers === requests) releaseRenewal();
    return { status: 401, json: { code: 'TOKEN_EXPIRED' } };
  });
}
// The renewal answer waits until every request has had its 401, so all of them meet the same renewal.
server.on('POST', '/api/v1/core/auth/refresh', async (): Promise<Reply> => {
  renewals++;
  await allExpiredAnswered;
  // The promise is released just before the last 401 is returned; one more turn of the event loop
  // lets that answer go first.
  await new Promise((resolve) => setImmediate(resolve));
  generation++;
  // Changed before the reply leaves, so repeats carrying the new token are accepted.
  validToken = `access-${generation}`;
  return { json: { accessToken: validToken, refreshToken: `refresh-${generation}` } };
});

const store = memoryStore();
const api = new Api(store, { account: server.url, parcel: server.url });

let wrongAnswers = 0;

async function burst(): Promise<number> {
  const start = performance.now();
  // One rejected request does not end the wait, so the time runs until the slowest of the 50 has
  // settled.
  const outcomes = await Promise.allSettled(ids.map((id) => api.delivery(id)));
  const elapsed = performance.now() - start;
  // Failures are only counted: their requests carry tokens, which are never printed.
  wrongAnswers += outcomes.filter(
    (outcome, i) => outcome.status === 'rejected' || outcome.value.id !== ids[i],
  ).length;
  return elapsed;
}

const valid: number[] = [];
const expired: number[] = [];
/**
 * Rounds with equal counts collapse into one entry; differing ones are printed side by side.
 */
const counts = new Set<string>();
let faulty = false;
// Rounds 0 to 2 warm up and 3 to 22 give the 20 samples; the counts are checked in all 23.
for (let round = 0; round < warmupRounds + rounds; round++) {
  expiring = false;
  await hold(validToken, `refresh-${generation}`);
  const validTime = await burst();

  await expire();
  const expiredTime = await burst();
  counts.add(`renewals ${renewals}, re-sends ${resends}`);
  faulty ||= renewals !== 1 || resends !== requests;
  if (round >= warmupRounds) {
    valid.push(validTime);
    expired.push(expiredTime);
  }
}

// Closed while the guard still runs, so a close that hangs also ends at the limit.
await server.close();
clearTimeout(guard);

const base = median(valid);
const renewing = median(expired);
console.log(`bench/api: ${requests} concurrent parcel requests, median of ${rounds} rounds`);
console.log(`  valid token:   ${base.toFixed(1)} ms`);
console.log(`  expired token: ${renewing.toFixed(1)} ms`);
console.log(
  `  added time:    ${(renewing - base).toFixed(1)} ms (ratio ${(renewing / base).toFixed(2)})`,
);
console.log(
  `  per expired round: ${[...counts].join(' | ')} (target 1 renewal and ${requests} re-sends: ${faulty ? 'missed' : 'met'})`,
);
if (wrongAnswers > 0) console.error(`  FAILED: ${wrongAnswers} requests did not get their answer`);
if (faulty) console.error(`  FAILED: every round must have 1 renewal and ${requests} re-sends`);
// The added time is only reported; wrong counts or answers decide the exit code.
if (faulty || wrongAnswers > 0) process.exitCode = 1;
