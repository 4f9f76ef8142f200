/*
 * Checks how a figure is judged against its budget, and how the judged rows are then counted.
 */
import { describe, expect, it } from 'vitest';
import { type Budget, diagnostic, meets, row, tally } from './types';

describe('meets', () => {
  // The limit itself passes in both directions: 50 meets at most 50, and 98 meets at least 98.
  it.each<[number, Budget, boolean]>([
    [49.99, { atMost: 50 }, true],
    [50, { atMost: 50 }, true],
    [50.01, { atMost: 50 }, false],
    [99, { atLeast: 98 }, true],
    [98, { atLeast: 98 }, true],
    [97, { atLeast: 98 }, false],
    [0, { atLeast: 0 }, true],
  ])('%d against %o is %s', (value, budget, expected) => {
    expect(meets(value, budget)).toBe(expected);
    expect(row('figure', value, 'kB', budget).ok).toBe(expected);
  });
});

describe('tally', () => {
  it('counts the rows within and over their budgets apart from those that have none', () => {
    const rows = [
      row('JavaScript', 51, 'kB', { atMost: 50 }),
      row('CSS', 2, 'kB', { atMost: 15 }),
      row('Performance', 100, '', { atLeast: 95 }),
      diagnostic('main-thread frames over 20 ms', 9, ''),
    ];
    // The diagnostic row has ok set to true, yet must not count as within: only CSS and
    // Performance do.
    expect(tally(rows)).toEqual({ within: 2, over: 1, unbudgeted: 1 });
    expect(tally([])).toEqual({ within: 0, over: 0, unbudgeted: 0 });
  });
});
