/*
 * Checks how form fields present themselves to a screen reader. The first group opens four screens
 * in turn and compares the reader's nodes with a table of labels: a field's label must be its name
 * and not a second text beside it. The second group follows the order form through an empty submit
 * and a partial correction, reading the ARIA states and the outline colour together, then checks
 * the autofill hints.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { confirmButton, freshEmail, modeSegment, signInAsDemo, signUp } from '../../tools/app.ts';
import { sees } from '../../tools/expect.ts';
import { flow } from '../harness.ts';
import { openForm, readerNodes } from '../reader.ts';

const phone = 'Phone (with country code, e.g. +…)';

/** A text field by its test id, its shown label and the name a screen reader gives it. */
type Field = [testId: string, label: string, name?: string];

const signInFields: Field[] = [
  ['email', 'Email address'],
  ['password', 'Password'],
];

/**
 * "Full name" and the phone label are shown twice, once for each person, so the third entry gives
 * the longer name that tells them apart. Where it is left out, the shown label is also the spoken
 * name.
 */
const formFields: Field[] = [
  ['destinationCity', 'Destination city'],
  ['weight', 'Weight (kg)'],
  ['lengthCm', 'Length'],
  ['widthCm', 'Width'],
  ['heightCm', 'Height'],
  ['destinationAddress', 'Delivery address'],
  ['parcel', 'Parcel contents'],
  ['senderName', 'Full name', 'Full name, Sender'],
  ['senderPhone', phone, `${phone}, Sender`],
  ['recipientName', 'Full name', 'Full name, Recipient'],
  ['recipientPhone', phone, `${phone}, Recipient`],
];

/**
 * Each `open` starts from the page as the flow hands it over, and waits for the screen's fields or
 * leaves that to its helper. The sign-in entry has nothing to open, so it just waits.
 */
const pages: [name: string, open: (page: Page) => Promise<void>, fields: Field[]][] = [
  ['sign-in', async (page) => sees(page.getByTestId('email')), signInFields],
  [
    'sign-up',
    async (page) => {
      await modeSegment(page, 'Create an account').click();
      await sees(page.getByTestId('firstName'));
    },
    [['firstName', 'First name'], ['lastName', 'Last name'], ...signInFields],
  ],
  [
    'code',
    async (page) => {
      await signUp(page, freshEmail());
      await sees(confirmButton(page));
    },
    [['code', 'Code received by email']],
  ],
  [
    'order form',
    async (page) => {
      await signInAsDemo(page);
      await openForm(page);
    },
    formFields,
  ],
];

describe('each field is read once', () => {
  for (const [name, open, fields] of pages) {
    flow(`on the ${name} screen, by its name alone`, async ({ page }) => {
      await open(page);
      const nodes = await readerNodes(page);
      // Built from the shown labels, not the spoken names: a label read on its own would come as
      // the bare "Full name", without ", Sender".
      const labels = new Set(fields.map(([, label]) => label));
      assert.deepEqual(
        nodes.filter((node) => node.role === 'StaticText' && labels.has(node.name)),
        [],
        'labels read as texts of their own',
      );
      // Counts the text boxes with each spoken name. One is the sole right answer: 0 means the
      // label does not name the field, 2 that the name is ambiguous. The test id is carried along
      // to say which field failed.
      const named = fields.map(([testId, label, spoken = label]) => [
        testId,
        nodes.filter((node) => node.role === 'textbox' && node.name === spoken).length,
      ]);
      assert.deepEqual(
        named,
        fields.map(([testId]) => [testId, 1]),
        'fields named by their label',
      );
    });
  }
});

/**
 * `pickupHubId` is required too, but stands apart because the form can be opened with or without
 * it; the flow adds it by hand.
 */
const required = [
  'destinationCity',
  'weight',
  'destinationAddress',
  'parcel',
  'senderName',
  'senderPhone',
  'recipientName',
  'recipientPhone',
];
const optional = ['lengthCm', 'widthCm', 'heightCm'];

