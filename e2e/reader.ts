import type { Locator, Page } from 'playwright-core';
import { pick, sahelOrder } from '../tools/app.ts';

/** What a screen reader is given: the nodes of Chromium's accessibility tree it does not ignore. */
export async function readerNodes(page: Page): Promise<{ role: string; name: string }[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Accessibility.enable');
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => ({
        role: String(node.role?.value ?? ''),
        name: String(node.name?.value ?? '').trim(),
      }));
  } finally {
    await cdp.detach();
  }
}

/** Resolves once the element has the focus. */
export async function focused(locator: Locator): Promise<void> {
  const element = await locator.filter({ visible: true }).elementHandle();
  await locator.page().waitForFunction((target) => target === document.activeElement, element);
}

/** The focused element as the first line of its aria snapshot: `button "Help"`. */
export async function focusedStop(page: Page): Promise<string> {
  const outside = await page.evaluate(
    () => document.activeElement === null || document.activeElement === document.body,
  );
  if (outside) return '(page)';
  const snapshot = await page.locator(':focus').ariaSnapshot();
  return (
    snapshot
      .split('\n')[0]
      ?.replace(/^- |:$/g, '')
      .replace(/[\u2068\u2069]/g, '') ?? ''
  );
}

/** The order form from the list, with its carrier and, unless told not to, its drop-off point. */
export async function openForm(
  page: Page,
  { point = true, newParcel = 'Send a parcel' } = {},
): Promise<void> {
  await page.getByRole('button', { name: newParcel, exact: true }).click();
  await pick(page, 'operatorId', sahelOrder.operatorId);
  if (point) await pick(page, 'pickupHubId', sahelOrder.pickupHubId);
  else await page.getByTestId('destinationCity').waitFor();
}
