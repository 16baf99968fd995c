import { rm } from 'node:fs/promises';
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
import { launchBrowser } from '../tools/browser.ts';
import { readAs, sees } from '../tools/expect.ts';
import { runAsProgram } from '../tools/program.ts';
import { serveExport } from '../tools/static-server.ts';
import {
  androidBundleSize,
  androidBytesByPackage,
  expoExport,
  makeBlankApp,
  makeFloorApp,
  tempDir,
  webJsSize,
  type BytesByPackage,
  type Peer,
  type Platform,
  type WebSize,
} from './builds.ts';
import { columns, Failures, kb, mb, median, ms, ratio, runs, spread } from './figures.ts';
import { cleanUp, limitFor, step } from './limits.ts';
import { modulesRun, type ModuleCount } from './modules.ts';
import {
  cpuSlowdown,
  heapUsed,
  idle,
  paintedAt,
  settle,
  throttle,
  watchedContext,
} from './page.ts';
import { signedInContext, signedInStart, type SignedInStart } from './signedIn.ts';
import { benchExportDir, benchServicesOrigin, root, startBenchStack } from './stack.ts';
import type { Stack } from './stack.ts';

const warmUps = 1;
const rounds = 13;
const startTarget = 1.05;
const signedInTarget = 1.1;
const transferTarget = 1.05;
const androidTarget = 1.1;
const appFirstText = 'Sign in';
const demoParcel = 'TR-K7M2QA';
/** Exports at a time beside the stack's own: each is a Metro with its own transform workers. */
const buildJobs = 3;

// Time limits of single steps on a quiet machine; BENCH_TIME_SCALE multiplies them.
const exportLimitMs = 240_000;
const pageLimitMs = 60_000;
const flowsLimitMs = 180_000;

const peers = ['floorAsApp', 'floorPlain', 'blank'] as const;
type PeerName = (typeof peers)[number];
type Name = 'app' | PeerName;
const names: readonly Name[] = ['app', ...peers];

const labels: Record<Name, string> = {
  app: 'app',
  floorAsApp: 'floor, built as the app',
  floorPlain: "floor, Expo's defaults",
  blank: 'blank Expo app',
};

export type Builds = {
  web: Record<Name, string>;
  android: Record<Name, string>;
  texts: Record<PeerName, string>;
  /** The floor of a signed-in start, built as the app, for the web only. */
  listFloor: string;
  remove(): Promise<void>;
};

/** Runs the jobs, `jobs` at a time, in order. */
async function inTurn(tasks: (() => Promise<void>)[], jobs: number): Promise<void> {
  const queue = [...tasks];
  const worker = async () => {
    for (let task = queue.shift(); task; task = queue.shift()) await task();
  };
  await Promise.all(Array.from({ length: jobs }, worker));
}

/**
 * The peers' exports (the floor twice, the blank app) and the app's Android one, built beside the
 * stack's web export (which `startBenchStack` makes). The app's Android bundle points at the same
 * stand-in. Each export is a step with its own time limit.
 */
