/*
 * Runs the whole set of benchmarks and turns the outcome into one exit code. Two of them run first
 * as child processes; then a stack and builds are prepared, and the list and startup benchmarks
 * run in this process, sharing one browser. Failures are gathered in one list, so a part that
 * reports some does not keep the next from running, whereas a thrown error ends the run after the
 * clean-up.
 */
import { spawn } from 'node:child_process';
import { cpus } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../tools/browser.ts';
import { runAsProgram } from '../tools/program.ts';
import { benchList } from './list.ts';
import { cleanUp, limitFor, step } from './limits.ts';
import { root } from './stack.ts';
import type { Stack } from './stack.ts';
import { prepare } from './startup-build.ts';
import type { Builds } from './startup-build.ts';
import { benchStartup } from './startup.ts';

// The test helpers' folder has no package type; Node would warn each time it reads one as ES module.
const quiet = '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON';

/** A benchmark that runs as a program of its own; resolves with its exit code. */
function runScript(file: string): Promise<number> {
  const child = spawn(process.execPath, [quiet, join(root, 'bench', file)], {
    cwd: root,
    stdio: 'inherit',
  });
  // The code is null when a signal ended the child, which counts as a failure.
  return new Promise((resolve) => child.once('exit', (code) => resolve(code ?? 1)));
}

async function main(): Promise<number> {
  const started = Date.now();
  console.log(`bench: Node ${process.version}, ${cpus().length} × ${cpus()[0]?.model.trim()}`);
  let stack: Stack | undefined;
  let builds: Builds | undefined;
  let browser: Browser | undefined;
  const failures: string[] = [];
  try {
    // One after the other, and before the stack and browser start, so that they do not compete for
    // the processor.
    for (const file of ['api.ts', 'stand-in.ts']) {
      if ((await runScript(file)) !== 0) failures.push(`bench/${file.replace(/\.ts$/, '')} failed`);
    }
    ({ stack, builds } = await prepare());
    browser = await step('Chromium start', limitFor(60_000), () => launchBrowser());
    console.log(`bench: Chromium ${browser.version()}`);
    // Kept as functions so that the second part starts only once the first has finished and
    // printed.
    for (const part of [
      () => benchList(stack!, browser!),
      () => benchStartup(stack!, browser!, builds!),
    ]) {
      const figures = await part();
      console.log(figures.lines.join('\n'));
      failures.push(...figures.failures);
    }
  } finally {
    await cleanUp(() => Promise.all([browser?.close(), stack?.stop(), builds?.remove()]));
  }
  for (const failure of failures) console.error(`FAILED: ${failure}`);
  console.log(`bench: done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return failures.length > 0 ? 1 : 0;
}

runAsProgram(import.meta, 'bench', main);
