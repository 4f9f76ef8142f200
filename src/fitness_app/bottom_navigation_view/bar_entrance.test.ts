import { describe, expect, it } from 'vitest';
import { easingCurve } from '../../test_support/fake_animations';
import { fastOutSlowIn } from '../../toolkit/curves';
import {
  BAR_EASING,
  CORNER_PIECE,
  MIN_COMPOSITED_WIDTH,
  NOTCH_PIECE,
  PIECE_SHAPES,
  pieceStyle,
  type SurfacePiece,
  surfacePieces,
  tabShift,
} from './bar_entrance';
import { type ClipCommand, pointOnArc, TabClipper } from './tab_clipper';
import { CENTRE_GAP, NOTCH_RADIUS } from './tab_motion';

type Point = { x: number; y: number };

// The outline as a polygon, each arc cut into steps of half a degree.
function polygon(commands: readonly ClipCommand[]): Point[] {
  const points: Point[] = [];
  for (const c of commands) {
    if (c.op === 'move' || c.op === 'line') points.push(c.to);
    if (c.op !== 'arc') continue;
    const steps = Math.max(1, Math.ceil(Math.abs(c.sweepAngle) * 2));
    for (let i = 0; i <= steps; i++)
      points.push(pointOnArc(c.rect, c.startAngle + (c.sweepAngle * i) / steps));
  }
  return points;
}

function insidePolygon(points: readonly Point[], { x, y }: Point): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const a = points[i] as Point;
    const b = points[j] as Point;
    if (a.y > y !== b.y > y && x < ((b.x - a.x) * (y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

// The notch piece draws the middle of a wider bar with the full notch (as the bar's view does).
const NOTCH_BAR = { width: NOTCH_PIECE.width + 4 * NOTCH_RADIUS, height: NOTCH_PIECE.height };
const notchPolygon = polygon(new TabClipper(NOTCH_RADIUS).getClip(NOTCH_BAR));
const notchOffset = (NOTCH_BAR.width - NOTCH_PIECE.width) / 2;

// Whether a point of a piece's own box (before its transform) is white.
function whiteInPiece(piece: SurfacePiece, q: Point): boolean {
  const { width, height } = piece.box;
  if (q.x < 0 || q.y < 0 || q.x > width || q.y > height) return false;
  const half = CORNER_PIECE / 2;
  switch (piece.shape) {
    case 'rect':
      return true;
    case 'corner-left':
      return !(q.x < half && q.y < half && Math.hypot(q.x - half, q.y - half) > half);
    case 'corner-right':
      return !(q.x > half && q.y < half && Math.hypot(q.x - half, q.y - half) > half);
    case 'notch':
      return insidePolygon(notchPolygon, { x: q.x + notchOffset, y: q.y });
  }
}

// Whether a point of the bar is white in some piece, with every piece transformed for v.
function whiteInPieces(pieces: readonly SurfacePiece[], v: number, p: Point): boolean {
  return pieces.some((piece) => {
    const t = piece.at(v);
    if (t.sx === 0 || t.sy === 0) return false;
    const ox = piece.box.left + piece.origin.x;
    const oy = piece.box.top + piece.origin.y;
    const q = {
      x: piece.origin.x + (p.x - ox - t.tx) / t.sx,
      y: piece.origin.y + (p.y - oy - t.ty) / t.sy,
    };
    return whiteInPiece(piece, q);
  });
}

describe('the bar surface as pieces', () => {
  // Bars of a small and a large phone, with and without a bottom inset.
  it.each([
    [360, 62],
    [412, 96],
    [MIN_COMPOSITED_WIDTH, 62],
  ])('covers exactly the outline of the notch at each moment, on a %i × %i bar', (width, height) => {
    const pieces = surfacePieces(width, height);
    for (const v of [0, 0.07, 0.3, 0.5, 0.81, 1]) {
      const outline = polygon(new TabClipper(NOTCH_RADIUS * v).getClip({ width, height }));
      const wrong: string[] = [];
      // Points off the pixel grid, so that none lies on an edge; closer together near the top edge,
      // where the notch and the corners are.
      for (let x = 0.137; x < width; x += 0.913)
        for (let y = 0.211; y < height; y += y < 2 * NOTCH_RADIUS + 2 ? 0.577 : 2.93) {
          const p = { x, y };
          if (whiteInPieces(pieces, v, p) !== insidePolygon(outline, p)) wrong.push(`${x},${y}`);
        }
      expect({ v, wrong: wrong.slice(0, 5) }).toEqual({ v, wrong: [] });
    }
  });

  // A CSS length of the forms the pieces use ("12px", "50%", "calc(50% - 76px)") at a size.
  const cssLength = (text: string | undefined, size: number): number => {
    const calc = /^calc\((-?[\d.]+)% ([+-]) ([\d.]+)px\)$/.exec(text ?? '');
    if (calc) return (Number(calc[1]) / 100) * size + (calc[2] === '-' ? -1 : 1) * Number(calc[3]);
    if (text?.endsWith('%')) return (Number.parseFloat(text) / 100) * size;
    if (text?.endsWith('px')) return Number.parseFloat(text);
    throw new Error(`not a length: ${text}`);
  };

  it.each([
    [360, 62],
    [412, 96],
  ])('draws each piece where its transforms expect it, on a %i × %i bar', (width, height) => {
    const pieces = surfacePieces(width, height);
    expect(pieces.map(({ name, shape }) => ({ name, shape }))).toEqual(PIECE_SHAPES);
    pieces.forEach((piece, i) => {
      const style = pieceStyle(i);
      const drawn = {
        left: cssLength(style.left, width),
        top: cssLength(style.top, height),
        width: cssLength(style.width, width),
        height: cssLength(style.height, height),
      };
      const [originX, originY] = (style.transformOrigin ?? '').split(' ');
      expect(drawn).toEqual(piece.box);
      expect({ x: cssLength(originX, drawn.width), y: cssLength(originY, drawn.height) }).toEqual(
        piece.origin,
      );
    });
  });

  it('plays along the bar curve', () => {
    const css = easingCurve(BAR_EASING);
    for (let t = 0; t <= 1; t += 1 / 64) expect(css(t)).toBeCloseTo(fastOutSlowIn(t), 5);
  });
});

describe('the tabs moving apart', () => {
  // Where each tab's middle stands in a row 8 in from each side with a gap between the pairs.
  const middles = (width: number, gap: number) => {
    const share = (width - 16 - gap) / 4;
    return [8 + share / 2, 8 + 1.5 * share, 8 + 2.5 * share + gap, 8 + 3.5 * share + gap];
  };

  it.each([0, 0.25, 0.5, 1])('moves each tab to where the gap at v = %d puts it', (v) => {
    for (const width of [MIN_COMPOSITED_WIDTH, 360, 430]) {
      const full = middles(width, CENTRE_GAP);
      const now = middles(width, CENTRE_GAP * v);
      full.forEach((x, i) => {
        expect(x + tabShift(i, v)).toBeCloseTo(now[i] ?? Number.NaN, 9);
      });
    }
  });

  it('keeps each tab cell at its full size down to the narrowest bar it is played on', () => {
    const share = (MIN_COMPOSITED_WIDTH - 16 - CENTRE_GAP) / 4;
    expect(share).toBe(62 - 4);
  });
});
