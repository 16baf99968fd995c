/*
 * Tests the screen that confirms an email address by code, through the real requests it sends to a
 * local test server. Each test sets the server's reply, renders the screen with show(), acts as
 * the user and then reads both the screen and the requests the server saw. Where the state during
 * a request matters, a gate holds the reply: the test waits for the request to arrive, checks the
 * screen, then opens the gate.
 */
import { screen, type UserEventInstance } from '@testing-library/react-native';

import { apiFor, closedPort } from '../../../test/api-helpers';
import { paths } from '../../../test/paths';
import { renderHome } from '../../../test/render';
import { gate, serverPerTest, type Reply } from '../../../test/server';
import { confirmed, unconfirmed } from '../../../test/tokens';
import type { Api } from '../../api';
import type { Language } from '../../i18n';
import { CodeScreen } from './CodeScreen';

const session = { access: unconfirmed('ana@example.org'), refresh: 'refresh-1' };

const server = serverPerTest();

/**
 * A function, so that server.url is read when the test runs and not when the it.each tables are
 * built. It is async to share a type with the no-network case, which has to await a closed port.
 */
const signedIn = async () => apiFor(server.url, session);

async function show(api: Api = apiFor(server.url, session), language: Language = 'en') {
  const onDone = jest.fn();
  const { user } = await renderHome(<CodeScreen onDone={onDone} />, { api, language });
  return { onDone, user };
}

/**
 * Looks the field up on each call, so it reads the current render.
 */
const code = () => screen.getByLabelText('Code received by email');
const confirm = (user: UserEventInstance) =>
  user.press(screen.getByRole('button', { name: 'Confirm' }));
const sendAgain = () => screen.getByRole('button', { name: 'Send the code again' });

