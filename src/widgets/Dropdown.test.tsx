import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { Dropdown } from './Dropdown';

const items = [
  { value: 'a', caption: 'Alpha Express' },
  { value: 'b', caption: 'Beta Cargo' },
];

function Given({
  value,
  onSelect = () => undefined,
}: {
  value?: string;
  onSelect?: (value: string) => void;
}) {
  return (
    <PaperProvider>
      <Dropdown label="Carrier" items={items} value={value} onSelect={onSelect} testID="carrier" />
    </PaperProvider>
  );
}

const anchor = () => screen.getByRole('combobox', { name: 'Carrier' });

const heard = () => anchor().props.accessibilityValue?.text ?? '';

// The field's own text is hidden from screen readers, which hear the anchor's value instead.
function shownCaption(): string {
  const texts = within(anchor()).queryAllByText(/.+/, { includeHiddenElements: true });
  return texts.map((text) => text.props.children).join('|');
}

describe('Dropdown', () => {
  it('opens a menu of the items, marking the selected one', async () => {
    await render(<Given value="b" />);
    expect(anchor()).toHaveAccessibilityValue({ text: 'Beta Cargo' });
    expect(anchor()).not.toBeExpanded();
    expect(screen.queryByTestId('carrier-item-a')).toBeNull();
    await fireEvent.press(screen.getByTestId('carrier'));
    expect(anchor()).toBeExpanded();
    const entries = screen.getAllByRole('menuitem');
    expect(entries.map((entry) => entry.props.testID)).toEqual([
      'carrier-item-a',
      'carrier-item-b',
    ]);
    expect(screen.getByTestId('carrier-item-b')).toBeSelected();
    expect(screen.getByTestId('carrier-item-a')).not.toBeSelected();
  });

  it('shows the label alone while nothing is selected', async () => {
    await render(<Given />);
    expect(heard()).toBe('');
    expect(shownCaption()).not.toMatch(/Alpha|Beta/);
  });

  it('reports a pick, closes and shows the pick while the given value stays', async () => {
    const onSelect = jest.fn();
    await render(<Given onSelect={onSelect} />);
    await fireEvent.press(anchor());
    await fireEvent.press(screen.getByTestId('carrier-item-b'));
    expect(onSelect.mock.calls).toEqual([['b']]);
    expect(screen.queryByTestId('carrier-item-b')).toBeNull();
    expect(anchor()).not.toBeExpanded();
    expect(anchor()).toHaveAccessibilityValue({ text: 'Beta Cargo' });
    expect(shownCaption()).toContain('Beta Cargo');
  });

  it('follows a new value from its owner', async () => {
    await render(<Given value="a" />);
    await screen.rerender(<Given value="b" />);
    expect(anchor()).toHaveAccessibilityValue({ text: 'Beta Cargo' });
    await screen.rerender(<Given value={undefined} />);
    expect(heard()).toBe('');
  });

  it('opens again at once after a pick', async () => {
    await render(<Given />);
    await fireEvent.press(anchor());
    await fireEvent.press(screen.getByTestId('carrier-item-a'));
    await fireEvent.press(anchor());
    expect(screen.getByTestId('carrier-item-a')).toBeSelected();
  });

  it('closes without a pick when dismissed', async () => {
    const onSelect = jest.fn();
    await render(<Given value="a" onSelect={onSelect} />);
    await fireEvent.press(anchor());
    // Paper's overlay around the menu, hidden from screen readers, which close the menu by gesture.
    await fireEvent.press(screen.getByLabelText('Close menu', { includeHiddenElements: true }));
    expect(screen.queryByTestId('carrier-item-b')).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
    expect(anchor()).toHaveAccessibilityValue({ text: 'Alpha Express' });
  });
});
