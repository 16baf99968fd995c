import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

export type StandIn = {
  /** http://127.0.0.1:PORT, without a base path. */
  url: string;
  child: ChildProcess;
  /** Every stdout line so far, the outbox lines among them. */
  lines: string[];
  stop(): Promise<void>;
};

export type LaunchOptions = {
  /** Path of services/main.ts; the caller knows where it lives. */
  entry: string;
  env?: Record<string, string>;
  onLine?: (line: string) => void;
  timeoutMs?: number;
};

const readyLine = /^stand-in listening on (http:\/\/\S+)$/;

/**
 * Runs the stand-in as a child process on this Node and resolves once it listens. What it writes
 * to stderr before then is the reason it gives when it does not start: it goes into the failure,
 * not onto the console, so a caller that expects a refusal keeps it to itself.
 */
export function startStandIn({
  entry,
  env = {},
  onLine,
  timeoutMs = 15_000,
}: LaunchOptions): Promise<StandIn> {
  const child = spawn(process.execPath, [entry], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  let said = '';
  const hold = (chunk: Buffer) => (said += chunk.toString());
  child.stderr!.on('data', hold);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`the stand-in did not listen within ${timeoutMs} ms`));
    }, timeoutMs);
    // Once its output has been read to the end, so that the reason is whole.
    child.once('close', (code, signal) => {
      clearTimeout(timer);
      const reason = said.trim() === '' ? '' : `: ${said.trim()}`;
      reject(
        new Error(
          `the stand-in ended before listening (${signal ?? `exit code ${code}`})${reason}`,
        ),
      );
    });
    createInterface({ input: child.stdout! }).on('line', (line) => {
      lines.push(line);
      onLine?.(line);
      const url = readyLine.exec(line)?.[1];
      if (url !== undefined) {
        clearTimeout(timer);
        child.stderr!.off('data', hold);
        child.stderr!.pipe(process.stderr);
        resolve({ url, child, lines, stop });
      }
    });
  });
}
