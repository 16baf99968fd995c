/*
 * Serves the finished exports on local servers, opens them in one browser and sets the app's start
 * beside that of its floors. Cold starts come first, then signed-in starts, whose contexts the
 * drawing comparison uses again, then the modules loaded and the requests per flow; sizes are read
 * from the exported directories. Those results are paired by position, so the order of targets,
 * peers and contexts matters throughout. The run fails on differing drawings, unexpected requests
 * per flow or a request recorded as refused, while the time and size targets are printed with
 * their ratios. The program at the end builds everything, prints the report and releases what it
 * started.
 */
import type { Browser, BrowserContext } from 'playwright-core';
import { launchBrowser } from '../tools/browser.ts';
import { runAsProgram } from '../tools/program.ts';
import { serveExport } from '../tools/static-server.ts';
import { androidBundleSize, androidBytesByPackage, webJsSize } from './builds.ts';
import { Failures, kb, median, ms, ratio, runs, spread } from './figures.ts';
import { cleanUp, limitFor, step } from './limits.ts';
import { cpuSlowdown } from './page.ts';
import type { Stack } from './stack.ts';
import { comparePixels, drawingLine, firstScreen, type Drawing } from './pixels.ts';
import { firstCard } from './signedIn.ts';
import { labels, names, peers, prepare, type Builds, type Name } from './startup-build.ts';
import {
  coldStart,
  flows,
  flowsLimitMs,
  pageLimitMs,
  rounds,
  sameRequests,
  signedInRounds,
  warmUps,
  whatStartLoads,
  type Loaded,
  type Start,
  type StartLoad,
  type Target,
} from './startup-measure.ts';
import {
  addedByPackage,
  figureTable,
  modulesLine,
  signedInSplit,
  totalOf,
  transferTable,
  type Sizes,
} from './startup-report.ts';

// The cold start of the app against the same-stack floors: builds in startup-build.ts, runs in
// startup-measure.ts, tables in startup-report.ts. The targets are against the floors that draw
// the app's own first screens; the plain floors' ratios are printed beside them.
const startTarget = 1.05;
/**
 * Like the other targets, an upper figure for the app divided by a same-stack floor: 1.1 leaves
 * the app a tenth more than the floor. It is printed through `ratio` and adds nothing to
 * `failures` below.
 */
const signedInTarget = 1.1;
const transferTarget = 1.1;
const androidTarget = 1.1;
/**
 * Has to be the text the app shows signed out in English: it is what marks the first screen in the
 * cold starts and again in the drawing comparison.
 */
const appFirstText = 'Sign in';

export type StartupFigures = { lines: string[]; failures: string[] };

