/*
 * Checks what leaves the parcel page by share or copy, and when tooltips go away. Where a share or
 * copy flow needs a fake share sheet, a refusing clipboard or an altered parcel record, it sets
 * that up first, then calls `openParcel`, acts, and reads the messages shown, the clipboard or the
 * sheet's `handed` list. That order matters: init scripts take effect at a page load, and routes
 * must be in place when the record is asked for. `settle` backs checks that something is absent,
 * giving a message or tooltip time to render.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { isListAnswer, signIn, signInAsDemo } from '../../tools/app.ts';
import { readAs, sees } from '../../tools/expect.ts';
import { flow } from '../harness.ts';

// A demo parcel of Sahel Express.
const parcel = 'TR-K7M2QA';

const clipboard = { permissions: ['clipboard-read', 'clipboard-write'] };

/** Texts of the parcel page in the languages the flows read it in. */
const english = {
  locale: 'en-US',
  details: 'Details',
  share: 'Share',
  message: `Tracking number : ${parcel} · Carrier : Sahel Express`,
  copied: 'Copied to the clipboard.',
  failed: 'Could not share the parcel.',
};
const french = {
  locale: 'fr-FR',
  details: 'Détails',
  share: 'Partager',
  message: `Numéro de suivi : ${parcel} · Transporteur : Sahel Express`,
  copied: 'Copié dans le presse-papiers.',
  failed: 'Impossible de partager le colis.',
};
type Texts = typeof english;

/** Signs in with the demo account and opens the parcel's page, which names its carrier. */
async function openParcel(page: Page, texts: Texts, carrier = 'Sahel Express'): Promise<void> {
  // Listening starts before the sign-in, since an answer that came ahead of the listener would be
  // missed and the wait would time out.
  const list = page.waitForResponse(isListAnswer);
  await signIn(page);
  await list;
  await page.getByText(readAs(parcel)).click();
  await sees(page.getByText(texts.details, { exact: true }));
  await sees(page.getByText(readAs(carrier)));
}

const shareButton = (page: Page, texts: Texts) =>
  page.getByRole('button', { name: texts.share, exact: true });