/** Each field's required and invalid states, as the page says them to a screen reader. */
function states(page: Page, testIds: string[]): Promise<Record<string, string>> {
  // The function runs in the browser and cannot see this module's variables, so the ids travel as
  // an argument.
  return page.evaluate(
    (ids) =>
      Object.fromEntries(
        ids.map((id) => {
          const element = document.querySelector(`[data-testid="${id}"]`);
          const required = element?.getAttribute('aria-required') === 'true' ? 'required' : '';
          const invalid = element?.getAttribute('aria-invalid') === 'true' ? 'invalid' : '';
          // Empty parts are dropped before joining: a required field in error gives "required
          // invalid", a valid one "required", an optional one in order an empty text.
          return [id, [required, invalid].filter(Boolean).join(' ')];
        }),
      ),
    testIds,
  );
}

/** The colour of the outline Paper draws around the field. */
function outline(page: Page, testId: string): Promise<string> {
  // The outline is not inside the input: it is looked up from two levels above it, so this depends
  // on how Paper nests its elements.
  return page
    .getByTestId(testId)
    .evaluate(
      (input) =>
        getComputedStyle(
          input.parentElement!.parentElement!.querySelector('[data-testid="text-input-outline"]')!,
        ).borderTopColor,
    );
}

describe('the order form says which field blocks the price', () => {
  flow('every required field left empty is marked, and only those', async ({ page }) => {
    await signInAsDemo(page);
    // Without a pickup point, so that `pickupHubId` is among the fields left empty.
    await openForm(page, { point: false });
    const fields = ['pickupHubId', ...required, ...optional];
    const untouched = await states(page, fields);
    assert.deepEqual(untouched, {
      pickupHubId: 'required',
      ...Object.fromEntries(required.map((id) => [id, 'required'])),
      ...Object.fromEntries(optional.map((id) => [id, ''])),
    });
    // Taken before the submit, as the colour of a field without error that the later readings are
    // compared with.
    const calm = await outline(page, 'weight');

    await page.getByTestId('submit').click();
    await sees(page.getByRole('alert').getByText('Fill in every field.', { exact: true }));
    assert.deepEqual(await states(page, fields), {
      pickupHubId: 'required invalid',
      ...Object.fromEntries(required.map((id) => [id, 'required invalid'])),
      ...Object.fromEntries(optional.map((id) => [id, ''])),
    });
    const marked = await outline(page, 'weight');
    assert.notEqual(marked, calm, 'the error outline');
    // Comparing with colours read from the page, not with fixed values, keeps the check
    // independent of the theme.
    assert.equal(await outline(page, 'recipientPhone'), marked);
    assert.equal(await outline(page, 'heightCm'), calm);

    // What is filled in loses its mark at once; blanks alone still count as empty.
    await page.getByTestId('weight').fill('2,5');
    await page.getByTestId('parcel').fill('   ');
    // `destinationCity` was not touched since the submit, so its mark shows that editing one field
    // leaves the others' errors standing.
    const now = await states(page, ['weight', 'parcel', 'destinationCity']);
    assert.deepEqual(now, {
      weight: 'required',
      parcel: 'required invalid',
      destinationCity: 'required invalid',
    });
  });

  flow('names and phones carry the autofill hints of a person', async ({ page }) => {
    await signInAsDemo(page);
    await openForm(page);
    const hints = await page.evaluate(() =>
      ['senderName', 'senderPhone', 'recipientName', 'recipientPhone'].map((id) =>
        document.querySelector(`[data-testid="${id}"]`)?.getAttribute('autocomplete'),
      ),
    );
    // `name` and `tel` are the standard autocomplete tokens; the order follows the ids above,
    // sender first.
    assert.deepEqual(hints, ['name', 'tel', 'name', 'tel']);
  });
});
