import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import { startStandIn } from '../services/launch.ts';
import type { StandIn } from '../services/launch.ts';
import { readSettings } from '../services/settings.ts';
import { runAsProgram } from '../tools/program.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const webPort = process.env.WEB_PORT?.trim() || '8081';
const previewUrl = `http://localhost:${webPort}`;

/**
 * Expo's dev server as a developer wants it: Metro watches the sources and the page reloads on a
 * change, which `CI=1` would turn off. Its output goes through a pipe, so Expo CLI runs without
 * its terminal interface: no prompt that waits for an answer, no key commands nobody can type.
 */
function startExpo(servicesUrl: string): ChildProcess {
  // A CI setting inherited from the shell would turn the reload off as well.
  const env = { ...process.env };
  delete env.CI;
  const expo = spawn(
    process.execPath,
    [`${root}node_modules/expo/bin/cli`, 'start', '--web', '--port', webPort],
    {
      cwd: root,
      env: {
        ...env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        // The only switch that keeps Metro's debugger middleware from downloading its DevTools shell.
        EXPO_UNSTABLE_HEADLESS: '1',
        // Headless would also skip, and announce that it skips, the check that the web packages are there.
        EXPO_NO_WEB_SETUP: '0',
        ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}),
        EXPO_PUBLIC_ACCOUNT_HOST: servicesUrl,
        EXPO_PUBLIC_PARCEL_HOST: servicesUrl,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      // A group of its own, so that stopping reaches Metro's workers too.
      detached: true,
    },
  );
  expo.stdout.pipe(process.stdout);
  expo.stderr.pipe(process.stderr);
  return expo;
}

/** Whether something already listens on the port, which Expo would report under its own --port. */
function portTaken(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: 'localhost' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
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
  if (!/^\d{1,5}$/.test(webPort) || Number(webPort) < 1 || Number(webPort) > 65535)
    throw new Error(`WEB_PORT must be a port number, not "${webPort}"`);
  if (await portTaken(Number(webPort)))
    throw new Error(`port ${webPort} is in use: stop what listens there, or set WEB_PORT`);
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

runAsProgram(import.meta, 'npm start', main);