/** Lets the page render what the last event changed. */
function settle(page: Page): Promise<void> {
  // A frame callback runs before its frame is painted, so the second one, a frame later, comes
  // after the first has had its turn to be drawn.
  return page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** Runs `script` in the page ahead of the app, from a fresh start of the app on. */
async function beforeApp(page: Page, script: (arg: string) => void, arg = ''): Promise<void> {
  // An init script runs at page loads after it is added, so the page already open needs the reload
  // to get it.
  await page.addInitScript(script, arg);
  await page.reload();
}

/**
 * Gives the page a Web Share API whose sheet answers as `outcome` says ("shared", or the name of
 * the DOMException it fails with), and records what it is handed.
 */
function withShareSheet(page: Page, outcome: string): Promise<void> {
  return beforeApp(
    page,
    (answer) => {
      const handed: ShareData[] = [];
      // The window holds the same array that `share` pushes to, so a later read from the flow sees
      // the full history, not just the last share.
      Object.assign(window, { handed } satisfies Sheet);
      Object.defineProperty(navigator, 'share', {
        value: (data: ShareData) => {
          handed.push(data);
          return answer === 'shared'
            ? Promise.resolve()
            : Promise.reject(new DOMException('', answer));
        },
      });
    },
    outcome,
  );
}

type Sheet = { handed: ShareData[] };

/** What the share sheet was handed, once it has been opened `times` times. */
async function handed(page: Page, times = 1): Promise<ShareData[]> {
  // The click can return before the app has called `share`; waiting on the count keeps the read
  // from coming too early. More calls than `times` also satisfy it, so callers that care compare
  // the whole list or its length.
  await page.waitForFunction((count) => (window as unknown as Sheet).handed.length >= count, times);
  return page.evaluate(() => (window as unknown as Sheet).handed);
}

/**
 * Makes copying fail the way a denied permission does. With no share sheet in place the app falls
 * back to copying, so this reaches the other way a share can fail.
 */
function refuseCopies(page: Page): Promise<void> {
  return beforeApp(page, () => {
    navigator.clipboard.writeText = () =>
      Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
  });
}

/** Fails if the page says anything about the share: the sheet spoke for itself. */
async function saysNothing(page: Page, texts: Texts): Promise<void> {
  // A zero count proves nothing until a message, if any, has had time to appear.
  await settle(page);
  for (const word of [texts.copied, texts.failed]) {
    assert.equal(await page.getByText(word, { exact: true }).count(), 0, word);
  }
}

describe('share', () => {
  for (const texts of [english, french]) {
    flow(
      `without a share sheet, copies the tracking code and carrier (${texts.locale})`,
      async ({ page }) => {
        await openParcel(page, texts);
        // Confirms the precondition: this browser has no Web Share API, so the flow exercises the
        // copy.
        assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');
        await shareButton(page, texts).click();
        await sees(page.getByText(texts.copied, { exact: true }));
        assert.equal(await page.evaluate(() => navigator.clipboard.readText()), texts.message);
      },
      { context: { ...clipboard, locale: texts.locale } },
    );
  }

  flow(
    'hands the text to the browser’s share sheet, with no word of its own',
    async ({ page }) => {
      await withShareSheet(page, 'shared');
      await openParcel(page, french);
      await shareButton(page, french).click();
      // One call with `text` alone: an added title or link, or a second call, would fail the
      // comparison.
      assert.deepEqual(await handed(page), [{ text: french.message }]);
      await saysNothing(page, french);
    },
    { context: { locale: french.locale } },
  );

  flow('says nothing when the user closes the share sheet, and shares again', async ({ page }) => {
    await withShareSheet(page, 'AbortError');
    await openParcel(page, english);
    await shareButton(page, english).click();
    // The sheet has to have been opened before silence means anything; a rejection with
    // `AbortError` is how the API reports a user's dismissal.
    await handed(page);
    await saysNothing(page, english);
    await shareButton(page, english).click();
    assert.equal((await handed(page, 2)).length, 2);
  });

  for (const [refuser, refuse] of [
    ['the share sheet', (page: Page) => withShareSheet(page, 'NotAllowedError')],
    ['the clipboard', refuseCopies],
  ] as const) {
    flow(`says it could not share when ${refuser} refuses, and stays usable`, async ({ page }) => {
      await refuse(page);
      await openParcel(page, english);
      await shareButton(page, english).click();
      await sees(page.getByText(english.failed, { exact: true }));
      await sees(page.getByText(readAs('Sahel Express')));
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await sees(page.getByText('My parcels', { exact: true }));
    });
  }

  flow('offers no share for a parcel without a tracking code', async ({ page }) => {
    // Needs exactly one segment after `deliveries`: `/me/deliveries/seed-1` matches,
    // `/me/deliveries` does not, so the list keeps the code that `openParcel` clicks.
    await page.route(
      (url) => /\/me\/deliveries\/[^/]+$/.test(url.pathname),
      async (route) => {
        const response = await route.fetch();
        const record = (await response.json()) as Record<string, unknown>;
        delete record.trackingCode;
        await route.fulfill({ response, json: record });
      },
    );
    await openParcel(page, english);
    // The Back button shows that the page's controls are rendered, so a missing share button is
    // not just a late one.
    await sees(page.getByRole('button', { name: 'Back', exact: true }));
    assert.equal(await shareButton(page, english).count(), 0);
  });
});

/** Serves the parcel's record with these fields changed. */
async function withRecord(page: Page, fields: Record<string, unknown>): Promise<void> {
  await page.route(
    (url) => /\/me\/deliveries\/[^/]+$/.test(url.pathname),
    async (route) => {
      const response = await route.fetch();
      const record = (await response.json()) as Record<string, unknown>;
      // Spread last, `fields` wins over the server's values; an empty object leaves the record as
      // it came.
      await route.fulfill({ response, json: { ...record, ...fields } });
    },
  );
}

const nothingCopied = 'nothing copied yet';

/** What the clipboard holds once the last copy has reached it. */
async function clipboardText(page: Page): Promise<string> {
  // The key press can return before the clipboard changes, so this reads again every two frames
  // while the sentinel is there. The copied text must therefore differ from the sentinel.
  for (;;) {
    const text = await page.evaluate(() => navigator.clipboard.readText());
    if (text !== nothingCopied) return text;
    await settle(page);
  }
}

/** Selects the whole of a shown text, as a user does, and copies it with the keyboard. */
async function copy(page: Page, text: Locator): Promise<string> {
  // Overwrites what an earlier copy left, so that old text cannot pass for the new copy.
  await page.evaluate((sentinel) => navigator.clipboard.writeText(sentinel), nothingCopied);
  // `selectText` needs a single match, and the filter drops hidden elements with the same text.
  await text.filter({ visible: true }).selectText();
  await page.keyboard.press('ControlOrMeta+C');
  return clipboardText(page);
}

const sara = 'سارة';

describe('copies and shares', () => {
  // `fields` alters the record, `shown` finds the line on the page, and `copied` is the expected
  // clipboard. U+202E makes what follows it display right to left: `AQ2M7K` after it would look
  // like `K7M2QA`, the end of the parcel's usual code. The expected result keeps the characters in
  // stored order, with the control gone.
  for (const { name, fields, shown, copied } of [
    { name: 'the tracking code', fields: {}, shown: parcel, copied: parcel },
    {
      name: 'a tracking code sent with an override',
      fields: { trackingCode: 'TR-\u202EAQ2M7K' },
      shown: 'TR-AQ2M7K',
      copied: 'TR-AQ2M7K',
    },
    {
      name: 'a line with a right-to-left name',
      fields: { recipient: { name: sara, phone: '+22890000000' } },
      shown: `${sara} · +22890000000`,
      copied: `${sara} · +22890000000`,
    },
  ]) {
    flow(
      `copying ${name} gives it as it reads, with no direction controls`,
      async ({ page }) => {
        await withRecord(page, fields);
        await openParcel(page, english);
        const text = page.getByText(readAs(shown));
        await sees(text);
        assert.equal(await copy(page, text), copied);
      },
      { context: clipboard },
    );
  }

  for (const { name, fields, carrier, message } of [
    {
      name: 'a tracking code sent with an override and marks',
      fields: { trackingCode: '\u200FTR-\u202EAQ2M7K' },
      carrier: 'Sahel Express',
      message: 'Tracking number : TR-AQ2M7K · Carrier : Sahel Express',
    },
    {
      name: 'a right-to-left carrier',
      fields: { operatorName: 'سريع' },
      carrier: 'سريع',
      message: `Tracking number : ${parcel} · Carrier : سريع`,
    },
  ]) {
    flow(`shares ${name} as it reads, with no direction controls`, async ({ page }) => {
      await withRecord(page, fields);
      await withShareSheet(page, 'shared');
      // The altered carrier is passed on because `openParcel` waits for the carrier's name before
      // it returns.
      await openParcel(page, english, carrier);
      await shareButton(page, english).click();
      assert.deepEqual(await handed(page), [{ text: message }]);
    });
  }
});

const tooltips = (page: Page) => page.getByTestId('tooltip-container');

/** What tooltips show right after the last pointer move, without waiting for any to go. */
async function shownTooltips(page: Page): Promise<string[]> {
  await settle(page);
  // Containers that are in the DOM but hidden do not count as shown.
  return tooltips(page).filter({ visible: true }).allTextContents();
}

describe('tooltips', () => {
  flow(
    'after a language pick, a tooltip shows while the pointer rests on its button and no longer',
    async ({ page }) => {
      await signInAsDemo(page);
      await page.getByRole('button', { name: 'Language', exact: true }).click();
      await page.getByRole('menuitem', { name: 'FR', exact: true }).click();
      await sees(page.getByText('Mes colis', { exact: true }));

      const help = page.getByRole('button', { name: 'Aide', exact: true });
      const firstCard = page.getByText(readAs(parcel));
      await help.hover();
      await sees(tooltips(page).getByText('Aide', { exact: true }));
      await firstCard.hover();
      assert.deepEqual(await shownTooltips(page), [], 'over the first card');

      // Straight from the tooltip onto the card: the parcel page opens without it.
      await help.hover();
      await sees(tooltips(page).getByText('Aide', { exact: true }));
      await firstCard.click();
      await sees(page.getByText('Détails', { exact: true }));
      assert.deepEqual(await shownTooltips(page), [], 'on the parcel page');
    },
  );

  flow('a pressed button takes its tooltip away with its page', async ({ page }) => {
    await signInAsDemo(page);
    const help = page.getByRole('button', { name: 'Help', exact: true });
    await help.hover();
    await sees(tooltips(page).getByText('Help', { exact: true }));
    await help.click();
    await sees(page.getByText('Track or cancel', { exact: true }));
    // The pointer has not moved since the press, so the tooltip had to go without the user leaving
    // the button.
    assert.deepEqual(await shownTooltips(page), [], 'on the help page');
  });
});
