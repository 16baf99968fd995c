/*
 * Submits a password that is refused, on sign-in and on sign-up, and checks that it stays in the
 * field's live value but not in the page's markup. Each attempt fills its own form; the shared
 * flow submits it, waits for the refusal, then looks at the value attributes, the serialised page
 * and the field. Waiting for the refusal first means the checks see the page as rendered after the
 * failed attempt.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { demo } from '../../services/people.ts';
import { modeSegment, newcomer, submitButton } from '../../tools/app.ts';
import { sees } from '../../tools/expect.ts';
import { flow } from '../harness.ts';

type Attempt = {
  what: string;
  password: string;
  fill(page: Page, password: string): Promise<void>;
  refusal: string;
};

const attempts: Attempt[] = [
  {
    what: 'a sign-in with a wrong password',
    password: 'not-the-demo-password',
    fill: async (page, password) => {
      await page.getByTestId('email').fill(demo.email);
      await page.getByTestId('password').fill(password);
    },
    refusal: 'Invalid credentials.',
  },
  {
    what: 'a sign-up with a password too short',
    password: 'short7!',
    fill: async (page, password) => {
      await modeSegment(page, 'Create an account').click();
      await page.getByTestId('firstName').fill(newcomer.firstName);
      await page.getByTestId('lastName').fill(newcomer.lastName);
      await page.getByTestId('email').fill('someone-new@example.org');
      await page.getByTestId('password').fill(password);
    },
    refusal: 'Account not created: email already used or password too weak.',
  },
];

describe('the typed password', () => {
  for (const { what, password, fill, refusal } of attempts) {
    flow(`stays out of the page's markup after ${what}, and stays typed`, async ({ page }) => {
      await fill(page, password);
      await submitButton(page).click();
      await sees(page.getByText(refusal, { exact: true }));
      // A `value*=` selector sees the attribute, not what the user typed; `JSON.stringify`
      // supplies the quotes the selector needs around characters such as `!`.
      const carrying = page.locator(`input[value*=${JSON.stringify(password)}]`);
      assert.equal(await carrying.count(), 0, 'inputs whose value attribute holds the password');
      assert.ok(!(await page.content()).includes(password), 'the markup holds the password');
      // `inputValue` reads the live property, which the markup does not carry, so this can hold
      // while the two checks above find nothing.
      assert.equal(await page.getByTestId('password').inputValue(), password);
      // The field still works as a field: another attempt sends what is typed now.
      await page.getByTestId('password').fill(`${password}-2`);
      assert.equal(await page.getByTestId('password').inputValue(), `${password}-2`);
    });
  }
});
