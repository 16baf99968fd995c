import { fireEvent, screen } from '@testing-library/react-native';

import {
  alpha,
  beta,
  complete,
  hubs,
  openForm,
  pick,
  press,
  price,
  selected,
  type,
} from '../../../test/order-form';
import { paths } from '../../../test/paths';
import { requested } from '../../../test/render';
import { gate, serverPerTest } from '../../../test/server';

const server = serverPerTest();

beforeEach(() => {});

const formShown = () => screen.queryByTestId('destinationCity') !== null;

describe('carriers', () => {
  it('says that no carrier takes orders when the list is empty', async () => {
    server.on('GET', paths.operators, { json: [] });
    await openForm(server);
    expect(await screen.findByText('No carrier takes online orders yet.')).toBeOnTheScreen();
    expect(
      screen.getByText('Payment is in cash. Online payment is not offered yet.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('operatorId')).toBeNull();
    expect(formShown()).toBe(false);
    expect(server.seen.map((request) => request.path)).toEqual([paths.operators]);
  });

  it('chooses the only carrier at once and shows its drop-off points', async () => {
    server.on('GET', paths.operators, { json: [alpha] });
    server.on('GET', paths.pickupPoints('op-a'), { json: hubs });
    await openForm(server);
    await fireEvent.press(await screen.findByTestId('pickupHubId'));
    expect(selected('operatorId')).toBe('Alpha Express');
    expect(selected('pickupHubId')).toBe('');
    expect(screen.getByTestId('pickupHubId-item-hub-2')).toHaveTextContent(
      'Marché central · Thiès · SN',
    );
    expect(server.count('GET', paths.pickupPoints('op-a'))).toBe(1);
  });

  it('chooses nothing among two rows, even when only one of them can be offered', async () => {
    server.on('GET', paths.operators, { json: [{ operatorId: 7, name: 'Broken' }, alpha] });
    await openForm(server);
    await fireEvent.press(await screen.findByTestId('operatorId'));
    expect(screen.getByTestId('operatorId-item-op-a')).toHaveTextContent('Alpha Express');
    expect(selected('operatorId')).toBe('');
    expect(server.count('GET', paths.pickupPoints('op-a'))).toBe(0);
  });

  it('chooses nothing among two carriers and shows the form once one is picked', async () => {
    server.on('GET', paths.operators, { json: [alpha, beta] });
    server.on('GET', paths.pickupPoints('op-b'), { json: hubs });
    await openForm(server);
    await fireEvent.press(await screen.findByTestId('operatorId'));
    expect(screen.getByTestId('operatorId-item-op-a')).toHaveTextContent('Alpha Express');
    expect(screen.getByTestId('operatorId-item-op-b')).toHaveTextContent('Beta Cargo');
    expect(selected('operatorId')).toBe('');
    expect(formShown()).toBe(false);
    expect(screen.queryByRole('button', { name: 'See the price' })).toBeNull();
    await fireEvent.press(screen.getByTestId('operatorId-item-op-b'));
    expect(await screen.findByTestId('destinationCity')).toBeOnTheScreen();
    expect(selected('operatorId')).toBe('Beta Cargo');
    expect(server.count('GET', paths.pickupPoints('op-a'))).toBe(0);
  });

  it('never chooses by itself after a retried carrier load', async () => {
    let calls = 0;
    server.on('GET', paths.operators, () => (++calls === 1 ? { status: 500 } : { json: [alpha] }));
    server.on('GET', paths.pickupPoints('op-a'), { json: hubs });
    await openForm(server);
    expect(await screen.findByText('Could not load the data.')).toBeOnTheScreen();
    expect(screen.queryByTestId('operatorId')).toBeNull();
    await press('Try again');
    await screen.findByTestId('operatorId');
    expect(selected('operatorId')).toBe('');
    expect(formShown()).toBe(false);
    expect(server.count('GET', paths.operators)).toBe(2);
    expect(server.count('GET', paths.pickupPoints('op-a'))).toBe(0);
  });
});

describe('drop-off points', () => {
  it('shows only a notice for a carrier without drop-off points', async () => {
    server.on('GET', paths.operators, { json: [alpha] });
    server.on('GET', paths.pickupPoints('op-a'), { json: [] });
    await openForm(server);
    expect(await screen.findByText('This carrier has no drop-off point yet.')).toBeOnTheScreen();
    expect(screen.queryByTestId('pickupHubId')).toBeNull();
    expect(formShown()).toBe(false);
    expect(screen.queryByTestId('submit')).toBeNull();
  });

  it('loads the same carrier again on retry, with no point chosen', async () => {
    let calls = 0;
    server.on('GET', paths.operators, { json: [alpha] });
    server.on('GET', paths.pickupPoints('op-a'), () =>
      ++calls === 1 ? { status: 503 } : { json: hubs },
    );
    await openForm(server);
    await screen.findByText('Try again');
    await press('Try again');
    await screen.findByTestId('pickupHubId');
    expect(selected('pickupHubId')).toBe('');
    expect(server.count('GET', paths.pickupPoints('op-a'))).toBe(2);
  });

  it('shows only the points of the newest carrier when an older load ends later', async () => {
    const slow = gate();
    server.on('GET', paths.operators, { json: [alpha, beta] });
    server.on('GET', paths.pickupPoints('op-a'), slow.handler);
    server.on('GET', paths.pickupPoints('op-b'), { json: [hubs[1]] });
    await openForm(server);
    await screen.findByTestId('operatorId');
    await pick('operatorId', 'op-a');
    await requested(server, 'GET', paths.pickupPoints('op-a'));
    await pick('operatorId', 'op-b');
    await screen.findByTestId('pickupHubId');
    slow.open({ json: [hubs[0]] });
    await fireEvent.press(screen.getByTestId('pickupHubId'));
    expect(screen.getByTestId('pickupHubId-item-hub-2')).toBeOnTheScreen();
    expect(screen.queryByTestId('pickupHubId-item-hub-1')).toBeNull();
  });
});

describe('form', () => {
  it.each([
    ['destinationCity', 'default'],
    ['weight', 'decimal-pad'],
    ['lengthCm', 'decimal-pad'],
    ['widthCm', 'decimal-pad'],
    ['heightCm', 'decimal-pad'],
    ['destinationAddress', 'default'],
    ['parcel', 'default'],
    ['senderName', 'default'],
    ['senderPhone', 'phone-pad'],
    ['recipientName', 'default'],
    ['recipientPhone', 'phone-pad'],
  ])('gives %s the %s keyboard', async (key, keyboard) => {
    server.on('GET', paths.operators, { json: [alpha] });
    server.on('GET', paths.pickupPoints('op-a'), { json: hubs });
    await openForm(server);
    const input = await screen.findByTestId(key);
    expect(input.props.keyboardType ?? 'default').toBe(keyboard);
  });

  it('keeps texts and payment but clears point and price when the carrier changes', async () => {
    server.on('GET', paths.operators, { json: [alpha, beta] });
    server.on('GET', paths.pickupPoints('op-a'), { json: hubs });
    server.on('GET', paths.pickupPoints('op-b'), { json: hubs });
    server.on('POST', paths.quote, { json: price });
    await openForm(server);
    await screen.findByTestId('operatorId');
    await pick('operatorId', 'op-a');
    await screen.findByTestId('pickupHubId');
    await pick('pickupHubId', 'hub-1');
    await type({ ...complete, lengthCm: '30' });
    await pick('paymentMode', 'RECIPIENT_CASH');
    await press('See the price');
    await screen.findByText('Price : 12,500 XOF');

    await pick('operatorId', 'op-b');
    await screen.findByTestId('pickupHubId');
    expect(selected('operatorId')).toBe('Beta Cargo');
    expect(selected('pickupHubId')).toBe('');
    expect(screen.queryByText('Price : 12,500 XOF')).toBeNull();
    expect(screen.getByRole('button', { name: 'See the price' })).toBeOnTheScreen();
    expect(screen.getByTestId('recipientName').props.value).toBe('Moussa Fall');
    expect(screen.getByTestId('lengthCm').props.value).toBe('30');
    expect(selected('paymentMode')).toBe('By the recipient, on delivery');
  });

  it('labels each input and heading in the current language', async () => {
    server.on('GET', paths.operators, { json: [alpha] });
    server.on('GET', paths.pickupPoints('op-a'), { json: hubs });
    await openForm(server, 'fr');
    await screen.findByTestId('pickupHubId');
    expect(screen.getByText('Envoyer un colis')).toBeOnTheScreen();
    expect(screen.getByText('Expéditeur')).toBeOnTheScreen();
    expect(screen.getByText('Destinataire')).toBeOnTheScreen();
    expect(
      screen.getByText('Dimensions du colis en cm (si le tarif compte le volume)'),
    ).toBeOnTheScreen();
    expect(selected('paymentMode')).toBe('Par l’expéditeur, au dépôt');
    expect(screen.getByRole('button', { name: 'Voir le prix' })).toBeOnTheScreen();
    expect(selected('operatorId')).toBe('Alpha Express');
    expect(screen.getByRole('combobox', { name: 'Transporteur' })).toBeOnTheScreen();
  });
});
