/**
 * The days ring's arc: a thick arc with a soft shadow, coloured by a sweep gradient, starting just
 * right of the top and running clockwise for a given angle, with a small white dot near its end.
 * Angles are in degrees, clockwise from the positive x axis with y pointing down (270 is up).
 */
import { cssOfArgb } from '../../common/hex_color';

/** Width and height of the area an arc is painted in. */
export interface PaintSize {
  width: number;
  height: number;
}

/** Where the arc starts, in degrees (8 degrees right of straight up). */
export const ARC_START = 278;
/** The arc is drawn this many degrees shorter than its angle. */
export const ARC_SHORTENING = 5;
/** Width of the arc's stroke. */
export const ARC_WIDTH = 14;
/** How far inside the area's smaller half-side the arc's centre line runs. */
export const ARC_INSET = 7;
/** Radius of the dot near the arc's end. */
export const DOT_RADIUS = 2.8;
/** Where the sweep gradient starts, 10 degrees before the arc. */
export const GRADIENT_START = 268;
/** Where the gradient ends, 362 degrees on: its colours are spread over a little more than a turn. */
export const GRADIENT_END = 630;

/** The four strokes of the shadow under the arc, in the order they are drawn. */
export const SHADOW_PASSES: ReadonlyArray<{ color: string; width: number }> = [
  { color: 'rgba(0, 0, 0, 0.4)', width: 14 },
  { color: 'rgba(158, 158, 158, 0.3)', width: 16 },
  { color: 'rgba(158, 158, 158, 0.2)', width: 20 },
  { color: 'rgba(158, 158, 158, 0.1)', width: 22 },
];

const RAD = Math.PI / 180;

/** The circle the arc lies on and the part of it the arc covers. */
export interface ArcGeometry {
  cx: number;
  cy: number;
  radius: number;
  /** Start angle in degrees. */
  start: number;
  /** Degrees swept from the start: negative runs counter-clockwise; beyond 360 the arc overlaps itself. */
  sweep: number;
}

/**
 * The arc for `angle` in an area of `size`: centred in the area, its radius the smaller half-side
 * less 7, from 278 degrees for (angle − 5) degrees.
 */
export function arcGeometry(size: PaintSize, angle: number): ArcGeometry {
  return {
    cx: size.width / 2,
    cy: size.height / 2,
    radius: Math.min(size.width / 2, size.height / 2) - ARC_INSET,
    start: ARC_START,
    sweep: angle - ARC_SHORTENING,
  };
}

/**
 * The dot near the arc's end: at (angle + 2) degrees clockwise from straight up, on a circle about
 * (width/2, width/2) with radius width/2 − 7 (the width stands for both sides, as the gradient's).
 * `direction` is that place in the usual degrees from the x axis, within [0, 360).
 */
export function endDot(width: number, angle: number): { x: number; y: number; direction: number } {
  const turn = (angle + 2) * RAD;
  const distance = width / 2 - ARC_INSET;
  return {
    x: width / 2 + distance * Math.sin(turn),
    y: width / 2 - distance * Math.cos(turn),
    direction: ((((270 + angle + 2) % 360) + 360) % 360) + 0,
  };
}

/** One stop of a canvas conic gradient: where it sits in the turn (0 to 1) and its ARGB colour. */
export interface GradientStop {
  offset: number;
  color: number;
}

/** The colour a fraction `t` (0 to 1) along evenly spaced `colors`, channel by channel. */
export function colorAt(colors: readonly number[], t: number): number {
  if (colors.length === 0) throw new RangeError('a gradient needs at least one colour');
  if (colors.length === 1) return colors[0] as number;
  const scaled = Math.min(1, Math.max(0, t)) * (colors.length - 1);
  const i = Math.min(colors.length - 2, Math.floor(scaled));
  const f = scaled - i;
  const a = colors[i] as number;
  const b = colors[i + 1] as number;
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = Math.floor(a / 2 ** shift) & 0xff;
    const cb = Math.floor(b / 2 ** shift) & 0xff;
    out += Math.round(ca + (cb - ca) * f) * 2 ** shift;
  }
  return out;
}

/**
 * The stops of a canvas conic gradient that starts at 0 degrees and paints what a repeating sweep
 * gradient of `colors` from `startDeg` to `endDeg` paints. Around the turn the gradient's fraction
 * is (θ − start) / (end − start), wrapped into [0, 1): piecewise linear in θ, with a jump where it
 * wraps. Each linear piece becomes two stops; a jump becomes two stops at the same offset.
 */
export function sweepGradientStops(
  colors: readonly number[],
  startDeg: number,
  endDeg: number,
): GradientStop[] {
  const range = endDeg - startDeg;
  if (!(range > 0)) throw new RangeError(`a sweep gradient needs end > start, got ${startDeg}..${endDeg}`);
  const fraction = (deg: number): number => (deg - startDeg) / range;
  const positions = colors.length < 2 ? [0] : colors.map((_, k) => k / (colors.length - 1));
  // The angles where a colour sits or the fraction wraps; between two of them all is linear.
  const breaks = new Set<number>([0, 360]);
  for (let m = Math.floor(fraction(0)) - 1; m <= Math.ceil(fraction(360)) + 1; m++) {
    for (const p of positions) {
      const deg = startDeg + range * (m + p);
      if (deg > 0 && deg < 360) breaks.add(deg);
    }
  }
  const angles = [...breaks].sort((x, y) => x - y);
  const stops: GradientStop[] = [];
  const push = (offset: number, color: number) => {
    const last = stops[stops.length - 1];
    if (last && last.offset === offset && last.color === color) return;
    stops.push({ offset, color });
  };
  for (let i = 0; i + 1 < angles.length; i++) {
    const from = angles[i] as number;
    const to = angles[i + 1] as number;
    const wraps = Math.floor(fraction((from + to) / 2));
    push(from / 360, colorAt(colors, fraction(from) - wraps));
    push(to / 360, colorAt(colors, fraction(to) - wraps));
  }
  return stops;
}

