import { describe, expect, it } from 'vitest';
import { type Budget, meets, row } from './types';

describe('meets', () => {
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
