/*
 * Checks the drawer's arithmetic with plain numbers, so no element is rendered and no clock runs.
 * The cases follow the strip's scroll offset through the rules: what a scroll step does, where a
 * run or a released finger leaves the strip, and which looks and animation samples come out of the
 * icon value. Most cases share one fractional drawer width, because the exact width and its
 * whole-pixel floor then give different answers. The sample checks take the scroll rules
 * themselves as the reference, so a change to those rules moves both sides.
 */
import { describe, expect, it } from 'vitest';
import {
  FLING_VELOCITY,
  highlightTransformCss,
  iconValueAt,
  LINKED_STEPS,
  linkedSamples,
  logoTransform,
  logoTransformCss,
  offsetAfterRun,
  releaseVelocity,
  restingValue,
  scrollOutcome,
  settleRun,
  settleTarget,
  toggleTarget,
} from './drawer_logic';

// A 390-wide column gives a fractional drawer width, which the browser stops at a whole pixel of.
const W_COLUMN = 390;
/**
 * Its floor is 292, so a case can tell a rule that compares with the floor from one that uses the
 * exact width. The scroll listener's table has its own `w`, which hides this one.
 */
const w = 0.75 * W_COLUMN; // 292.5

describe('the scroll listener', () => {
  describe.each([
    { w: 292.5, label: 'a fractional drawer width (292.5)' },
    { w: 300, label: 'a whole drawer width (300)' },
  ])('with $label', ({ w }) => {
    // At width 300 the rows for `Math.floor(w)` and `w` are the same case; at 292.5 they are
    // offsets 292 and 292.5, and both must count as closed.
    it.each([
      // offset, start flag -> icon value, flag, redraw
      { offset: -10, was: false, icon: 0, open: true, redraw: true },
      { offset: -10, was: true, icon: 0, open: true, redraw: false },
      { offset: 0, was: false, icon: 0, open: true, redraw: true },
      { offset: 0, was: true, icon: 0, open: true, redraw: false },
      // Part-way: the icon follows, the flag keeps whatever it was, nothing is redrawn.
      { offset: 0.5 * w, was: false, icon: 0.5, open: false, redraw: false },
      { offset: 0.5 * w, was: true, icon: 0.5, open: true, redraw: false },
      { offset: Math.floor(w), was: true, icon: 1, open: false, redraw: true },
      { offset: Math.floor(w), was: false, icon: 1, open: false, redraw: false },
      { offset: w, was: true, icon: 1, open: false, redraw: true },
      { offset: w, was: false, icon: 1, open: false, redraw: false },
    ])('offset $offset, fully open before: $was', ({ offset, was, icon, open, redraw }) => {
      // All three fields are compared together, so a redraw reported without a flipped flag, or a
      // flip without a redraw, fails here.
      expect(scrollOutcome(offset, w, was)).toEqual({ iconValue: icon, drawerFullyOpen: open, redraw });
    });
  });

  // The ratio alone would give 292 / 292.5, about 0.998, so the exact 1 can only come from the
  // closed branch.
  it('counts half a pixel short of a fractional width as closed, since it is past the width rounded down', () => {
    expect(scrollOutcome(292, 292.5, false)).toEqual({ iconValue: 1, drawerFullyOpen: false, redraw: false });
  });

  it('keeps half a pixel short of a whole width part-way, the icon just short of the menu symbol', () => {
    const outcome = scrollOutcome(299.5, 300, true);
    expect(outcome.iconValue).toBeCloseTo(299.5 / 300, 12);
    expect(outcome).toMatchObject({ drawerFullyOpen: true, redraw: false });
  });
});

// Any offset above 0 and below 292 is part-way, even 291.5, which is why both half-pixel rows
// expect null.
describe('where the looks can hold still', () => {
  it.each([
    // offset -> the icon value of the end it stands at, or null part-way
    [-4, 0],
    [0, 0],
    [0.5, null],
    [w / 2, null],
    [Math.floor(w) - 0.5, null],
    [Math.floor(w), 1],
    [w, 1],
  ])('at offset %s of a drawer 292.5 wide: %s', (offset, value) => {
    expect(restingValue(offset, w)).toBe(value);
  });
});

describe('the offset a run is wound up at', () => {
  it.each([
    // to, base, seen -> where the strip stands
    { to: 0, base: 292, seen: 292, at: 0, why: 'nothing scrolled it: the run’s end' },
    { to: 292, base: 0, seen: 0, at: 292, why: 'nothing scrolled it, closing' },
    { to: 0, base: 120, seen: 170, at: 50, why: 'a settle from 120, scrolled 50 on' },
    { to: 292, base: 200, seen: 180, at: 272, why: 'a settle from 200, scrolled 20 back' },
    { to: 0, base: 292, seen: 232, at: 0, why: 'pushed on past the open end: at it' },
    {
      to: 292,
      base: 0,
      seen: 30,
      at: 292,
      why: 'pushed on past the closed end: at it (the width rounded down)',
    },
  ])('$why', ({ to, base, seen, at }) => {
    // The result is `to + seen - base`, clamped. From 120 to 0 and seen at 170 it is 0 + 170 - 120
    // = 50; closing from 0 and seen at 30 gives 322, cut to 292.
    expect(offsetAfterRun(to, base, seen, w)).toBe(at);
  });
});

