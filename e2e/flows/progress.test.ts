/*
 * Holds a request unanswered and checks what the app shows while it waits. For each entry of
 * `waits`, in a light and a dark colour scheme, a flow runs `setUp`, places the hold, runs `start`
 * and waits for the request to arrive before it looks at the page. The loading state then lasts
 * until `release`, so the checks do not race the answer. Two more flows hold the parcel list to
 * check how the indicator is animated and that its name follows the browser's locale.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { audit, report } from '../axe.ts';
import { paths } from '../../services/paths.ts';
import { demo } from '../../services/people.ts';
import { pick, sahelOrder, signIn, signInAsDemo } from '../../tools/app.ts';
import { readAs, sees, untilStill } from '../../tools/expect.ts';
import { flow } from '../harness.ts';
import { holdNext } from '../waits.ts';

/**
 * One screen that waits on a request. `setUp` must stop short of sending `request`, and `start`
 * must send it, or the flow waits on `arrived` in vain.
 */
type Wait = {
  name: string;
  /** Brings the page to just before the request. */
  setUp: (page: Page) => Promise<void>;
  request: { path: string; method: string };
  /** Sends the request. */
  start: (page: Page) => Promise<void>;
};

const waits: Wait[] = [
  {
    name: 'the parcel list',
    setUp: async () => undefined,
    request: { path: paths.deliveries, method: 'GET' },
    start: (page) => signIn(page),
  },
  {
    name: 'a parcel',
    setUp: signInAsDemo,
    request: { path: paths.delivery('seed-1'), method: 'GET' },
    start: (page) => page.getByText(readAs('TR-K7M2QA')).click(),
  },
  {
    name: 'the carriers',
    setUp: signInAsDemo,
    request: { path: paths.operators, method: 'GET' },
    start: (page) => page.getByRole('button', { name: 'Send a parcel', exact: true }).click(),
  },
  {
    name: 'the drop-off points',
    setUp: async (page) => {
      await signInAsDemo(page);
      await page.getByRole('button', { name: 'Send a parcel', exact: true }).click();
    },
    request: { path: paths.pickupPoints(sahelOrder.operatorId), method: 'GET' },
    start: (page) => pick(page, 'operatorId', sahelOrder.operatorId),
  },
  {
    name: 'a busy sign-in button',
    setUp: async (page) => {
      await page.getByTestId('email').fill(demo.email);
      await page.getByTestId('password').fill(demo.password);
    },
    request: { path: paths.login, method: 'POST' },
    start: (page) => page.getByTestId('submit').click(),
  },
];

const loading = { en: 'Loading…', fr: 'Chargement…' } as const;

/** Every progress indicator of the page: its name, and whether a busy region holds it. */
function indicators(page: Page) {
  // `closest` starts at the bar itself, so `aria-busy` on the bar counts as well as on an
  // ancestor.
  return page.locator('[role="progressbar"]').evaluateAll((bars) =>
    bars.map((bar) => ({
      name: bar.getAttribute('aria-label'),
      busy: bar.closest('[aria-busy="true"]') !== null,
    })),
  );
}

describe('progress while a request is held', () => {
  for (const wait of waits) {
    for (const colorScheme of ['light', 'dark'] as const) {
      flow(
        `${wait.name} (${colorScheme}): named, in a busy region, no axe finding`,
        async ({ page }) => {
          await wait.setUp(page);
          // Placed after `setUp` and before `start`: a request sent before the hold would be
          // answered as usual, and its loading state could be gone before the checks.
          const held = await holdNext(page, wait.request.path, wait.request.method);
          await wait.start(page);
          await held.arrived;
          await sees(page.getByRole('progressbar', { name: loading.en, exact: true }));
          // Comparing the whole list also proves there is a single indicator: a second one, even
          // named and busy, would fail here.
          assert.deepEqual(await indicators(page), [{ name: loading.en, busy: true }]);
          // The click in `start` leaves the pointer on what it pressed; moving it to the corner
          // keeps hover effects out of the audit.
          await page.mouse.move(1, 1);
          await untilStill(page);
          const findings = await audit(page, `${wait.name} loading (${colorScheme})`);
          assert.equal(findings.length, 0, `serious or critical findings:\n${report(findings)}`);
          held.release();
        },
        { context: { colorScheme } },
      );
    }
  }

  flow(
    'the indicator turns by a CSS animation, with no script running each frame',
    async ({ page }) => {
      const held = await holdNext(page, paths.deliveries, 'GET');
      await signIn(page);
      await held.arrived;
      const turning = await page
        .getByRole('progressbar', { name: loading.en, exact: true })
        .evaluate((bar) =>
          [bar, ...bar.querySelectorAll('*')].flatMap((element) =>
            element.getAnimations().map((animation) => animation.constructor.name),
          ),
        );
      // One entry means one animation on the bar and its descendants together. An indicator turned
      // by script would give an empty list, and one started with `element.animate` would give
      // 'Animation'.
      assert.deepEqual(turning, ['CSSAnimation']);
      held.release();
    },
  );

  flow(
    'the name is said in the language shown',
    async ({ page }) => {
      const held = await holdNext(page, paths.deliveries, 'GET');
      await signIn(page);
      await held.arrived;
      assert.deepEqual(await indicators(page), [{ name: loading.fr, busy: true }]);
      held.release();
    },
    { context: { locale: 'fr-FR' } },
  );
});
