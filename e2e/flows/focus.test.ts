/*
 * Checks where the keyboard focus goes while a request runs and after its answer. Tables describe
 * the cases, and one flow body walks each table: it holds the request, presses with Enter, looks
 * at the page while the answer is pending, then lets the answer come and looks again. Three
 * situations are covered: a button that starts a request, "Try again" after a failed load, and the
 * return from a parcel to the list.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { paths } from '../../services/paths.ts';
import { demo } from '../../services/people.ts';
import {
  confirmButton,
  fillOrder,
  freshEmail,
  modeSegment,
  newcomer,
  openParcel,
  sahelOrder,
  signIn,
  signInAsDemo,
  signUp,
  statusLine,
  submitButton,
} from '../../tools/app.ts';
import { readAs, sees, seesNo } from '../../tools/expect.ts';
import { flow } from '../harness.ts';
import { hasFocus, holdNext } from '../waits.ts';
import type { Held } from '../waits.ts';

/**
 * One parcel under two keys: the screens show this code, while the request paths take the id
 * below. They have to stay a pair, or the hold would wait for a request that is not sent.
 */
const waiting = 'TR-K7M2QA';
const waitingId = 'seed-1';

const sendAgain = (page: Page) =>
  page.getByRole('button', { name: 'Send the code again', exact: true });
const cancelButton = (page: Page) =>
  page.getByRole('button', { name: 'Cancel the order', exact: true });
const title = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/**
 * Serves both as a whole set-up, for sending the code again, and as the first half of one, for the
 * wrong code.
 */
async function toCodeScreen(page: Page): Promise<void> {
  await signUp(page, freshEmail());
  await sees(page.getByTestId('code'));
}

/**
 * One button and the request behind it. The locators are functions of the page because the table
 * is built before any page exists.
 */
type Press = {
  name: string;
  /** Brings the page to the button, ready to press. */
  setUp: (page: Page) => Promise<void>;
  button: (page: Page) => Locator;
  /** The request the press sends, held until the button has been looked at while busy. */
  request: { path: string; method: string };
  /**
   * Either lets the held request through to the service or answers it with a failure in the
   * service's place.
   */
  answer: (held: Held) => void;
  /** Shows once the answer has been handled. */
  outcome: (page: Page) => Locator;
  /** Where the focus is then. */
  focusAfter: (page: Page) => Locator;
};

/**
 * Requests are released where the service's own answer gives the outcome, such as wrong
 * credentials, and refused by hand where a failure has to be forced, as with sending the code
 * again.
 */
const presses: Press[] = [
  {
    name: 'a refused sign-in',
    setUp: async (page) => {
      await page.getByTestId('email').fill(demo.email);
      await page.getByTestId('password').fill('not the password');
    },
    button: submitButton,
    request: { path: paths.login, method: 'POST' },
    answer: (held) => held.release(),
    outcome: (page) => page.getByRole('alert').getByText('Invalid credentials.', { exact: true }),
    focusAfter: submitButton,
  },
  {
    name: 'a refused sign-up',
    setUp: async (page) => {
      await modeSegment(page, 'Create an account').click();
      await page.getByTestId('firstName').fill(newcomer.firstName);
      await page.getByTestId('lastName').fill(newcomer.lastName);
      // The demo account already uses this address, which is what gets the sign-up refused; the
      // rest of the form is a newcomer's.
      await page.getByTestId('email').fill(demo.email);
      await page.getByTestId('password').fill(newcomer.password);
    },
    button: submitButton,
    request: { path: paths.register, method: 'POST' },
    answer: (held) => held.release(),
    outcome: (page) =>
      page.getByText('Account not created: email already used or password too weak.', {
        exact: true,
      }),
    focusAfter: submitButton,
  },
  {
    name: 'a wrong code',
    setUp: async (page) => {
      await toCodeScreen(page);
      await page.getByTestId('code').fill('000000');
    },
    button: confirmButton,
    request: { path: paths.verifyCode, method: 'POST' },
    answer: (held) => held.release(),
    outcome: (page) => page.getByText('Code refused.', { exact: true }),
    focusAfter: confirmButton,
  },
  {
    name: '"Send the code again"',
    setUp: toCodeScreen,
    button: sendAgain,
    request: { path: paths.sendCode, method: 'POST' },
    answer: (held) => held.refuse(500, 'INTERNAL'),
    outcome: (page) => page.getByText('This cannot be done right now.', { exact: true }),
    focusAfter: sendAgain,
  },
  {
    name: '"See the price"',
    setUp: async (page) => {
      await signInAsDemo(page);
      await fillOrder(page, sahelOrder);
    },
    button: submitButton,
    request: { path: paths.quote, method: 'POST' },
    answer: (held) => held.release(),
    outcome: (page) => page.getByText(/^Price : /),
    focusAfter: submitButton,
  },
  {
    name: '"Cancel the order", which takes the button away',
    setUp: async (page) => {
      await signInAsDemo(page);
      await openParcel(page, waiting);
    },
    button: cancelButton,
    request: { path: paths.cancel(waitingId), method: 'POST' },
    answer: (held) => held.release(),
    outcome: (page) => statusLine(page, waiting, 'Failed or cancelled'),
    // The button is gone once the order is cancelled, so the focus cannot stay on it and has to
    // land on the page's title.
    focusAfter: (page) => title(page, 'Details'),
  },
];

