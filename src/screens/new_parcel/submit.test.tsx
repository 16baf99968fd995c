/*
 * Follows the form's one button through its two steps: it asks for a price first and, while that
 * price holds, places the order. The tests fix what stops a request, the exact JSON that is sent,
 * which changes drop a price, and where the user ends up. Tests call ready, then fill and, for an
 * order, seePrice, as each step relies on the state the one before has left. Where timing matters,
 * a gate holds the answer back until the test opens it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Arriving, Delivery } from '../../api';
import type { Language } from '../../i18n';
import {
  alpha,
  bodies,
  complete,
  hubCaptions,
  hubs,
  input,
  openForm,
  payment,
  pick,
  point,
  price,
  type,
} from '../../../test/order-form';
import { paths } from '../../../test/paths';
import { requested } from '../../../test/render';
import { gate, serverPerTest } from '../../../test/server';
import { press } from '../../../test/user';

const server = serverPerTest();

// The answers of a flow without failures. A test that registers the same method and path again
// replaces the answer for itself.
beforeEach(() => {
  server.on('GET', paths.operators, { json: [alpha] });
  server.on('GET', paths.pickupPoints('op-a'), { json: hubs });
  server.on('POST', paths.quote, { json: price });
  server.on('POST', paths.deliveries, { status: 201, json: { id: 'd-77', status: 'REQUESTED' } });
  // The delivery constant is declared further down, which works because this callback runs only
  // after the whole module has been evaluated. The parcel screen loads this record once an order
  // is placed.
  server.on('GET', paths.delivery('d-77'), { json: delivery });
});

const priceLine = 'Price : 12,500 XOF';

/**
 * satisfies checks the record against the type without widening it, so a misspelt or missing
 * member fails in type checking and not as a puzzling blank on the screen.
 */
const delivery = {
  trackingCode: 'TRV-0077',
  status: 'REQUESTED',
  operatorName: 'Alpha Express',
  price: '12500',
  currency: 'XOF',
  paidAt: null,
  paymentMode: 'SENDER_CASH',
  pickupAddress: 'Gare routière, Dakar',
  destinationAddress: '4 avenue Senghor',
  destinationCity: 'Thiès',
  packageDescription: 'Books',
  weightKg: '2.5',
  sender: { name: 'Awa Ndiaye', phone: '+221770000000' },
  recipient: { name: 'Moussa Fall', phone: '+221761112233' },
  events: [],
  canCancel: false,
} satisfies Arriving<Delivery>;
/** The button below the form, named for its next step: the price, then the order. */
const button = () => screen.getByRole('button', { name: /^(See the price|Confirm)$/ });

/**
 * The sole carrier is chosen by the form, so the point dropdown appears without a pick and marks
 * the inputs as ready.
 */
async function ready(language?: Language) {
  const form = await openForm(server, language);
  await screen.findByRole('combobox', { name: point });
  return form;
}

/**
 * The given texts are spread last and so win over the complete set, which lets a test name just
 * the input it is about.
 */
async function fill(texts: Parameters<typeof type>[0] = {}) {
  await pick(point, hubCaptions[0]);
  await type({ ...complete, ...texts });
}

/** Waits until the request the button started has ended. */
async function idle() {
  await waitFor(() => expect(button()).toBeEnabled());
}

async function seePrice() {
  await press('See the price');
  await screen.findByText(priceLine);
  // The price on screen does not by itself mean that the button is usable again, and callers press
  // Confirm next.
  await idle();
}

describe('check', () => {
  // Texts are trimmed before use, so three blanks count as empty. The second case types every text
  // but picks no point, which the same check has to catch.
  it.each([
    ['a required input holds only blanks', () => fill({ recipientName: '   ' })],
    ['no drop-off point is chosen', () => type(complete)],
  ])('when %s, asks to fill in every field and sends nothing', async (_, enter) => {
    await ready();
    await enter();
    await press('See the price');
    expect(screen.getByText('Fill in every field.')).toBeOnTheScreen();
    expect(button()).toBeEnabled();
    expect(screen.getByRole('button', { name: 'See the price' })).toBeOnTheScreen();
    // The check runs before any request; the carrier and point loads are GET requests and do not
    // count here.
    expect(server.seen.filter((request) => request.method === 'POST')).toEqual([]);
  });

  it('clears the message while the next request runs', async () => {
    const quote = gate();
    server.on('POST', paths.quote, quote.handler);
    await ready();
    // No point is picked yet, so the first press brings up the message that the second one has to
    // clear.
    await type(complete);
    await press('See the price');
    await pick(point, hubCaptions[0]);
    await press('See the price');
    await requested(server, 'POST', paths.quote);
    // Looked up while the gate still holds the quote, so the message goes when the request starts
    // and not when its answer comes.
    expect(screen.queryByText('Fill in every field.')).toBeNull();
    expect(button()).toBeDisabled();
    quote.open({ json: price });
    await screen.findByText(priceLine);
  });
});

