import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { Api } from '../src/api';
import type { Routes } from '../src/app/routes';
import { Shell } from '../src/app/Shell';
import type { Language } from '../src/i18n';
import { testApi } from './render';
import type { Reply, TestServer } from './server';
import { confirmed } from './tokens';

export const paths = {
  operators: '/api/v1/trovant/me/operators',
  points: (operatorId: string) => `/api/v1/trovant/me/operators/${operatorId}/pickup-points`,
  quote: '/api/v1/trovant/me/quote',
  deliveries: '/api/v1/trovant/me/deliveries',
  delivery: (id: string) => `/api/v1/trovant/me/deliveries/${id}`,
};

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

/** A reply the test sends when it chooses, so it can act while the request is under way. */
export function held(): { reply: () => Promise<Reply>; release: (reply: Reply) => void } {
  let release!: (reply: Reply) => void;
  const pending = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  return { reply: () => pending, release: (reply) => release(reply) };
}

/** The app's page stack with the order form opened from an empty home page, as the parcel list does. */
export async function openForm(server: TestServer, language: Language = 'en') {
  const api: Api = testApi(server, { access: confirmed(), refresh: 'refresh-1' });
  const navigator = createNavigationContainerRef<Routes>();
  const app = (shown: Language) => (
    <Shell
      api={api}
      language={shown}
      brightness="light"
      navigatorRef={navigator}
      home={() => null}
    />
  );
  await render(app(language));
  await act(async () => navigator.navigate('NewParcel'));
  return {
    api,
    navigator,
    stack: () =>
      (navigator.getRootState()?.routes ?? []).map(({ name, params }) => ({ name, params })),
    speak: (shown: Language) => screen.rerender(app(shown)),
  };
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

export async function requested(server: TestServer, method: string, path: string, times = 1) {
  await waitFor(() => expect(server.count(method, path)).toBe(times));
}
