/*
 * Runs `main` with a good and a bad host setting and renders the component it registers. The
 * environment variable has to be set before `main` is called, because the hosts are read during
 * that call.
 */
import { render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { main } from './main';

// Only the registration is replaced, so that the root can be picked up from the recorded call.
// Jest hoists these mocks above the imports, which is why the factories load what they need
// themselves.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('expo-localization', () => jest.requireActual('../test/app-phone').localization);

function registeredRoot(): ComponentType {
  const calls = jest.mocked(registerRootComponent).mock.calls;
  expect(calls).toHaveLength(1);
  return calls[0]![0] as ComponentType;
}

const saved = process.env.EXPO_PUBLIC_PARCEL_HOST;
afterEach(() => {
  process.env.EXPO_PUBLIC_PARCEL_HOST = saved;
  // `registeredRoot` expects exactly one call, so the calls of one test must not carry over to the
  // next.
  jest.mocked(registerRootComponent).mockClear();
});

it('runs the app on the configured hosts', async () => {
  process.env.EXPO_PUBLIC_PARCEL_HOST = 'https://parcels.example.org';
  main();
  const Root = registeredRoot();
  await render(<Root />);
  expect(await screen.findByText('Trovant')).toBeOnTheScreen();
});

it('says plainly why it cannot start when a host would carry tokens in clear text', async () => {
  process.env.EXPO_PUBLIC_PARCEL_HOST = 'http://parcels.example.org';
  main();
  const Root = registeredRoot();
  await render(<Root />);
  expect(screen.getByText(/EXPO_PUBLIC_PARCEL_HOST must use https/)).toBeOnTheScreen();
  expect(screen.queryByText('Trovant')).not.toBeOnTheScreen();
});