describe('quote', () => {
  // The bodies are compared as text, so the order of members counts too. Blanks around a value are
  // trimmed and each comma becomes a point: " 2,5 " gives "2.5" and "1,2,5" gives "1.2.5", sent on
  // for the service to judge. A size of blanks only is left out, not sent as an empty text.
  it.each([
    [
      'no sizes as four members',
      { destinationCity: '  Thiès ', weight: ' 2,5 ' },
      '{"operatorId":"op-a","pickupHubId":"hub-1","destinationCity":"Thiès","weightKg":"2.5"}',
    ],
    [
      'only the sizes given, with points',
      { weight: '1,2,5', lengthCm: '30,5', widthCm: '   ', heightCm: '12' },
      '{"operatorId":"op-a","pickupHubId":"hub-1","destinationCity":"Thiès","weightKg":"1.2.5","lengthCm":"30.5","heightCm":"12"}',
    ],
  ])('sends %s and shows the price', async (_, texts, body) => {
    await ready();
    await fill(texts);
    await seePrice();
    expect(bodies(server, paths.quote)).toEqual([body]);
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeOnTheScreen();
  });

  // The code in the answer picks the sentence, so the user learns what to change. Without a price
  // the button stays at its first step.
  it.each([
    ['NO_TARIFF', 'No rate covers this route and weight.'],
    ['VOLUME_REQUIRED', 'Give the parcel’s length, width and height.'],
  ])('shows the sentence of %s and keeps asking for the price', async (code, sentence) => {
    server.on('POST', paths.quote, { status: 400, json: { code } });
    await ready();
    await fill();
    await press('See the price');
    expect(await screen.findByText(sentence)).toBeOnTheScreen();
    await idle();
    expect(screen.getByRole('button', { name: 'See the price' })).toBeOnTheScreen();
    expect(screen.queryByText(/^Price/)).toBeNull();
  });

  it('translates a shown failure again when the language changes', async () => {
    server.on('POST', paths.quote, { status: 400, json: { code: 'NO_TARIFF' } });
    const form = await ready();
    await fill();
    await press('See the price');
    await screen.findByText('No rate covers this route and weight.');
    // Nothing is pressed after this, so the form must keep the failure in a form it can translate
    // again, not as a finished sentence.
    await form.speak('fr');
    expect(screen.getByText('Aucun tarif ne couvre ce trajet et ce poids.')).toBeOnTheScreen();
  });

  it('takes a quote without an amount for a failure', async () => {
    // The request succeeds, yet without an amount isQuote is false and there is no price to
    // confirm.
    server.on('POST', paths.quote, { json: { currency: 'XOF' } });
    await ready();
    await fill();
    await press('See the price');
    expect(await screen.findByText('This cannot be done right now.')).toBeOnTheScreen();
    await idle();
    expect(screen.getByRole('button', { name: 'See the price' })).toBeOnTheScreen();
  });
});

