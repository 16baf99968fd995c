/*
 * Runs the whole bench: first two benchmarks as child processes, one after the other, then the
 * list and startup benchmarks against one shared stack and browser. Printed lines and failures
 * gather in two arrays, which feed the closing target summary, the optional report section and the
 * exit code. A reported failure lets the run go on, while an exception ends it after clean-up,
 * before any report is written.
 */
import { spawn } from 'node:child_process';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../tools/browser.ts';
import { runAsProgram } from '../tools/program.ts';
import { benchList } from './list.ts';
import { cleanUp, limitFor, step } from './limits.ts';
import { root } from './stack.ts';
import type { Stack } from './stack.ts';
import { figuresSection, runNotes, targetLines, writeFigures } from './report.ts';
import { prepare } from './startup-build.ts';
import type { Builds } from './startup-build.ts';
import { benchStartup } from './startup.ts';

// The test helpers' folder has no package type; Node would warn each time it reads one as ES module.
const quiet = '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON';

/** A benchmark that runs as a program of its own; resolves with its exit code and what it printed. */
function runScript(file: string): Promise<{ code: number; lines: string[] }> {
  const child = spawn(process.execPath, [quiet, join(root, 'bench', file)], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => {
    process.stdout.write(chunk);
    output += chunk.toString();
  });
  // Waits for `close`, not `exit`, because only then has stdout ended and `output` is complete. A
  // child killed by a signal has a null code, which counts as 1.
  return new Promise((resolve) =>
    child.once('close', (code) =>
      resolve({ code: code ?? 1, lines: output.trimEnd().split('\n') }),
    ),
  );
}

// `npm run bench:report` (`--report FILE`) also writes the run into the report's figures section.
const reportFlag = process.argv.indexOf('--report');
/**
 * With no file after the flag, docs/performance.md is taken, relative to the current directory.
 */
const reportFile =
  reportFlag >= 0 ? resolve(process.argv[reportFlag + 1] ?? 'docs/performance.md') : undefined;

async function main(): Promise<number> {
  const started = Date.now();
  // Taken before any benchmark runs, so that the starting load average leaves out the bench's own
  // work.
  const notes = runNotes();
  console.log(`bench: Node ${process.version}, ${cpus().length} × ${cpus()[0]?.model.trim()}`);
  const printed: string[] = [];
  // Declared outside the `try` so that `finally` can release whatever was started; the rest is
  // still undefined and skipped.
  let stack: Stack | undefined;
  let builds: Builds | undefined;
  let browser: Browser | undefined;
  const failures: string[] = [];
  try {
    for (const file of ['api.ts', 'stand-in.ts']) {
      const { code, lines } = await runScript(file);
      printed.push(...lines);
      if (code !== 0) failures.push(`bench/${file.replace(/\.ts$/, '')} failed`);
    }
    ({ stack, builds } = await prepare());
    browser = await step('Chromium start', limitFor(60_000), () => launchBrowser());
    console.log(`bench: Chromium ${browser.version()}`);
    printed.push(`Chromium ${browser.version()}`);
    // Functions, not promises: the startup part begins only once the list part is done, so they
    // don't disturb each other's times.
    for (const part of [
      () => benchList(stack!, browser!),
      () => benchStartup(stack!, browser!, builds!),
    ]) {
      const figures = await part();
      console.log(figures.lines.join('\n'));
      printed.push(...figures.lines);
      failures.push(...figures.failures);
    }
  } finally {
    await cleanUp(() => Promise.all([browser?.close(), stack?.stop(), builds?.remove()]));
  }
  for (const failure of failures) console.error(`FAILED: ${failure}`);
  console.log('bench: every target, as printed above:');
  for (const line of targetLines(printed)) console.log(`  ${line}`);
  if (reportFile) {
    await writeFigures(reportFile, figuresSection(notes, printed, failures));
    console.log(`bench: figures written to ${reportFile}`);
  }
  console.log(`bench: done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return failures.length > 0 ? 1 : 0;
}

runAsProgram(import.meta, 'bench', main);
