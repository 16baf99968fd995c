/*
 * Checks in a real browser that the app can be used with a keyboard and a screen reader. The first
 * group walks the screens in both colour schemes and collects the findings of `audit`, failing
 * with all of them at once. The second group compares the Tab stops of two pages with written
 * lists, then drives menus, a drop-down and navigation by key and follows where the focus lands.
 * Nearly all of it rests on the English names and the demo account's parcels, so a changed label
 * or demo card has to be changed here too.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { audit, report } from '../axe.ts';
import type { Finding } from '../axe.ts';
import { flow, standIn } from '../harness.ts';
import { customerTour, newcomerTour } from '../../tools/tour.ts';
import type { Visit } from '../../tools/tour.ts';
import { pick, sahelOrder, settle, signInAsDemo } from '../../tools/app.ts';
import { readAs, sees, seesNo } from '../../tools/expect.ts';

/**
 * Each call has its own list, so the findings of one test do not reach another. `visit` adds to
 * the very array that is returned, so `findings` must be read only after the tour has been
 * awaited.
 */
function auditor(scheme: string): { findings: Finding[]; visit: Visit } {
  const findings: Finding[] = [];
  return {
    findings,
    // The scheme goes into the audited name, since the same screen is visited once in light and
    // once in dark.
    visit: async (screen, page) => {
      findings.push(...(await audit(page, `${screen} (${scheme})`)));
    },
  };
}

/** The form with its carrier and drop-off point chosen, so that every field shows. */
async function openForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Send a parcel', exact: true }).click();
  await pick(page, 'operatorId', sahelOrder.operatorId);
  await pick(page, 'pickupHubId', sahelOrder.pickupHubId);
}

// Menus open over the page: each is audited while open, on the page that shows it.
const openMenus: [name: string, open: (page: Page) => Promise<void>][] = [
  [
    'the language menu',
    async (page) => {
      await page.getByRole('button', { name: 'Language', exact: true }).click();
      // Waiting for the menu here keeps the audit from running on the page before the menu has
      // opened.
      await sees(page.getByRole('menu', { name: 'Language' }));
    },
  ],
  [
    'the drop-off point drop-down',
    async (page) => {
      await openForm(page);
      await page.getByTestId('pickupHubId').click();
      await sees(page.getByRole('listbox', { name: 'Drop-off point' }));
    },
  ],
];

// Each flow below is registered twice, because contrast depends on the scheme: a colour pair that
// passes in light can fail in dark.
for (const colorScheme of ['light', 'dark'] as const) {
  describe(`accessibility, ${colorScheme}`, () => {
    flow(
      'sign-in, sign-up and code screens',
      async ({ page }) => {
        const { findings, visit } = auditor(colorScheme);
        await newcomerTour(page, standIn, 'en', visit);
        // Asserted once after the whole tour, so that a failure reports the findings of all its
        // screens and not just those of the first.
        assert.equal(findings.length, 0, `serious or critical findings:\n${report(findings)}`);
      },
      { context: { colorScheme } },
    );

    flow(
      'parcel list, parcel, order form with its price, help',
      async ({ page }) => {
        const { findings, visit } = auditor(colorScheme);
        await customerTour(page, 'en', visit);
        assert.equal(findings.length, 0, `serious or critical findings:\n${report(findings)}`);
      },
      { context: { colorScheme } },
    );

    for (const [name, open] of openMenus) {
      flow(
        `${name}, open`,
        async ({ page }) => {
          await signInAsDemo(page);
          await open(page);
          await settle(page);
          const findings = await audit(page, `${name} (${colorScheme})`);
          assert.equal(findings.length, 0, `serious or critical findings:\n${report(findings)}`);
        },
        { context: { colorScheme } },
      );
    }
  });
}

/**
 * `hidden` marks a stop that the keyboard reaches but a screen reader is told to ignore.
 */
type Stop = { name: string; hidden: boolean };

/**
 * Every Tab stop of the page in document order, found by pressing Tab until the focus comes back
 * to a stop it has been on: each as its role and accessible name.
 */
