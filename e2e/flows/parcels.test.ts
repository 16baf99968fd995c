import assert from 'node:assert/strict';
import { describe } from 'node:test';
import {
  isListAnswer,
  listRequests,
  openParcel,
  settle,
  signInAsDemo,
  statusLine,
} from '../../tools/app.ts';
import { sees, seesNo } from '../../tools/expect.ts';
import { contextDefaults } from '../../tools/browser.ts';
import { flow } from '../harness.ts';

type Summary = {
  trackingCode: string;
  status: string;
  createdAt: string;
  price: string;
  currency: string;
};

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
      await sees(page.getByText(`${expectedTime(newest.createdAt)} · 2,500 XOF`, { exact: true }));

      const requests = listRequests(page);
      await openParcel(page, 'TR-H3N6TC');
      await sees(statusLine(page, 'TR-H3N6TC', 'In transit'));
      await sees(page.getByText('Kossi Agbeko · +22899887766', { exact: true }));
      await sees(page.getByText('Documents · 1.2 kg', { exact: true }));
      const reloaded = page.waitForResponse(isListAnswer);
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await reloaded;
      await sees(page.getByText('My parcels', { exact: true }));
      await settle(page);
      assert.equal(requests.length, 1, 'list requests after coming back from a parcel');
    },
  );

  flow('cancelling a parcel that waits for drop-off', async ({ page }) => {
    await signInAsDemo(page);
    await openParcel(page, waiting);
    await sees(statusLine(page, waiting, 'Waiting for the parcel'));
    await page.getByRole('button', { name: 'Cancel the order', exact: true }).click();
    await seesNo(page.getByRole('button', { name: 'Cancel the order', exact: true }));
    await sees(statusLine(page, waiting, 'Failed or cancelled'));
    await sees(page.getByText('Cancelled by the customer', { exact: true }));

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await sees(page.getByText('My parcels', { exact: true }));
    await sees(statusLine(page, waiting, 'Failed or cancelled'));
  });

  flow(
    'a cancellation the service refuses shows its reason and keeps the parcel as it was',
    async ({ page, openApp }) => {
      await signInAsDemo(page);
      await openParcel(page, waiting);
      const other = await openApp();
      await sees(other.getByText('My parcels', { exact: true }));
      await openParcel(other, waiting);

      await page.getByRole('button', { name: 'Cancel the order', exact: true }).click();
      await seesNo(page.getByRole('button', { name: 'Cancel the order', exact: true }));

      const cancel = other.getByRole('button', { name: 'Cancel the order', exact: true });
      await cancel.click();
      await sees(
        other.getByText('This order can no longer be cancelled online: contact the carrier.', {
          exact: true,
        }),
      );
      await sees(statusLine(other, waiting, 'Waiting for the parcel'));
      assert.equal(await cancel.isEnabled(), true, 'the cancel button is usable again');
    },
  );
});
