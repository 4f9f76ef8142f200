/**
 * The days ring in motion, as looks that the compositor can play: while the card comes in, the
 * number counts up and the arc's end swings back to its place, and neither may wait for the page's
 * main thread, which is busy putting the rest of the dashboard on the page at that moment.
 *
 * The arc is built from pieces that only turn about the ring's centre. Each stroke of the painter
 * (the four shadow passes and the gradient) is the set of points within half its width of the
 * arc: the band along the circle between the arc's ends, and a disc at each end (its round caps).
 * The band from the start is shown by two half-planes that turn with the end inside two fixed
 * wedges (the first half-turn, then the second; see HALVES); the disc at the end turns with it,
 * the one at the start stands.
 * The shadow's pieces meet without overlapping (where a faint colour lay twice it would show
 * darker), and its round ends show only beyond the arc's ends. The gradient's pieces turn their fill back by as
 * much as they turn, so the gradient stays where it is while the arc's end moves over it.
 *
 * The number is drawn as one column of digits per decimal place, in boxes one digit wide and
 * one line high: a column moves up by whole lines to show its digit (or a blank, for a place the
 * number has not reached), and the row of boxes moves sideways by half a digit for each place
 * not shown, so the number stays centred as the text would. Roboto's digits are all equally wide.
 *
 * Only arcs that run clockwise from the start are built this way (one or more days left: 7
 * degrees and more); a service that ends today or has ended draws its arc backwards and is
 * written on each tick.
 */
import { type CompositedCss, PIXEL_TOLERANCE, type StyleTrack } from '../../toolkit/composited';
import type { AnimationValue } from '../../toolkit/curves';
import { ARC_INSET, ARC_SHORTENING, ARC_START, ARC_WIDTH, SHADOW_PASSES } from './curve_painter';
import { ringAngle, ringNumber } from './service_status';

/** The drawn area: the 108-unit arc area and the 4 units around it, the ring's centre in its middle. */
export const RING_BOX = 116;
/** The ring's centre in the drawn area, on both axes. */
export const RING_CENTRE = RING_BOX / 2;
/** The radius of the arc's centre line. */
export const RING_RADIUS = (RING_BOX - 8) / 2 - ARC_INSET;
/** How far the first half reaches into the second, in degrees. */
const HALF_OVERLAP = 1;
/** Far enough out that a wedge covers the whole drawn area. */
const WEDGE_REACH = RING_BOX * 2;

/** How far round the circle the widest shadow's round end reaches (degrees): half its width. */
export const CAP_REACH =
  (Math.asin(SHADOW_PASSES.reduce((w, p) => Math.max(w, p.width), 0) / 2 / RING_RADIUS) * 180) / Math.PI;

/**
 * Whether the arc for `daysLeft` can be played on the compositor: it runs clockwise all through
 * the card's entrance, and at rest its two round ends lie clear of each other, so that each
 * shadow's end can be drawn on its own without overlapping the other or the far end of the band.
 */
export function composableDays(daysLeft: number | null): daysLeft is number {
  if (daysLeft === null || !Number.isInteger(daysLeft)) return false;
  const rest = 12 * daysLeft - ARC_SHORTENING;
  return rest >= 2 * CAP_REACH && !(rest > 360 - 2 * CAP_REACH && rest < 360 + 2 * CAP_REACH);
}

/** The arc's sweep in degrees at entrance value `a`: the painter's angle less 5. */
export function ringSweep(daysLeft: number, a: number): number {
  return ringAngle(daysLeft, a) - ARC_SHORTENING;
}

/** What turns with the arc's end: the two half-planes (each kept to its own wedge) and the end disc. */
export type TurningPiece = 'first-half' | 'second-half' | 'end';

/**
 * How far a piece of the shadow is turned for a sweep of `sweep` degrees: its halves meet
 * without overlapping (an overlap of a faint colour would show darker), and its round ends are
 * drawn only beyond the arc's ends, so they turn the same way.
 */
