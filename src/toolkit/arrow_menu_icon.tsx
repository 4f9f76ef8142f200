import { useRef } from 'preact/hooks';
import type { AnimationController } from './animation_controller';
import { useAnimationListener } from './animation_hooks';
import { type StyleAt, useLinkedStyle } from './linked_motion';
import './arrow_menu_icon.css';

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

/** One stroke drawn as a bar: its centre, its direction (degrees, clockwise) and its length. */
export interface Bar {
  x: number;
  y: number;
  angle: number;
  length: number;
}

/** The length of a bar's box on the glyph grid: the longest stroke (16) with its square caps. */
const BAR_BOX = 18;

/**
 * The three strokes at `progress` as bars. The angles run on without a jump through the half turn
 * (the arrow's shaft points at 180° and the menu's middle line at 0°), so values at nearby
 * progresses can be blended number by number.
 */
export function arrowMenuBars(progress: number): readonly [Bar, Bar, Bar] {
  const p = Number.isNaN(progress) ? 0 : Math.min(1, Math.max(0, progress));
  const turned = 180 * (1 - p);
  const bars = arrowMenuGeometry(p).map((s) => {
    // Before the turn every stroke points to the right within ±90°, so the direction nearest the
    // turn is the stroke's own.
    let angle = (Math.atan2(s.y2 - s.y1, s.x2 - s.x1) * 180) / Math.PI;
    while (angle - turned > 180) angle -= 360;
    while (angle - turned < -180) angle += 360;
    return {
      x: tidy((s.x1 + s.x2) / 2),
      y: tidy((s.y1 + s.y2) / 2),
      angle: tidy(angle),
      length: tidy(Math.hypot(s.x2 - s.x1, s.y2 - s.y1)),
    };
  });
  return bars as unknown as readonly [Bar, Bar, Bar];
}

/**
 * The CSS transform that puts a bar box (18 by 2 at the glyph's top left, turning about its centre)
 * where `bar` lies, with 1 of square cap at each end: the same pixels as a 2-wide stroke with square
 * caps, as a transform the compositor can blend.
 */
export function barTransformCss(bar: Bar): string {
  const r = (x: number) => Math.round(x * 1e4) / 1e4 + 0;
  return `translate(${r(bar.x - BAR_BOX / 2)}px, ${r(bar.y - 1)}px) rotate(${r(bar.angle)}deg) scaleX(${r((bar.length + 2) / BAR_BOX)})`;
}

/** The style of bar `i` (0 top, 1 middle, 2 bottom of the menu symbol) at `progress`. */
export function barStyleAt(i: number): StyleAt {
  return (progress) => ({ transform: barTransformCss(arrowMenuBars(progress)[i] as Bar) });
}

const BAR_STYLES = [barStyleAt(0), barStyleAt(1), barStyleAt(2)] as const;

/** What the icon is given. */
export interface ArrowMenuIconProps {
  /** The progress: 0 shows the arrow, 1 the menu symbol. */
  progress: AnimationController;
}

/** One bar of the icon, following the progress on its own. */
function IconBar({ progress, index }: { progress: AnimationController; index: 0 | 1 | 2 }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLinkedStyle(progress, ref, BAR_STYLES[index]);
  return <span ref={ref} class="arrow-menu-icon-bar" />;
}

/**
 * The arrow-to-menu icon, a 48 by 48 box with the 24-unit glyph in its centre, drawn in the
 * surrounding text colour as three bars, each moved by a transform alone (so the browser can blend
 * them off the main thread when a `MotionLink` runs them). It exposes the progress it stands at as
 * `data-progress`, written on each change of its controller.
 */
export function ArrowMenuIcon({ progress }: ArrowMenuIconProps) {
  const box = useRef<HTMLSpanElement>(null);
  useAnimationListener(progress, () => {
    const el = box.current;
    if (el) el.dataset.progress = String(Math.round(progress.value * 1000) / 1000);
  });
  return (
    <span ref={box} class="arrow-menu-icon" aria-hidden="true">
      <span class="arrow-menu-icon-glyph">
        <IconBar progress={progress} index={0} />
        <IconBar progress={progress} index={1} />
        <IconBar progress={progress} index={2} />
      </span>
    </span>
  );
}
