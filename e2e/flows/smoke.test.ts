/*
 * Loads the app once and checks that the sign-in screen appears, that no file from its address was
 * answered with an error, and that a single icon font was fetched. All three rest on one list of
 * responses, filled from the first request on.
 */
import assert from 'node:assert/strict';
import type { Response } from 'playwright-core';
import { submitButton } from '../../tools/app.ts';
import { sees } from '../../tools/expect.ts';
import { appUrl, flow } from '../harness.ts';

// Opens the page itself so that the listener is attached before any request is made.
flow('the bundle loads and shows the sign-in screen with its icons', async ({ context }) => {
  const served: Response[] = [];
  context.on('response', (response) => {
    if (response.url().startsWith(appUrl)) served.push(response);
  });
  const page = await context.newPage();
  await page.goto(appUrl);
  await sees(page.getByText('Trovant', { exact: true }));
  await sees(page.getByTestId('email'));
  await sees(page.getByTestId('password'));
  await sees(submitButton(page).getByText('Sign in', { exact: true }));
  await sees(page.getByRole('button', { name: 'Help' }));
  // Fonts load once text needs them, so the list is complete only after this wait.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const failed = served
    .filter((response) => response.status() >= 400)
    .map((r) => `${r.status()} ${r.url()}`);
  assert.deepEqual(failed, [], 'files of the export that were not served');
  // Comparing paths in a set counts a font fetched twice as one.
  const fonts = [
    ...new Set(
      served
        .map((response) => new URL(response.url()).pathname)
        .filter((path) => path.endsWith('.ttf')),
    ),
  ];
  // The app's own cut of the icon font, and never the whole Material Community font.
  assert.equal(fonts.length, 1, `fonts requested: ${fonts.join(', ')}`);
  assert.match(fonts[0]!, /^\/assets\/assets\/fonts\/icons\.[0-9a-f]+\.ttf$/);
});
