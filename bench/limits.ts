/**
 * Every step of a benchmark has a time limit of its own, sized for that step's work on a quiet
 * machine; BENCH_TIME_SCALE multiplies them all (2 on a machine busy with other jobs, say).
 */
export const timeScale = scaleSetting(process.env.BENCH_TIME_SCALE);

function scaleSetting(value: string | undefined): number {
  const text = value?.trim();
  if (!text) return 1;
  const scale = Number(text);
  if (!Number.isFinite(scale) || scale <= 0)
    throw new Error(`BENCH_TIME_SCALE must be a positive number, not "${text}"`);
  return scale;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(0)} s`;

/** A step's limit: `unitMs` for each of `units` pieces of work, times the scale. */
export function limitFor(unitMs: number, units = 1): number {
  return unitMs * units * timeScale;
}

/**
 * Runs `work` as the named step. Past `limitMs` the step's signal is aborted (an export given it
 * stops) and the step fails with a message naming it, so that a run that gives up says where.
 */
export async function step<T>(
  name: string,
  limitMs: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const abort = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  const started = Date.now();
  const tooSlow = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(
        new Error(
          `gave up: "${name}" was still running after ${seconds(Date.now() - started)}, its limit` +
            ` (BENCH_TIME_SCALE=${timeScale}; set it higher on a busy machine)`,
        ),
      );
    }, limitMs);
  });
  try {
    return await Promise.race([work(abort.signal), tooSlow]);
  } finally {
    clearTimeout(timer);
  }
}

/** Stops what a benchmark started; if that hangs, the process ends anyway. */
export async function cleanUp(stop: () => Promise<unknown>): Promise<void> {
  const hung = setTimeout(() => {
    console.error('bench: clean-up hung; exiting');
    process.exit(1);
  }, limitFor(30_000));
  hung.unref();
  try {
    await stop();
  } finally {
    clearTimeout(hung);
  }
}
