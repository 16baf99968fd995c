import { screen, userEvent } from '@testing-library/react-native';

import { settleLists } from './lists';

/** The user of every screen test: an instance keeps no state between presses or tests. */
export const user = userEvent.setup();

/**
 * Presses the button of that name once it is shown. The press waits between its events outside
 * `act`, where a batch of a list must not land.
 */
export async function press(name: string): Promise<void> {
  const button = await screen.findByRole('button', { name });
  await settleLists();
  await user.press(button);
}
