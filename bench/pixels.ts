import type { Browser, BrowserContext } from 'playwright-core';
import { PNG } from 'pngjs';
import { idle, paintedAt, settle, watchedContext } from './page.ts';

/**
 * `differing`: pixels whose colour differs by more than `noise` in a channel; `exact`: by anything.
 * Two screenshots of the same build differ so, by one step, along the antialiased rounded edges
 * of the fields and the mode selector, from one run to the next.
 */
export type Drawing = { differing: number; exact: number; total: number; sameSize: boolean };

const noise = 2;

/** How many pixels two screenshots differ in, compared one by one, all four channels. */
export function comparePixels(a: Buffer, b: Buffer): Drawing {
  const first = PNG.sync.read(a);
  const second = PNG.sync.read(b);
  const sameSize = first.width === second.width && first.height === second.height;
  const total = first.width * first.height;
  if (!sameSize) return { differing: total, exact: total, total, sameSize };
  let differing = 0;
  let exact = 0;
  for (let at = 0; at < first.data.length; at += 4) {
    let most = 0;
    for (let channel = 0; channel < 4; channel++) {
      most = Math.max(most, Math.abs(first.data[at + channel]! - second.data[at + channel]!));
    }
    if (most > 0) exact++;
    if (most > noise) differing++;
  }
  return { differing, exact, total, sameSize };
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
export function drawingLine({ differing, exact, total, sameSize }: Drawing): string {
  if (!sameSize) return 'screenshots of different sizes';
  if (exact === 0) return `identical, all ${total} pixels`;
  if (differing === 0) {
    return `identical within ${noise} steps of a channel (${exact} of ${total} pixels differ by 1 or ${noise})`;
  }
  const share = ((100 * differing) / total).toFixed(2);
  return `${differing} of ${total} pixels differ by more than ${noise} steps of a channel (${share} %)`;
}
