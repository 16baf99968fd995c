/*
 * Draws the button in each of its three modes, idle, disabled and busy, and checks both what
 * assistive technology is told and whether a press gets through.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { user } from '../../test/user';
import { ActionButton } from './ActionButton';

function button(mode: 'contained' | 'outlined' | 'text', state: object, onPress: () => void) {
  return (
    <PaperProvider>
      <ActionButton mode={mode} label="Send" onPress={onPress} {...state} />
    </PaperProvider>
  );
}

describe.each(['contained', 'outlined', 'text'] as const)('a %s action button', (mode) => {
  // Each row gives a name, the props, the accessibility state expected and the number of calls one
  // press makes: 1 when idle, 0 whenever disabled is set, with or without busy.
  it.each([
    ['idle', {}, { busy: false, disabled: false }, 1],
    ['disabled', { disabled: true }, { busy: false, disabled: true }, 0],
    ['busy', { disabled: true, busy: true }, { busy: true, disabled: true }, 0],
  ])('%s: tells its state and takes presses only when enabled', async (_, props, told, pressed) => {
    const onPress = jest.fn();
    await render(button(mode, props, onPress));
    const shown = screen.getByRole('button', { name: 'Send' });
    expect(shown.props.accessibilityState).toMatchObject(told);
    await user.press(shown);
    expect(onPress).toHaveBeenCalledTimes(pressed);
  });
});
