import { render } from '@testing-library/react-native';

import { TrovantApp } from '../src/app/TrovantApp';
import { apiFor } from './api-helpers';
import { memoryStore, type MemoryStore } from './memoryStore';
import type { TestServer } from './server';
import { user } from './user';

/** Starts the whole app on the given store, against the test server. */
export async function renderApp(server: TestServer, store: MemoryStore = memoryStore()) {
  const api = await apiFor(server.url, {}, store);
  const view = await render(<TrovantApp api={api} />);
  return { ...view, api, store, user };
}