export async function benchStartup(
  stack: Stack,
  browser: Browser,
  builds: Builds,
): Promise<StartupFigures> {
  const failures = new Failures();
  // `Promise.all` keeps the order of `peers`, which is what lets `servers[i]` below belong to the
  // peer at `i`.
  const servers = await Promise.all(peers.map((name) => serveExport(builds.web[name])));
  const listFloorServer = await serveExport(builds.listFloor);
  const listFloorSameServer = await serveExport(builds.listFloorSame);
  // Passed to `signedInRounds` and kept open after it, because `sameDrawings` needs the app's
  // session; the `finally` block closes them.
  const contexts: BrowserContext[] = [];
  try {
    // One list shared by all the browser measurements, checked once at the end, so that a single
    // stray request in any of them fails the bench.
    const refused: string[] = [];
    // In the order of `names`: the app, then the peers. The lookups in `loads` through
    // `names.indexOf` rest on this.
    const targets: Target[] = [
      { name: 'app', url: stack.appUrl, firstText: appFirstText },
      ...peers.map((name, i) => ({
        name,
        url: servers[i]!.url,
        firstText: builds.texts[name],
      })),
    ];
    // An array of its own for each name; the warm-up rounds leave them empty.
    const starts = Object.fromEntries(names.map((name) => [name, [] as Start[]])) as Record<
      Name,
      Start[]
    >;
    // Round 0 runs app, floorSame, floorAsApp, floorPlain, blank; round 1 begins with floorSame
    // and ends with the app. The warm-up rounds take part in this rotation although their times
    // are dropped.
    for (let round = 0; round < warmUps + rounds; round++) {
      // Each round starts with another build, so that none is always first after a pause.
      const order = targets.map((_, i) => targets[(i + round) % targets.length]!);
      // One after another, never side by side: two starts at once would compete for the processor
      // and lengthen each other's times.
      for (const target of order) {
        const start = await step(
          `cold start, round ${round + 1} of ${warmUps + rounds}, ${labels[target.name]}`,
          limitFor(pageLimitMs),
          () => coldStart(browser, target, refused),
        );
        // With one warm-up, for example, round 0 is dropped and rounds 1 to `rounds` are kept, so
        // each build ends with exactly `rounds` starts.
        if (round >= warmUps) starts[target.name].push(start);
      }
    }
    // The order of these three entries is relied on by the destructuring of `cards`, by the labels
    // given to `signedInSplit` and by `sameDrawings`. The app alone signs in: the list floors are
    // opened without it.
    const signedIn = await signedInRounds(
      browser,
      [
        { label: 'app', url: stack.appUrl, signIn: true },
        { label: 'list floor', url: listFloorServer.url, signIn: false },
        { label: 'same-screen list floor', url: listFloorSameServer.url, signIn: false },
      ],
      refused,
      contexts,
    );
    // The proof that each same-screen floor draws what the app draws, pixel by pixel.
    const drawings = await step('same-screen floors against the app', limitFor(pageLimitMs), () =>
      sameDrawings(browser, targets, contexts, [stack.appUrl, listFloorSameServer.url]),
    );
    // Filled in the order of `targets`, so `loads[i]` is what `targets[i]` loaded.
    const loads: StartLoad[] = [];
    for (const target of targets) {
      loads.push(
        await step(`modules run at start, ${labels[target.name]}`, limitFor(pageLimitMs), () =>
          whatStartLoads(browser, target, refused),
        ),
      );
    }

    const measured = await step('requests per flow', limitFor(flowsLimitMs), () =>
      flows(browser, stack, refused),
    );
    // Starts as an empty object under a cast; the loop over `names` fills each key before
    // `figureTable` reads them.
    const sizes = {} as Record<Name, Sizes>;
    for (const name of names) {
      sizes[name] = {
        web: await webJsSize(builds.web[name]),
        android: await androidBundleSize(builds.android[name]),
      };
    }
    // Only the floor built as the app is broken down by package: built the same way, it leaves the
    // app's own additions as the difference.
    const [appBytes, floorBytes] = await Promise.all([
      androidBytesByPackage(builds.android.app),
      androidBytesByPackage(builds.android.floorAsApp),
    ]);

    const times = (name: Name) => starts[name].map((start) => start.time);
    // A ratio of medians, not a median of ratios: 1050 ms against 1000 ms gives 1.05. One slow run
    // on either side thus moves it little.
    const startRatio = (floor: Name) => median(times('app')) / median(times(floor));
    // The inner `starts` is one entry's signed-in runs and hides the cold starts of the same name
    // for this line only.
    const cards = signedIn.map((starts) => starts.map((start) => start.card));
    // Unpacked in the order the entries were given to `signedInRounds`. The empty defaults only
    // cover an entry that is absent.
    const [appSignedIn = [], floorSignedIn = [], sameSignedIn = []] = cards;
    // The app is the first target, hence index 0; the two floors below are looked up by name
    // instead.
    const appLoads = loads[0]!.files;
    const floorLoads = loads[names.indexOf('floorAsApp')]!.files;
    const sameLoads = loads[names.indexOf('floorSame')]!.files;
    // The total over all files of a start, not the scripts alone, so fonts and images weigh in as
    // well.
    const gzipRatio = (floor: Loaded[]) => totalOf(appLoads).gzip / totalOf(floor).gzip;
    const androidRatio = (floor: Name) => sizes.app.android / sizes[floor].android;
    // For ratios against the floors that do not draw the app's own screens: shown for comparison,
    // with the missing target stated in the text.
    const plain = (value: number) => `${value.toFixed(2)} (no target)`;
    const lines = [
      `start-up, CPU ${cpuSlowdown}x slower, a fresh context per run, navigation to the first screen painted,`,
      `${rounds} interleaved rounds after ${warmUps} warm-up (medians; × is the ratio to the floor built as the app):`,
      ...figureTable(starts, sizes),
      `  same-screen floor draws the app's sign-in screen: ${drawingLine(drawings.signIn)}`,
      `  cold start, app / same-screen floor:        ${ratio(startRatio('floorSame'), startTarget)}`,
      `  cold start, app / floor built as the app:   ${plain(startRatio('floorAsApp'))}`,
      `  Android .hbc, app / floor built as the app: ${ratio(androidRatio('floorAsApp'), androidTarget)}`,
      `  Android .hbc, app / same-screen floor:      ${plain(androidRatio('floorSame'))}`,
      '  cold-start runs, in order:',
      ...names.map((name) => `    ${labels[name]}: ${spread(times(name))}; ${runs(times(name))}`),
      `signed-in cold start, navigation to the first card painted, a new page with its caches off (${rounds} interleaved rounds after ${warmUps} warm-up, medians):`,
      `  app:                    ${ms(median(appSignedIn))}  (${spread(appSignedIn)}; ${runs(appSignedIn)})`,
      `  list floor:             ${ms(median(floorSignedIn))}  (${spread(floorSignedIn)}; ${runs(floorSignedIn)})`,
      `  same-screen list floor: ${ms(median(sameSignedIn))}  (${spread(sameSignedIn)}; ${runs(sameSignedIn)})`,
      `  same-screen list floor draws the app's first list: ${drawingLine(drawings.list)}`,
      `  app / same-screen list floor: ${ratio(median(appSignedIn) / median(sameSignedIn), signedInTarget)}`,
      `  app / list floor:             ${plain(median(appSignedIn) / median(floorSignedIn))}`,
      ...signedInSplit(['app', 'list floor', 'same-screen list floor'], signedIn),
      'bytes a cold start to sign-in transfers (as served; gz: as a compressing server sends them):',
      ...transferTable(appLoads, floorLoads, sameLoads),
      `  app / same-screen floor, gzipped:      ${ratio(gzipRatio(sameLoads), transferTarget)}`,
      `  app / floor built as the app, gzipped: ${plain(gzipRatio(floorLoads))}`,
      `  raw: ${(totalOf(appLoads).raw / totalOf(floorLoads).raw).toFixed(2)} (floor built as the app), ${(totalOf(appLoads).raw / totalOf(sameLoads).raw).toFixed(2)} (same-screen floor)`,
      `  files the app loads at a cold start (${appLoads.length}):`,
      ...appLoads.map(
        (file) => `    ${kb(file.raw).padStart(8)} ${kb(file.gzip).padStart(7)} gz  ${file.path}`,
      ),
      'modules run before the first screen:',
      ...targets.map((target, i) => modulesLine(labels[target.name], loads[i]!.modules)),
      'Android bytecode the app adds to the floor built as the app, by package (Hermes source map):',
      ...addedByPackage(appBytes, floorBytes),
      'service requests per flow:',
    ];
    // Each flow's requests are printed whether or not they match, so the report shows what was
    // sent even when the check passes.
    for (const flow of measured) {
      const ok = sameRequests(flow.seen, flow.expected);
      lines.push(
        `  ${flow.name}: ${flow.seen.length} (target ${flow.expected.length}: ${ok ? 'met' : 'missed'})`,
      );
      lines.push(...flow.seen.map((request) => `    ${request}`));
      // The printed count alone can read the same on both sides when the requests differ, so the
      // failure spells out both lists.
      failures.check(
        ok,
        `${flow.name}: requests ${flow.seen.join(', ')}; expected ${flow.expected.join(', ')}`,
      );
    }
    // The keys `signIn` and `list` become the screen's name in the message. A single differing
    // pixel is enough to fail, since the targeted ratios mean little against a floor that draws
    // something else.
    for (const [screen, drawing] of Object.entries(drawings)) {
      failures.check(
        drawing.differing === 0,
        `the same-screen floor of the ${screen} does not draw what the app draws: ${drawingLine(drawing)}`,
      );
    }
    failures.check(
      refused.length === 0,
      `requests that would have left loopback: ${refused.join(', ')}`,
    );
    return { lines, failures: failures.lines };
  } finally {
    // The contexts go first, so that no page is still open on a server when that server closes.
    // The browser itself belongs to the caller and stays open.
    await Promise.all(contexts.map((context) => context.close()));
    await Promise.all(
      [...servers, listFloorServer, listFloorSameServer].map((server) => server.close()),
    );
  }
}

