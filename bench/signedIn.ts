import type { Browser, BrowserContext } from 'playwright-core';
import { parcelService, signInAsDemo } from '../tools/app.ts';
import { summaries } from './list.ts';
import { paintedAt, throttle, watchedContext } from './page.ts';

/** The first card's tracking code, in the app's list and in the list floor's alike. */
export const firstCard = 'BN-000001';
/** The list's title, shown before its answer, in both as well. */
export const listTitle = 'My parcels';
const shownParcels = 20;
const listPath = `${parcelService}/me/deliveries`;

/**
 * A context whose every list request is answered with the same summaries, so that the app and
 * the list floor show the same cards; the app's also holds the demo user's stored session.
 */
export async function signedInContext(
  browser: Browser,
  url: string,
  signIn: boolean,
  refused: string[],
): Promise<BrowserContext> {
  const { context } = await watchedContext(browser, [listTitle, firstCard], refused);
  const body = JSON.stringify(summaries(shownParcels));
  const headers = { 'access-control-allow-origin': new URL(url).origin };
  await context.route(
    (requested) => requested.pathname === listPath,
    (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ status: 200, contentType: 'application/json', headers, body })
        : route.fallback(),
  );
  if (signIn) {
    const page = await context.newPage();
    await page.goto(url);
    await signInAsDemo(page);
    await page.close();
  }
  return context;
}

/** Page-clock times from navigation start: the list's title painted, then its first card. */
export type SignedInStart = { title: number; card: number };

/**
 * Navigation start to the list's title and to its first card painted, in a new page of the
 * context with its caches off (the stored session stays: it is in the context's database, not
 * in a cache), at the bench's CPU slow-down.
 */
export async function signedInStart(context: BrowserContext, url: string): Promise<SignedInStart> {
  const page = await context.newPage();
  try {
    const session = await context.newCDPSession(page);
    await session.send('Network.enable');
    await session.send('Network.setCacheDisabled', { cacheDisabled: true });
    await throttle(page);
    await page.goto(url);
    const card = await paintedAt(page, firstCard);
    return { title: await paintedAt(page, listTitle), card };
  } finally {
    await page.close();
  }
}
