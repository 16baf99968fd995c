import { act, screen } from '@testing-library/react-native';

import { phone } from '../../test/app-phone';
import { renderApp } from '../../test/app-render';
import { rootServer } from '../../test/app-server';
import { deferred } from '../../test/deferred';
import { failingStore, heldStore, memoryStore } from '../../test/memoryStore';
import { paths } from '../../test/paths';
import { confirmed, unconfirmed } from '../../test/tokens';
import { defaultLimits } from '../api';
import { progressDelayMs } from './restore';

jest.mock('expo-localization', () => jest.requireActual('../../test/app-phone').localization);

const server = rootServer();

const session = (access: string) => ({ trovant_access: access, trovant_refresh: 'refresh-1' });

// Which of the two pages a signed-in user must never see were ever shown.
const mockShown: string[] = [];
jest.mock('./ProgressPage', () => {
  const { createElement, useEffect } = jest.requireActual<typeof import('react')>('react');
  const { ProgressPage } = jest.requireActual<typeof import('./ProgressPage')>('./ProgressPage');
  return {
    ProgressPage: () => {
      useEffect(() => void mockShown.push('progress'), []);
      return createElement(ProgressPage);
    },
  };
});
jest.mock('../screens/auth/SignInScreen', () => {
  const { createElement, useEffect } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('../screens/auth/SignInScreen')>(
    '../screens/auth/SignInScreen',
  );
  return {
    SignInScreen: (props: Parameters<typeof actual.SignInScreen>[0]) => {
      useEffect(() => void mockShown.push('sign-in'), []);
      return createElement(actual.SignInScreen, props);
    },
  };
});
beforeEach(() => mockShown.splice(0));

/** A held store that notes the keys asked for. */
function watchedStore(initial: Record<string, string> = {}) {
  const held = heldStore(initial);
  const asked: string[] = [];
  const store = { ...held, read: (key: string) => (asked.push(key), held.read(key)) };
  return { store, asked };
}

describe('while the store is read', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks for the three keys at once, shows nothing, then only progress after a short wait', async () => {
    phone.languageTag = 'de-DE';
    const { store, asked } = watchedStore();
    await renderApp(server, store);
    expect([...asked].sort()).toEqual(['trovant_access', 'trovant_language', 'trovant_refresh']);
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
    expect(screen.queryByText(/./)).not.toBeOnTheScreen();

    await act(() => jest.advanceTimersByTimeAsync(progressDelayMs));
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByText(/./)).not.toBeOnTheScreen();

    store.release();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Trovant')).toBeOnTheScreen();
    expect(screen.getByText('Send a parcel')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
    expect(mockShown).toEqual(['progress', 'sign-in']);
  });

  it.each([
    ['just within the wait', progressDelayMs - 1, []],
    ['after the wait', progressDelayMs, ['progress']],
  ])(
    'shows a stored confirmed session on the parcel list when it answers %s, never sign-in',
    async (_case, answeredAfter, shown) => {
      const { store } = watchedStore(session(confirmed()));
      await renderApp(server, store);
      await act(() => jest.advanceTimersByTimeAsync(answeredAfter));
      store.release();
      // The list's request goes to the loopback server, on real time.
      jest.useRealTimers();
      expect(await screen.findByText('No delivery.')).toBeOnTheScreen();
      expect(mockShown).toEqual(shown);
    },
  );
});

describe('the language', () => {
  it.each([
    ['pt-BR', 'Enviar uma encomenda'],
    ['pt-PT', 'Enviar uma encomenda'],
    ['fr-CA', 'Envoyer un colis'],
    ['es-419', 'Enviar un paquete'],
    ['iw-IL', 'Send a parcel'],
  ])('follows a phone set to %s', async (languageTag, title) => {
    phone.languageTag = languageTag;
    await renderApp(server);
    expect(await screen.findByText(title)).toBeOnTheScreen();
  });

  it('picked before wins over the phone', async () => {
    await renderApp(server, memoryStore({ trovant_language: 'es' }));
    expect(await screen.findByText('Enviar un paquete')).toBeOnTheScreen();
  });

  it('stored outside the four reads as English, even on a French phone', async () => {
    phone.languageTag = 'fr-FR';
    await renderApp(server, memoryStore({ trovant_language: 'de' }));
    expect(await screen.findByText('Send a parcel')).toBeOnTheScreen();
  });
});

