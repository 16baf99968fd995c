import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { after, test } from 'node:test';
import type { TestContext } from 'node:test';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { contextDefaults, keepOnLoopback, launchBrowser } from '../tools/browser.ts';
import { standInHooks } from '../tools/stand-in-hooks.ts';
import type { StandInHooks } from '../tools/stand-in-hooks.ts';

function setting(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the browser tests through e2e/run.ts`);
  return value;
}

export const appUrl = setting('E2E_APP_URL', process.env.E2E_APP_URL);
/** The origin the app's export was built to reach for both services. */
export const standInUrl = setting('E2E_STANDIN_URL', process.env.E2E_STANDIN_URL);
export const standIn: StandInHooks = standInHooks(standInUrl);

const failures = join(import.meta.dirname, 'failures');

let browser: Promise<Browser> | undefined;

after(async () => {
  await (await browser?.catch(() => undefined))?.close();
});

export type Flow = {
  context: BrowserContext;
  /** A page on the app, already opened at its root. */
  page: Page;
  /** Another page of the same context (so the same stored session), opened at the app's root. */
  openApp(): Promise<Page>;
  /** Every console message of every page so far, as "type: text". */
  consoleMessages: string[];
  /** Every uncaught page error so far. */
  pageErrors: string[];
};

export type FlowOptions = {
  context?: BrowserContextOptions;
  timeout?: number;
};

async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl);
  return page;
}

function watch(context: BrowserContext) {
  const consoleMessages: string[] = [];
  const pageErrors: string[] = [];
  context.on('console', (message) => consoleMessages.push(`${message.type()}: ${message.text()}`));
  context.on('weberror', (webError) => {
    const error = webError.error();
    pageErrors.push(error.stack ?? `${error.name}: ${error.message}`);
  });
  return { consoleMessages, pageErrors };
}

async function keepScreenshots(t: TestContext, context: BrowserContext): Promise<void> {
  await mkdir(failures, { recursive: true });
  const file = basename(process.argv[1] ?? 'flow', '.test.ts');
  const stem = `${file}--${t.fullName}`.replace(/[^\w.-]+/g, '_').slice(0, 150);
  for (const [index, page] of context.pages().entries()) {
    const path = join(failures, `${stem}-${index + 1}.png`);
    await page.screenshot({ path }).then(
      () => t.diagnostic(`screenshot: ${path}`),
      () => undefined,
    );
  }
}

/**
 * One browser test: a freshly reset stand-in, a new browser context on the app, and a failure
 * for any uncaught page error or any request that would leave loopback.
 */
export function flow(
  name: string,
  body: (flow: Flow) => Promise<void>,
  options: FlowOptions = {},
): void {
  test(name, { timeout: options.timeout ?? 60_000 }, async (t) => {
    browser ??= launchBrowser();
    await standIn.reset();
    const context = await (await browser).newContext({ ...contextDefaults, ...options.context });
    context.setDefaultTimeout(10_000);
    const { consoleMessages, pageErrors } = watch(context);
    const refused: string[] = [];
    await keepOnLoopback(context, refused);
    try {
      const page = await openApp(context);
      await body({ context, page, openApp: () => openApp(context), consoleMessages, pageErrors });
      assert.deepEqual(pageErrors, [], 'uncaught errors in the page');
      assert.deepEqual(refused, [], 'requests that would have left loopback');
    } catch (error) {
      for (const line of pageErrors) t.diagnostic(`page error: ${line}`);
      await keepScreenshots(t, context);
      throw error;
    } finally {
      for (const line of consoleMessages.filter((message) => message.startsWith('error:'))) {
        t.diagnostic(`console ${line}`);
      }
      await context.close();
    }
  });
}
