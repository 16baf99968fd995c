import { render, screen, userEvent } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { BusyButton } from './BusyButton';

function button(busy: boolean, onPressed: () => void) {
  return (
    <PaperProvider>
      <BusyButton label="Send" busy={busy} onPressed={onPressed} />
    </PaperProvider>
  );
}

it('ignores presses and shows only progress while busy, then takes them again', async () => {
  const user = userEvent.setup();
  const onPressed = jest.fn();
  const { rerender } = await render(button(true, onPressed));

  await user.press(screen.getByRole('button', { name: 'Send' }));
  expect(onPressed).not.toHaveBeenCalled();
  expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  expect(screen.queryByText('Send')).not.toBeOnTheScreen();

  await rerender(button(false, onPressed));
  expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
  await user.press(screen.getByText('Send'));
  expect(onPressed).toHaveBeenCalledTimes(1);
});
