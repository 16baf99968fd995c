import { resolve } from 'node:path';
import { root, startStack } from '../tools/stack.ts';
import type { Stack } from '../tools/stack.ts';

export { root };
export type { Stack };

// A port and an export folder of their own, so that a benchmark never meets the browser tests'
// stand-in or build. The e2e settings still apply: E2E_STANDIN_PORT, E2E_EXPORT_DIR, E2E_REUSE_EXPORT=1.
process.env.E2E_STANDIN_PORT ||= '8798';
process.env.E2E_EXPORT_DIR ||= 'dist-bench';

/** The stand-in, a web export pointing at it, and a static server for that export. */
export function startBenchStack(signal?: AbortSignal): Promise<Stack> {
  return startStack({ signal, log: (line) => console.log(line.replace(/^e2e:/, 'bench:')) });
}

export function benchExportDir(): string {
  return resolve(root, process.env.E2E_EXPORT_DIR!);
}

/** Where the stack's stand-in listens, known before it starts so that other builds can point at it. */
export function benchServicesOrigin(): string {
  return `http://127.0.0.1:${process.env.E2E_STANDIN_PORT}`;
}
