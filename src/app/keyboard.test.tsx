/*
 * Checks that the scrolling body of the sign-in, code and order screens takes a bottom margin as
 * high as the keyboard. The listeners that the screens register land in a map shared by the tests
 * and emptied before each one, and a helper plays an event by calling the listeners under its
 * name. A screen must be rendered first, since an event reaches just the listeners registered by
 * then.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import {
  KeyboardController,
  KeyboardEvents,
  type KeyboardEventData,
} from 'react-native-keyboard-controller';
import type { TestInstance } from 'test-renderer';

import { apiFor } from '../../test/api-helpers';
import { alpha, hubs, input, openForm, point } from '../../test/order-form';
import { paths } from '../../test/paths';
import { renderHome } from '../../test/render';
import { serverPerTest } from '../../test/server';
import { unconfirmed } from '../../test/tokens';
import { CodeScreen } from '../screens/auth/CodeScreen';
import { SignInScreen } from '../screens/auth/SignInScreen';

type Listener = (event: KeyboardEventData) => void;

// The library's mock records listeners and tells none of them anything: these play its events.
const listeners = new Map<string, Set<Listener>>();
beforeEach(() => {
  listeners.clear();
  // Removing a listener takes it out of its set but leaves the set in the map, so the last test
  // can tell a removed listener by its empty set.
  jest.mocked(KeyboardEvents.addListener).mockImplementation((name, listener) => {
    const named = listeners.get(name) ?? new Set<Listener>();
    named.add(listener);
    listeners.set(name, named);
    return { remove: () => named.delete(listener) } as ReturnType<
      typeof KeyboardEvents.addListener
    >;
  });
});

/**
 * `height` comes after the spread, so it replaces the one in the controller's state. `act` flushes
 * the renders the listeners cause before a margin is read.
 */
async function keyboard(name: 'keyboardWillShow' | 'keyboardWillHide', height: number) {
  await act(async () =>
    listeners.get(name)?.forEach((listener) => listener({ ...KeyboardController.state(), height })),
  );
}

const server = serverPerTest();

async function home(screenShown: ReactNode) {
  const api = apiFor(server.url, { access: unconfirmed('ana@example.org'), refresh: 'refresh-1' });
  return renderHome(screenShown, { api });
}

/** The scroll view that holds the element. */
function scrollOf(element: TestInstance): TestInstance {
  let node: TestInstance | null = element;
  // The walk stops at the nearest scroll view, or at null above the root, which becomes an error
  // below.
  while (node && node.type !== 'RCTScrollView') node = node.parent;
  if (!node) throw new Error('not inside a scroll view');
  return node;
}

// The field the user types in last and the form's main button (by its key), lowest on each screen.
const screens: [string, () => Promise<unknown>, () => TestInstance, string][] = [
  [
    'sign-in',
    () => home(<SignInScreen onDone={jest.fn()} languagePicker={null} />),
    () => screen.getByLabelText('Password'),
    'submit',
  ],
  [
    'code',
    () => home(<CodeScreen onDone={jest.fn()} />),
    () => screen.getByLabelText('Code received by email'),
    'confirm',
  ],
  [
    'order',
    async () => {
      server.on('GET', paths.operators, { json: [alpha] });
      server.on('GET', paths.pickupPoints('op-a'), { json: hubs });
      await openForm(server);
      await screen.findByRole('combobox', { name: point });
    },
    () => input('recipientPhone'),
    'submit',
  ],
];

describe.each(screens)('the %s screen', (_name, show, field, button) => {
  it('ends its scrolling body where the keyboard begins, as the keyboard moves', async () => {
    await show();
    const body = scrollOf(field());
    // Field and button sit in the same scroll view, so its one margin makes room for both.
    expect(scrollOf(screen.getByTestId(button))).toBe(body);
    expect(body).toHaveStyle({ marginBottom: 0 });

    await keyboard('keyboardWillShow', 300);
    expect(body).toHaveStyle({ marginBottom: 300 });
    // A keyboard that changes size (another layout, a suggestion bar) is told as shown again.
    await keyboard('keyboardWillShow', 342);
    expect(body).toHaveStyle({ marginBottom: 342 });
    await keyboard('keyboardWillHide', 0);
    expect(body).toHaveStyle({ marginBottom: 0 });
  });
});

it('starts above a keyboard already shown, and stops listening once gone', async () => {
  jest.mocked(KeyboardController.isVisible).mockReturnValueOnce(true);
  // The argument is evaluated before the one-time value is queued, so the spread copies the usual
  // state and just the height becomes 280. No event is played here: the margin has to come from
  // what is read at the start.
  jest
    .mocked(KeyboardController.state)
    .mockReturnValueOnce({ ...KeyboardController.state(), height: 280 });
  const { unmount } = await home(<CodeScreen onDone={jest.fn()} />);
  expect(scrollOf(screen.getByLabelText('Code received by email'))).toHaveStyle({
    marginBottom: 280,
  });

  await unmount();
  expect([...listeners.values()].every((named) => named.size === 0)).toBe(true);
});
