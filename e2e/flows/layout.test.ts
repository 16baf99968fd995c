import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';
import { signIn, submitButton } from '../../tools/app.ts';
import { sees } from '../../tools/expect.ts';
import { flow } from '../harness.ts';

async function height(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  assert.ok(box, `${locator} has no box`);
  return box.height;
}

flow('the main button keeps its height while the sign-in call runs', async ({ page }) => {
  // The login call is held until the busy button has been measured.
  const arrived = Promise.withResolvers<void>();
  const held = Promise.withResolvers<void>();
  await page.route('**/api/v1/core/auth/login', async (route) => {
    arrived.resolve();
    await held.promise;
    await route.continue();
  });

  await sees(submitButton(page).getByText('Sign in', { exact: true }));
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