/** The parts of a 2D canvas context the painter uses (a real context, or a recorder in tests). */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'beginPath'
  | 'arc'
  | 'stroke'
  | 'fill'
  | 'createConicGradient'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
  | 'lineCap'
>;

/** Paints the days ring's arc for `angle` degrees, coloured by a sweep gradient of `colors`. */
export class CurvePainter {
  /** Makes a painter for one angle (ARGB colours, evenly spaced around the gradient). */
  constructor(
    readonly colors: readonly number[],
    readonly angle: number,
  ) {}

  /** True when `other` would paint something else (a new angle or new colours). */
  shouldRepaint(other: CurvePainter | null): boolean {
    return (
      other === null ||
      other.angle !== this.angle ||
      other.colors.length !== this.colors.length ||
      other.colors.some((c, i) => c !== this.colors[i])
    );
  }

  /** Draws the shadow passes, the gradient arc and the end dot into an area of `size`. */
  paint(ctx: PaintContext, size: PaintSize): void {
    const arc = arcGeometry(size, this.angle);
    const strokeArc = () => {
      ctx.beginPath();
      // A canvas arc runs backwards when asked, and a sweep of a whole turn or more is a circle.
      ctx.arc(arc.cx, arc.cy, arc.radius, arc.start * RAD, (arc.start + arc.sweep) * RAD, arc.sweep < 0);
      ctx.stroke();
    };
    ctx.lineCap = 'round';
    for (const pass of SHADOW_PASSES) {
      ctx.strokeStyle = pass.color;
      ctx.lineWidth = pass.width;
      strokeArc();
    }

    const gradient = ctx.createConicGradient(0, size.width / 2, size.width / 2);
    for (const stop of sweepGradientStops(this.colors, GRADIENT_START, GRADIENT_END)) {
      gradient.addColorStop(stop.offset, cssOfArgb(stop.color));
    }
    ctx.strokeStyle = gradient;
    ctx.lineWidth = ARC_WIDTH;
    strokeArc();

    ctx.save();
    ctx.save();
    ctx.translate(size.width / 2, size.width / 2);
    ctx.rotate((this.angle + 2) * RAD);
    ctx.save();
    ctx.translate(0, ARC_INSET - size.width / 2);
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    ctx.arc(0, 0, DOT_RADIUS, 0, 2 * Math.PI);
    ctx.fill();
    ctx.restore();
    ctx.restore();
    ctx.restore();
  }
}

/** A number written for SVG path data: rounded to a thousandth of a unit, with no "-0". */
function svgNumber(n: number): string {
  const rounded = Math.round(n * 1000) / 1000;
  return String(rounded === 0 ? 0 : rounded);
}

/** The point at `deg` degrees on the circle of `arc`. */
function pointAt(arc: ArcGeometry, deg: number): string {
  return `${svgNumber(arc.cx + arc.radius * Math.cos(deg * RAD))} ${svgNumber(arc.cy + arc.radius * Math.sin(deg * RAD))}`;
}

/**
 * The arc `paint` strokes, as SVG path data: from 278 degrees for (angle − 5) degrees, clockwise
 * when positive. As on a canvas, a sweep of a whole turn or more, either way, is the whole circle
 * (drawn as two half-turns back to the start), and a sweep of nothing draws nothing.
 */
export function arcPathData(size: PaintSize, angle: number): string {
  const arc = arcGeometry(size, angle);
  const r = svgNumber(arc.radius);
  if (arc.sweep === 0 || !Number.isFinite(arc.sweep)) return '';
  const from = pointAt(arc, arc.start);
  if (Math.abs(arc.sweep) >= 360) {
    const half = pointAt(arc, arc.start + 180);
    return `M ${from} A ${r} ${r} 0 1 1 ${half} A ${r} ${r} 0 1 1 ${from}`;
  }
  const large = Math.abs(arc.sweep) > 180 ? 1 : 0;
  const clockwise = arc.sweep > 0 ? 1 : 0;
  return `M ${from} A ${r} ${r} 0 ${large} ${clockwise} ${pointAt(arc, arc.start + arc.sweep)}`;
}

/**
 * Where `paint` puts the end dot, as an SVG transform of a dot drawn at (width/2, 7): turned by
 * (angle + 2) degrees about (width/2, width/2).
 */
export function endDotTransform(width: number, angle: number): string {
  const c = svgNumber(width / 2);
  return `rotate(${svgNumber(angle + 2)} ${c} ${c})`;
}

/**
 * The sweep gradient `paint` strokes the arc with, as a CSS conic gradient over a box of the
 * area's width on both sides (as the painter's gradient, centred at width/2, width/2). A canvas
 * conic gradient starts at the positive x axis, a CSS one straight up: hence "from 90deg".
 */
export function sweepGradientCss(colors: readonly number[], width: number): string {
  const stops = sweepGradientStops(colors, GRADIENT_START, GRADIENT_END).map(
    (s) => `${cssOfArgb(s.color)} ${svgNumber(s.offset * 100)}%`,
  );
  const c = `${svgNumber(width / 2)}px`;
  return `conic-gradient(from 90deg at ${c} ${c}, ${stops.join(', ')})`;
}
