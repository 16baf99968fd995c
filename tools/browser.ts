import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';
import { findChromium } from './chromium.ts';

// Chromium's own calls home stay off: the tests reach nothing but loopback.
const launchArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: launchArgs });
}

export const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 1,
} satisfies BrowserContextOptions;

export const contextDefaults: BrowserContextOptions = {
  ...phone,
  locale: 'en-US',
  // A half-hour offset makes any time still shown in UTC stand out.
  timezoneId: 'Asia/Kolkata',
  colorScheme: 'light',
};

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function isLoopback(url: URL): boolean {
  return loopbackHosts.has(url.hostname);
}

/** Refuses, and records, every request that would leave the machine. */
export async function keepOnLoopback(context: BrowserContext, refused: string[]): Promise<void> {
  await context.route(
    (url) => !isLoopback(url),
    (route) => {
      refused.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
}