export function shadowTurn(piece: TurningPiece, sweep: number): number {
  if (piece === 'first-half') return Math.min(180, Math.max(0, sweep));
  return pieceTurn(piece, sweep);
}

/** How far a piece is turned (degrees, clockwise) for a sweep of `sweep` degrees. */
export function pieceTurn(piece: TurningPiece, sweep: number): number {
  switch (piece) {
    case 'first-half':
      return Math.min(180 + HALF_OVERLAP, Math.max(0, sweep));
    case 'second-half':
      return Math.min(360, Math.max(180, sweep));
    case 'end':
      return sweep;
  }
}

/** A number for CSS: rounded to a ten-thousandth, with no "-0". */
function cssNumber(n: number): string {
  const rounded = Math.round(n * 1e4) / 1e4;
  return String(rounded === 0 ? 0 : rounded);
}

/** A turn about the ring's centre (each piece covers the drawn area, so its centre is the ring's). */
function turnCss(deg: number): string {
  return `rotate(${cssNumber(deg)}deg)`;
}

/** Where the ring stands at one value of the controller: its angles and its number. */
interface RingFigures {
  /** The painter's angle, and the arc's sweep (5 degrees less). */
  angle: number;
  sweep: number;
  number: number;
}

// Past this many values a card's figures are dropped and worked out afresh.
const FIGURES_KEPT = 8192;
// The figures of each entrance, by the days left.
const FIGURES = new WeakMap<AnimationValue, Map<number, (c: number) => RingFigures>>();

/**
 * The figures of the ring for `daysLeft` at each value of the controller, worked out once and
 * shared by every look of the ring: the keyframes of each look are found by probing the
 * controller's values, the same ones for every look of a run (and again when the same run is
 * made ahead), and each probe would otherwise ease the entrance anew. Only an entrance that is a
 * pure function of the controller's value (`at`) is kept; any other is read as it stands.
 */
function figuresOf(daysLeft: number, animation: AnimationValue): (c: number) => RingFigures {
  const figure = (a: number): RingFigures => ({
    angle: ringAngle(daysLeft, a),
    sweep: ringSweep(daysLeft, a),
    number: ringNumber(daysLeft, a),
  });
  const at = animation.at?.bind(animation);
  if (!at) return () => figure(animation.value);
  let byDays = FIGURES.get(animation);
  if (!byDays) {
    byDays = new Map();
    FIGURES.set(animation, byDays);
  }
  const known = byDays.get(daysLeft);
  if (known) return known;
  const kept = new Map<number, RingFigures>();
  const figures = (c: number): RingFigures => {
    let f = kept.get(c);
    if (!f) {
      if (kept.size >= FIGURES_KEPT) kept.clear();
      f = figure(at(c));
      kept.set(c, f);
    }
    return f;
  };
  byDays.set(daysLeft, figures);
  return figures;
}

/**
 * A look of the ring as the controller runs, from the ring's figures at the controller's value:
 * its style, and the number it is judged by (within `tolerance`). A `stepped` look only jumps
 * between values.
 */
function ringTrack(
  daysLeft: number,
  animation: AnimationValue,
  look: { css: (f: RingFigures) => CompositedCss; judged: (f: RingFigures) => number },
  tolerance: number,
  stepped = false,
): StyleTrack {
  const figures = figuresOf(daysLeft, animation);
  return {
    css: (c) => look.css(figures(c)),
    numbers: (c) => [look.judged(figures(c))],
    tolerance: [tolerance],
    composable: animation.at !== undefined,
    stepped,
  };
}

/** A turn about the ring's centre by `degrees(f)`, judged in pixels at the drawn area's edge. */
function turning(
  daysLeft: number,
  animation: AnimationValue,
  degrees: (f: RingFigures) => number,
): StyleTrack {
  const reach = (Math.PI / 180) * RING_CENTRE;
  return ringTrack(
    daysLeft,
    animation,
    { css: (f) => ({ transform: turnCss(degrees(f)) }), judged: (f) => degrees(f) * reach },
    PIXEL_TOLERANCE,
  );
}