export async function buildOthers(): Promise<Builds> {
  const servicesOrigin = benchServicesOrigin();
  const made: Peer[] = [];
  const outDirs: string[] = [];
  const remove = async () => {
    await Promise.all(made.map((peer) => peer.remove()));
    await Promise.all(outDirs.map((dir) => rm(dir, { recursive: true, force: true })));
  };
  try {
    const projects = {
      floorAsApp: await makeFloorApp(true),
      floorPlain: await makeFloorApp(false),
      blank: await makeBlankApp(),
      listFloor: await makeFloorApp(true, 'list'),
    };
    made.push(...Object.values(projects));
    const dir = async (name: string) => {
      const made = await tempDir(name);
      outDirs.push(made);
      return made;
    };
    const web = { app: benchExportDir() } as Record<Name, string>;
    const android = {} as Record<Name, string>;
    for (const name of names) {
      if (name !== 'app') web[name] = await dir(`${name}-web`);
      android[name] = await dir(`${name}-android`);
    }
    const listFloor = await dir('listFloor-web');
    const hosts = {
      EXPO_PUBLIC_ACCOUNT_HOST: servicesOrigin,
      EXPO_PUBLIC_PARCEL_HOST: servicesOrigin,
    };
    type Export = {
      label: string;
      project: string;
      platform: Platform;
      outDir: string;
      env?: Record<string, string>;
    };
    // The app's and the list floor's requests go to the bench's stand-in.
    const exports: Export[] = [
      { label: labels.app, project: root, platform: 'android', outDir: android.app, env: hosts },
      ...peers.flatMap((name) =>
        (['web', 'android'] as const).map((platform) => ({
          label: labels[name],
          project: projects[name].project,
          platform,
          outDir: platform === 'web' ? web[name] : android[name],
        })),
      ),
      {
        label: 'list floor',
        project: projects.listFloor.project,
        platform: 'web',
        outDir: listFloor,
        env: hosts,
      },
    ];
    // The first build that fails stops the others, and its failure is the one reported.
    const abort = new AbortController();
    let failure: unknown;
    await inTurn(
      exports.map(({ label, project, platform, outDir, env }) => async () => {
        if (abort.signal.aborted) return;
        await step(`export of the ${label} for ${platform}`, limitFor(exportLimitMs), (limit) =>
          expoExport({
            project,
            platform,
            outDir,
            env,
            signal: AbortSignal.any([abort.signal, limit]),
          }),
        ).catch((error: unknown) => {
          if (!abort.signal.aborted) failure = error;
          abort.abort();
        });
      }),
      buildJobs,
    );
    if (abort.signal.aborted) throw failure;
    const texts = {
      floorAsApp: projects.floorAsApp.text,
      floorPlain: projects.floorPlain.text,
      blank: projects.blank.text,
    };
    return { web, android, texts, listFloor, remove };
  } catch (error) {
    await remove();
    throw error;
  }
}

/** The stack and the other builds, side by side; if one fails, the other is stopped again. */
export async function prepare(): Promise<{ stack: Stack; builds: Builds }> {
  const [stack, builds] = await Promise.allSettled([
    step('stand-in and web export of the app', limitFor(exportLimitMs), (signal) =>
      startBenchStack(signal),
    ),
    buildOthers(),
  ]);
  if (stack.status === 'fulfilled' && builds.status === 'fulfilled')
    return { stack: stack.value, builds: builds.value };
  if (stack.status === 'fulfilled') await stack.value.stop();
  if (builds.status === 'fulfilled') await builds.value.remove();
  throw stack.status === 'rejected' ? stack.reason : (builds as PromiseRejectedResult).reason;
}

type Target = { name: Name; url: string; firstText: string };

type Start = { time: number; heap: number };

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
    await throttle(page);
    await page.goto(target.url);
    const time = await paintedAt(page, target.firstText);
    await settle(page);
    await idle(page);
    return { time, heap: await heapUsed(page) };
  } finally {
    await context.close();
  }
}

type Loaded = { path: string; raw: number; gzip: number };
type StartLoad = { files: Loaded[]; modules: ModuleCount };

/**
 * What a cold start downloads (largest first), as served and as a compressing server would send
 * it, and how much of its code runs before the first screen.
 */
async function whatStartLoads(
  browser: Browser,
  target: Target,
  refused: string[],
): Promise<StartLoad> {
  const { context } = await watchedContext(browser, [target.firstText], refused);
  try {
    const page = await context.newPage();
    const loaded: Promise<Loaded>[] = [];
    const seen = new Set<string>();
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      // expo-font asks for the icon font twice on the web; the second comes from the cache.
      if (seen.has(response.url())) return;
      seen.add(response.url());
      loaded.push(
        response.body().then(
          (body) => ({ path, raw: body.length, gzip: gzipSync(body, { level: 9 }).length }),
          () => ({ path, raw: NaN, gzip: NaN }),
        ),
      );
    });
    await page.coverage.startJSCoverage();
    await page.goto(target.url);
    await paintedAt(page, target.firstText);
    const modules = modulesRun(await page.coverage.stopJSCoverage());
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await settle(page);
    const files = (await Promise.all(loaded)).sort((a, b) => b.raw - a.raw);
    return { files, modules };
  } finally {
    await context.close();
  }
}

