/*
 * Drives the sign-in screen through its labels, roles and buttons against a test server. A test
 * first sets the server's answer, then shows the screen, fills the inputs, presses the form button
 * and waits for a message or for `onDone`. The cases cover which message a failed call brings, the
 * exact JSON that is sent, and what a switch of mode keeps or clears. Besides the screen, some
 * tests read the server's own record of requests.
 */
import { screen, waitFor, type UserEventInstance } from '@testing-library/react-native';

import { apiFor, closedPort } from '../../../test/api-helpers';
import { paths } from '../../../test/paths';
import { renderHome } from '../../../test/render';
import { gate, serverPerTest } from '../../../test/server';
import { confirmed } from '../../../test/tokens';
import type { Api } from '../../api';
import type { Language } from '../../i18n';
import { SignInScreen } from './SignInScreen';

/**
 * A sign-in needs both tokens to succeed; a test below sends only one and expects the failure
 * message.
 */
const tokens = { accessToken: confirmed(), refreshToken: 'refresh-1' };
const badLogin = 'Invalid credentials.';
const signUpFailed = 'Account not created: email already used or password too weak.';
/**
 * The keys are the English labels `fill` searches for, so these fit only a screen shown in English
 * and already switched to sign-up mode.
 */
const names = { 'First name': 'Ana', 'Last name': 'Lima' };

const server = serverPerTest();

/**
 * The default `apiFor(server.url)` is evaluated on each call, so the address is read while a test
 * runs and not while the file loads. The returned `onDone` is a fresh mock for each screen shown.
 */
async function show(api: Api = apiFor(server.url), language: Language = 'en') {
  const onDone = jest.fn();
  const { user } = await renderHome(<SignInScreen onDone={onDone} languagePicker={null} />, {
    api,
    language,
  });
  return { onDone, user };
}

type User = UserEventInstance;

/** Types into each input found by its label. */
async function fill(user: User, values: Record<string, string>) {
  // Each input is awaited before the next, so the texts go in one at a time in the order of the
  // object's keys.
  for (const [label, text] of Object.entries(values)) {
    await user.type(screen.getByLabelText(label), text);
  }
}

/** The button below the form; its caption, the mode's name, is also on the mode's segment above. */
const formButton = () => screen.getAllByRole('button').at(-1)!;
/**
 * Looks the button up again at each press, because its caption changes with the mode.
 */
const submit = (user: User) => user.press(formButton());
/**
 * The radio role sets a segment apart from the form button, which can carry the same caption.
 */
const segment = (user: User, name: string) => user.press(screen.getByRole('radio', { name }));

