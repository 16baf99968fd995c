import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { paths } from '../../services/paths.ts';
import {
  freshEmail,
  newcomer,
  openParcel,
  signIn,
  signInAsDemo,
  statusLine,
} from '../../tools/app.ts';
import { readAs, sees } from '../../tools/expect.ts';
import { startTestStandIn } from '../../tools/stand-in.ts';
import type { StandIn } from '../../tools/stand-in.ts';
import { standInHooks } from '../../tools/stand-in-hooks.ts';
import { flow } from '../harness.ts';
import type { Flow } from '../harness.ts';
import { holdingProxy, through } from '../proxy.ts';
import type { HoldingProxy } from '../proxy.ts';
import { until } from '../waits.ts';

const parcel = 'TR-H3N6TC';
const parcelId = 'seed-3';
const renewalPath = paths.renewal;

const signedOut = (tab: Page) => sees(tab.getByTestId('email'));

/** Waits until the tab's store holds no session any more (its key names are not encrypted). */
function storeEmptied(tab: Page): Promise<void> {
  return until(
    tab,
    () =>
      new Promise<boolean>((resolve, reject) => {
        const opening = indexedDB.open('trovant');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const keys = db.transaction('values', 'readonly').objectStore('values').getAllKeys();
          keys.onsuccess = () => {
            db.close();
            resolve(!keys.result.includes('trovant_refresh'));
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
    'the stored session deleted',
  );
}

/** Waits until a tab has asked for the renewal lock, which another tab holds. */
function waitingForTheLock(tab: Page): Promise<void> {
  return until(
    tab,
    async () =>
      ((await navigator.locks.query()).pending ?? []).some(
        ({ name }) => name === 'trovant-renewal',
      ),
    'a tab waiting for the renewal lock',
  );
}
const demoList = (tab: Page) => sees(tab.getByText(readAs(parcel)));
const emptyList = (tab: Page) => sees(tab.getByText('No delivery.', { exact: true }));

/** A confirmed account of its own on the stand-in, made over its API. */
async function otherAccount(standIn: StandIn): Promise<string> {
  const email = freshEmail();
  const post = (path: string, body: object) =>
    fetch(`${standIn.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const registered = await post(paths.register, {
    firstName: newcomer.firstName,
    lastName: newcomer.lastName,
    email,
    password: newcomer.password,
    accountRole: 'USER',
    saasType: 'TROVANT',
  });
  assert.equal(registered.status, 201);
  const code = await standInHooks(standIn.url).code(email);
  assert.equal((await post(paths.verifyCode, { email, code })).status, 200);
  return email;
}

type Race = Flow & { standIn: StandIn; proxy: HoldingProxy; first: Page; second: Page } & {
  expireNext(page: Page, path: string): void;
};

/**
 * Two tabs signed in as the demo account, whose service requests go through a holding proxy to
 * a stand-in of their own (`env` adds its settings).
 */
function raceFlow(name: string, body: (race: Race) => Promise<void>, env = {}): void {
  flow(
    name,
    async (given) => {
      const root = join(import.meta.dirname, '..', '..');
      const standIn = await startTestStandIn(root, 0, env);
      const proxy = await holdingProxy(standIn.url);
      try {
        const { expireNext } = await through(given.context, proxy);
        await signInAsDemo(given.page);
        const second = await given.openApp();
        await demoList(second);
        await body({ ...given, standIn, proxy, first: given.page, second, expireNext });
      } finally {
        await proxy.close();
        await standIn.stop();
      }
    },
    { timeout: 90_000 },
  );
}

/** The second tab's parcel page meets an expired token: its renewal is held on the way back. */
async function renewalHeldInSecondTab({ proxy, second, expireNext }: Race) {
  const held = proxy.holdNext(renewalPath);
  expireNext(second, paths.delivery(parcelId));
  await second.getByText(readAs(parcel)).click();
  await held.arrived;
  return held;
}

describe('a renewal held on its way back in one tab', () => {
  raceFlow(
    'is not stored over a sign-out in the other: every tab and a reload stay signed out',
    async (race) => {
      const { first, second } = race;
      const held = await renewalHeldInSecondTab(race);
      await first.getByRole('button', { name: 'Sign out', exact: true }).click();
      await signedOut(first);
      // A reload finds the sign-out stored, though the renewal still holds its lock.
      await storeEmptied(first);
      await first.reload();
      await signedOut(first);
      held.release();
      await signedOut(second);
      for (const tab of [first, second]) {
        await tab.reload();
        await signedOut(tab);
      }
    },
  );

  raceFlow(
    "is not stored over another account's sign-in in the other: every tab follows that account",
    async (race) => {
      const { first, second, standIn } = race;
      const other = await otherAccount(standIn);
      const held = await renewalHeldInSecondTab(race);
      await first.getByRole('button', { name: 'Sign out', exact: true }).click();
      await signedOut(first);
      await signIn(first, other, newcomer.password);
      await emptyList(first);
      held.release();
      await emptyList(second);
      for (const tab of [first, second]) {
        await tab.reload();
        await emptyList(tab);
        // The account's next request is its own too.
        await tab.getByRole('button', { name: 'Send a parcel', exact: true }).click();
        await sees(tab.getByTestId('operatorId'));
      }
    },
  );

  raceFlow(
    'is waited for by a tab reloaded meanwhile, which sends its token no more',
    async (race) => {
      const { first, second, proxy, expireNext } = race;
      const held = await renewalHeldInSecondTab(race);
      expireNext(first, paths.deliveries);
      await first.reload();
      await waitingForTheLock(first);
      held.release();
      await sees(second.getByText('Details', { exact: true }));
      await demoList(first);
      assert.equal(proxy.count(renewalPath), 1, 'renewals sent');
    },
  );

  raceFlow(
    'lost to a reload of its own tab is answered again: both tabs stay signed in',
    async (race) => {
      const { first, second, proxy, expireNext } = race;
      const held = proxy.holdNext(renewalPath);
      expireNext(second, paths.delivery(parcelId));
      await second.getByText(readAs(parcel)).click();
      await held.arrived;
      // The reloaded tab meets an expired token again, and has only the token just spent.
      expireNext(second, paths.deliveries);
      await second.reload();
      await proxy.answered(renewalPath, 2);
      held.release();
      await sees(statusLine(second, parcel, 'In transit'));
      await second.getByRole('button', { name: 'Back', exact: true }).click();
      await demoList(second);
      await openParcel(first, parcel);
      assert.equal(proxy.count(renewalPath), 2, 'renewals sent');
    },
    // Roomy for a busy machine: the reloaded tab must ask again within the grace.
    { REFRESH_GRACE: '60' },
  );
});
