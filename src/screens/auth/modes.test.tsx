/*
 * Checks that the mode selector tells accessibility tools which mode is chosen: after a press,
 * that radio is checked and the other is not.
 */
import { screen } from '@testing-library/react-native';

import { apiFor } from '../../../test/api-helpers';
import { renderHome } from '../../../test/render';
import { serverPerTest } from '../../../test/server';
import { SignInScreen } from './SignInScreen';

const server = serverPerTest();

/**
 * Each row is the mode to press, then the one that must end up unchecked.
 */
const modes = [
  ['Sign in', 'Create an account'],
  ['Create an account', 'Sign in'],
] as const;

describe('the mode selector', () => {
  it.each(modes)('tells a screen reader that %s is the mode chosen', async (chosen, other) => {
    const { user } = await renderHome(<SignInScreen onDone={jest.fn()} languagePicker={null} />, {
      api: apiFor(server.url),
    });
    // The screen opens in sign-in mode, so only the second row makes a change.
    await user.press(screen.getByRole('radio', { name: chosen }));
    expect(screen.getByRole('radio', { name: chosen })).toBeChecked();
    expect(screen.getByRole('radio', { name: other })).not.toBeChecked();
  });
});
