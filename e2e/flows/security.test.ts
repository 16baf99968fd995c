/*
 * Runs a new account through sign-up, an order and a reload, then searches everything the browser
 * exposed for the tokens it was given. Two listeners on the context gather the tokens and the
 * requests while the flow runs, so they are attached before the first step. The searches come at
 * the end, over console messages, page errors, request addresses and a dump of the page's storage.
 * Checks that something was gathered go along with them, because a search for no tokens or in an
 * empty dump would pass without proving anything.
 */
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { parcelBase } from '../../services/paths.ts';
import {
  confirmMailedCode,
  fillOrder,
  freshEmail,
  sahelOrder,
  signUp,
  submitButton,
} from '../../tools/app.ts';
import { sees } from '../../tools/expect.ts';
import { flow, standIn } from '../harness.ts';

/**
 * The authorization is undefined for a request that carried no such header.
 */
type Sent = { url: string; authorization?: string };

/** Every token the account service hands out, read from its answers. */
function tokensHandedOut(context: BrowserContext): string[] {
  const tokens: string[] = [];
  context.on('response', async (response) => {
    // Only successful answers under an /auth/ path are read; a refused call hands out no token.
    if (!new URL(response.url()).pathname.includes('/auth/') || !response.ok()) return;
    // A body that is not JSON becomes undefined and adds nothing. The catch also matters because
    // nobody awaits this listener, so a rejection would go unhandled.
    const body = (await response.json().catch(() => undefined)) as
      Record<string, unknown> | undefined;
    for (const key of ['accessToken', 'refreshToken']) {
      const token = body?.[key];
      if (typeof token === 'string') tokens.push(token);
    }
  });
  return tokens;
}

/**
 * Listening on the context rather than on one page covers requests from all its pages. The array
 * keeps filling after it is returned.
 */
function requestsSent(context: BrowserContext): Sent[] {
  const sent: Sent[] = [];
  context.on('request', (request) =>
    sent.push({ url: request.url(), authorization: request.headers().authorization }),
  );
  return sent;
}

/** The page's storage, IndexedDB records included, serialised raw: binary values as text too. */
function storageDump(page: Page): Promise<string> {
  // This function runs inside the browser, so it can use nothing from the surrounding module and
  // defines its helpers itself. A JSON string comes back, ready for a plain text search.
  return page.evaluate(async () => {
    const done = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    // Makes stored values searchable before JSON.stringify sees them, as that would write an
    // ArrayBuffer as {} and a byte array as a list of numbers. Bytes are decoded both ways so that
    // a token stored as binary still shows up as text.
    const raw = (value: unknown): unknown => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // A view may cover only part of its buffer, so its offset and length are passed on.
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        return { utf8: new TextDecoder().decode(bytes), latin1: String.fromCharCode(...bytes) };
      }
      // A CryptoKey has no enumerable fields and would come out as {}; its algorithm and whether
      // it can be exported are noted instead.
      if (value instanceof CryptoKey)
        return { key: value.algorithm, extractable: value.extractable };
      if (Array.isArray(value)) return value.map(raw);
      if (typeof value === 'object' && value !== null) {
        return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, raw(inner)]));
      }
      return value;
    };
    const records: unknown[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opening without a version takes the database at its current one, so no upgrade is started.
      const database = await done(indexedDB.open(name));
      for (const store of Array.from(database.objectStoreNames)) {
        const table = database.transaction(store, 'readonly').objectStore(store);
        // Both reads are queued before anything is awaited, while the transaction is still active.
        // Keys are included because a token could be used as one.
        const [keys, values] = await Promise.all([done(table.getAllKeys()), done(table.getAll())]);
        records.push({ database: name, store, keys: raw(keys), values: raw(values) });
      }
      // An open connection would hold up a later upgrade or deletion of the database.
      database.close();
    }
    return JSON.stringify({
      localStorage: { ...localStorage },
      sessionStorage: { ...sessionStorage },
      cookie: document.cookie,
      indexedDB: records,
    });
  });
}

/**
 * Returns the whole texts that contain at least one token, so a failed assertion shows where it
 * was found. With no tokens the result is empty whatever the texts say.
 */
function leaks(tokens: string[], where: string[]): string[] {
  return where.filter((text) => tokens.some((token) => text.includes(token)));
}

flow(
  'no token shows in logs, errors, addresses or readable storage',
  async ({ context, page, consoleMessages, pageErrors }) => {
    const tokens = tokensHandedOut(context);
    const sent = requestsSent(context);
    const email = freshEmail();
    await signUp(page, email);
    await confirmMailedCode(page, standIn, email);
    await sees(page.getByText('No delivery.', { exact: true }));
    await fillOrder(page, sahelOrder);
    await submitButton(page).getByText('See the price', { exact: true }).click();
    await submitButton(page).getByText('Confirm', { exact: true }).click();
    await sees(page.getByText('Details', { exact: true }));
    // The session is kept somewhere: a new start of the app is still signed in (on the same page).
    await page.reload();
    await sees(page.getByText('Details', { exact: true }));

    // Two answers with an access and a refresh token each bring four. This guards the searches
    // below against an empty token list.
    assert.ok(tokens.length >= 4, `tokens seen: ${tokens.length}`);
    assert.deepEqual(leaks(tokens, consoleMessages), [], 'console messages with a token');
    assert.deepEqual(leaks(tokens, pageErrors), [], 'page errors with a token');
    assert.deepEqual(
      leaks(
        tokens,
        sent.map(({ url }) => url),
      ),
      [],
      'addresses with a token',
    );
    const bearers = sent.filter(({ authorization }) => authorization !== undefined);
    assert.ok(bearers.length > 0, 'no request carried a bearer token');
    // The slash after the base matters: a path that merely begins with the same letters does not
    // count as the parcel service.
    assert.deepEqual(
      bearers
        .map(({ url }) => url)
        .filter((url) => !new URL(url).pathname.startsWith(`${parcelBase}/`)),
      [],
      'bearer tokens sent elsewhere than to the parcel service',
    );
    const stored = await storageDump(page);
    // Shows that the dump really includes the stored session, so finding no token in it means
    // something.
    assert.match(stored, /trovant_access/, 'the session is not in IndexedDB');
    assert.deepEqual(leaks(tokens, [stored]), [], 'storage that holds a token in clear');
    // The context also lists HttpOnly cookies, which document.cookie in the dump cannot show.
    assert.deepEqual(await context.cookies(), [], 'cookies');
  },
);
