/*
 * Measures the drawn layout where a change of text, state or width could break it. One flow
 * compares the sign-in button's height before and during the call, a set of flows looks for cut
 * texts in the order form, and the last one sizes the app-bar icons. Each brings the page to rest
 * before it measures, as a box read during a load or scroll proves nothing.
 */
import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';
import { paths } from '../../services/paths.ts';
import {
  cutTexts,
  isListAnswer,
  pick,
  sahelOrder,
  signIn,
  signInAsDemo,
  submitButton,
} from '../../tools/app.ts';
import { sees, untilStill } from '../../tools/expect.ts';
import { flow } from '../harness.ts';

async function height(locator: Locator): Promise<number> {
  // There is no box for an element that is not visible, so this fails with the locator's name
  // instead of a null error.
  const box = await locator.boundingBox();
  assert.ok(box, `${locator} has no box`);
  return box.height;
}

flow('the main button keeps its height while the sign-in call runs', async ({ page }) => {
  // The login call is held until the busy button has been measured.
  const arrived = Promise.withResolvers<void>();
  // Two signals in opposite directions: `arrived` tells the flow that the call has been made, and
  // `held` lets the call go on. Between the two the button stays busy for as long as the checks
  // take.
  const held = Promise.withResolvers<void>();
  await page.route(`**${paths.login}`, async (route) => {
    arrived.resolve();
    await held.promise;
    await route.continue();
  });

  await sees(submitButton(page).getByText('Sign in', { exact: true }));
  // A font that loads late can change the button's height, so the idle size is taken after the
  // fonts are ready. The empty `then` keeps the font set itself from being sent back.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const idle = await height(submitButton(page));

  await signIn(page);
  await arrived.promise;
  await sees(page.getByRole('progressbar'));
  assert.equal(await submitButton(page).getAttribute('aria-disabled'), 'true');
  assert.equal(await submitButton(page).getAttribute('aria-label'), 'Sign in');
  assert.equal(await height(submitButton(page)), idle);

  held.resolve();
  await sees(page.getByText('My parcels', { exact: true }));
});

// The longest captions of the payment choice, on the narrowest phone in common use and a common one.
const paymentCases = [
  ['es-ES', 'Enviar un paquete', 360],
  ['pt-PT', 'Enviar uma encomenda', 360],
  ['es-ES', 'Enviar un paquete', 412],
  ['pt-PT', 'Enviar uma encomenda', 412],
] as const;

for (const [locale, newParcel, width] of paymentCases) {
  flow(
    `the order form shows every text whole in ${locale} at ${width} wide`,
    async ({ page }) => {
      // The list's answer marks the end of sign-in in any language, so no translated title is
      // needed.
      const list = page.waitForResponse(isListAnswer);
      await signIn(page);
      await list;
      await page.getByRole('button', { name: newParcel, exact: true }).click();
      await pick(page, 'operatorId', sahelOrder.operatorId);
      await pick(page, 'pickupHubId', sahelOrder.pickupHubId);
      for (const mode of ['SENDER_CASH', 'RECIPIENT_CASH']) {
        await pick(page, 'paymentMode', mode);
        await page.getByTestId('paymentMode').scrollIntoViewIfNeeded();
        // The texts are measured after the scroll has come to rest.
        await untilStill(page);
        assert.deepEqual(await cutTexts(page), [], `cut short with ${mode}`);
      }
    },
    { context: { locale, viewport: { width, height: 800 } } },
  );
}

flow('app-bar icons take a 48 × 48 touch target around their 40 × 40 drawing', async ({ page }) => {
  await signInAsDemo(page);
  const icons = page.getByRole('banner').getByRole('button');
  const sizes = await icons.evaluateAll((buttons) =>
    buttons.map((button) => {
      const target = button.getBoundingClientRect();
      const drawn = button.firstElementChild?.getBoundingClientRect();
      // A button gives "Help: 48 × 48, drawn 40 × 40". One without a child gives "undefined" sizes
      // and fails, and the comparison also fixes the number and order of the buttons.
      return `${button.getAttribute('aria-label')}: ${target.width} × ${target.height}, drawn ${drawn?.width} × ${drawn?.height}`;
    }),
  );
  assert.deepEqual(
    sizes,
    ['Help', 'Language', 'Sign out'].map((name) => `${name}: 48 × 48, drawn 40 × 40`),
  );
});
