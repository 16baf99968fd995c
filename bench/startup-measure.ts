/*
 * Drives a browser through the start-up measurements and hands back raw figures, with no judgement
 * on them. The cold-start, download and flow functions each open a context, do their work on one
 * page and close the context in `finally`, so nothing cached carries over to the next call.
 * `signedInRounds` differs: its contexts live through all rounds, and it passes them to the caller
 * through `contexts` for closing. The `refused` array is shared by the calls and handed on to the
 * context makers, so the caller reads it once everything has run.
 */
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import {
  fillOrder,
  isListAnswer,
  parcelService,
  sahelOrder,
  signInAsDemo,
  submitButton,
} from '../tools/app.ts';
import { readAs, sees } from '../tools/expect.ts';
import { limitFor, step } from './limits.ts';
import { modulesRun, type ModuleCount } from './modules.ts';
import { heapUsed, idle, paintedAt, settle, throttle, watchedContext } from './page.ts';
import { signedInContext, signedInStart, type SignedInStart } from './signedIn.ts';
import type { Stack } from './stack.ts';
import type { Name } from './startup-build.ts';

/**
 * Rounds with an index below this are run but not recorded: with 1 and 13, round 0 is dropped and
 * rounds 1 to 13 are kept.
 */
export const warmUps = 1;
/**
 * An odd count leaves one middle run for a median, the seventh of 13 once sorted.
 */
export const rounds = 13;
/**
 * `flows` waits for this parcel after the reload, so it must be on the demo account's list, or the
 * wait cannot succeed.
 */
const demoParcel = 'TR-K7M2QA';

// Time limits of single steps on a quiet machine; BENCH_TIME_SCALE multiplies them.
export const pageLimitMs = 60_000;
/**
 * One limit covers sign-in, reload and a whole order, hence three times that of a single page.
 */
export const flowsLimitMs = 180_000;

/**
 * `firstText` is the text whose painting ends the measured time, so it has to be on the build's
 * first screen.
 */
export type Target = { name: Name; url: string; firstText: string };

export type Start = { time: number; heap: number };

/**
 * Navigation start to the first screen painted, in a fresh context (no cache) at 4x CPU; then,
 * once the page has been idle, what its JavaScript heap holds.
 */
export async function coldStart(
  browser: Browser,
  target: Pick<Target, 'url' | 'firstText'>,
  refused: string[],
): Promise<Start> {
  const { context } = await watchedContext(browser, [target.firstText], refused);
  try {
    const page = await context.newPage();
    // Throttling comes before the navigation, so that loading and running the scripts are slowed
    // from the beginning.
    await throttle(page);
    await page.goto(target.url);
    // The time is taken before the two waits below, which therefore add nothing to it.
    const time = await paintedAt(page, target.firstText);
    await settle(page);
    await idle(page);
    return { time, heap: await heapUsed(page) };
  } finally {
    await context.close();
  }
}

export type Loaded = { path: string; raw: number; gzip: number };
export type StartLoad = { files: Loaded[]; modules: ModuleCount };

/**
 * What a cold start downloads (largest first), as served and as a compressing server would send
 * it, and how much of its code runs before the first screen.
 */
export async function whatStartLoads(
  browser: Browser,
  target: Target,
  refused: string[],
): Promise<StartLoad> {
  const { context } = await watchedContext(browser, [target.firstText], refused);
  try {
    // This page is not throttled here: bytes and modules are counted, not time.
    const page = await context.newPage();
    // The listener cannot be awaited, so it leaves promises here, and they are awaited together
    // once the page has settled.
    const loaded: Promise<Loaded>[] = [];
    const seen = new Set<string>();
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      // expo-font asks for the icon font twice on the web; the second comes from the cache.
      if (seen.has(response.url())) return;
      seen.add(response.url());
      // A body that cannot be read counts as NaN rather than 0. NaN carries through the sums, so
      // the total shows the gap instead of looking smaller than it is.
      loaded.push(
        response.body().then(
          (body) => ({ path, raw: body.length, gzip: gzipSync(body, { level: 9 }).length }),
          () => ({ path, raw: NaN, gzip: NaN }),
        ),
      );
    });
    // Coverage has to start before the navigation to see the first scripts. It stops right after
    // the paint, so code run later is not counted, while responses are still collected until the
    // page settles.
    await page.coverage.startJSCoverage();
    await page.goto(target.url);
    await paintedAt(page, target.firstText);
    const modules = modulesRun(await page.coverage.stopJSCoverage());
    // The promise is mapped to undefined because the FontFaceSet it yields is of no use outside
    // the page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await settle(page);
    const files = (await Promise.all(loaded)).sort((a, b) => b.raw - a.raw);
    return { files, modules };
  } finally {
    await context.close();
  }
}

