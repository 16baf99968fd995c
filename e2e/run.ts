import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from '../tools/chromium.ts';
import { runAsProgram } from '../tools/program.ts';
import { root, startStack } from '../tools/stack.ts';
import type { Stack } from '../tools/stack.ts';

const flows = join(root, 'e2e', 'flows');

/** Arguments ending in .ts pick flow files; the others go to node --test (--test-name-pattern=…). */
function split(args: string[]): { files: string[]; options: string[] } {
  // With only an option given, no file is picked and every flow file still runs.
  const picked = args.filter((arg) => arg.endsWith('.ts'));
  const files =
    picked.length > 0
      ? picked
      : readdirSync(flows)
          .filter((name) => name.endsWith('.test.ts'))
          .sort()
          .map((name) => join(flows, name));
  return { files, options: args.filter((arg) => !arg.endsWith('.ts')) };
}

function exitCode(child: ChildProcess): Promise<number> {
  // The code is null when a signal ended the child; that counts as failure 1.
  return new Promise((resolve) => child.once('exit', (code) => resolve(code ?? 1)));
}

async function main(): Promise<number> {
  const executablePath = findChromium();
  const { files, options } = split(process.argv.slice(2));
  const abort = new AbortController();
  let interrupted = false;
  let tests: ChildProcess | undefined;
  const interrupt = (signal: NodeJS.Signals): void => {
    interrupted = true;
    abort.abort();
    tests?.kill(signal);
  };
  process.on('SIGINT', interrupt);
  process.on('SIGTERM', interrupt);
  let stack: Stack | undefined;
  try {
    stack = await startStack({ signal: abort.signal });
    if (interrupted) return 130;
    tests = spawn(
      process.execPath,
      ['--test', '--test-concurrency=1', '--test-reporter=spec', ...options, ...files],
      {
        stdio: 'inherit',
        env: {
          ...process.env,
          // test/ has no package type, since Jest loads it as CommonJS; the flows that share its
          // wire table load those files as ES modules, which Node would warn of in each process.
          NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --disable-warning=MODULE_TYPELESS_PACKAGE_JSON`,
          CHROMIUM_PATH: executablePath,
          E2E_APP_URL: stack.appUrl,
          E2E_STANDIN_URL: stack.standInUrl,
        },
      },
    );
    const code = await exitCode(tests);
    return interrupted ? 130 : code;
  } finally {
    await stack?.stop();
  }
}

runAsProgram(import.meta, 'e2e', main);
