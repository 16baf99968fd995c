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
const set = (text: string) => `\u2068${text}\u2069`;
const absent = Symbol('absent');
type Value = Json | typeof absent;

const server = serverPerTest();
const api = () => apiFor(server.url, { access: confirmed() });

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
  return value === absent ? without(fields, key) : { ...fields, [key]: value };
}

describe('a card of the list', () => {
  async function card(row: unknown) {
    server.on('GET', paths.deliveries, { json: [row] });
    const [shown] = await api().deliveries();
    await drawn(<ParcelCard row={shown!} onOpen={() => undefined} />);
    return { texts: writtenTexts(), opens: screen.queryByRole('button') !== null };
  }

  const code = set('TR-1001');
  const status = 'Waiting for the parcel';
  const people = `${set('Bea Lima')} · ${set('Porto')}`;
  const when = `Mar 5, 2025 14:07 · 2,500 ${set('XOF')}`;

  it.each<[keyof Arriving<DeliverySummary>, Value, string[]]>([
    ['trackingCode', absent, ['—', status, people, when]],
    ['trackingCode', null, ['—', status, people, when]],
    ['trackingCode', 1001, ['1001', status, people, when]],
    ['trackingCode', true, ['true', status, people, when]],
    ['trackingCode', { code: 'A' }, [set('{"code":"A"}'), status, people, when]],
    ['trackingCode', ['A'], [set('["A"]'), status, people, when]],
    ['trackingCode', '', [set(''), status, people, when]],
    ['status', absent, [code, '—', people, when]],
    ['status', null, [code, '—', people, when]],
    ['status', 'LOST_AT_SEA', [code, set('LOST_AT_SEA'), people, when]],
    ['status', 'constructor', [code, set('constructor'), people, when]],
    ['status', 3, [code, '3', people, when]],
    ['status', false, [code, 'false', people, when]],
    ['status', ['DELIVERED'], [code, set('["DELIVERED"]'), people, when]],
    ['recipientName', absent, [code, status, `— · ${set('Porto')}`, when]],
    ['recipientName', null, [code, status, `— · ${set('Porto')}`, when]],
    ['recipientName', 7, [code, status, `7 · ${set('Porto')}`, when]],
    ['recipientName', { a: 1 }, [code, status, `${set('{"a":1}')} · ${set('Porto')}`, when]],
    ['destinationCity', absent, [code, status, `${set('Bea Lima')} · —`, when]],
    ['destinationCity', 0, [code, status, `${set('Bea Lima')} · 0`, when]],
    ['createdAt', absent, [code, status, people, `— · 2,500 ${set('XOF')}`]],
    ['createdAt', null, [code, status, people, `— · 2,500 ${set('XOF')}`]],
    ['createdAt', 'yesterday', [code, status, people, `${set('yesterday')} · 2,500 ${set('XOF')}`]],
    ['createdAt', 1741183620000, [code, status, people, `1741183620000 · 2,500 ${set('XOF')}`]],
    ['createdAt', { at: 1 }, [code, status, people, `${set('{"at":1}')} · 2,500 ${set('XOF')}`]],
    ['price', absent, [code, status, people, 'Mar 5, 2025 14:07 · —']],
    ['price', null, [code, status, people, 'Mar 5, 2025 14:07 · —']],
    ['price', 2500.5, [code, status, people, `Mar 5, 2025 14:07 · 2,501 ${set('XOF')}`]],
    ['price', '2500.50', [code, status, people, `Mar 5, 2025 14:07 · 2,501 ${set('XOF')}`]],
    ['price', true, [code, status, people, 'Mar 5, 2025 14:07 · —']],
    ['price', ['2500'], [code, status, people, 'Mar 5, 2025 14:07 · —']],
    ['currency', absent, [code, status, people, 'Mar 5, 2025 14:07 · 2,500.00']],
    ['currency', 952, [code, status, people, 'Mar 5, 2025 14:07 · 2,500.00']],
    ['currency', 'eur', [code, status, people, `Mar 5, 2025 14:07 · 2,500.00 ${set('eur')}`]],
  ])('%s given as %j reads as written', async (key, value, texts) => {
    expect((await card(withField(summary(), key, value))).texts).toEqual(texts);
  });

  it('takes fixtures of the record’s fields only', async () => {
    // @ts-expect-error a misspelt key in a fixture does not compile
    const row = summary({ trakingCode: 'TR-9' });
    expect((await card(row)).texts).toEqual([code, status, people, when]);
  });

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
    expect(await card(row)).toEqual({ texts: ['—', '—', '— · —', '— · —'], opens: false });
  });
});

