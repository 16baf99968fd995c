/*
 * Checks that the app's addresses, its own Back button and the browser's history agree on which
 * page shows. Parcel ids are read from the list's answer at sign-in, made into paths and opened in
 * further pages of the same context, which share the stored session. The flows cover signed-in,
 * signed-out and unconfirmed users, and some also count list requests to catch reloads that are
 * missing or doubled. Waits for an answer are set up before the action that causes it, or a quick
 * answer would be missed.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import {
  fillOrder,
  freshEmail,
  isListAnswer,
  isOrderRequest,
  listRequests,
  openParcel,
  sahelOrder,
  settle,
  signIn,
  signInAsDemo,
  signUp,
  statusLine,
  submitButton,
} from '../../tools/app.ts';
import { readAs, sees, seesNo } from '../../tools/expect.ts';
import { appUrl, flow } from '../harness.ts';

/**
 * The part of a parcel's JSON that these flows read, from the list's answer and from a new order's
 * answer alike.
 */
type Summary = { id: string; trackingCode: string };

// A demo parcel on its way, and another one that the list shows beside it.
const inTransit = 'TR-H3N6TC';
/**
 * Used as proof of the list, since it does not appear on the page of the other parcel.
 */
const waiting = 'TR-K7M2QA';

const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });
const listTitle = (page: Page) => page.getByText('My parcels', { exact: true });

/** Signs in with the demo account and gives the id of each parcel by its tracking code. */
async function demoParcels(page: Page): Promise<Map<string, string>> {
  const answer = page.waitForResponse(isListAnswer);
  await signInAsDemo(page);
  const summaries = (await (await answer).json()) as Summary[];
  return new Map(summaries.map(({ trackingCode, id }) => [trackingCode, id]));
}

/**
 * Fails with the tracking code when the demo data lacks it; an undefined id would otherwise end up
 * in a path and fail later, less clearly.
 */
function idOf(ids: Map<string, string>, trackingCode: string): string {
  const id = ids.get(trackingCode);
  assert.ok(id, `the demo account has ${trackingCode}`);
  return id;
}

/**
 * The encoding keeps the id in one path segment: "a/b" gives `/parcels/a%2Fb`, not a deeper path.
 */
const parcelPath = (id: string) => `/parcels/${encodeURIComponent(id)}`;

/** A new page of the context (so the same stored session) opened at an address of the app. */
async function openAt(context: BrowserContext, path: string): Promise<Page> {
  const page = await context.newPage();
  // A full load, so the app starts anew from the address instead of moving there from a page
  // already open.
  await page.goto(new URL(path, appUrl).href);
  return page;
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * The address may change a little after the page does, so this waits for it. It compares the path
 * alone, without query or fragment.
 */
async function isAt(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path);
}

