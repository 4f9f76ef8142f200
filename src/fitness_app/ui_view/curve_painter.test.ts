/*
 * Checks the ring's geometry, its gradient and the two ways of drawing it: on a canvas, and as SVG
 * path data with a CSS gradient. Expected values are worked out by hand or recomputed by a second
 * route, for instance by reading a colour back from the gradient stops. Canvas calls are recorded
 * as lines of text and SVG paths are parsed back into numbers. Degrees run clockwise from the x
 * axis, since y points down, so 270 is straight up.
 */
import { describe, expect, it } from 'vitest';
import {
  arcGeometry,
  arcPathData,
  CurvePainter,
  colorAt,
  endDot,
  endDotTransform,
  GRADIENT_END,
  GRADIENT_START,
  type PaintContext,
  sweepGradientCss,
  sweepGradientStops,
} from './curve_painter';

/**
 * Gives the centre 54, 54 and the radius 47, which is half the smaller side less 7.
 */
const RING = { width: 108, height: 108 };
/**
 * Colours are numbers with alpha in the top byte, then red, green and blue.
 */
const BLUE = 0xff2633c5;
const LIGHT = 0xff8a98e8;

describe('the arc for the days left (12 degrees a day)', () => {
  it.each([
    // days, sweep, where the dot sits (degrees from the x axis), how it reads
    [30, 355, 272, 'nearly a full ring; the dot 2 degrees past the top'],
    [45, 535, 92, 'more than a turn: the arc overlaps itself'],
    [0, -5, 272, 'no days left: a short arc backwards from 278'],
    [20, 235, 152, 'twenty days'],
    [-12, -149, 128, 'an expired service runs counter-clockwise'],
  ])('%i days: sweep %i, dot at %i (%s)', (days, sweep, dot) => {
    // The sweep is the angle less 5, and the dot sits 1 degree before the arc's end. For 20 days:
    // angle 240, sweep 235, end 278 + 235 = 513, dot at 512, which is 152 within one turn.
    const angle = 12 * days;
    const arc = arcGeometry(RING, angle);
    expect(arc).toEqual({ cx: 54, cy: 54, radius: 47, start: 278, sweep });
    expect(endDot(RING.width, angle).direction).toBeCloseTo(dot, 9);
  });

  it('keeps the dot on the arc’s centre line, 1 degree short of its end', () => {
    for (const angle of [0, 90, 235, 360, 540, -144]) {
      const dot = endDot(RING.width, angle);
      const arc = arcGeometry(RING, angle);
      expect(Math.hypot(dot.x - arc.cx, dot.y - arc.cy)).toBeCloseTo(arc.radius, 9);
      const along = Math.atan2(dot.y - arc.cy, dot.x - arc.cx) * (180 / Math.PI);
      const end = arc.start + arc.sweep;
      // Compared modulo a full turn, because `atan2` stays within 180 degrees either way while the
      // end can run far past 360: angle 540 ends at 278 + 535 = 813.
      expect((((along - (end - 1)) % 360) + 360) % 360).toBeCloseTo(0, 9);
    }
  });

  it('at 30 days puts the dot 2 degrees clockwise of straight up', () => {
    const dot = endDot(108, 360);
    // Direction 272 is 2 degrees past straight up, so the sine gives the shift to the right and
    // the cosine the height.
    expect(dot.x).toBeCloseTo(54 + 47 * Math.sin((2 * Math.PI) / 180), 9);
    expect(dot.y).toBeCloseTo(54 - 47 * Math.cos((2 * Math.PI) / 180), 9);
  });

  it('in an area wider than high takes the smaller half-side, while the dot uses the width', () => {
    const size = { width: 200, height: 108 };
    expect(arcGeometry(size, 100)).toMatchObject({ cx: 100, cy: 54, radius: 47 });
    // An angle of -2 cancels the dot's 2 extra degrees, so it stands straight above its centre.
    // Both centre coordinates are half the width, 100, and the radius is 100 - 7 = 93, which puts
    // it at y = 7.
    const dot = endDot(size.width, -2);
    expect([dot.x, dot.y]).toEqual([100, 7]);
  });
});