describe('the icon value from the offset', () => {
  it.each([
    [0, 0],
    [w / 4, 0.25],
    [w / 2, 0.5],
    [w, 1],
    [-5, 0],
    [w + 5, 1],
  ])('offset %d gives %d', (offset, value) => {
    expect(iconValueAt(offset, w)).toBeCloseTo(value, 12);
  });

  // Without the guard on the width, 0 / 0 would give NaN, which `Math.min` and `Math.max` pass on.
  it('stays closed for a drawer that has no width yet', () => {
    expect(iconValueAt(0, 0)).toBe(1);
  });
});

describe('where a released strip settles', () => {
  const still = 0;
  // This is 0.1 pixels per millisecond, clearly past the threshold. Both comparisons are strict,
  // so the rows at exactly 0.05 are decided by position: 250 closes and 40 opens.
  const fling = 2 * FLING_VELOCITY;
  it.each([
    // Between half the drawer (146.25) and half the screen (195): open, since the screen counts.
    { offset: 160, speed: still, target: 0, why: 'past half the drawer but short of half the screen' },
    { offset: 194.9, speed: still, target: 0, why: 'just short of half the screen' },
    { offset: 195, speed: still, target: w, why: 'at half the screen' },
    { offset: 250, speed: still, target: w, why: 'near the closed end' },
    { offset: 250, speed: -fling, target: 0, why: 'flung open from near the closed end' },
    { offset: 40, speed: fling, target: w, why: 'flung shut from near the open end' },
    { offset: 250, speed: -FLING_VELOCITY, target: w, why: 'at the fling speed itself, not faster' },
    { offset: 40, speed: FLING_VELOCITY, target: 0, why: 'at the fling speed itself, shutting' },
  ])('$why (offset $offset, speed $speed)', ({ offset, speed, target }) => {
    expect(settleTarget(offset, w, W_COLUMN, speed)).toBe(target);
  });
});

describe('the speed at release', () => {
  // The strip opens 16 pixels every 16 ms. Released at 64, the same 48 pixels are spread over 64
  // ms, giving -0.75; at 149 the newest position is 101 ms old, so none is left in the window.
  const moving = [
    { t: 0, offset: 292 },
    { t: 16, offset: 276 },
    { t: 32, offset: 260 },
    { t: 48, offset: 244 },
  ];
  it.each([
    { why: 'right after the last move: the strip’s own speed, negative while opening', at: 48, speed: -1 },
    { why: 'a little after: slower, as the strip was slowing', at: 64, speed: -48 / 64 },
    { why: 'after a rest longer than the window: still', at: 48 + 101, speed: 0 },
  ])('$why', ({ at, speed }) => {
    expect(releaseVelocity(moving, at)).toBeCloseTo(speed, 6);
  });

  // At release time 180 only the position at 130 is within 100 ms. Measured from itself it would
  // show no movement, so the one at 60 is the start: -30 pixels over 120 ms.
  it('measures a lone recent position (a slow phone draws few frames) from the one before', () => {
    const sparse = [
      { t: 0, offset: 292 },
      { t: 60, offset: 262 },
      { t: 130, offset: 232 },
    ];
    expect(releaseVelocity(sparse, 180)).toBeCloseTo(-30 / 120, 6);
  });

  it('is zero with no moves at all', () => {
    expect(releaseVelocity([], 10)).toBe(0);
  });
});

describe('the settle run', () => {
  it('takes the full time scaled to the way left when the finger was still', () => {
    // Half the width left takes half of the 400 ms; the next case has three quarters left and
    // takes 300.
    expect(settleRun(w / 2, 0, w, 0).duration).toBeCloseTo(200, 9);
    expect(settleRun(w / 4, w, w, 0).duration).toBeCloseTo(300, 9);
  });
  it('is shorter after a fling towards the target, and none when already there', () => {
    // The speed is negative because the strip is opening. `settleRun` flips its sign for a target
    // below the offset, so it counts as moving towards the target.
    expect(settleRun(w / 2, 0, w, -2).duration).toBeLessThan(200);
    expect(settleRun(w, w, w, 0).duration).toBe(0);
  });
});

// Only an offset of exactly 0 leads to closing, so a strip a thousandth of a pixel away is first
// sent fully open.
describe('the menu control’s target', () => {
  it.each([
    [0, w],
    [0.001, 0],
    [w / 2, 0],
    [w, 0],
  ])('from offset %d it goes to %d', (offset, target) => {
    expect(toggleTarget(offset, w)).toBe(target);
  });
});

