import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { AnimationController } from './animation_controller';
import { ArrowMenuIcon, arrowMenuGeometry, type Stroke } from './arrow_menu_icon';
import { ManualTicker } from './ticker';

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

describe('ArrowMenuIcon', () => {
  it('follows its controller without re-rendering and shows the progress it draws', () => {
    const ticker = new ManualTicker();
    const progress = new AnimationController({ duration: 400, value: 1, ticker });
    const { container } = render(<ArrowMenuIcon progress={progress} />);
    const svg = container.querySelector('svg') as SVGSVGElement;
    const lines = [...svg.querySelectorAll('line')];
    const attrs = () => lines.map((l) => ['x1', 'y1', 'x2', 'y2'].map((k) => Number(l.getAttribute(k))));
    expect(svg.getAttribute('width')).toBe('48');
    expect(svg.dataset.progress).toBe('1');
    expect(attrs()).toEqual(arrowMenuGeometry(1).map((s) => [s.x1, s.y1, s.x2, s.y2]));

    progress.value = 0.25;
    expect(svg.dataset.progress).toBe('0.25');
    expect(attrs()).toEqual(arrowMenuGeometry(0.25).map((s) => [s.x1, s.y1, s.x2, s.y2]));
    // The same elements were written to: nothing was rendered anew.
    expect([...svg.querySelectorAll('line')]).toEqual(lines);
  });
});
