/*
 * Checks that pages reached from the list load their code on demand and recover when that code
 * cannot be fetched. The first flow records network traffic once the list is quiet, then opens
 * three pages in turn and checks the running totals of scripts and service requests. The second
 * flow makes script downloads fail, opens a page to meet the error, and lets downloads through
 * again before pressing the retry button.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { openParcel, parcelService, settle, signInAsDemo } from '../../tools/app.ts';
import { sees } from '../../tools/expect.ts';
import { flow } from '../harness.ts';

/** The scripts and the parcel-service requests a page makes from now on. */
function watchLoads(page: Page): { scripts: string[]; requests: string[] } {
  // The caller gets the same arrays that the listener fills, so their lengths are running totals
  // from this moment on.
  const seen = { scripts: [] as string[], requests: [] as string[] };
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.resourceType() === 'script') seen.scripts.push(url.pathname);
    if (url.pathname.startsWith(parcelService)) {
      // The service's own prefix is cut off, which leaves entries such as `GET /me/operators`.
      seen.requests.push(`${request.method()} ${url.pathname.slice(parcelService.length)}`);
    }
  });
  return seen;
}

const count = (requests: string[], request: string) =>
  requests.filter((seen) => seen === request).length;

describe('pages opened from the list', () => {
  flow('load their code when first opened, and ask the service once', async ({ page }) => {
    await signInAsDemo(page);
    await sees(page.getByText('My parcels', { exact: true }));
    // Requests still under way from signing in must finish before the watch starts, or they would
    // be counted against the first page opened.
    await settle(page);
    const seen = watchLoads(page);

    await page.getByRole('button', { name: 'Send a parcel', exact: true }).click();
    await sees(page.getByTestId('operatorId'));
    // Settling gives a second, unwanted request time to appear before the totals are read.
    await settle(page);
    assert.equal(seen.scripts.length, 1, 'the order form came as a script of its own');
    assert.equal(count(seen.requests, 'GET /me/operators'), 1, 'carrier requests');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await sees(page.getByText('My parcels', { exact: true }));

    await openParcel(page, 'TR-H3N6TC');
    await settle(page);
    assert.equal(seen.scripts.length, 2, 'the parcel page came as a script of its own');
    // The slash at the end leaves out `GET /me/deliveries`, the list's own request, which going
    // back to the list may send.
    const parcelRequests = seen.requests.filter((request) =>
      request.startsWith('GET /me/deliveries/'),
    );
    assert.equal(parcelRequests.length, 1, `parcel requests: ${parcelRequests.join(', ')}`);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await sees(page.getByText('My parcels', { exact: true }));

    await page.getByRole('button', { name: 'Help', exact: true }).click();
    await sees(page.getByRole('heading', { name: 'Help', exact: true }));
    // The scripts add up over the whole flow: one for the form, two with the parcel page, three
    // with help.
    assert.equal(seen.scripts.length, 3, 'help came as a script of its own');
  });
});

describe('a page whose code cannot be downloaded', () => {
  flow('shows the load error with a retry, then the page once it comes', async ({ page }) => {
    await signInAsDemo(page);
    await sees(page.getByText('My parcels', { exact: true }));
    await settle(page);
    let refusing = true;
    // Set up after signing in, so the app itself has loaded and only later scripts are refused.
    // The handler reads `refusing` at each request, so changing the variable is enough to let the
    // retry through.
    await page.route(
      (url) => url.pathname.endsWith('.js'),
      (route) => (refusing ? route.abort('connectionfailed') : route.continue()),
    );

    await page.getByRole('button', { name: 'Help', exact: true }).click();
    await sees(page.getByText('Could not load the data.', { exact: true }));
    refusing = false;
    await page.getByRole('button', { name: 'Try again', exact: true }).click();
    await sees(page.getByRole('heading', { name: 'Help', exact: true }));
  });
});
