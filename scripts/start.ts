import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startStandIn } from '../services/launch.ts';
import type { StandIn } from '../services/launch.ts';
import { readSettings } from '../services/settings.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const webPort = process.env.WEB_PORT?.trim() || '8081';
const previewUrl = `http://localhost:${webPort}`;

function startExpo(servicesUrl: string): ChildProcess {
  return spawn(
    process.execPath,
    [`${root}node_modules/expo/bin/cli`, 'start', '--web', '--port', webPort],
    {
      cwd: root,
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_ACCOUNT_HOST: servicesUrl,
        EXPO_PUBLIC_PARCEL_HOST: servicesUrl,
      },
      stdio: ['ignore', 'inherit', 'inherit'],
      // A group of its own, so that stopping reaches Metro's workers too.
      detached: true,
    },
  );
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group is already gone.
  }
}

async function waitForPreview(expo: ChildProcess): Promise<boolean> {
  const deadline = Date.now() + 180_000;
  while (Date.now() < deadline && expo.exitCode === null) {
    try {
      await fetch(previewUrl, { signal: AbortSignal.timeout(2000) });
      return true;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  }
  return false;
}

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const standIn: StandIn = await startStandIn({
    entry: `${root}services/main.ts`,
    onLine: (line) => console.log(`[stand-in] ${line}`),
  });
  const expo = startExpo(standIn.url);

  let stopping = false;
  const stop = async (code: number): Promise<void> => {
    if (stopping) return;
    stopping = true;
    signalGroup(expo, 'SIGTERM');
    const killer = setTimeout(() => signalGroup(expo, 'SIGKILL'), 5000);
    await Promise.all([
      standIn.stop(),
      expo.exitCode === null && expo.signalCode === null
        ? new Promise((resolve) => expo.once('exit', resolve))
        : undefined,
    ]);
    clearTimeout(killer);
    process.exit(code);
  };
  process.once('SIGINT', () => void stop(130));
  process.once('SIGTERM', () => void stop(143));
  expo.once('exit', (code) => {
    if (!stopping) console.log(`Expo ended (${code ?? 'signal'}); stopping the stand-in.`);
    void stop(code ?? 1);
  });
  standIn.child.once('exit', (code) => {
    if (!stopping) console.log(`The stand-in ended (${code ?? 'signal'}); stopping Expo.`);
    void stop(code ?? 1);
  });

  if (await waitForPreview(expo)) {
    console.log('');
    console.log(`Trovant preview:   ${previewUrl}`);
    console.log(`Stand-in services: ${standIn.url} (account and parcel service)`);
    console.log(`Demo account:      ${settings.demoEmail} / ${settings.demoPassword}`);
    console.log('E-mailed codes show as "[stand-in] OUTBOX <email> <code>". Stop with Ctrl-C.');
    console.log('');
  }
}

main().catch((error: unknown) => {
  console.error(`npm start failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
