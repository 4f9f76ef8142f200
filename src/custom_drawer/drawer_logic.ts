/**
 * The rules of the sliding drawer, without any DOM. The strip's scroll offset runs from 0 (drawer
 * fully open) to the drawer's width `w` (drawer closed); everything the subscriber sees follows
 * from that one number.
 */
import { type Curve, decelerate, fastOutSlowIn } from '../toolkit/curves';
import { settleDuration } from '../toolkit/edge_swipe';

/** Milliseconds the menu control's open or close animation takes. */
export const DRAWER_TOGGLE_MS = 400;

/** Milliseconds a released drag takes to settle from one end to the other (less for a shorter way). */
export const DRAWER_SETTLE_MS = 400;

/** A release faster than this (pixels per millisecond, 50 px/s) is a fling. */
export const FLING_VELOCITY = 0.05;

/** How far back (ms) from the finger lifting the strip's movement counts towards its speed. */
export const VELOCITY_WINDOW_MS = 100;

/** What one scroll step does to the drawer's state. */
export interface ScrollOutcome {
  /** The value the icon controller jumps to: 1 closed, 0 fully open. */
  iconValue: number;
  /** Whether the drawer now counts as fully open (the page ignores touches). */
  drawerFullyOpen: boolean;
  /** Whether the container must be redrawn (only when the flag flipped). */
  redraw: boolean;
}

/**
 * The scroll listener's three rules for `offset` with drawer width `w`: at 0 or less the drawer
 * is fully open; below `w` rounded down the icon follows `offset / w` and nothing is redrawn (the
 * flag keeps its value); from `w` rounded down on the drawer is closed. Rounding down lets a
 * fractional width (0.75 × 390 = 292.5) count as closed at the whole pixel the browser stops at.
 */
export function scrollOutcome(offset: number, w: number, drawerFullyOpen: boolean): ScrollOutcome {
  if (offset <= 0) return { iconValue: 0, drawerFullyOpen: true, redraw: !drawerFullyOpen };
  if (offset < Math.floor(w)) return { iconValue: iconValueAt(offset, w), drawerFullyOpen, redraw: false };
  return { iconValue: 1, drawerFullyOpen: false, redraw: drawerFullyOpen };
}

/** How far the drawer is closed at `offset`: `offset / w`, kept within 0..1. */
export function iconValueAt(offset: number, w: number): number {
  if (!(w > 0)) return 1;
  return Math.min(1, Math.max(0, offset / w));
}

/** True while the drawer counts as closed: the strip is at `w` rounded down or beyond. */
export function isClosedAt(offset: number, w: number): boolean {
  return offset >= Math.floor(w);
}

/**
 * The icon value of the end the strip stands at, where its looks can hold still: 1 at the closed
 * end, 0 fully open; null part-way.
 */
export function restingValue(offset: number, w: number): number | null {
  if (isClosedAt(offset, w)) return 1;
  return offset <= 0 ? 0 : null;
}

/**
 * Where the strip is to stand once a run to `to`, played with the scroll offset held at `base`, is
 * wound up, when the offset has been seen at `seen` since (something else scrolled it): at the
 * run's end moved on by that scroll, within the strip's range (0 to `w` rounded down).
 */
export function offsetAfterRun(to: number, base: number, seen: number, w: number): number {
  return Math.min(Math.floor(w), Math.max(0, to + seen - base));
}

/** One scroll position of the strip and when it was seen (ms). */
export interface OffsetSample {
  t: number;
  offset: number;
}

/**
 * The strip's speed when the finger lifted at `releaseTime`, in pixels per millisecond (positive
 * when closing): the way it moved over its scroll positions of the last 100 ms, divided by the time
 * from the first of them to the release, so a strip that stopped before the finger lifted counts
 * as slower, and one that did not move in that time as still. Scroll positions arrive once a frame,
 * and a busy phone draws few frames: a lone position in the window is measured from the one before.
 */
