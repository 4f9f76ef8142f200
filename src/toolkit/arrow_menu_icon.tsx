import { useRef } from 'preact/hooks';
import type { AnimationController } from './animation_controller';
import { useAnimationListener } from './animation_hooks';

/**
 * An icon that morphs between a left arrow (progress 0) and the menu symbol of three lines
 * (progress 1). It is drawn as three strokes on the 24-unit grid of the Material glyphs: each
 * stroke's ends move in a straight line between the two shapes while the whole figure turns half
 * a turn, so the arrow's head opens into the outer lines and its shaft stretches into the middle one.
 */

/** One stroke, from (x1, y1) to (x2, y2), on the 24-unit glyph grid. */
export interface Stroke {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** The three strokes of the icon at one progress, top, middle and bottom of the menu symbol. */
export type ArrowMenuStrokes = readonly [Stroke, Stroke, Stroke];

const CENTRE = 12;
const R2 = Math.SQRT2;

// The menu symbol: three bars 2 thick across x 3..21 once the square caps are added.
const MENU: ArrowMenuStrokes = [
  { x1: 4, y1: 7, x2: 20, y2: 7 },
  { x1: 4, y1: 12, x2: 20, y2: 12 },
  { x1: 4, y1: 17, x2: 20, y2: 17 },
];

// The arrow pointing right, drawn before the half turn that makes it point left: its head's outer
// corners meet at the tip (20, 12) once the square caps are added, as in the arrow_back glyph.
const ARROW_BEFORE_TURN: ArrowMenuStrokes = [
  { x1: 12, y1: 4 + R2, x2: 20 - R2, y2: 12 },
  { x1: 5, y1: 12, x2: 19, y2: 12 },
  { x1: 12, y1: 20 - R2, x2: 20 - R2, y2: 12 },
];

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

function turn(x: number, y: number, cos: number, sin: number): [number, number] {
  const dx = x - CENTRE;
  const dy = y - CENTRE;
  return [CENTRE + dx * cos - dy * sin, CENTRE + dx * sin + dy * cos];
}

/**
 * The icon's strokes at `progress` (clamped to 0..1): 0 is the left arrow, 1 the menu symbol; in
 * between, the ends are interpolated and the figure is turned clockwise by 180° × (1 − progress).
 */
export function arrowMenuGeometry(progress: number): ArrowMenuStrokes {
  const p = Number.isNaN(progress) ? 0 : Math.min(1, Math.max(0, progress));
  const angle = Math.PI * (1 - p);
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const strokes = ARROW_BEFORE_TURN.map((from, i) => {
    const to = MENU[i] as Stroke;
    const [x1, y1] = turn(lerp(from.x1, to.x1, p), lerp(from.y1, to.y1, p), cos, sin);
    const [x2, y2] = turn(lerp(from.x2, to.x2, p), lerp(from.y2, to.y2, p), cos, sin);
    return { x1: tidy(x1), y1: tidy(y1), x2: tidy(x2), y2: tidy(y2) };
  });
  return strokes as unknown as ArrowMenuStrokes;
}

// Trims floating-point noise (cos π is not exactly −1 times everything) and turns −0 into 0.
function tidy(x: number): number {
  return Math.round(x * 1e6) / 1e6 + 0;
}

/** What the icon is given. */
export interface ArrowMenuIconProps {
  /** The progress: 0 shows the arrow, 1 the menu symbol; read on each of its ticks. */
  progress: AnimationController;
}

const STROKE_KEYS = ['x1', 'y1', 'x2', 'y2'] as const;

/**
 * The arrow-to-menu icon, a 48 by 48 box with the 24-unit glyph in its centre, drawn in the
 * surrounding text colour. It follows its controller through a ref (no re-render per frame) and
 * exposes the progress it shows as `data-progress`.
 */
export function ArrowMenuIcon({ progress }: ArrowMenuIconProps) {
  const svg = useRef<SVGSVGElement>(null);
  useAnimationListener(progress, () => {
    const el = svg.current;
    if (!el) return;
    const strokes = arrowMenuGeometry(progress.value);
    el.querySelectorAll('line').forEach((line, i) => {
      const stroke = strokes[i];
      if (!stroke) return;
      for (const key of STROKE_KEYS) line.setAttribute(key, String(stroke[key]));
    });
    el.dataset.progress = String(Math.round(progress.value * 1000) / 1000);
  });
  return (
    <svg
      ref={svg}
      class="arrow-menu-icon"
      viewBox="-12 -12 48 48"
      width={48}
      height={48}
      fill="none"
      stroke="currentColor"
      stroke-width={2}
      stroke-linecap="square"
      focusable="false"
      aria-hidden="true"
    >
      <line />
      <line />
      <line />
    </svg>
  );
}
