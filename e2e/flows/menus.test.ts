/*
 * Checks how menus, drop-downs and app-bar tooltips behave for people who use a keyboard, a screen
 * reader or a pointer. The first group opens each menu in French and walks its Tab stops, looking
 * for ones without a name or for a close control. The type-ahead flow presses single letters in an
 * open drop-down and follows the focus. The tooltip flows cover focus, Escape, clicks and pointer
 * movement, and let the page settle before they conclude that a tooltip stayed or did not appear.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { settle, signInAsDemo } from '../../tools/app.ts';
import { sees, seesNo } from '../../tools/expect.ts';
import { flow } from '../harness.ts';
import { focused, focusedStop, openForm, readerNodes } from '../reader.ts';

/**
 * The Tab stops met from the focus, going forward until one comes again: each as its role and
 * name. The page is left as Tab leaves it.
 */
async function stopsFromFocus(page: Page): Promise<string[]> {
  const stops: string[] = [];
  // Stops at a repeated element or after 40 presses. With the focus on A in a loop of A, B and C,
  // the result is B, C, A, since the fourth press meets B again.
  for (let presses = 0; presses < 40; presses++) {
    await page.keyboard.press('Tab');
    // Visited elements are marked in the page itself, because two different stops may have the
    // same role and name. The marks are not removed, so a second walk on the same page would end
    // at the first marked element. Focus on the body is not marked and does not end the walk.
    const again = await page.evaluate(() => {
      const element = document.activeElement;
      if (!(element instanceof HTMLElement) || element === document.body) return false;
      if (element.dataset.tabStop !== undefined) return true;
      element.dataset.tabStop = '';
      return false;
    });
    if (again) break;
    stops.push(await focusedStop(page));
  }
  return stops;
}

// Each menu opened in French, with the stop that opens it.
const menus: [name: string, open: (page: Page) => Promise<string>][] = [
  [
    'the language menu',
    async (page) => {
      const button = page.getByRole('button', { name: 'Langue', exact: true });
      await button.click();
      // The walk starts from wherever the focus is, so each opener waits until it is on an item
      // inside the menu.
      await focused(page.getByRole('menuitem', { name: 'FR', exact: true }));
      return 'menu';
    },
  ],
  [
    'the carrier drop-down',
    async (page) => {
      await openForm(page, { newParcel: 'Envoyer un colis' });
      await page.getByTestId('operatorId').click();
      // An isolate character may come before the carrier's name, so the pattern allows for one.
      await focused(page.getByRole('option', { name: /^\u2068?Sahel Express/ }));
      return 'listbox';
    },
  ],
  [
    'the payment drop-down',
    async (page) => {
      await openForm(page, { newParcel: 'Envoyer un colis' });
      await page.getByTestId('paymentMode').click();
      await focused(page.getByRole('option', { name: /^Par l’expéditeur/ }));
      return 'listbox';
    },
  ],
];

