/**
 * The decisions of the swipe-back gesture, kept apart from the pointer plumbing so they can be
 * checked at their exact boundaries.
 */

/** Width in pixels of the strip along a page's left edge where a swipe back can start. */
export const EDGE_WIDTH = 20;
/** Pixels a pointer must travel sideways before the page starts to follow it. */
export const DRAG_SLOP = 6;
/** A release faster than this (page widths per second, rightwards) pops whatever the distance. */
export const FLING_SPEED = 1;

/** One pointer position and when it was seen (ms). */
export interface Sample {
  t: number;
  x: number;
}

/** How samples older than this (ms) before the last one are left out of the speed. */
const VELOCITY_WINDOW_MS = 100;

/** The pointer's speed in px/ms over the last 100 ms of samples; 0 when no time passed. */
export function velocity(samples: readonly Sample[]): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  let first = last;
  for (let i = samples.length - 1; i >= 0; i--) {
    const s = samples[i];
    if (!s || last.t - s.t > VELOCITY_WINDOW_MS) break;
    first = s;
  }
  const dt = last.t - first.t;
  return dt > 0 ? (last.x - first.x) / dt : 0;
}

/**
 * Whether a released swipe pops the page: a fling right pops, a fling left settles back, and
 * otherwise the page pops when it was dragged past half its width.
 * `dragged` is the fraction of the width the page moved right; `speed` is in widths per second.
 */
export function releasePops(dragged: number, speed: number): boolean {
  if (speed > FLING_SPEED) return true;
  if (speed < -FLING_SPEED) return false;
  return dragged > 0.5;
}

/**
 * Milliseconds for the page to cover `distance` (a fraction of its width) after release: the full
 * slide time scaled to the distance, shortened so a fast finger's speed carries on into a
 * decelerating curve (which starts at twice its average speed). `speed` is in widths per ms,
 * towards the target.
 */
export function settleDuration(distance: number, speed: number, fullMs: number): number {
  const scaled = fullMs * distance;
  if (speed <= 0) return scaled;
  return Math.min(scaled, (2 * distance) / speed);
}
