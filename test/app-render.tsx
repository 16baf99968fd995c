import { render, userEvent } from '@testing-library/react-native';

import { TrovantApp } from '../src/app/TrovantApp';
import { memoryStore, type MemoryStore } from './memoryStore';
import { testApi } from './render';
import type { TestServer } from './server';

/** Starts the whole app on the given store, against the test server. */
export async function renderApp(server: TestServer, store: MemoryStore = memoryStore()) {
  const api = testApi(server, {}, store);
  const view = await render(<TrovantApp api={api} />);
  return { ...view, api, store, user: userEvent.setup() };
}
