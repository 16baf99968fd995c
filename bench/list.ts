/*
 * Times how soon the parcel list paints its first card as the list grows, and how soon a language
 * switch repaints it. benchList signs in once, on a page whose list requests answerList fulfils
 * with rows from summaries; show chooses the answer and the reload after it asks for it. Moments
 * on the page's clock are subtracted to give a run's figures, whose medians become the report. Run
 * as a program, it starts the stack and browser, prints the report with its failures, and stops
 * both.
 */
import type { Browser, Page, Request, Route } from 'playwright-core';
import { parcelService, signInAsDemo } from '../tools/app.ts';
import { launchBrowser } from '../tools/browser.ts';
import { sees } from '../tools/expect.ts';
import { runAsProgram } from '../tools/program.ts';
import { columns, Failures, mb, median, ms, ratio, runs, spread, timeAgainst } from './figures.ts';
import { cleanUp, limitFor, step } from './limits.ts';
import {
  cpuSlowdown,
  heapUsed,
  idle,
  lastPointerDown,
  now,
  paintedAt,
  rearm,
  settle,
  throttle,
  watchedContext,
} from './page.ts';
import { startBenchStack } from './stack.ts';
import type { Stack } from './stack.ts';

const listSizes = [20, 200, 2000, 20000];
const languageSwitchSize = 500;
const warmUps = 1;
/**
 * An odd count, so the median is the time of a run that took place and not a mean of two.
 */
const measuredRuns = 11;
const languageRuns = 11;
/**
 * The largest list may take up to twice the time of the smallest; missing this is reported without
 * failing the run.
 */
const ratioTarget = 2;
const languageTimeTarget = 150;
/**
 * Unlike the two targets above, missing this one is a failure.
 */
const languageRequestTarget = 0;
// Time limits of single steps on a quiet machine; BENCH_TIME_SCALE multiplies them.
const pageLimitMs = 60_000;
const stackLimitMs = 240_000;

/**
 * The code summaries gives its first row whatever the count, so one text marks the first card for
 * all sizes.
 */
const firstCode = 'BN-000001';
const frenchTitle = 'Mes colis';
const englishTitle = 'My parcels';

const statuses = [
  'REQUESTED',
  'PICKED_UP',
  'IN_TRANSIT',
  'OUT_FOR_DELIVERY',
  'DELIVERED',
  'FAILED',
];
const cities = ['Kara', 'Lomé', 'Porto', 'Lisboa', 'Oslo', 'Cotonou'];

/**
 * The same count gives the same rows on each call. Row 0 is BN-000001, REQUESTED, 1500 XOF, at the
 * start time; row 1 is BN-000002, PICKED_UP, 10.75 EUR, one hour earlier.
 */
export function summaries(count: number): object[] {
  const start = Date.parse('2026-01-05T08:00:00Z');
  return Array.from({ length: count }, (_, i) => ({
    id: `bench-${i + 1}`,
    trackingCode: `BN-${String(i + 1).padStart(6, '0')}`,
    status: statuses[i % statuses.length],
    recipientName: `Recipient ${i + 1}`,
    destinationCity: cities[i % cities.length],
    createdAt: new Date(start - i * 3_600_000).toISOString(),
    price: i % 2 === 0 ? String(1500 + 400 * (i % 30)) : `${9 + (i % 10)}.75`,
    currency: i % 2 === 0 ? 'XOF' : 'EUR',
  }));
}

const listPath = `${parcelService}/me/deliveries`;

type ListAnswer = {
  /** Answer with `count` summaries; `waitIdle` first lets the page go idle, so the figure is the list's work. */
  show(count: number, waitIdle: boolean): void;
  /** When, on the page's clock, the current answer was given; throws what went wrong answering. */
  fulfilledAt(): number;
};

/** Answers the page's list requests with generated summaries. */
async function answerList(page: Page, appOrigin: string): Promise<ListAnswer> {
  let body = '[]';
  // Keeps the serialized list per size, so the 20,000 rows are built once and not again for each
  // run.
  const bodies = new Map<number, string>();
  let waitIdle = false;
  let fulfilledAt: number | undefined;
  let failure: unknown;
  const fulfil = (route: Route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      // The page may read the answer's timing: when its last byte came.
      headers: { 'access-control-allow-origin': appOrigin, 'timing-allow-origin': appOrigin },
      body,
    });
  // A route handler that throws would end the process without stopping the stand-in.
  const answer = async (route: Route): Promise<void> => {
    // Requests to this path with another method are left to the handlers registered earlier, or to
    // the network.
    if (route.request().method() !== 'GET') return route.fallback();
    try {
      if (waitIdle) {
        // The title shows that the list screen is up; once it is idle too, the start-up work stays
        // out of the figure.
        await sees(page.getByText(englishTitle, { exact: true }));
        await idle(page);
      }
      // Read before the answer is handed over, so the time includes its delivery.
      fulfilledAt = await now(page);
    } catch (error) {
      // Kept for fulfilledAt to throw in the measuring code; the request still gets its answer
      // below.
      failure = error;
    }
    await fulfil(route).catch(() => undefined);
  };
  await page.route((url) => url.pathname === listPath, answer);
  return {
    show(count, idleFirst) {
      if (!bodies.has(count)) bodies.set(count, JSON.stringify(summaries(count)));
      body = bodies.get(count)!;
      waitIdle = idleFirst;
      // Clearing both keeps an earlier run's time or error from being taken for this one's.
      fulfilledAt = undefined;
      failure = undefined;
    },
    fulfilledAt() {
      if (failure !== undefined) throw failure;
      if (fulfilledAt === undefined) throw new Error('the list request was not answered');
      return fulfilledAt;
    },
  };
}