/**
 * The app's first screens against the same-screen floors' screenshots: signed out in fresh
 * contexts, signed in in the signed-in rounds' contexts (the app's holds its session).
 */
async function sameDrawings(
  browser: Browser,
  targets: Target[],
  signedIn: BrowserContext[],
  [appUrl, listUrl]: [string, string],
): Promise<{ signIn: Drawing; list: Drawing }> {
  // Cannot be missing: `targets` is built from `peers`, which contains 'floorSame'.
  const same = targets.find((target) => target.name === 'floorSame')!;
  const app = await firstScreen(browser, appUrl, appFirstText);
  const floor = await firstScreen(browser, same.url, same.firstText);
  // By position: the app's context, the plain list floor's, which is skipped, and the same-screen
  // list floor's.
  const [appContext, , sameContext] = signedIn;
  // Without the app's own signed-in context this would open on the sign-in screen, and the first
  // card would not appear.
  const appList = await firstScreen(browser, appUrl, firstCard, appContext);
  const floorList = await firstScreen(browser, listUrl, firstCard, sameContext);
  return { signIn: comparePixels(app, floor), list: comparePixels(appList, floorList) };
}

// The returned number is the outcome: 1 as soon as one failure was recorded, otherwise 0. The
// report is printed before the failures, so the figures are there in either case.
runAsProgram(import.meta, 'bench/startup', async () => {
  // These three stay undefined until their step succeeds, so the cleanup can tell what there is to
  // release.
  let stack: Stack | undefined;
  let builds: Builds | undefined;
  let browser: Browser | undefined;
  try {
    // The outer parentheses are needed: a statement starting with a brace would be read as a
    // block. `prepare` either gives both or throws after releasing the one that succeeded.
    ({ stack, builds } = await prepare());
    browser = await step('Chromium start', limitFor(pageLimitMs), () => launchBrowser());
    const { lines, failures } = await benchStartup(stack, browser, builds);
    console.log(lines.join('\n'));
    for (const failure of failures) console.error(`  FAILED: ${failure}`);
    return failures.length > 0 ? 1 : 0;
  } finally {
    // Runs after a failure as well. If Chromium did not start, `browser?.close()` is just
    // undefined, which `Promise.all` accepts, and the stack and the builds are still released.
    await cleanUp(() => Promise.all([browser?.close(), stack?.stop(), builds?.remove()]));
  }
});
