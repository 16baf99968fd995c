/*
 * Loads the client's test module once into a browser page and keeps a handle to it; each test then
 * plays its peer from Node while the request is made through that handle in the page. The cases
 * share the page and the two arrays, which are not emptied between tests, so one uncaught error or
 * refused request also fails the cases after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, JSHandle } from 'playwright-core';
import { expected, wireCases } from '../../test/wire.ts';
import { playWireCase } from '../../test/wire-peer.ts';
import type * as WireRun from '../../test/wire-run.ts';
import { keepOnLoopback, launchBrowser } from '../../tools/browser.ts';
import { serveModules, type ModuleServer } from '../modules.ts';

// The service client's wire table, over the browser's own fetch: the same cases as the Node
// tests, against loopback peers, in one page that loads `src/api` as the web build resolves it.

describe('the service client in the browser', () => {
  let modules: ModuleServer;
  let browser: Browser;
  let wire: JSHandle<typeof WireRun>;
  const pageErrors: string[] = [];
  const refused: string[] = [];

  before(async () => {
    modules = await serveModules();
    browser = await launchBrowser();
    const context = await browser.newContext();
    await keepOnLoopback(context, refused);
    const page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
    await page.goto(modules.url);
    // The path resolves against the page's origin, so the page must have been opened first.
    wire = await page.evaluateHandle(
      (path) => import(path) as Promise<typeof WireRun>,
      '/test/wire-run.ts',
    );
  });

  after(async () => {
    // Either may be undefined when the setup failed halfway.
    await browser?.close();
    await modules?.close();
  });

  for (const wireCase of wireCases) {
    test(wireCase.name, { timeout: 60_000 }, async () => {
      // The inner function runs in the page and cannot close over `wireCase`, so name and address
      // go as arguments.
      const result = await playWireCase(wireCase, (url) =>
        wire.evaluate((run, [name, peer]) => run.runWireCaseNamed(name, peer), [
          wireCase.name,
          url,
        ] as const),
      );
      assert.deepEqual(result, expected(wireCase, 'browser'));
      assert.deepEqual(pageErrors, [], 'uncaught errors in the page');
      assert.deepEqual(refused, [], 'requests that would have left loopback');
    });
  }
});