/** `time` is `delivery`, the answer given to its last byte in the page, then `work`, the app's. */
type ListRun = { time: number; delivery: number; work: number; heap: number };

/** When, on the page's clock, the last byte of the page's latest list answer arrived. */
function answerEnd(page: Page): Promise<number> {
  // The function runs inside the page and cannot see this module's variables, so the path goes in
  // as an argument.
  return page.evaluate((path) => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname === path);
    const last = entries.at(-1) as PerformanceResourceTiming | undefined;
    if (!last) throw new Error('the page has no timing of its list request');
    return last.responseEnd;
  }, listPath);
}

/** The list's answer to its first card painted, then the page's heap once it has been idle. */
async function timeToFirstCard(page: Page, answer: ListAnswer, count: number): Promise<ListRun> {
  // Chosen before the reload, because the reload is what makes the page ask for the list.
  answer.show(count, true);
  await page.reload();
  const painted = await paintedAt(page, firstCode);
  // Read after the paint: a card on screen means that the answer was given and its time noted.
  const given = answer.fulfilledAt();
  const arrived = await answerEnd(page);
  await idle(page);
  // The three moments share one clock, so the parts add up: given at 400, arrived at 430 and
  // painted at 520 make delivery 30, work 90 and time 120.
  return {
    time: painted - given,
    delivery: arrived - given,
    work: painted - arrived,
    heap: await heapUsed(page),
  };
}

/**
 * Counts from this call until stop, which has to be given the same listener to take it off again.
 */
function countRequests(page: Page): { seen: Request[]; stop(): void } {
  const seen: Request[] = [];
  const listener = (request: Request) => seen.push(request);
  page.on('request', listener);
  return { seen, stop: () => page.off('request', listener) };
}

/**
 * The label is the button's name in the language now shown, "Language" or "Langue", so it depends
 * on the current state.
 */
async function pickLanguage(page: Page, label: string, code: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
  await page.getByRole('menuitem', { name: code, exact: true }).click();
}

type LanguageRun = { time: number; requests: string[] };

async function languageSwitch(page: Page): Promise<LanguageRun> {
  // From the second switch on, the French title has been on screen before, so the watch for it is
  // rearmed before the press.
  await rearm(page, frenchTitle);
  const requests = countRequests(page);
  await pickLanguage(page, 'Language', 'FR');
  const painted = await paintedAt(page, frenchTitle);
  // The latest press is the one on the menu item, so opening the menu is not timed. It is read
  // before the switch back makes presses of its own.
  const pressed = await lastPointerDown(page);
  // Gives requests that start late after the repaint a chance to be counted.
  await settle(page, 500);
  requests.stop();
  // Back to English for the next switch, outside both the timing and the count.
  await pickLanguage(page, 'Langue', 'EN');
  await sees(page.getByText(englishTitle, { exact: true }));
  await settle(page);
  return {
    time: painted - pressed,
    requests: requests.seen.map((request) => `${request.method()} ${request.url()}`),
  };
}

export type ListFigures = { lines: string[]; failures: string[] };

