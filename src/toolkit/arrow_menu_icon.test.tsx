/*
 * Pins the icon down in three layers, each checked against the one before. The strokes from the
 * geometry function are compared with hand-worked coordinates and with limits on how far they
 * move. The bars' CSS is parsed back into end points and held against those strokes, and the
 * mounted component is held against the CSS that the pure functions give.
 */
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { AnimationController } from './animation_controller';
import {
  ArrowMenuIcon,
  arrowMenuBars,
  arrowMenuGeometry,
  type Bar,
  barTransformCss,
  type Stroke,
} from './arrow_menu_icon';
import { ManualTicker } from './ticker';

/**
 * The arrow's heads lie at 45°, where the corner of a square cap on a 2-wide stroke reaches √2
 * past the stroke's end. So the strokes at the tip end at x = 4 + √2 for the drawn corner to land
 * on x = 4.
 */
const R2 = Math.SQRT2;

function near(actual: readonly Stroke[], expected: readonly Stroke[]) {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((stroke, i) => {
    const want = expected[i] as Stroke;
    for (const key of ['x1', 'y1', 'x2', 'y2'] as const) expect(stroke[key]).toBeCloseTo(want[key], 5);
  });
}

function length(s: Stroke): number {
  return Math.hypot(s.x2 - s.x1, s.y2 - s.y1);
}

describe('arrowMenuGeometry', () => {
  it('at 1 is the menu symbol: three level bars across the glyph', () => {
    near(arrowMenuGeometry(1), [
      { x1: 4, y1: 7, x2: 20, y2: 7 },
      { x1: 4, y1: 12, x2: 20, y2: 12 },
      { x1: 4, y1: 17, x2: 20, y2: 17 },
    ]);
  });

  it('at 0 is a left arrow: a level shaft and two heads meeting at the tip on the left', () => {
    // The half turn swaps top and bottom: the stroke that becomes the menu's top line is the
    // arrow's lower head here, so the first element is taken as `lower`.
    const [lower, shaft, upper] = arrowMenuGeometry(0);
    near([shaft as Stroke], [{ x1: 19, y1: 12, x2: 5, y2: 12 }]);
    near([upper as Stroke], [{ x1: 12, y1: 4 + R2, x2: 4 + R2, y2: 12 }]);
    near([lower as Stroke], [{ x1: 12, y1: 20 - R2, x2: 4 + R2, y2: 12 }]);
  });

  it('at 0.5 is half-way in shape and a quarter turn round: the middle stroke stands upright', () => {
    const strokes = arrowMenuGeometry(0.5);
    const shaft = strokes[1] as Stroke;
    expect(shaft.x1).toBeCloseTo(12, 6);
    expect(shaft.x2).toBeCloseTo(12, 6);
    // The shaft is 14 long in the arrow and 16 in the menu, so half-way it is 15; turning does not
    // change a length.
    expect(length(shaft)).toBeCloseTo((14 + 16) / 2, 6);
    // Not the straight average of the two end shapes (that would be level).
    expect(Math.abs(shaft.y2 - shaft.y1)).toBeCloseTo(15, 6);
  });

  it.each([0, 0.1, 0.25, 0.5, 0.75, 0.9, 1])('at %d keeps every stroke inside the 24-unit glyph', (p) => {
    for (const s of arrowMenuGeometry(p)) {
      for (const v of [s.x1, s.y1, s.x2, s.y2]) {
        expect(v).toBeGreaterThanOrEqual(3);
        expect(v).toBeLessThanOrEqual(21);
      }
    }
  });

  it('moves a little for a little progress (no jump anywhere between the ends)', () => {
    // One step turns the figure by 1.8°, which carries an end 9.4 units from the centre about 0.3;
    // the limit of 0.5 leaves room for the straight-line movement added to that.
    for (let i = 0; i < 100; i++) {
      const a = arrowMenuGeometry(i / 100);
      const b = arrowMenuGeometry((i + 1) / 100);
      a.forEach((s, k) => {
        const t = b[k] as Stroke;
        expect(Math.hypot(s.x1 - t.x1, s.y1 - t.y1)).toBeLessThan(0.5);
        expect(Math.hypot(s.x2 - t.x2, s.y2 - t.y2)).toBeLessThan(0.5);
      });
    }
  });

  it('holds the end shapes outside 0..1', () => {
    expect(arrowMenuGeometry(-1)).toEqual(arrowMenuGeometry(0));
    expect(arrowMenuGeometry(2)).toEqual(arrowMenuGeometry(1));
  });
});

/** The numbers of a bar transform: translate x, y (px), turn (deg), scaleX. */
function parseBar(css: string): [number, number, number, number] {
  // The pattern is anchored at both ends, so another function or order in the transform throws
  // here and does not slip through as a wrong number.
  const m = /^translate\((\S+)px, (\S+)px\) rotate\((\S+)deg\) scaleX\((\S+)\)$/.exec(css);
  if (!m) throw new Error(`not a bar transform: ${css}`);
  return [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4])];
}