describe('the sweep gradient from 268 to 630 degrees, repeated', () => {
  const stops = sweepGradientStops([BLUE, LIGHT, LIGHT], GRADIENT_START, GRADIENT_END);
  /** The colour the stops give at `deg` (the first stop of a pair at one offset comes first). */
  const colorOfStopsAt = (deg: number) => {
    const at = deg / 360;
    // Takes the last stop at or before `at`; of two stops at one offset that is the second. The
    // fallback 2 lies beyond any offset, so the final stop counts as having nothing after it.
    const i = stops.findIndex((s, k) => s.offset <= at && (stops[k + 1]?.offset ?? 2) > at);
    const a = stops[i];
    const b = stops[i + 1];
    if (!a || !b) throw new Error(`no stop around ${deg}`);
    // The divisor cannot be zero, as the search demands a next offset greater than `at`.
    return colorAt([a.color, b.color], (at - a.offset) / (b.offset - a.offset));
  };
  /** What the repeated gradient itself gives at `deg`. */
  const expected = (deg: number) => {
    const t = (deg - GRADIENT_START) / (GRADIENT_END - GRADIENT_START);
    // Subtracting the floor wraps negative positions too: at 0 degrees t is -268/362, about -0.74,
    // which becomes 0.26.
    return colorAt([BLUE, LIGHT, LIGHT], t - Math.floor(t));
  };

  it('covers the turn from 0 to 1 in order', () => {
    expect(stops[0]?.offset).toBe(0);
    expect(stops[stops.length - 1]?.offset).toBe(1);
    for (let i = 1; i < stops.length; i++) {
      expect(stops[i]?.offset).toBeGreaterThanOrEqual(stops[i - 1]?.offset ?? 0);
    }
  });

  it('starts the first colour at 268 degrees with a hard edge, the wrap of the repetition', () => {
    // Two stops share this offset: the last colour of the repetition that ends here, then the
    // first colour of the one that starts.
    const at268 = stops.filter((s) => s.offset === 268 / 360).map((s) => s.color);
    expect(at268).toEqual([LIGHT, BLUE]);
  });

  // The angles crowd around 87, where the middle colour lies, and 268, where the hard edge is,
  // since a misplaced stop would show there first.
  it.each([0, 10, 45, 86, 87, 88, 120, 200, 267, 268.5, 300, 359])(
    'paints %f degrees as the gradient does',
    (deg) => {
      // Stops hold rounded colours, so a channel may differ by one step between them.
      const channels = (c: number) => [24, 16, 8, 0].map((shift) => Math.floor(c / 2 ** shift) & 0xff);
      const got = channels(colorOfStopsAt(deg));
      channels(expected(deg)).forEach((channel, i) => {
        // The fallback -9 is more than one step from any channel value, so a missing channel
        // fails.
        expect(Math.abs((got[i] ?? -9) - channel)).toBeLessThanOrEqual(1);
      });
    },
  );

  it('gives the middle colour at 87 degrees, half of 362 past 268', () => {
    // 87 lies 181 degrees before 268, so t is -181/362 = -0.5 and wraps to 0.5, the middle of the
    // three colours.
    expect(colorOfStopsAt(87)).toBe(LIGHT);
    expect(expected(87)).toBe(LIGHT);
  });

  it('jumps slightly at 0 degrees, where 362 degrees of gradient do not fit one turn', () => {
    // The turn ends at 92/362 of the gradient, about 0.254, but begins at 94/362 of the previous
    // repetition, about 0.260; hence the two colours differ.
    const before = stops.filter((s) => s.offset === 1).map((s) => s.color);
    expect(before).toHaveLength(1);
    expect(before[0]).not.toBe(stops[0]?.color);
  });

  it('refuses an empty range', () => {
    // A range of no width would leave nothing to divide by when placing the colours.
    expect(() => sweepGradientStops([BLUE], 10, 10)).toThrow(RangeError);
  });
});

describe('colorAt', () => {
  it.each([
    [0, 0xff000000],
    [1, 0xffffffff],
    [0.5, 0xff808080],
  ])('mixes black and white at %f', (t, color) => {
    // Halfway between 0 and 255 is 127.5, which is rounded up to 0x80.
    expect(colorAt([0xff000000, 0xffffffff], t)).toBe(color);
  });

  it('mixes the alpha channel too, and picks the right pair of three', () => {
    expect(colorAt([0x00ff0000, 0xffff0000], 0.5)).toBe(0x80ff0000);
    // Three colours make two segments, so 0.75 is the middle of the second: half blue, half red.
    expect(colorAt([0xff000000, 0xff0000ff, 0xffff0000], 0.75)).toBe(0xff800080);
  });
});

