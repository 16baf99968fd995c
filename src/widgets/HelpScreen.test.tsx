/*
 * Opens the help page by pressing the button in a small home screen's bar, then checks its texts,
 * their numbering and the way back. Each test starts with openHelp, and numbered picks the
 * paragraphs out of the current screen by their leading number. The tests share one server, and
 * the Spanish one also expects it to have seen no request.
 */
import { screen } from '@testing-library/react-native';
import { Appbar } from 'react-native-paper';

import { apiFor } from '../../test/api-helpers';
import { expectShown, renderHome } from '../../test/render';
import { serverPerTest } from '../../test/server';
import type { Language } from '../i18n';
import { HelpButton } from './HelpButton';
import { helpTexts } from './helpTexts';

const server = serverPerTest();

function Home() {
  return (
    <Appbar.Header>
      <Appbar.Content title="Home" />
      <HelpButton />
    </Appbar.Header>
  );
}

/**
 * The button is found by its translated name, so `buttonName` has to suit `language`: 'Ayuda' for
 * 'es'.
 */
async function openHelp(language: string, buttonName: string) {
  const view = await renderHome(<Home />, {
    api: apiFor(server.url),
    language: language as Language,
  });
  await view.user.press(screen.getByRole('button', { name: buttonName }));
  return view;
}

const numbered = () => screen.getAllByText(/^\d+\. /);

it('opens the Spanish help with both sections numbered from 1', async () => {
  await openHelp('es', 'Ayuda');
  expectShown(screen.getAllByRole('heading'), ['Enviar un paquete', 'Seguir o anular']);
  const paragraphs = numbered();
  // The count starts again after six paragraphs, so `paragraphs[6]` below is the second section's
  // first.
  expectShown(
    paragraphs,
    [1, 2, 3, 4, 5, 6, 1, 2].map((number) => new RegExp(`^${number}\\. `)),
  );
  expect(paragraphs[4]).toHaveTextContent('5. Toque «Ver el precio» y luego «Confirmar».');
  expect(paragraphs[6]).toHaveTextContent('1. «Mis paquetes» muestra cada envío y su estado.');
  expect(screen.getByText('Ayuda', { exact: true })).toBeOnTheScreen();
  expect(server.seen).toHaveLength(0);
});

it('shows English help for a language without its own texts', async () => {
  await openHelp('de', 'Help');
  // `index` counts within one section, so the expected numbers start again at 1 for each.
  const english = helpTexts.en.flatMap((section) =>
    section.paragraphs.map((paragraph, index) => `${index + 1}. ${paragraph}`),
  );
  expectShown(numbered(), english);
});

it('goes back to the page it was opened from', async () => {
  const { user } = await openHelp('en', 'Help');
  await user.press(screen.getByRole('button', { name: 'Back' }));
  expect(await screen.findByText('Home')).toBeOnTheScreen();
  expect(screen.queryByText('Send a parcel')).not.toBeOnTheScreen();
});
