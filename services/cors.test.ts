/*
 * Checks in a real browser that a page on another origin can read the server's refusals, both
 * status and JSON code. The fixture serves a blank page and opens it, and `fetchInPage` runs
 * `fetch` inside that page and returns what the page could see. A browser withholds a cross-origin
 * answer that lacks CORS headers, so such a refusal would come back as `failed` instead of a
 * status.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { fixture } from '../test/fixture.ts';
import { launchBrowser } from '../tools/browser.ts';
import { paths } from './paths.ts';
import { sharedStandIn, signIn } from './testing.ts';

const standIn = sharedStandIn();

/** A page on a loopback origin of its own, as the browser preview is to the stand-in. */
const origin = fixture(
  async () => {
    const server = createServer((_, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><title>preview</title>');
    });
    // Port 0 lets the system pick a free port, which `server.address()` can tell only after
    // listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const browser: Browser = await launchBrowser();
    const page: Page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    return { server, browser, page };
  },
  async ({ server, browser }) => {
    // The browser goes first, since `server.close` waits for open connections to end.
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
  },
  { once: true },
);

type Seen = { status: number; code: unknown } | { failed: string };

/** What the page's own fetch sees of a request to the stand-in. */
function fetchInPage(path: string, init: { method: string; token?: string; body?: string }) {
  // Playwright runs this function inside the page, where it cannot see variables of the test, so
  // the URL and options are passed as an argument.
  return origin.page.evaluate(
    async ({ url, method, token, body }): Promise<Seen> => {
      try {
        const headers: Record<string, string> = {};
        // This header, like the JSON content type, makes the browser send a preflight first, so
        // that must succeed on the refused paths too.
        if (token !== undefined) headers.Authorization = `Bearer ${token}`;
        if (body !== undefined) headers['Content-Type'] = 'application/json';
        const answer = await fetch(url, { method, headers, body });
        return { status: answer.status, code: (await answer.json()).code };
      } catch (error) {
        // Returned rather than thrown, so that the comparison shows the browser's error text.
        return { failed: String(error) };
      }
    },
    { url: standIn.url + path, ...init },
  );
}

describe('the browser on another origin', () => {
  // `%zz` is not a valid percent escape, so these paths cannot be decoded.
  it.each([
    ['an overlong delivery id', 'GET', paths.delivery('x'.repeat(101)), 414, 'URI_TOO_LONG'],
    ['a malformed delivery id', 'GET', `${paths.deliveries}/%zz`, 400, 'BAD_REQUEST'],
    ['a malformed cancel path', 'POST', `${paths.deliveries}/%zz/cancel`, 400, 'BAD_REQUEST'],
    ['an unknown delivery', 'GET', paths.delivery('nothing-here'), 404, 'NOT_FOUND'],
    ['an unknown path', 'GET', `${paths.deliveries}/a/b/c`, 404, 'NOT_FOUND'],
  ])('sees the refusal of %s', async (_case, method, path, status, code) => {
    const { accessToken } = await signIn(standIn);
    expect(await fetchInPage(path, { method, token: accessToken })).toEqual({ status, code });
  });

  it('sees the refusal of a JSON body sent to a malformed path', async () => {
    const answer = await fetchInPage('/api/v1/core/auth/%zz', { method: 'POST', body: '{}' });
    expect(answer).toEqual({ status: 400, code: 'BAD_REQUEST' });
  });
});
