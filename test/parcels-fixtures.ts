import { fireEvent, screen } from '@testing-library/react-native';

import type { JsonObject } from '../src/api';

export const list = '/api/v1/trovant/me/deliveries';
export const one = (id = 'd1') => `${list}/${id}`;

export function summary(fields: JsonObject = {}): JsonObject {
  return {
    id: 'd1',
    trackingCode: 'TR-1001',
    status: 'REQUESTED',
    recipientName: 'Bea Lima',
    destinationCity: 'Porto',
    createdAt: '2025-03-05T14:07:00Z',
    price: '2500',
    currency: 'XOF',
    ...fields,
  };
}

export function record(fields: JsonObject = {}): JsonObject {
  return {
    id: 'd1',
    trackingCode: 'TR-1001',
    status: 'REQUESTED',
    operatorName: 'Rapide SA',
    price: '2500',
    currency: 'XOF',
    paidAt: null,
    paymentMode: 'SENDER_CASH',
    pickupAddress: '3 rue du Port',
    destinationAddress: '12 Rua Nova',
    destinationCity: 'Porto',
    packageDescription: 'Books',
    weightKg: 2.5,
    sender: { name: 'Ana Sousa', phone: '+351911111111' },
    recipient: { name: 'Bea Lima', phone: '+351922222222' },
    failureReason: null,
    events: [{ createdAt: '2025-03-05T14:07:00Z', toStatus: 'REQUESTED' }],
    canCancel: true,
    createdAt: '2025-03-05T14:07:00Z',
    ...fields,
  };
}

/** A record without some of its fields. */
export function without(fields: JsonObject, ...keys: string[]): JsonObject {
  return Object.fromEntries(Object.entries(fields).filter(([key]) => !keys.includes(key)));
}

/** Every text the user can see on the top page, in reading order. */
export function shownTexts(): string[] {
  return screen
    .queryAllByText(/[\s\S]*/)
    .map((node) => [node.props.children].flat().join(''))
    .filter((text) => text !== '');
}

/** Presses the text once it is shown. */
export async function press(text: string | RegExp) {
  await fireEvent.press(await screen.findByText(text));
}

export async function pressBack() {
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
}

/** A reply the test sends when it chooses, to look at the screen while a request is in flight. */
export function heldReply<T>() {
  let send: (reply: T) => void = () => undefined;
  const reply = new Promise<T>((resolve) => (send = resolve));
  return { reply, send };
}
