import { act, screen } from '@testing-library/react-native';

import type { Operator, PickupPoint, QuoteResult, Sent } from '../src/api';
import type { Language } from '../src/i18n';
import type { InputKey } from '../src/screens/new_parcel/keys';
import { apiFor } from './api-helpers';
import { renderHome } from './render';
import type { TestServer } from './server';
import { confirmed } from './tokens';
import { user } from './user';

export const alpha = { operatorId: 'op-a', name: 'Alpha Express' } satisfies Sent<Operator>;
export const beta = { operatorId: 'op-b', name: 'Beta Cargo' } satisfies Sent<Operator>;

export const hubs = [
  { id: 'hub-1', name: 'Gare routière', city: 'Dakar', country: 'SN' },
  { id: 'hub-2', name: 'Marché central', city: 'Thiès', country: 'SN' },
] satisfies Sent<PickupPoint>[];

/** Every required input filled, no sizes. */
export const complete: Partial<Record<InputKey, string>> = {
  destinationCity: 'Thiès',
  weight: '2,5',
  destinationAddress: '4 avenue Senghor',
  parcel: 'Books',
  senderName: 'Awa Ndiaye',
  senderPhone: '+221 77 000 00 00',
  recipientName: 'Moussa Fall',
  recipientPhone: '+221 76 111 22 33',
};

export const price = { amount: '12500', currency: 'XOF' } satisfies Sent<QuoteResult>;

/** The app's page stack with the order form opened from an empty home page, as the parcel list does. */
export async function openForm(server: TestServer, language: Language = 'en') {
  const api = apiFor(server.url, { access: confirmed(), refresh: 'refresh-1' });
  const form = await renderHome(null, { api, language });
  await act(async () => form.navigator.navigate('NewParcel'));
  return { ...form, api };
}

/** The drop-downs, by their names. */
export const carrier = 'Carrier';
export const point = 'Drop-off point';
export const payment = 'Cash payment';

/** The two drop-off points of `hubs`, as the drop-down lists them. */
export const hubCaptions = ['Gare routière · Dakar · SN', 'Marché central · Thiès · SN'] as const;

const phone = 'Phone (with country code, e.g. +…)';

// Sender and recipient show inputs of the same labels; a screen reader hears whose they are.
const inputs: Record<InputKey, string> = {
  destinationCity: 'Destination city',
  weight: 'Weight (kg)',
  lengthCm: 'Length',
  widthCm: 'Width',
  heightCm: 'Height',
  destinationAddress: 'Delivery address',
  parcel: 'Parcel contents',
  senderName: 'Full name, Sender',
  senderPhone: `${phone}, Sender`,
  recipientName: 'Full name, Recipient',
  recipientPhone: `${phone}, Recipient`,
};

/** An input of the form as the user finds it, by its name. */
export function input(key: InputKey) {
  return screen.getByLabelText(inputs[key], { exact: true });
}

/** Whether the inputs below the carrier are shown. */
export const formShown = () => screen.queryByLabelText(inputs.destinationCity) !== null;

/** Types each text in place of what its input held. */
export async function type(texts: Partial<Record<InputKey, string>>): Promise<void> {
  for (const [key, text] of Object.entries(texts) as [InputKey, string][]) {
    await user.clear(input(key));
    await user.type(input(key), text);
  }
}

export const dropdown = (name: string) => screen.getByRole('combobox', { name });

/** Opens the drop-down once it is shown and picks the item. */
export async function pick(name: string, caption: string): Promise<void> {
  await user.press(await screen.findByRole('combobox', { name }));
  await user.press(await screen.findByRole('option', { name: caption }));
}

/** The raw bodies the server received on a path, in order. */
export function bodies(server: TestServer, path: string): string[] {
  return server.seen.filter((request) => request.path === path).map((request) => request.raw);
}
