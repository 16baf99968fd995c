import { fireEvent, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import type { Api, Arriving, Delivery, DeliverySummary, Json } from '../src/api';
import type { Language } from '../src/i18n';
import { ParcelsScreen } from '../src/screens/parcels/ParcelsScreen';
import { withoutIsolates } from './isolates';
import { renderHome } from './render';
import { press } from './user';

/** The parcel list as the app's home screen. */
export function renderParcels(api: Api, language: Language = 'en') {
  return renderHome(<ParcelsScreen languagePicker={null} />, { api, language });
}

// What a row of the list and the full record of the same parcel have in common.
const parcel = {
  id: 'd1',
  trackingCode: 'TR-1001',
  status: 'REQUESTED',
  destinationCity: 'Porto',
  createdAt: '2025-03-05T14:07:00Z',
  price: '2500',
  currency: 'XOF',
} satisfies Arriving<DeliverySummary>;

/** A delivery record as sent, with its own time of order, which the app does not read. */
export type SentRecord = Arriving<Delivery> & { readonly createdAt?: Json };

export function summary(fields: Arriving<DeliverySummary> = {}): Arriving<DeliverySummary> {
  return { ...parcel, recipientName: 'Bea Lima', ...fields };
}

export function record(fields: SentRecord = {}): SentRecord {
  return {
    ...parcel,
    operatorName: 'Rapide SA',
    paidAt: null,
    paymentMode: 'SENDER_CASH',
    pickupAddress: '3 rue du Port',
    destinationAddress: '12 Rua Nova',
    packageDescription: 'Books',
    weightKg: 2.5,
    sender: { name: 'Ana Sousa', phone: '+351911111111' },
    recipient: { name: 'Bea Lima', phone: '+351922222222' },
    failureReason: null,
    events: [{ createdAt: parcel.createdAt, toStatus: 'REQUESTED' }],
    canCancel: true,
    ...fields,
  };
}

/** A record without some of its fields. */
export function without<Fields extends object>(
  fields: Fields,
  ...keys: (keyof Fields & string)[]
): Partial<Fields> {
  const kept = Object.entries(fields).filter(([key]) => !(keys as string[]).includes(key));
  return Object.fromEntries(kept) as Partial<Fields>;
}

// What an element shows, as `toHaveTextContent` reads it.
const textOf = (node: TestInstance | string): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');

/** Every text on the top page as the app wrote it, direction isolates included, in reading order. */
export function writtenTexts(): string[] {
  return screen
    .queryAllByText(/[\s\S]*/)
    .map(textOf)
    .filter((text) => text !== '');
}

/** Every text the user can see on the top page, in reading order. */
export function shownTexts(): string[] {
  return writtenTexts().map(withoutIsolates);
}

/**
 * Opens a parcel by its card, once shown; a card is known by its tracking code and has no role.
 * A user event's press-in and press-out would start the card's elevation animation, whose frames
 * land after the press and outside `act`, so the card gets its press alone.
 */
export async function openCard(trackingCode: string) {
  await fireEvent.press(await screen.findByText(trackingCode));
}

export const pressBack = () => press('Back');
