/*
 * Checks the bar's outline both as the commands TabClipper returns for a 390 by 62 bar and as the
 * SVG text pathData makes of them. Radius 0 is read back from the text as corner points, while the
 * radius 38 suite builds its commands once and measures the arcs in drawing order. The last suite
 * hands pathData single arcs made by hand, apart from the bar.
 */
import { describe, expect, it } from 'vitest';
import { type ClipCommand, type Point, pathData, pointOnArc, TabClipper } from './tab_clipper';

const BAR = { width: 390, height: 62 };

type Arc = Extract<ClipCommand, { op: 'arc' }>;
const arcs = (commands: ClipCommand[]) => commands.filter((c): c is Arc => c.op === 'arc');

/** Points along an arc, every `step` degrees from its start to its end. */
function sample(arc: Arc, step = 1): Point[] {
  // At least one step is taken, so the list holds both ends of the arc. The notch's sweep of -140
  // gives 141 points, and the one at index 70 falls on 90 degrees, the exact bottom.
  const n = Math.max(1, Math.ceil(Math.abs(arc.sweepAngle) / step));
  return Array.from({ length: n + 1 }, (_, i) =>
    pointOnArc(arc.rect, arc.startAngle + (arc.sweepAngle * i) / n),
  );
}

/** The corners of a path made only of moves and lines, without repeated points. */
function corners(d: string): Point[] {
  const points: Point[] = [];
  for (const m of d.matchAll(/([MLAZ])([^MLAZ]*)/g)) {
    // An arc's first two numbers are radii, which would pass for a point below.
    if (m[1] === 'A') throw new Error(`an arc in ${d}`);
    if (m[1] === 'Z') continue;
    const [x = Number.NaN, y = Number.NaN] = (m[2] ?? '').trim().split(/\s+/).map(Number);
    const last = points.at(-1);
    // With radius 0 each collapsed arc writes its one point twice, so repeats are dropped. Points
    // along a straight edge are kept, which is why (195, 0) is expected.
    if (!last || last.x !== x || last.y !== y) points.push({ x, y });
  }
  return points;
}

describe('the bar outline without a notch (its first frame)', () => {
  it('is the plain rectangle', () => {
    const d = pathData(new TabClipper(0).getClip(BAR));
    expect(corners(d)).toEqual([
      { x: 0, y: 0 },
      { x: 195, y: 0 },
      { x: 390, y: 0 },
      { x: 390, y: 62 },
      { x: 0, y: 62 },
    ]);
  });
});

describe('the bar outline with the full notch (r = 38)', () => {
  const commands = new TabClipper(38).getClip(BAR);
  const [leftCorner, leftShoulder, notch, rightShoulder, rightCorner] = arcs(commands) as [
    Arc,
    Arc,
    Arc,
    Arc,
    Arc,
  ];

  it('starts at the top-left corner and closes along the bottom edge', () => {
    expect(commands[0]).toEqual({ op: 'move', to: { x: 0, y: 0 } });
    expect(commands.slice(-4)).toEqual([
      { op: 'line', to: { x: 390, y: 0 } },
      { op: 'line', to: { x: 390, y: 62 } },
      { op: 'line', to: { x: 0, y: 62 } },
      { op: 'close' },
    ]);
  });

  it('cuts the notch as a circle of radius r on the middle of the top edge, lowest r below it', () => {
    expect(notch.rect).toEqual({ left: 157, top: -38, width: 76, height: 76 });
    const points = sample(notch);
    const lowest = points.reduce((a, b) => (b.y > a.y ? b : a));
    expect(lowest.x).toBeCloseTo(195, 6);
    expect(lowest.y).toBeCloseTo(38, 6);
    // Traced counter-clockwise, from the left side of the circle to the right.
    expect(notch.from.x).toBeLessThan(195);
    expect(notch.to.x).toBeGreaterThan(195);
    for (const p of points) expect(Math.hypot(p.x - 195, p.y)).toBeCloseTo(38, 6);
  });

  it('joins the shoulders to the notch within a pixel, so the edge has no step', () => {
    // The left shoulder ends near (158.89, 12.50) and the notch starts near (159.29, 13.00), about
    // 0.64 apart; pathData bridges that with a line.
    expect(Math.hypot(notch.from.x - leftShoulder.to.x, notch.from.y - leftShoulder.to.y)).toBeLessThan(1);
    expect(Math.hypot(rightShoulder.from.x - notch.to.x, rightShoulder.from.y - notch.to.y)).toBeLessThan(1);
  });

  it('is the mirror image of itself about the middle of the bar', () => {
    const mirrored = (p: Point) => ({ x: BAR.width - p.x, y: p.y });
    const close = (a: Point, b: Point) => {
      expect(a.x).toBeCloseTo(b.x, 6);
      expect(a.y).toBeCloseTo(b.y, 6);
    };
    // The outline runs left to right, so a mirrored arc is traced backwards: its start matches the
    // other's end.
    close(rightShoulder.from, mirrored(leftShoulder.to));
    close(rightShoulder.to, mirrored(leftShoulder.from));
    close(rightCorner.to, mirrored(leftCorner.from));
    close(notch.to, mirrored(notch.from));
  });

  it('rounds the top corners with half the notch radius', () => {
    // toEqual compares exactly, so the tiny errors of sine and cosine are rounded away first.
    const at = (p: Point) => [Math.round(p.x * 1e6) / 1e6, Math.round(p.y * 1e6) / 1e6];
    expect([at(leftCorner.from), at(leftCorner.to)]).toEqual([
      [0, 19],
      [19, 0],
    ]);
    expect([at(rightCorner.from), at(rightCorner.to)]).toEqual([
      [371, 0],
      [390, 19],
    ]);
  });
});

describe('outline commands as SVG path data', () => {
  it.each([
    // start, sweep: the flags an SVG arc needs (large arc, sweep direction)
    [160, -140, '0 0'],
    [270, 70, '0 1'],
    [0, 200, '1 1'],
    [0, -200, '1 0'],
  ])('an arc from %d° over %d° is drawn with flags %s', (start, sweep, flags) => {
    const rect = { left: 0, top: 0, width: 20, height: 20 };
    const to = pointOnArc(rect, start + sweep);
    const d = pathData([
      { op: 'arc', rect, startAngle: start, sweepAngle: sweep, from: pointOnArc(rect, start), to },
    ]);
    expect(d).toMatch(new RegExp(`^L[^A]+A10 10 0 ${flags} `));
  });

  it('draws a full turn as two arcs, which one SVG arc cannot', () => {
    const rect = { left: 0, top: 0, width: 20, height: 20 };
    const from = pointOnArc(rect, 90);
    const d = pathData([
      { op: 'arc', rect, startAngle: 90, sweepAngle: 360, from, to: pointOnArc(rect, 450) },
    ]);
    // A single arc ending where it starts, at (10, 20), would draw nothing in SVG. Two steps of
    // 180 degrees pass through (10, 0), and the large flag stays 0 because 180 is not above 180.
    expect(d).toBe('L10 20A10 10 0 0 1 10 0A10 10 0 0 1 10 20');
  });
});
