import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname } from 'node:path';
import handler from 'serve-handler';

export type StaticServer = { url: string; close(): Promise<void> };

const spaFallback = [{ source: '**', destination: '/index.html' }];

/** Serves the web export on loopback; paths without an extension are app routes and get index.html. */
export function serveExport(dir: string, port = 0): Promise<StaticServer> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    // A missing file with an extension stays a 404, so a broken asset path is not hidden behind the page.
    const rewrites = extname(path) === '' ? spaFallback : [];
    handler(request, response, {
      public: dir,
      cleanUrls: false,
      directoryListing: false,
      rewrites,
    }).catch((error: unknown) => {
      response.statusCode = 500;
      response.end(String(error));
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: actual } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${actual}/`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
