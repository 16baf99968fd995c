import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { paths } from '../../services/paths.ts';
import type * as Builder from '../../test/api-builder.ts';
import type * as Stores from '../../test/memoryStore.ts';
import { listen } from '../../test/server.ts';
import { keepOnLoopback, launchBrowser } from '../../tools/browser.ts';
import { serveModules, type ModuleServer } from '../modules.ts';

// The service client as the browser build has it (its fetch, Web Locks, the shared store's
// check before each parcel request), loaded in a page as modules, with limits of its own.

const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST',
};

/** The parcel list answers only the renewed token; the renewal answers at once. */
async function services(): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((request, response) => {
    request.resume();
    const json = (status: number, body: unknown) => {
      response.writeHead(status, { ...cors, 'Content-Type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors);
      response.end();
    } else if (request.url === paths.renewal) {
      json(200, { accessToken: 'access-2', refreshToken: 'refresh-2' });
    } else if (request.headers.authorization === 'Bearer access-2') {
      json(200, []);
    } else {
      json(401, { code: 'UNAUTHORIZED' });
    }
  });
  return listen(server);
}

type Slow = 'its store reads' | 'its store reads after the renewal';
const modulePaths = { builder: '/test/api-builder.ts', stores: '/test/memoryStore.ts' };

/** A parcel list call over a store whose reads hang from `slow` on; what the call ended with. */
function listCall(page: Page, url: string, slow: Slow): Promise<string> {
  return page.evaluate(
    async ([url, slow, { builder, stores }]) => {
      const { apiFor, storedSession } = (await import(builder)) as typeof Builder;
      const { memoryStore } = (await import(stores)) as typeof Stores;
      const session = { access: 'access-1', refresh: 'refresh-1' };
      const store = memoryStore(storedSession(session));
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      const read = store.read;
      store.read = async (key) => {
        const renewed = store.values.get('trovant_refresh') === 'refresh-2';
        if (slow === 'its store reads' || renewed) await held;
        return read(key);
      };
      // Tabs that hear each other look at the store only when told: a re-send looks at it
      // where they cannot.
      const channel = globalThis.BroadcastChannel;
      if (slow !== 'its store reads') {
        Object.defineProperty(globalThis, 'BroadcastChannel', {
          value: undefined,
          configurable: true,
        });
      }
      // The store limit lies far beyond the call's deadline: only the deadline can end it.
      const api = await apiFor(url, session, store, { deadlineMs: 500, storeMs: 600_000 });
      Object.defineProperty(globalThis, 'BroadcastChannel', { value: channel, configurable: true });
      try {
        await api.deliveries();
        return 'answered';
      } catch (failure) {
        const { code, response } = failure as { code?: string; response?: unknown };
        return `${code ?? 'no code'}, ${response === undefined ? 'no answer' : 'an answer'}`;
      } finally {
        release();
      }
    },
    [url, slow, modulePaths] as const,
  );
}

describe('a parcel call whose store read hangs', () => {
  let modules: ModuleServer;
  let browser: Browser;
  let page: Page;
  let peer: Awaited<ReturnType<typeof services>>;
  const refused: string[] = [];

  before(async () => {
    [modules, peer, browser] = await Promise.all([serveModules(), services(), launchBrowser()]);
    const context = await browser.newContext();
    await keepOnLoopback(context, refused);
    page = await context.newPage();
    await page.goto(modules.url);
  });

  after(async () => {
    await browser?.close();
    await Promise.all([modules?.close(), peer?.close()]);
  });

  for (const slow of ['its store reads', 'its store reads after the renewal'] as const) {
    // A call left waiting for its store would hold the test up until this time-out fails it.
    test(
      `fails at its deadline, without answer, when ${slow} hang`,
      { timeout: 20_000 },
      async () => {
        assert.equal(await listCall(page, peer.url, slow), 'ETIMEDOUT, no answer');
        assert.deepEqual(refused, []);
      },
    );
  }
});
