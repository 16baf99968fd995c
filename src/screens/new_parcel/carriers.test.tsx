/*
 * Drives the new-parcel form against a test server to pin down what the carrier and drop-off point
 * loads let the user see. Carriers load first; a choice, made by the user or by the form for a
 * sole carrier, starts the load of that carrier's points, and the inputs show once there are
 * points to choose from. Tests register their answers before openForm, because the first request
 * goes out as the form opens. Request counts show whether a carrier was really chosen, not just
 * whether its name is displayed.
 */
import { screen } from '@testing-library/react-native';

import {
  alpha,
  beta,
  carrier,
  complete,
  dropdown,
  formShown,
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
import { expectShown, requested } from '../../../test/render';
import { gate, serverPerTest } from '../../../test/server';
import { press, user } from '../../../test/user';

const server = serverPerTest();
/**
 * Matches a value text of at least one character, so its negation holds for a dropdown with no
 * value as well as for one with an empty value.
 */
const nothingHeard = { text: /./ };

describe('carriers', () => {
  it('says that no carrier takes orders when the list is empty', async () => {
    server.on('GET', paths.operators, { json: [] });
    await openForm(server);
    expect(await screen.findByText('No carrier takes online orders yet.')).toBeOnTheScreen();
    expect(
      screen.getByText('Payment is in cash. Online payment is not offered yet.'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('combobox', { name: carrier })).not.toBeOnTheScreen();
    expect(formShown()).toBe(false);
    // The carrier list is the only request: without a carrier there are no points to ask for.
    expect(server.seen.map((request) => request.path)).toEqual([paths.operators]);
  });

  it('chooses the only carrier at once and shows its drop-off points', async () => {
    server.on('GET', paths.operators, { json: [alpha] });
    server.on('GET', paths.pickupPoints('op-a'), { json: hubs });
    await openForm(server);
    await user.press(await screen.findByRole('combobox', { name: point }));
    // The test never touches the carrier dropdown, so this value can only come from the form's own
    // choice.
    expect(dropdown(carrier)).toHaveAccessibilityValue({ text: 'Alpha Express' });
    // The automatic choice stops at the carrier; the user still has to pick the point.
    expect(dropdown(point)).not.toHaveAccessibilityValue(nothingHeard);
    expect(screen.getByRole('option', { name: hubCaptions[1] })).toBeOnTheScreen();
    expect(server.count('GET', paths.pickupPoints('op-a'))).toBe(1);
  });

  it('chooses nothing among two rows, even when only one of them can be offered', async () => {
    // The number for an id keeps the first row from being offered, which leaves one option. The
    // automatic choice goes by the rows received, two here, and not by the options left.
    server.on('GET', paths.operators, { json: [{ operatorId: 7, name: 'Broken' }, alpha] });
    await openForm(server);
    await user.press(await screen.findByRole('combobox', { name: carrier }));
    expect(screen.getByRole('option', { name: 'Alpha Express' })).toBeOnTheScreen();
    expect(dropdown(carrier)).not.toHaveAccessibilityValue(nothingHeard);
    // A silent choice of Alpha would have started this load, even with the dropdown still blank.
    expect(server.count('GET', paths.pickupPoints('op-a'))).toBe(0);
  });

  it('chooses nothing among two carriers and shows the form once one is picked', async () => {
    server.on('GET', paths.operators, { json: [alpha, beta] });
    server.on('GET', paths.pickupPoints('op-b'), { json: hubs });
    await openForm(server);
    await user.press(await screen.findByRole('combobox', { name: carrier }));
    expect(screen.getByRole('option', { name: 'Alpha Express' })).toBeOnTheScreen();
    expect(screen.getByRole('option', { name: 'Beta Cargo' })).toBeOnTheScreen();
    expect(dropdown(carrier)).not.toHaveAccessibilityValue(nothingHeard);
    // Until a carrier is picked the inputs and the price button stay away, not merely disabled.
    expect(formShown()).toBe(false);
    expect(screen.queryByRole('button', { name: 'See the price' })).not.toBeOnTheScreen();
    await user.press(screen.getByRole('option', { name: 'Beta Cargo' }));
    expect(await screen.findByLabelText('Destination city')).toBeOnTheScreen();
    expect(dropdown(carrier)).toHaveAccessibilityValue({ text: 'Beta Cargo' });
    // Points are asked for the picked carrier alone, not for every carrier in the list.
    expect(server.count('GET', paths.pickupPoints('op-a'))).toBe(0);
  });

  it('never chooses by itself after a retried carrier load', async () => {
    let calls = 0;
    // The first load fails and the second brings one carrier, the very list that is chosen at once
    // on a first load. After a retry it has to wait for the user.
    server.on('GET', paths.operators, () => (++calls === 1 ? { status: 500 } : { json: [alpha] }));
    server.on('GET', paths.pickupPoints('op-a'), { json: hubs });
    await openForm(server);
    expect(await screen.findByText('Could not load the data.')).toBeOnTheScreen();
    expect(screen.queryByRole('combobox', { name: carrier })).not.toBeOnTheScreen();
    await press('Try again');
    expect(await screen.findByRole('combobox', { name: carrier })).not.toHaveAccessibilityValue(
      nothingHeard,
    );
    expect(formShown()).toBe(false);
    expect(server.count('GET', paths.operators)).toBe(2);
    expect(server.count('GET', paths.pickupPoints('op-a'))).toBe(0);
  });
});

describe('drop-off points', () => {
  it('shows only a notice for a carrier without drop-off points', async () => {
    server.on('GET', paths.operators, { json: [alpha] });
    // An empty list is a successful load, so the notice stands in for the form and is not the
    // failure message with its retry.
    server.on('GET', paths.pickupPoints('op-a'), { json: [] });
    await openForm(server);
    expect(await screen.findByText('This carrier has no drop-off point yet.')).toBeOnTheScreen();
    expect(screen.queryByRole('combobox', { name: point })).not.toBeOnTheScreen();
    expect(formShown()).toBe(false);
    expect(screen.queryByRole('button', { name: 'See the price' })).not.toBeOnTheScreen();
  });

  it('loads the same carrier again on retry, with no point chosen', async () => {
    let calls = 0;
    server.on('GET', paths.operators, { json: [alpha] });
    // Fails on the first call only, so the points can show up only if the retry asks for the same
    // carrier again.
    server.on('GET', paths.pickupPoints('op-a'), () =>
      ++calls === 1 ? { status: 503 } : { json: hubs },
    );
    await openForm(server);
    await screen.findByText('Try again');
    await press('Try again');
    expect(await screen.findByRole('combobox', { name: point })).not.toHaveAccessibilityValue(
      nothingHeard,
    );
    // One failed load and one retried; the carrier stays chosen in between, so the test need not
    // pick it again.
    expect(server.count('GET', paths.pickupPoints('op-a'))).toBe(2);
  });

  it('shows only the points of the newest carrier when an older load ends later', async () => {
    // Holds Alpha's answer until the test opens it, which makes the older load end after the newer
    // one on every run.
    const slow = gate();
    server.on('GET', paths.operators, { json: [alpha, beta] });
    server.on('GET', paths.pickupPoints('op-a'), slow.handler);
    // Each carrier gets a different point, hubs[1] here and hubs[0] for Alpha, so the options tell
    // whose answer the form kept.
    server.on('GET', paths.pickupPoints('op-b'), { json: [hubs[1]] });
    await openForm(server);
    await pick(carrier, 'Alpha Express');
    // Alpha's request must be under way before the switch, or no two loads would overlap.
    await requested(server, 'GET', paths.pickupPoints('op-a'));
    await pick(carrier, 'Beta Cargo');
    await screen.findByRole('combobox', { name: point });
    // Alpha's points arrive while Beta is chosen and its points are already shown; they must not
    // replace them.
    slow.open({ json: [hubs[0]] });
    await user.press(dropdown(point));
    expect(screen.getByRole('option', { name: hubCaptions[1] })).toBeOnTheScreen();
    expect(screen.queryByRole('option', { name: hubCaptions[0] })).not.toBeOnTheScreen();
  });
});

describe('form', () => {
  // Alpha is the sole carrier and thus chosen by the form, so waiting for the point dropdown is
  // enough to have every input on screen. The point caption is the English one, hence the separate
  // name for French.
  const withPoints = async (language?: 'fr') => {
    server.on('GET', paths.operators, { json: [alpha] });
    server.on('GET', paths.pickupPoints('op-a'), { json: hubs });
    await openForm(server, language);
    await screen.findByRole('combobox', {
      name: language === 'fr' ? 'Point de dépôt du colis' : point,
    });
  };

  it.each([
    ['weight', 'decimal-pad'],
    ['lengthCm', 'decimal-pad'],
    ['widthCm', 'decimal-pad'],
    ['heightCm', 'decimal-pad'],
    ['senderPhone', 'phone-pad'],
    ['recipientPhone', 'phone-pad'],
  ] as const)('gives %s the %s keyboard', async (key, keyboard) => {
    await withPoints();
    expect(input(key)).toHaveProp('keyboardType', keyboard);
  });

  it.each([
    'destinationCity',
    'destinationAddress',
    'parcel',
    'senderName',
    'recipientName',
  ] as const)('gives %s the default keyboard', async (key) => {
    await withPoints();
    // expect.anything() matches any value but null and undefined, so this holds while the prop is
    // left unset and the platform's own keyboard applies.
    expect(input(key)).not.toHaveProp('keyboardType', expect.anything());
  });

  it('keeps texts and payment but clears point and price when the carrier changes', async () => {
    server.on('GET', paths.operators, { json: [alpha, beta] });
    server.on('GET', paths.pickupPoints('op-a'), { json: hubs });
    // Both carriers offer the same points, so the old point would still be a valid option under
    // Beta. It is cleared all the same, because a point belongs to the carrier it was picked for.
    server.on('GET', paths.pickupPoints('op-b'), { json: hubs });
    server.on('POST', paths.quote, { json: price });
    await openForm(server);
    await pick(carrier, 'Alpha Express');
    await pick(point, hubCaptions[0]);
    await type({ ...complete, lengthCm: '30' });
    // Not the mode a new form starts with, so a reset to the default would show up in the last
    // expectation.
    await pick(payment, 'By the recipient, on delivery');
    await press('See the price');
    await screen.findByText('Price : 12,500 XOF');

    await pick(carrier, 'Beta Cargo');
    await screen.findByRole('combobox', { name: point });
    expect(dropdown(carrier)).toHaveAccessibilityValue({ text: 'Beta Cargo' });
    expect(dropdown(point)).not.toHaveAccessibilityValue(nothingHeard);
    // The price was quoted for Alpha, so it goes with the carrier and the button asks for a price
    // again.
    expect(screen.queryByText('Price : 12,500 XOF')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'See the price' })).toBeOnTheScreen();
    expect(input('recipientName')).toHaveDisplayValue('Moussa Fall');
    expect(input('lengthCm')).toHaveDisplayValue('30');
    expect(dropdown(payment)).toHaveAccessibilityValue({ text: 'By the recipient, on delivery' });
  });

  it('labels each input and heading in the current language', async () => {
    await withPoints('fr');
    expect(screen.getByText('Envoyer un colis')).toBeOnTheScreen();
    expectShown(screen.getAllByRole('heading'), ['Expéditeur', 'Destinataire']);
    expect(
      screen.getByText('Dimensions du colis en cm (si le tarif compte le volume)'),
    ).toBeOnTheScreen();
    for (const label of [
      'Ville d’arrivée',
      'Poids (kg)',
      'Longueur',
      'Largeur',
      'Hauteur',
      'Adresse de remise',
      'Contenu du colis',
    ])
      expect(screen.getByLabelText(label)).toBeOnTheScreen();
    // Shown twice, the labels of sender and recipient are heard with their section.
    const phone = 'Téléphone (avec l’indicatif, ex. +…)';
    for (const section of ['Expéditeur', 'Destinataire']) {
      // Two inputs share the caption, so the accessible name adds the section: "Nom complet,
      // Expéditeur" and "Nom complet, Destinataire".
      expect(screen.getByLabelText(`Nom complet, ${section}`)).toBeOnTheScreen();
      expect(screen.getByLabelText(`${phone}, ${section}`)).toBeOnTheScreen();
    }
    // What is shown of them: the floating label, kept from screen readers.
    const shown = { includeHiddenElements: true };
    for (const party of ['sender', 'recipient']) {
      // The floating label is hidden from accessibility queries, so it is found by test id with
      // hidden elements included. It shows the plain caption without the section.
      expect(screen.getByTestId(`${party}Name-label-inactive`, shown)).toHaveTextContent(
        'Nom complet',
      );
      expect(screen.getByTestId(`${party}Phone-label-inactive`, shown)).toHaveTextContent(phone);
    }
    // Nothing was picked here: a new form starts with payment by the sender.
    expect(dropdown('Paiement en espèces')).toHaveAccessibilityValue({
      text: 'Par l’expéditeur, au dépôt',
    });
    expect(screen.getByRole('button', { name: 'Voir le prix' })).toBeOnTheScreen();
    // The carrier's name comes from the service and stays as it is in every language.
    expect(dropdown('Transporteur')).toHaveAccessibilityValue({ text: 'Alpha Express' });
  });
});
