/**
 * @jest-environment ./test/parcels-time-zone.ts
 * @time-zone UTC
 */
import { StackActions } from '@react-navigation/native';
import { act, screen, waitFor } from '@testing-library/react-native';

import { accessKey, refreshKey } from '../../api';
import { apiFor } from '../../../test/api-helpers';
import { expectSilentConsole } from '../../../test/console-guard';
import { settleLists } from '../../../test/lists';
import { memoryStore } from '../../../test/memoryStore';
import {
  openCard,
  pressBack,
  record,
  renderParcels,
  summary,
  writtenTexts,
} from '../../../test/parcels-fixtures';
import { paths } from '../../../test/paths';
import { expectShown, requested } from '../../../test/render';
import { serverPerTest } from '../../../test/server';
import { confirmed } from '../../../test/tokens';
import { press, user } from '../../../test/user';

const server = serverPerTest();

expectSilentConsole();

/**
 * The refresh token matters to the tests where the service answers 401: the client then has
 * something to renew with, so the renewal answer decides whether the session ends.
 */
function signedIn() {
  return apiFor(server.url, { access: confirmed(), refresh: 'refresh-1' });
}

/**
 * Pulls the list down past the trigger; the list shows no spinner of its own. The list has no role
 * or name to be found by, so here its test ID stands in.
 */
async function pull() {
  // The screen passes a constant false for refreshing, because the progress is drawn by the list's
  // header. If it were ever true, the platform's spinner would show next to that one.
  const list = screen.getByTestId('parcels');
  expect(list).toHaveProp(
    'refreshControl',
    expect.objectContaining({ props: expect.objectContaining({ refreshing: false }) }),
  );
  await settleLists();
  await user.pullToRefresh(list);
}

/**
 * The count is the total of list requests since the test began, the first load included: after one
 * reload it is 2. Waiting for the request before looking for the card keeps a card left from the
 * previous load from passing as the new one.
 */
async function cardsShown(count: number) {
  await requested(server, 'GET', paths.deliveries, count);
  return screen.findByText('TR-1001');
}

describe('the cards', () => {
  it.each([
    ['a known status by its text', 'DELIVERED', 'Delivered'],
    ['an unknown status as sent', 'LOST_AT_SEA', 'LOST_AT_SEA'],
  ])('show the four lines, %s', async (_, status, shown) => {
    // The price comes as a text, as in '2500.5' with EUR, and is written with the two decimals of
    // that currency: 2,500.50 EUR. XOF, used by other cases, has none.
    server.on('GET', paths.deliveries, {
      json: [summary({ status, price: '2500.5', currency: 'EUR' })],
    });
    await renderParcels(signedIn());
    expect(await screen.findByText('TR-1001')).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByText('Bea Lima · Porto')).toBeOnTheScreen();
    expect(screen.getByText('Mar 5, 2025 14:07 · 2,500.50 EUR')).toBeOnTheScreen();
    // One button per card, heard by its tracking code and status first.
    expectShown(screen.getAllByRole('button', { name: /^TR-/ }), [new RegExp(`^TR-1001${shown}`)]);
  });

  // Two rules meet here. Direction controls sent by the service are dropped, so a right-to-left
  // override cannot turn the rest of a line around, and a right-to-left value that shares its line
  // with another is wrapped in isolates. Lomé loses its override and, being left-to-right, gets no
  // isolates.
  it('show every value of the service in the order it was sent, right-to-left ones apart in their lines', async () => {
    const rlo = '\u202E';
    const rlm = '\u200F';
    server.on('GET', paths.deliveries, {
      json: [
        summary({
          trackingCode: `${rlm}AQ2M7K${rlm}-TR`,
          status: `${rlo}LOST`,
          recipientName: 'سارة',
          destinationCity: `${rlo}Lomé`,
          createdAt: `${rlo}سريع`,
          currency: `X${rlo}OF`,
        }),
      ],
    });
    await renderParcels(signedIn());
    await screen.findByText('AQ2M7K-TR');
    // U+2068 opens an isolate that takes its direction from its own first strong letter, and
    // U+2069 closes it.
    const apart = (text: string) => `\u2068${text}\u2069`;
    const texts = writtenTexts();
    const card = texts.indexOf('AQ2M7K-TR');
    // The page bar and the button write texts too, so the four lines are cut out from the place of
    // the tracking code. The last line also shows that the currency is stripped before it is
    // looked up: X, an override and OF still gives 2,500 without decimals, as XOF does.
    expect(texts.slice(card, card + 4)).toEqual([
      'AQ2M7K-TR',
      'LOST',
      `${apart('سارة')} · Lomé`,
      `${apart('سريع')} · 2,500 XOF`,
    ]);
  });

  it('come in the order the service sends them', async () => {
    // Neither ascending nor descending, so a sort in either direction would fail the test. The
    // screen keys its cards by index, so the rows need no distinct ids.
    const codes = ['TR-3', 'TR-1', 'TR-2'];
    server.on('GET', paths.deliveries, {
      json: codes.map((trackingCode) => summary({ trackingCode })),
    });
    await renderParcels(signedIn());
    await screen.findByText('TR-3');
    expectShown(screen.getAllByText(/^TR-/), codes);
  });

  it('show what they can of rows of the wrong shape, and only a text id opens a page', async () => {
    server.on('GET', paths.deliveries, {
      json: [
        'not a delivery',
        { id: 42, trackingCode: 'TR-42', status: 9, createdAt: 'soon', price: 10, currency: 5 },
        summary(),
      ],
    });
    const { pages } = await renderParcels(signedIn());
    await screen.findByText('TR-1001');
    // Recipient and time lines of the non-object row, the recipient line of the other one.
    expect(screen.getAllByText('— · —')).toHaveLength(3);
    expect(screen.getByText('9')).toBeOnTheScreen();
    expect(screen.getByText('soon · 10.00')).toBeOnTheScreen();
    // The id of this row is the number 42, so pressing its card must leave the stack as it was,
    // with Home alone.
    await openCard('TR-42');
    expect(pages().map((page) => page.name)).toEqual(['Home']);
    // Only the card that opens is a button.
    expectShown(screen.getAllByRole('button', { name: /^TR-/ }), [/^TR-1001/]);
  });
});