/** First card after the list's answer, and the heap, for lists of 20 to 20,000; a language switch. */
export async function benchList(stack: Stack, browser: Browser): Promise<ListFigures> {
  const failures = new Failures();
  // Both texts are handed over before the page exists, so they are watched from its first load.
  const { context, refused } = await watchedContext(browser, [firstCode, frenchTitle]);
  try {
    const page = await context.newPage();
    // Set up before the first visit, so the list request that follows the sign-in already meets
    // it.
    const answer = await answerList(page, new URL(stack.appUrl).origin);
    await step('list: sign-in', limitFor(pageLimitMs), async () => {
      await page.goto(stack.appUrl);
      answer.show(listSizes[0]!, false);
      await signInAsDemo(page);
      // Slowed only after the sign-in; the list runs and language switches that follow are all
      // measured at this speed.
      await throttle(page);
    });

    // One array of runs per size, in the order of listSizes.
    const measured = listSizes.map(() => [] as ListRun[]);
    for (let run = 0; run < warmUps + measuredRuns; run++) {
      // Each run starts with another size, so that none always follows the largest.
      for (let turn = 0; turn < listSizes.length; turn++) {
        // The first run goes 20, 200, 2000, 20000; the second goes 200, 2000, 20000, 20.
        const i = (turn + run) % listSizes.length;
        const result = await step(
          `list: run ${run + 1} of ${warmUps + measuredRuns}, ${listSizes[i]} parcels`,
          limitFor(pageLimitMs),
          () => timeToFirstCard(page, answer, listSizes[i]!),
        );
        // Filed under the size's index, not the turn, since the two differ from the second run on.
        if (run >= warmUps) measured[i]!.push(result);
      }
    }

    // Loaded once for all the switches, which then happen in place without a reload.
    await step(`list: ${languageSwitchSize} parcels shown`, limitFor(pageLimitMs), async () => {
      answer.show(languageSwitchSize, false);
      await page.reload();
      await paintedAt(page, firstCode);
      await settle(page, 500);
    });
    const switches: LanguageRun[] = [];
    // No warm-up here: all 11 switches count, for the time and for the requests.
    for (let run = 0; run < languageRuns; run++) {
      switches.push(
        await step(`language switch ${run + 1} of ${languageRuns}`, limitFor(pageLimitMs), () =>
          languageSwitch(page),
        ),
      );
    }

    const times = measured.map((sized) => sized.map((run) => run.time));
    const heaps = measured.map((sized) => sized.map((run) => run.heap));
    // Each part has its own median, so delivery and work in the report need not add up to the
    // median time.
    const deliveries = measured.map((sized) => median(sized.map((run) => run.delivery)));
    const works = measured.map((sized) => median(sized.map((run) => run.work)));
    const first = median(times[0]!);
    const firstHeap = median(heaps[0]!);
    const largest = listSizes.length - 1;
    // Pooled over all the switches: a single request in one of them is enough to miss the target.
    const switchRequests = switches.flatMap((run) => run.requests);
    const lines = [
      `list, CPU ${cpuSlowdown}x slower, from the list's answer to the first card painted, and the JS heap once idle (median of ${measuredRuns}; × is the ratio to ${listSizes[0]} parcels):`,
      ...columns(
        listSizes.map((size, i) => [
          `${size} parcels`,
          ms(median(times[i]!)),
          `${(median(times[i]!) / first).toFixed(2)} ×`,
          mb(median(heaps[i]!)),
          `${(median(heaps[i]!) / firstHeap).toFixed(2)} ×`,
          `(${spread(times[i]!)}; ${runs(times[i]!)})`,
        ]),
      ),
      `  first card, ${listSizes[largest]} / ${listSizes[0]} parcels: ${ratio(median(times[largest]!) / first, ratioTarget)}`,
      '  of which the answer delivered into the page (to its last byte), then the app up to the first card painted (medians):',
      ...columns(
        listSizes.map((size, i) => [
          `${size} parcels`,
          `delivery ${ms(deliveries[i]!)}`,
          `app ${ms(works[i]!)}`,
          `${(works[i]! / works[0]!).toFixed(2)} ×`,
        ]),
        '    ',
      ),
      `language switch with ${languageSwitchSize} parcels, "FR" pressed to "${frenchTitle}" painted (median of ${languageRuns}):`,
      `  time:           ${timeAgainst(median(switches.map((run) => run.time)), languageTimeTarget)}  (${runs(switches.map((run) => run.time))})`,
      `  requests:       ${switchRequests.length} in ${languageRuns} switches (target ${languageRequestTarget}: ${switchRequests.length === languageRequestTarget ? 'met' : 'missed'})`,
      ...switchRequests.map((request) => `    ${request}`),
    ];
    // The two checks below decide success; times and ratios appear in the lines alone.
    failures.check(
      switchRequests.length === languageRequestTarget,
      `a language switch made ${switchRequests.length} requests`,
    );
    failures.check(
      refused.length === 0,
      `requests that would have left loopback: ${refused.join(', ')}`,
    );
    return { lines, failures: failures.lines };
  } finally {
    // Also reached when a step gives up, so the page does not outlive the benchmark.
    await context.close();
  }
}

runAsProgram(import.meta, 'bench/list', async () => {
  // Declared outside the try so that the clean-up can reach whatever had started when a later step
  // failed.
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  try {
    // The signal is passed on so that reaching the limit can also stop the work under way.
    stack = await step('stand-in and web export of the app', limitFor(stackLimitMs), (signal) =>
      startBenchStack(signal),
    );
    browser = await step('Chromium start', limitFor(pageLimitMs), () => launchBrowser());
    const { lines, failures } = await benchList(stack, browser);
    console.log(lines.join('\n'));
    for (const failure of failures) console.error(`  FAILED: ${failure}`);
    // A missed time target still returns 0.
    return failures.length > 0 ? 1 : 0;
  } finally {
    // Whatever did not start is skipped, and the two are stopped side by side under one limit.
    await cleanUp(() => Promise.all([browser?.close(), stack?.stop()]));
  }
});
