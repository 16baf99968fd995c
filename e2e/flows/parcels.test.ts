/*
 * Checks the parcel list, the parcel page and cancellation against what the service answers, and
 * checks that text with direction controls is drawn in its true order. The list flows wait for a
 * response before the action that causes it and compare the page with that answer. The refused
 * cancellation uses two pages open on the same parcel, so that one acts on an outdated view. The
 * flows made from `hostileValues` put a value on the page, find it whatever controls surround it,
 * and then measure where its characters stand.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  isListAnswer,
  listRequests,
  openParcel,
  settle,
  signInAsDemo,
  signUp,
  parcelService,
  statusLine,
} from '../../tools/app.ts';
import { readAs, sees, seesNo } from '../../tools/expect.ts';
import { contextDefaults } from '../../tools/browser.ts';
import { flow } from '../harness.ts';

type Summary = {
  trackingCode: string;
  status: string;
  createdAt: string;
  price: string;
  currency: string;
};

/**
 * Maps the service's status to the text shown. A status without an entry is looked for as it
 * stands, so the failure names it.
 */
const statusTexts: Record<string, string> = {
  REQUESTED: 'Waiting for the parcel',
  PICKED_UP: 'Parcel collected',
  IN_TRANSIT: 'In transit',
  ARRIVED_REGIONAL_HUB: 'At the regional point',
  OUT_FOR_DELIVERY: 'Out for delivery',
  DELIVERED: 'Delivered',
  FAILED: 'Failed or cancelled',
  RETURNED: 'Returned',
};

// A demo parcel that still waits for drop-off, so the service lets the customer cancel it.
const waiting = 'TR-K7M2QA';

/**
 * Formats in the browser context's time zone, not the test machine's, as the page does its own
 * formatting there. With UTC as that zone, 2025-03-05T14:07Z gives `Mar 5, 2025 14:07`.
 */
function expectedTime(iso: string): string {
  const at = new Date(iso);
  const timeZone = contextDefaults.timezoneId;
  const day = new Intl.DateTimeFormat('en', {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    timeZone,
  });
  const time = new Intl.DateTimeFormat('en', {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone,
  });
  return `${day.format(at)} ${time.format(at)}`;
}

/**
 * A piece of a pattern for zero or more direction marks, embeddings, overrides or isolates. The
 * backslashes are doubled because it is a string that `RegExp` reads later.
 */
const directionControls = '[\\u061C\\u200E\\u200F\\u202A-\\u202E\\u2066-\\u2069]*';