it('shows the session address, in French too', async () => {
  await show(apiFor(server.url, session), 'fr');
  expect(screen.getByText('ana@example.org')).toBeOnTheScreen();
  expect(screen.getByText('Confirmez votre adresse')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Confirmer' })).toHaveTextContent('Confirmer');
  expect(screen.getByRole('button', { name: 'Déconnexion' })).toBeOnTheScreen();
});

// Direction characters can make an address read differently from its real order: with U+202E kept,
// all that follows the first "a" would be drawn backwards. The screen drops these characters and
// leaves the rest in place.
it.each([
  ['an override', 'a\u202Etset-8852@example.org', 'atset-8852@example.org'],
  ['right-to-left marks', '\u200Fana\u200F@example.org', 'ana@example.org'],
  ['isolates', '\u2067ana@example.org\u2069', 'ana@example.org'],
])('shows a session address with %s in the order it was typed', async (_case, email, shown) => {
  await show(apiFor(server.url, { ...session, access: unconfirmed(email) }));
  expect(screen.getByText(shown)).toBeOnTheScreen();
  // The text as written, not as the queries read it.
  expect(screen.getByText(shown).props.children).toBe(shown);
});

describe('confirming', () => {
  // "Code refused." whatever the failure: neither the status nor a known code of the answer shows.
  it.each<[string, () => Promise<Api>, Reply]>([
    ['a wrong code', signedIn, { status: 400, json: { code: 'OTP_INVALID' } }],
    ['too many attempts', signedIn, { status: 429, json: { code: 'TOO_MANY_ATTEMPTS' } }],
    ['a known code of another screen', signedIn, { status: 400, json: { code: 'NO_TARIFF' } }],
    ['a failure of the service', signedIn, { status: 500 }],
    ['no network', async () => apiFor(await closedPort(), session), { status: 400 }],
  ])(
    'with %s shows "Code refused." and keeps the code and the session',
    async (_case, api, reply) => {
      // In the no-network case this reply is never used, since that api points at a closed port.
      server.on('POST', paths.verifyCode, reply);
      const shown = await api();
      const { user, onDone } = await show(shown);
      await user.type(code(), '123456');
      await confirm(user);

      expect(await screen.findByText('Code refused.')).toBeOnTheScreen();
      // This message belongs to a failed resend, so it must not appear for a refused code.
      expect(screen.queryByText('This cannot be done right now.')).toBeNull();
      expect(screen.getByRole('button', { name: 'Confirm' })).toHaveTextContent('Confirm');
      expect(code()).toHaveDisplayValue('123456');
      // A refused code must neither replace nor end the session, so that the user can correct the
      // code and try again.
      expect(shown.accessToken).toBe(session.access);
      expect(onDone).not.toHaveBeenCalled();
    },
  );

  it('sends the trimmed code with the session address and hands back', async () => {
    const answer = { accessToken: confirmed('ana@example.org'), refreshToken: 'refresh-2' };
    server.on('POST', paths.verifyCode, { json: answer });
    const api = apiFor(server.url, session);
    const { user, onDone } = await show(api);
    await user.type(code(), ' 123456 ');
    await confirm(user);

    // Confirm being enabled marks the end of the request; the checks below depend on the answer
    // having been handled.
    await screen.findByRole('button', { name: 'Confirm', disabled: false });
    // Comparing the raw body also proves that one request was sent, with no other fields and
    // without the blanks typed around the code.
    expect(server.seen.map((seen) => seen.raw)).toEqual([
      '{"email":"ana@example.org","code":"123456"}',
    ]);
    expect(onDone).toHaveBeenCalledTimes(1);
    // The session began with an unconfirmed token, so this holds only once the api has taken in
    // the answer.
    expect(api.emailVerified).toBe(true);
  });

  it('blocks both buttons while it runs', async () => {
    const held = gate();
    server.on('POST', paths.verifyCode, held.handler);
    const { user } = await show();
    // No code is typed: the screen sends the request even with the field blank.
    await confirm(user);
    // Waiting for the arrival ensures that the presses below fall within the running request.
    await held.arrived;

    expect(sendAgain()).toBeDisabled();
    await user.press(sendAgain());
    await confirm(user);
    held.open({ status: 400 });
    expect(await screen.findByText('Code refused.')).toBeOnTheScreen();
    expect(sendAgain()).toBeEnabled();
    // A single path shows that neither the resend nor the second Confirm got through while the
    // first request was held.
    expect(server.seen.map((seen) => seen.path)).toEqual([paths.verifyCode]);
  });
});

describe('sending the code again', () => {
  it('shows progress until the request ends and no message on success', async () => {
    const held = gate();
    server.on('POST', paths.sendCode, held.handler);
    const { user, onDone } = await show();
    await user.press(sendAgain());
    await held.arrived;

    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(sendAgain()).toBeDisabled();
    held.open({ status: 204 });
    expect(
      await screen.findByRole('button', { name: 'Confirm', disabled: false }),
    ).toBeOnTheScreen();
    // Success is silent: the end of the progress state is the only sign the user gets.
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    expect(server.seen.map((seen) => seen.raw)).toEqual(['{"email":"ana@example.org"}']);
    // Sending a new code confirms nothing, so the screen must stay open.
    expect(onDone).not.toHaveBeenCalled();
  });

  // The generic message whatever the failure; a known code would tell it if the answer were read.
  it.each<[string, () => Promise<Api>, Reply]>([
    ['a refusal with a known code', signedIn, { status: 400, json: { code: 'NO_TARIFF' } }],
    ['too many requests', signedIn, { status: 429, json: { code: 'TOO_MANY_ATTEMPTS' } }],
    ['a failure of the service', signedIn, { status: 500 }],
    ['no network', async () => apiFor(await closedPort(), session), { status: 204 }],
  ])('tells %s with the generic message', async (_case, api, reply) => {
    // The 204 of the no-network case would count as success and show no message, so that case
    // passes only if the request really fails to connect.
    server.on('POST', paths.sendCode, reply);
    const { user } = await show(await api());
    await user.press(sendAgain());
    expect(await screen.findByText('This cannot be done right now.')).toBeOnTheScreen();
    expect(screen.queryByText('Code refused.')).toBeNull();
    expect(screen.queryByText('No rate covers this route and weight.')).toBeNull();
  });

  it('removes the message of an earlier failure when it starts', async () => {
    const held = gate();
    // The two routes answer differently: confirming fails at once to put a message on the screen,
    // while the resend is held open.
    server.on('POST', paths.verifyCode, { status: 400 });
    server.on('POST', paths.sendCode, held.handler);
    const { user } = await show();
    await confirm(user);
    await screen.findByText('Code refused.');

    await user.press(sendAgain());
    await held.arrived;
    // Checked before the gate opens, so the message is shown to go when the resend starts and not
    // when its answer comes.
    expect(screen.queryByText('Code refused.')).not.toBeOnTheScreen();
    held.open({ status: 204 });
    await screen.findByRole('button', { name: 'Confirm', disabled: false });
  });
});
