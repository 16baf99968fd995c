import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Language } from '../src/i18n';
import { apiFor } from './api-helpers';
import { renderHome } from './render';
import type { TestServer } from './server';
import { confirmed } from './tokens';

export const alpha = { operatorId: 'op-a', name: 'Alpha Express' };
export const beta = { operatorId: 'op-b', name: 'Beta Cargo' };

export const hubs = [
  { id: 'hub-1', name: 'Gare routière', city: 'Dakar', country: 'SN' },
  { id: 'hub-2', name: 'Marché central', city: 'Thiès', country: 'SN' },
];

/** Every required input filled, no sizes. */
export const complete = {
  destinationCity: 'Thiès',
  weight: '2,5',
  destinationAddress: '4 avenue Senghor',
  parcel: 'Books',
  senderName: 'Awa Ndiaye',
  senderPhone: '+221 77 000 00 00',
  recipientName: 'Moussa Fall',
  recipientPhone: '+221 76 111 22 33',
};

export const price = { amount: '12500', currency: 'XOF' };

/** The app's page stack with the order form opened from an empty home page, as the parcel list does. */
export async function openForm(server: TestServer, language: Language = 'en') {
  const api = apiFor(server.url, { access: confirmed(), refresh: 'refresh-1' });
  const form = await renderHome(null, { api, language });
  await act(async () => form.navigator.navigate('NewParcel'));
  return { ...form, api };
}

export async function type(texts: Record<string, string>): Promise<void> {
  for (const [key, text] of Object.entries(texts))
    await fireEvent.changeText(screen.getByTestId(key), text);
}

export async function pick(dropdown: string, value: string): Promise<void> {
  await fireEvent.press(screen.getByTestId(dropdown));
  await fireEvent.press(screen.getByTestId(`${dropdown}-item-${value}`));
}

/** What the drop-down shows as selected, as a screen reader hears it. */
export function selected(dropdown: string): string {
  return screen.getByTestId(dropdown).props.accessibilityValue?.text ?? '';
}

export async function press(caption: string): Promise<void> {
  await fireEvent.press(screen.getByRole('button', { name: caption }));
}

/** The raw bodies the server received on a path, in order. */
export function bodies(server: TestServer, path: string): string[] {
  return server.seen.filter((request) => request.path === path).map((request) => request.raw);
}
