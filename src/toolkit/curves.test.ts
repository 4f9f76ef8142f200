/*
 * Checks the easing curves against an independent solver, and the intervals, derived animations
 * and entrance styles against values worked out by hand. `reference` shares no code with `cubic`:
 * it evaluates the Bézier in its weighted form and only ever bisects, so a slip in the polynomial
 * coefficients or the Newton step shows up as a difference. The parents in the animation tests are
 * plain mutable objects without `at`, so they exercise the getter of `curved` and not its
 * look-ahead.
 */
import { describe, expect, it } from 'vitest';
import {
  animationOf,
  applyEntrance,
  cubic,
  curved,
  decelerate,
  easeIn,
  easeInOut,
  easeOut,
  entranceStyle,
  fastOutSlowIn,
  interval,
  linear,
  linearToEaseOut,
} from './curves';

// An independent reference: the Bézier's y at the parameter where x(s) = t, found by plain
// bisection on the parametric form.
function reference(a: number, b: number, c: number, d: number, t: number): number {
  // The terms for the end points are folded in: (0,0) adds nothing and (1,1) adds s³. The same
  // formula therefore serves x with (a, c) and y with (b, d).
  const bez = (p1: number, p2: number, s: number) =>
    3 * (1 - s) ** 2 * s * p1 + 3 * (1 - s) * s ** 2 * p2 + s ** 3;
  let lo = 0;
  let hi = 1;
  // Bisection needs an x that never falls, which holds while a and c lie in [0, 1]. 200 halvings
  // are more than a double can resolve, so the fixed count costs no accuracy and guarantees an
  // end.
  for (let i = 0; i < 200; i++) {
    const mid = (lo + hi) / 2;
    if (bez(a, c, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(b, d, (lo + hi) / 2);
}

/**
 * Each tuple is a, b, c, d in the order `cubic` takes them. The written type keeps them tuples of
 * four numbers, so they can be spread over its parameters.
 */
const controlPoints: Array<[string, [number, number, number, number]]> = [
  ['fast-out-slow-in', [0.4, 0.0, 0.2, 1.0]],
  ['ease', [0.25, 0.1, 0.25, 1.0]],
  // x'(s) = 0 at s = 0.5: Newton stalls there and bisection has to take over.
  ['flat in the middle', [1, 0, 0, 1]],
  // x'(0) = 0 and x'(1) = 0: steep at both ends.
  ['flat at both ends', [0, 0, 1, 1]],
  // y overshoots 1 (a "back" ease).
  ['overshooting', [0.34, 1.56, 0.64, 1]],
];

describe('cubic', () => {
  describe.each(controlPoints)('%s', (_name, [a, b, c, d]) => {
    const curve = cubic(a, b, c, d);

    it('starts at 0 and ends at 1, also outside [0, 1]', () => {
      // Exact equality is fair here: `cubic` returns the literals 0 and 1 for t <= 0 and t >= 1
      // without solving anything.
      expect([curve(-0.5), curve(0), curve(1), curve(1.5)]).toEqual([0, 0, 1, 1]);
    });

    // 0.4999, 0.5 and 0.5001 surround the flat spot of [1, 0, 0, 1]. At t = 0.5 the first guess s
    // = 0.5 already has slope 0, so the Newton loop breaks in its first round. 0.001 and 0.999 do
    // the same job for the curves that are flat at their ends.
    it.each([0.001, 0.1, 0.25, 0.4999, 0.5, 0.5001, 0.75, 0.9, 0.999])(
      'matches the reference at %s within 1e-6',
      (t) => {
        expect(Math.abs(curve(t) - reference(a, b, c, d, t))).toBeLessThan(1e-6);
      },
    );
  });

  it('gives fast-out-slow-in its known shape: well past half at half time', () => {
    expect(fastOutSlowIn(0.5)).toBeCloseTo(reference(0.4, 0, 0.2, 1, 0.5), 9);
    // Fixed bounds as well, since `cubic` and `reference` would still agree if both were handed
    // the wrong control points.
    expect(fastOutSlowIn(0.5)).toBeGreaterThan(0.77);
    expect(fastOutSlowIn(0.5)).toBeLessThan(0.79);
  });

  // The overshooting curve of the table above could not join this list: it rises past 1 and has to
  // come down again.
  it.each([
    ['fastOutSlowIn', fastOutSlowIn],
    ['easeIn', easeIn],
    ['easeOut', easeOut],
    ['easeInOut', easeInOut],
    ['linearToEaseOut', linearToEaseOut],
    ['decelerate', decelerate],
  ])('%s never goes down', (_name, curve) => {
    let previous = curve(0);
    for (let i = 1; i <= 1000; i++) {
      const v = curve(i / 1000);
      expect(v).toBeGreaterThanOrEqual(previous);
      previous = v;
    }
  });

  // Each row breaks one x coordinate. NaN is caught because the guard negates "everything is in
  // range", and any comparison with NaN is false.
  it.each([
    [-0.1, 0, 0.5, 1],
    [0.5, 0, 1.1, 1],
    [Number.NaN, 0, 0.5, 1],
  ])('refuses x control points outside [0, 1]: (%s, %s, %s, %s)', (a, b, c, d) => {
    // The error comes when the curve is built, before any t is passed in.
    expect(() => cubic(a, b, c, d)).toThrow(RangeError);
  });

  it('decelerates along a parabola', () => {
    expect([decelerate(0), decelerate(0.5), decelerate(1)]).toEqual([0, 0.75, 1]);
  });
});

describe('interval', () => {
  // Both ends belong to the curve: 0.25 maps to 0 and 0.75 to 1. In between, 0.375 gives (0.375 −
  // 0.25) / 0.5 = 0.25.
  it.each([
    [0, 0],
    [0.2499, 0],
    [0.25, 0],
    [0.375, 0.25],
    [0.5, 0.5],
    [0.75, 1],
    [0.7501, 1],
    [1, 1],
  ])('interval(0.25, 0.75) at %s is %s', (t, expected) => {
    expect(interval(0.25, 0.75)(t)).toBeCloseTo(expected, 12);
  });

  it('runs its curve across the interval only', () => {
    const staggered = interval(0.5, 1, fastOutSlowIn);
    // (0.75 − 0.5) / 0.5 is exactly 0.5 in floating point, so both sides solve for the same input
    // and can be compared with `toBe`.
    expect(staggered(0.75)).toBe(fastOutSlowIn(0.5));
    expect(staggered(0.4)).toBe(0);
  });

  it('steps from 0 to 1 at an empty interval', () => {
    const step = interval(0.5, 0.5);
    // The test for t < begin comes first, so 0.49 gives 0; from 0.5 on, begin === end answers 1
    // before the division by a zero length is reached.
    expect([step(0.49), step(0.5), step(0.51)]).toEqual([0, 1, 1]);
  });

  it.each([
    [-0.1, 0.5],
    [0.6, 0.5],
    [0, 1.1],
  ])('refuses interval(%s, %s)', (begin, end) => {
    expect(() => interval(begin, end)).toThrow(RangeError);
  });
});

describe('curved animations', () => {
  it('reads the parent afresh on every access', () => {
    // Both animations are built while the value is 0, so one that stored its parent's value would
    // still read 0 after the changes below.
    const parent = { value: 0 };
    const half = animationOf(parent, interval(0, 0.5));
    const eased = curved(parent, fastOutSlowIn);
    parent.value = 0.25;
    expect(half.value).toBe(0.5);
    expect(eased.value).toBe(fastOutSlowIn(0.25));
    parent.value = 1;
    expect(half.value).toBe(1);
  });

  it('chains', () => {
    const parent = { value: 0.75 };
    // The inner animation gives (0.75 − 0.5) / 0.5 = 0.5 and itself serves as the parent of the
    // outer one.
    expect(curved(animationOf(parent, interval(0.5, 1)), linear).value).toBe(0.5);
  });
});

describe('entranceStyle', () => {
  // The offset is distance × (1 − a): 100 × 0.75 = 75 px. The row with 1/3 shows the rounding, to
  // four decimals for opacity and three for the offset.
  it.each([
    [0, 30, 'y', '0', 'translate3d(0, 30px, 0)'],
    [1, 30, 'y', '1', 'translate3d(0, 0px, 0)'],
    [0.5, 50, 'y', '0.5', 'translate3d(0, 25px, 0)'],
    [0.25, 100, 'x', '0.25', 'translate3d(75px, 0, 0)'],
    [1 / 3, 30, 'y', '0.3333', 'translate3d(0, 20px, 0)'],
  ] as const)('at %s, distance %s along %s: opacity %s, %s', (a, distance, axis, opacity, transform) => {
    expect(entranceStyle(a, distance, axis)).toEqual({ opacity, transform });
  });

  it('defaults to 30 px downwards', () => {
    expect(entranceStyle(0).transform).toBe('translate3d(0, 30px, 0)');
  });

  it('keeps opacity within 0..1 when a curve overshoots, but not the offset', () => {
    // 30 × (1 − 1.1) = −3, so the card passes its place by 3 px while its opacity is cut to 1.
    expect(entranceStyle(1.1, 30)).toEqual({ opacity: '1', transform: 'translate3d(0, -3px, 0)' });
  });

  it('writes to an element and ignores a missing one', () => {
    // `applyEntrance` touches nothing but these two style properties, so a bare object can stand
    // for the element.
    const el = { style: { opacity: '', transform: '' } } as unknown as HTMLElement;
    applyEntrance(el, 0.5, 50, 'x');
    expect([el.style.opacity, el.style.transform]).toEqual(['0.5', 'translate3d(25px, 0, 0)']);
    expect(() => applyEntrance(null, 0.5)).not.toThrow();
  });
});
