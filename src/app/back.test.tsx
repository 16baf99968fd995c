/*
 * Presses the phone's Back in an app rendered with its page stack and checks that one press closes
 * just the topmost thing: a menu, a drop-down, the licence notices or a page. Each test opens its
 * layers, emits the event through `back`, then compares the names on the stack and whether
 * `exitApp` was called.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { apiFor } from '../../test/api-helpers';
import { alpha, beta, carrier, openForm } from '../../test/order-form';
import { paths } from '../../test/paths';
import { renderHome } from '../../test/render';
import { serverPerTest } from '../../test/server';
import { SignInScreen } from '../screens/auth/SignInScreen';
import { LanguagePicker } from './LanguagePicker';

// The phone's Back as Android's side of React Native has it: the event goes to the newest
// listener first, and with none that takes it the app leaves.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const server = serverPerTest();

let leave: jest.SpyInstance;
beforeEach(() => {
  leave = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});
afterEach(() => leave.mockRestore());

/**
 * The async `act` lets the state updates the press sets off settle before the test goes on.
 */
const back = () => act(async () => DeviceEventEmitter.emit('hardwareBackPress', {}));

/**
 * Shows the signed-out home screen with its language menu; no one is signed in by it.
 */
async function signIn() {
  const view = await renderHome(
    <SignInScreen onDone={jest.fn()} languagePicker={<LanguagePicker onPick={jest.fn()} />} />,
    { api: apiFor(server.url) },
  );
  return view;
}

/**
 * Takes the getter, not a list, so that each retry of `waitFor` reads the stack as it is then.
 */
const pageNames = (pages: () => { name: string }[]) => pages().map((page) => page.name);

it('closes the open page, then leaves the app from the first one', async () => {
  const { user, pages } = await signIn();
  await user.press(screen.getByRole('button', { name: 'Help' }));
  await waitFor(() => expect(pageNames(pages)).toEqual(['Home', 'Help']));

  await back();
  await waitFor(() => expect(pageNames(pages)).toEqual(['Home']));
  expect(leave).not.toHaveBeenCalled();

  await back();
  expect(leave).toHaveBeenCalledTimes(1);
});

it('closes the language menu first, and only the menu', async () => {
  const { user, pages } = await signIn();
  await user.press(screen.getByRole('button', { name: 'Language' }));
  expect(await screen.findAllByRole('menuitem')).toHaveLength(4);

  await back();
  await waitFor(() => expect(screen.queryAllByRole('menuitem')).toHaveLength(0));
  expect(pageNames(pages)).toEqual(['Home']);
  // Home is the only page here, so a press the menu did not take would have reached `exitApp`.
  expect(leave).not.toHaveBeenCalled();
});

it('closes an open drop-down, then the order form', async () => {
  server.on('GET', paths.operators, { json: [alpha, beta] });
  const { user, pages } = await openForm(server);
  await user.press(await screen.findByRole('combobox', { name: carrier }));
  expect(await screen.findByRole('option', { name: beta.name })).toBeOnTheScreen();

  await back();
  await waitFor(() =>
    expect(screen.queryByRole('option', { name: beta.name })).not.toBeOnTheScreen(),
  );
  // The form is still on the stack: the first press went to the drop-down alone.
  expect(pageNames(pages)).toEqual(['Home', 'NewParcel']);

  await back();
  await waitFor(() => expect(pageNames(pages)).toEqual(['Home']));
  expect(leave).not.toHaveBeenCalled();
});

it('closes the licence notices, then the help page', async () => {
  const { user, pages } = await signIn();
  await user.press(screen.getByRole('button', { name: 'Help' }));
  await user.press(await screen.findByRole('button', { name: 'Open-source licences' }));
  // The `m` flag lets `^` match at the start of any line within a longer text.
  expect(await screen.findByText(/^axios /m)).toBeOnTheScreen();

  await back();
  await waitFor(() => expect(screen.queryByText(/^axios /m)).not.toBeOnTheScreen());
  // Help stays open under the closed notices, and it takes a second press to go back to Home.
  expect(pageNames(pages)).toEqual(['Home', 'Help']);

  await back();
  await waitFor(() => expect(pageNames(pages)).toEqual(['Home']));
  expect(leave).not.toHaveBeenCalled();
});