describe('the logo and the highlight follow the icon value', () => {
  // fast-out-slow-in at 0.5 is well past the middle: 0.77556 (checked against cubic-bezier(0.4, 0, 0.2, 1)).
  it.each([
    { v: 0, scale: 1, turn: 0, highlight: 'translate3d(0%, 0, 0)' },
    { v: 0.5, scale: 0.9, turn: 24 * 0.7755613, highlight: 'translate3d(-50%, 0, 0)' },
    { v: 1, scale: 0.8, turn: 24, highlight: 'translate3d(-100%, 0, 0)' },
  ])('at v = $v', ({ v, scale, turn, highlight }) => {
    const logo = logoTransform(v);
    expect(logo.scale).toBeCloseTo(scale, 9);
    // The scale is linear in the icon value but the turn is eased, so at 0.5 the logo has already
    // turned about 18.6 of its 24 degrees.
    expect(logo.turnDegrees).toBeCloseTo(turn, 5);
    expect(highlightTransformCss(v)).toBe(highlight);
  });

  it('writes the logo as a scale and a clockwise turn', () => {
    expect(logoTransformCss(1)).toBe('scale(0.8) rotate(24deg)');
    expect(logoTransformCss(0)).toBe('scale(1) rotate(0deg)');
  });
});

describe('the samples the drawer’s animations are made of', () => {
  it.each([
    { from: 0, to: 292, why: 'the scroll range, open to closed' },
    { from: 292, to: 0, why: 'a run from closed to open' },
    { from: 120, to: 292, why: 'a settle from part-way to closed' },
    { from: 60, to: 0, why: 'a settle from part-way to open' },
  ])('give the icon value of the scroll rules at every sample: $why', ({ from, to }) => {
    // The extra sample near the closed end is added last and then sorted in. Running from 292 to 0
    // it belongs second, so the order check below depends on that sort.
    const samples = linkedSamples(from, to, w);
    expect(samples[0]?.at).toBe(0);
    expect(samples[samples.length - 1]?.at).toBe(1);
    // The fallbacks 0 and 1 make a missing sample fail the comparison instead of slipping through.
    for (let i = 1; i < samples.length; i++)
      expect(samples[i]?.at ?? 0).toBeGreaterThan(samples[i - 1]?.at ?? 1);
    for (const s of samples) {
      const offset = from + (to - from) * s.at;
      expect(s.value).toBeCloseTo(scrollOutcome(offset, w, false).iconValue, 12);
    }
  });

  // The floor is 292, so the extra sample sits at offset 291.99 with value 291.99 / 292.5, about
  // 0.9983. A movement ending at 200 never reaches 292 and keeps its 25 even samples.
  it('hold the jump to closed at the whole pixel: offset / w just short of it, 1 at it', () => {
    const samples = linkedSamples(0, 292, w);
    const last = samples[samples.length - 1];
    const before = samples[samples.length - 2];
    expect(last?.value).toBe(1);
    expect(before?.at).toBeCloseTo(291.99 / 292, 9);
    expect(before?.value).toBeCloseTo(291.99 / w, 9);
    // A movement that does not reach the closed end has no such sample.
    expect(linkedSamples(0, 200, w)).toHaveLength(LINKED_STEPS + 1);
  });

  it('blend linearly into looks within a tenth of a degree and half a pixel of the logo and highlight', () => {
    const samples = linkedSamples(0, 292, w);
    let turn = 0;
    let scale = 0;
    let slide = 0;
    const highlightWidth = 292 - 64;
    for (let i = 1; i < samples.length; i++) {
      const a = samples[i - 1] as { at: number; value: number };
      const b = samples[i] as { at: number; value: number };
      // The blend is exact at the samples themselves, so the error is looked for between each
      // neighbouring pair.
      for (const k of [0.25, 0.5, 0.75]) {
        const at = a.at + (b.at - a.at) * k;
        const truth = scrollOutcome(292 * at, w, false).iconValue;
        const la = logoTransform(a.value);
        const lb = logoTransform(b.value);
        const lt = logoTransform(truth);
        // The finished turns are blended, not the icon values, because the easing makes the turn
        // curve between two samples.
        turn = Math.max(
          turn,
          Math.abs(la.turnDegrees + (lb.turnDegrees - la.turnDegrees) * k - lt.turnDegrees),
        );
        scale = Math.max(scale, 60 * Math.abs(la.scale + (lb.scale - la.scale) * k - lt.scale));
        // The jump at the closed end counts here: three quarters into the last piece the blend is
        // about 0.0013 ahead of the rules, roughly 0.3 pixels over a width of 228.
        slide = Math.max(slide, highlightWidth * Math.abs(a.value + (b.value - a.value) * k - truth));
      }
    }
    expect(turn).toBeLessThan(0.1);
    expect(scale).toBeLessThan(0.5);
    expect(slide).toBeLessThan(0.5);
  });

  // Equal ends return early with two samples, as there is no distance to divide into steps; 292 is
  // already the floor, so both hold 1.
  it('stand still for a movement that goes nowhere', () => {
    expect(linkedSamples(292, 292, w)).toEqual([
      { at: 0, value: 1 },
      { at: 1, value: 1 },
    ]);
  });
});
