/*
 * Pins down median for one, odd, even and no values, and that it sorts a copy.
 */
import { median } from './figures.ts';

describe('median', () => {
  // Sorted as texts, the last row would be 10, 100, 9 and give 100.
  it.each<[string, number[], number]>([
    ['one run', [7], 7],
    ['an odd count, unsorted', [30, 10, 20], 20],
    ['an even count: the mean of the two middle runs', [4, 1, 3, 2], 2.5],
    ['two runs', [10, 20], 15],
    ['numbers, not their texts, in order', [9, 100, 10], 10],
  ])('of %s', (_what, values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('of no run is no number', () => {
    expect(median([])).toBeNaN();
  });

  it('leaves the runs in their order', () => {
    const runs = [3, 1, 2];
    median(runs);
    expect(runs).toEqual([3, 1, 2]);
  });
});
