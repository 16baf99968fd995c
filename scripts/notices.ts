// Writes public/notices.json, the licence notices of what the app ships: the packages its bundles
// carry, its icon font and the Android build's native libraries. npm run notices, after any change
// of dependencies (every production bundle checks the list of packages).
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { runAsProgram } from '../tools/program.ts';
import {
  collectNotices,
  platforms,
  type Bundled,
  type Platform,
  type Shipped,
} from './licences.ts';
import { linkedModules, nativeLibraries } from './native-libraries.ts';

const root = join(import.meta.dirname, '..');
const noticesFile = join(root, 'public', 'notices.json');

/** The icon font's own notice, which names the glyphs' licence and the font's. */
function iconFont(): Shipped {
  const text = readFileSync(join(root, 'assets', 'fonts', 'icons.ttf.NOTICE.txt'), 'utf8');
  const version = text.match(/version\s+(\d+(?:\.\d+)+)/)?.[1];
  if (!version) throw new Error('assets/fonts/icons.ttf.NOTICE.txt names no version of the glyphs');
  return {
    name: 'Material Design Icons',
    version,
    license: 'Apache-2.0 AND MIT',
    platforms: [...platforms],
    text,
  };
}

function androidLibraries(): Shipped[] {
  const native = nativeLibraries(join(root, 'node_modules', 'react-native'), linkedModules(root));
  return native.map((library) => ({ ...library, platforms: ['android'] }));
}

/** Bundles both platforms once, the Metro hook recording the packages of each. */
async function bundledPackages(work: string): Promise<Record<Platform, Bundled[]>> {
  const record = join(work, 'packages');
  const cli = createRequire(import.meta.url).resolve('expo/bin/cli');
  const platformOptions = platforms.flatMap((platform) => ['--platform', platform]);
  await promisify(execFile)(
    process.execPath,
    [cli, 'export', ...platformOptions, '--output-dir', join(work, 'export')],
    {
      cwd: root,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', TROVANT_NOTICES_RECORD: record },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  const read = (platform: Platform) =>
    JSON.parse(readFileSync(`${record}.${platform}.json`, 'utf8')) as Bundled[];
  return { android: read('android'), web: read('web') };
}

runAsProgram(import.meta, 'notices', async () => {
  const work = mkdtempSync(join(tmpdir(), 'trovant-notices-'));
  try {
    // The app imports the file, so a first run needs one to bundle.
    if (!existsSync(noticesFile)) writeFileSync(noticesFile, '{ "packages": [], "texts": [] }\n');
    const notices = collectNotices(await bundledPackages(work), join(root, 'node_modules'), [
      iconFont(),
      ...androidLibraries(),
    ]);
    const prettier = await import('prettier');
    const options = await prettier.resolveConfig(noticesFile);
    const text = await prettier.format(JSON.stringify(notices), {
      ...options,
      filepath: noticesFile,
    });
    writeFileSync(noticesFile, text);
    console.log(
      `wrote public/notices.json: ${notices.packages.length} packages, ${notices.others.length} others`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});
