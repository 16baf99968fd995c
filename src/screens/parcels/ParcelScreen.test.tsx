/**
 * @jest-environment ./test/parcels-time-zone.ts
 * @time-zone UTC
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Share } from 'react-native';

import { apiFor } from '../../../test/api-helpers';
import { expectSilentConsole } from '../../../test/console-guard';
import {
  openCard,
  pressBack,
  record,
  renderParcels,
  type SentRecord,
  shownTexts,
  writtenTexts,
  summary,
  without,
} from '../../../test/parcels-fixtures';
import { paths } from '../../../test/paths';
import { requested } from '../../../test/render';
import { gate, serverPerTest, type Reply } from '../../../test/server';
import { confirmed } from '../../../test/tokens';
import { press } from '../../../test/user';

const cancelPath = paths.cancel('d1');
/**
 * Sent as the reply to a cancellation; the screen shows it as the sentence below, so the tests
 * look for that and not for the code.
 */
const refused: Reply = { status: 409, json: { code: 'CANCEL_REFUSED' } };
const refusal = 'This order can no longer be cancelled online: contact the carrier.';

const server = serverPerTest();

expectSilentConsole();

/** The list with one card, and that card's page opened on the given record. */
async function openParcel(shown: SentRecord) {
  // Both replies are set before anything renders, since the list loads at once and the card's
  // press asks for the record.
  server.on('GET', paths.deliveries, { json: [summary()] });
  server.on('GET', paths.delivery('d1'), { json: shown });
  const api = apiFor(server.url, { access: confirmed() });
  const view = await renderParcels(api);
  await openCard('TR-1001');
  // The heading is drawn with any record, even one of the wrong shape, so waiting for it works for
  // every test here.
  await screen.findByText('History');
  return { api, ...view };
}

/**
 * Looked up anew on each call, so its state is the current one. It throws when there is no button;
 * tests of its absence use queryByText instead.
 */
function cancelButton() {
  return screen.getByRole('button', { name: 'Cancel the order' });
}

