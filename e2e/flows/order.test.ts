/*
 * Takes orders through the form from the filled fields to the parcel page and back to the list.
 * The submit button has two stages, first asking for a price and then confirming, and `askPrice`
 * carries a flow from one to the other. Helpers that watch the network are set up before the press
 * they observe, and the tracking code from the service's answer then identifies the new parcel on
 * the page. The flows cover an ordinary order, a double press, and a carrier that needs the
 * parcel's dimensions.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { testPerson } from '../../services/people.ts';
import {
  fillOrder,
  isOrderRequest,
  sahelOrder,
  signInAsDemo,
  statusLine,
  submitButton,
} from '../../tools/app.ts';
import type { Order } from '../../tools/app.ts';
import { readAs, sees, seesNo } from '../../tools/expect.ts';
import { flow } from '../harness.ts';

/**
 * The array returned keeps growing as requests are sent, so it is read after the action. Requests
 * made before the call are not in it.
 */
function orderRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (isOrderRequest(request.url(), request.method())) seen.push(request.url());
  });
  return seen;
}

async function askPrice(page: Page, priceLine: string): Promise<void> {
  await submitButton(page).getByText('See the price', { exact: true }).click();
  await sees(page.getByText(readAs(priceLine)));
  // The same button now reads "Confirm"; waiting for that keeps the next press from asking for the
  // price again.
  await sees(submitButton(page).getByText('Confirm', { exact: true }));
}

/** The tracking code of the order the page places next, read from the service's answer. */
async function placedTrackingCode(page: Page): Promise<() => Promise<string>> {
  const answer = page.waitForResponse((response) =>
    isOrderRequest(response.url(), response.request().method()),
  );
  // Returns a function, not the pending promise. An async function that returned the promise
  // itself would make its caller wait for an order that has not been placed yet.
  return async () => {
    const created = (await (await answer).json()) as { trackingCode: string };
    return created.trackingCode;
  };
}

/**
 * Leaves out length, width and height on purpose: the flow that uses it needs the form to be
 * refused first.
 */
const voltaWithoutSize: Order = {
  operatorId: 'volta-freight',
  pickupHubId: 'vf-lisboa',
  texts: {
    destinationCity: 'Porto',
    weight: '4',
    destinationAddress: 'Rua de Santa Catarina 210',
    parcel: 'Kitchen scale',
    senderName: testPerson.fullName,
    senderPhone: '+351 912 345 678',
    recipientName: 'João Ferreira',
    recipientPhone: '+351 913 000 111',
  },
};

describe('order', () => {
  flow('ordering a parcel: carrier, drop-off point, price, confirmation', async ({ page }) => {
    await signInAsDemo(page);
    await fillOrder(page, sahelOrder);
    await askPrice(page, 'Price : 2,500 XOF');

    // Must come before the press, or the answer could arrive with nothing waiting for it.
    const trackingCode = await placedTrackingCode(page);
    await submitButton(page).getByText('Confirm', { exact: true }).click();
    const code = await trackingCode();
    await sees(page.getByText('Details', { exact: true }));
    await sees(statusLine(page, code, 'Waiting for the parcel'));
    await sees(page.getByText(readAs('2,500 XOF · To collect')));
    await sees(page.getByText('By the recipient, on delivery', { exact: true }));
    await sees(page.getByText(readAs('Bè Market, Rue du Marché de Bè, Lomé')));
    await sees(page.getByText(readAs('Quartier Tomdè, rue 7, Kara')));
    await sees(page.getByText(readAs('School books · 2.5 kg')));
    await sees(page.getByText(readAs(`${testPerson.fullName} · +22890112233`)));
    await sees(page.getByText(readAs('Kofi Mensah · +22891234567')));

    // The list has to show the new parcel with the same status as its own page did.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await sees(page.getByText('My parcels', { exact: true }));
    await sees(statusLine(page, code, 'Waiting for the parcel'));
  });

  flow('a very fast double press on "Confirm" places one order', async ({ page }) => {
    await signInAsDemo(page);
    await fillOrder(page, sahelOrder);
    await askPrice(page, 'Price : 2,500 XOF');

    // Counting starts after the price has been shown, just before the two clicks.
    const orders = orderRequests(page);
    const trackingCode = await placedTrackingCode(page);
    // Both clicks land before the page renders anything in between.
    await submitButton(page).evaluate((button: HTMLElement) => {
      // Both clicks run in one script inside the page. Two separate Playwright clicks would leave
      // time for the button to be disabled or redrawn in between.
      button.click();
      button.click();
    });
    const code = await trackingCode();
    await sees(statusLine(page, code, 'Waiting for the parcel'));
    assert.equal(orders.length, 1, 'orders sent');

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await sees(statusLine(page, code, 'Waiting for the parcel'));
    // One step back must be enough: a parcel page opened twice would still show "Details" here.
    await seesNo(page.getByText('Details', { exact: true }));
    // The demo account's seven parcels and the new one make eight. The anchors count only elements
    // whose whole text is a tracking code.
    assert.equal(await page.getByText(/^TR-[A-Z0-9]{6}$/).count(), 8, 'parcels in the list');
  });

  flow(
    'the volume-rated carrier asks for the dimensions before it gives a price',
    async ({ page }) => {
      await signInAsDemo(page);
      await fillOrder(page, voltaWithoutSize);
      // Pressed directly and not through `askPrice`, which would wait for a price that is not
      // given yet.
      await submitButton(page).getByText('See the price', { exact: true }).click();
      await sees(page.getByText('Give the parcel’s length, width and height.', { exact: true }));
      // The button stays in its first stage, so the order cannot be confirmed without a price.
      await sees(submitButton(page).getByText('See the price', { exact: true }));

      await page.getByTestId('lengthCm').fill('40');
      await page.getByTestId('widthCm').fill('30');
      await page.getByTestId('heightCm').fill('20');
      await askPrice(page, 'Price : 13.18 EUR');
      await seesNo(page.getByText('Give the parcel’s length, width and height.', { exact: true }));
    },
  );
});
