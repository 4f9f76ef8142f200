/**
 * The bottom bar's entrance as transforms only, so the compositor can play it with no work on the
 * main thread per frame.
 *
 * The bar's outline at notch radius r is made of parts that each grow with r about a fixed
 * point: the two rounded top corners (radius r/2, about the bar's top corners) and the notch with
 * its two shoulders (about the middle of the top edge); straight stretches of the top edge join
 * them. So the white surface at any r is the union of a few white pieces: the notch and the two
 * corners drawn once at their full size and scaled by r / 38, and plain rectangles, stretched or moved,
 * that fill the rest. Each piece's transform is a straight line in the eased value v, so the whole
 * entrance is each piece's two ends with the bar's curve as the animations' easing.
 *
 * The gap between the tab pairs widens the same way: the row is laid out once with the full gap,
 * and each tab is moved by where it would stand with the gap at 64 × v. While the tabs' cells keep
 * their full size at every width of the gap (a bar at least `MIN_COMPOSITED_WIDTH` wide), a move
 * is all that changes.
 */
import { fastOutSlowIn } from '../../toolkit/curves';
import { cssEasing } from '../../toolkit/linked_motion';
import { CENTRE_GAP, NOTCH_RADIUS } from './tab_motion';

/** The bar's curve, fast-out-slow-in, as a CSS easing. */
export const BAR_EASING = cssEasing(fastOutSlowIn);

/** The bar's height above the screen's bottom inset (bottom_bar_view.css). */
export const BAR_HEIGHT = 62;

/** The bar's strip: 62 high, 8 in from each side, the tabs' cells as high as the strip less 4 on top. */
const STRIP_SIDE = 8;
const CELL = BAR_HEIGHT - 4;

/** The narrowest bar whose tabs keep the size of their cells over the whole entrance. */
export const MIN_COMPOSITED_WIDTH = 2 * STRIP_SIDE + CENTRE_GAP + 4 * CELL;

/** A translation and a scale about a piece's origin: `translate(tx, ty) scale(sx, sy)`. */
export interface PieceTransform {
  tx: number;
  ty: number;
  sx: number;
  sy: number;
}

/** How a piece is cut: a rectangle, a square with one rounded top corner, or the notch. */
export type PieceShape = 'rect' | 'corner-left' | 'corner-right' | 'notch';

/** One white piece of the bar's surface, in the bar's pixels (x right, y down from its top left). */
export interface SurfacePiece {
  name: string;
  shape: PieceShape;
  /** Where the piece's box lies in the bar. */
  box: { left: number; top: number; width: number; height: number };
  /** The point of the box that stays put as it scales, from the box's top left. */
  origin: { x: number; y: number };
  /** The piece's transform at the eased value v (0..1). */
  at(v: number): PieceTransform;
}

const R = NOTCH_RADIUS;
/** How far out from the middle the notch's shoulders begin, in notch radii. */
const SHOULDER_START = 1.42;
/**
 * The notch piece: the notch and its shoulders, with plain surface around them, wide enough that
 * the stretches of top edge beside it overlap it by more than a pixel for most of the entrance
 * (two soft edges over each other would let a hairline of the page beneath show through).
 */
export const NOTCH_PIECE = { width: 4 * R, height: 2 * R } as const;
/** The corner pieces: a square of one notch radius with a rounded corner of half that. */
export const CORNER_PIECE = R;

/** A length: a share of a size (the bar's, or for an origin the piece's own) plus pixels. */
interface Span {
  share: number;
  px: number;
}

const span = (share: number, px = 0): Span => ({ share, px });

function spanCss({ share, px }: Span): string {
  if (share === 0) return `${px}px`;
  if (px === 0) return `${share * 100}%`;
  return `calc(${share * 100}% ${px < 0 ? '-' : '+'} ${Math.abs(px)}px)`;
}

/**
 * Where a piece lies, in terms of the bar's size so that it can be drawn before the bar has been
 * measured: every piece is at the bar's top, and scales about a point of its own top edge.
 */
interface PieceLayout {
  name: string;
  shape: PieceShape;
  left: Span;
  width: Span;
  height: Span;
  /** Across the piece's own width. */
  originX: Span;
}