describe('the details of a parcel', () => {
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

  it.each<[keyof SentRecord, Value, string | number, string]>([
    ['trackingCode', absent, 0, '—'],
    ['trackingCode', 42, 0, '42'],
    ['trackingCode', { a: 'b' }, 0, set('{"a":"b"}')],
    ['status', 'DELIVERED', 1, 'Delivered'],
    ['status', 'LOST', 1, set('LOST')],
    ['status', null, 1, '—'],
    ['status', 5, 1, '5'],
    ['operatorName', absent, 'Carrier', '—'],
    ['operatorName', 12, 'Carrier', '12'],
    ['operatorName', ['Rapide'], 'Carrier', set('["Rapide"]')],
    ['price', absent, 'Price', '— · To collect'],
    ['price', 2500, 'Price', `2,500 ${set('XOF')} · To collect`],
    ['price', 'lots', 'Price', `0 ${set('XOF')} · To collect`],
    ['currency', absent, 'Price', '2,500.00 · To collect'],
    ['currency', true, 'Price', '2,500.00 · To collect'],
    ['paidAt', '2025-03-06T10:00:00Z', 'Price', `2,500 ${set('XOF')} · Paid`],
    ['paidAt', false, 'Price', `2,500 ${set('XOF')} · Paid`],
    ['paidAt', 0, 'Price', `2,500 ${set('XOF')} · Paid`],
    ['paidAt', '', 'Price', `2,500 ${set('XOF')} · Paid`],
    ['paidAt', absent, 'Price', `2,500 ${set('XOF')} · To collect`],
    ['paymentMode', 'RECIPIENT_CASH', 'Cash payment', 'By the recipient, on delivery'],
    ['paymentMode', 'CARD', 'Cash payment', set('CARD')],
    ['paymentMode', absent, 'Cash payment', '—'],
    ['paymentMode', 1, 'Cash payment', '1'],
    ['pickupAddress', absent, 'Drop-off point', '—'],
    ['pickupAddress', { street: 'x' }, 'Drop-off point', set('{"street":"x"}')],
    ['destinationAddress', null, 'Delivery address', `—, ${set('Porto')}`],
    ['destinationCity', 4, 'Delivery address', `${set('12 Rua Nova')}, 4`],
    ['packageDescription', absent, 'Parcel contents', '— · 2.5 kg'],
    ['weightKg', '2,5', 'Parcel contents', `${set('Books')} · ${set('2,5')} kg`],
    ['weightKg', null, 'Parcel contents', `${set('Books')} · — kg`],
    ['weightKg', true, 'Parcel contents', `${set('Books')} · true kg`],
    ['volumeM3', 0.06, 'Parcel contents', `${set('Books')} · 2.5 kg · 0.06 m³`],
    ['volumeM3', '0.06', 'Parcel contents', `${set('Books')} · 2.5 kg · ${set('0.06')} m³`],
    ['volumeM3', null, 'Parcel contents', `${set('Books')} · 2.5 kg`],
    ['volumeM3', [1], 'Parcel contents', `${set('Books')} · 2.5 kg · ${set('[1]')} m³`],
    ['sender', absent, 'Sender', '— · —'],
    ['sender', 'Ana', 'Sender', '— · —'],
    ['sender', ['Ana', '+351'], 'Sender', '— · —'],
    ['sender', { name: 'Ana' }, 'Sender', `${set('Ana')} · —`],
    ['sender', { name: 1, phone: null }, 'Sender', '1 · —'],
    ['recipient', null, 'Recipient', '— · —'],
    ['recipient', { phone: 351 }, 'Recipient', '— · 351'],
    ['failureReason', 'Lost', 'Reason (failure or return)', set('Lost')],
    ['failureReason', 0, 'Reason (failure or return)', '0'],
    ['failureReason', false, 'Reason (failure or return)', 'false'],
  ])('%s given as %j reads as written', async (key, value, where, text) => {
    expect(at(await details(withField(record(), key, value)), where)).toBe(text);
  });

  it.each<[string, Value]>([
    ['null', null],
    ['absent', absent],
  ])('has no reason line when it is %s', async (_, value) => {
    const texts = await details(withField(record(), 'failureReason', value));
    expect(texts).not.toContain('Reason (failure or return)');
    expect(at(texts, 'Recipient')).toBe(`${set('Bea Lima')} · ${set('+351922222222')}`);
  });

  const history = async (events: Value) => {
    const texts = await details(withField(record({ canCancel: false }), 'events', events));
    return texts.slice(texts.indexOf('History') + 1);
  };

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
      ['5', 'Delivered', set('soon'), '9', 'Mar 6, 2025 09:30', set('{"to":"X"}')],
    ],
  ])('reads a history given as %s', async (_, events, texts) => {
    expect(await history(events)).toEqual(texts);
  });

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