export function releaseVelocity(samples: readonly OffsetSample[], releaseTime: number): number {
  const recent = samples.filter((s) => releaseTime - s.t <= VELOCITY_WINDOW_MS);
  const last = recent[recent.length - 1];
  if (!last) return 0;
  let first = recent[0] ?? last;
  if (recent.length === 1) first = samples[samples.length - 2] ?? first;
  const dt = releaseTime - first.t;
  return dt > 0 ? (last.offset - first.offset) / dt : 0;
}

/**
 * Where a released strip comes to rest: a fling goes the way it was thrown; otherwise the drawer
 * opens when the offset is below half the screen width (not half the drawer), else it closes.
 * `speed` is in pixels per millisecond, positive when closing.
 */
export function settleTarget(offset: number, w: number, screenWidth: number, speed: number): number {
  if (speed > FLING_VELOCITY) return w;
  if (speed < -FLING_VELOCITY) return 0;
  return offset < screenWidth / 2 ? 0 : w;
}

/** How a settle runs: its duration (ms) and its curve. */
export interface SettleRun {
  duration: number;
  curve: Curve;
}

/**
 * The run from `offset` to `target`: the full settle time scaled to the way left, shortened so a
 * fast finger's speed carries on into a decelerating curve.
 */
export function settleRun(offset: number, target: number, w: number, speed: number): SettleRun {
  if (!(w > 0)) return { duration: 0, curve: decelerate };
  const distance = Math.abs(target - offset) / w;
  const towards = target >= offset ? speed : -speed;
  return { duration: settleDuration(distance, towards / w, DRAWER_SETTLE_MS), curve: decelerate };
}

/** The strip offset the menu control animates to: closed from fully open (offset exactly 0), else open. */
export function toggleTarget(offset: number, w: number): number {
  return offset === 0 ? w : 0;
}

/** The logo's look at icon value `v`: 80 % and turned 24° closed, full size and upright open. */
export function logoTransform(v: number): { scale: number; turnDegrees: number } {
  return { scale: 1 - 0.2 * v, turnDegrees: 24 * fastOutSlowIn(v) };
}

/** The logo's CSS transform at icon value `v`. */
export function logoTransformCss(v: number): string {
  const { scale, turnDegrees } = logoTransform(v);
  return `scale(${round(scale)}) rotate(${round(turnDegrees)}deg)`;
}

/** The highlight bar's CSS transform at icon value `v`: slid left by its own width × v. */
export function highlightTransformCss(v: number): string {
  return `translate3d(${round(-100 * v)}%, 0, 0)`;
}

// Short strings for style writes; `+ 0` turns a negative zero into 0.
function round(x: number): number {
  return Math.round(x * 1e4) / 1e4 + 0;
}

/** One sample of the drawer's looks along a movement: where in the movement (0..1) and the icon value there. */
export interface LinkedSample {
  at: number;
  value: number;
}

/** How many equal steps a movement of the strip is sampled in (the looks are blended linearly between). */
export const LINKED_STEPS = 24;

/**
 * The icon values along a movement of the strip from offset `from` to `to` (drawer width `w`), as
 * the scroll rules give them, sampled at equal steps of the offset; plus one sample just short of
 * the closed end (`w` rounded down) when the movement passes it, where the value jumps from
 * offset / w to 1. Looks blended linearly between these samples stay within a few thousandths of
 * the icon value of the rules.
 */
export function linkedSamples(from: number, to: number, w: number, steps = LINKED_STEPS): LinkedSample[] {
  const valueAt = (offset: number) => scrollOutcome(offset, w, false).iconValue;
  if (from === to) {
    const value = valueAt(from);
    return [
      { at: 0, value },
      { at: 1, value },
    ];
  }
  const samples: LinkedSample[] = [];
  for (let i = 0; i <= steps; i++)
    samples.push({ at: i / steps, value: valueAt(from + ((to - from) * i) / steps) });
  const shut = Math.floor(w);
  const justShort = shut - 0.01;
  if (justShort > Math.min(from, to) && shut <= Math.max(from, to)) {
    samples.push({ at: (justShort - from) / (to - from), value: valueAt(justShort) });
    samples.sort((a, b) => a.at - b.at);
  }
  return samples;
}
