/**
 * The geometry of the server grid, without any DOM: one column of cells of a fixed width-to-height
 * ratio, so every cell's place follows from its index, and only the cells near the visible part
 * of the grid need to be built.
 */

/** Width-to-height ratio of a cell. */
export const CELL_RATIO = 4 / 3;
/** Space between two rows. */
export const ROW_GAP = 20;
/** Space around the grid. */
export const GRID_PADDING = 5;
/** Rows built beyond each end of the visible part, so a quick scroll does not show gaps. */
export const OVERSCAN_ROWS = 2;

/** Where the cells of a grid of a given width lie. */
export interface GridLayout {
  /** Height of one cell. */
  cellHeight: number;
  /** Distance from one row's top to the next one's. */
  pitch: number;
}

/** The cells' height and pitch for a grid `width` wide (padding included). */
export function gridLayout(width: number): GridLayout {
  const cellWidth = Math.max(0, width - 2 * GRID_PADDING);
  const cellHeight = cellWidth / CELL_RATIO;
  return { cellHeight, pitch: cellHeight + ROW_GAP };
}

/** The top of cell `index`. */
export function cellTop(index: number, layout: GridLayout): number {
  return GRID_PADDING + index * layout.pitch;
}

/** The grid's whole height with `count` cells, padding included. */
export function gridHeight(count: number, layout: GridLayout): number {
  if (count === 0) return 2 * GRID_PADDING;
  return 2 * GRID_PADDING + count * layout.cellHeight + (count - 1) * ROW_GAP;
}

/** The cells from `start` (inclusive) to `end` (exclusive). */
export interface CellRange {
  start: number;
  end: number;
}

/**
 * The cells to build when the grid is scrolled to `scrollTop` and `viewportHeight` of it shows:
 * every cell that overlaps the visible part, and `overscan` rows more at each end.
 */
export function visibleCells(
  scrollTop: number,
  viewportHeight: number,
  count: number,
  layout: GridLayout,
  overscan = OVERSCAN_ROWS,
): CellRange {
  if (count === 0 || !(layout.pitch > 0)) return { start: 0, end: 0 };
  const top = Math.max(0, scrollTop) - GRID_PADDING;
  const bottom = Math.max(0, scrollTop) + Math.max(0, viewportHeight) - GRID_PADDING;
  // A cell i spans [i·pitch, i·pitch + cellHeight) in these coordinates.
  const first = Math.floor((top - layout.cellHeight) / layout.pitch) + 1;
  const last = Math.ceil(bottom / layout.pitch);
  return {
    start: clamp(first - overscan, 0, count),
    end: clamp(last + overscan, 0, count),
  };
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** Whether two ranges are the same cells. */
export function sameRange(a: CellRange, b: CellRange): boolean {
  return a.start === b.start && a.end === b.end;
}

/**
 * The address a card's picture is loaded from: an absolute http or https address from the
 * directory; anything else (another scheme, a relative path, not an address) loads nothing.
 */
export function thumbnailSource(thumbnailUrl: string): string | null {
  try {
    const address = new URL(thumbnailUrl);
    return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : null;
  } catch {
    return null;
  }
}

/** The text form of a list of servers, as written to the console. */
export function entertainmentListText(list: readonly object[]): string {
  return JSON.stringify(list);
}
