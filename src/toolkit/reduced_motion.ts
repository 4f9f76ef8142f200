const QUERY = '(prefers-reduced-motion: reduce)';

// The query list made by the `matchMedia` in use (kept with it, so a change of that function
// starts anew).
let source: typeof matchMedia | null = null;
let list: MediaQueryList | null = null;

/**
 * Whether the person asked the system for less motion. It is called as an animation starts, in the
 * task of the tap or release that starts it: the query is made once, and its list, whose `matches`
 * follows the setting, is read at each call, so a call parses no media query and a change of the
 * setting still applies from the next animation on.
 */
export function prefersReducedMotion(): boolean {
  if (typeof matchMedia !== 'function') return false;
  if (matchMedia !== source || !list) {
    source = matchMedia;
    list = matchMedia(QUERY);
  }
  return list.matches;
}