/**
 * The turn of `piece` (or, with `undo`, the opposite turn, for the gradient inside it) as the
 * controller runs: a function of the controller's value through the card's entrance.
 */
export function turnTrack(
  daysLeft: number,
  animation: AnimationValue,
  piece: TurningPiece,
  undo = false,
  of: 'gradient' | 'shadow' = 'gradient',
): StyleTrack {
  const turnOf = of === 'shadow' ? shadowTurn : pieceTurn;
  const sign = undo ? -1 : 1;
  return turning(daysLeft, animation, (f) => sign * turnOf(piece, f.sweep));
}

/**
 * The shadow's round ends show while the arc is shorter than a whole turn; from a whole turn on
 * they lie inside the band, which is then whole, and would only darken it.
 */
export function capsTrack(daysLeft: number, animation: AnimationValue): StyleTrack {
  const shown = (f: RingFigures) => (f.sweep < 360 ? 1 : 0);
  return ringTrack(
    daysLeft,
    animation,
    { css: (f) => ({ opacity: String(shown(f)) }), judged: shown },
    0.005,
    true,
  );
}

/** A point on the ring at `deg` degrees, `r` from the centre, as SVG path text. */
function at(deg: number, r: number): string {
  const rad = (deg * Math.PI) / 180;
  return `${cssNumber(RING_CENTRE + r * Math.cos(rad))} ${cssNumber(RING_CENTRE + r * Math.sin(rad))}`;
}

/** The half-turn of the arc's circle just before the start, as SVG path data (two quarter arcs). */
export function halfCirclePath(): string {
  const r = RING_RADIUS;
  return `M ${at(ARC_START - 180, r)} A ${r} ${r} 0 0 1 ${at(ARC_START - 90, r)} A ${r} ${r} 0 0 1 ${at(ARC_START, r)}`;
}

/**
 * A round end of a stroke `width` across at the arc's start, as SVG path data: the half-disc
 * beyond the start (`before`, the start's own) or past it (an end's, turned to the end).
 */
export function capPath(width: number, side: 'before' | 'past'): string {
  const h = width / 2;
  const inner = at(ARC_START, RING_RADIUS - h);
  const outer = at(ARC_START, RING_RADIUS + h);
  const rad = (ARC_START * Math.PI) / 180;
  const sign = side === 'past' ? 1 : -1;
  const tip = `${cssNumber(START_POINT.x - sign * h * Math.sin(rad))} ${cssNumber(START_POINT.y + sign * h * Math.cos(rad))}`;
  const sweep = side === 'past' ? 0 : 1;
  return `M ${inner} A ${h} ${h} 0 0 ${sweep} ${tip} A ${h} ${h} 0 0 ${sweep} ${outer} Z`;
}

/** The dot near the arc's end turns with it, (angle + 2) degrees from straight up. */
export function dotTrack(daysLeft: number, animation: AnimationValue): StyleTrack {
  return turning(daysLeft, animation, (f) => f.angle + 2);
}

/** How many decimal places the number reaches at most (the days left). */
export function placesOf(daysLeft: number): number {
  return String(Math.max(0, Math.trunc(daysLeft))).length;
}

/**
 * The line a place's column shows for `n`: its digit, counted from the column's first line. The
 * units column holds the digits 0 to 9; every higher one a blank line first, shown while `n` has
 * not reached that place.
 */
export function digitLine(place: number, n: number): number {
  const digit = Math.floor(n / 10 ** place) % 10;
  if (place === 0) return digit;
  return n >= 10 ** place ? digit + 1 : 0;
}

/** The lines of a place's column, top to bottom (a blank is a no-break space). */
export function columnLines(place: number): string[] {
  const digits = Array.from({ length: 10 }, (_, d) => String(d));
  return place === 0 ? digits : ['\u00a0', ...digits];
}

/** How many digit widths the row of places moves left for `n`: half one for each place not shown. */
export function rowShift(places: number, n: number): number {
  return (places - String(n).length) / 2;
}

/** How far apart the lines of a column are (px), and about one digit's width (to judge keyframes by). */
export const COLUMN_PITCH = 30;
const DIGIT_PX = 13.5;

