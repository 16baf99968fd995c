import type { Browser, Page, Request, Route } from 'playwright-core';
import { parcelService, signInAsDemo } from '../tools/app.ts';
import { launchBrowser } from '../tools/browser.ts';
import { sees } from '../tools/expect.ts';
import { runAsProgram } from '../tools/program.ts';
import { Failures, median, ms, ratio, runs, timeAgainst } from './figures.ts';
import { cleanUp, limitFor, step } from './limits.ts';
import {
  cpuSlowdown,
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

const sizes = { small: 20, large: 2000, languageSwitch: 500 };
const warmUps = 1;
const measuredRuns = 11;
const languageRuns = 11;
const ratioTarget = 1.3;
const languageTimeTarget = 150;
const languageRequestTarget = 0;
// Time limits of single steps on a quiet machine; BENCH_TIME_SCALE multiplies them.
const pageLimitMs = 60_000;
const stackLimitMs = 240_000;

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
  let waitIdle = false;
  let fulfilledAt: number | undefined;
  let failure: unknown;
  const fulfil = (route: Route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': appOrigin },
      body,
    });
  // A route handler that throws would end the process without stopping the stand-in.
  const answer = async (route: Route): Promise<void> => {
    if (route.request().method() !== 'GET') return route.fallback();
    try {
      if (waitIdle) {
        await sees(page.getByText(englishTitle, { exact: true }));
        await idle(page);
      }
      fulfilledAt = await now(page);
    } catch (error) {
      failure = error;
    }
    await fulfil(route).catch(() => undefined);
  };
  await page.route((url) => url.pathname === listPath, answer);
  return {
    show(count, idleFirst) {
      body = JSON.stringify(summaries(count));
      waitIdle = idleFirst;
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

async function timeToFirstCard(page: Page, answer: ListAnswer, count: number): Promise<number> {
  answer.show(count, true);
  await page.reload();
  const painted = await paintedAt(page, firstCode);
  return painted - answer.fulfilledAt();
}

function countRequests(page: Page): { seen: Request[]; stop(): void } {
  const seen: Request[] = [];
  const listener = (request: Request) => seen.push(request);
  page.on('request', listener);
  return { seen, stop: () => page.off('request', listener) };
}

async function pickLanguage(page: Page, label: string, code: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
  await page.getByRole('menuitem', { name: code, exact: true }).click();
}

type LanguageRun = { time: number; requests: string[] };

async function languageSwitch(page: Page): Promise<LanguageRun> {
  await rearm(page, frenchTitle);
  const requests = countRequests(page);
  await pickLanguage(page, 'Language', 'FR');
  const painted = await paintedAt(page, frenchTitle);
  const pressed = await lastPointerDown(page);
  await settle(page, 500);
  requests.stop();
  await pickLanguage(page, 'Langue', 'EN');
  await sees(page.getByText(englishTitle, { exact: true }));
  await settle(page);
  return {
    time: painted - pressed,
    requests: requests.seen.map((request) => `${request.method()} ${request.url()}`),
  };
}

export type ListFigures = { lines: string[]; failures: string[] };

/** First card after the list's answer for a short and a long list, and a language switch. */
export async function benchList(stack: Stack, browser: Browser): Promise<ListFigures> {
  const failures = new Failures();
  const { context, refused } = await watchedContext(browser, [firstCode, frenchTitle]);
  try {
    const page = await context.newPage();
    const answer = await answerList(page, new URL(stack.appUrl).origin);
    await step('list: sign-in', limitFor(pageLimitMs), async () => {
      await page.goto(stack.appUrl);
      answer.show(sizes.small, false);
      await signInAsDemo(page);
      await throttle(page);
    });

    const times: Record<'small' | 'large', number[]> = { small: [], large: [] };
    for (let run = 0; run < warmUps + measuredRuns; run++) {
      for (const size of ['small', 'large'] as const) {
        const time = await step(
          `list: run ${run + 1} of ${warmUps + measuredRuns}, ${sizes[size]} parcels`,
          limitFor(pageLimitMs),
          () => timeToFirstCard(page, answer, sizes[size]),
        );
        if (run >= warmUps) times[size].push(time);
      }
    }

    await step(`list: ${sizes.languageSwitch} parcels shown`, limitFor(pageLimitMs), async () => {
      answer.show(sizes.languageSwitch, false);
      await page.reload();
      await paintedAt(page, firstCode);
      await settle(page, 500);
    });
    const switches: LanguageRun[] = [];
    for (let run = 0; run < languageRuns; run++) {
      switches.push(
        await step(`language switch ${run + 1} of ${languageRuns}`, limitFor(pageLimitMs), () =>
          languageSwitch(page),
        ),
      );
    }

    const small = median(times.small);
    const large = median(times.large);
    const switchRequests = switches.flatMap((run) => run.requests);
    const lines = [
      `list, CPU ${cpuSlowdown}x slower, from the list's answer to the first card painted (median of ${measuredRuns}):`,
      `  ${sizes.small} parcels:    ${ms(small)}  (${runs(times.small)})`,
      `  ${sizes.large} parcels:  ${ms(large)}  (${runs(times.large)})`,
      `  ratio:          ${ratio(large / small, ratioTarget)}`,
      `language switch with ${sizes.languageSwitch} parcels, "FR" pressed to "${frenchTitle}" painted (median of ${languageRuns}):`,
      `  time:           ${timeAgainst(median(switches.map((run) => run.time)), languageTimeTarget)}  (${runs(switches.map((run) => run.time))})`,
      `  requests:       ${switchRequests.length} in ${languageRuns} switches (target ${languageRequestTarget})`,
      ...switchRequests.map((request) => `    ${request}`),
    ];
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
    await context.close();
  }
}

runAsProgram(import.meta, 'bench/list', async () => {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  try {
    stack = await step('stand-in and web export of the app', limitFor(stackLimitMs), (signal) =>
      startBenchStack(signal),
    );
    browser = await step('Chromium start', limitFor(pageLimitMs), () => launchBrowser());
    const { lines, failures } = await benchList(stack, browser);
    console.log(lines.join('\n'));
    for (const failure of failures) console.error(`  FAILED: ${failure}`);
    return failures.length > 0 ? 1 : 0;
  } finally {
    await cleanUp(() => Promise.all([browser?.close(), stack?.stop()]));
  }
});