const HALF = span(0.5);
const WHOLE = span(1);
const PIECE_LAYOUTS: readonly PieceLayout[] = [
  // Below the notch piece, across the whole bar.
  { name: 'base', shape: 'rect', left: span(0), width: WHOLE, height: WHOLE, originX: span(0) },
  // The top edge's straight stretch on each side: from a corner (r/2 in) to a shoulder.
  { name: 'band-left', shape: 'rect', left: span(0), width: HALF, height: WHOLE, originX: span(0) },
  { name: 'band-right', shape: 'rect', left: HALF, width: HALF, height: WHOLE, originX: WHOLE },
  // Under each rounded corner: from the bar's side to a shoulder, r/2 down and below.
  { name: 'under-left', shape: 'rect', left: span(0), width: HALF, height: WHOLE, originX: span(0) },
  { name: 'under-right', shape: 'rect', left: HALF, width: HALF, height: WHOLE, originX: WHOLE },
  {
    name: 'corner-left',
    shape: 'corner-left',
    left: span(0),
    width: span(0, CORNER_PIECE),
    height: span(0, CORNER_PIECE),
    originX: span(0),
  },
  {
    name: 'corner-right',
    shape: 'corner-right',
    left: span(1, -CORNER_PIECE),
    width: span(0, CORNER_PIECE),
    height: span(0, CORNER_PIECE),
    originX: WHOLE,
  },
  {
    name: 'notch',
    shape: 'notch',
    left: span(0.5, -NOTCH_PIECE.width / 2),
    width: span(0, NOTCH_PIECE.width),
    height: span(0, NOTCH_PIECE.height),
    originX: HALF,
  },
];

/** The pieces' names and shapes, in the order `surfacePieces` gives them. */
export const PIECE_SHAPES: ReadonlyArray<{ name: string; shape: PieceShape }> = PIECE_LAYOUTS.map(
  ({ name, shape }) => ({ name, shape }),
);

/** A piece's box and origin as CSS, the same at every size of the bar. */
export function pieceStyle(index: number): Record<string, string> {
  const layout = PIECE_LAYOUTS[index];
  if (!layout) return {};
  return {
    left: spanCss(layout.left),
    top: '0px',
    width: spanCss(layout.width),
    height: spanCss(layout.height),
    transformOrigin: `${spanCss(layout.originX)} 0px`,
  };
}

/** The pieces of a bar `width` × `height` pixels. */
export function surfacePieces(width: number, height: number): SurfacePiece[] {
  const grow = (v: number): PieceTransform => ({ tx: 0, ty: 0, sx: v, sy: v });
  const band =
    (sign: number) =>
    (v: number): PieceTransform => {
      const r = R * v;
      return { tx: (sign * r) / 2, ty: 0, sx: 1 - (2 * (SHOULDER_START + 0.5) * r) / width, sy: 1 };
    };
  // Moved down rather than squashed, so that its lower edge stays sharp; what goes past the bar's
  // bottom is cut off by the page.
  const underCorner = (v: number): PieceTransform => {
    const r = R * v;
    return { tx: 0, ty: r / 2, sx: 1 - (2 * SHOULDER_START * r) / width, sy: 1 };
  };
  const motion: Record<string, (v: number) => PieceTransform> = {
    base: (v) => ({ tx: 0, ty: 1.5 * R * v, sx: 1, sy: 1 }),
    'band-left': band(1),
    'band-right': band(-1),
    'under-left': underCorner,
    'under-right': underCorner,
  };
  return PIECE_LAYOUTS.map((layout) => {
    const boxWidth = layout.width.share * width + layout.width.px;
    return {
      name: layout.name,
      shape: layout.shape,
      box: {
        left: layout.left.share * width + layout.left.px,
        top: 0,
        width: boxWidth,
        height: layout.height.share * height + layout.height.px,
      },
      origin: { x: layout.originX.share * boxWidth + layout.originX.px, y: 0 },
      at: motion[layout.name] ?? grow,
    };
  });
}

// Short numbers for CSS; `+ 0` turns a negative zero into 0.
function num(v: number): string {
  return String(Math.round(v * 1e5) / 1e5 + 0);
}

/** A piece's transform as CSS (the same functions at every v, so it interpolates term by term). */
export function pieceCss(t: PieceTransform): string {
  return `translate(${num(t.tx)}px, ${num(t.ty)}px) scale(${num(t.sx)}, ${num(t.sy)})`;
}

// How far each tab's middle moves per pixel of gap: the four share what the gap leaves, so the
// first moves by an eighth of the gap's change, the second by three eighths, the others mirror.
const TAB_SHIFT = [1 / 8, 3 / 8, -3 / 8, -1 / 8] as const;

/**
 * How far tab `index` stands from its place in a row laid out with the full gap, at the eased
 * value v (the gap then being 64 × v).
 */
export function tabShift(index: number, v: number): number {
  return (TAB_SHIFT[index] ?? 0) * CENTRE_GAP * (1 - v);
}

/** A tab's move as CSS. */
export function tabCss(index: number, v: number): string {
  return `translateX(${num(tabShift(index, v))}px)`;
}
