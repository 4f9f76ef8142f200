/**
 * The rules of the titled page frame, without any DOM: how far the bar has turned opaque for a
 * scroll offset, what the bar looks like at that opacity, and how its entrance follows the
 * page's animation controller.
 */
import { fastOutSlowIn, interval } from '../toolkit/curves';

/** Scrolled this far (in pixels) the bar is fully opaque. */
export const OPAQUE_AFTER = 24;

/** Height of a standard toolbar; the list starts this far (plus the status bar and 24) down. */
export const TOOLBAR_HEIGHT = 56;

/** The list's padding above its first card, not counting the status bar. */
export const LIST_TOP_INSET = TOOLBAR_HEIGHT + 24;

/** The list's padding under its last card, not counting the bottom system inset. */
export const LIST_BOTTOM_INSET = 62;

/** How long the frame waits before it shows its list. */
export const DATA_WAIT_MS = 50;

/**
 * The bar's new opacity after the list scrolled to `offset` (negative while pulled down past the
 * top), or null when it stays as it is and nothing needs redrawing.
 */
export function nextTopBarOpacity(offset: number, current: number): number | null {
  if (offset >= OPAQUE_AFTER) return current === 1 ? null : 1;
  if (offset >= 0) {
    const next = offset / OPAQUE_AFTER;
    return current === next ? null : next;
  }
  return current === 0 ? null : 0;
}

/** The bar's entrance over the first half of the controller's run, eased fast-out-slow-in. */
export const topBarCurve = interval(0, 0.5, fastOutSlowIn);

/** Which title row a framed page has. */
export type FrameTitleRow = 'standard' | 'dashboard' | 'speedtest';

/** Padding in pixels, clockwise from the top. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** What the bar looks like at one scroll opacity. */
export interface BarMetrics {
  /** Opacity of the bar's white background. */
  backgroundAlpha: number;
  /** Opacity of the bar's shadow colour. */
  shadowAlpha: number;
  /** Padding of the title row. */
  rowInsets: Insets;
  /** Font size of the title in pixels. */
  titleSize: number;
  /** Space around the title text on every side. */
  titlePadding: number;
}

/** The bar's background, shadow, row padding and title size at scroll opacity `o` (0..1). */
export function barMetrics(o: number, row: FrameTitleRow = 'standard'): BarMetrics {
  const shadowAlpha = 0.4 * o;
  switch (row) {
    case 'standard':
      return {
        backgroundAlpha: o,
        shadowAlpha,
        rowInsets: { top: 16 - 8 * o, right: 16, bottom: 12 - 8 * o, left: 16 },
        titleSize: 28 - 6 * o,
        titlePadding: 0,
      };
    case 'dashboard':
      return {
        backgroundAlpha: o,
        shadowAlpha,
        rowInsets: { top: 10 - 8 * o, right: 16, bottom: 12 - 8 * o, left: 45 },
        titleSize: 26 - 6 * o,
        titlePadding: 8,
      };
    case 'speedtest':
      // This bar sits over a page that does not scroll: it keeps a fixed, translucent look.
      return {
        backgroundAlpha: 0.7,
        shadowAlpha,
        rowInsets: { top: 0, right: 8, bottom: 5, left: 8 },
        titleSize: 24,
        titlePadding: 0,
      };
  }
}

/** The colour of the bar's and the cards' shadows, as RGB. */
export const SHADOW_RGB = '58, 81, 96';

/** The CSS box-shadow of the bar for a shadow opacity. */
export function barShadow(alpha: number): string {
  return `1.1px 1.1px 10px rgba(${SHADOW_RGB}, ${round(alpha)})`;
}

/** The CSS padding text of a set of insets. */
export function insetsCss({ top, right, bottom, left }: Insets): string {
  return `${round(top)}px ${round(right)}px ${round(bottom)}px ${round(left)}px`;
}

// Short, stable strings for the style attribute; `+ 0` turns a negative zero into 0.
function round(v: number): number {
  return Math.round(v * 1e4) / 1e4 + 0;
}

/** Waits before the list is shown, then completes with true. */
export function getData(): Promise<boolean> {
  return new Promise((resolve) => setTimeout(() => resolve(true), DATA_WAIT_MS));
}
