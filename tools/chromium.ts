/*
 * Locates a browser binary by looking at the file system alone; nothing is run, and finding none
 * throws instead of returning an empty result.
 */
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const names = ['chromium', 'chromium-browser', 'google-chrome'];

const install =
  'Install one (on Debian: apt-get install chromium) or point CHROMIUM_PATH at it. ' +
  'These tests never download a browser.';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    // Directories can pass X_OK too, so only a regular file counts.
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The Chromium to drive: the CHROMIUM_PATH setting, else the first known name on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(
      `CHROMIUM_PATH is "${configured}", which is not an executable file. ${install}`,
    );
  }
  // Directory order beats name order: with PATH=/a:/b, /a/google-chrome wins over /b/chromium.
  // Empty entries are dropped, since joining one would look in the current directory.
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(`No Chromium found on PATH (looked for ${names.join(', ')}). ${install}`);
}
