/*
 * Opens the licence notices from the help page, checks that they are requested at that moment, and
 * looks for what the browser build should and should not list.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { sees, seesNo } from '../../tools/expect.ts';
import { flow } from '../harness.ts';

describe('licence notices', () => {
  flow(
    'are fetched when opened and name the icon font, not the phone’s libraries',
    async ({ page }) => {
      await page.getByRole('button', { name: 'Help', exact: true }).click();
      // The wait begins only after Help is open and before the licences are, so an earlier request
      // for the notices would not satisfy it.
      const fetched = page.waitForResponse(
        (answer) => new URL(answer.url()).pathname === '/notices.json',
      );
      await page.getByRole('button', { name: 'Open-source licences', exact: true }).click();
      assert.equal((await fetched).status(), 200);
      await sees(page.getByText(/Material Design Icons \d+\.\d+\.\d+ \(Apache-2\.0 AND MIT\)/));
      await sees(page.getByText(/glyphs listed in\s+src\/names\/glyphs\.ts/));
      // The Android build's native libraries are not in the browser preview.
      await seesNo(page.getByText(/com\.squareup\.okhttp3:okhttp/));
      // The `m` flag lets the pattern match at the start of any line, since the notices may be one
      // long text.
      await seesNo(page.getByText(/^hermes \d/m));
    },
  );
});