it('takes the session before the language, even when the language is answered first', async () => {
  const stored = memoryStore({ ...session(confirmed()), trovant_language: 'es' });
  const sessionHeld = deferred();
  const languageRead = deferred();
  const store = {
    ...stored,
    async read(key: string) {
      if (key === 'trovant_language') languageRead.resolve();
      else await sessionHeld.promise;
      return stored.read(key);
    },
  };
  await renderApp(server, store);
  await act(() => languageRead.promise);
  expect(screen.queryByText('Mis paquetes')).not.toBeOnTheScreen();
  await act(async () => sessionHeld.resolve());
  expect(await screen.findByText('Mis paquetes')).toBeOnTheScreen();
  expect(mockShown).not.toContain('sign-in');
});

describe('the home screen', () => {
  it('is the parcel list for a stored confirmed session, with no request of the root', async () => {
    const { api } = await renderApp(server, memoryStore(session(confirmed())));
    expect(await screen.findByText('My parcels')).toBeOnTheScreen();
    expect(await screen.findByText('No delivery.')).toBeOnTheScreen();
    expect(server.seen.map((request) => `${request.method} ${request.path}`)).toEqual([
      `GET ${paths.deliveries}`,
    ]);
    expect(api.refreshToken).toBe('refresh-1');
  });

  it.each([
    ['unconfirmed claims', unconfirmed()],
    ['claims that cannot be read', 'not-a-token'],
    ['a payload that is not JSON', 'e30.bm90IGpzb24.sig'],
  ])('is the confirmation screen for a token with %s', async (_case, access) => {
    await renderApp(server, memoryStore(session(access)));
    expect(await screen.findByText('Confirm your email')).toBeOnTheScreen();
    expect(server.seen).toHaveLength(0);
  });

  it.each([
    ['the access token', ['trovant_access']],
    ['the refresh token only', ['trovant_refresh']],
    ['every key', ['trovant_access', 'trovant_refresh', 'trovant_language']],
  ])(
    'is the sign-in screen, with no session held, when the store cannot read %s',
    async (_case, keys) => {
      const store = failingStore(keys, { ...session(confirmed()), trovant_language: 'es' });
      const { api } = await renderApp(server, store);
      expect(await screen.findByText('Trovant')).toBeOnTheScreen();
      expect(api.accessToken).toBeUndefined();
      expect(api.refreshToken).toBeUndefined();
    },
  );

  it('keeps the session when only the language cannot be read', async () => {
    phone.languageTag = 'pt-BR';
    await renderApp(server, failingStore(['trovant_language'], session(confirmed())));
    expect(await screen.findByText('As minhas encomendas')).toBeOnTheScreen();
    expect(await screen.findByText('Nenhuma entrega.')).toBeOnTheScreen();
  });
});

describe('a store that does not answer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is given up after the limit: the sign-in screen, and a late answer changes nothing', async () => {
    const store = heldStore(session(confirmed()));
    const { api } = await renderApp(server, store);
    await act(() => jest.advanceTimersByTimeAsync(progressDelayMs));
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();

    await act(() => jest.advanceTimersByTimeAsync(defaultLimits.storeMs - progressDelayMs));
    expect(screen.getByText('Trovant')).toBeOnTheScreen();

    store.release();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(api.accessToken).toBeUndefined();
    expect(screen.getByText('Trovant')).toBeOnTheScreen();
  });
});
