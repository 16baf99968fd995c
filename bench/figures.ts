/** Every benchmark's median: the middle run, or the mean of the two middle ones of an even count. */
export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export const ms = (value: number): string => `${value.toFixed(0)} ms`;

export const kb = (bytes: number): string => `${(bytes / 1000).toFixed(0)} KB`;

export const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(2)} MB`;

export function runs(values: number[]): string {
  return `runs ${values.map((value) => value.toFixed(0)).join(', ')}`;
}

/** "1.42 (target at most 1.30: missed)": a missed target is reported, never a failure. */
export function ratio(value: number, target: number): string {
  const verdict = value <= target ? 'met' : 'missed';
  // A third digit where two would read as the target itself.
  const digits = value.toFixed(2) === target.toFixed(2) && value !== target ? 3 : 2;
  return `${value.toFixed(digits)} (target at most ${target.toFixed(2)}: ${verdict})`;
}

/** Functional failures collected along a run; any of them makes the exit code 1. */
export class Failures {
  readonly lines: string[] = [];

  check(ok: boolean, message: string): void {
    if (!ok) this.lines.push(message);
  }
}

/** "214 ms (target at most 150 ms: missed)". */
export function timeAgainst(value: number, target: number): string {
  return `${ms(value)} (target at most ${ms(target)}: ${value <= target ? 'met' : 'missed'})`;
}

/** "runs 50 to 230": the spread of a set of runs. */
export function spread(values: number[]): string {
  return `${Math.min(...values).toFixed(0)} to ${Math.max(...values).toFixed(0)}`;
}

/** Lays rows of cells out as columns, each as wide as its widest cell. */
export function columns(rows: string[][], indent = '  '): string[] {
  const widths: number[] = [];
  for (const row of rows)
    row.forEach((cell, i) => (widths[i] = Math.max(widths[i] ?? 0, cell.length)));
  return rows.map(
    (row) =>
      indent +
      row
        .map((cell, i) => cell.padEnd(widths[i] ?? 0))
        .join('  ')
        .trimEnd(),
  );
}
