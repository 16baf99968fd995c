import { screen } from '@testing-library/react-native';
import { StatusBar, useColorScheme } from 'react-native';

import { renderApp } from '../../test/app-render';
import { rootServer } from '../../test/app-server';

jest.unmock('expo-status-bar');

const server = rootServer();

// React Native's Jest setup makes the phone's scheme a mock that answers light.
const phoneScheme = jest.mocked(useColorScheme);

afterEach(() => {
  jest.restoreAllMocks();
  phoneScheme.mockImplementation(() => 'light');
});

// The app bar is light in the light theme: its status-bar icons must be dark there, and light
// over the dark theme's bar.
it.each([
  ['light', 'dark-content'],
  ['dark', 'light-content'],
] as const)('gives the status bar of a phone in %s mode %s icons', async (scheme, barStyle) => {
  phoneScheme.mockImplementation(() => scheme);
  const pushed = jest.spyOn(StatusBar, 'pushStackEntry');
  await renderApp(server);
  expect(await screen.findByText('Trovant')).toBeOnTheScreen();
  const styles = pushed.mock.calls.map(([props]) => props.barStyle);
  expect(styles.length).toBeGreaterThan(0);
  expect(new Set(styles)).toEqual(new Set([barStyle]));
});
