/*
 * Opens the help page by pressing the help button on a small home page, then checks its numbered
 * paragraphs, the fallback to English, the way back and the licence notices. The last group draws
 * nothing: it reads the notices and checks what `noticeBlocks` makes of them for each platform.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { Appbar } from 'react-native-paper';

import { apiFor } from '../../../test/api-helpers';
import { expectShown, renderHome } from '../../../test/render';
import { serverPerTest } from '../../../test/server';
import type { Language } from '../../i18n';
import { helpTexts } from '../../i18n/helpTexts';
import { HelpButton } from '../../widgets';
import { noticeBlocks } from './Notices';
import { readNotices } from './noticesFile';

const server = serverPerTest();

/**
 * The smallest page that carries the help button; its title is the text that the test of the way
 * back looks for.
 */
function Home() {
  return (
    <Appbar.Header>
      <Appbar.Content title="Home" />
      <HelpButton />
    </Appbar.Header>
  );
}

/**
 * `buttonName` must be in the language opened, because the button's spoken name is translated too.
 * The plain string type lets table rows pass their language without a cast of their own.
 */
async function openHelp(language: string, buttonName: string) {
  const view = await renderHome(<Home />, {
    api: await apiFor(server.url),
    language: language as Language,
  });
  await view.user.press(screen.getByRole('button', { name: buttonName }));
  return view;
}

/**
 * Matches only texts that begin with a number, a dot and a space, which leaves out headings and
 * buttons.
 */
const numbered = () => screen.getAllByText(/^\d+\. /);

it('opens the Spanish help with both sections numbered from 1', async () => {
  await openHelp('es', 'Ayuda');
  expectShown(screen.getAllByRole('heading'), ['Enviar un paquete', 'Seguir o anular']);
  const paragraphs = numbered();
  // Six paragraphs and then two: the count has to start again at 1 in the second section.
  expectShown(
    paragraphs,
    [1, 2, 3, 4, 5, 6, 1, 2].map((number) => new RegExp(`^${number}\\. `)),
  );
  // Index 4 is the fifth paragraph of the first section; index 6, after its six, is the first of
  // the second.
  expect(paragraphs[4]).toHaveTextContent('5. Toque «Ver el precio» y luego «Confirmar».');
  expect(paragraphs[6]).toHaveTextContent('1. «Mis paquetes» muestra cada envío y su estado.');
  expect(screen.getByText('Ayuda', { exact: true })).toBeOnTheScreen();
  // The help texts come with the app, so opening the page must not send a request.
  expect(server.seen).toHaveLength(0);
});

it('shows English help for a language without its own texts', async () => {
  await openHelp('de', 'Help');
  // Built from the English texts themselves, numbered per section, so a change of wording there
  // does not break this test.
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

describe('the licence notices', () => {
  it.each<[string, string, string]>([
    ['en', 'Help', 'Open-source licences'],
    ['pt', 'Ajuda', 'Licenças de código aberto'],
  ])(
    "open from the %s help and name react-native-paper's licence",
    async (language, help, label) => {
      const { user } = await openHelp(language, help);
      await user.press(screen.getByRole('button', { name: label }));
      // With the `m` flag, `^` and `$` match at line breaks, so the package may be one line of a
      // longer text.
      const paper = await screen.findByText(/^react-native-paper \d+\.\d+\.\d+ \(MIT\)$/m);
      expect(paper).toBeOnTheScreen();
      expect(screen.getByText(/Copyright \(c\) 2017 Callstack/)).toBeOnTheScreen();
      expect(
        screen.getAllByText(/Permission is hereby granted, free of charge/).length,
      ).toBeGreaterThan(1);
    },
  );

  it('close and leave the help page on view', async () => {
    const { user } = await openHelp('en', 'Help');
    await user.press(screen.getByRole('button', { name: 'Open-source licences' }));
    // Waits until the notices are listed; otherwise the later check that they are gone could pass
    // before they had ever appeared.
    await screen.findByText(/^axios /m);
    await user.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByText(/^axios /m)).not.toBeOnTheScreen());
    expect(screen.getByText('Send a parcel')).toBeOnTheScreen();
  });
});

describe('noticeBlocks', () => {
  // Some of what the Android build links besides JavaScript: its HTTP client, its JavaScript
  // engine, the C++ and Kotlin libraries under React Native, its image pipeline.
  const nativeParts = [
    'com.squareup.okhttp3:okhttp',
    'hermes',
    'folly',
    'org.jetbrains.kotlin:kotlin-stdlib',
    'com.facebook.fresco:fresco',
    'androidx.appcompat:appcompat',
  ];
  // Keeps the part of each package line before its first space, which drops the version and the
  // licence. A name that itself contains a space is cut to its first word.
  const names = async (platform: 'android' | 'web') =>
    noticeBlocks(await readNotices(), platform).flatMap((block) =>
      block.packages.map((line) => line.split(' ')[0]),
    );

  // Each row gives the platform, the names it must list and the names it must not. The native
  // parts are required for Android and forbidden for the web.
  it.each<['android' | 'web', string[], string[]]>([
    [
      'android',
      ['react-native', 'react-native-paper', 'axios', 'Material', ...nativeParts],
      ['react-native-web', 'react-dom'],
    ],
    [
      'web',
      ['react-native-web', 'react-dom', 'react-native-paper', 'axios', 'Material'],
      ['react-native', ...nativeParts],
    ],
  ])(
    'for %s names what its bundle carries and nothing of the other',
    async (platform, carried, not) => {
      const listed = await names(platform);
      // Comparing the filtered names with an empty list makes a failure print the names that are
      // missing.
      expect(carried.filter((name) => !listed.includes(name))).toEqual([]);
      expect(not.filter((name) => listed.includes(name))).toEqual([]);
    },
  );

  it.each(['android', 'web'] as const)('gives every %s block a licence text', async (platform) => {
    const blocks = noticeBlocks(await readNotices(), platform);
    // A text shorter than 100 characters does not count as a licence, and an empty one fails here
    // too.
    expect(blocks.filter((block) => block.text.length < 100)).toEqual([]);
    // The set is as large as the list only if no text occurs twice, so packages with the same text
    // have to share one block.
    expect(new Set(blocks.map((block) => block.text)).size).toBe(blocks.length);
  });
});