describe('the details', () => {
  it('lists the facts, then the history, then the cancel button', async () => {
    await openParcel(
      record({
        failureReason: 'Address not found',
        events: [
          { createdAt: '2025-03-05T14:07:00Z', toStatus: 'REQUESTED' },
          { createdAt: '2025-03-06T09:30:00Z', toStatus: 'LOST_AT_SEA' },
        ],
      }),
    );
    // The whole page in order, so a line added, lost or moved fails here. The zone is fixed to
    // UTC, which is why 14:07Z reads 14:07, and a status without a translation, LOST_AT_SEA, is
    // shown as it came.
    expect(shownTexts()).toEqual([
      'Details',
      'TR-1001',
      'Waiting for the parcel',
      'Carrier',
      'Rapide SA',
      'Price',
      '2,500 XOF · To collect',
      'Cash payment',
      'By the sender, at drop-off',
      'Drop-off point',
      '3 rue du Port',
      'Delivery address',
      '12 Rua Nova, Porto',
      'Parcel contents',
      'Books · 2.5 kg',
      'Sender',
      'Ana Sousa · +351911111111',
      'Recipient',
      'Bea Lima · +351922222222',
      'Reason (failure or return)',
      'Address not found',
      'History',
      'Mar 5, 2025 14:07',
      'Waiting for the parcel',
      'Mar 6, 2025 09:30',
      'LOST_AT_SEA',
      'Cancel the order',
    ]);
  });

  it('shows every value of the service in the order it was sent, right-to-left ones apart in their lines', async () => {
    // U+202E forces the text after it to run right to left, and U+200F is an invisible
    // right-to-left mark. Either one could make a code or a price read in another order than it
    // was sent.
    const rlo = '\u202E';
    const rlm = '\u200F';
    await openParcel(
      record({
        trackingCode: `TR-${rlo}AQ2M7K`,
        status: `${rlo}LOST`,
        operatorName: 'سريع',
        currency: `X${rlo}OF`,
        pickupAddress: `${rlm}3 rue du Port${rlm}`,
        destinationCity: `${rlo}Porto`,
        sender: { name: `${rlo}Ana`, phone: '+351911111111' },
        recipient: { name: 'سارة', phone: `${rlm}+351922222222` },
        events: [{ createdAt: `${rlo}soon`, toStatus: 'REQUESTED' }],
      }),
    );
    // First strong isolate and its closing mark: they keep a right-to-left value from reordering
    // its neighbours. Only the recipient's name needs them below, as it shares a line with a phone
    // number; the carrier's name has a line to itself.
    const apart = (text: string) => `\u2068${text}\u2069`;
    expect(writtenTexts()).toEqual([
      'Details',
      'TR-AQ2M7K',
      'LOST',
      'Carrier',
      'سريع',
      'Price',
      '2,500 XOF · To collect',
      'Cash payment',
      'By the sender, at drop-off',
      'Drop-off point',
      '3 rue du Port',
      'Delivery address',
      '12 Rua Nova, Porto',
      'Parcel contents',
      'Books · 2.5 kg',
      'Sender',
      'Ana · +351911111111',
      'Recipient',
      `${apart('سارة')} · +351922222222`,
      'History',
      'soon',
      'Waiting for the parcel',
      'Cancel the order',
    ]);
  });

  // Each row holds the case's name, the code and carrier as sent, then both as the message must
  // carry them.
  it.each([
    ['a plain code', 'TR-1001', 'Rapide SA', 'TR-1001', 'Rapide SA'],
    ['an override', 'TR-\u202EAQ2M7K', '\u202ERapide SA', 'TR-AQ2M7K', 'Rapide SA'],
    ['marks', '\u200FAQ2M7K\u200F-TR', 'Rapide\u200E SA', 'AQ2M7K-TR', 'Rapide SA'],
    ['a right-to-left carrier', 'TR-1001', 'سريع', 'TR-1001', 'سريع'],
  ])(
    'hands the phone’s share sheet a text without direction controls: %s',
    async (_case, trackingCode, operatorName, code, carrier) => {
      // Stands in for the phone's sheet, which a test cannot open, and records the message given
      // to it.
      const share = jest
        .spyOn(Share, 'share')
        .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
      try {
        await openParcel(record({ trackingCode, operatorName }));
        await press('Share');
        await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
        // Compared whole, so isolating marks around the Arabic carrier would fail too: the text
        // leaves the app as plain characters.
        expect(share.mock.calls[0]?.[0]).toEqual({
          message: `Tracking number : ${code} · Carrier : ${carrier}`,
        });
      } finally {
        // In a finally, so that a failed expectation does not leave the replaced share to the next
        // row.
        share.mockRestore();
      }
    },
  );

  // Null must read as absent, although the details test for undefined alone: this covers the step
  // that turns one into the other. Numbers sent as texts show the same as numbers.
  it.each([
    ['absent', without(record(), 'volumeM3'), 'Books · 2.5 kg'],
    ['null', record({ volumeM3: null }), 'Books · 2.5 kg'],
    ['a number', record({ volumeM3: 0.06 }), 'Books · 2.5 kg · 0.06 m³'],
    ['a text', record({ weightKg: '2.5', volumeM3: '0.06' }), 'Books · 2.5 kg · 0.06 m³'],
  ])('shows the contents with the volume %s', async (_, shown, contents) => {
    await openParcel(shown);
    expect(screen.getByText(contents)).toBeOnTheScreen();
  });

  it.each([
    ['set', record({ paidAt: '2025-03-06T10:00:00Z' }), '2,500 XOF · Paid'],
    ['null', record({ paidAt: null }), '2,500 XOF · To collect'],
    ['absent', without(record(), 'paidAt'), '2,500 XOF · To collect'],
  ])('shows the price as paid or not with paidAt %s', async (_, shown, price) => {
    await openParcel(shown);
    expect(screen.getByText(price)).toBeOnTheScreen();
  });

  // The details draw the button for any truthy canCancel, so "true" and 1 have to be turned down
  // before the record reaches them. Only a real true may offer a cancellation.
  it.each([
    ['false', record({ canCancel: false })],
    ['absent', without(record(), 'canCancel')],
    ['the text "true"', record({ canCancel: 'true' })],
    ['the number 1', record({ canCancel: 1 })],
  ])('offers no cancellation when canCancel is %s', async (_, shown) => {
    await openParcel(shown);
    expect(screen.queryByText('Cancel the order')).toBeNull();
  });

  it('shows the history heading alone for no events, then the cancel button', async () => {
    await openParcel(record({ events: [] }));
    expect(shownTexts().slice(-2)).toEqual(['History', 'Cancel the order']);
  });

  it.each([
    ['null', record({ failureReason: null })],
    ['absent', without(record(), 'failureReason')],
  ])('shows no reason line when failureReason is %s', async (_, shown) => {
    await openParcel(shown);
    expect(screen.queryByText('Reason (failure or return)')).toBeNull();
    const texts = shownTexts();
    // One past the label is the recipient's value and two past is the next line, so nothing stands
    // between the recipient and the history.
    expect(texts[texts.indexOf('Recipient') + 2]).toBe('History');
  });

  // Each field falls back by itself, so one bad value does not cost the user the rest of the page.
  it('shows what it can of a record of the wrong shape', async () => {
    await openParcel({
      trackingCode: 7,
      status: ['DELIVERED'],
      price: 12.5,
      currency: 'EUR',
      sender: 'Ana',
      recipient: { name: 'Bea' },
      events: [{ toStatus: 'DELIVERED' }, 'moved', { createdAt: 'yesterday', toStatus: 3 }],
    });
    const texts = shownTexts();
    expect(texts.slice(1, 3)).toEqual(['7', '["DELIVERED"]']);
    expect(texts).toContain('12.50 EUR · To collect');
    // Description and weight are both missing: each leaves its own dash, while the unit stays.
    expect(texts).toContain('— · — kg');
    expect(texts.slice(texts.indexOf('Sender'), texts.indexOf('History'))).toEqual([
      'Sender',
      '— · —',
      'Recipient',
      'Bea · —',
    ]);
    // Three events give three label and value pairs. The text "moved" is not an event, yet it
    // keeps its place as two dashes, and a time that cannot be read is shown as sent.
    expect(texts.slice(texts.indexOf('History') + 1)).toEqual([
      '—',
      'Delivered',
      '—',
      '—',
      'yesterday',
      '3',
    ]);
  });
});

