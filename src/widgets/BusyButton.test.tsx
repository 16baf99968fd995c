import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import type { TestInstance } from 'test-renderer';

import { user } from '../../test/user';
import { BusyButton } from './BusyButton';

function button(busy: boolean, onPressed: () => void) {
  return (
    <PaperProvider>
      <BusyButton label="Send" busy={busy} onPressed={onPressed} />
    </PaperProvider>
  );
}

function texts(element: TestInstance): TestInstance[] {
  const below = element.children.flatMap((child) =>
    typeof child === 'string' ? [] : texts(child),
  );
  return element.type === 'Text' ? [element, ...below] : below;
}

it('ignores presses and shows only progress while busy, then takes them again', async () => {
  const onPressed = jest.fn();
  const { rerender } = await render(button(true, onPressed));

  await user.press(screen.getByRole('button', { name: 'Send' }));
  expect(onPressed).not.toHaveBeenCalled();
  expect(screen.getByRole('button', { name: 'Send' }).props.accessibilityState).toMatchObject({
    busy: true,
    disabled: true,
  });
  expect(screen.getByRole('progressbar', { name: 'Loading…' })).toBeOnTheScreen();
  expect(screen.queryByText('Send')).not.toBeOnTheScreen();

  await rerender(button(false, onPressed));
  expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Send' }).props.accessibilityState).toMatchObject({
    busy: false,
    disabled: false,
  });
  await user.press(screen.getByRole('button', { name: 'Send' }));
  expect(onPressed).toHaveBeenCalledTimes(1);
});

// Layout is not measured under Jest, so this holds what keeps the height on a phone: a view in a
// line of text stands on its baseline and makes the line taller, and no text at all makes it 0.
it.each([
  ['idle', false],
  ['busy', true],
])('keeps one line of plain text in the button when %s', async (_, busy) => {
  await render(button(busy, jest.fn()));

  const lines = texts(screen.getByRole('button', { name: 'Send' }));
  expect(lines).toHaveLength(1);
  expect(lines[0]?.children).toEqual([expect.stringMatching(/^.+$/)]);
});
