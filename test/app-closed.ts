import { startServer, type TestServer } from './server';

/** The address of a loopback server that has stopped listening: every connection is refused. */
export async function closedServer(): Promise<TestServer> {
  const server = await startServer();
  await server.close();
  return server;
}