describe('focus after a request', () => {
  for (const press of presses) {
    flow(`${press.name}: the button keeps the focus while busy`, async ({ page }) => {
      await press.setUp(page);
      // Held after the set-up, so that requests sent on the way to the screen pass freely, and
      // before the press, so that this one cannot slip through.
      const held = await holdNext(page, press.request.path, press.request.method);
      const button = press.button(page);
      await button.focus();
      await page.keyboard.press('Enter');
      await held.arrived;

      // Busy, the button is still the focused control, and says it is busy and unavailable.
      await hasFocus(button);
      // `aria-disabled` leaves a button focusable, whereas the native `disabled` attribute would
      // take it out of the focus order.
      assert.equal(await button.getAttribute('aria-busy'), 'true');
      assert.equal(await button.getAttribute('aria-disabled'), 'true');
      // A second press while busy sends nothing more: the one request is still held.
      await page.keyboard.press('Enter');

      press.answer(held);
      // The outcome is awaited before the focus is checked: where the button keeps the focus,
      // checking first could pass before the answer was handled.
      await sees(press.outcome(page));
      await hasFocus(press.focusAfter(page));
    });
  }
});

/**
 * How the second attempt ends, and where that leaves the focus.
 */
type Retry = { name: string; answer: (held: Held) => void; focusAfter: (page: Page) => Locator };

const retries: Retry[] = [
  {
    name: 'fails again: the focus goes to its message',
    answer: (held) => held.refuse(500, 'INTERNAL'),
    focusAfter: (page) => page.getByRole('alert').filter({ hasText: 'Could not load the data.' }),
  },
  {
    name: 'succeeds: the focus stays on the title',
    // Looked up by place and level, not by text, so that one entry fits the three loads with their
    // different titles.
    answer: (held) => held.release(),
    focusAfter: (page) => page.getByRole('banner').getByRole('heading', { level: 1 }),
  },
];

/**
 * A screen that loads data by GET when it opens. `start` triggers that load and `title` is the
 * heading that takes the focus during the retry.
 */
type Load = {
  name: string;
  /** Brings the page to just before the load. */
  setUp: (page: Page) => Promise<void>;
  path: string;
  start: (page: Page) => Promise<unknown>;
  title: string;
};

const loads: Load[] = [
  {
    name: 'the parcel list',
    // Nothing to prepare: signing in is itself what loads the list, so it has to wait until the
    // hold is in place.
    setUp: async () => undefined,
    path: paths.deliveries,
    start: (page) => signIn(page),
    title: 'My parcels',
  },
  {
    name: 'a parcel',
    setUp: signInAsDemo,
    path: paths.delivery(waitingId),
    start: (page) => page.getByText(readAs(waiting)).click(),
    title: 'Details',
  },
  {
    name: 'the carriers',
    setUp: signInAsDemo,
    path: paths.operators,
    start: (page) => page.getByRole('button', { name: 'Send a parcel', exact: true }).click(),
    title: 'Send a parcel',
  },
];

describe('"Try again"', () => {
  // Each load is combined with each ending: three loads and two endings make six flows.
  for (const load of loads) {
    for (const retry of retries) {
      flow(`${load.name}, retried, ${retry.name}`, async ({ page }) => {
        await load.setUp(page);
        // The first attempt is made to fail, since "Try again" appears after a failure.
        const first = await holdNext(page, load.path, 'GET');
        await load.start(page);
        await first.arrived;
        first.refuse(500, 'INTERNAL');
        const again = page.getByRole('button', { name: 'Try again', exact: true });
        await sees(again);

        // A new hold for the retry, set before the press; the first one has already been answered.
        const second = await holdNext(page, load.path, 'GET');
        await again.focus();
        await page.keyboard.press('Enter');
        await second.arrived;
        // The button went with the press; the page's title holds the focus meanwhile.
        await seesNo(again);
        await hasFocus(title(page, load.title));

        // Until here the retry was pending, so the focus seen on the title was not yet the result
        // of its answer.
        retry.answer(second);
        await hasFocus(retry.focusAfter(page));
      });
    }
  }
});

describe('back from a parcel', () => {
  flow('the focus returns to the card that was opened, once the list is back', async ({ page }) => {
    await signInAsDemo(page);
    // The card's name starts with the parcel's code followed by more text, so the pattern anchors
    // the start and asks for a space after the code.
    const card = page.getByRole('button', { name: new RegExp(`^${waiting} `) });
    await card.focus();
    await page.keyboard.press('Enter');
    await hasFocus(title(page, 'Details'));

    // The list loads again behind the parcel's page: the title holds the focus until it has come.
    const reload = await holdNext(page, paths.deliveries, 'GET');
    await page.getByRole('button', { name: 'Back', exact: true }).focus();
    await page.keyboard.press('Enter');
    await reload.arrived;
    await hasFocus(title(page, 'My parcels'));

    reload.release();
    // The locator searches the page afresh, so it finds the card even if the reload has drawn it
    // as a new element.
    await hasFocus(card);
  });
});
