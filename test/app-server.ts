import { phone } from './app-phone';
import { paths } from './paths';
import { serverPerTest, type TestServer } from './server';

/** A fresh loopback server per test for the root, on an English phone, serving no parcels. */
export function rootServer(): TestServer {
  const server = serverPerTest();
  beforeEach(() => {
    phone.languageTag = 'en-US';
    server.on('GET', paths.deliveries, { json: [] });
  });
  return server;
}
