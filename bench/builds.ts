import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { root } from './stack.ts';

export type Platform = 'web' | 'android';

type ExportOptions = {
  project: string;
  platform: Platform;
  outDir: string;
  env?: Record<string, string>;
  signal?: AbortSignal;
};

export function expoExport({ project, platform, outDir, env = {}, signal }: ExportOptions) {
  const cli = join(root, 'node_modules', 'expo', 'bin', 'cli');
  const child = spawn(
    process.execPath,
    [cli, 'export', '--platform', platform, '--output-dir', outDir],
    {
      cwd: project,
      signal,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise<void>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signalName) => {
      if (code === 0) resolve();
      else
        reject(
          new Error(
            `expo export (${platform}, ${project}) failed: ${signalName ?? code}\n${output}`,
          ),
        );
    });
  });
}

const blankText = 'Blank app';

const blankFiles: Record<string, string> = {
  'package.json': JSON.stringify({
    name: 'blank',
    version: '1.0.0',
    private: true,
    main: 'index.js',
  }),
  'app.json': JSON.stringify({
    expo: {
      name: 'Blank',
      slug: 'blank',
      platforms: ['android', 'web'],
      web: { bundler: 'metro', output: 'single' },
    },
  }),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import App from './App';",
    'registerRootComponent(App);',
    '',
  ].join('\n'),
  'App.js': [
    "import { Text, View } from 'react-native';",
    'export default function App() {',
    `  return <View><Text>${blankText}</Text></View>;`,
    '}',
    '',
  ].join('\n'),
};

export type Blank = { project: string; text: string; remove(): Promise<void> };

/** A blank Expo app on the project's own packages, to compare the app against. */
export async function makeBlankApp(): Promise<Blank> {
  const project = await mkdtemp(join(tmpdir(), 'trovant-bench-blank-'));
  for (const [name, text] of Object.entries(blankFiles)) await writeFile(join(project, name), text);
  await symlink(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  return { project, text: blankText, remove: () => rm(project, { recursive: true, force: true }) };
}

export async function tempDir(name: string): Promise<string> {
  const dir = join(tmpdir(), `trovant-bench-${name}-${process.pid}`);
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  return dir;
}

async function filesEndingIn(dir: string, ending: string): Promise<string[]> {
  const names = await readdir(dir);
  const files = names.filter((name) => name.endsWith(ending)).map((name) => join(dir, name));
  if (files.length === 0) throw new Error(`no ${ending} file in ${dir}`);
  return files;
}

export type WebSize = { raw: number; gzip: number };

/** The export's JavaScript, raw and as a server would send it compressed. */
export async function webJsSize(exportDir: string): Promise<WebSize> {
  let raw = 0;
  let gzip = 0;
  for (const file of await filesEndingIn(join(exportDir, '_expo', 'static', 'js', 'web'), '.js')) {
    const bytes = await readFile(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** The Hermes bytecode bundle that would go into the APK. */
export async function androidBundleSize(exportDir: string): Promise<number> {
  let size = 0;
  for (const file of await filesEndingIn(
    join(exportDir, '_expo', 'static', 'js', 'android'),
    '.hbc',
  )) {
    size += (await readFile(file)).length;
  }
  return size;
}
