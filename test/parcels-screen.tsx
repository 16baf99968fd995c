import { createNavigationContainerRef } from '@react-navigation/native';
import { render, waitFor } from '@testing-library/react-native';

import type { Api } from '../src/api';
import type { Routes } from '../src/app/routes';
import { Shell } from '../src/app/Shell';
import type { Language } from '../src/i18n';
import { ParcelsScreen } from '../src/screens/parcels/ParcelsScreen';
import type { TestServer } from './server';

/**
 * The parcel list as the app's home screen, like `renderHome`, with a handle on the page stack
 * and a way to switch the language the way the root does: same tree, another language.
 */
export async function renderParcels(api: Api, language: Language = 'en') {
  const navigator = createNavigationContainerRef<Routes>();
  const tree = (current: Language) => (
    <Shell
      api={api}
      language={current}
      brightness="light"
      navigatorRef={navigator}
      home={() => <ParcelsScreen languagePicker={null} />}
    />
  );
  const view = await render(tree(language));
  return { ...view, navigator, switchTo: (next: Language) => view.rerender(tree(next)) };
}

/** The route names of the page stack, bottom first. */
export function pages(
  navigator: ReturnType<typeof createNavigationContainerRef<Routes>>,
): string[] {
  return navigator.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** Waits until the server has been asked `count` times for the path. */
export function asked(server: TestServer, method: string, path: string, count: number) {
  return waitFor(() => expect(server.count(method, path)).toBe(count));
}