async function tabStops(page: Page): Promise<Stop[]> {
  const stops: (Stop & { at: number })[] = [];
  // The cap ends the loop when the focus never returns to a known stop. Presses that land outside
  // the page count too, so a page with close to 60 stops would need a higher cap; the longest list
  // here has 16.
  for (let presses = 0; presses < 60; presses++) {
    await page.keyboard.press('Tab');
    // Runs inside the page and gives one of three answers: 'outside', 'again', or the element's
    // position among all elements.
    const at = await page.evaluate(() => {
      const element = document.activeElement;
      if (!(element instanceof HTMLElement) || element === document.body) return 'outside';
      // The mark is left on the element and not removed, so a second walk over the same loaded
      // page would end at its first stop.
      if (element.dataset.tabStop !== undefined) return 'again';
      element.dataset.tabStop = '';
      // `querySelectorAll` lists elements in document order, so this index can serve as the sort
      // key.
      return [...document.querySelectorAll('*')].indexOf(element);
    });
    if (at === 'again') break;
    // The focus can leave the page's elements on its way round, after the last stop for instance;
    // the next presses bring it back in.
    if (at === 'outside') continue;
    // Within this loop the name hides the `focused` function further down.
    const focused = page.locator(':focus');
    // An element with children has a colon at the end of its snapshot line: `- combobox "Width":`
    // becomes `combobox "Width"`. States such as `[required]` stay in the name and are compared as
    // well. `closest` starts at the element itself, so its own `aria-hidden` counts too.
    stops.push({
      at,
      // The first line of the snapshot names the element itself: `- button "Help"`. The
      // direction isolates around the services' values are not heard.
      name:
        (await focused.ariaSnapshot())
          .split('\n')[0]
          ?.replace(/^- |:$/g, '')
          .replace(/[\u2068\u2069]/g, '') ?? '',
      hidden: await focused.evaluate((element) => element.closest('[aria-hidden="true"]') !== null),
    });
  }
  // The walk may begin in the middle of the page, since opening it can leave the focus on a field.
  // Stops met at positions 40, 52 and 7 come out as 7, 40, 52, so the result does not depend on
  // where it began.
  return stops.sort((a, b) => a.at - b.at).map(({ name, hidden }) => ({ name, hidden }));
}

/**
 * The accessible names of the demo account's parcels, in the order the list shows them: code, then
 * status.
 */
const demoCards = [
  'TR-K7M2QA Waiting for the parcel',
  'TR-P4X8RB Waiting for the parcel',
  'TR-H3N6TC In transit',
  'TR-W9F2LD Out for delivery',
  'TR-B5J7VE Delivered',
  'TR-Z2C8YF Failed or cancelled',
  'TR-Q6T3MG Returned',
] as const;

/**
 * Shared by sender and recipient; the form adds the party's name after it to tell the two fields
 * apart.
 */
const phone = 'Phone (with country code, e.g. +…)';

/**
 * The lists are complete and in document order: an extra stop fails the comparison just as a
 * missing one does. The parcel list needs no opening step because signing in leads there.
 */
const pages: [name: string, open: (page: Page) => Promise<void>, stops: string[]][] = [
  [
    'the parcel list',
    async () => undefined,
    [
      'button "Help"',
      'button "Language"',
      'button "Sign out"',
      'button "Send a parcel"',
      ...demoCards.map((card) => `button "${card}"`),
    ],
  ],
  [
    'the order form',
    openForm,
    [
      'button "Back"',
      'combobox "Carrier, Sahel Express"',
      'combobox "Drop-off point, Bè Market · Lomé · TG" [required]',
      'textbox "Destination city" [required]',
      'textbox "Weight (kg)" [required]',
      'textbox "Length"',
      'textbox "Width"',
      'textbox "Height"',
      'textbox "Delivery address" [required]',
      'textbox "Parcel contents" [required]',
      'combobox "Cash payment, By the sender, at drop-off"',
      'textbox "Full name, Sender" [required]',
      `textbox "${phone}, Sender" [required]`,
      'textbox "Full name, Recipient" [required]',
      `textbox "${phone}, Recipient" [required]`,
      'button "See the price"',
    ],
  ],
];

