/**
 * Styles that follow a controller's value without a style write per frame. A component says what
 * an element looks like at each value (`StyleAt`); whoever owns the value (a `MotionLink` given
 * through `MotionLinkContext`) runs it, for instance as Web Animations sampled from that function
 * and driven by a scroll timeline, which the browser plays off the main thread. Without a link the
 * element is written on each tick of the controller, as any other listener would.
 */
import { createContext, type RefObject } from 'preact';
import { useContext, useLayoutEffect, useRef } from 'preact/hooks';
import type { AnimationController } from './animation_controller';
import { type Curve, decelerate, fastOutSlowIn, linear, linearToEaseOut } from './curves';

/** The style properties (camel-case, as in `element.style`) an element shows at one value. */
export type StyleAt = (value: number) => Readonly<Record<string, string>>;

/** Owns a value and makes elements follow it. */
export interface MotionLink {
  /** Makes `el` show `styleAt(value)` as the value moves; the returned function undoes it. */
  follow(el: HTMLElement, styleAt: StyleAt): () => void;
}

/** The link of the surrounding value, when one is there. */
export const MotionLinkContext = createContext<MotionLink | null>(null);

/** Writes `styleAt(controller.value)` into `el` now and on each tick; returns the undo. */
export function followByListener(
  controller: AnimationController,
  el: HTMLElement,
  styleAt: StyleAt,
): () => void {
  const write = () => Object.assign(el.style, styleAt(controller.value));
  write();
  controller.addListener(write);
  return () => controller.removeListener(write);
}

/**
 * Makes the element of `ref` follow `controller`: through the surrounding `MotionLink` when there
 * is one, else by a style write on each tick. `styleAt` is read when the element is first seen;
 * a link is handed that very function, so one made once (at module level) lets the link keep what
 * it has worked out from it for the next element that shows the same look.
 */
export function useLinkedStyle(
  controller: AnimationController,
  ref: RefObject<HTMLElement | null>,
  styleAt: StyleAt,
): void {
  const link = useContext(MotionLinkContext);
  const latest = useRef(styleAt);
  latest.current = styleAt;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (link) return link.follow(el, latest.current);
    return followByListener(controller, el, (v) => latest.current(v));
  }, [link, controller, ref]);
}

/** A timeline that follows a scroller's offset (Chromium's `ScrollTimeline`), as far as it is used here. */
type ScrollTimelineConstructor = new (options: { source: Element; axis: 'x' | 'y' }) => AnimationTimeline;

/** The scroll timeline constructor of this browser, or null where there is none (older browsers, tests). */
export function scrollTimelineConstructor(): ScrollTimelineConstructor | null {
  const ctor = (globalThis as { ScrollTimeline?: ScrollTimelineConstructor }).ScrollTimeline;
  const canAnimate =
    typeof Element !== 'undefined' &&
    typeof Element.prototype.animate === 'function' &&
    typeof Animation === 'function' &&
    typeof KeyframeEffect === 'function';
  return canAnimate && typeof ctor === 'function' ? ctor : null;
}

/**
 * The CSS easing that draws `curve` exactly, for the toolkit's own curves: `linear`, and
 * fast-out-slow-in, linear-to-ease-out and decelerate as cubic Béziers (1 − (1 − t)² is the Bézier
 * with control points (1/3, 2/3) and (2/3, 1)); null for any other curve.
 */
export function exactCssEasing(curve: Curve): string | null {
  if (curve === linear) return 'linear';
  if (curve === fastOutSlowIn) return 'cubic-bezier(0.4, 0, 0.2, 1)';
  if (curve === linearToEaseOut) return 'cubic-bezier(0.35, 0.91, 0.33, 0.97)';
  if (curve === decelerate) return `cubic-bezier(${1 / 3}, ${2 / 3}, ${2 / 3}, 1)`;
  return null;
}

/** A curve as a CSS easing: exactly where `exactCssEasing` knows it, else a `linear()` of 64 steps. */
export function cssEasing(curve: Curve): string {
  const exact = exactCssEasing(curve);
  if (exact !== null) return exact;
  const points: string[] = [];
  for (let i = 0; i <= 64; i++) points.push(String(Math.round(curve(i / 64) * 1e5) / 1e5));
  return `linear(${points.join(', ')})`;
}
