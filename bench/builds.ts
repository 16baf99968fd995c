import { spawn } from 'node:child_process';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { root } from './stack.ts';

export type Platform = 'web' | 'android';

type ExportOptions = {
  project: string;
  platform: Platform;
  outDir: string;
  env?: Record<string, string>;
  /** Source maps beside the web bundle too (the Android one always has its map). */
  webSourceMaps?: boolean;
  signal?: AbortSignal;
};

export function expoExport({
  project,
  platform,
  outDir,
  env = {},
  webSourceMaps = false,
  signal,
}: ExportOptions) {
  const cli = join(root, 'node_modules', 'expo', 'bin', 'cli');
  // Android: Hermes keeps its debug information in the source map, as a release build's bytecode
  // does (React Native's Gradle plugin passes -output-source-map), and the map names each byte's source.
  const maps = platform === 'android' || webSourceMaps ? ['--source-maps'] : [];
  const child = spawn(
    process.execPath,
    [cli, 'export', '--platform', platform, '--output-dir', outDir, ...maps],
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

export type Peer = { project: string; text: string; remove(): Promise<void> };

async function peerProject(
  name: string,
  text: string,
  fill: (project: string) => Promise<void>,
): Promise<Peer> {
  const project = await mkdtemp(join(tmpdir(), `trovant-bench-${name}-`));
  const remove = () => rm(project, { recursive: true, force: true });
  try {
    await fill(project);
    await symlink(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  } catch (error) {
    await remove();
    throw error;
  }
  return { project, text, remove };
}

/** A blank Expo app on the project's own packages, to compare the app against. */
export function makeBlankApp(): Promise<Peer> {
  return peerProject('blank', blankText, async (project) => {
    for (const [name, text] of Object.entries(blankFiles))
      await writeFile(join(project, name), text);
  });
}

const floorTexts = {
  signIn: 'Sign in',
  list: 'BN-000001',
  sameSignIn: 'Sign in',
  sameList: 'BN-000001',
};

/** Each floor's screen, in bench/floor. */
const floorFiles = {
  signIn: 'App.tsx',
  list: 'List.tsx',
  sameSignIn: 'SameSignIn.tsx',
  sameList: 'SameList.tsx',
};

/** The app's build settings: what a copy of the floor takes to be built the way the app is. */
const buildSettings = ['babel.config.js', 'metro.config.js', 'paperImports.js'];

/** What a same-screen floor draws with from the app, at the same places: its theme and icon font. */
const appLook = [
  'src/app/theme.ts',
  'src/app/themeColors.ts',
  'src/app/Icon.tsx',
  'src/app/iconSet.ts',
  'src/names',
  'assets/fonts',
];

/**
 * The sign-in form (bench/floor/App.tsx), a signed-in user's list (bench/floor/List.tsx), or
 * either drawn as the app draws it (SameSignIn.tsx, SameList.tsx).
 */
export type FloorScreen = keyof typeof floorTexts;

/**
 * The floor: the least an app on the same stack starts with (bench/floor), on the project's
 * packages; `asTheApp` builds it with the app's build settings, else with Expo's defaults. Its
 * entry takes only the one screen, so the others' code is not in the bundle. A same-screen floor
 * keeps its place in bench/floor beside copies of the app's theme and icon font.
 */
export function makeFloorApp(asTheApp: boolean, screen: FloorScreen = 'signIn'): Promise<Peer> {
  const name = `floor-${screen}-${asTheApp ? 'as-app' : 'plain'}`;
  return peerProject(name, floorTexts[screen], async (project) => {
    const floor = join(root, 'bench', 'floor');
    for (const file of ['app.json', 'package.json']) {
      await cp(join(floor, file), join(project, file));
    }
    const file = floorFiles[screen];
    const same = screen === 'sameSignIn' || screen === 'sameList';
    const at = same ? join('bench', 'floor', file) : 'App.tsx';
    await mkdir(dirname(join(project, at)), { recursive: true });
    await cp(join(floor, file), join(project, at));
    // bench/floor/index.ts takes the screen from ./App.
    const entry = await readFile(join(floor, 'index.ts'), 'utf8');
    await writeFile(
      join(project, 'index.ts'),
      entry.replace("'./App'", `'./${at.replace(/\.tsx$/, '')}'`),
    );
    if (same) {
      for (const piece of appLook) {
        await cp(join(root, piece), join(project, piece), { recursive: true });
      }
    }
    if (!asTheApp) return;
    for (const name of buildSettings) {
      await cp(join(root, name), join(project, name)).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== 'ENOENT') throw error;
      });
    }
  });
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

const androidScripts = (exportDir: string) => join(exportDir, '_expo', 'static', 'js', 'android');

/** The Hermes bytecode bundle that would go into the APK. */
export async function androidBundleSize(exportDir: string): Promise<number> {
  let size = 0;
  for (const file of await filesEndingIn(androidScripts(exportDir), '.hbc')) {
    size += (await readFile(file)).length;
  }
  return size;
}

const base64 = new Map(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
);

/** The numbers of one source-map segment (base-64 VLQ). */
function segmentFields(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = base64.get(char) ?? 0;
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value % 2 === 1 ? -Math.floor(value / 2) : Math.floor(value / 2));
    value = 0;
    shift = 0;
  }
  return fields;
}

/** "react-native-paper" for any file of that package, "@scope/name" for a scoped one. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.startsWith('\0') ? '(Metro)' : '(own code)';
  const [first = '', second = ''] = source.slice(at + 'node_modules/'.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

export type BytesByPackage = { byPackage: Map<string, number>; unattributed: number };

/**
 * The bytecode bundle's bytes by package, read from its Hermes source map: one line whose
 * columns are offsets into the bytecode, each segment running to the next. What no segment
 * covers (the string table, function headers) stays unattributed.
 */
export async function androidBytesByPackage(exportDir: string): Promise<BytesByPackage> {
  const byPackage = new Map<string, number>();
  let attributed = 0;
  for (const file of await filesEndingIn(androidScripts(exportDir), '.hbc.map')) {
    const map = JSON.parse(await readFile(file, 'utf8')) as { sources: string[]; mappings: string };
    const [line = ''] = map.mappings.split(';');
    let column = 0;
    let source = 0;
    let open: { column: number; source: number | undefined } | undefined;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const [columnStep = 0, sourceStep] = segmentFields(segment);
      column += columnStep;
      if (open?.source !== undefined) {
        const name = packageOf(map.sources[open.source] ?? '');
        byPackage.set(name, (byPackage.get(name) ?? 0) + column - open.column);
        attributed += column - open.column;
      }
      if (sourceStep !== undefined) source += sourceStep;
      open = { column, source: sourceStep === undefined ? undefined : source };
    }
  }
  return { byPackage, unattributed: (await androidBundleSize(exportDir)) - attributed };
}
