import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { expectSilentConsole } from '../../test/console-guard';
import { renderApp } from '../../test/app-render';
import { rootServer } from '../../test/app-server';
import { memoryStore } from '../../test/memoryStore';
import { record, summary } from '../../test/parcels-fixtures';
import { paths } from '../../test/paths';
import { confirmed, unconfirmed } from '../../test/tokens';

jest.mock('expo-localization', () => jest.requireActual('../../test/app-phone').localization);

// The phone's side of links: the one that started the app, and those that come while it runs.
const phoneLinks = new Set<(event: { url: string }) => void>();
/**
 * Read when the app asks for it, so a test must set it before `renderApp`.
 */
let launchLink: string | null = null;
let phone: jest.SpyInstance[] = [];

beforeEach(() => {
  launchLink = null;
  phone = [
    jest.spyOn(Linking, 'getInitialURL').mockImplementation(async () => launchLink),
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
      // Listeners are kept as the app adds them and dropped when it removes them, so `follow`
      // reaches those still subscribed.
      phoneLinks.add(listener);
      return { remove: () => phoneLinks.delete(listener) } as ReturnType<
        typeof Linking.addEventListener
      >;
    }),
  ];
});

afterEach(() => {
  phoneLinks.clear();
  for (const spy of phone) spy.mockRestore();
});

expectSilentConsole();

const server = rootServer();

beforeEach(() => {
  // The second id holds a space and a slash on purpose. It travels as `d%202%2Fx`; left bare, its
  // slash would split the path into one segment too many for `parcels/:id`.
  server.on('GET', paths.deliveries, {
    json: [summary(), summary({ id: 'd 2/x', trackingCode: 'TR-2002' })],
  });
  server.on('GET', paths.delivery('d1'), { json: record() });
  server.on('GET', paths.operators, { json: [] });
  server.on('GET', paths.delivery(encodeURIComponent('d 2/x')), {
    json: record({ id: 'd 2/x', trackingCode: 'TR-2002', operatorName: 'Lento Lda' }),
  });
});

/**
 * The access token decides the gate: a confirmed one leads to the list, an unconfirmed one to the
 * code screen.
 */
const session = (access: string) =>
  memoryStore({ trovant_access: access, trovant_refresh: 'refresh-1' });

const lists = () => server.count('GET', paths.deliveries);

/**
 * Waits for the list's cards (under the page on view, when `beneath`), then lets the list render
 * its cells, which it does in a batch 50 ms after its rows change, inside `act`: an update after
 * the test's last step would make React warn.
 */
async function listShown({ beneath = false } = {}) {
  await screen.findByText('TR-2002', { includeHiddenElements: beneath });
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
}

/**
 * Delivers the link as the phone would while the app runs. The app must have mounted its page
 * stack by then, or no listener is there to hear it, which is why the tests wait for a screen
 * first.
 */
async function follow(url: string) {
  await act(async () => phoneLinks.forEach((listener) => listener({ url })));
}

describe('the link that starts the app', () => {
  it('opens the parcel over the list, and going back reloads the list once', async () => {
    launchLink = 'trovant://parcels/d1';
    await renderApp(server, session(confirmed()));
    expect(await screen.findByText('Rapide SA')).toBeOnTheScreen();
    expect(screen.getByText('Details')).toBeOnTheScreen();
    // The path makes a stack of two, home then parcel, so the list loads under the page although
    // nobody has seen it yet.
    await listShown({ beneath: true });
    expect(lists()).toBe(1);

    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('My parcels')).toBeOnTheScreen();
    // Coming back to the list loads it once more, from 1 to 2; a higher count would mean a second
    // list or a repeated load.
    await waitFor(() => expect(lists()).toBe(2));
    await listShown();
    expect(screen.queryByText('Rapide SA')).not.toBeOnTheScreen();
  });

  it.each([
    ['help', 'trovant://help', 'Track or cancel'],
    // The form's carriers: none, so that it has nothing more to load.
    ['the order form', 'trovant://send', 'No carrier takes online orders yet.'],
  ])('opens %s', async (_page, url, text) => {
    launchLink = url;
    await renderApp(server, session(confirmed()));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    await listShown({ beneath: true });
  });

  // Three ways to the same result: `nowhere` matches no page and falls back to the home screen, an
  // empty path is the home screen, and the last address does not begin with the app's prefix.
  it.each([
    ['an unknown path', 'trovant://nowhere'],
    ['the home path', 'trovant://'],
    ['another scheme', 'https://example.org/parcels/d1'],
  ])('shows the list for %s', async (_case, url) => {
    launchLink = url;
    await renderApp(server, session(confirmed()));
    await listShown();
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeOnTheScreen();
  });

  it('shows only the confirmation screen before the address is confirmed', async () => {
    launchLink = 'trovant://parcels/d1';
    await renderApp(server, session(unconfirmed()));
    expect(await screen.findByText('Confirm your email')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeOnTheScreen();
    // Zero requests show that the parcel page was not even mounted out of sight, which the missing
    // Back button alone would not prove.
    expect(server.count('GET', paths.delivery('d1'))).toBe(0);
  });

  it('shows only the sign-in screen while signed out, and the list after the sign-in', async () => {
    launchLink = 'trovant://parcels/d1';
    // The answer carries a confirmed token, so the gate goes straight from signed out to signed
    // in, without the code screen.
    server.on('POST', paths.login, { json: { accessToken: confirmed(), refreshToken: 'r' } });
    const { user } = await renderApp(server);
    await user.press(await screen.findByTestId('submit'));
    await listShown();
    expect(screen.queryByText('Details')).not.toBeOnTheScreen();
    // The launch link was used up by the signed-out stack. The new stack made by the sign-in gets
    // null in its place, so it starts on the list and asks for no parcel.
    expect(server.count('GET', paths.delivery('d1'))).toBe(0);
    expect(lists()).toBe(1);
  });
});

describe('a link while the app runs', () => {
  it('opens a parcel of its own over the parcel on view; the home link comes back to the list', async () => {
    await renderApp(server, session(confirmed()));
    await listShown();
    await follow('trovant://parcels/d1');
    expect(await screen.findByText('Rapide SA')).toBeOnTheScreen();

    await follow(`trovant://parcels/${encodeURIComponent('d 2/x')}`);
    expect(await screen.findByText('Lento Lda')).toBeOnTheScreen();
    // Queries skip hidden elements unless told otherwise, so this says the first parcel is
    // covered, not that its page has left the stack.
    expect(screen.queryByText('Rapide SA')).not.toBeOnTheScreen();
    // Still 1: the second parcel opened over the first without the list coming back into view
    // between them.
    expect(lists()).toBe(1);

    // The stack already holds the home screen, so the link goes back to it instead of pushing
    // another. The missing Back button shows that the parcel pages are gone, and the count of 2
    // that the list reloaded once.
    await follow('trovant://');
    expect(await screen.findByText('My parcels')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeOnTheScreen();
    await waitFor(() => expect(lists()).toBe(2));
    await listShown();
  });

  it('changes nothing while signed out', async () => {
    await renderApp(server);
    await screen.findByTestId('submit');
    // Without a confirmed session a path resolves to the home screen alone, which is already on
    // view, so the sign-in form stays where it is.
    await follow('trovant://parcels/d1');
    expect(screen.getByTestId('submit')).toBeOnTheScreen();
    expect(screen.queryByText('Details')).not.toBeOnTheScreen();
  });
});
