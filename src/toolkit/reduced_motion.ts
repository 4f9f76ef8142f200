const QUERY = '(prefers-reduced-motion: reduce)';

let query: MediaQueryList | null = null;

/**
 * Whether the person asked the system for less motion. Read at each call (the list is made once
 * and follows the setting), so a change applies from the next animation on.
 */
export function prefersReducedMotion(): boolean {
  if (typeof matchMedia !== 'function') return false;
  query ??= matchMedia(QUERY);
  return query.matches;
}
