/*
 * Checks in a real browser how results reach a screen reader: good news in a polite live region,
 * refusals as alerts. Each flow signs in, marks the polite regions on the page, then holds a
 * request so that it can be refused or let through on cue. The marks have to be set before the
 * press, because a text passes when its region was already there.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { paths } from '../../services/paths.ts';
import {
  fillOrder,
  openParcel,
  sahelOrder,
  signInAsDemo,
  statusLine,
  submitButton,
} from '../../tools/app.ts';
import { sees, seesNo } from '../../tools/expect.ts';
import { flow } from '../harness.ts';
import { holdNext } from '../waits.ts';

/** Marks each polite live region the page has now, to tell them later from ones made since. */
async function markLiveRegions(page: Page): Promise<void> {
  // The mark is an attribute on the element itself, so a region that is removed and built anew
  // comes back without it.
  await page.evaluate(() => {
    for (const region of document.querySelectorAll<HTMLElement>('[aria-live="polite"]')) {
      region.dataset.liveBefore = '';
    }
  });
}

/** Whether the text sits in a polite live region that was on the page when they were marked. */
function inRegionFromBefore(text: Locator): Promise<boolean> {
  return text.evaluate((element) => {
    const region = element.closest<HTMLElement>('[aria-live="polite"]');
    // `closest` starts at the element itself, so the text may be the region. The mark counts by
    // being there, whatever its value, hence the test against undefined.
    return region !== null && region.dataset.liveBefore !== undefined;
  });
}

describe('results read out', () => {
  flow(
    'the price comes into a live region that was there before it, a refusal is an alert',
    async ({ page }) => {
      await signInAsDemo(page);
      await fillOrder(page, sahelOrder);
      await markLiveRegions(page);

      // Set up before the click, or the request could leave before anything holds it.
      const refused = await holdNext(page, paths.quote, 'POST');
      await submitButton(page).click();
      await refused.arrived;
      refused.refuse(400, 'NO_TARIFF');
      await sees(
        page.getByRole('alert').filter({ hasText: 'No rate covers this route and weight.' }),
      );

      const quote = await holdNext(page, paths.quote, 'POST');
      await submitButton(page).click();
      await quote.arrived;
      // The answer has not come: the region is there, empty, waiting for it.
      await seesNo(page.getByText(/^Price : /));
      quote.release();
      const price = page.getByText(/^Price : /);
      await sees(price);
      assert.ok(await inRegionFromBefore(price), 'the price made its own live region');
      assert.equal(await price.getAttribute('role'), null, 'the price is no alert');
    },
  );

  flow('a cancellation is read out politely, a refused one as an alert', async ({ page }) => {
    await signInAsDemo(page);
    await openParcel(page, 'TR-K7M2QA');
    await markLiveRegions(page);

    const refused = await holdNext(page, paths.cancel('seed-1'), 'POST');
    const cancel = page.getByRole('button', { name: 'Cancel the order', exact: true });
    await cancel.click();
    await refused.arrived;
    refused.refuse(409, 'CANCEL_REFUSED');
    const message = 'This order can no longer be cancelled online: contact the carrier.';
    await sees(page.getByRole('alert').filter({ hasText: message }));

    // Nothing holds this second press: it goes through to the service, and it needs the button to
    // be usable again after the refusal.
    await cancel.click();
    const status = statusLine(page, 'TR-K7M2QA', 'Failed or cancelled');
    await sees(status);
    assert.ok(await inRegionFromBefore(status), 'the new status is not in a live region');
  });
});
