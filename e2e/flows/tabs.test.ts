import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { openParcel, signInAsDemo, statusLine } from '../../tools/app.ts';
import { readAs, sees, seesNo } from '../../tools/expect.ts';
import { claimsOf } from '../../tools/jwt.ts';
import { startTestStandIn } from '../../tools/stand-in.ts';
import type { StandIn } from '../../tools/stand-in.ts';
import { flow, standInUrl } from '../harness.ts';

// Short enough for several renewals in one test, long enough for a round on a busy machine.
const tokenLifetime = '4';
const rounds = 3;
const parcel = 'TR-H3N6TC';

type Renewals = { granted: number; refused: number; newestExpiry: number };

function expiryOf(accessToken: string): number {
  return Number(claimsOf(accessToken).exp) * 1000;
}

/**
 * Sends every service request of the context to `shortLived` instead of the stand-in the app was
 * built for, and counts the renewals it grants and refuses.
 */
async function through(context: BrowserContext, shortLived: StandIn): Promise<Renewals> {
  const renewals: Renewals = { granted: 0, refused: 0, newestExpiry: 0 };
  await context.route(
    (url) => url.origin === standInUrl && url.pathname.startsWith('/api/'),
    async (route) => {
      const url = new URL(route.request().url());
      const response = await route.fetch({ url: `${shortLived.url}${url.pathname}${url.search}` });
      const issuing = /\/auth\/(login|refresh)$/.exec(url.pathname);
      if (issuing?.[1] === 'refresh') {
        if (response.ok()) renewals.granted++;
        else renewals.refused++;
      }
      if (issuing && response.ok()) {
        const { accessToken } = (await response.json()) as { accessToken: string };
        renewals.newestExpiry = Math.max(renewals.newestExpiry, expiryOf(accessToken));
      }
      await route.fulfill({ response });
    },
  );
  return renewals;
}

/** Waits until every access token issued so far has run out. */
function allExpired(renewals: Renewals): Promise<void> {
  const wait = renewals.newestExpiry + 250 - Date.now();
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, wait)));
}

/** Opens the parcel, sees it loaded, and comes back to the list. */
async function visit(tab: Page): Promise<void> {
  await openParcel(tab, parcel);
  await sees(statusLine(tab, parcel, 'In transit'));
  await tab.getByRole('button', { name: 'Back', exact: true }).click();
  await sees(tab.getByText('My parcels', { exact: true }));
}

describe('two tabs', () => {
  flow(
    'stay signed in across several renewals, and a sign-out in one ends both',
    async ({ context, page, openApp }) => {
      const root = join(import.meta.dirname, '..', '..');
      const shortLived = await startTestStandIn(root, 0, { TOKEN_TTL: tokenLifetime });
      try {
        const renewals = await through(context, shortLived);
        await signInAsDemo(page);
        const second = await openApp();
        await sees(second.getByText('My parcels', { exact: true }));
        const tabs = [page, second];

        for (let round = 1; round <= rounds; round++) {
          await allExpired(renewals);
          // Both tabs meet their expired tokens at once, so both want to renew.
          await Promise.all(tabs.map(visit));
          assert.equal(renewals.refused, 0, `renewals refused by round ${round}`);
          assert.ok(renewals.granted >= round, `renewals granted by round ${round}`);
        }

        await page.getByRole('button', { name: 'Sign out', exact: true }).click();
        await sees(page.getByTestId('email'));
        // The other tab learns it at its next request, which it then does not send.
        await second.getByText(readAs(parcel)).click();
        await sees(second.getByTestId('email'));
        await seesNo(second.getByText('My parcels', { exact: true }));
        await second.reload();
        await sees(second.getByTestId('email'));
      } finally {
        await shortLived.stop();
      }
    },
    { timeout: 150_000 },
  );
});
