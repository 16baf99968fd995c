/*
 * Checks that the start-up page, rendered alone under Paper's provider, gives its progress bar an
 * accessible name.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ProgressPage } from './ProgressPage';

it('names the start-up progress', async () => {
  await render(
    <PaperProvider>
      <ProgressPage />
    </PaperProvider>,
  );
  expect(screen.getByRole('progressbar', { name: 'Loading…' })).toBeOnTheScreen();
});
