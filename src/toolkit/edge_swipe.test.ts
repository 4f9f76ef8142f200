/*
 * Pins the swipe-back decisions at their boundaries with plain numbers; the functions are pure, so
 * no pointer events or page are needed.
 */
import { describe, expect, it } from 'vitest';
import { releasePops, settleDuration, velocity } from './edge_swipe';

describe('releasePops', () => {
  // Both limits are strict. At speed 1 the fling rule does not apply and distance decides, so 0.1
  // stays; at −1.01 the fling outranks the 0.9 already dragged.
  it.each([
    ['just past half, no speed', 0.51, 0, true],
    ['exactly half, no speed', 0.5, 0, false],
    ['a little, flung right faster than a page width a second', 0.1, 1.01, true],
    ['a little, at exactly a page width a second', 0.1, 1, false],
    ['most of the way, flung back left', 0.9, -1.01, false],
    ['most of the way, drifting left slowly', 0.9, -0.5, true],
  ])('%s: pops = %s', (_name, dragged, speed, pops) => {
    expect(releasePops(dragged, speed)).toBe(pops);
  });
});

describe('velocity', () => {
  // Times are in ms and positions in px. After the pause, the sample at 400 is exactly 100 ms old
  // and still counts: (101 − 1) / 100 = 1.
  it.each([
    ['no samples', [], 0],
    ['one sample', [{ t: 5, x: 10 }], 0],
    [
      'no time passed (a paused clock)',
      [
        { t: 5, x: 10 },
        { t: 5, x: 90 },
      ],
      0,
    ],
    [
      'steady',
      [
        { t: 0, x: 0 },
        { t: 10, x: 5 },
        { t: 20, x: 10 },
      ],
      0.5,
    ],
    // Only the last 100 ms count: the slow start is left out.
    [
      'after a pause',
      [
        { t: 0, x: 0 },
        { t: 400, x: 1 },
        { t: 450, x: 51 },
        { t: 500, x: 101 },
      ],
      1,
    ],
    [
      'leftwards',
      [
        { t: 0, x: 100 },
        { t: 50, x: 50 },
      ],
      -1,
    ],
  ])('%s', (_name, samples, expected) => {
    expect(velocity(samples)).toBeCloseTo(expected, 12);
  });
});

describe('settleDuration', () => {
  // The slide time is 400 × 0.5 = 200. A speed of 0.001 would need 2 × 0.5 / 0.001 = 1000, so 200
  // wins; 0.01 needs only 100.
  it.each([
    ['at rest: the slide time for the distance', 0.5, 0, 200],
    ['moving away from the target: the same', 0.5, -0.01, 200],
    ['slow finger: the slide time still', 0.5, 0.001, 200],
    ['fast finger: quick enough to carry its speed on', 0.5, 0.01, 100],
  ])('%s', (_name, distance, speed, ms) => {
    expect(settleDuration(distance, speed, 400)).toBeCloseTo(ms, 9);
  });
});
