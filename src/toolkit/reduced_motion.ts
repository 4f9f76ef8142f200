const QUERY = '(prefers-reduced-motion: reduce)';

// The query list of the `matchMedia` in use (kept so a change of that function starts anew), and
// what it last said when it tells of its changes.
let source: typeof matchMedia | null = null;
let list: MediaQueryList | null = null;
let told: boolean | null = null;

/**
 * Whether the person asked the system for less motion. It is called as an animation starts, in the
 * task of the tap or release that starts it: the query is made once and its answer kept up to date
 * by its change events, so a call reads no media query and a change of the setting still applies
 * from the next animation on. A query list that tells of no changes is read afresh at each call.
 */
export function prefersReducedMotion(): boolean {
  if (typeof matchMedia !== 'function') return false;
  if (matchMedia !== source || !list) {
    source = matchMedia;
    const made = matchMedia(QUERY);
    list = made;
    told = null;
    if (typeof made.addEventListener === 'function') {
      told = made.matches;
      made.addEventListener('change', (event) => {
        if (list === made) told = event.matches;
      });
    }
  }
  return told ?? list.matches;
}
