import { screen, userEvent } from '@testing-library/react-native';
import { Appbar } from 'react-native-paper';

import { apiFor } from '../../test/api-helpers';
import { renderHome } from '../../test/render';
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

async function openHelp(language: string, buttonName: string) {
  await renderHome(<Home />, { api: apiFor(server.url), language: language as Language });
  await userEvent.setup().press(screen.getByRole('button', { name: buttonName }));
}

function numbered(): string[] {
  return screen.getAllByText(/^\d+\. /).map((node) => String(node.props.children));
}

it('opens the Spanish help with both sections numbered from 1', async () => {
  await openHelp('es', 'Ayuda');
  expect(screen.getAllByRole('heading').map((node) => node.props.children)).toEqual([
    'Enviar un paquete',
    'Seguir o anular',
  ]);
  const paragraphs = numbered();
  expect(paragraphs.map((text) => text.split('.')[0])).toEqual([
    '1',
    '2',
    '3',
    '4',
    '5',
    '6',
    '1',
    '2',
  ]);
  expect(paragraphs[4]).toBe('5. Toque «Ver el precio» y luego «Confirmar».');
  expect(paragraphs[6]).toBe('1. «Mis paquetes» muestra cada envío y su estado.');
  expect(screen.getByText('Ayuda', { exact: true })).toBeOnTheScreen();
  expect(server.seen).toHaveLength(0);
});

it('shows English help for a language without its own texts', async () => {
  await openHelp('de', 'Help');
  const english = helpTexts.en.flatMap((section) =>
    section.paragraphs.map((paragraph, index) => `${index + 1}. ${paragraph}`),
  );
  expect(numbered()).toEqual(english);
});

it('goes back to the page it was opened from', async () => {
  await openHelp('en', 'Help');
  await userEvent.setup().press(screen.getByRole('button', { name: 'Back' }));
  expect(await screen.findByText('Home')).toBeOnTheScreen();
  expect(screen.queryByText('Send a parcel')).not.toBeOnTheScreen();
});
