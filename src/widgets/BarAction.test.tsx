/*
 * Checks when an app bar button acts and when it only shows its tooltip, and what it announces
 * about a menu. Each case draws a fresh button through one helper, then looks for the tooltip by
 * its test ID, since it is drawn in a portal outside the button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { user } from '../../test/user';
import { BarAction } from './BarAction';

async function shown(menuOpen?: boolean) {
  const onPress = jest.fn();
  await render(
    <PaperProvider>
      <BarAction icon="logout" label="Sign out" onPress={onPress} menuOpen={menuOpen} />
    </PaperProvider>,
  );
  return {
    onPress,
    user,
    button: screen.getByRole('button', { name: 'Sign out' }),
  };
}

/**
 * Gives null instead of throwing when there is no tooltip, so its absence can be checked.
 */
const tooltip = () => screen.queryByTestId('tooltip-container');

describe('BarAction', () => {
  it('acts on a press, without a tooltip', async () => {
    const { onPress, user, button } = await shown();
    await user.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(tooltip()).toBeNull();
  });

  it('shows its label on a long press and does not act', async () => {
    const { onPress, user, button } = await shown();
    await user.longPress(button);
    expect(screen.getByTestId('tooltip-container')).toHaveTextContent('Sign out');
    expect(onPress).not.toHaveBeenCalled();
  });

  it('shows its label while a keyboard focuses it', async () => {
    const { onPress, button } = await shown();
    // Off the web any focus counts as the keyboard's, so a bare event is enough.
    await act(() => fireEvent(button, 'focus', { nativeEvent: {} }));
    expect(screen.getByTestId('tooltip-container')).toHaveTextContent('Sign out');
    await act(() => fireEvent(button, 'blur'));
    expect(tooltip()).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });

  it.each([
    [undefined, undefined],
    [false, false],
    [true, true],
  ])('with a menu open %s, says it is expanded %s', async (menuOpen, expanded) => {
    const { button } = await shown(menuOpen);
    // Without menuOpen the attribute must be absent, not false: false would announce a collapsed
    // menu on a plain button.
    if (expanded === undefined) expect(button).not.toHaveProp('aria-expanded');
    else if (expanded) expect(button).toBeExpanded();
    else expect(button).toBeCollapsed();
  });
});
