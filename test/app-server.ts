import { phone } from './app-phone';
import { startServer, type TestServer } from './server';

export const deliveries = '/api/v1/trovant/me/deliveries';

/** A fresh loopback server per test for the root, on an English phone, serving no parcels. */
export function rootServer(): () => TestServer {
  let server: TestServer;
  beforeEach(async () => {
    phone.languageTag = 'en-US';
    server = await startServer();
    server.on('GET', deliveries, { json: [] });
  });
  afterEach(() => server.close());
  return () => server;
}
