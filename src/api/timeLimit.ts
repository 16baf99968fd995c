/**
 * What `pending` gives, unless `ms` pass first: then what `late` returns or throws. `pending`
 * goes on for whoever else waits for it; its late answer is dropped here.
 */
export function withinTime<T>(pending: Promise<T>, ms: number, late: () => T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, Math.max(0, ms));
  }).then(late);
  return Promise.race([pending, timeUp]).finally(() => clearTimeout(timer));
}