/** Records what a painter does to a canvas, as lines of text. */
function recorder(): { ctx: PaintContext; log: string[] } {
  const log: string[] = [];
  // Holds the drawing properties outside the context, so `stroke` and `fill` can log the values in
  // force when they are called.
  const state = { strokeStyle: '' as unknown, fillStyle: '' as unknown, lineWidth: 1, lineCap: 'butt' };
  // Rounds to three decimals, so that floating-point noise does not break the text comparison.
  const r = (n: number) => Math.round(n * 1000) / 1000;
  const ctx = {
    save: () => log.push('save'),
    restore: () => log.push('restore'),
    translate: (x: number, y: number) => log.push(`translate ${r(x)} ${r(y)}`),
    rotate: (a: number) => log.push(`rotate ${r((a * 180) / Math.PI)}`),
    // Accepted but not logged, so the expected lists contain no entry for it.
    beginPath: () => {},
    arc: (x: number, y: number, radius: number, a0: number, a1: number, ccw?: boolean) =>
      log.push(
        `arc ${r(x)} ${r(y)} ${r(radius)} ${r((a0 * 180) / Math.PI)} ${r((a1 * 180) / Math.PI)}${ccw ? ' ccw' : ''}`,
      ),
    stroke: () => log.push(`stroke ${String(state.strokeStyle)} ${state.lineWidth} ${state.lineCap}`),
    fill: () => log.push(`fill ${String(state.fillStyle)}`),
    createConicGradient: (a: number, x: number, y: number) => {
      const stops: string[] = [];
      // Stands in for a canvas gradient. Its text is made when a stroke is logged, so it counts
      // the stops added up to then.
      return {
        addColorStop: (o: number, c: string) => stops.push(`${r(o)}:${c}`),
        toString: () => `conic(${a} ${x} ${y}; ${stops.length} stops)`,
      } as unknown as CanvasGradient;
    },
  };
  // Turns the properties into accessors on the context, so that the painter's plain assignments
  // land in `state`.
  for (const key of Object.keys(state) as Array<keyof typeof state>) {
    Object.defineProperty(ctx, key, {
      get: () => state[key],
      set: (v) => {
        (state as Record<string, unknown>)[key] = v;
      },
    });
  }
  return { ctx: ctx as unknown as PaintContext, log };
}

describe('CurvePainter.paint', () => {
  it('strokes four shadow passes, then the gradient arc, then the dot, all with round caps', () => {
    const { ctx, log } = recorder();
    // Angle 360 sweeps 355, so the arcs end at 278 + 355 = 633 and the dot is turned by 362. The
    // gradient arc must follow the shadows, which would otherwise cover it. Its five stops are the
    // two ends, the middle colour and the pair at the hard edge.
    new CurvePainter([BLUE, LIGHT, LIGHT], 360).paint(ctx, RING);
    expect(log).toEqual([
      'arc 54 54 47 278 633',
      'stroke rgba(0, 0, 0, 0.4) 14 round',
      'arc 54 54 47 278 633',
      'stroke rgba(158, 158, 158, 0.3) 16 round',
      'arc 54 54 47 278 633',
      'stroke rgba(158, 158, 158, 0.2) 20 round',
      'arc 54 54 47 278 633',
      'stroke rgba(158, 158, 158, 0.1) 22 round',
      'arc 54 54 47 278 633',
      'stroke conic(0 54 54; 5 stops) 14 round',
      'save',
      'save',
      'translate 54 54',
      'rotate 362',
      'save',
      'translate 0 -47',
      'arc 0 0 2.8 0 360',
      'fill #ffffff',
      'restore',
      'restore',
      'restore',
    ]);
  });

  it('draws a negative sweep counter-clockwise', () => {
    const { ctx, log } = recorder();
    new CurvePainter([BLUE, LIGHT, LIGHT], 0).paint(ctx, RING);
    // The direction flag matters: without it a canvas would go clockwise from 278 to 273, nearly a
    // full ring instead of 5 degrees.
    expect(log[0]).toBe('arc 54 54 47 278 273 ccw');
  });

  it('centres the gradient on the width for both sides in a non-square area', () => {
    const { ctx, log } = recorder();
    new CurvePainter([BLUE, LIGHT], 90).paint(ctx, { width: 120, height: 80 });
    // The arc is centred at 60, 40 with radius 40 - 7 = 33, while the gradient and the dot use 60,
    // half the width, for both coordinates.
    expect(log[0]).toBe('arc 60 40 33 278 363');
    expect(log).toContain('translate 60 60');
    expect(log.find((l) => l.includes('conic'))).toContain('conic(0 60 60;');
  });

  it('asks to be repainted only for another angle or other colours', () => {
    const painter = new CurvePainter([BLUE, LIGHT], 90);
    expect(painter.shouldRepaint(null)).toBe(true);
    // Both painters get their own array with equal colours, so the comparison must go by content
    // and not by identity.
    expect(painter.shouldRepaint(new CurvePainter([BLUE, LIGHT], 90))).toBe(false);
    expect(painter.shouldRepaint(new CurvePainter([BLUE, LIGHT], 90.5))).toBe(true);
    expect(painter.shouldRepaint(new CurvePainter([BLUE, BLUE], 90))).toBe(true);
  });
});