/** Resolves once the element has the focus. */
async function focused(locator: Locator): Promise<void> {
  // `elementHandle` throws when several elements match, so hidden ones are filtered out first. The
  // handle pins one element, which the page then compares with its active element by identity.
  const element = await locator.filter({ visible: true }).elementHandle();
  // Waits rather than looks once, as the focus may move a moment after the key press; if it never
  // does, the timeout fails the test.
  await locator.page().waitForFunction((target) => target === document.activeElement, element);
}

describe('keyboard and screen reader', () => {
  for (const [name, open, expected] of pages) {
    flow(`every Tab stop of ${name} is named and shown`, async ({ page }) => {
      await signInAsDemo(page);
      await open(page);
      await settle(page);
      const stops = await tabStops(page);
      // Names are compared before the hidden flags, so a wrong or missing stop is reported first.
      assert.deepEqual(
        stops.map((stop) => stop.name),
        expected,
      );
      // Compared with an empty list instead of counted, so that the failure names the stops
      // concerned.
      assert.deepEqual(
        stops.filter((stop) => stop.hidden),
        [],
        'stops in hidden content',
      );
    });
  }

  flow('the language menu works from the keyboard', async ({ page }) => {
    await signInAsDemo(page);
    const button = page.getByRole('button', { name: 'Language', exact: true });
    const item = (code: string) => page.getByRole('menuitem', { name: code, exact: true });
    await button.focus();
    await page.keyboard.press('Enter');
    await focused(item('FR'));
    // Each key acts on where the one before left the focus, so the rows cannot be reordered. The
    // fifth and sixth go past the ends: down from PT, the last, comes round to FR, and up from FR
    // returns to PT.
    for (const [key, code] of [
      ['ArrowDown', 'EN'],
      ['ArrowDown', 'ES'],
      ['ArrowUp', 'EN'],
      ['End', 'PT'],
      ['ArrowDown', 'FR'],
      ['ArrowUp', 'PT'],
      ['Home', 'FR'],
    ] as const) {
      // The next key is sent only once the focus has arrived; pressed without waiting, it could
      // still act on the item before.
      await page.keyboard.press(key);
      await focused(item(code));
    }
    // Leaving without a choice has to close the menu, give the focus back to the button and report
    // the button as collapsed.
    await page.keyboard.press('Escape');
    await seesNo(page.getByRole('menu'));
    await focused(button);
    assert.equal(await button.getAttribute('aria-expanded'), 'false');

    // Space must open the menu as Enter did, and the focus starts at FR again rather than at the
    // last item visited. Two steps down from there pass EN and reach ES.
    await page.keyboard.press('Space');
    await focused(item('FR'));
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await focused(item('ES'));
    await page.keyboard.press('Enter');
    await sees(page.getByText('Mis paquetes', { exact: true }));
    // `button` looks for the name 'Language', which no longer exists once the app is in Spanish,
    // hence a new locator for the same button.
    await focused(page.getByRole('button', { name: 'Idioma', exact: true }));
  });

  flow('a drop-down opens with Space, moves with the arrows and chooses', async ({ page }) => {
    await signInAsDemo(page);
    await openForm(page);
    // The accessible name also holds the current choice, so only its beginning is matched; the
    // locator then goes on working whatever is chosen.
    const payment = page.getByRole('combobox', { name: /^Cash payment/ });
    const option = (name: string) => page.getByRole('option', { name, exact: true });
    await payment.focus();
    await page.keyboard.press('Space');
    await focused(option('By the sender, at drop-off'));
    assert.equal(await payment.getAttribute('aria-expanded'), 'true');
    // Escape must leave the choice as it was: the next opening starts on the sender's option
    // again.
    await page.keyboard.press('Escape');
    await seesNo(page.getByRole('listbox'));
    await focused(payment);

    // On the closed field the first ArrowDown only opens the list, with the focus on the current
    // choice; the second one moves to the next option.
    await page.keyboard.press('ArrowDown');
    await focused(option('By the sender, at drop-off'));
    await page.keyboard.press('ArrowDown');
    await focused(option('By the recipient, on delivery'));
    await page.keyboard.press('Space');
    await seesNo(page.getByRole('listbox'));
    // The full name proves both things at once: the new choice is part of what is read out, and
    // the focus is back on the field.
    await focused(
      page.getByRole('combobox', { name: 'Cash payment, By the recipient, on delivery' }),
    );
  });

  flow('the page says where the user is, in the language shown', async ({ page }) => {
    // Still signed out here: the title is the bare app name, and a screen's own name joins it only
    // after signing in.
    await sees(page.getByTestId('email'));
    assert.equal(await page.title(), 'Trovant');
    assert.equal(await page.locator('html').getAttribute('lang'), 'en');
    await signInAsDemo(page);
    // Looked up inside the landmarks, so the test also fails if the heading is outside the banner
    // or the cards are outside the main region.
    await sees(page.getByRole('banner').getByRole('heading', { name: 'My parcels' }));
    await sees(page.getByRole('main').getByRole('button', { name: readAs(demoCards[0]) }));
    assert.equal(await page.title(), 'Trovant – My parcels');

    await page.getByRole('button', { name: 'Language', exact: true }).click();
    await page.getByRole('menuitem', { name: 'FR', exact: true }).click();
    await sees(page.getByText('Mes colis', { exact: true }));
    // The document's language and title can change slightly after the visible text, so both are
    // waited for instead of read once.
    await page.waitForFunction(() => document.documentElement.lang === 'fr');
    await page.waitForFunction(() => document.title === 'Trovant – Mes colis');

    // A card opened from the keyboard: its page names itself and takes the focus to its title.
    const card = page.getByRole('button', { name: /^TR-K7M2QA / });
    // Focused and opened with Enter, not clicked, since the return below is about a user who works
    // by keyboard.
    await card.focus();
    await page.keyboard.press('Enter');
    await focused(page.getByRole('heading', { name: 'Détails', exact: true }));
    assert.equal(await page.title(), 'Trovant – Détails');
    await sees(page.getByRole('heading', { name: 'Journal', exact: true }));

    // Back on the list, the user carries on from the card they opened.
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    // A locator searches anew each time it is used, so this finds the card even if the list was
    // drawn again. Its pattern holds only the parcel code, which stays the same while the status
    // beside it is now in French.
    await focused(card);
    assert.equal(await page.title(), 'Trovant – Mes colis');
    // Going to a parcel and back must not reset the chosen language.
    assert.equal(await page.locator('html').getAttribute('lang'), 'fr');
  });

  flow('a long press on an app-bar icon shows its tooltip and does nothing', async ({ page }) => {
    await signInAsDemo(page);
    const signOut = page.getByRole('button', { name: 'Sign out', exact: true });
    const box = await signOut.boundingBox();
    // `boundingBox` gives null for an element that is not visible; the assertion turns that into a
    // clear message and lets the lines below use `box`.
    assert.ok(box, 'the sign-out button has no box');
    // Both sides must reach 48 CSS pixels: a target of 48 × 40 fails, although its icon may look
    // just as large.
    assert.ok(box.width >= 48 && box.height >= 48, `a target of ${box.width} × ${box.height}`);
    // The centre of the button: with x at 300 and a width of 48, the pointer goes to 324. The
    // mouse is driven by hand because `click` would release at once and no long press would come
    // about.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button is held down for as long as this waits, which is what makes the press a long one;
    // releasing any earlier would be an ordinary click and sign the user out.
    await sees(page.getByTestId('tooltip-container').getByText('Sign out', { exact: true }));
    await page.mouse.up();
    await settle(page);
    // Still signed in, also for a new start: the session was not forgotten.
    await page.reload();
    await sees(page.getByRole('heading', { name: 'My parcels', exact: true }));
    // `count` does not wait, so it comes after the heading has been seen; straight after the
    // reload it could be 0 simply because nothing was drawn yet.
    assert.equal(await page.getByTestId('email').count(), 0);
  });
});
