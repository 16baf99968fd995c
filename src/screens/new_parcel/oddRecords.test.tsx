/*
 * Feeds records with missing, mistyped or unusual fields through the real client and checks what
 * the form makes of them. The carrier and point tables go from the server's JSON through the
 * client's decoding to carriers and dropOffPoints without rendering anything. The price table
 * needs the whole form, since what counts there is the text on screen after a quote.
 */
import { screen, waitFor } from '@testing-library/react-native';

import type { Json } from '../../api';
import { apiFor } from '../../../test/api-helpers';
import {
  alpha,
  complete,
  hubCaptions,
  hubs,
  openForm,
  pick,
  point,
  type,
} from '../../../test/order-form';
import { writtenTexts } from '../../../test/parcels-fixtures';
import { paths } from '../../../test/paths';
import { serverPerTest } from '../../../test/server';
import { confirmed } from '../../../test/tokens';
import { press } from '../../../test/user';
import { carriers, dropOffPoints } from './items';

// What the form offers and shows for each odd value of a record's field, from the answer the
// client decoded; captions as written, with the isolates that set a service's text apart.
const apart = (text: string) => `\u2068${text}\u2069`;

const server = serverPerTest();
/**
 * Built on each call, so that server.url is read while a test runs and not when the module loads.
 */
const api = () => apiFor(server.url, { access: confirmed() });

describe('the carriers offered', () => {
  // An id only has to be a text: the empty one is still offered, while a number or a missing id
  // drops the row. A bad name never drops a row; it becomes a dash or its written form, such as
  // {"a":1}. Alone on its line, a right-to-left name gets no isolates, and its override character
  // is gone.
  it.each<[string, Json, { value: string; caption: string }[]]>([
    ['a carrier', { operatorId: 'op-a', name: 'Alpha' }, [{ value: 'op-a', caption: 'Alpha' }]],
    ['an empty id', { operatorId: '', name: 'Alpha' }, [{ value: '', caption: 'Alpha' }]],
    ['a number for an id', { operatorId: 7, name: 'Alpha' }, []],
    ['no id', { name: 'Alpha' }, []],
    ['no name', { operatorId: 'op-a' }, [{ value: 'op-a', caption: '—' }]],
    ['a null name', { operatorId: 'op-a', name: null }, [{ value: 'op-a', caption: '—' }]],
    ['a number for a name', { operatorId: 'op-a', name: 12 }, [{ value: 'op-a', caption: '12' }]],
    [
      'a right-to-left name, alone on its line',
      { operatorId: 'op-a', name: '\u202Eسارة' },
      [{ value: 'op-a', caption: 'سارة' }],
    ],
    [
      'an object name',
      { operatorId: 'op-a', name: { a: 1 } },
      [{ value: 'op-a', caption: '{"a":1}' }],
    ],
    ['a row that is a text', 'op-a', []],
    ['a row that is null', null, []],
  ])('for %s', async (_, row, offered) => {
    server.on('GET', paths.operators, { json: [row] });
    // Goes through the client because item tests the id for undefined only; turning a number such
    // as 7 into undefined is the decoding's part.
    expect(carriers(await api().operators())).toEqual(offered);
  });
});

describe('the drop-off points offered', () => {
  const named = { name: 'Gare', city: 'Dakar', country: 'SN' };
  // The three parts share one line, so a right-to-left name is wrapped in isolates to keep it from
  // reordering its neighbours. Each part falls back by itself: null gives a dash, 4 gives "4" and
  // ['SN'] gives ["SN"].
  it.each<[string, Json, { value: string; caption: string }[]]>([
    ['a point', { id: 'h', ...named }, [{ value: 'h', caption: `Gare · Dakar · SN` }]],
    ['a number for an id', { ...named, id: 3 }, []],
    ['no id', named, []],
    [
      'a right-to-left name',
      { id: 'h', ...named, name: 'سارة' },
      [{ value: 'h', caption: `${apart('سارة')} · Dakar · SN` }],
    ],
    [
      'odd names',
      { id: 'h', name: null, city: 4, country: ['SN'] },
      [{ value: 'h', caption: `— · 4 · ["SN"]` }],
    ],
    ['nothing but an id', { id: 'h' }, [{ value: 'h', caption: '— · — · —' }]],
    ['a row that is an array', ['h'], []],
  ])('for %s', async (_, row, offered) => {
    server.on('GET', paths.pickupPoints('op-a'), { json: [row] });
    expect(dropOffPoints(await api().pickupPoints('op-a'))).toEqual(offered);
  });
});

describe('the price', () => {
  // isQuote asks only that amount and currency are present after decoding. The number 12500 is not
  // kept as an amount and ends in the failure sentence, while the text "lots" passes and is shown
  // as 0.
  it.each<[string, Json, string]>([
    ['text', { amount: '12500', currency: 'XOF' }, `Price : 12,500 XOF`],
    [
      'a number for the amount',
      { amount: 12500, currency: 'XOF' },
      'This cannot be done right now.',
    ],
    ['no amount', { currency: 'XOF' }, 'This cannot be done right now.'],
    [
      'a number for the currency',
      { amount: '12500', currency: 952 },
      'This cannot be done right now.',
    ],
    ['a null currency', { amount: '12500', currency: null }, 'This cannot be done right now.'],
    ['an odd amount', { amount: 'lots', currency: 'XOF' }, `Price : 0 XOF`],
  ])('shows a quote of %s as written', async (_, quote, shown) => {
    server.on('GET', paths.operators, { json: [alpha] });
    server.on('GET', paths.pickupPoints('op-a'), { json: hubs });
    server.on('POST', paths.quote, { json: quote });
    await openForm(server);
    await screen.findByRole('combobox', { name: point });
    await pick(point, hubCaptions[0]);
    await type(complete);
    await press('See the price');
    // A shown price turns the caption into Confirm and a failure leaves it, so both are accepted;
    // being enabled again is what tells that the request has ended.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /^(See the price|Confirm)$/ })).toBeEnabled(),
    );
    expect(writtenTexts()).toContain(shown);
  });
});