/** An SVG path of one move and elliptical arcs, as numbers: the start, then each arc's flags and end. */
function parseArcs(d: string) {
  const move = /^M (\S+) (\S+)/.exec(d);
  // Matches arcs with an axis rotation of 0; an empty path yields no arcs and a null start.
  const arcs = [...d.matchAll(/A (\S+) (\S+) 0 ([01]) ([01]) (\S+) (\S+)/g)].map((m) => ({
    rx: Number(m[1]),
    ry: Number(m[2]),
    large: Number(m[3]),
    clockwise: Number(m[4]),
    to: [Number(m[5]), Number(m[6])] as const,
  }));
  return { from: move ? ([Number(move[1]), Number(move[2])] as const) : null, arcs };
}

/** The direction of a point of the ring, seen from its centre, in degrees within [0, 360). */
const directionOf = ([x, y]: readonly [number, number]) =>
  ((((Math.atan2(y - 54, x - 54) * 180) / Math.PI) % 360) + 360) % 360;

describe('the arc as SVG path data, what the painter strokes', () => {
  // The large-arc flag is set when the sweep exceeds 180 degrees either way, so 180 itself gives 0
  // and 181 gives 1. The clockwise flag follows the sign: angle -200 sweeps -205 and ends at 278 -
  // 205 = 73.
  it.each([
    // angle, sweep, large arc, clockwise, where it ends (degrees from the x axis)
    [240, 235, 1, 1, 153],
    [100, 95, 0, 1, 13],
    [185, 180, 0, 1, 98],
    [186, 181, 1, 1, 99],
    [4, -1, 0, 0, 277],
    [-144, -149, 0, 0, 129],
    [-200, -205, 1, 0, 73],
    [364.5, 359.5, 1, 1, 277.5],
  ])(
    'angle %d: sweep %d from 278, large %d, clockwise %d, ending at %d',
    (angle, _sweep, large, clockwise, end) => {
      const { from, arcs } = parseArcs(arcPathData(RING, angle));
      expect(from).not.toBeNull();
      expect(directionOf(from ?? [0, 0])).toBeCloseTo(278, 2);
      expect(Math.hypot((from?.[0] ?? 0) - 54, (from?.[1] ?? 0) - 54)).toBeCloseTo(47, 2);
      expect(arcs).toHaveLength(1);
      expect(arcs[0]).toMatchObject({ rx: 47, ry: 47, large, clockwise });
      expect(directionOf(arcs[0]?.to ?? [0, 0])).toBeCloseTo(end, 2);
    },
  );

  it.each([365, 620, 365 + 720, -355, -1000])(
    'at angle %d draws the whole circle, as a canvas does for a turn or more',
    (angle) => {
      const { from, arcs } = parseArcs(arcPathData(RING, angle));
      // An SVG arc that ends where it starts draws nothing, so a full circle takes two halves:
      // from 278 to the opposite point at 98, and back to the start.
      expect(arcs).toHaveLength(2);
      expect(directionOf(arcs[0]?.to ?? [0, 0])).toBeCloseTo(98, 2);
      expect(arcs[1]?.to).toEqual(from);
    },
  );

  it('draws nothing for a sweep of nothing', () => {
    // Angle 5 less 5 leaves a sweep of zero.
    expect(arcPathData(RING, 5)).toBe('');
  });

  it('turns the dot about the width’s centre by 2 degrees more than the angle', () => {
    expect(endDotTransform(108, 240)).toBe('rotate(242 54 54)');
    expect(endDotTransform(200, -12.5)).toBe('rotate(-10.5 100 100)');
  });

  it('gives the gradient as a CSS conic gradient from the x axis with the painter’s stops', () => {
    const css = sweepGradientCss([BLUE, LIGHT, LIGHT], 108);
    // CSS counts conic angles from the top, so starting at 90deg moves zero to the x axis, where
    // the painter's stops begin.
    expect(css.startsWith('conic-gradient(from 90deg at 54px 54px, ')).toBe(true);
    const stops = sweepGradientStops([BLUE, LIGHT, LIGHT], GRADIENT_START, GRADIENT_END);
    // Drops the prefix and the closing bracket, then splits only at commas that come before a
    // colour, because the commas inside `rgba()` must stay.
    const written = css.slice(css.indexOf(', ') + 2, -1).split(/, (?=rgba|#)/);
    expect(written).toHaveLength(stops.length);
    expect(written[0]).toMatch(/ 0%$/);
    expect(written.at(-1)).toMatch(/ 100%$/);
  });
});
