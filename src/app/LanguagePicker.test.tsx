/*
 * These tests run the whole app against a test server and change its language from the menu in the
 * app bar. They start from the sign-in screen or from a stored session, pick a code through one
 * helper, then look at the texts, the stored value and the request count to see what a switch
 * touches and what it leaves alone.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../test/app-render';
import { rootServer } from '../../test/app-server';
import { memoryStore } from '../../test/memoryStore';
import { paths } from '../../test/paths';
import { expectShown } from '../../test/render';
import { confirmed } from '../../test/tokens';

// Jest lifts this call above the imports, so the factory loads the helper itself rather than use
// an imported name.
jest.mock('expo-localization', () => jest.requireActual('../../test/app-phone').localization);

const server = rootServer();

type User = Awaited<ReturnType<typeof renderApp>>['user'];

/**
 * `menuName` must be in the language on view, since the button's label is translated too. The
 * items are mounted on opening, hence the wait for them.
 */
async function pick(user: User, menuName: string, code: string) {
  await user.press(screen.getByRole('button', { name: menuName }));
  await user.press(await screen.findByRole('menuitem', { name: code }));
}

it('lists the four codes in order, none marked, while its button says it is open', async () => {
  const { user } = await renderApp(server);
  const button = await screen.findByRole('button', { name: 'Language' });
  expect(button).toBeCollapsed();
  await user.press(button);
  const items = await screen.findAllByRole('menuitem');
  expectShown(items, ['FR', 'EN', 'ES', 'PT']);
  for (const item of items) expect(item).not.toBeSelected();
  expect(screen.getByRole('button', { name: 'Language' })).toBeExpanded();
});

it('switches the sign-in screen at once, keeps what was typed and remembers the choice', async () => {
  const { user, store } = await renderApp(server);
  await user.type(await screen.findByLabelText('Email address'), 'ana@example.org');
  await pick(user, 'Language', 'ES');

  expect(screen.getByText('Enviar un paquete')).toBeOnTheScreen();
  expect(screen.getByLabelText('Correo electrónico')).toHaveDisplayValue('ana@example.org');
  // The item reads "ES", but what is stored is the code itself, in lower case.
  expect(store.values.get('trovant_language')).toBe('es');
  await waitFor(() => expect(screen.queryAllByRole('menuitem')).toHaveLength(0));
});

it('switches the parcel list without asking for the deliveries again', async () => {
  const { user } = await renderApp(
    server,
    memoryStore({ trovant_access: confirmed(), trovant_refresh: 'r' }),
  );
  await screen.findByText('No delivery.');
  await pick(user, 'Language', 'FR');
  expect(screen.getByText('Aucune livraison.')).toBeOnTheScreen();
  // The button is now called "Langue", because the first pick already turned its label French.
  await pick(user, 'Langue', 'PT');
  expect(screen.getByText('Nenhuma entrega.')).toBeOnTheScreen();
  // One request after two switches: the list took its new texts without being loaded again.
  expect(server.count('GET', paths.deliveries)).toBe(1);
});

it('switches even when the choice cannot be stored', async () => {
  const store = memoryStore();
  store.write = () => Promise.reject(new Error('store locked'));
  const { user } = await renderApp(server, store);
  await screen.findByText('Send a parcel');
  await pick(user, 'Language', 'PT');
  expect(screen.getByText('Enviar uma encomenda')).toBeOnTheScreen();
});
