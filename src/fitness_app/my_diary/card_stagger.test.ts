import { describe, expect, it } from 'vitest';
import { cardStart } from './card_stagger';

describe('where each package card starts in the strip run', () => {
  it.each([
    // index, count, start
    [0, 4, 0],
    [1, 4, 0.25],
    [2, 4, 0.5],
    [3, 4, 0.75],
    [0, 1, 0],
    [5, 20, 0.5],
    [9, 12, 0.9],
    // The eleventh card on would start past the run's end: it starts at the end instead.
    [10, 12, 1],
    [11, 12, 1],
  ])('card %d of %d starts at %d', (index, count, start) => {
    expect(cardStart(index, count)).toBeCloseTo(start, 12);
  });
});
