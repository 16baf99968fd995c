import { AssertionError } from 'node:assert';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Locator, Page, Route } from 'playwright-core';

/** Resolves once the element is the one with the focus, or fails naming where the focus is. */
export async function hasFocus(locator: Locator): Promise<void> {
  const page = locator.page();
  const element = await locator.filter({ visible: true }).elementHandle();
  try {
    await page.waitForFunction((target) => target === document.activeElement, element, {
      timeout: 10_000,
    });
  } catch {
    const at = await page.evaluate(() => {
      const active = document.activeElement;
      if (!active || active === document.body) return 'the page itself';
      return `<${active.tagName.toLowerCase()} role="${active.getAttribute('role')}"> ${active.textContent?.slice(0, 60)}`;
    });
    throw new AssertionError({ message: `expected the focus on ${locator}, but it is on ${at}` });
  }
}

export type Held = {
  /** Resolves once the request has come and is held. */
  arrived: Promise<void>;
  /** Lets the request go on to the service. */
  release(): void;
  /** Answers it instead, as the service would refuse it. */
  refuse(status: number, code: string): void;
};

/**
 * Holds the next request of this method to this path, as a slow network would, until the test lets
 * it go or answers it; the ones after it pass.
 */
export async function holdNext(page: Page, path: string, method: string): Promise<Held> {
  const arrived = Promise.withResolvers<void>();
  const answer = Promise.withResolvers<(route: Route) => Promise<void>>();
  let taken = false;
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      if (taken || route.request().method() !== method) return route.fallback();
      taken = true;
      arrived.resolve();
      await (
        await answer.promise
      )(route);
    },
  );
  return {
    arrived: arrived.promise,
    release: () => answer.resolve((route) => route.fallback()),
    refuse: (status, code) =>
      answer.resolve((route) =>
        route.fulfill({
          status,
          contentType: 'application/json',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: JSON.stringify({ code, message: code }),
        }),
      ),
  };
}

/**
 * Resolves once `check`, run in the page, answers true; fails naming `what` after `timeout`.
 * `waitForFunction` cannot wait on an asynchronous check: the promise it returns counts as true
 * at once. A check cut short by a navigation is tried again in the new document.
 */
export async function until(
  page: Page,
  check: () => Promise<boolean>,
  what: string,
  timeout = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    if (await page.evaluate(check).catch(() => false)) return;
    if (Date.now() > deadline) throw new AssertionError({ message: `expected ${what}` });
    await sleep(50);
  }
}