describe('an open menu has no unnamed or untranslated stop', () => {
  for (const [name, open] of menus) {
    flow(`${name}, in French`, async ({ page }) => {
      await signInAsDemo(page);
      // The session starts in English; the language is changed through the app's own menu, and the
      // French list title shows that the change has taken effect.
      await page.getByRole('button', { name: 'Language', exact: true }).click();
      await page.getByRole('menuitem', { name: 'FR', exact: true }).click();
      await sees(page.getByText('Mes colis', { exact: true }));
      const role = await open(page);
      await sees(page.getByRole(role as 'menu' | 'listbox'));
      // Looks through all the nodes a screen reader can read, not just the Tab stops, so a close
      // control that Tab skips is found too.
      const english = (await readerNodes(page)).filter((node) => node.name === 'Close menu');
      assert.deepEqual(english, [], 'English names in a French page');
      const stops = await stopsFromFocus(page);
      // A stop reads as a role and a quoted name. `button ""` is kept as a fault because nothing
      // stands between the quotes. A name that ends in "menu" or contains "Fermer le menu" is kept
      // as well, so a close control is not accepted as a stop even when it is translated.
      assert.deepEqual(
        // The focus that leaves the page for the browser's own controls is on no stop of it.
        stops.filter(
          (stop) =>
            stop !== '(page)' && (!/ ".+"/.test(stop) || /menu"$|Fermer le menu/.test(stop)),
        ),
        [],
        `stops: ${stops.join(', ')}`,
      );
    });
  }
});

describe('drop-downs answer type-ahead', () => {
  flow('a letter moves to the next drop-off point that starts with it', async ({ page }) => {
    await signInAsDemo(page);
    await openForm(page, { point: false });
    const point = (start: string) =>
      page.getByRole('option', { name: new RegExp(`^\u2068?${start}`) });
    await page.getByTestId('pickupHubId').click();
    await focused(point('Bè Market'));
    // Each key is answered on its own: `k` straight after `t` leads to Kara Centre, not to a
    // search for "tk". Capitals count like small letters, and `z`, which starts no option, leaves
    // the focus on Dantokpa Gate.
    for (const [key, start] of [
      ['t', 'Tokoin Station'],
      ['k', 'Kara Centre'],
      ['b', 'Bè Market'],
      ['D', 'Dantokpa Gate'],
      ['z', 'Dantokpa Gate'],
      ['d', 'Dantokpa Gate'],
      ['T', 'Tokoin Station'],
    ] as const) {
      await page.keyboard.press(key);
      await focused(point(start));
    }
    // Enter takes the focused option, closes the list and gives the focus back to the field, whose
    // accessible name now includes the chosen point.
    await page.keyboard.press('Enter');
    await seesNo(page.getByRole('listbox'));
    await focused(page.getByRole('combobox', { name: /^Drop-off point, \u2068?Tokoin Station/ }));
  });
});

/**
 * Searching inside the tooltip's container keeps the button with the same label from matching.
 */
const tooltip = (page: Page, label: string) =>
  page.getByTestId('tooltip-container').getByText(label, { exact: true });

describe('app-bar tooltips, by the rules for content on hover', () => {
  flow('show on keyboard focus and go with Escape, the focus staying', async ({ page }) => {
    await signInAsDemo(page);
    const help = page.getByRole('button', { name: 'Help', exact: true });
    // The walk depends on the focus being on the list's title after signing in, from where one Tab
    // reaches Help.
    await focused(page.getByRole('heading', { name: 'My parcels' }));
    await page.keyboard.press('Tab');
    await focused(help);
    await sees(tooltip(page, 'Help'));
    await page.keyboard.press('Escape');
    await seesNo(page.getByTestId('tooltip-container'));
    await focused(help);
    await page.keyboard.press('Tab');
    await sees(tooltip(page, 'Language'));
    await page.keyboard.press('Tab');
    await sees(tooltip(page, 'Sign out'));
    // Three tooltips have been shown by now; a count of one means that the earlier ones went when
    // the focus moved on.
    assert.equal(await page.getByTestId('tooltip-container').count(), 1);

    // A click focuses a button too, and that shows no tooltip.
    await page.getByRole('button', { name: 'Language', exact: true }).click();
    await page.getByRole('menuitem', { name: 'EN', exact: true }).click();
    await seesNo(page.getByRole('menu'));
    // Moves the pointer off the button, so that hovering cannot be what shows a tooltip. `count`
    // does not wait, hence the settling before it.
    await page.mouse.move(1, 1);
    await settle(page);
    assert.equal(await page.getByTestId('tooltip-container').count(), 0);
  });

  flow('stays while the pointer moves onto it, and goes when it leaves', async ({ page }) => {
    await signInAsDemo(page);
    const box = await page.getByRole('button', { name: 'Sign out', exact: true }).boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await sees(tooltip(page, 'Sign out'));
    const shown = await page.getByTestId('tooltip-container').boundingBox();
    assert.ok(shown);
    // The eight steps send movements along the way, as a real pointer does, instead of one jump
    // from the button to the tooltip. The horizontal position stays at the button's centre.
    await page.mouse.move(box.x + box.width / 2, shown.y + shown.height / 2, { steps: 8 });
    await settle(page);
    await sees(tooltip(page, 'Sign out'));
    // Ends 200 pixels below the tooltip's lower edge, clear of the tooltip.
    await page.mouse.move(box.x + box.width / 2, shown.y + shown.height + 200, { steps: 4 });
    await seesNo(page.getByTestId('tooltip-container'));
  });
});
