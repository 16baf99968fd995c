import { spawn } from 'node:child_process';
import { readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';

export type ExportOptions = {
  root: string;
  outDir: string;
  /** The origin both services are reached at, such as http://127.0.0.1:8799. */
  servicesOrigin: string;
  signal?: AbortSignal;
};

function runExpo({ root, outDir, servicesOrigin, signal }: ExportOptions): Promise<void> {
  const cli = join(root, 'node_modules', 'expo', 'bin', 'cli');
  const child = spawn(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: root,
      signal,
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_ACCOUNT_HOST: servicesOrigin,
        EXPO_PUBLIC_PARCEL_HOST: servicesOrigin,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signalName) => {
      if (code === 0) resolve();
      else
        reject(new Error(`expo export failed (${signalName ?? `exit code ${code}`}):\n${output}`));
    });
  });
}

/** Metro may reuse a cached bundle built for other hosts; a stale build would test the wrong services. */
async function checkHosts(outDir: string, servicesOrigin: string): Promise<void> {
  const scripts = join(outDir, '_expo', 'static', 'js', 'web');
  const names = (await readdir(scripts)).filter((name) => name.endsWith('.js'));
  for (const name of names) {
    if ((await readFile(join(scripts, name), 'utf8')).includes(servicesOrigin)) return;
  }
  throw new Error(`the web export in ${outDir} does not point at ${servicesOrigin}`);
}

/** Builds the web export with both service hosts set to the given origin. */
export async function exportWeb(options: ExportOptions): Promise<void> {
  await rm(options.outDir, { recursive: true, force: true });
  await runExpo(options);
  await checkHosts(options.outDir, options.servicesOrigin);
}