const kinds: [string, RegExp][] = [
  ['JavaScript', /\.js$/],
  ['fonts', /\.(ttf|otf|woff2?)$/],
  ['page', /(\.html|\/)$/],
  ['images', /\.(png|jpe?g|gif|svg|ico|webp)$/],
];

const kindOf = (path: string) => kinds.find(([, pattern]) => pattern.test(path))?.[0] ?? 'other';

function totalOf(files: Loaded[]): { raw: number; gzip: number } {
  return files.reduce((sum, file) => ({ raw: sum.raw + file.raw, gzip: sum.gzip + file.gzip }), {
    raw: 0,
    gzip: 0,
  });
}

/** Bytes of a cold start by kind of file, the app's beside the floor's. */
function transferTable(app: Loaded[], floor: Loaded[]): string[] {
  const cell = ({ raw, gzip }: { raw: number; gzip: number }) => `${kb(raw)} (${kb(gzip)} gz)`;
  const present = new Set([...app, ...floor].map((file) => kindOf(file.path)));
  const rows = [...kinds.map(([kind]) => kind), 'other']
    .filter((kind) => present.has(kind))
    .map((kind) => {
      const of = (files: Loaded[]) => totalOf(files.filter((file) => kindOf(file.path) === kind));
      return [`  ${kind}`, cell(of(app)), cell(of(floor))];
    });
  return columns([
    ['', 'app', 'floor, built as the app'],
    ['everything', cell(totalOf(app)), cell(totalOf(floor))],
    ...rows,
  ]);
}

function modulesLine(name: string, { run, total, runBytes, totalBytes }: ModuleCount): string {
  return `  ${name}: ${run} of ${total} modules (${kb(runBytes)} of ${kb(totalBytes)})`;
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
  return { seen, stop: () => page.off('request', listener) };
}

type Flow = { name: string; seen: string[]; expected: string[] };

