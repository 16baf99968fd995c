import { rm } from 'node:fs/promises';
import type { Browser, Page, Request } from 'playwright-core';
import {
  fillOrder,
  isListAnswer,
  parcelService,
  sahelOrder,
  signInAsDemo,
  submitButton,
} from '../tools/app.ts';
import { launchBrowser } from '../tools/browser.ts';
import { sees } from '../tools/expect.ts';
import { runAsProgram } from '../tools/program.ts';
import { serveExport } from '../tools/static-server.ts';
import {
  androidBundleSize,
  expoExport,
  makeBlankApp,
  tempDir,
  webJsSize,
  type WebSize,
} from './builds.ts';
import { Failures, kb, mb, median, ms, ratio, runs } from './figures.ts';
import { modulesRun, type ModuleCount } from './modules.ts';
import { cpuSlowdown, paintedAt, settle, throttle, watchedContext } from './page.ts';
import { benchExportDir, benchServicesOrigin, guard, root, startBenchStack } from './stack.ts';
import type { Stack } from './stack.ts';

const warmUps = 1;
const measuredRuns = 11;
const ratioTarget = 1.25;
const appFirstText = 'Sign in';
const demoParcel = 'TR-K7M2QA';

export type Builds = {
  appWeb: string;
  blankWeb: string;
  appAndroid: string;
  blankAndroid: string;
  blankText: string;
  remove(): Promise<void>;
};

/**
 * The blank app's two exports and the app's Android one, built beside the stack's web export
 * (which `startBenchStack` makes). The app's Android bundle points at the same stand-in.
 */
export async function buildOthers(): Promise<Builds> {
  const servicesOrigin = benchServicesOrigin();
  const blank = await makeBlankApp();
  const outDirs = await Promise.all(['blank-web', 'app-android', 'blank-android'].map(tempDir));
  const [blankWeb = '', appAndroid = '', blankAndroid = ''] = outDirs;
  const remove = async () => {
    await blank.remove();
    await Promise.all(outDirs.map((dir) => rm(dir, { recursive: true, force: true })));
  };
  const hosts = {
    EXPO_PUBLIC_ACCOUNT_HOST: servicesOrigin,
    EXPO_PUBLIC_PARCEL_HOST: servicesOrigin,
  };
  // The first build that fails stops the others, and its failure is the one reported.
  const abort = new AbortController();
  const signal = abort.signal;
  let failure: unknown;
  await Promise.all(
    [
      expoExport({ project: blank.project, platform: 'web', outDir: blankWeb, signal }),
      expoExport({ project: blank.project, platform: 'android', outDir: blankAndroid, signal }),
      expoExport({ project: root, platform: 'android', outDir: appAndroid, env: hosts, signal }),
    ].map((build) =>
      build.catch((error: unknown) => {
        if (!signal.aborted) failure = error;
        abort.abort();
      }),
    ),
  );
  if (signal.aborted) {
    await remove();
    throw failure;
  }
  return {
    appWeb: benchExportDir(),
    blankWeb,
    appAndroid,
    blankAndroid,
    blankText: blank.text,
    remove,
  };
}

/** The stack and the other builds, side by side; if one fails, the other is stopped again. */
export async function prepare(): Promise<{ stack: Stack; builds: Builds }> {
  const [stack, builds] = await Promise.allSettled([startBenchStack(), buildOthers()]);
  if (stack.status === 'fulfilled' && builds.status === 'fulfilled')
    return { stack: stack.value, builds: builds.value };
  if (stack.status === 'fulfilled') await stack.value.stop();
  if (builds.status === 'fulfilled') await builds.value.remove();
  throw stack.status === 'rejected' ? stack.reason : (builds as PromiseRejectedResult).reason;
}

type Target = { name: string; url: string; firstText: string };

/** Navigation start to the first screen painted, in a fresh context (no cache) at 4x CPU. */
async function coldStart(browser: Browser, target: Target, refused: string[]): Promise<number> {
  const { context } = await watchedContext(browser, [target.firstText], refused);
  try {
    const page = await context.newPage();
    await throttle(page);
    await page.goto(target.url);
    return await paintedAt(page, target.firstText);
  } finally {
    await context.close();
  }
}

type StartLoad = { files: string[]; modules: ModuleCount };

