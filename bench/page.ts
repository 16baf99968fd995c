import type { Browser, BrowserContext, Page } from 'playwright-core';
import { contextDefaults, keepOnLoopback } from '../tools/browser.ts';

export const cpuSlowdown = 4;

type Marks = {
  marks: Record<string, number>;
  lastPointerDown?: number;
  rearm(text: string): void;
};

type MarkedWindow = Window & { __bench?: Marks };

/**
 * Runs in the page before its own scripts. For each watched text it stamps `performance.now()`
 * once the first frame showing that text has been painted, and it keeps the time of the last
 * pointer press, so that both ends of a measure are taken on the page's own clock.
 */
function watchTexts(texts: string[]): void {
  const marks: Record<string, number> = {};
  const waiting = new Set(texts);
  const stamp = (text: string): void => {
    waiting.delete(text);
    requestAnimationFrame(() => {
      // A message posted from a frame callback is handled after that frame's paint.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        marks[text] = performance.now();
      };
      channel.port2.postMessage(null);
    });
  };
  const check = (node: Node): void => {
    if (waiting.size === 0) return;
    const content = node.textContent ?? '';
    for (const text of waiting) if (content.includes(text)) stamp(text);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') check(record.target);
      else record.addedNodes.forEach(check);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
  const state: Marks = {
    marks,
    rearm(text) {
      delete marks[text];
      waiting.add(text);
    },
  };
  addEventListener('pointerdown', (event) => (state.lastPointerDown = event.timeStamp), true);
  (window as MarkedWindow).__bench = state;
}

export type Watched = { context: BrowserContext; refused: string[] };

/**
 * A context like the browser tests' (phone, en-US), watching the given texts, held on loopback:
 * what it refuses is added to `refused`.
 */
export async function watchedContext(
  browser: Browser,
  texts: string[],
  refused: string[] = [],
): Promise<Watched> {
  const context = await browser.newContext(contextDefaults);
  context.setDefaultTimeout(30_000);
  await keepOnLoopback(context, refused);
  await context.addInitScript(watchTexts, texts);
  return { context, refused };
}

/** Slows the page's main thread down the way a mid-range phone is slower than this machine. */
export async function throttle(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
}

/** The page-clock time at which a watched text was first painted; waits up to `timeout`. */
export async function paintedAt(page: Page, text: string, timeout = 30_000): Promise<number> {
  const handle = await page.waitForFunction(
    (watched) => (window as MarkedWindow).__bench?.marks[watched],
    text,
    // A slow poll leaves the page's frames alone; the stamp itself is taken in the page.
    { polling: 100, timeout },
  );
  return (await handle.jsonValue()) as number;
}

export function rearm(page: Page, text: string): Promise<void> {
  return page.evaluate((watched) => (window as MarkedWindow).__bench?.rearm(watched), text);
}

export async function lastPointerDown(page: Page): Promise<number> {
  const at = await page.evaluate(() => (window as MarkedWindow).__bench?.lastPointerDown);
  if (at === undefined) throw new Error('no pointer press was seen in the page');
  return at;
}

export function now(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** Lets the page paint twice and then sit for `quietMs`, so that work it would start has started. */
export function settle(page: Page, quietMs = 300): Promise<void> {
  return page.evaluate(
    (quiet) =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, quiet))),
      ),
    quietMs,
  );
}

/** Waits until the page's main thread has had an idle moment (at most a few seconds). */
export function idle(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) =>
        setTimeout(() => requestIdleCallback(() => done(), { timeout: 3000 }), 200),
      ),
  );
}

/** Bytes the page's JavaScript heap holds once garbage has been collected. */
export async function heapUsed(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await session.detach();
  }
}
