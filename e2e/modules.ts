import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, relative, sep } from 'node:path';
import ts from 'typescript';
import { root } from '../tools/stack.ts';

export type ModuleServer = { url: string; close(): Promise<void> };

// The app's and the test helpers' TypeScript, served to a page as ES modules, resolved the way
// Metro does for the web: a `.web.ts` file before its plain one, JSON as a module, and axios as
// its browser build, with the stand-in's path table the helpers expect. Everything else stays out
// of reach.
const servedFolders = ['src', 'test'];
const servedFiles = [join('services', 'paths.ts')];
const axiosBrowserBuild = join(root, 'node_modules', 'axios', 'dist', 'esm', 'axios.js');

const page = `<!doctype html>
<meta charset="utf-8">
<script type="importmap">{ "imports": { "axios": "/axios.js" } }</script>
<title>modules</title>`;

async function isFile(path: string): Promise<boolean> {
  return (await stat(path).catch(() => undefined))?.isFile() ?? false;
}

async function resolveModule(path: string): Promise<string | undefined> {
  const inside = relative(root, path);
  if (servedFiles.includes(inside)) return path;
  if (!servedFolders.some((folder) => inside.startsWith(`${folder}${sep}`))) return undefined;
  const candidates = /\.(ts|json)$/.test(path)
    ? [path]
    : [`${path}.web.ts`, `${path}.ts`, join(path, 'index.web.ts'), join(path, 'index.ts')];
  for (const candidate of candidates) if (await isFile(candidate)) return candidate;
  return undefined;
}

function transpiled(source: string, file: string): string {
  return ts.transpileModule(source, {
    fileName: file,
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;
}

async function moduleText(urlPath: string): Promise<string | undefined> {
  if (urlPath === '/axios.js') return readFile(axiosBrowserBuild, 'utf8');
  const file = await resolveModule(join(root, decodeURIComponent(urlPath)));
  if (!file) return undefined;
  const source = await readFile(file, 'utf8');
  return file.endsWith('.json') ? `export default ${source};` : transpiled(source, file);
}

/** Serves the modules on loopback; a page at its root imports them by their path in the project. */
export function serveModules(): Promise<ModuleServer> {
  const cache = new Map<string, Promise<string | undefined>>();
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    if (path === '/') {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(page);
      return;
    }
    let text = cache.get(path);
    if (!text) {
      text = moduleText(path);
      cache.set(path, text);
    }
    text.then(
      (text) => {
        response.writeHead(text === undefined ? 404 : 200, {
          'Content-Type': 'text/javascript; charset=utf-8',
        });
        response.end(text ?? '');
      },
      (error: unknown) => {
        response.writeHead(500);
        response.end(String(error));
      },
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
