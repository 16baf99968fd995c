// Writes src/widgets/notices.json, the licence notices of what the app's bundles carry:
// npm run notices, after any change of dependencies (every production bundle checks the list).
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { runAsProgram } from '../tools/program.ts';
import { collectNotices, platforms, type Bundled, type Platform } from './licences.ts';

const root = join(import.meta.dirname, '..');
const noticesFile = join(root, 'src', 'widgets', 'notices.json');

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
    const notices = collectNotices(await bundledPackages(work), join(root, 'node_modules'));
    const prettier = await import('prettier');
    const options = await prettier.resolveConfig(noticesFile);
    const text = await prettier.format(JSON.stringify(notices), {
      ...options,
      filepath: noticesFile,
    });
    writeFileSync(noticesFile, text);
    console.log(`wrote src/widgets/notices.json: ${notices.packages.length} packages`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});
