/*
 * Drives the drop-down as a user would, by pressing its field and options, and checks what a
 * screen reader is told as well as what is drawn. The owner's value and the user's pick are tested
 * apart, since a pick shows even when the owner does not pass it back, until the owner's value
 * changes. Whether the list is open is read from the options on screen and the field's expanded
 * state.
 */
import { render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { expectShown } from '../../test/render';
import { user } from '../../test/user';
import { Dropdown } from './Dropdown';

const items = [
  { value: 'a', caption: 'Alpha Express' },
  { value: 'b', caption: 'Beta Cargo' },
];

async function shown(element: ReactElement) {
  await render(element);
  return { user };
}

/**
 * An owner that does not feed a pick back: value stays what the test rendered, so a selection that
 * changes after a press comes from the drop-down's own state.
 */
function Given({
  value,
  onSelect = () => undefined,
}: {
  value?: string;
  onSelect?: (value: string) => void;
}) {
  return (
    <PaperProvider>
      <Dropdown label="Carrier" items={items} value={value} onSelect={onSelect} />
    </PaperProvider>
  );
}

/**
 * Found by the label alone: off the web, the selection is the value text and not part of the name.
 */
const anchor = () => screen.getByRole('combobox', { name: 'Carrier' });
const item = (name: string) => screen.getByRole('option', { name });
/**
 * Gives an empty list while closed, where a get would throw.
 */
const openItems = () => screen.queryAllByRole('option');

/** A screen reader hears no selection: the anchor has no value text. */
const nothingHeard = { text: /./ };

// The field's own text is hidden from screen readers, which hear the anchor's value instead.
const shownCaption = (text: string | RegExp) =>
  within(anchor()).queryAllByText(text, { includeHiddenElements: true });

describe('Dropdown', () => {
  it('opens a list of the items, marking the selected one', async () => {
    const { user } = await shown(<Given value="b" />);
    expect(anchor()).toHaveAccessibilityValue({ text: 'Beta Cargo' });
    expect(anchor()).not.toBeExpanded();
    expect(openItems()).toHaveLength(0);
    await user.press(anchor());
    expect(anchor()).toBeExpanded();
    expectShown(screen.getAllByRole('option'), ['Alpha Express', 'Beta Cargo']);
    expect(item('Beta Cargo')).toBeSelected();
    expect(item('Alpha Express')).not.toBeSelected();
  });

  it('shows the label alone while nothing is selected', async () => {
    await shown(<Given />);
    expect(anchor()).not.toHaveAccessibilityValue(nothingHeard);
    expect(shownCaption(/Alpha|Beta/)).toHaveLength(0);
  });

  it('reports a pick, closes and shows the pick while the given value stays', async () => {
    const onSelect = jest.fn();
    const { user } = await shown(<Given onSelect={onSelect} />);
    await user.press(anchor());
    await user.press(item('Beta Cargo'));
    // Comparing the whole call list proves a single call with the single argument 'b'.
    expect(onSelect.mock.calls).toEqual([['b']]);
    expect(openItems()).toHaveLength(0);
    expect(anchor()).not.toBeExpanded();
    expect(anchor()).toHaveAccessibilityValue({ text: 'Beta Cargo' });
    expect(shownCaption('Beta Cargo')).not.toHaveLength(0);
  });

  it('follows a new value from its owner', async () => {
    await shown(<Given value="a" />);
    // Going from a to b replaces the selection shown, and going from b to undefined below clears
    // it.
    await screen.rerender(<Given value="b" />);
    expect(anchor()).toHaveAccessibilityValue({ text: 'Beta Cargo' });
    await screen.rerender(<Given value={undefined} />);
    expect(anchor()).not.toHaveAccessibilityValue(nothingHeard);
  });

  it('opens again at once after a pick', async () => {
    const { user } = await shown(<Given />);
    await user.press(anchor());
    await user.press(item('Alpha Express'));
    // The menu is mounted only while open, so this press mounts a new one instead of reopening one
    // that is still closing.
    await user.press(anchor());
    expect(item('Alpha Express')).toBeSelected();
  });

  it('closes without a pick when dismissed', async () => {
    const onSelect = jest.fn();
    const { user } = await shown(<Given value="a" onSelect={onSelect} />);
    await user.press(anchor());
    // Paper's overlay around the menu, hidden from screen readers, which close the menu by gesture.
    await user.press(screen.getByLabelText('Close menu', { includeHiddenElements: true }));
    expect(openItems()).toHaveLength(0);
    expect(onSelect).not.toHaveBeenCalled();
    expect(anchor()).toHaveAccessibilityValue({ text: 'Alpha Express' });
  });
});
