import type { Page } from 'playwright-core';

export type ModuleCount = { run: number; total: number; runBytes: number; totalBytes: number };

type Coverage = Awaited<ReturnType<Page['coverage']['stopJSCoverage']>>;

/**
 * How many of the bundle's modules ran, read from V8's coverage: Metro wraps each module in a
 * factory passed to `__d`, and a factory that ran has a call count. A module's size is taken
 * as the text up to the next module.
 */
export function modulesRun(coverage: Coverage): ModuleCount {
  const count: ModuleCount = { run: 0, total: 0, runBytes: 0, totalBytes: 0 };
  for (const { url, source = '', functions } of coverage) {
    if (!new URL(url).pathname.startsWith('/_expo/static/js/')) continue;
    const called = new Set(
      functions.flatMap(({ ranges: [whole] }) =>
        whole && whole.count > 0 ? [whole.startOffset] : [],
      ),
    );
    const starts = [...source.matchAll(/__d\(function/g)].map((match) => match.index + 4);
    starts.forEach((start, i) => {
      const size = (starts[i + 1] ?? source.length) - start;
      count.total++;
      count.totalBytes += size;
      if (called.has(start)) {
        count.run++;
        count.runBytes += size;
      }
    });
  }
  return count;
}