/** The whole of a text that may show with direction controls anywhere in it. */
function withControls(text: string): RegExp {
  // Escapes each character, so the dot of an address matches only a dot. For the text `AB` the
  // pattern allows controls before A, between A and B, and after B, but no other characters.
  const characters = [...text].map((character) => character.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(
    `^${directionControls}${characters.join(directionControls)}${directionControls}$`,
  );
}

/** The characters of an element's text that show, from left to right as the browser lays them out. */
function drawnOrder(element: Locator): Promise<string> {
  // Reads the element's first child only. If that is not a text node the result is an empty
  // string, which fails the comparison with the expected text.
  return element.evaluate((node) => {
    const text = node.firstChild;
    if (!(text instanceof Text)) return '';
    const range = document.createRange();
    const placed: [number, string][] = [];
    // Measures a range of one character at a time. Characters drawn with no width, such as
    // direction controls, are left out of the result.
    for (let at = 0; at < text.data.length; at++) {
      range.setStart(text, at);
      range.setEnd(text, at + 1);
      const box = range.getBoundingClientRect();
      if (box.width > 0) placed.push([box.left, text.data.charAt(at)]);
    }
    // Sorting by left edge gives the visual order, so a tail that an override reverses comes out
    // reversed, whatever its order in the string. It assumes that the text is on a single line,
    // since the vertical position is not looked at.
    return placed
      .sort(([left], [right]) => left - right)
      .map(([, character]) => character)
      .join('');
  });
}

/** Signs in with the demo account, whose first parcel of the list has the given tracking code. */
async function listWithCode(page: Page, trackingCode: string): Promise<void> {
  // Matches the list's path exactly, so requests for a single parcel go to the service unchanged.
  // The route must be in place before signing in, which loads the list.
  await page.route(
    (url) => url.pathname === `${parcelService}/me/deliveries`,
    async (route) => {
      // Other methods on the same path, such as placing an order, pass through untouched.
      if (route.request().method() !== 'GET') return route.continue();
      const response = await route.fetch();
      const [first, ...rest] = (await response.json()) as Summary[];
      assert.ok(first);
      // Keeps the status and headers of the real answer and replaces its body, in which only the
      // first parcel's code differs.
      await route.fulfill({ response, json: [{ ...first, trackingCode }, ...rest] });
    },
  );
  await signInAsDemo(page);
}

// Values that would draw as another text if their direction controls were kept.
const hostileValues = [
  {
    name: 'a tracking code with a right-to-left override',
    // Drawn as TR-K7M2QA, another real code, with the override.
    value: 'TR-\u202EAQ2M7K',
    shown: 'TR-AQ2M7K',
    open: listWithCode,
  },
  {
    name: 'a tracking code between right-to-left marks',
    // Drawn as the genuine TR-AQ2M7K with the marks.
    value: '\u200FAQ2M7K\u200F-TR',
    shown: 'AQ2M7K-TR',
    open: listWithCode,
  },
  {
    name: 'an e-mail address with a right-to-left override, on the code screen',
    value: 'a\u202Etset-8852@example.org',
    shown: 'atset-8852@example.org',
    open: (page: Page, email: string) => signUp(page, email),
  },
];

describe('parcels', () => {
  flow(
    'the list shows every parcel, and coming back from one reloads it once',
    async ({ page }) => {
      const answer = page.waitForResponse(isListAnswer);
      await signInAsDemo(page);
      const summaries = (await (await answer).json()) as Summary[];
      assert.equal(summaries.length, 7);
      for (const { trackingCode, status } of summaries) {
        await sees(statusLine(page, trackingCode, statusTexts[status] ?? status));
      }
      const [newest] = summaries;
      assert.ok(newest);
      // Takes the date from the first summary in the answer, so the check does not depend on when
      // the demo data was made.
      await sees(page.getByText(readAs(`${expectedTime(newest.createdAt)} · 2,500 XOF`)));

      // Counting starts after the first load, so the total covers only what opening the parcel and
      // coming back cause.
      const requests = listRequests(page);
      await openParcel(page, 'TR-H3N6TC');
      await sees(statusLine(page, 'TR-H3N6TC', 'In transit'));
      await sees(page.getByText(readAs('Kossi Agbeko · +22899887766')));
      await sees(page.getByText(readAs('Documents · 1.2 kg')));
      const reloaded = page.waitForResponse(isListAnswer);
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await reloaded;
      await sees(page.getByText('My parcels', { exact: true }));
      // A second reload would come after the first answer; settling gives it time to be counted.
      await settle(page);
      assert.equal(requests.length, 1, 'list requests after coming back from a parcel');
    },
  );

  flow('cancelling a parcel that waits for drop-off', async ({ page }) => {
    await signInAsDemo(page);
    await openParcel(page, waiting);
    await sees(statusLine(page, waiting, 'Waiting for the parcel'));
    await page.getByRole('button', { name: 'Cancel the order', exact: true }).click();
    // The button goes once the parcel can no longer be cancelled, so the status is read after the
    // change.
    await seesNo(page.getByRole('button', { name: 'Cancel the order', exact: true }));
    await sees(statusLine(page, waiting, 'Failed or cancelled'));
    await sees(page.getByText(readAs('Cancelled by the customer')));

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await sees(page.getByText('My parcels', { exact: true }));
    // The list must show the new status too, not the one it held before the parcel was opened.
    await sees(statusLine(page, waiting, 'Failed or cancelled'));
  });

  flow(
    'a cancellation the service refuses shows its reason and keeps the parcel as it was',
    async ({ page, openApp }) => {
      await signInAsDemo(page);
      await openParcel(page, waiting);
      // The second page opens on the list with no sign-in of its own. Both pages must have the
      // parcel open before the first one cancels; otherwise the second would load the cancelled
      // parcel and offer no button to press.
      const other = await openApp();
      await sees(other.getByText('My parcels', { exact: true }));
      await openParcel(other, waiting);

      await page.getByRole('button', { name: 'Cancel the order', exact: true }).click();
      // Waits for the first cancellation to take effect, so that the second one is the one
      // refused.
      await seesNo(page.getByRole('button', { name: 'Cancel the order', exact: true }));

      const cancel = other.getByRole('button', { name: 'Cancel the order', exact: true });
      await cancel.click();
      await sees(
        other.getByText('This order can no longer be cancelled online: contact the carrier.', {
          exact: true,
        }),
      );
      // This page keeps the status it loaded, although the parcel has been cancelled from the
      // other one: a refusal must not change what is shown.
      await sees(statusLine(other, waiting, 'Waiting for the parcel'));
      assert.equal(await cancel.isEnabled(), true, 'the cancel button is usable again');
    },
  );

  for (const { name, value, shown, open } of hostileValues) {
    flow(`${name} reads in the order it was sent`, async ({ page }) => {
      await open(page, value);
      // Found whatever direction controls it shows with: the order it is drawn in is what counts.
      const element = page.getByText(withControls(shown));
      await sees(element);
      // The search above accepts controls anywhere, so the real check is this one. With its
      // override in force, `TR-AQ2M7K` would measure as `TR-K7M2QA` and fail.
      assert.equal(await drawnOrder(element), shown);
    });
  }
});
