const QUERY = '(prefers-reduced-motion: reduce)';

/**
 * Whether the person asked the system for less motion. Asked afresh at each call (it is called
 * when an animation starts, not per frame), so a change of the setting applies from the next
 * animation on.
 */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(QUERY).matches;
}
