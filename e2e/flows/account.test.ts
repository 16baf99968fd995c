/*
 * Runs the account's life through the screens: sign-up with a mailed code, a second code,
 * sign-out, a failed sign-in, and the language and help shown around them. Each flow gets its own
 * page and acts by visible names, and the two that confirm an address hand `standIn` to the helper
 * that does it. Reloads serve as the test of what is stored, since a new start loses whatever the
 * page held in memory.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { confirmMailedCode, freshEmail, signIn, signUp, submitButton } from '../../tools/app.ts';
import { demo } from '../../services/people.ts';
import { sees, seesNo } from '../../tools/expect.ts';
import { flow, standIn } from '../harness.ts';

describe('account', () => {
  flow(
    'a new account confirms its address with the mailed code, then signs out',
    async ({ page }) => {
      const email = freshEmail();
      await signUp(page, email);
      await sees(page.getByText('Confirm your email', { exact: true }));
      await sees(page.getByText(email, { exact: true }));

      await confirmMailedCode(page, standIn, email);
      await sees(page.getByText('My parcels', { exact: true }));
      // The new account has no parcels, so the list must show its empty text.
      await sees(page.getByText('No delivery.', { exact: true }));

      await page.getByRole('button', { name: 'Sign out', exact: true }).click();
      await sees(page.getByTestId('email'));
      await seesNo(page.getByText('My parcels', { exact: true }));
      // The session is gone from the store too: a new start asks for sign-in again.
      await page.reload();
      await sees(page.getByTestId('email'));
      await seesNo(page.getByText('My parcels', { exact: true }));
    },
  );

  flow('a code sent again is sent, and the new code confirms the address', async ({ page }) => {
    const email = freshEmail();
    await signUp(page, email);
    await sees(page.getByTestId('code'));
    // Shared by the click and the later check, which adds `disabled: false` to find the same
    // button in its usable state.
    const sendAgain = { name: 'Send the code again', exact: true };
    // The wait is set up before the click; set up after it, a quick answer could pass unnoticed
    // and the flow would hang until its timeout.
    const sent = page.waitForResponse((answer) =>
      new URL(answer.url()).pathname.endsWith('/auth/otp/request'),
    );
    await page.getByRole('button', sendAgain).click();
    assert.equal((await sent).status(), 204);
    // The button is usable again once the send has ended, in the same render as its message.
    await sees(page.getByRole('button', { ...sendAgain, disabled: false }));
    // `count` reads the page once without waiting. That is enough here, because the button just
    // seen usable came in the same render as any error message.
    assert.equal(await page.getByText('This cannot be done right now.').count(), 0);

    await confirmMailedCode(page, standIn, email);
    await sees(page.getByText('My parcels', { exact: true }));
  });

  flow(
    'a wrong password shows "Invalid credentials." and keeps what was typed',
    async ({ page }) => {
      await signIn(page, demo.email, 'not-the-password');
      await sees(page.getByText('Invalid credentials.', { exact: true }));
      // The caption back on the button shows that the call has ended, so the fields are read in
      // their state after the failure.
      await sees(submitButton(page).getByText('Sign in', { exact: true }));
      assert.equal(await page.getByTestId('email').inputValue(), demo.email);
      assert.equal(await page.getByTestId('password').inputValue(), 'not-the-password');
    },
  );

  flow('the language picked in the menu is kept after a reload', async ({ page }) => {
    await sees(submitButton(page).getByText('Sign in', { exact: true }));
    await page.getByRole('button', { name: 'Language', exact: true }).click();
    await page.getByRole('menuitem', { name: 'FR', exact: true }).click();
    // The button's caption is the sign that the choice took effect. Reloading before it could test
    // a page that had not changed yet.
    await sees(submitButton(page).getByText('Se connecter', { exact: true }));

    await page.reload();
    await sees(submitButton(page).getByText('Se connecter', { exact: true }));
    // A second text from elsewhere on the screen shows that the whole page came back in French,
    // not just the button.
    await sees(page.getByRole('button', { name: 'Aide', exact: true }));
  });

  flow(
    'the help screen follows a Spanish phone',
    async ({ page }) => {
      // Nothing is picked in the language menu: the context's `es-ES` locale alone must give
      // Spanish, from the sign-in screen on.
      await page.getByRole('button', { name: 'Ayuda', exact: true }).click();
      await sees(page.getByText('Enviar un paquete', { exact: true }));
      await sees(page.getByText('Seguir o anular', { exact: true }));
      await sees(page.getByText(/^6\. Deje el paquete en el punto elegido/));
      await sees(page.getByText('2. Un pedido se anula mientras', { exact: false }));
      await seesNo(page.getByText('Send a parcel', { exact: true }));
    },
    { context: { locale: 'es-ES' } },
  );

  flow('the help screen shows the licence notices of the web bundle', async ({ page }) => {
    await page.getByRole('button', { name: 'Help', exact: true }).click();
    await page.getByRole('button', { name: 'Open-source licences', exact: true }).click();
    // The version is matched as three numbers, so an upgrade of the package does not break the
    // flow.
    await sees(page.getByText(/react-native-web \d+\.\d+\.\d+ \(MIT\)/));
    await sees(page.getByText(/Copyright \(c\) 2017 Callstack/));
    // The phone's own React Native is not in the browser's bundle.
    await seesNo(page.getByText(/(^| )react-native \d+\.\d+\.\d+ \(MIT\)/));
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    // The notice has to go when the licences close, and the help text has to be there again
    // beneath.
    await seesNo(page.getByText(/Copyright \(c\) 2017 Callstack/));
    await sees(page.getByText('Track or cancel', { exact: true }));
  });
});
