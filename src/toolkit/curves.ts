/**
 * Easing curves, intervals of a controller's run, and the entrance style cards use: a card at value
 * a has opacity a and sits `distance × (1 − a)` away from its place.
 */

/** Maps the progress of a run (0..1) to the progress shown (0 at 0, 1 at 1). */
export type Curve = (t: number) => number;

/** Anything with a present animation value, read on each tick (a controller or a curve of one). */
export interface AnimationValue {
  readonly value: number;
  /**
   * The value this would read with the controller it follows at `c`, when it is a pure function
   * of that controller's value; lets a whole run be played ahead of time (see composited.ts).
   */
  at?(c: number): number;
}

/** No easing. */
export const linear: Curve = (t) => t;

// How closely the curve parameter is solved for; the value it gives is then good to well under 1e-6.
const PRECISION = 1e-12;

/**
 * The cubic Bézier from (0,0) to (1,1) with control points (a,b) and (c,d), as CSS cubic-bezier:
 * x(s) is solved for s by Newton's method (bisection when Newton stalls), then y(s) is returned.
 */
export function cubic(a: number, b: number, c: number, d: number): Curve {
  if (!(a >= 0 && a <= 1 && c >= 0 && c <= 1)) {
    throw new RangeError(`cubic(${a}, ${b}, ${c}, ${d}): x control points must lie in [0, 1]`);
  }
  // Polynomial coefficients: x(s) = ((ax·s + bx)·s + cx)·s, same for y.
  const cx = 3 * a;
  const bx = 3 * (c - a) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * b;
  const by = 3 * (d - b) - cy;
  const ay = 1 - cy - by;
  const x = (s: number) => ((ax * s + bx) * s + cx) * s;
  const dx = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  const y = (s: number) => ((ay * s + by) * s + cy) * s;

  const solve = (t: number): number => {
    // Newton's method, accepted only once its step is tiny: where x(s) is nearly flat a small
    // residual in x can still hide a large error in s (and so in y).
    let s = t;
    for (let i = 0; i < 8; i++) {
      const slope = dx(s);
      if (Math.abs(slope) < 1e-6) break;
      const step = (x(s) - t) / slope;
      s -= step;
      if (s < 0 || s > 1) break;
      if (Math.abs(step) < PRECISION) return s;
    }
    // Bisection: x is monotonic on [0, 1] since both x control points lie in [0, 1].
    let lo = 0;
    let hi = 1;
    while (hi - lo > PRECISION) {
      const mid = (lo + hi) / 2;
      if (x(mid) < t) lo = mid;
      else hi = mid;
    }
    return (lo + hi) / 2;
  };

  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return y(solve(t));
  };
}

/** Material's standard curve: quick to start, long to settle. */
export const fastOutSlowIn = cubic(0.4, 0.0, 0.2, 1.0);
/** Starts slowly, ends quickly. */
export const easeIn = cubic(0.42, 0.0, 1.0, 1.0);
/** Starts quickly, ends slowly. */
export const easeOut = cubic(0.0, 0.0, 0.58, 1.0);
/** Slow at both ends. */
export const easeInOut = cubic(0.42, 0.0, 0.58, 1.0);
/** Almost linear, easing out at the very end: a page sliding in or out. */
export const linearToEaseOut = cubic(0.35, 0.91, 0.33, 0.97);
/** Starts at full speed and slows to a stop (a parabola): 1 − (1 − t)². */
export const decelerate: Curve = (t) => 1 - (1 - t) * (1 - t);

/** Holds 0 before `begin`, 1 after `end`, and runs `curve` across [begin, end] in between. */
export function interval(begin: number, end: number, curve: Curve = linear): Curve {
  if (!(begin >= 0 && begin <= end && end <= 1)) {
    throw new RangeError(`interval(${begin}, ${end}): need 0 <= begin <= end <= 1`);
  }
  return (t) => {
    if (t < begin) return 0;
    if (t > end || begin === end) return 1;
    return curve((t - begin) / (end - begin));
  };
}

/** The value of `parent` passed through `curve`, read afresh each time. */
export function curved(parent: AnimationValue, curve: Curve): AnimationValue {
  const inner = parent.at?.bind(parent);
  // Only what follows a controller through pure functions can say where it will be.
  if (!inner) {
    return {
      get value() {
        return curve(parent.value);
      },
    };
  }
  return {
    get value() {
      return curve(parent.value);
    },
    at: (c) => curve(inner(c)),
  };
}

/** The part of a controller's run that `range` covers (an `interval`, usually with a curve). */
export function animationOf(controller: AnimationValue, range: Curve): AnimationValue {
  return curved(controller, range);
}

/** Which way an entrance moves a card: down onto its place ('y') or in from the right ('x'). */
export type EntranceAxis = 'x' | 'y';

/** The opacity and transform of an entering card at value `a` (0 hidden and away, 1 in place). */
export function entranceStyle(
  a: number,
  distance = 30,
  axis: EntranceAxis = 'y',
): { opacity: string; transform: string } {
  const opacity = Math.min(1, Math.max(0, a));
  // Rounded so the strings stay short; `+ 0` turns a negative zero into "0".
  const offset = Math.round(distance * (1 - a) * 1000) / 1000 + 0;
  return {
    opacity: String(Math.round(opacity * 1e4) / 1e4),
    transform: axis === 'y' ? `translate3d(0, ${offset}px, 0)` : `translate3d(${offset}px, 0, 0)`,
  };
}

/** Writes the entrance style for value `a` straight onto an element (no re-render). */
export function applyEntrance(
  el: ElementCSSInlineStyle | null | undefined,
  a: number,
  distance = 30,
  axis: EntranceAxis = 'y',
): void {
  if (!el) return;
  const { opacity, transform } = entranceStyle(a, distance, axis);
  el.style.opacity = opacity;
  el.style.transform = transform;
}
