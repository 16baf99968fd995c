import type { Browser, BrowserContext } from 'playwright-core';
import { PNG } from 'pngjs';
import { idle, paintedAt, settle, watchedContext } from './page.ts';

export type Drawing = { differing: number; total: number; sameSize: boolean };

/** How many pixels two screenshots differ in, compared one by one, all four channels. */
export function comparePixels(a: Buffer, b: Buffer): Drawing {
  const first = PNG.sync.read(a);
  const second = PNG.sync.read(b);
  const sameSize = first.width === second.width && first.height === second.height;
  const total = first.width * first.height;
  if (!sameSize) return { differing: total, total, sameSize };
  let differing = 0;
  for (let at = 0; at < first.data.length; at += 4) {
    if (
      first.data[at] !== second.data[at] ||
      first.data[at + 1] !== second.data[at + 1] ||
      first.data[at + 2] !== second.data[at + 2] ||
      first.data[at + 3] !== second.data[at + 3]
    ) {
      differing++;
    }
  }
  return { differing, total, sameSize };
}

/**
 * A screenshot of what a build shows first, once `text` is painted, its fonts loaded and the page
 * idle, in a new page of `context` (a fresh one when none is given).
 */
export async function firstScreen(
  browser: Browser,
  url: string,
  text: string,
  context?: BrowserContext,
): Promise<Buffer> {
  const own = context ? undefined : (await watchedContext(browser, [text])).context;
  const page = await (context ?? own!).newPage();
  try {
    await page.goto(url);
    await paintedAt(page, text);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await idle(page);
    await settle(page);
    return await page.screenshot({ animations: 'disabled', caret: 'hide' });
  } finally {
    await page.close();
    await own?.close();
  }
}

/** "identical" or how many pixels differ: the proof that a floor draws what the app draws. */
export function drawingLine(drawing: Drawing): string {
  if (!drawing.sameSize) return 'screenshots of different sizes';
  if (drawing.differing === 0) return `identical (${drawing.total} pixels)`;
  const share = ((100 * drawing.differing) / drawing.total).toFixed(2);
  return `${drawing.differing} of ${drawing.total} pixels differ (${share} %)`;
}
