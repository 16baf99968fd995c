/*
 * Drives the licence notices dialog by keyboard and mouse, and checks what assistive technology
 * meets: its name, the inert page behind it, the focus trap, the ways to close it and an axe audit
 * in both colour schemes. Each flow starts from `openNotices`, which leaves the focus inside the
 * dialog. From there the flows read the focused element in the page, or the accessibility tree
 * through Chromium's debugging protocol.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { audit, report } from '../axe.ts';
import { signInAsDemo } from '../../tools/app.ts';
import { sees, seesNo } from '../../tools/expect.ts';
import { flow } from '../harness.ts';
import { hasFocus } from '../waits.ts';

const title = 'Open-source licences';

const opener = (page: Page) => page.getByRole('button', { name: title, exact: true });
const dialog = (page: Page) => page.getByRole('dialog', { name: title, exact: true });

/** Opens the notices from the help screen with the keyboard; the dialog then holds the focus. */
async function openNotices(page: Page): Promise<void> {
  await signInAsDemo(page);
  await page.getByRole('button', { name: 'Help', exact: true }).click();
  // Focused and pressed rather than clicked, so that the opener is surely the element the focus
  // has to return to on closing.
  await opener(page).focus();
  await page.keyboard.press('Enter');
  await sees(dialog(page));
}

/** What the focused element is, as a screen reader names it. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    // With nothing focused the browser reports the body, so focus lost from the controls shows up
    // under this name.
    if (!active || active === document.body) return 'the page itself';
    // An explicit role wins over the tag name; a native button has no need of one and still reads
    // as "button".
    const role = active.getAttribute('role') ?? active.tagName.toLowerCase();
    const named = active.getAttribute('aria-label') ?? active.textContent ?? '';
    // The name may fall back to a long text content, so it is cut at 40 characters; the title,
    // with 20, fits whole.
    return `${role} ${named.slice(0, 40)}`;
  });
}

type AxNode = { ignored: boolean; role?: { value: string }; name?: { value: string } };

/** The buttons and headings of the accessibility tree as Chromium gives it to a screen reader. */
async function heard(page: Page): Promise<{ buttons: string[]; headings: string[] }> {
  // CDP sessions exist for Chromium alone, so this helper ties the flow to that browser.
  const session = await page.context().newCDPSession(page);
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  await session.detach();
  // A node without a name is kept as an empty entry, so an unlabelled button breaks the comparison
  // instead of dropping out of it.
  const named = (role: string) =>
    nodes
      .filter((node) => !node.ignored && node.role?.value === role)
      .map((node) => node.name?.value ?? '');
  return { buttons: named('button'), headings: named('heading') };
}

describe('the licence notices', () => {
  flow('are a modal dialog named by its title, over an inert page', async ({ page }) => {
    await openNotices(page);
    assert.equal(await dialog(page).getAttribute('aria-modal'), 'true');
    // The focus moved in: onto the notices, one region the keyboard scrolls.
    const notices = dialog(page).getByRole('region', { name: title, exact: true });
    await hasFocus(notices);
    // PageDown can move nothing in a region whose content fits, so the overflow is checked first.
    const scrolls = await notices.evaluate((region) => region.scrollHeight > region.clientHeight);
    assert.ok(scrolls, 'the notices region does not scroll');
    await page.keyboard.press('PageDown');
    // The scroll may still be under way when the key press returns, so this waits for it instead
    // of reading the position once.
    await page.waitForFunction(
      (region) => region !== null && region.scrollTop > 0,
      await notices.elementHandle(),
    );

    // Only the dialog is heard: its title the one heading, "Close" the one button.
    assert.deepEqual(await heard(page), { buttons: ['Close'], headings: [title] });
    const pageInert = await page
      .getByRole('button', { name: 'Back', exact: true })
      .evaluate((back) => back.closest('[inert]') !== null);
    assert.ok(pageInert, 'the page behind the dialog is not inert');
  });

  flow('keep the focus inside while open, both ways round', async ({ page }) => {
    await openNotices(page);
    const stops: string[] = [];
    // The focus starts on the notices region. With two stops, Tab gives Close, the region, Close;
    // Shift+Tab from there gives the region, Close, the region. Both directions thus wrap past an
    // end.
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      stops.push(await focusedName(page));
    }
    assert.deepEqual(stops, [
      'button Close',
      `region ${title}`,
      'button Close',
      `region ${title}`,
      'button Close',
      `region ${title}`,
    ]);
  });

  // Each way to close runs as a flow of its own. The tap lands 4 pixels from the top left corner
  // of the viewport, which has to lie outside the dialog.
  const closings: [name: string, close: (page: Page) => Promise<void>][] = [
    ['Escape', (page) => page.keyboard.press('Escape')],
    [
      '"Close"',
      async (page) => {
        await dialog(page).getByRole('button', { name: 'Close', exact: true }).focus();
        await page.keyboard.press('Enter');
      },
    ],
    ['a tap beside it', (page) => page.mouse.click(4, 4)],
  ];
  for (const [name, close] of closings) {
    flow(`close on ${name} and give the focus back to their button`, async ({ page }) => {
      await openNotices(page);
      await close(page);
      await seesNo(dialog(page));
      await hasFocus(opener(page));
      const inert = await page.evaluate(() => document.querySelectorAll('[inert]').length);
      assert.equal(inert, 0, 'the page is still inert');
    });
  }

  for (const colorScheme of ['light', 'dark'] as const) {
    flow(
      `pass axe while open (${colorScheme})`,
      async ({ page }) => {
        await openNotices(page);
        // Waits until the focus has moved in, so that the audit looks at the dialog once it has
        // opened.
        await hasFocus(dialog(page).getByRole('region'));
        const findings = await audit(page, `licence notices (${colorScheme})`);
        assert.equal(findings.length, 0, `serious or critical findings:\n${report(findings)}`);
      },
      { context: { colorScheme } },
    );
  }
});
