import { createNavigationContainerRef } from '@react-navigation/native';
import { render, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { TestInstance } from 'test-renderer';

import type { Api } from '../src/api';
import type { Routes } from '../src/names';
import { Shell } from '../src/app/Shell';
import type { Language } from '../src/i18n';
import type { TestServer } from './server';
import { user } from './user';

/**
 * Renders a home screen inside the app's real providers and page stack, with a handle on the stack
 * and a way to switch the language the way the root does: same tree, another language.
 */
export async function renderHome(
  home: ReactNode,
  { api, language = 'en' }: { api: Api; language?: Language },
) {
  const navigator = createNavigationContainerRef<Routes>();
  const tree = (shown: Language) => (
    <Shell
      api={api}
      language={shown}
      brightness="light"
      navigatorRef={navigator}
      home={() => home}
    />
  );
  const view = await render(tree(language));
  return {
    ...view,
    navigator,
    user,
    /** The page stack, bottom first. */
    pages: () =>
      (navigator.getRootState()?.routes ?? []).map(({ name, params }) => ({ name, params })),
    speak: (next: Language) => view.rerender(tree(next)),
  };
}

/** Waits until the server has been asked `times` times for the path. */
export async function requested(server: TestServer, method: string, path: string, times = 1) {
  await waitFor(() => expect(server.count(method, path)).toBe(times));
}

/** The elements show these texts, one each, in this order. */
export function expectShown(elements: TestInstance[], texts: (string | RegExp)[]): void {
  expect(elements).toHaveLength(texts.length);
  texts.forEach((text, index) => expect(elements[index]).toHaveTextContent(text));
}
