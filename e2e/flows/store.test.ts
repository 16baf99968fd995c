import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe } from 'node:test';
import type { JSHandle, Page } from 'playwright-core';
import ts from 'typescript';
import type { SecureStore } from '../../src/api/store.web.ts';
import { signIn, signInAsDemo } from '../../tools/app.ts';
import { sees } from '../../tools/expect.ts';
import { appUrl, flow } from '../harness.ts';

const storeModule = ts.transpileModule(
  await readFile(join(import.meta.dirname, '..', '..', 'src', 'api', 'store.web.ts'), 'utf8'),
  { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } },
).outputText;

/**
 * The app's web store, built from its source and loaded as a module of the page: it shares the
 * app's database and key, the way another copy of the app in the same tab would.
 */
function loadStore(page: Page): Promise<JSHandle<SecureStore>> {
  return page.evaluateHandle(async (code) => {
    const url = URL.createObjectURL(new Blob([code], { type: 'text/javascript' }));
    const loaded = (await import(url)) as { platformStore: SecureStore };
    return loaded.platformStore;
  }, storeModule);
}

/** What the store gives for each name, or why it could not read it. */
function readAll(store: JSHandle<SecureStore>, names: string[]): Promise<string[]> {
  return store.evaluate(
    (opened, keys) =>
      Promise.all(
        keys.map((key) =>
          opened.read(key).then(
            (value) => value ?? 'nothing',
            (error: unknown) =>
              `unreadable: ${error instanceof Error ? error.name : String(error)}`,
          ),
        ),
      ),
    names,
  );
}

/**
 * Holds a tab's key generation until another tab has come to its own, so that both have found no
 * key before either stores one, the way two tabs opened together on a first start can. A tab
 * that no other tab joins goes on after a few seconds.
 */
function keyGenerationsMeet(): void {
  const subtle = crypto.subtle;
  const generate = subtle.generateKey.bind(subtle) as (...args: unknown[]) => Promise<unknown>;
  const channel = new BroadcastChannel('key-generations');
  let otherCame = false;
  const waiting: (() => void)[] = [];
  channel.onmessage = () => {
    otherCame = true;
    for (const go of waiting.splice(0)) go();
  };
  const held = async (...args: unknown[]) => {
    channel.postMessage('came');
    if (!otherCame) {
      await new Promise<void>((go) => {
        waiting.push(go);
        setTimeout(go, 5000);
      });
    }
    return generate(...args);
  };
  subtle.generateKey = held as SubtleCrypto['generateKey'];
}

/** Two tabs of one fresh browser profile, both on the app, both held at key generation. */
async function twoTabs(first: Page): Promise<[Page, Page]> {
  const second = await first.context().newPage();
  await first.addInitScript(keyGenerationsMeet);
  await second.addInitScript(keyGenerationsMeet);
  await Promise.all([first.reload(), second.goto(appUrl)]);
  return [first, second];
}

type FailingOnce = {
  part: string;
  /**
   * Fails the tab's first such call and notes it under `flag` in sessionStorage, which outlives
   * reloads, so that the failure comes once.
   */
  failOnce: (flag: string) => void;
  flag: string;
  /** Whether the failure comes at the first sign-in rather than at start. */
  refusesFirstSignIn: boolean;
};

const failingOnce: FailingOnce[] = [
  {
    part: 'the opening of its database',
    failOnce: (flag) => {
      if (sessionStorage.getItem(flag)) return;
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (name, version) {
        if (name !== 'trovant') return open.call(this, name, version);
        IDBFactory.prototype.open = open;
        sessionStorage.setItem(flag, 'failed');
        throw new DOMException('Storage is not available.', 'UnknownError');
      };
    },
    flag: 'store-open',
    refusesFirstSignIn: false,
  },
  {
    part: 'the creation of its key',
    failOnce: (flag) => {
      if (sessionStorage.getItem(flag)) return;
      const subtle = crypto.subtle;
      const generate = subtle.generateKey;
      subtle.generateKey = (() => {
        subtle.generateKey = generate;
        sessionStorage.setItem(flag, 'failed');
        return Promise.reject(new DOMException('No key could be made.', 'OperationError'));
      }) as SubtleCrypto['generateKey'];
    },
    flag: 'store-key',
    refusesFirstSignIn: true,
  },
];