describe('cancelling', () => {
  it('shows a refusal above the unchanged details and lets the user try again', async () => {
    await openParcel(record());
    server.on('POST', cancelPath, refused);
    await press('Cancel the order');
    expect(await screen.findByText(refusal)).toBeOnTheScreen();
    expect(shownTexts().slice(0, 4)).toEqual([
      'Details',
      refusal,
      'TR-1001',
      'Waiting for the parcel',
    ]);
    expect(cancelButton()).toBeEnabled();

    // Holds the second answer back, so the state in between can be checked: the old refusal gone
    // and the button disabled.
    const second = gate();
    server.on('POST', cancelPath, second.handler);
    await press('Cancel the order');
    expect(screen.queryByText(refusal)).toBeNull();
    expect(cancelButton()).toBeDisabled();
    await requested(server, 'POST', cancelPath, 2);
    second.open(refused);
    expect(await screen.findByText(refusal)).toBeOnTheScreen();
    expect(cancelButton()).toBeEnabled();
    // Still the one load from opening the page: a refusal does not fetch the record again.
    expect(server.count('GET', paths.delivery('d1'))).toBe(1);
  });

  it('says the refusal again in the language the user switches to', async () => {
    const { speak } = await openParcel(record());
    server.on('POST', cancelPath, refused);
    await press('Cancel the order');
    await screen.findByText(refusal);
    // No second press is made, so the message on screen must itself follow the language.
    await speak('pt');
    expect(
      screen.getByText('Este pedido já não pode ser anulado online: contacte a transportadora.'),
    ).toBeOnTheScreen();
  });

  it('disables the button while cancelling, so a second press sends nothing', async () => {
    await openParcel(record());
    const held = gate();
    server.on('POST', cancelPath, held.handler);
    await press('Cancel the order');
    expect(cancelButton()).toBeDisabled();
    // Pressed while the first request is still held, the only time at which a second one could
    // slip out.
    await press('Cancel the order');
    await requested(server, 'POST', cancelPath);
    held.open(refused);
    await screen.findByText(refusal);
    // Counted after the refusal is shown, so a second request sent late would be caught as well.
    expect(server.count('POST', cancelPath)).toBe(1);
  });

  it('shows the record the service returns, without asking for it again', async () => {
    await openParcel(record());
    const cancelled = record({
      status: 'FAILED',
      canCancel: false,
      events: [
        { createdAt: '2025-03-05T14:07:00Z', toStatus: 'REQUESTED' },
        { createdAt: '2025-03-05T15:00:00Z', toStatus: 'FAILED' },
      ],
    });
    server.on('POST', cancelPath, { json: cancelled });
    await press('Cancel the order');
    // Once as the status on top and once as the last history line, so both parts come from the
    // returned record.
    expect(await screen.findAllByText('Failed or cancelled')).toHaveLength(2);
    expect(screen.getByText('Mar 5, 2025 15:00')).toBeOnTheScreen();
    expect(screen.queryByText('Cancel the order')).toBeNull();
    expect(server.count('GET', paths.delivery('d1'))).toBe(1);
    // The path alone names the order: the request has an empty body.
    expect(server.seen.find((seen) => seen.path === cancelPath)?.raw).toBe('');
  });

  it.each([
    ['accepted', { json: record({ status: 'FAILED', canCancel: false }) }],
    ['refused', refused],
  ])('changes nothing once the user has left, when it is %s', async (_, reply: Reply) => {
    const { api, pages } = await openParcel(record());
    // The spy still calls the real method; it keeps the promise, so the test can wait for the
    // cancellation to end after its page is gone.
    const calls = jest.spyOn(api, 'cancel');
    const held = gate();
    server.on('POST', cancelPath, held.handler);
    await press('Cancel the order');
    await requested(server, 'POST', cancelPath);
    await pressBack();
    expect(pages()).toEqual([{ name: 'Home' }]);
    held.open(reply);
    // A refusal rejects this promise, which the catch absorbs. Waiting inside act lets any late
    // update happen before the checks; without it they could pass too early.
    await act(() => calls.mock.results[0]?.value.catch(() => undefined));
    expect(await screen.findByText('TR-1001')).toBeOnTheScreen();
    expect(screen.queryByText(refusal)).toBeNull();
    // One load at the start and one on coming back: a third would mean that the late answer
    // reloaded the list.
    expect(server.count('GET', paths.deliveries)).toBe(2);
  });
});

it('offers a retry after a failed load and shows the record once it comes', async () => {
  server.on('GET', paths.deliveries, { json: [summary()] });
  server.on('GET', paths.delivery('d1'), { status: 500, json: {} });
  const api = apiFor(server.url, { access: confirmed() });
  await renderParcels(api);
  await openCard('TR-1001');
  expect(await screen.findByText('Could not load the data.')).toBeOnTheScreen();
  // Replaces the failing reply before the press, so the retry is the first request to get the
  // record.
  server.on('GET', paths.delivery('d1'), { json: record() });
  await press('Try again');
  expect(await screen.findByText('Rapide SA')).toBeOnTheScreen();
  expect(screen.queryByText('Could not load the data.')).toBeNull();
  // The failed load and the one retry: nothing was asked again without the press.
  expect(server.count('GET', paths.delivery('d1'))).toBe(2);
});