describe('links', () => {
  flow(
    "a parcel's address opens its page over the list; Back shows the list and reloads it once",
    async ({ context, page }) => {
      const ids = await demoParcels(page);
      await page.close();

      const direct = await context.newPage();
      // Counting starts before the address is opened, so the very first list request is included.
      const requests = listRequests(direct);
      await direct.goto(new URL(parcelPath(idOf(ids, inTransit)), appUrl).href);
      await sees(direct.getByText('Details', { exact: true }));
      await sees(statusLine(direct, inTransit, 'In transit'));
      await sees(direct.getByText(readAs('Kossi Agbeko · +22899887766')));
      // The list is beneath, loaded once, hidden by the parcel's page.
      await direct.getByText(readAs(waiting)).waitFor({ state: 'attached' });
      // `isVisible` answers at once, and gives false for a missing element too. The wait for the
      // attached text before it is what makes false mean "there, but hidden".
      assert.equal(await direct.getByText(readAs(waiting)).isVisible(), false);
      // Settling first gives an unwanted second request the time to be counted; without it the
      // check could pass too early.
      await settle(direct);
      assert.equal(requests.length, 1, 'list requests on opening the address');

      const reloaded = direct.waitForResponse(isListAnswer);
      await back(direct).click();
      await reloaded;
      await sees(listTitle(direct));
      await sees(statusLine(direct, waiting, 'Waiting for the parcel'));
      await isAt(direct, '/');
      await settle(direct);
      assert.equal(requests.length, 2, 'list requests after Back');
    },
  );

  flow(
    "the browser's Back and Forward move through list, parcel and list; a reload keeps the page",
    async ({ page }) => {
      const ids = await demoParcels(page);
      // Set up after sign-in, so the list's first load is not counted. The totals below are
      // therefore 1 after the first Back, still 1 after Forward, and 2 after the second Back.
      const requests = listRequests(page);
      await openParcel(page, inTransit);
      await isAt(page, parcelPath(idOf(ids, inTransit)));

      let reloaded = page.waitForResponse(isListAnswer);
      await page.goBack();
      await reloaded;
      await sees(listTitle(page));
      await isAt(page, '/');
      await settle(page);
      assert.equal(requests.length, 1, 'list requests after the browser’s Back');

      await page.goForward();
      await sees(statusLine(page, inTransit, 'In transit'));
      await isAt(page, parcelPath(idOf(ids, inTransit)));
      await settle(page);
      assert.equal(requests.length, 1, 'list requests after Forward to the parcel');

      // Each wait serves for one answer, so a new one is needed for every return to the list.
      reloaded = page.waitForResponse(isListAnswer);
      await page.goBack();
      await reloaded;
      await sees(listTitle(page));
      await settle(page);
      assert.equal(requests.length, 2, 'list requests after the second Back');

      // A reload on a page shows it again once the session is restored.
      await page.goForward();
      await sees(statusLine(page, inTransit, 'In transit'));
      await page.reload();
      await sees(statusLine(page, inTransit, 'In transit'));
      await isAt(page, parcelPath(idOf(ids, inTransit)));
      reloaded = page.waitForResponse(isListAnswer);
      await back(page).click();
      await reloaded;
      await sees(listTitle(page));
    },
  );

  flow(
    'the help and the order form have addresses; an unknown one shows the list',
    async ({ context, page }) => {
      await signInAsDemo(page);
      await page.getByRole('button', { name: 'Help', exact: true }).click();
      await sees(page.getByText('Track or cancel', { exact: true }));
      await isAt(page, '/help');
      await page.goBack();
      await sees(listTitle(page));
      await isAt(page, '/');

      const help = await openAt(context, '/help');
      await sees(help.getByText('Track or cancel', { exact: true }));
      // This page was opened straight at its address, with no list before it in the history. The
      // app's own Back must still lead to the list.
      await back(help).click();
      await sees(listTitle(help));

      const form = await openAt(context, '/send');
      await sees(form.getByText('Payment is in cash. Online payment is not offered yet.'));
      await back(form).click();
      await sees(listTitle(form));

      const unknown = await openAt(context, '/nowhere/at-all');
      await sees(listTitle(unknown));
      await seesNo(back(unknown));
      // The unknown path is not kept: the address becomes that of the list, and there is no Back
      // button as nothing lies over it.
      await isAt(unknown, '/');
    },
  );

  flow(
    "an order's page takes the form's address; Back from it shows the list",
    async ({ page }) => {
      await signInAsDemo(page);
      await fillOrder(page, sahelOrder);
      await isAt(page, '/send');
      await submitButton(page).getByText('See the price', { exact: true }).click();
      await sees(submitButton(page).getByText('Confirm', { exact: true }));
      const created = page.waitForResponse((response) =>
        isOrderRequest(response.url(), response.request().method()),
      );
      await submitButton(page).getByText('Confirm', { exact: true }).click();
      // The id and code exist only once the service has answered, so the expected address is built
      // from that answer.
      const { id, trackingCode } = (await (await created).json()) as Summary;
      await sees(statusLine(page, trackingCode, 'Waiting for the parcel'));
      await isAt(page, parcelPath(id));

      await page.goBack();
      await sees(listTitle(page));
      // The parcel's address has taken the place of `/send` in the history. One step back
      // therefore reaches the list, and the form just sent does not come up again.
      await isAt(page, '/');
      await sees(statusLine(page, trackingCode, 'Waiting for the parcel'));
    },
  );

  flow(
    'a parcel id that does not exist shows the load error with a retry, the list beneath',
    async ({ context, page }) => {
      await signInAsDemo(page);
      // Holds a space, a slash, a question mark and a letter outside ASCII. Without encoding, the
      // slash would split the id in two and the question mark would start a query.
      const odd = 'no such/parcel?é';
      // Listens on the context, because the page that will ask does not exist yet and `openAt`
      // returns it only after the load, when the request may be over.
      const asked = page
        .context()
        .waitForEvent('request', (request) => request.url().includes('/me/deliveries/'));
      const direct = await openAt(context, parcelPath(odd));
      assert.equal(
        new URL((await asked).url()).pathname.split('/').pop(),
        encodeURIComponent(odd),
        'the id reaches the service as it was in the address',
      );
      await sees(direct.getByText('Could not load the data.', { exact: true }));
      await sees(direct.getByRole('button', { name: 'Try again', exact: true }));
      // The failed load leaves the address as it was.
      assert.equal(pathOf(direct), parcelPath(odd));
      await back(direct).click();
      await sees(listTitle(direct));
    },
  );

  flow('a link while signed out shows the sign-in screen, then the list', async ({ context }) => {
    // The id can only be learned while signed in, so a page of its own does that and signs out
    // before the link is opened.
    const ids = await demoParcelsOnce(context);
    const direct = await openAt(context, parcelPath(idOf(ids, inTransit)));
    await sees(submitButton(direct).getByText('Sign in', { exact: true }));
    await seesNo(direct.getByText('Details', { exact: true }));
    // The link is dropped at this point, not kept for later, which is why sign-in below ends on
    // the list with no parcel over it.
    await isAt(direct, '/');

    const list = direct.waitForResponse(isListAnswer);
    await signIn(direct);
    await list;
    await sees(listTitle(direct));
    await seesNo(direct.getByText('Details', { exact: true }));
    await seesNo(back(direct));
  });

  flow(
    "after a sign-out the browser's Forward shows the sign-in screen, not the parcel",
    async ({ page }) => {
      await signInAsDemo(page);
      await openParcel(page, inTransit);
      // Leaves the parcel as the Forward entry of the history, where it remains after the
      // sign-out.
      await page.goBack();
      await sees(listTitle(page));
      await page.getByRole('button', { name: 'Sign out', exact: true }).click();
      await sees(page.getByTestId('email'));

      await page.goForward();
      await isAt(page, '/');
      await sees(submitButton(page).getByText('Sign in', { exact: true }));
      await seesNo(page.getByText('Details', { exact: true }));
      // Signing in again must not bring the parcel back either: the list shows with nothing over
      // it.
      await signIn(page);
      await sees(listTitle(page));
      await seesNo(back(page));
    },
  );

  flow(
    'a link before the e-mail is confirmed shows the confirmation screen',
    async ({ context, page }) => {
      await signUp(page, freshEmail());
      await sees(page.getByText('Confirm your email', { exact: true }));
      // The last id need not exist, as the confirmation screen has to show in place of any of
      // these pages.
      for (const path of ['/send', '/help', parcelPath('anything')]) {
        const direct = await openAt(context, path);
        await sees(direct.getByText('Confirm your email', { exact: true }));
        await seesNo(back(direct));
        await isAt(direct, '/');
        await direct.close();
      }
    },
  );
});

/** The demo parcels' ids, read in a page of their own that signs out again. */
async function demoParcelsOnce(context: BrowserContext): Promise<Map<string, string>> {
  const page = await context.newPage();
  await page.goto(appUrl);
  const ids = await demoParcels(page);
  // Pages of a context share the stored session, so signing out here leaves the whole context
  // signed out. The sign-in field is awaited before the page closes, so that the sign-out has
  // taken effect.
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await sees(page.getByTestId('email'));
  await page.close();
  return ids;
}
