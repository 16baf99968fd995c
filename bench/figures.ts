export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return NaN;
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
  return `${value.toFixed(2)} (target at most ${target.toFixed(2)}: ${verdict})`;
}

/** Functional failures collected along a run; any of them makes the exit code 1. */
export class Failures {
  readonly lines: string[] = [];

  check(ok: boolean, message: string): void {
    if (!ok) this.lines.push(message);
  }
}
