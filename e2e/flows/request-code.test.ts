import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { isListRequest, signIn, signInAsDemo } from '../../tools/app.ts';
import { readAs, sees } from '../../tools/expect.ts';
import { flow } from '../harness.ts';

// A message only axios' own code holds: it is in whichever script carries axios.
const axiosMark = 'Request failed with status code';

/** The scripts the page has downloaded so far, and which of them hold axios. */
async function scriptsHoldingAxios(page: Page): Promise<{ all: string[]; axios: string[] }> {
  const all = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'script')
      .map((entry) => entry.name),
  );
  const axios: string[] = [];
  for (const url of all) {
    const text = await (await page.request.get(url)).text();
    if (text.includes(axiosMark)) axios.push(new URL(url).pathname);
  }
  return { all, axios };
}

/** How many sign-in requests the page sends from now on. */
function countSignIns(page: Page): () => number {
  let sent = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/auth/login')) sent++;
  });
  return () => sent;
}

/** Refuses the download of the script holding axios, as a dropped connection would, until let. */
async function refuseAxios(context: BrowserContext): Promise<{ let(): void; refused(): number }> {
  let refusing = true;
  let refused = 0;
  await context.route(
    (url) => url.pathname.endsWith('.js'),
    async (route) => {
      const response = await route.fetch();
      if (refusing && (await response.text()).includes(axiosMark)) {
        refused++;
        await route.abort('connectionfailed');
      } else {
        await route.fulfill({ response });
      }
    },
  );
  return { let: () => (refusing = false), refused: () => refused };
}

const signInScreen = (page: Page) => sees(page.getByTestId('password'));

describe('the request code', () => {
  flow('is not downloaded at the sign-in start, only at the first request', async ({ page }) => {
    await signInScreen(page);
    const atStart = await scriptsHoldingAxios(page);
    assert.ok(atStart.all.length > 0, 'the start loads scripts');
    assert.deepEqual(atStart.axios, [], 'scripts holding axios at the sign-in start');

    await signIn(page);
    await sees(page.getByText('My parcels', { exact: true }));
    const signedIn = await scriptsHoldingAxios(page);
    assert.equal(signedIn.axios.length, 1, 'axios came as one script at the first request');
  });

  flow('that cannot be downloaded fails the sign-in, and a retry downloads it', async (t) => {
    const { context, page } = t;
    await signInScreen(page);
    const signIns = countSignIns(page);
    const download = await refuseAxios(context);

    await signIn(page);
    // The screen's message for any failed sign-in, as when the network is down.
    await sees(page.getByText('Invalid credentials.', { exact: true }));
    assert.equal(download.refused(), 1, 'refused downloads');
    assert.equal(signIns(), 0, 'sign-in requests without the code');

    download.let();
    // A failed download is not kept: the next call tries it again.
    await signIn(page);
    await sees(page.getByText('My parcels', { exact: true }));
    assert.equal(signIns(), 1, 'sign-in requests once the code came');
  });

  flow('that cannot be downloaded at a signed-in start fails the list until a retry', async (t) => {
    await signInAsDemo(t.page);
    const download = await refuseAxios(t.context);
    const lists: string[] = [];
    t.context.on('request', (request) => {
      if (isListRequest(request)) lists.push(request.url());
    });
    const page = await t.openApp();

    await sees(page.getByText('Could not load the data.', { exact: true }));
    // Asked for as soon as the stored session was read, and once more by the list's request.
    assert.equal(download.refused(), 2, 'refused downloads');
    assert.equal(lists.length, 0, 'list requests without the code');

    download.let();
    await page.getByRole('button', { name: 'Try again', exact: true }).click();
    await sees(page.getByText(readAs('TR-H3N6TC')));
    assert.equal(lists.length, 1, 'list requests once the code came');
  });
});
