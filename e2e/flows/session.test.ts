/*
 * Tests two moments at which a session could come about against the user's wish: a token renewal
 * that ends after sign-out, and a sign-in answered with a redirect. Both flows intercept requests
 * in the browser to force the timing or the answer, then check that the page asks for sign-in,
 * also after a reload.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe } from 'node:test';
import type { Route } from 'playwright-core';
import { paths } from '../../services/paths.ts';
import { signIn, submitButton } from '../../tools/app.ts';
import { sees, seesNo } from '../../tools/expect.ts';
import { flow } from '../harness.ts';

const isRefresh = (url: URL): boolean => url.pathname.endsWith('/auth/refresh');
const isList = (url: URL): boolean => url.pathname.endsWith('/me/deliveries');

/** A loopback origin that counts what reaches it. */
async function elsewhere(): Promise<{ url: string; arrivals: () => number; close(): void }> {
  let arrivals = 0;
  // Replies to any request with tokens and an open CORS header, so a followed redirect would look
  // to the app like a sign-in that worked.
  const server = createServer((_, res) => {
    arrivals++;
    res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
    res.end('{"accessToken":"theirs","refreshToken":"theirs"}');
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    // A function, because a plain number would stay at the 0 it had on return.
    arrivals: () => arrivals,
    close: () => server.close(),
  };
}

describe('session', () => {
  flow('a sign-out while a renewal is held stays a sign-out after a reload', async ({ page }) => {
    // The handler below keeps the route without answering it, which leaves the renewal pending
    // until the flow releases it.
    let heldRenewal: Route | undefined;
    const renewalHeld = new Promise<void>((resolve) =>
      page.route(isRefresh, (route) => {
        heldRenewal = route;
        resolve();
      }),
    );
    // The list's first load meets an expired token, so a renewal starts and waits.
    await page.route(isList, (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: '{"code":"UNAUTHORIZED"}',
      }),
    );
    await signIn(page);
    await renewalHeld;
    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    await sees(page.getByTestId('email'));
    // The service renews the tokens for real; the answer comes too late to count.
    const renewal = page.waitForResponse((answer) => isRefresh(new URL(answer.url())));
    await heldRenewal?.fallback();
    // The renewal has to succeed, otherwise the flow would not show that sign-out wins over fresh
    // tokens.
    assert.equal((await renewal).status(), 200);
    // With the list answering normally again, a session that came back could show its parcels and
    // be noticed.
    await page.unroute(isList);
    // A rebuild (a language pick) and a fresh start both still ask for sign-in.
    await page.getByRole('button', { name: 'Language', exact: true }).click();
    await page.getByRole('menuitem', { name: 'FR', exact: true }).click();
    await sees(submitButton(page).getByText('Se connecter', { exact: true }));
    await page.reload();
    await sees(submitButton(page).getByText('Se connecter', { exact: true }));
    await seesNo(page.getByText('Mes colis', { exact: true }));
  });

  flow('a redirect of the sign-in is not followed', async ({ page }) => {
    const other = await elsewhere();
    try {
      // A 307 keeps the method and body, so following it would send the sign-in details on to the
      // other origin.
      await page.route(
        (url) => url.pathname.endsWith('/auth/login'),
        (route) =>
          route.fulfill({
            status: 307,
            headers: {
              Location: `${other.url}${paths.login}`,
              'Access-Control-Allow-Origin': '*',
            },
          }),
      );
      await signIn(page);
      await sees(submitButton(page).getByText('Sign in', { exact: true }));
      await seesNo(page.getByText('My parcels', { exact: true }));
      assert.equal(other.arrivals(), 0);
      await page.unroute((url) => url.pathname.endsWith('/auth/login'));
      // A fresh start must ask for sign-in too, which shows that the attempt left no session
      // behind.
      await page.reload();
      await sees(page.getByTestId('email'));
    } finally {
      // Closed even when an assertion fails, as a listening server would keep the Node process
      // running.
      other.close();
    }
  });
});
