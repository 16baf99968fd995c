/**
 * @jest-environment ./test/parcels-time-zone.ts
 * @time-zone UTC
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { Arriving, DeliverySummary, Json } from '../../api';
import { LanguageContext } from '../../i18n';
import { apiFor } from '../../../test/api-helpers';
import {
  record,
  summary,
  without,
  writtenTexts,
  type SentRecord,
} from '../../../test/parcels-fixtures';
import { paths } from '../../../test/paths';
import { serverPerTest } from '../../../test/server';
import { confirmed } from '../../../test/tokens';
import { ParcelCard } from './ParcelCard';
import { ParcelDetails } from './ParcelDetails';

// How each odd value of a field reads on screen, as written (with the isolates that set a service's
// text apart), from the answer the client decoded to the texts drawn.
const apart = (text: string) => `\u2068${text}\u2069`;
/**
 * A key left out differs from one sent as null, and no JSON value can stand for it, so the tables
 * mark it with a symbol that cannot be mistaken for a sent value.
 */
const absent = Symbol('absent');
type Value = Json | typeof absent;

const server = serverPerTest();
const api = () => apiFor(server.url, { access: confirmed() });

/**
 * The components are drawn without the screens around them, so the theme and the language they
 * read from context are given here. English is fixed, which the expected texts rely on.
 */
function drawn(view: ReactNode) {
  return render(
    <PaperProvider>
      <LanguageContext.Provider value="en">{view}</LanguageContext.Provider>
    </PaperProvider>,
  );
}

function withField<Fields extends object>(
  fields: Fields,
  key: keyof Fields & string,
  value: Value,
) {
  // Removing the key matters: the fixture's own value would otherwise stay, and the case would
  // test an ordinary record.
  return value === absent ? without(fields, key) : { ...fields, [key]: value };
}

describe('a card of the list', () => {
  // The row goes through the test server and the client before it is drawn, so each case covers
  // the decoding as well as the card. A card that cannot be opened has no button role, which is
  // how opens is told without pressing anything.
  async function card(row: unknown) {
    server.on('GET', paths.deliveries, { json: [row] });
    const [shown] = await api().deliveries();
    await drawn(<ParcelCard row={shown!} onOpen={() => undefined} />);
    return { texts: writtenTexts(), opens: screen.queryByRole('button') !== null };
  }

  // The four lines of an unchanged fixture. Each case below replaces the line its field belongs to
  // and expects the other three untouched.
  const code = 'TR-1001';
  const status = 'Waiting for the parcel';
  const people = `Bea Lima · Porto`;
  const when = `Mar 5, 2025 14:07 · 2,500 XOF`;

  // Amounts follow the currency: 2500.5 in XOF, which has no decimals, rounds to 2,501. A currency
  // that is absent or not a text leaves the bare number with two decimals, and 'eur' in small
  // letters is kept as sent, also with two. A price of true or ['2500'] gives a dash, although
  // JavaScript would convert both to numbers. The status 'constructor' is a name every plain
  // object inherits, so the lookup of status texts must not find it there.
  it.each<[keyof Arriving<DeliverySummary>, Value, string[]]>([
    ['trackingCode', absent, ['—', status, people, when]],
    ['trackingCode', null, ['—', status, people, when]],
    ['trackingCode', 1001, ['1001', status, people, when]],
    ['trackingCode', true, ['true', status, people, when]],
    ['trackingCode', { code: 'A' }, ['{"code":"A"}', status, people, when]],
    ['trackingCode', ['A'], ['["A"]', status, people, when]],
    // An empty text writes nothing: the line is there, empty.
    ['trackingCode', '', [status, people, when]],
    ['trackingCode', 'سارة', ['سارة', status, people, when]],
    ['status', absent, [code, '—', people, when]],
    ['status', null, [code, '—', people, when]],
    ['status', 'LOST_AT_SEA', [code, 'LOST_AT_SEA', people, when]],
    ['status', 'constructor', [code, 'constructor', people, when]],
    ['status', 3, [code, '3', people, when]],
    ['status', false, [code, 'false', people, when]],
    ['status', ['DELIVERED'], [code, '["DELIVERED"]', people, when]],
    ['recipientName', absent, [code, status, `— · Porto`, when]],
    ['recipientName', null, [code, status, `— · Porto`, when]],
    ['recipientName', 7, [code, status, `7 · Porto`, when]],
    ['recipientName', 'سارة', [code, status, `${apart('سارة')} · Porto`, when]],
    ['recipientName', { a: 1 }, [code, status, `{"a":1} · Porto`, when]],
    ['destinationCity', absent, [code, status, `Bea Lima · —`, when]],
    ['destinationCity', 0, [code, status, `Bea Lima · 0`, when]],
    ['createdAt', absent, [code, status, people, `— · 2,500 XOF`]],
    ['createdAt', null, [code, status, people, `— · 2,500 XOF`]],
    ['createdAt', 'yesterday', [code, status, people, `yesterday · 2,500 XOF`]],
    ['createdAt', 1741183620000, [code, status, people, `1741183620000 · 2,500 XOF`]],
    ['createdAt', { at: 1 }, [code, status, people, `{"at":1} · 2,500 XOF`]],
    ['price', absent, [code, status, people, 'Mar 5, 2025 14:07 · —']],
    ['price', null, [code, status, people, 'Mar 5, 2025 14:07 · —']],
    ['price', 2500.5, [code, status, people, `Mar 5, 2025 14:07 · 2,501 XOF`]],
    ['price', '2500.50', [code, status, people, `Mar 5, 2025 14:07 · 2,501 XOF`]],
    ['price', true, [code, status, people, 'Mar 5, 2025 14:07 · —']],
    ['price', ['2500'], [code, status, people, 'Mar 5, 2025 14:07 · —']],
    ['currency', absent, [code, status, people, 'Mar 5, 2025 14:07 · 2,500.00']],
    ['currency', 952, [code, status, people, 'Mar 5, 2025 14:07 · 2,500.00']],
    ['currency', 'eur', [code, status, people, `Mar 5, 2025 14:07 · 2,500.00 eur`]],
  ])('%s given as %j reads as written', async (key, value, texts) => {
    // One odd value at a time, compared as a whole list, so a line that vanishes, moves or gains a
    // text fails too. The number 1741183620000 is the fixture's own instant in milliseconds, yet
    // it reads as digits: a time has to come as a text to be formatted.
    expect((await card(withField(summary(), key, value))).texts).toEqual(texts);
  });

  // The check is made by the type checker: if the misspelt key were accepted, the unused directive
  // would itself be an error. At run time the extra key changes nothing on the card.
  it('takes fixtures of the record’s fields only', async () => {
    // @ts-expect-error a misspelt key in a fixture does not compile
    const row = summary({ trakingCode: 'TR-9' });
    expect((await card(row)).texts).toEqual([code, status, people, when]);
  });

  // An id opens a page if it is a text and not empty. The number 1 is refused rather than
  // converted.
  it.each<[string, Value, boolean]>([
    ['the id', 'd1', true],
    ['no id', absent, false],
    ['a null id', null, false],
    ['a number for an id', 1, false],
    ['an empty id', '', false],
  ])('opens with %s: %j', async (_, value, opens) => {
    expect((await card(withField(summary(), 'id', value))).opens).toBe(opens);
  });

  it.each<[string, Json]>([
    ['null', null],
    ['a number', 12],
    ['a text', 'TR-1'],
    ['an array', ['TR-1']],
  ])('reads a row that is %s as one without fields', async (_, row) => {
    // A row that is no object still takes its place in the list, with a dash for each of its
    // values: one on each of the first two lines, two on each of the others.
    expect(await card(row)).toEqual({ texts: ['—', '—', '— · —', '— · —'], opens: false });
  });
});