/** Where a bar transform puts the two ends of the 18 by 2 box's midline, on the glyph grid. */
function barEnds(css: string): [number, number, number, number] {
  const [tx, ty, deg, sx] = parseBar(css);
  // The box turns and scales about its centre (9, 1), then moves by (tx, ty).
  const cx = 9 + tx;
  const cy = 1 + ty;
  // scaleX is the rightmost function and so acts first, along the box before it is turned. For the
  // menu's lines the length 16 gives scaleX 1 and a half of 9, which puts the ends at 12 − 9 = 3
  // and 12 + 9 = 21.
  const half = 9 * sx;
  const c = Math.cos((deg * Math.PI) / 180);
  const s = Math.sin((deg * Math.PI) / 180);
  return [cx - half * c, cy - half * s, cx + half * c, cy + half * s];
}

describe('arrowMenuBars and barTransformCss', () => {
  it.each([0, 0.1, 0.3, 0.5, 0.7, 0.95, 1])(
    'at %d cover each stroke with a square cap of 1 past either end',
    (p) => {
      const strokes = arrowMenuGeometry(p);
      arrowMenuBars(p).forEach((bar, i) => {
        const s = strokes[i] as Stroke;
        const len = length(s);
        const ux = (s.x2 - s.x1) / len;
        const uy = (s.y2 - s.y1) / len;
        const [x1, y1, x2, y2] = barEnds(barTransformCss(bar));
        // Three decimals is about as close as the CSS can come: its numbers are rounded to four,
        // and the error in scaleX is multiplied by 9.
        expect(x1).toBeCloseTo(s.x1 - ux, 3);
        expect(y1).toBeCloseTo(s.y1 - uy, 3);
        expect(x2).toBeCloseTo(s.x2 + ux, 3);
        expect(y2).toBeCloseTo(s.y2 + uy, 3);
      });
    },
  );

  it('turns each bar without a jump from the arrow (shaft at 180°) to the menu (all at 0°)', () => {
    expect(arrowMenuBars(0)[1].angle).toBeCloseTo(180, 6);
    for (const bar of arrowMenuBars(1)) expect(bar.angle).toBeCloseTo(0, 6);
    for (let i = 0; i < 100; i++) {
      const a = arrowMenuBars(i / 100);
      const b = arrowMenuBars((i + 1) / 100);
      a.forEach((bar, k) => {
        // The first bar goes from 225° to 0°, about 2.25° a step, so a limit of 3 passes a smooth
        // turn while a wrap by 360° fails.
        expect(Math.abs(bar.angle - (b[k] as Bar).angle)).toBeLessThan(3);
      });
    }
  });

  it('blends between progresses 1/24 apart within a twentieth of a unit of the true bars', () => {
    const steps = 24;
    let worst = 0;
    for (let i = 0; i < steps; i++) {
      const a = arrowMenuBars(i / steps);
      const b = arrowMenuBars((i + 1) / steps);
      const mid = arrowMenuGeometry((i + 0.5) / steps);
      a.forEach((bar, k) => {
        const other = b[k] as Bar;
        // Averages the numbers as a browser does half-way between two keyframes, then measures how
        // far that lands from the bar worked out for the same progress.
        const blend: Bar = {
          x: (bar.x + other.x) / 2,
          y: (bar.y + other.y) / 2,
          angle: (bar.angle + other.angle) / 2,
          length: (bar.length + other.length) / 2,
        };
        const [x1, y1, x2, y2] = barEnds(barTransformCss(blend));
        const s = mid[k] as Stroke;
        const len = length(s);
        const ux = (s.x2 - s.x1) / len;
        const uy = (s.y2 - s.y1) / len;
        worst = Math.max(
          worst,
          Math.hypot(x1 - (s.x1 - ux), y1 - (s.y1 - uy)),
          Math.hypot(x2 - (s.x2 + ux), y2 - (s.y2 + uy)),
        );
      });
    }
    expect(worst).toBeLessThan(0.05);
  });
});

describe('ArrowMenuIcon', () => {
  it('follows its controller without re-rendering and shows the progress it draws', () => {
    const ticker = new ManualTicker();
    const progress = new AnimationController({ duration: 400, value: 1, ticker });
    const { container } = render(<ArrowMenuIcon progress={progress} />);
    const icon = container.querySelector('.arrow-menu-icon') as HTMLElement;
    const bars = [...icon.querySelectorAll<HTMLElement>('.arrow-menu-icon-bar')];
    const transforms = () => bars.map((b) => b.style.transform);
    const expected = (p: number) => arrowMenuBars(p).map(barTransformCss);
    expect(bars).toHaveLength(3);
    expect(icon.dataset.progress).toBe('1');
    expect(transforms()).toEqual(expected(1));

    // Setting the value reaches the listeners at once, so the new transforms can be read without
    // moving the ticker.
    progress.value = 0.25;
    expect(icon.dataset.progress).toBe('0.25');
    expect(transforms()).toEqual(expected(0.25));
    // The same elements were written to: nothing was rendered anew.
    expect([...icon.querySelectorAll('.arrow-menu-icon-bar')]).toEqual(bars);
  });
});