describe('a failed call', () => {
  // Each row holds a function and not a ready client: the table is evaluated while the tests are
  // being collected, before any of them runs, whereas the client is built inside the test.
  it.each([
    ['a wrong password', () => apiFor(server.url)],
    ['no network', async () => apiFor(await closedPort())],
  ])('in sign-in mode, %s shows the sign-in message and keeps the inputs', async (_case, api) => {
    // Only the first row gets this answer; in the second the client is pointed at a closed port.
    server.on('POST', paths.login, { status: 401, json: { code: 'BAD_CREDENTIALS' } });
    const { user, onDone } = await show(await api());
    await fill(user, { 'Email address': 'ana@example.org', Password: 'wrong' });
    await submit(user);

    expect(await screen.findByText(badLogin)).toBeOnTheScreen();
    expect(formButton()).toHaveTextContent('Sign in');
    expect(screen.getByLabelText('Email address')).toHaveDisplayValue('ana@example.org');
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('wrong');
    expect(onDone).not.toHaveBeenCalled();
  });

  // The screen's own message whatever the service says: no status or code of its own shows.
  it.each([
    ['sign-in', 429, 'TOO_MANY_ATTEMPTS', paths.login, {}, badLogin],
    ['sign-in', 400, 'NO_TARIFF', paths.login, {}, badLogin],
    ['sign-in', 500, 'INTERNAL', paths.login, {}, badLogin],
    ['sign-up', 429, 'TOO_MANY_ATTEMPTS', paths.register, names, signUpFailed],
    ['sign-up', 400, 'NO_TARIFF', paths.register, names, signUpFailed],
    ['sign-up', 500, 'INTERNAL', paths.register, names, signUpFailed],
  ])(
    'in %s mode, status %i with the code %s shows the mode message',
    async (mode, status, code, path, typedNames, message) => {
      server.on('POST', path, { status, json: { code } });
      const { user } = await show();
      // The switch has to come before the typing, since the two name inputs are on the screen only
      // in sign-up mode.
      if (mode === 'sign-up') await segment(user, 'Create an account');
      await fill(user, {
        ...typedNames,
        'Email address': 'ana@example.org',
        Password: 'long enough 1',
      });
      await submit(user);

      expect(await screen.findByText(message)).toBeOnTheScreen();
      // Looks for the message of the other mode: a sign-in row, which expects `badLogin`, must not
      // show `signUpFailed`, and the reverse.
      expect(screen.queryByText(message === badLogin ? signUpFailed : badLogin)).toBeNull();
      expect(screen.queryByText('This cannot be done right now.')).toBeNull();
      expect(screen.queryByText('No rate covers this route and weight.')).toBeNull();
    },
  );

  // An answer of 409 and no answer at all must end in the same words.
  it.each([
    ['an address already used', () => apiFor(server.url)],
    ['no network', async () => apiFor(await closedPort())],
  ])('in sign-up mode, %s shows the sign-up message', async (_case, api) => {
    server.on('POST', paths.register, { status: 409, json: { code: 'EMAIL_TAKEN' } });
    const { user } = await show(await api());
    await segment(user, 'Create an account');
    await fill(user, {
      'First name': 'Ana',
      'Last name': 'Lima',
      'Email address': 'ana@example.org',
      Password: 'pw',
    });
    await submit(user);
    expect(await screen.findByText(signUpFailed)).toBeOnTheScreen();
  });

  // The call starts in sign-in mode and fails in sign-up mode. The message is picked when the
  // screen is drawn, from the mode of that moment, so the sign-up message is the one expected.
  it('follows the mode shown when the call fails', async () => {
    const held = gate();
    server.on('POST', paths.login, held.handler);
    const { user } = await show();
    await fill(user, { 'Email address': 'ana@example.org', Password: 'pw' });
    await submit(user);
    // The switch must happen while the login call is pending, so the test waits for the request to
    // arrive and lets the answer go only after the switch.
    await held.arrived;
    await segment(user, 'Create an account');
    held.open({ status: 401 });
    expect(await screen.findByText(signUpFailed)).toBeOnTheScreen();
    expect(screen.queryByText(badLogin)).not.toBeOnTheScreen();
  });

  it('is told in French', async () => {
    server.on('POST', paths.login, { status: 401 });
    const { user } = await show(apiFor(server.url), 'fr');
    // Nothing was typed: the screen does not check its inputs, so an empty form is sent too.
    await submit(user);
    expect(await screen.findByText('Identifiants invalides.')).toBeOnTheScreen();
  });

  // Status 200 alone is not a success. Without a refresh token the call counts as failed, so the
  // message shows and `onDone` is not called.
  it('is told for a success without the two tokens', async () => {
    server.on('POST', paths.login, { status: 200, json: { accessToken: 'only one' } });
    const { user, onDone } = await show();
    await submit(user);
    expect(await screen.findByText(badLogin)).toBeOnTheScreen();
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('what is sent', () => {
  it('trims the address and the names but not the password, and hands back on success', async () => {
    server.on('POST', paths.register, { json: tokens });
    const api = apiFor(server.url);
    const { user, onDone } = await show(api);
    await segment(user, 'Create an account');
    await fill(user, {
      'First name': '  Ana ',
      'Last name': ' Lima  ',
      'Email address': '  ana@example.org  ',
      Password: ' pa ss ',
    });
    await submit(user);

    await waitFor(() => expect(onDone).toHaveBeenCalled());
    // Comparing the raw bodies also fixes the order of the keys and the number of requests. The
    // name typed with spaces around it goes out as "Ana", while the password keeps all of its
    // spaces. The screen passes only the first four values; the last two are added by the client.
    expect(server.seen.map((request) => request.raw)).toEqual([
      '{"firstName":"Ana","lastName":"Lima","email":"ana@example.org","password":" pa ss ","accountRole":"USER","saasType":"TROVANT"}',
    ]);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(api.accessToken).toBe(tokens.accessToken);
    // A success must free the button as well, not only a failure.
    await waitFor(() => expect(formButton()).toBeEnabled());
  });

  it('sends no names in sign-in mode and keeps them for sign-up', async () => {
    server.on('POST', paths.login, { json: tokens });
    const { user, onDone } = await show();
    await segment(user, 'Create an account');
    await fill(user, {
      'First name': 'Ana',
      'Last name': 'Lima',
      'Email address': ' ana@example.org',
      Password: ' pw',
    });
    // The names typed above stay in the screen's state although their inputs disappear, and the
    // body sent below must not contain them.
    await segment(user, 'Sign in');
    expect(screen.queryByLabelText('First name')).not.toBeOnTheScreen();
    await submit(user);

    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(server.seen.map((request) => request.raw)).toEqual([
      '{"email":"ana@example.org","password":" pw"}',
    ]);
    // `onDone` is a bare mock that navigates nowhere, so the screen is still there after the
    // success and can be switched back.
    await segment(user, 'Create an account');
    expect(screen.getByLabelText('First name')).toHaveDisplayValue('Ana');
    expect(screen.getByLabelText('Last name')).toHaveDisplayValue('Lima');
  });

  it('sends once however often the busy button is pressed', async () => {
    const held = gate();
    server.on('POST', paths.login, held.handler);
    const { user } = await show();
    await submit(user);
    await held.arrived;
    // The progress bar proves that the screen is busy, so the press that follows is the one that
    // must be ignored.
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await submit(user);
    held.open({ status: 401 });
    expect(await screen.findByText(badLogin)).toBeOnTheScreen();
    // Counted after the failure is shown, when the held call has been answered.
    expect(server.count('POST', paths.login)).toBe(1);
  });
});

describe('switching the mode', () => {
  it('clears the message and keeps the inputs', async () => {
    server.on('POST', paths.login, { status: 401 });
    const { user } = await show();
    await fill(user, { 'Email address': 'ana@example.org', Password: 'secret' });
    await submit(user);
    await screen.findByText(badLogin);

    await segment(user, 'Create an account');
    // The inputs are shared by both modes, so only the message goes; the address and the password
    // stay as typed.
    expect(screen.queryByText(badLogin)).not.toBeOnTheScreen();
    expect(screen.getByLabelText('Email address')).toHaveDisplayValue('ana@example.org');
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('secret');
    expect(formButton()).toHaveTextContent('Create an account');
  });

  // Choosing the current mode again is no change, so a message that still applies must survive it.
  it('to the mode already shown keeps the message', async () => {
    server.on('POST', paths.login, { status: 401 });
    const { user } = await show();
    await submit(user);
    await screen.findByText(badLogin);
    await user.press(screen.getByRole('radio', { name: 'Sign in' }));
    expect(screen.getByText(badLogin)).toBeOnTheScreen();
  });
});
