/*
 * Checks, in a browser, that page content keeps to a centred column on wide windows. A table pairs
 * each part with a function that navigates to it and the range by which it may be narrower than
 * the column; one flow is registered per part and window width, each starting from a freshly
 * opened app. A last flow turns the wheel outside the column and waits for the list to move.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { signInAsDemo, submitButton } from '../../tools/app.ts';
import { sees } from '../../tools/expect.ts';
import { flow } from '../harness.ts';

// The widest a page's content grows.
const column = 640;

type Part = {
  name: string;
  /** Opens the page from the start of the app and gives the part to measure. */
  open(page: Page): Promise<Locator>;
  /** How much narrower than its page's column the part is: at least, at most. */
  narrower: [number, number];
};

const parts: Part[] = [
  { name: 'the sign-in button', open: async (page) => submitButton(page), narrower: [32, 32] },
  {
    name: 'the e-mail field',
    open: async (page) => page.getByTestId('email'),
    // The page's inset, and the room inside the field's outline.
    narrower: [32, 64],
  },
  {
    name: 'the parcel list',
    open: async (page) => {
      await signInAsDemo(page);
      return page.getByTestId('parcels');
    },
    narrower: [0, 0],
  },
  {
    name: 'the carrier field of the order form',
    open: async (page) => {
      await signInAsDemo(page);
      await page.getByRole('button', { name: 'Send a parcel', exact: true }).click();
      return page.getByTestId('operatorId');
    },
    narrower: [32, 32],
  },
];

/**
 * Waits for visibility first, because boundingBox gives null for an element that is not visible.
 */
async function boxOf(locator: Locator): Promise<{ x: number; width: number }> {
  await sees(locator);
  const box = await locator.boundingBox();
  assert.ok(box, `${locator} has no box`);
  return box;
}

describe('wide screens', () => {
  // At 360 the window is narrower than the column, so the window's own width becomes the limit.
  for (const width of [360, 800, 1280]) {
    for (const part of parts) {
      flow(
        `at ${width} wide, ${part.name} stands in the middle of a column at most ${column} wide`,
        async ({ page }) => {
          const box = await boxOf(await part.open(page));
          const left = box.x;
          const right = width - (box.x + box.width);
          assert.ok(Math.abs(left - right) <= 1, `centred: ${left} left, ${right} right`);
          const room = Math.min(width, column);
          // For the e-mail field at 800 wide, room is 640, so with a pixel of tolerance each way
          // 575 to 609 passes.
          const [least, most] = part.narrower;
          assert.ok(
            box.width <= room - least + 1 && box.width >= room - most - 1,
            `${box.width} wide in a column of ${room}`,
          );
          // The app bar still spans the window.
          const bar = await boxOf(page.getByRole('banner'));
          assert.deepEqual([bar.x, bar.width], [0, width], 'the app bar');
        },
        { context: { viewport: { width, height: 900 } } },
      );
    }
  }

  flow(
    'a wheel turned beside the column scrolls the parcel list',
    async ({ page }) => {
      await signInAsDemo(page);
      const list = page.getByTestId('parcels');
      const box = await boxOf(list);
      // A 640 column centred in 1280 starts at 320, which puts the pointer at 160, well outside
      // the list.
      assert.ok(box.x > 100, `the list starts at ${box.x}`);
      await page.mouse.move(box.x / 2, 400);
      await page.mouse.wheel(0, 300);
      await list.evaluate(
        (scroller) =>
          new Promise<void>((scrolled) => {
            // The scroll may already have happened, and its event would then never be heard.
            if (scroller.scrollTop > 0) scrolled();
            else scroller.addEventListener('scroll', () => scrolled(), { once: true });
          }),
      );
    },
    { context: { viewport: { width: 1280, height: 700 } } },
  );
});