async function flows(browser: Browser, stack: Stack, refused: string[]): Promise<Flow[]> {
  const standInOrigin = new URL(stack.standInUrl).origin;
  const { context } = await watchedContext(browser, [], refused);
  try {
    const page = await context.newPage();
    await page.goto(stack.appUrl);
    await signInAsDemo(page);

    const start = serviceRequests(page, standInOrigin);
    await page.reload();
    await sees(page.getByText(readAs(demoParcel)));
    await settle(page, 500);
    start.stop();

    const order = serviceRequests(page, standInOrigin);
    await fillOrder(page, sahelOrder);
    await submitButton(page).click();
    await sees(page.getByText(/^Price : /));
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

const sameRequests = (a: string[], b: string[]) =>
  JSON.stringify([...a].sort()) === JSON.stringify([...b].sort());

type Sizes = { web: WebSize; android: number };

function ratioCell(value: number, floor: number): string {
  return (value / floor).toFixed(2);
}

/** One row per build: each figure and its ratio to the floor built as the app. */
function figureTable(starts: Record<Name, Start[]>, sizes: Record<Name, Sizes>): string[] {
  const floor = {
    time: median(starts.floorAsApp.map((start) => start.time)),
    heap: median(starts.floorAsApp.map((start) => start.heap)),
    sizes: sizes.floorAsApp,
  };
  const rows = [
    ['', 'cold start', '×', 'web JS', '×', 'gzipped', '×', 'Android .hbc', '×', 'JS heap', '×'],
  ];
  for (const name of names) {
    const time = median(starts[name].map((start) => start.time));
    const heap = median(starts[name].map((start) => start.heap));
    const { web, android } = sizes[name];
    rows.push([
      labels[name],
      ms(time),
      ratioCell(time, floor.time),
      mb(web.raw),
      ratioCell(web.raw, floor.sizes.web.raw),
      kb(web.gzip),
      ratioCell(web.gzip, floor.sizes.web.gzip),
      mb(android),
      ratioCell(android, floor.sizes.android),
      mb(heap),
      ratioCell(heap, floor.heap),
    ]);
  }
  return columns(rows);
}

/** What the app's bytecode holds beyond the floor's, package by package, largest first. */
function addedByPackage(app: BytesByPackage, floor: BytesByPackage): string[] {
  const packages = new Set([...app.byPackage.keys(), ...floor.byPackage.keys()]);
  const rows = [...packages]
    .map((name) => {
      const ours = app.byPackage.get(name) ?? 0;
      const theirs = floor.byPackage.get(name) ?? 0;
      return { name, ours, theirs, added: ours - theirs };
    })
    .filter((row) => Math.abs(row.added) >= 1000)
    .sort((a, b) => b.added - a.added);
  const signed = (bytes: number) => `${bytes >= 0 ? '+' : '−'}${kb(Math.abs(bytes))}`;
  const total = (bytes: BytesByPackage) =>
    bytes.unattributed + [...bytes.byPackage.values()].reduce((sum, size) => sum + size, 0);
  return columns([
    ['package', 'app', 'floor', 'added'],
    ...rows.map((row) => [row.name, kb(row.ours), kb(row.theirs), signed(row.added)]),
    [
      '(not attributed: strings, headers)',
      kb(app.unattributed),
      kb(floor.unattributed),
      signed(app.unattributed - floor.unattributed),
    ],
    ['whole bundle', kb(total(app)), kb(total(floor)), signed(total(app) - total(floor))],
  ]);
}

export type StartupFigures = { lines: string[]; failures: string[] };

export async function benchStartup(
  stack: Stack,
  browser: Browser,
  builds: Builds,
): Promise<StartupFigures> {
  const failures = new Failures();
  const servers = await Promise.all(peers.map((name) => serveExport(builds.web[name])));
  const listFloorServer = await serveExport(builds.listFloor);
  const contexts: BrowserContext[] = [];
  try {
    const refused: string[] = [];
    const targets: Target[] = [
      { name: 'app', url: stack.appUrl, firstText: appFirstText },
      ...peers.map((name, i) => ({
        name,
        url: servers[i]!.url,
        firstText: builds.texts[name],
      })),
    ];
    const starts = Object.fromEntries(names.map((name) => [name, [] as Start[]])) as Record<
      Name,
      Start[]
    >;
    for (let round = 0; round < warmUps + rounds; round++) {
      // Each round starts with another build, so that none is always first after a pause.
      const order = targets.map((_, i) => targets[(i + round) % targets.length]!);
      for (const target of order) {
        const start = await step(
          `cold start, round ${round + 1} of ${warmUps + rounds}, ${labels[target.name]}`,
          limitFor(pageLimitMs),
          () => coldStart(browser, target, refused),
        );
        if (round >= warmUps) starts[target.name].push(start);
      }
    }
    const signedIn = await signedInRounds(
      browser,
      [
        { label: 'app', url: stack.appUrl, signIn: true },
        { label: 'list floor', url: listFloorServer.url, signIn: false },
      ],
      refused,
      contexts,
    );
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
    const sizes = {} as Record<Name, Sizes>;
    for (const name of names) {
      sizes[name] = {
        web: await webJsSize(builds.web[name]),
        android: await androidBundleSize(builds.android[name]),
      };
    }
    const [appBytes, floorBytes] = await Promise.all([
      androidBytesByPackage(builds.android.app),
      androidBytesByPackage(builds.android.floorAsApp),
    ]);

    const times = (name: Name) => starts[name].map((start) => start.time);
    const startRatio = median(times('app')) / median(times('floorAsApp'));
    const cards = signedIn.map((starts) => starts.map((start) => start.card));
    const [appSignedIn = [], floorSignedIn = []] = cards;
    const signedInRatio = median(appSignedIn) / median(floorSignedIn);
    const appLoads = loads[0]!.files;
    const floorLoads = loads[names.indexOf('floorAsApp')]!.files;
    const transferRatio = totalOf(appLoads).gzip / totalOf(floorLoads).gzip;
    const androidRatio = sizes.app.android / sizes.floorAsApp.android;
    const lines = [
      `start-up, CPU ${cpuSlowdown}x slower, a fresh context per run, navigation to the first screen painted,`,
      `${rounds} interleaved rounds after ${warmUps} warm-up (medians; × is the ratio to the floor built as the app):`,
      ...figureTable(starts, sizes),
      `  cold start, app / floor built as the app:   ${ratio(startRatio, startTarget)}`,
      `  Android .hbc, app / floor built as the app: ${ratio(androidRatio, androidTarget)}`,
      '  cold-start runs, in order:',
      ...names.map((name) => `    ${labels[name]}: ${spread(times(name))}; ${runs(times(name))}`),
      `signed-in cold start, navigation to the first card painted, a new page with its caches off (${rounds} interleaved rounds after ${warmUps} warm-up, medians):`,
      `  app:        ${ms(median(appSignedIn))}  (${spread(appSignedIn)}; ${runs(appSignedIn)})`,
      `  list floor: ${ms(median(floorSignedIn))}  (${spread(floorSignedIn)}; ${runs(floorSignedIn)})`,
      `  app / list floor: ${ratio(signedInRatio, signedInTarget)}`,
      ...signedInSplit(['app', 'list floor'], signedIn),
      'bytes a cold start to sign-in transfers (as served; gz: as a compressing server sends them):',
      ...transferTable(appLoads, floorLoads),
      `  app / floor built as the app, gzipped: ${ratio(transferRatio, transferTarget)}`,
      `  raw: ${(totalOf(appLoads).raw / totalOf(floorLoads).raw).toFixed(2)}`,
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
    for (const flow of measured) {
      const ok = sameRequests(flow.seen, flow.expected);
      lines.push(
        `  ${flow.name}: ${flow.seen.length} (expected ${flow.expected.length})${ok ? '' : ' WRONG'}`,
      );
      lines.push(...flow.seen.map((request) => `    ${request}`));
      failures.check(
        ok,
        `${flow.name}: requests ${flow.seen.join(', ')}; expected ${flow.expected.join(', ')}`,
      );
    }
    failures.check(
      refused.length === 0,
      `requests that would have left loopback: ${refused.join(', ')}`,
    );
    return { lines, failures: failures.lines };
  } finally {
    await Promise.all(contexts.map((context) => context.close()));
    await Promise.all([...servers, listFloorServer].map((server) => server.close()));
  }
}

/** Where a signed-in start's time goes: to the list's title painted, then to its first card. */
export function signedInSplit(labels: string[], starts: SignedInStart[][]): string[] {
  return columns(
    labels.map((label, i) => {
      const title = median(starts[i]!.map((start) => start.title));
      const card = median(starts[i]!.map((start) => start.card - start.title));
      return [label, `to the list's title ${ms(title)}`, `then to the first card ${ms(card)}`];
    }),
    '    ',
  );
}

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
    contexts.push(context);
    prepared.push(context);
  }
  const times = targets.map(() => [] as SignedInStart[]);
  for (let round = 0; round < warmUps + rounds; round++) {
    for (let turn = 0; turn < targets.length; turn++) {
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

runAsProgram(import.meta, 'bench/startup', async () => {
  let stack: Stack | undefined;
  let builds: Builds | undefined;
  let browser: Browser | undefined;
  try {
    ({ stack, builds } = await prepare());
    browser = await step('Chromium start', limitFor(pageLimitMs), () => launchBrowser());
    const { lines, failures } = await benchStartup(stack, browser, builds);
    console.log(lines.join('\n'));
    for (const failure of failures) console.error(`  FAILED: ${failure}`);
    return failures.length > 0 ? 1 : 0;
  } finally {
    await cleanUp(() => Promise.all([browser?.close(), stack?.stop(), builds?.remove()]));
  }
});
