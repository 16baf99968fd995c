/*
 * Checks two things that assistive technology relies on: the heading outline of five pages, and
 * the state of the selector between signing in and creating an account. The outline tests are
 * driven by a table whose entries bring a fresh page to the right place, after which the headings
 * are read from one accessibility snapshot. The selector tests start on the sign-in page and
 * compare `aria-checked`, keyboard focus and the form shown after each change of choice. The last
 * two flows repeat the change under forced colours and compare computed borders, outlines and type
 * before and after.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { modeSegment, openParcel, signInAsDemo } from '../../tools/app.ts';
import { readAs, sees } from '../../tools/expect.ts';
import { audit, report } from '../axe.ts';
import { flow } from '../harness.ts';
import { focused, focusedStop, openForm } from '../reader.ts';

/** The headings a screen reader lists on the page shown, each as its level and its text. */
async function headings(page: Page): Promise<string[]> {
  // A snapshot line such as `heading "My parcels" [level=1]` becomes `1 My parcels`. The isolate
  // characters U+2068 and U+2069, which may surround inserted values, are stripped so that the
  // expected strings can be plain text.
  const snapshot = await page.locator('body').ariaSnapshot();
  return [...snapshot.matchAll(/heading "(.*)" \[level=(\d)\]/g)].map(
    ([, name, level]) => `${level} ${name?.replace(/[\u2068\u2069]/g, '')}`,
  );
}

/**
 * Each `open` must wait for something on its final page, because the headings are then read once,
 * without a retry. The sign-in entry goes nowhere: it relies on the flow handing over a page that
 * already shows that form.
 */
const pages: [name: string, open: (page: Page) => Promise<void>, expected: string[]][] = [
  ['sign-in', async (page) => sees(page.getByTestId('email')), ['1 Trovant']],
  ['parcel list', signInAsDemo, ['1 My parcels']],
  [
    'parcel',
    async (page) => {
      await signInAsDemo(page);
      await openParcel(page, 'TR-K7M2QA');
      // The recipient's line is awaited so that the snapshot is taken with the parcel's data on
      // the page, not while it is still loading.
      await sees(page.getByText(readAs('Afi Mensah · +22891234567')));
    },
    ['1 Details', '2 History'],
  ],
  [
    'order form',
    async (page) => {
      await signInAsDemo(page);
      await openForm(page);
    },
    ['1 Send a parcel', '2 Sender', '2 Recipient'],
  ],
  [
    'help',
    async (page) => {
      await signInAsDemo(page);
      await page.getByRole('button', { name: 'Help', exact: true }).click();
      await sees(page.getByText('Track or cancel', { exact: true }));
    },
    ['1 Help', '2 Send a parcel', '2 Track or cancel'],
  ],
];

describe('headings nest under the page title', () => {
  for (const [name, open, expected] of pages) {
    flow(`the ${name} page`, async ({ page }) => {
      await open(page);
      // The comparison covers order and number as well as text, so an extra heading or a changed
      // level fails the flow just as a missing one does.
      assert.deepEqual(await headings(page), expected);
    });
  }
});

const signInRadio = (page: Page) => modeSegment(page, 'Sign in');
const signUpRadio = (page: Page) => modeSegment(page, 'Create an account');

/**
 * Gives the states as sign-in first, create-account second. An absent attribute comes back as
 * null, which equals neither 'true' nor 'false' and so fails the comparison.
 */
async function checkedStates(page: Page): Promise<(string | null)[]> {
  return [
    await signInRadio(page).getAttribute('aria-checked'),
    await signUpRadio(page).getAttribute('aria-checked'),
  ];
}

describe('the sign-in / create-account selector says which side is on', () => {
  flow('to a screen reader, the mouse and the keyboard', async ({ page }) => {
    const group = page.getByRole('radiogroup', { name: 'Sign in or create an account' });
    await sees(group);
    assert.equal(await group.getByRole('radio').count(), 2);
    assert.deepEqual(await checkedStates(page), ['true', 'false']);

    await signUpRadio(page).click();
    // The first-name field belongs to the create-account form, so waiting for it shows that the
    // form has followed the choice before the states are read.
    await sees(page.getByTestId('firstName'));
    assert.deepEqual(await checkedStates(page), ['false', 'true']);

    // One Tab stop for the group, on its choice; the arrows move the choice.
    await page.getByTestId('email').focus();
    // Three steps back from the e-mail field lead to the group while the create-account form is
    // shown. A focusable control added between them changes this count.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await focused(signUpRadio(page));
    // One more step back has to leave the group. Landing on "Sign in" would mean that each radio
    // is a Tab stop of its own. The Tab that follows must come back to the chosen radio, which is
    // the second, not simply to the first.
    await page.keyboard.press('Shift+Tab');
    assert.notEqual(await focusedStop(page), 'radio "Sign in"');
    await page.keyboard.press('Tab');
    await focused(signUpRadio(page));
    await page.keyboard.press('ArrowLeft');
    await focused(signInRadio(page));
    assert.deepEqual(await checkedStates(page), ['true', 'false']);
    // Waits until the field has left the document. Otherwise the check after ArrowRight could be
    // met by the old field before the form has changed back.
    await page.waitForFunction(() => !document.querySelector('[data-testid="firstName"]'));
    await page.keyboard.press('ArrowRight');
    await focused(signUpRadio(page));
    await sees(page.getByTestId('firstName'));
    assert.deepEqual(await checkedStates(page), ['false', 'true']);

    const findings = await audit(page, 'sign-up');
    assert.equal(findings.length, 0, `serious or critical findings:\n${report(findings)}`);
  });

  // The colour scheme is given in the context options, so each scheme needs a flow of its own;
  // forced colours are switched on later, on the open page.
  for (const colorScheme of ['light', 'dark'] as const) {
    flow(
      `the choice stays visible in forced colours (${colorScheme})`,
      async ({ page }) => {
        await page.emulateMedia({ forcedColors: 'active' });
        await sees(signInRadio(page));
        // What forced colours leave of a segment's look: its lines and its type, not its colours.
        const looks = () =>
          page.evaluate(() =>
            [...document.querySelectorAll('[role="radio"]')].map((radio) => {
              // Four nested elements are read for each radio: its parent, itself, its first child
              // and that child's first child. The markup must keep this depth, since a missing
              // level makes the evaluation throw.
              const content = radio.firstElementChild!;
              return [radio.parentElement!, radio, content, content.firstElementChild!]
                .map((element) => {
                  const style = getComputedStyle(element);
                  // One element gives a string such as `1px 1px 1px 1px none none 400`. A heavier
                  // font weight or an added underline changes it, while a change of colour alone
                  // does not.
                  return [
                    style.borderTopWidth,
                    style.borderRightWidth,
                    style.borderBottomWidth,
                    style.borderLeftWidth,
                    style.outlineStyle,
                    style.textDecorationLine,
                    style.fontWeight,
                  ].join(' ');
                })
                .join(' / ');
            }),
          );
        const before = await looks();
        await signUpRadio(page).click();
        await sees(page.getByTestId('firstName'));
        const after = await looks();
        // Each segment is compared with its own earlier look, not with its neighbour. The choice
        // has moved from the first to the second, so both strings must differ.
        assert.notEqual(before[0], after[0], 'the first segment looks the same, chosen or not');
        assert.notEqual(before[1], after[1], 'the second segment looks the same, chosen or not');
      },
      { context: { colorScheme } },
    );
  }
});