describe('loading', () => {
  it('shows only the empty text for no deliveries, and a pull still reloads', async () => {
    server.on('GET', paths.deliveries, { json: [] });
    await renderParcels(signedIn());
    expect(await screen.findByText('No delivery.')).toBeOnTheScreen();
    server.on('GET', paths.deliveries, { json: [summary()] });
    await pull();
    // The empty answer was the first request and the pull makes the second.
    expect(await cardsShown(2)).toBeOnTheScreen();
    expect(screen.queryByText('No delivery.')).toBeNull();
  });

  it('replaces the cards by the error and a retry, then by the cards again', async () => {
    server.on('GET', paths.deliveries, { json: [summary()] });
    await renderParcels(signedIn());
    await screen.findByText('TR-1001');
    server.on('GET', paths.deliveries, { status: 500, json: {} });
    await pull();
    expect(await screen.findByText('Could not load the data.')).toBeOnTheScreen();
    // The rows are taken from the current load alone, so a failed reload leaves no card of the
    // earlier one under the error.
    expect(screen.queryByText('TR-1001')).toBeNull();
    server.on('GET', paths.deliveries, { json: [summary()] });
    await press('Try again');
    // Three requests by now: the first load, the pull that got the 500, and the retry.
    expect(await cardsShown(3)).toBeOnTheScreen();
    expect(screen.queryByText('Could not load the data.')).toBeNull();
  });

  it('follows the language without asking again', async () => {
    server.on('GET', paths.deliveries, {
      json: [summary({ status: 'DELIVERED', price: '2500.5', currency: 'EUR' })],
    });
    const { speak } = await renderParcels(signedIn());
    await screen.findByText('Delivered');
    // The records stay as they were loaded; the status text, the date and the amount are worked
    // out again from them in the new language.
    await speak('fr');
    expect(screen.getByText('Mes colis')).toBeOnTheScreen();
    expect(screen.getByText('Livré')).toBeOnTheScreen();
    expect(screen.getByText('5 mars 2025 14:07 · 2 500,50 EUR')).toBeOnTheScreen();
    expect(screen.getByText('Envoyer un colis')).toBeOnTheScreen();
    // A pull makes the second request: none came from the switch.
    await pull();
    await requested(server, 'GET', paths.deliveries, 2);
    expect(await screen.findByText('Livré')).toBeOnTheScreen();
  });
});