/** What a cold start downloads (largest first) and how much of its code runs before the first screen. */
async function whatStartLoads(
  browser: Browser,
  target: Target,
  refused: string[],
): Promise<StartLoad> {
  const { context } = await watchedContext(browser, [target.firstText], refused);
  try {
    const page = await context.newPage();
    const loaded: Promise<string>[] = [];
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      loaded.push(
        response.body().then(
          (body) => `${kb(body.length).padStart(8)}  ${path}`,
          () => `       ?  ${path}`,
        ),
      );
    });
    await page.coverage.startJSCoverage();
    await page.goto(target.url);
    await paintedAt(page, target.firstText);
    const modules = modulesRun(await page.coverage.stopJSCoverage());
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await settle(page);
    const files = (await Promise.all(loaded)).sort((a, b) => parseFloat(b) - parseFloat(a));
    return { files, modules };
  } finally {
    await context.close();
  }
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
    await sees(page.getByText(demoParcel, { exact: true }));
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

function sizeLine(name: string, app: WebSize, blank: WebSize): string {
  return `  ${name}: app ${mb(app.raw)} (${kb(app.gzip)} gzipped), blank ${mb(blank.raw)} (${kb(blank.gzip)} gzipped)`;
}

export type StartupFigures = { lines: string[]; failures: string[] };

export async function benchStartup(
  stack: Stack,
  browser: Browser,
  builds: Builds,
): Promise<StartupFigures> {
  const failures = new Failures();
  const blankServer = await serveExport(builds.blankWeb);
  try {
    const refused: string[] = [];
    const app: Target = { name: 'app', url: stack.appUrl, firstText: appFirstText };
    const blank: Target = { name: 'blank', url: blankServer.url, firstText: builds.blankText };
    const times: Record<string, number[]> = { app: [], blank: [] };
    for (let run = 0; run < warmUps + measuredRuns; run++) {
      for (const target of [app, blank]) {
        const time = await coldStart(browser, target, refused);
        if (run >= warmUps) times[target.name]!.push(time);
      }
    }
    const appTime = median(times.app!);
    const blankTime = median(times.blank!);
    const appLoad = await whatStartLoads(browser, app, refused);
    const blankLoad = await whatStartLoads(browser, blank, refused);

    const measured = await flows(browser, stack, refused);
    const [appWeb, blankWeb, appAndroid, blankAndroid] = await Promise.all([
      webJsSize(builds.appWeb),
      webJsSize(builds.blankWeb),
      androidBundleSize(builds.appAndroid),
      androidBundleSize(builds.blankAndroid),
    ]);

    const lines = [
      `cold start, CPU ${cpuSlowdown}x slower, fresh context, navigation to the first screen painted (median of ${measuredRuns}):`,
      `  app ("${appFirstText}"):   ${ms(appTime)}  (${runs(times.app!)})`,
      `  blank Expo app: ${ms(blankTime)}  (${runs(times.blank!)})`,
      `  ratio:          ${ratio(appTime / blankTime, ratioTarget)}`,
      `  files the app loads at a cold start (${appLoad.files.length}):`,
      ...appLoad.files.map((file) => `    ${file}`),
      'modules run before the first screen:',
      modulesLine('app', appLoad.modules),
      modulesLine('blank', blankLoad.modules),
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
    lines.push(
      'sizes:',
      sizeLine('web JS', appWeb, blankWeb),
      `  Android bundle (.hbc): app ${mb(appAndroid)}, blank ${mb(blankAndroid)}`,
    );
    return { lines, failures: failures.lines };
  } finally {
    await blankServer.close();
  }
}

runAsProgram(import.meta, 'bench/startup', async () => {
  let stack: Stack | undefined;
  let builds: Builds | undefined;
  let browser: Browser | undefined;
  const stop = () => Promise.all([browser?.close(), stack?.stop(), builds?.remove()]);
  const done = guard('bench/startup', 240_000, stop);
  try {
    ({ stack, builds } = await prepare());
    browser = await launchBrowser();
    const { lines, failures } = await benchStartup(stack, browser, builds);
    console.log(lines.join('\n'));
    for (const failure of failures) console.error(`  FAILED: ${failure}`);
    return failures.length > 0 ? 1 : 0;
  } finally {
    done();
    await stop();
  }
});
