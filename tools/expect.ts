import { AssertionError } from 'node:assert';
import type { Locator, Page } from 'playwright-core';

const timeout = 10_000;

const isolates = '[\\u2068\\u2069]*';

/**
 * The whole of a shown text as the user reads it: the app sets the services' values in it apart
 * in direction isolates, which do not show.
 */
export function readAs(text: string): RegExp {
  const characters = [...text].map((character) => character.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${isolates}${characters.join(isolates)}${isolates}$`);
}

async function reach(
  locator: Locator,
  state: 'visible' | 'hidden',
  message: string,
): Promise<void> {
  try {
    // Pages below the top one stay in the document, hidden: only what is on view counts.
    await locator.filter({ visible: true }).waitFor({ state, timeout });
  } catch (error) {
    const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
    throw new AssertionError({ message: `${message}: ${locator} (${reason})` });
  }
}

/** Waits until exactly one element that the locator matches is shown. */
export function sees(locator: Locator): Promise<void> {
  return reach(locator, 'visible', 'expected to see');
}

/** Waits until nothing the locator matches is shown. */
export function seesNo(locator: Locator): Promise<void> {
  return reach(locator, 'hidden', 'expected no longer to see');
}

/**
 * Resolves once the page has gone two animation frames without changing its document, so that
 * transitions have ended; a page that never stops (a spinner) is let go after about three seconds.
 */
export function untilStill(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let changed = true;
        let framesLeft = 180;
        const observer = new MutationObserver(() => {
          changed = true;
        });
        observer.observe(document.body, {
          attributes: true,
          childList: true,
          subtree: true,
          characterData: true,
        });
        const check = () => {
          framesLeft -= 2;
          if (!changed || framesLeft <= 0) {
            observer.disconnect();
            resolve();
            return;
          }
          changed = false;
          requestAnimationFrame(() => requestAnimationFrame(check));
        };
        requestAnimationFrame(check);
      }),
  );
}