/** The column of `place`, moved up to the line of the number at the controller's value. */
export function columnTrack(daysLeft: number, animation: AnimationValue, place: number): StyleTrack {
  const line = (f: RingFigures) => digitLine(place, f.number);
  return ringTrack(
    daysLeft,
    animation,
    {
      css: (f) => ({ transform: `translateY(${-COLUMN_PITCH * line(f)}px)` }),
      judged: (f) => line(f) * COLUMN_PITCH,
    },
    PIXEL_TOLERANCE,
    true,
  );
}

/** The row of places, moved left for the places the number has not reached. */
export function rowTrack(daysLeft: number, animation: AnimationValue): StyleTrack {
  const places = placesOf(daysLeft);
  const shift = (f: RingFigures) => rowShift(places, f.number);
  return ringTrack(
    daysLeft,
    animation,
    {
      css: (f) => ({ transform: `translateX(${cssNumber(-shift(f))}ch)` }),
      judged: (f) => shift(f) * DIGIT_PX,
    },
    PIXEL_TOLERANCE,
    true,
  );
}

/** The clip of a wedge about the ring's centre from `from` to `to` degrees, as a CSS polygon. */
export function wedgeClip(from: number, to: number): string {
  const corners = [from];
  for (let deg = from + 60; deg < to; deg += 60) corners.push(deg);
  corners.push(to);
  const point = (deg: number) => {
    const rad = (deg * Math.PI) / 180;
    return `${cssNumber(RING_CENTRE + WEDGE_REACH * Math.cos(rad))}px ${cssNumber(RING_CENTRE + WEDGE_REACH * Math.sin(rad))}px`;
  };
  return `polygon(${RING_CENTRE}px ${RING_CENTRE}px, ${corners.map(point).join(', ')})`;
}

/** A wedge about the ring's centre, from one angle clockwise to another (degrees). */
export interface Wedge {
  from: number;
  to: number;
}

/**
 * The two turning halves: the fixed wedge each shows in, and the half-plane that turns, as it
 * stands unturned (the half-turn just before the start, so a turn of t shows t degrees from the
 * start). The first wedge reaches a degree into the second, and the first half turns that degree
 * further once the arc passes a half-turn, so that where they meet the two overlap and no seam
 * shows. The start of the first wedge then lies a degree behind its half-plane: the start disc
 * covers that degree of the band (all but its outermost hundredth of a unit).
 */
export const HALVES: Readonly<Record<'first-half' | 'second-half', { wedge: Wedge; half: Wedge }>> = {
  'first-half': {
    wedge: { from: ARC_START, to: ARC_START + 180 + HALF_OVERLAP },
    half: { from: ARC_START - 180, to: ARC_START },
  },
  'second-half': {
    wedge: { from: ARC_START + 180, to: ARC_START + 360 },
    half: { from: ARC_START - 180, to: ARC_START },
  },
};

/** The shadow's first wedge: the first half-turn exactly (see `shadowTurn`). */
export const SHADOW_FIRST_WEDGE = wedgeClip(ARC_START, ARC_START + 180);
export const FIRST_WEDGE = wedgeClip(HALVES['first-half'].wedge.from, HALVES['first-half'].wedge.to);
export const SECOND_WEDGE = wedgeClip(HALVES['second-half'].wedge.from, HALVES['second-half'].wedge.to);
export const FIRST_HALF = wedgeClip(HALVES['first-half'].half.from, HALVES['first-half'].half.to);
export const SECOND_HALF = wedgeClip(HALVES['second-half'].half.from, HALVES['second-half'].half.to);

/** Where the arc starts, in the drawn area. */
export const START_POINT = {
  x: RING_CENTRE + RING_RADIUS * Math.cos((ARC_START * Math.PI) / 180),
  y: RING_CENTRE + RING_RADIUS * Math.sin((ARC_START * Math.PI) / 180),
};

/** The gradient's stroke is as wide as the arc. */
export const GRADIENT_WIDTH = ARC_WIDTH;