describe('coming back from a page', () => {
  beforeEach(() => {
    server.on('GET', paths.deliveries, { json: [summary()] });
    server.on('GET', paths.delivery('d1'), { json: record() });
  });

  it('reloads once after the order page is left without ordering', async () => {
    const { navigator, pages } = await renderParcels(signedIn());
    await screen.findByText('TR-1001');
    await press('Send a parcel');
    expect(pages().map((page) => page.name)).toEqual(['Home', 'NewParcel']);
    await act(() => navigator.goBack());
    expect(await cardsShown(2)).toBeOnTheScreen();
    // The exact total is read after the card is back, so that a second reload set off by the same
    // return would be counted as well.
    expect(server.count('GET', paths.deliveries)).toBe(2);
  });

  it('reloads once after a parcel page is left', async () => {
    await renderParcels(signedIn());
    await openCard('TR-1001');
    await screen.findByText('Rapide SA');
    // Opening a page asks for nothing new from the list; the second request belongs to the return.
    expect(server.count('GET', paths.deliveries)).toBe(1);
    await pressBack();
    expect(await cardsShown(2)).toBeOnTheScreen();
    expect(server.count('GET', paths.deliveries)).toBe(2);
  });

  // The list reloads when the page it opened itself goes away. Replacing the order page removes
  // that page while another is on top, so the second request comes at once. The parcel page was
  // put there by the replacement and not opened from the list, so leaving it adds no third.
  it('reloads as the order page replaces itself, and not when the new page is left', async () => {
    const { navigator, pages } = await renderParcels(signedIn());
    await screen.findByText('TR-1001');
    await press('Send a parcel');
    await act(() => navigator.dispatch(StackActions.replace('Parcel', { id: 'd1' })));
    expect(pages().map((page) => page.name)).toEqual(['Home', 'Parcel']);
    await requested(server, 'GET', paths.deliveries, 2);
    await screen.findByText('Rapide SA');
    await pressBack();
    expect(pages().map((page) => page.name)).toEqual(['Home']);
    expect(screen.getByText('TR-1001')).toBeOnTheScreen();
    expect(server.count('GET', paths.deliveries)).toBe(2);
  });
});

describe('signing out', () => {
  it('forgets the session and does not reload the list', async () => {
    server.on('GET', paths.deliveries, { json: [summary()] });
    const store = memoryStore({ [accessKey]: confirmed(), [refreshKey]: 'refresh-1' });
    const api = apiFor(server.url, { access: confirmed(), refresh: 'refresh-1' }, store);
    const refreshed = jest.fn();
    // A mock in place of the root's handler leaves the list mounted after the sign-out, so a
    // reload it wrongly started would show in the count below.
    api.onSignOut = refreshed;
    await renderParcels(api);
    await screen.findByText('TR-1001');
    await press('Sign out');
    await waitFor(() => expect(refreshed).toHaveBeenCalledTimes(1));
    // The store began with both the access and the refresh key, so an empty one means that both
    // were removed.
    expect([...store.values.keys()]).toEqual([]);
    expect(api.accessToken).toBeUndefined();
    expect(server.count('GET', paths.deliveries)).toBe(1);
  });

  it('does not reload when a forced sign-out closes the open page', async () => {
    server.on('GET', paths.deliveries, { json: [summary()] });
    // The 401 on the parcel makes the client try a renewal, and the 401 on the renewal ends the
    // session, with no press on the sign-out button.
    server.on('GET', paths.delivery('d1'), { status: 401, json: {} });
    server.on('POST', paths.renewal, { status: 401, json: {} });
    const api = signedIn();
    const { navigator, pages } = await renderParcels(api);
    // What the root does on a sign-out before it shows the sign-in screen.
    api.onSignOut = () => navigator.dispatch(StackActions.popToTop());
    await openCard('TR-1001');
    await waitFor(() => expect(pages().map((page) => page.name)).toEqual(['Home']));
    expect(api.accessToken).toBeUndefined();
    expect(screen.getByText('TR-1001')).toBeOnTheScreen();
    // Popping the page tells the list that its page is gone, as any return does. The reload is
    // held back because the client's email no longer equals the account the screen kept when it
    // was mounted; the cards already loaded stay.
    expect(server.count('GET', paths.deliveries)).toBe(1);
  });
});
