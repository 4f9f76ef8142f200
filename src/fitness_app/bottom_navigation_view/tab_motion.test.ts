/*
 * Pins the bar's entrance and a tab's tap to numbers at chosen controller values. The expected
 * easing comes from the same fastOutSlowIn the code uses, so the tests mainly check ranges and
 * timing.
 */
import { describe, expect, it } from 'vitest';
import { fastOutSlowIn } from '../../toolkit/curves';
import { barFrame, dotScales, iconScale } from './tab_motion';

describe('the bar entrance', () => {
  it.each([
    // controller value, notch radius, gap, button scale
    [0, 0, 0, 0],
    [1, 38, 64, 1],
  ])('at %d the notch is %d, the gap %d, the button at scale %d', (c, radius, gap, scale) => {
    expect(barFrame(c)).toEqual({ notchRadius: radius, gapWidth: gap, buttonScale: scale });
  });

  it('eases all three together, fast out and slow in', () => {
    const v = fastOutSlowIn(0.3);
    expect(barFrame(0.3)).toEqual({ notchRadius: 38 * v, gapWidth: 64 * v, buttonScale: v });
    expect(v).toBeGreaterThan(0.3);
  });
});

describe('a tab tap', () => {
  // Each fraction is the share of a span already run: at 0.5 the icon's span from 0.1 to 1 gives
  // 0.4 / 0.9 = 4/9, and the first dot's from 0.2 to 1 gives 0.3 / 0.8 = 3/8.
  it.each([
    // tap value, icon scale, dot scales
    [0, 0.88, [0, 0, 0]],
    [0.1, 0.88, [0, 0, 0]],
    [0.2, 0.88 + 0.12 * fastOutSlowIn(1 / 9), [0, 0, 0]],
    [0.5, 0.88 + 0.12 * fastOutSlowIn(4 / 9), [fastOutSlowIn(3 / 8), 0, 0]],
    [0.6, 0.88 + 0.12 * fastOutSlowIn(5 / 9), [fastOutSlowIn(0.5), fastOutSlowIn(1 / 3), 1]],
    [0.8, 0.88 + 0.12 * fastOutSlowIn(7 / 9), [fastOutSlowIn(0.75), 1, 1]],
    [1, 1, [1, 1, 1]],
  ])('at %d scales the icon to %d and the dots to %j', (t, icon, dots) => {
    expect(iconScale(t)).toBeCloseTo(icon, 9);
    dotScales(t).forEach((scale, i) => {
      expect(scale).toBeCloseTo(dots[i] ?? Number.NaN, 9);
    });
  });
});