/** Clears what the app's origin keeps in IndexedDB, as the browser's "clear site data" does. */
async function clearSiteData(page: Page): Promise<void> {
  const devtools = await page.context().newCDPSession(page);
  const origin = new URL(appUrl).origin;
  await devtools.send('Storage.clearDataForOrigin', { origin, storageTypes: 'indexeddb' });
  await devtools.detach();
}

/** Deletes the store's database from another tab, which every open connection must let go. */
async function deleteFromAnotherTab(page: Page): Promise<void> {
  const other = await page.context().newPage();
  await other.goto(appUrl);
  const deletion = await other.evaluate(
    (name) =>
      new Promise<string>((resolve) => {
        const deleting = indexedDB.deleteDatabase(name);
        deleting.onsuccess = () => resolve('deleted');
        deleting.onerror = () => resolve(`failed: ${deleting.error?.name}`);
        deleting.onblocked = () => resolve('held up by a connection left open');
      }),
    'trovant',
  );
  assert.equal(deletion, 'deleted');
  await other.close();
}

/** The next transaction fails as on a connection that the browser closes before saying so. */
async function closingUnannounced(page: Page): Promise<void> {
  await page.evaluate(() => {
    const transaction = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function () {
      IDBDatabase.prototype.transaction = transaction;
      throw new DOMException('The database connection is closing.', 'InvalidStateError');
    };
  });
}

/** Ways the browser takes the store's database connection away while the app runs. */
const losses = [
  { how: 'the site data is cleared', lose: clearSiteData, dataKept: false },
  { how: 'another tab deletes the database', lose: deleteFromAnotherTab, dataKept: false },
  { how: 'the connection closes unannounced', lose: closingUnannounced, dataKept: true },
];

describe('web store', () => {
  flow(
    'two tabs that write at once on a first start read what both wrote, then and after a reload',
    async ({ page }) => {
      const [first, second] = await twoTabs(page);
      const writes = [
        { tab: first, name: 'first-tab', value: 'written in the first tab' },
        { tab: second, name: 'second-tab', value: 'written in the second tab' },
      ];
      const names = writes.map(({ name }) => name);
      const values = writes.map(({ value }) => value);
      const stores = await Promise.all(
        writes.map(async ({ tab, name, value }) => {
          const store = await loadStore(tab);
          await store.evaluate((opened, entry) => opened.write(entry.name, entry.value), {
            name,
            value,
          });
          return store;
        }),
      );
      for (const store of stores) assert.deepEqual(await readAll(store, names), values);

      // A reload reads the key anew from the database, as the next start does.
      for (const { tab } of writes) {
        await tab.reload();
        assert.deepEqual(await readAll(await loadStore(tab), names), values);
      }
    },
  );

  for (const { part, failOnce, flag, refusesFirstSignIn } of failingOnce) {
    flow(
      `when ${part} fails once, a sign-in is stored and kept after a reload`,
      async ({ page }) => {
        await page.addInitScript(failOnce, flag);
        await page.reload();
        await sees(page.getByTestId('email'));
        if (refusesFirstSignIn) {
          // A session the store could not keep is refused like any failed sign-in; the next is not.
          await signIn(page);
          await sees(page.getByText('Invalid credentials.', { exact: true }));
        }
        await signInAsDemo(page);
        const noted = await page.evaluate((name) => sessionStorage.getItem(name), flag);
        assert.equal(noted, 'failed', `${part} never failed`);
        await page.reload();
        await sees(page.getByText('My parcels', { exact: true }));
      },
    );
  }

  for (const { how, lose, dataKept } of losses) {
    flow(`when ${how}, what is written next is kept, then and after a reload`, async ({ page }) => {
      const names = ['before', 'after'];
      const store = await loadStore(page);
      await store.evaluate((opened) => opened.write('before', 'written before'));
      assert.deepEqual(await readAll(store, names), ['written before', 'nothing']);

      await lose(page);
      await store.evaluate((opened) => opened.write('after', 'written after'));
      const expected = [dataKept ? 'written before' : 'nothing', 'written after'];
      assert.deepEqual(await readAll(store, names), expected);
      await page.reload();
      assert.deepEqual(await readAll(await loadStore(page), names), expected);
    });
  }

  flow('when the site data is cleared, a new sign-in is kept after a reload', async ({ page }) => {
    await signInAsDemo(page);
    await clearSiteData(page);
    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    await sees(page.getByTestId('email'));
    await signInAsDemo(page);
    await page.reload();
    await sees(page.getByText('My parcels', { exact: true }));
  });
});