describe('the details of a parcel', () => {
  // The record is always served under d1, whatever the case does to its fields, and is read back
  // through the client as in the list's cases.
  async function details(shown: SentRecord) {
    server.on('GET', paths.delivery('d1'), { json: shown });
    await drawn(
      <ParcelDetails record={await api().delivery('d1')} busy={false} onCancel={() => undefined} />,
    );
    return writtenTexts();
  }

  /** The text that follows a label, or the first two lines by their place. */
  const at = (texts: string[], where: string | number) =>
    typeof where === 'number' ? texts[where] : texts[texts.indexOf(where) + 1];

  // The tracking code and the status have no label, so they are found by their places, 0 and 1;
  // the others by the label before them. A payment time that is present counts as paid even when
  // it is false, 0 or empty, while an absent one reads as still to collect. A missing weight keeps
  // its unit after a dash, but a null volume drops out with its unit. The carrier stands alone on
  // its line and needs no isolates; the sender's name shares its line with the phone and gets
  // them.
  it.each<[keyof SentRecord, Value, string | number, string]>([
    ['trackingCode', absent, 0, '—'],
    ['trackingCode', 42, 0, '42'],
    ['trackingCode', { a: 'b' }, 0, '{"a":"b"}'],
    ['status', 'DELIVERED', 1, 'Delivered'],
    ['status', 'LOST', 1, 'LOST'],
    ['status', null, 1, '—'],
    ['status', 5, 1, '5'],
    ['operatorName', absent, 'Carrier', '—'],
    ['operatorName', 12, 'Carrier', '12'],
    ['operatorName', '\u202Eسارة', 'Carrier', 'سارة'],
    ['operatorName', ['Rapide'], 'Carrier', '["Rapide"]'],
    ['price', absent, 'Price', '— · To collect'],
    ['price', 2500, 'Price', `2,500 XOF · To collect`],
    ['price', 'lots', 'Price', `0 XOF · To collect`],
    ['currency', absent, 'Price', '2,500.00 · To collect'],
    ['currency', true, 'Price', '2,500.00 · To collect'],
    ['paidAt', '2025-03-06T10:00:00Z', 'Price', `2,500 XOF · Paid`],
    ['paidAt', false, 'Price', `2,500 XOF · Paid`],
    ['paidAt', 0, 'Price', `2,500 XOF · Paid`],
    ['paidAt', '', 'Price', `2,500 XOF · Paid`],
    ['paidAt', absent, 'Price', `2,500 XOF · To collect`],
    ['paymentMode', 'RECIPIENT_CASH', 'Cash payment', 'By the recipient, on delivery'],
    ['paymentMode', 'CARD', 'Cash payment', 'CARD'],
    ['paymentMode', absent, 'Cash payment', '—'],
    ['paymentMode', 1, 'Cash payment', '1'],
    ['pickupAddress', absent, 'Drop-off point', '—'],
    ['pickupAddress', { street: 'x' }, 'Drop-off point', '{"street":"x"}'],
    ['destinationAddress', null, 'Delivery address', `—, Porto`],
    ['destinationCity', 4, 'Delivery address', `12 Rua Nova, 4`],
    ['packageDescription', absent, 'Parcel contents', '— · 2.5 kg'],
    ['weightKg', '2,5', 'Parcel contents', `Books · 2,5 kg`],
    ['weightKg', null, 'Parcel contents', `Books · — kg`],
    ['weightKg', true, 'Parcel contents', `Books · true kg`],
    ['volumeM3', 0.06, 'Parcel contents', `Books · 2.5 kg · 0.06 m³`],
    ['volumeM3', '0.06', 'Parcel contents', `Books · 2.5 kg · 0.06 m³`],
    ['volumeM3', null, 'Parcel contents', `Books · 2.5 kg`],
    ['volumeM3', [1], 'Parcel contents', `Books · 2.5 kg · [1] m³`],
    ['sender', absent, 'Sender', '— · —'],
    ['sender', 'Ana', 'Sender', '— · —'],
    ['sender', ['Ana', '+351'], 'Sender', '— · —'],
    ['sender', { name: 'Ana' }, 'Sender', `Ana · —`],
    ['sender', { name: 'سارة' }, 'Sender', `${apart('سارة')} · —`],
    ['sender', { name: 1, phone: null }, 'Sender', '1 · —'],
    ['recipient', null, 'Recipient', '— · —'],
    ['recipient', { phone: 351 }, 'Recipient', '— · 351'],
    ['failureReason', 'Lost', 'Reason (failure or return)', 'Lost'],
    ['failureReason', 0, 'Reason (failure or return)', '0'],
    ['failureReason', false, 'Reason (failure or return)', 'false'],
  ])('%s given as %j reads as written', async (key, value, where, text) => {
    // If a label were not drawn, indexOf would give -1 and the text compared would be the first
    // one, the tracking code, not undefined: a failure showing that code points to a missing
    // label.
    expect(at(await details(withField(record(), key, value)), where)).toBe(text);
  });

  it.each<[string, Value]>([
    ['null', null],
    ['absent', absent],
  ])('has no reason line when it is %s', async (_, value) => {
    const texts = await details(withField(record(), 'failureReason', value));
    expect(texts).not.toContain('Reason (failure or return)');
    // Finding the recipient's line shows that the details were drawn, so the missing reason is not
    // just an empty screen.
    expect(at(texts, 'Recipient')).toBe(`Bea Lima · +351922222222`);
  });

  const history = async (events: Value) => {
    // The cancellation is switched off so that its button's text cannot end up among the history's
    // texts. Without the heading the slice would start at 0 and return every text, so an expected
    // empty list also proves that the heading is there.
    const texts = await details(withField(record({ canCancel: false }), 'events', events));
    return texts.slice(texts.indexOf('History') + 1);
  };

  // Each event writes two texts, its time and its status, so four odd events give eight dashes.
  // Anything but a list counts as no events, even a single well-formed event outside a list.
  it.each<[string, Value, string[]]>([
    ['absent', absent, []],
    ['an object', { createdAt: '2025-03-05T14:07:00Z', toStatus: 'REQUESTED' }, []],
    ['a text', 'REQUESTED', []],
    ['null', null, []],
    ['a list of odd events', [null, 3, [], {}], ['—', '—', '—', '—', '—', '—', '—', '—']],
    [
      'events of odd fields',
      [
        { createdAt: 5, toStatus: 'DELIVERED' },
        { createdAt: 'soon', toStatus: 9 },
        { createdAt: '2025-03-06T09:30:00Z', toStatus: { to: 'X' } },
      ],
      ['5', 'Delivered', 'soon', '9', 'Mar 6, 2025 09:30', '{"to":"X"}'],
    ],
  ])('reads a history given as %s', async (_, events, texts) => {
    expect(await history(events)).toEqual(texts);
  });

  // The value true itself is required. The text 'true' and the number 1 would pass a plain truth
  // test, and would offer a cancellation the service did not clearly allow.
  it.each<[Value, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
    [absent, false],
  ])('offers the cancellation for canCancel %j: %s', async (value, offered) => {
    await details(withField(record(), 'canCancel', value));
    expect(screen.queryByRole('button', { name: 'Cancel the order' }) !== null).toBe(offered);
  });
});
