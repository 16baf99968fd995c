import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { Api } from '../src/api';
import { Shell } from '../src/app/Shell';
import type { Language } from '../src/i18n';
import { testLimits } from './api-helpers';
import { memoryStore, type MemoryStore } from './memoryStore';
import type { TestServer } from './server';

/** A real `Api` talking to the test server, with a session when tokens are given. */
export function testApi(
  server: TestServer,
  session: { access?: string; refresh?: string } = {},
  store: MemoryStore = memoryStore(),
): Api {
  const api = new Api(store, { account: server.url, parcel: server.url }, testLimits);
  api.accessToken = session.access;
  api.refreshToken = session.refresh;
  return api;
}

/** Renders a home screen inside the app's real providers and page stack. */
export function renderHome(
  home: ReactNode,
  { api, language = 'en' }: { api: Api; language?: Language },
) {
  return render(<Shell api={api} language={language} brightness="light" home={() => home} />);
}