describe('price lifetime', () => {
  // These are the inputs quoteBody reads, apart from the carrier: city, weight, three sizes and
  // the point. A price is valid only for the values it was asked with, so changing any of them
  // must make the user ask again.
  it.each([
    ['the destination city', () => type({ destinationCity: 'Dakar' })],
    ['the weight', () => type({ weight: '3' })],
    ['the length', () => type({ lengthCm: '1' })],
    ['the width', () => type({ widthCm: '1' })],
    ['the height', () => type({ heightCm: '1' })],
    ['the drop-off point', () => pick(point, hubCaptions[1])],
  ])('drops the price when %s changes', async (_, change) => {
    await ready();
    await fill();
    await seePrice();
    await change();
    expect(screen.queryByText(priceLine)).toBeNull();
    await press('See the price');
    await screen.findByText(priceLine);
    // The second press has to send a new quote and must not order at the price that was dropped.
    expect(bodies(server, paths.quote)).toHaveLength(2);
    expect(server.count('POST', paths.deliveries)).toBe(0);
  });

  it('keeps the price through other changes and orders with their current values', async () => {
    await ready();
    await fill();
    await seePrice();
    // None of these inputs is part of the quote body, so the price stays. The order must carry the
    // new values: outer blanks go but the double blank inside the name stays, and
    // "+221.77.000-00-00" is sent as "+221770000000".
    await type({
      recipientName: ' Moussa  Fall Diop ',
      parcel: 'Books and maps',
      senderPhone: '+221.77.000-00-00',
    });
    await pick(payment, 'By the recipient, on delivery');
    expect(screen.getByText(priceLine)).toBeOnTheScreen();
    await press('Confirm');
    await requested(server, 'POST', paths.deliveries);
    expect(bodies(server, paths.deliveries)).toEqual([
      '{"operatorId":"op-a","pickupHubId":"hub-1","destinationCity":"Thiès","weightKg":"2.5",' +
        '"destinationAddress":"4 avenue Senghor","packageDescription":"Books and maps",' +
        '"sender":{"name":"Awa Ndiaye","phone":"+221770000000"},' +
        '"recipient":{"name":"Moussa  Fall Diop","phone":"+221761112233"},"paymentMode":"RECIPIENT_CASH"}',
    ]);
    expect(server.count('POST', paths.quote)).toBe(1);
  });

  it('drops a price that answers for a weight changed meanwhile', async () => {
    const quote = gate();
    server.on('POST', paths.quote, quote.handler);
    await ready();
    await fill();
    await press('See the price');
    // The request has to leave with the old weight before the input changes, or the answer would
    // match the form.
    await requested(server, 'POST', paths.quote);
    await type({ weight: '3' });
    expect(input('weight')).toHaveDisplayValue('3');
    quote.open({ json: price });
    // Waiting for the request to end comes first; before that, the absence of a price would prove
    // nothing.
    await idle();
    expect(screen.queryByText(priceLine)).toBeNull();
    expect(screen.getByRole('button', { name: 'See the price' })).toBeOnTheScreen();
    server.on('POST', paths.quote, { json: { amount: '15000', currency: 'XOF' } });
    await press('See the price');
    expect(await screen.findByText('Price : 15,000 XOF')).toBeOnTheScreen();
    // The second body must hold the new weight. If there were none, the empty object would make
    // this a plain mismatch instead of a parse error.
    expect(JSON.parse(bodies(server, paths.quote)[1] ?? '{}').weightKg).toBe('3');
  });
});

