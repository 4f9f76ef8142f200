/**
 * The width of the app's column, kept up to date by a resize observer on it. Pages that size
 * themselves from it read it while they mount, when the document's layout may be out of date (a
 * new page's styles have just arrived): asking the element then would make the browser lay out
 * the whole document at once, in the middle of that commit. The observer reports after each
 * layout, so reading it costs nothing.
 */

let observed: number | null = null;
let observer: ResizeObserver | null = null;

/** Starts following the width of `column`; a later call follows the new element instead. */
export function followColumnWidth(column: HTMLElement): void {
  observer?.disconnect();
  observed = null;
  if (typeof ResizeObserver !== 'function') return;
  observer = new ResizeObserver(() => {
    // Layout is up to date while resize observers run: this read forces nothing.
    const width = column.clientWidth;
    observed = width > 0 ? width : null;
  });
  observer.observe(column);
}

/** The column's width as last laid out, or null before its first layout (or with no observer). */
export function columnWidth(): number | null {
  return observed;
}

/** Stops following (for tests). */
export function stopFollowingColumnWidth(): void {
  observer?.disconnect();
  observer = null;
  observed = null;
}
