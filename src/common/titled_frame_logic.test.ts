/*
 * Checks the title bar's arithmetic as plain numbers and strings, with no page rendered. The
 * opacity tests pass in a scroll offset together with the opacity before it, since the answer
 * depends on both. The metrics tests compare each title row at opacities 0, 0.5 and 1 with
 * written-out figures, and the entrance tests hold the bar's curve against the shared easing.
 */
import { describe, expect, it } from 'vitest';
import { fastOutSlowIn } from '../toolkit/curves';
import {
  barMetrics,
  barShadow,
  type FrameTitleRow,
  type Insets,
  insetsCss,
  nextTopBarOpacity,
  topBarCurve,
} from './titled_frame_logic';

describe('the bar opacity from the scroll offset', () => {
  // The fraction is offset / 24, so 18 gives 0.75. Offset 24 already counts as fully opaque, and
  // every negative offset gives 0.
  it.each([
    // offset, opacity before, opacity after (null: unchanged, nothing redrawn)
    [-10, 0.5, 0],
    [-10, 0, null],
    [-0.5, 1, 0],
    [0, 0.5, 0],
    [0, 0, null],
    [12, 0, 0.5],
    [12, 0.5, null],
    [18, 1, 0.75],
    [24, 0.5, 1],
    [24, 1, null],
    [100, 0, 1],
    [100, 1, null],
  ])('offset %d with opacity %d gives %s', (offset, before, after) => {
    expect(nextTopBarOpacity(offset, before)).toBe(after);
  });

  it('redraws only on changes over a scroll down, past the bar, and a pull past the top', () => {
    // Repeated or clamped offsets must yield null: the second 12, then 30, 100 and the return to
    // 24, and at the end -4, -12 and 0.
    const offsets = [0, 6, 12, 12, 24, 30, 100, 24, 23.5, 0, -4, -12, 0];
    let opacity = 0;
    const redrawn: number[] = [];
    for (const offset of offsets) {
      const next = nextTopBarOpacity(offset, opacity);
      // Compare with null explicitly: 0 is a real opacity, and a falsy check would drop the final
      // step back to transparent.
      if (next === null) continue;
      opacity = next;
      redrawn.push(next);
    }
    expect(redrawn).toEqual([0.25, 0.5, 1, 23.5 / 24, 0]);
  });
});

type MetricsCase = readonly [o: number, titleSize: number, rowInsets: Insets];

describe('the bar at a scroll opacity', () => {
  const standardCases: MetricsCase[] = [
    // o, title size, insets top/right/bottom/left
    [0, 28, { top: 16, right: 16, bottom: 12, left: 16 }],
    [0.5, 25, { top: 12, right: 16, bottom: 8, left: 16 }],
    [1, 22, { top: 8, right: 16, bottom: 4, left: 16 }],
  ];
  const dashboardCases: MetricsCase[] = [
    [0, 26, { top: 10, right: 16, bottom: 12, left: 45 }],
    [0.5, 23, { top: 6, right: 16, bottom: 8, left: 45 }],
    [1, 20, { top: 2, right: 16, bottom: 4, left: 45 }],
  ];
  // The return type keeps each entry a tuple; without it the array literal would widen and no
  // longer fit MetricsCase.
  const speedtestCases = [0, 0.5, 1].map(
    (o): MetricsCase => [o, 24, { top: 0, right: 8, bottom: 5, left: 8 }],
  );
  const rows: Array<[FrameTitleRow, MetricsCase[], number]> = [
    ['standard', standardCases, 0],
    ['dashboard', dashboardCases, 8],
    ['speedtest', speedtestCases, 0],
  ];

  describe.each(rows)('%s title row', (row, cases, titlePadding) => {
    it.each(cases)('at o = %d: title %d, row insets %o', (o, titleSize, rowInsets) => {
      const m = barMetrics(o, row);
      expect(m.titleSize).toBeCloseTo(titleSize, 10);
      for (const side of ['top', 'right', 'bottom', 'left'] as const) {
        expect(m.rowInsets[side]).toBeCloseTo(rowInsets[side], 10);
      }
      expect(m.titlePadding).toBe(titlePadding);
      // The shadow follows the scroll opacity on every row, even on speedtest, whose background
      // stays at 0.7.
      expect(m.shadowAlpha).toBeCloseTo(0.4 * o, 10);
      expect(m.backgroundAlpha).toBeCloseTo(row === 'speedtest' ? 0.7 : o, 10);
    });
  });

  it('is the standard bar unless a row is named', () => {
    expect(barMetrics(0.25)).toEqual(barMetrics(0.25, 'standard'));
  });

  it('writes short CSS values, with no negative zero', () => {
    expect(insetsCss(barMetrics(1).rowInsets)).toBe('8px 16px 4px 16px');
    // Values are rounded to four decimals, so 1/3 becomes 0.3333.
    expect(insetsCss({ top: -0, right: 1 / 3, bottom: 0, left: 0 })).toBe('0px 0.3333px 0px 0px');
    expect(barShadow(0.4)).toBe('1.1px 1.1px 10px rgba(58, 81, 96, 0.4)');
    expect(barShadow(0)).toBe('1.1px 1.1px 10px rgba(58, 81, 96, 0)');
  });
});

describe('the bar entrance over the controller', () => {
  // The entrance fills only the first half of the run: controller 0.25 is half-way through it, so
  // the easing receives 0.5, and from 0.5 on the bar stays at 1.
  it.each([
    [0, 0],
    [0.25, fastOutSlowIn(0.5)],
    [0.5, 1],
    [0.75, 1],
    [1, 1],
  ])('at controller %d the bar is at %d', (v, expected) => {
    expect(topBarCurve(v)).toBeCloseTo(expected, 10);
  });

  it('eases rather than runs straight through its half', () => {
    // Half-way through its interval the curve is well ahead of a linear one.
    expect(topBarCurve(0.25)).toBeGreaterThan(0.7);
  });
});