describe('order', () => {
  it('opens the new parcel in the form’s place', async () => {
    const form = await ready();
    // Mixes brackets, a hyphen, a point, plain blanks and two kinds of no-break blank. JavaScript
    // counts the latter as white space too, so the number is sent as "+221770000000".
    await fill({ senderPhone: '+221 (77) 000-00.00\u00a0\u202f' });
    await seePrice();
    await press('Confirm');
    expect(await screen.findByText('TRV-0077')).toBeOnTheScreen();
    // The parcel takes the form's place in the history, so going back leads to Home and not to a
    // filled form that could be ordered twice.
    expect(form.pages()).toEqual([{ name: 'Home' }, { name: 'Parcel', params: { id: 'd-77' } }]);
    expect(JSON.parse(bodies(server, paths.deliveries)[0] ?? '{}').sender).toEqual({
      name: 'Awa Ndiaye',
      phone: '+221770000000',
    });
    await act(async () => form.navigator.goBack());
    expect(form.pages()).toEqual([{ name: 'Home' }]);
  });

  it('orders again after a failed confirmation, without a new quote', async () => {
    let calls = 0;
    // Fails once, then succeeds, so one more press on Confirm is all the user needs.
    server.on('POST', paths.deliveries, () =>
      ++calls === 1 ? { status: 500 } : { status: 201, json: { id: 'd-77' } },
    );
    const form = await ready();
    await fill();
    await seePrice();
    await press('Confirm');
    expect(await screen.findByText('This cannot be done right now.')).toBeOnTheScreen();
    await idle();
    expect(screen.getByText(priceLine)).toBeOnTheScreen();
    await press('Confirm');
    await waitFor(() =>
      expect(form.pages()).toEqual([{ name: 'Home' }, { name: 'Parcel', params: { id: 'd-77' } }]),
    );
    expect(bodies(server, paths.deliveries)).toHaveLength(2);
    // The failure must leave every input as it was, so the second attempt sends exactly the same
    // text as the first.
    expect(bodies(server, paths.deliveries)[1]).toBe(bodies(server, paths.deliveries)[0]);
    expect(server.count('POST', paths.quote)).toBe(1);
  });

  // Without a text id there is no parcel to open. The form stays with its price, and Confirm can
  // be pressed again.
  it.each([
    ['with an id that is no text', { id: 12 }],
    ['without an id', {}],
  ])('stays on the form for an answer %s', async (_, answer) => {
    server.on('POST', paths.deliveries, { status: 201, json: answer });
    const form = await ready();
    await fill();
    await seePrice();
    await press('Confirm');
    expect(await screen.findByText('This cannot be done right now.')).toBeOnTheScreen();
    await idle();
    expect(form.pages().map((page) => page.name)).toEqual(['Home', 'NewParcel']);
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeOnTheScreen();
  });

  it('leaves the form for an empty text id, since the order exists', async () => {
    server.on('POST', paths.deliveries, { status: 201, json: { id: '' } });
    const form = await ready();
    await fill();
    await seePrice();
    await press('Confirm');
    // Only the type of the id decides: an empty text is still an id, and staying here would invite
    // a second order for the same parcel.
    await waitFor(() =>
      expect(form.pages()).toEqual([{ name: 'Home' }, { name: 'Parcel', params: { id: '' } }]),
    );
    expect(bodies(server, paths.deliveries)).toHaveLength(1);
  });
});

describe('one request at a time', () => {
  it('sends one request for a double press', async () => {
    // Keeps the first request open across both presses, so the second one lands while it is still
    // running.
    const quote = gate();
    server.on('POST', paths.quote, quote.handler);
    await ready();
    await fill();
    // Both presses land before the button re-renders as busy, which no user event can do:
    // inside an outer act, React renders only once the outer act ends.
    await act(async () => {
      await fireEvent.press(button());
      await fireEvent.press(button());
    });
    await requested(server, 'POST', paths.quote);
    quote.open({ json: price });
    await screen.findByText(priceLine);
    await idle();
    // Counted after the button is idle again, which gives a stray second request the time to show
    // up.
    expect(server.count('POST', paths.quote)).toBe(1);
  });

  // The second column is the client method behind the request and the third the caption that
  // starts it; as const keeps the method names literal, which jest.spyOn needs for its types.
  it.each([
    ['price', 'quote', 'See the price', paths.quote],
    ['order', 'create', 'Confirm', paths.deliveries],
  ] as const)(
    'drops the %s answer that arrives after the user left',
    async (_, call, caption, path) => {
      const answer = gate();
      server.on('POST', path, answer.handler);
      // Set before the form opens, so an error logged at any point of the test is counted. The spy
      // still passes calls on to the console.
      const errors = jest.spyOn(console, 'error');
      const form = await ready();
      await fill();
      if (call === 'create') await seePrice();
      // Placed after seePrice, so that the first recorded result belongs to the request under
      // test. The spy calls the real method, so the request still goes out.
      const sent = jest.spyOn(form.api, call);
      await press(caption);
      await requested(server, 'POST', path);
      await press('Back');
      expect(form.pages()).toEqual([{ name: 'Home' }]);
      // Carries an id as well as a price, so that one answer would be a success for either call
      // and only leaving the form can explain why nothing happens.
      answer.open({ status: 201, json: { id: 'd-79', ...price } });
      // Waits for the client's own promise, so the answer has really arrived; the empty act after
      // it lets any update it caused take place before the checks.
      await sent.mock.results[0]?.value;
      await act(async () => undefined);
      // A late order answer must not open the parcel over the page the user went to.
      expect(form.pages()).toEqual([{ name: 'Home' }]);
      expect(errors).not.toHaveBeenCalled();
      errors.mockRestore();
    },
  );
});
