/*
 * Runs the whole app against a test server and an in-memory store, and checks which screen each
 * change of session leads to, and what is left in the store. A test sets the server's answers,
 * renders the app with a stored session or none, then acts through the buttons a user would press.
 * Tokens decide the screen: a confirmed one opens the parcel list, an unconfirmed one the
 * confirmation screen, and none the sign-in form.
 */
import { act, screen } from '@testing-library/react-native';

import { renderApp } from '../../test/app-render';
import { rootServer } from '../../test/app-server';
import { memoryStore } from '../../test/memoryStore';
import { paths } from '../../test/paths';
import { gate } from '../../test/server';
import { confirmed, unconfirmed } from '../../test/tokens';

// Jest hoists this call above the imports, so the factory loads the fake phone itself instead of
// using an imported name.
jest.mock('expo-localization', () => jest.requireActual('../../test/app-phone').localization);

const server = rootServer();

// The sign-in form's button is named as its mode, like the mode's segment above it.
const formButton = () => screen.getAllByRole('button').at(-1)!;
const code = () => screen.findByLabelText('Code received by email');
const confirmButton = () => screen.getByRole('button', { name: 'Confirm' });

/**
 * Both tokens are stored, as in a session left by an earlier run; `extra` adds other keys, such as
 * the language.
 */
const stored = (access: string, extra: Record<string, string> = {}) =>
  memoryStore({ trovant_access: access, trovant_refresh: 'refresh-1', ...extra });

describe('after signing in or up', () => {
  it('a confirmed account comes to its parcel list', async () => {
    server.on('POST', paths.login, { json: { accessToken: confirmed(), refreshToken: 'r' } });
    const { user, store } = await renderApp(server);
    await screen.findByText('Trovant');
    await user.press(formButton());
    expect(await screen.findByText('No delivery.')).toBeOnTheScreen();
    expect(store.values.get('trovant_access')).toBe(confirmed());
  });

  it('a new account whose address is not confirmed comes to the confirmation screen', async () => {
    server.on('POST', paths.register, {
      json: { accessToken: unconfirmed('new@example.org'), refreshToken: 'r' },
    });
    const { user } = await renderApp(server);
    // The radio switches the form's mode, and the form's button is renamed with it, so
    // `formButton` finds it by its place as the last button and not by name.
    await user.press(await screen.findByRole('radio', { name: 'Create an account' }));
    await user.press(formButton());
    expect(await screen.findByText('Confirm your email')).toBeOnTheScreen();
    expect(screen.getByText('new@example.org')).toBeOnTheScreen();
  });
});

describe('on the confirmation screen', () => {
  it('an accepted code opens the parcel list', async () => {
    server.on('POST', paths.verifyCode, { json: { accessToken: confirmed(), refreshToken: 'r2' } });
    const { user } = await renderApp(server, stored(unconfirmed()));
    await user.type(await code(), '123456');
    await user.press(confirmButton());
    expect(await screen.findByText('No delivery.')).toBeOnTheScreen();
  });

  it('a code whose new token is still unconfirmed keeps the screen, the code and no message', async () => {
    // The tag 'v2' makes this token differ from the stored one for the same address, so the check
    // of `api.accessToken` below proves that the new token was taken although the screen stays.
    server.on('POST', paths.verifyCode, {
      json: { accessToken: unconfirmed('ana@example.org', 'v2'), refreshToken: 'r2' },
    });
    const { user, api } = await renderApp(server, stored(unconfirmed()));
    await user.type(await code(), '123456');
    await user.press(confirmButton());
    // Waiting for an enabled button lets the check of the code finish before the screen is
    // examined.
    await screen.findByRole('button', { name: 'Confirm', disabled: false });
    expect(api.accessToken).toBe(unconfirmed('ana@example.org', 'v2'));
    expect(await code()).toHaveDisplayValue('123456');
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it('signing out deletes both stored tokens and shows the sign-in screen', async () => {
    const store = stored(unconfirmed(), { trovant_language: 'en' });
    const { user } = await renderApp(server, store);
    await user.press(await screen.findByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText('Trovant')).toBeOnTheScreen();
    expect([...store.values.keys()]).toEqual(['trovant_language']);
  });

  it('a code accepted after signing out does not sign in again', async () => {
    // The answer to the code is held back until the sign-out is done: the request arrives, the
    // user signs out, and then the server accepts the code.
    const held = gate();
    server.on('POST', paths.verifyCode, held.handler);
    const store = stored(unconfirmed());
    const { user, api } = await renderApp(server, store);
    // The spy still calls the real method; it is there to give the test the promise that the
    // screen's own call returned.
    const checks = jest.spyOn(api, 'verifyCode');
    await user.type(await code(), '123456');
    await user.press(confirmButton());
    await held.arrived;
    await user.press(screen.getByRole('button', { name: 'Sign out' }));
    await screen.findByText('Trovant');

    held.open({ json: { accessToken: confirmed(), refreshToken: 'r2' } });
    // Waits until the late answer has been dealt with, whether the call succeeds or fails. Without
    // this the checks below could pass simply because nothing had happened yet.
    await act(() => checks.mock.results[0]?.value.catch(() => undefined));
    expect(api.accessToken).toBeUndefined();
    expect(store.values.size).toBe(0);
    expect(screen.getByText('Trovant')).toBeOnTheScreen();
    // No request for deliveries means that the parcel list was not opened even for a moment.
    expect(server.count('GET', paths.deliveries)).toBe(0);
  });
});

describe('on the parcel list', () => {
  it('signing out keeps the language picked', async () => {
    const store = stored(confirmed(), { trovant_language: 'es' });
    const { user } = await renderApp(server, store);
    await screen.findByText('Ninguna entrega.');
    await user.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    expect(await screen.findByText('Enviar un paquete')).toBeOnTheScreen();
    expect([...store.values.entries()]).toEqual([['trovant_language', 'es']]);
  });

  it('a sign-out forced by a refused renewal closes the open page and shows the sign-in screen', async () => {
    const store = stored(confirmed());
    const { user, api } = await renderApp(server, store);
    await screen.findByText('No delivery.');
    await user.press(screen.getByRole('button', { name: 'Help' }));
    expect(await screen.findByText('Track or cancel')).toBeOnTheScreen();

    // The refusals are set once the list has loaded with its normal answer; set earlier, they
    // would end the session before the Help page could be opened.
    server.on('GET', paths.deliveries, { status: 401 });
    server.on('POST', paths.renewal, { status: 401 });
    // The list request is refused, then the renewal is refused too, which ends the session. The
    // `catch` turns the rejection into a value, so that `act` returns the error for the next
    // check.
    const failure = await act(() => api.deliveries().catch((error: unknown) => error));
    expect(failure).toMatchObject({ response: { status: 401 } });

    expect(await screen.findByText('Trovant')).toBeOnTheScreen();
    expect(screen.queryByText('Track or cancel')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeOnTheScreen();
    expect(store.values.size).toBe(0);
  });
});
