/*
 * Checks two keyboard journeys: from the list's title to the "Send a parcel" button, and into a
 * parcel page that has to scroll. The first flow fills the demo account through direct calls to
 * the service before the browser signs in, so that the list is long when it first loads. Both then
 * press Tab step by step, record the name of each stop and compare the whole sequence, with a
 * limit on presses so that a missing stop ends in a readable failure rather than an endless loop.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { paths } from '../../services/paths.ts';
import { demo } from '../../services/people.ts';
import { isListAnswer, sahelOrder, signIn } from '../../tools/app.ts';
import { readAs, sees } from '../../tools/expect.ts';
import { audit, report } from '../axe.ts';
import { flow, standInUrl } from '../harness.ts';
import { focused, focusedStop } from '../reader.ts';

async function call(path: string, token: string | undefined, body?: object): Promise<unknown> {
  // Every call is a POST with a JSON body, `{}` when none is given. Without a token the spread
  // adds nothing, so the login request carries no Authorization header.
  const answer = await fetch(`${standInUrl}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token !== undefined && { Authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body ?? {}),
  });
  // Stops the flow at the refused call and names its path, rather than letting a short list fail
  // later for no visible reason.
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  return answer.json();
}

/**
 * Orders parcels for the demo account until it has `count`. Each is cancelled at once, since the
 * service lets only a few wait to be dropped off.
 */
async function parcelsOfDemo(count: number, already: number): Promise<void> {
  const { accessToken } = (await call(paths.login, undefined, demo)) as { accessToken: string };
  const { texts } = sahelOrder;
  const order = {
    operatorId: sahelOrder.operatorId,
    pickupHubId: sahelOrder.pickupHubId,
    destinationCity: texts.destinationCity,
    weightKg: '2.5',
    destinationAddress: texts.destinationAddress,
    packageDescription: texts.parcel,
    sender: { name: texts.senderName, phone: '+22890112233' },
    recipient: { name: texts.recipientName, phone: '+22891234567' },
    paymentMode: 'SENDER_CASH',
  };
  // `already` counts the parcels the account has before the loop: from 7 to 150 it places 143
  // orders. Nothing is ordered if the count is already reached. The calls run one after another,
  // so each order is cancelled before the next is placed.
  for (let made = already; made < count; made++) {
    const { id } = (await call(paths.deliveries, accessToken, order)) as { id: string };
    await call(paths.cancel(id), accessToken);
  }
}

/**
 * Has to match the number of parcels the service gives the demo account at the start; otherwise
 * the list does not come to exactly 150.
 */
const demoParcels = 7;

describe('keyboard paths', () => {
  flow(
    '“Send a parcel” comes right after the app bar, however long the list',
    async ({ page }) => {
      await parcelsOfDemo(150, demoParcels);
      // The wait starts before signing in, as the list may be answered before `signIn` returns.
      // The same order is kept in the flow below.
      const list = page.waitForResponse(isListAnswer);
      await signIn(page);
      const answer = await list;
      assert.equal(((await answer.json()) as unknown[]).length, 150);
      await sees(page.getByRole('button', { name: /^\u2068?TR-/ }).first());
      await focused(page.getByRole('heading', { name: 'My parcels' }));
      const stops: string[] = [];
      // The limit of 200 is above the 150 parcels, so a button placed after the list would still
      // be reached, and the comparison would then show the stops that came before it.
      while (stops.at(-1) !== 'button "Send a parcel"' && stops.length < 200) {
        await page.keyboard.press('Tab');
        stops.push(await focusedStop(page));
      }
      assert.deepEqual(stops, [
        'button "Help"',
        'button "Language"',
        'button "Sign out"',
        'button "Send a parcel"',
      ]);
      // The next stop is a parcel, which shows that the button stands before the list and not
      // merely near its top.
      await page.keyboard.press('Tab');
      assert.match(await focusedStop(page), /^button "TR-/);
    },
    { timeout: 120_000 },
  );

  flow(
    'a parcel taller than the screen scrolls from the keyboard (Spanish, 360 wide)',
    async ({ page }) => {
      const list = page.waitForResponse(isListAnswer);
      await signIn(page);
      await list;
      await sees(page.getByText('Mis paquetes', { exact: true }));
      // Delivered: its page has no control below the app bar to tab to.
      await page.getByText(readAs('TR-B5J7VE')).click();
      await sees(page.getByText('Detalles', { exact: true }));
      await sees(page.getByRole('heading', { name: 'Historial' }));
      // Other findings of the audit are dropped here: this flow is about one rule, that a
      // scrollable region can be reached from the keyboard.
      const findings = (await audit(page, 'parcel')).filter(
        (finding) => finding.rule === 'scrollable-region-focusable',
      );
      assert.deepEqual(findings, [], report(findings));
      const region = page.getByRole('region', { name: 'Detalles' });
      await sees(region);

      // From the title, past the share button of the app bar.
      const stops: string[] = [];
      // On the first pass there is no stop yet, so the condition holds and Tab is pressed at least
      // once. Five presses leave room for the two stops expected.
      while (!stops.at(-1)?.startsWith('region') && stops.length < 5) {
        await page.keyboard.press('Tab');
        stops.push(await focusedStop(page));
      }
      assert.deepEqual(stops, ['button "Compartir"', 'region "Detalles"']);
      await focused(region);
      const scrolled = () => region.evaluate((element) => element.scrollTop);
      // Starting from zero matters: the wait below takes any positive offset as proof that the End
      // key scrolled the region.
      assert.equal(await scrolled(), 0);
      await page.keyboard.press('End');
      await page.waitForFunction(
        (element) => element !== null && element.scrollTop > 0,
        await region.elementHandle(),
      );
    },
    { context: { locale: 'es-ES', viewport: { width: 360, height: 640 } } },
  );
});