function serviceRequests(page: Page, standInOrigin: string): { seen: string[]; stop(): void } {
  const seen: string[] = [];
  const listener = (request: Request) => {
    const url = new URL(request.url());
    if (url.origin !== standInOrigin) return;
    const path = url.pathname
      .replace(parcelService, '')
      .replace(/^(\/me\/deliveries\/)[^/]+/, '$1{id}')
      .replace(/^(\/me\/operators\/)[^/]+/, '$1{operatorId}');
    seen.push(`${request.method()} ${path}`);
  };
  page.on('request', listener);
  // `seen` is the live array, not a copy, so read it after `stop`. `off` needs the very same
  // function that `on` was given.
  return { seen, stop: () => page.off('request', listener) };
}

export type Flow = { name: string; seen: string[]; expected: string[] };

/**
 * Signs in once, then records two flows on the same page. The recorder starts after sign-in, so
 * the requests of signing in belong to neither flow.
 */
export async function flows(browser: Browser, stack: Stack, refused: string[]): Promise<Flow[]> {
  const standInOrigin = new URL(stack.standInUrl).origin;
  const { context } = await watchedContext(browser, [], refused);
  try {
    const page = await context.newPage();
    await page.goto(stack.appUrl);
    await signInAsDemo(page);

    const start = serviceRequests(page, standInOrigin);
    await page.reload();
    await sees(page.getByText(readAs(demoParcel)));
    // The extra quiet time lets late requests arrive while the recorder still listens; a
    // superfluous one would otherwise go unnoticed or be missed.
    await settle(page, 500);
    start.stop();

    const order = serviceRequests(page, standInOrigin);
    await fillOrder(page, sahelOrder);
    // The same button is used twice: the first click leads to the price, the second places the
    // order.
    await submitButton(page).click();
    await sees(page.getByText(/^Price : /));
    // The wait is set up before the click, since an answer that came first would be missed.
    const reloaded = page.waitForResponse(isListAnswer);
    await submitButton(page).click();
    await reloaded;
    await sees(page.getByText('Details', { exact: true }));
    await settle(page, 500);
    order.stop();

    return [
      {
        name: 'cold start with a stored session',
        seen: start.seen,
        expected: ['GET /me/deliveries'],
      },
      {
        name: 'ordering from the list',
        seen: order.seen,
        expected: [
          'GET /me/operators',
          'GET /me/operators/{operatorId}/pickup-points',
          'POST /me/quote',
          'POST /me/deliveries',
          'GET /me/deliveries/{id}',
          'GET /me/deliveries',
        ],
      },
    ];
  } finally {
    await context.close();
  }
}

/**
 * Compares regardless of order but counts duplicates: a request sent twice does not match a list
 * that has it once. Sorting works on copies, so the printed order stays that of the run.
 */
export const sameRequests = (a: string[], b: string[]) =>
  JSON.stringify([...a].sort()) === JSON.stringify([...b].sort());

export type SignedInTarget = { label: string; url: string; signIn: boolean };

/** Signed-in cold starts of each target, interleaved as the sign-in rounds are; times per target. */
export async function signedInRounds(
  browser: Browser,
  targets: SignedInTarget[],
  refused: string[],
  contexts: BrowserContext[],
): Promise<SignedInStart[][]> {
  const prepared: BrowserContext[] = [];
  for (const target of targets) {
    const context = await step(
      `signed-in start, ${target.label}: setting up`,
      limitFor(pageLimitMs),
      () => signedInContext(browser, target.url, target.signIn, refused),
    );
    // Handed over at once, so that the caller can close this context even if setting up the next
    // target fails.
    contexts.push(context);
    prepared.push(context);
  }
  const times = targets.map(() => [] as SignedInStart[]);
  for (let round = 0; round < warmUps + rounds; round++) {
    for (let turn = 0; turn < targets.length; turn++) {
      // Rotates who goes first: with two targets, round 0 runs 0, 1 and round 1 runs 1, 0. Results
      // therefore go under `i`, the target's index, and not under `turn`.
      const i = (turn + round) % targets.length;
      const target = targets[i]!;
      const time = await step(
        `signed-in start, round ${round + 1} of ${warmUps + rounds}, ${target.label}`,
        limitFor(pageLimitMs),
        () => signedInStart(prepared[i]!, target.url),
      );
      if (round >= warmUps) times[i]!.push(time);
    }
  }
  return times;
}
