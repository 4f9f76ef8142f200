/**
 * The outline of the dashboard's bottom bar: a rectangle with rounded top corners and a round
 * notch in the middle of its top edge, where the centre button sits. The outline is a list of
 * path commands; `pathData` writes them as SVG path data, which is also what CSS `path()` takes.
 */

/** A point, in pixels, with y pointing down. */
export interface Point {
  x: number;
  y: number;
}

/** A rectangle: left, top, width, height. */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The width and height of the bar. */
export interface Size {
  width: number;
  height: number;
}

/**
 * One step of an outline. An arc is the part of the ellipse inscribed in `rect` from `startAngle`
 * over `sweepAngle` degrees (clockwise from the positive x axis, y down; a negative sweep runs
 * counter-clockwise); it is joined to the outline by a straight line to `from`, and ends at `to`.
 */
export type ClipCommand =
  | { op: 'move' | 'line'; to: Point }
  | { op: 'arc'; rect: Rect; startAngle: number; sweepAngle: number; from: Point; to: Point }
  | { op: 'close' };

/** The point at `angle` degrees on the ellipse inscribed in `rect`. */
export function pointOnArc(rect: Rect, angle: number): Point {
  const radians = (angle * Math.PI) / 180;
  const rx = rect.width / 2;
  const ry = rect.height / 2;
  return { x: rect.left + rx + rx * Math.cos(radians), y: rect.top + ry + ry * Math.sin(radians) };
}

function arc(rect: Rect, startAngle: number, sweepAngle: number): ClipCommand {
  return {
    op: 'arc',
    rect,
    startAngle,
    sweepAngle,
    from: pointOnArc(rect, startAngle),
    to: pointOnArc(rect, startAngle + sweepAngle),
  };
}

/** The bar's outline for a notch of radius `radius` (0 gives the plain rectangle). */
export class TabClipper {
  /** The radius of the notch, in pixels. */
  readonly radius: number;

  /** Makes the outline for a notch of this radius. */
  constructor(radius: number) {
    this.radius = radius;
  }

  /** The outline of a bar of the given size, as path commands. */
  getClip({ width: w, height: h }: Size): ClipCommand[] {
    const r = this.radius;
    const d = 2 * r;
    // The left edge of the notch circle's bounding square, and the shoulders' small overlap.
    const k = w / 2 - d / 2;
    const m = 0.04 * d;
    return [
      { op: 'move', to: { x: 0, y: 0 } },
      arc({ left: 0, top: 0, width: r, height: r }, 180, 90),
      arc({ left: k - r + m, top: 0, width: r, height: r }, 270, 70),
      arc({ left: k, top: -d / 2, width: d, height: d }, 160, -140),
      arc({ left: w - k - m, top: 0, width: r, height: r }, 200, 70),
      arc({ left: w - r, top: 0, width: r, height: r }, 270, 90),
      { op: 'line', to: { x: w, y: 0 } },
      { op: 'line', to: { x: w, y: h } },
      { op: 'line', to: { x: 0, y: h } },
      { op: 'close' },
    ];
  }

  /** Whether the outline must be rebuilt on a redraw: always, the radius follows the animation. */
  shouldReclip(_old: TabClipper): boolean {
    return true;
  }
}

// Short numbers for the path text; `+ 0` turns a negative zero into 0.
function num(v: number): string {
  return String(Math.round(v * 1000) / 1000 + 0);
}

function pointText(p: Point): string {
  return `${num(p.x)} ${num(p.y)}`;
}

/**
 * The commands as SVG path data (also valid in CSS `clip-path: path()`). An arc becomes a line to
 * its start and one elliptical arc (two for a full turn or more, which one SVG arc cannot draw);
 * an arc of zero radius is just the line.
 */
export function pathData(commands: readonly ClipCommand[]): string {
  const parts: string[] = [];
  for (const c of commands) {
    switch (c.op) {
      case 'move':
        parts.push(`M${pointText(c.to)}`);
        break;
      case 'line':
        parts.push(`L${pointText(c.to)}`);
        break;
      case 'close':
        parts.push('Z');
        break;
      case 'arc': {
        parts.push(`L${pointText(c.from)}`);
        const rx = c.rect.width / 2;
        const ry = c.rect.height / 2;
        if (rx <= 0 || ry <= 0 || c.sweepAngle === 0) {
          parts.push(`L${pointText(c.to)}`);
          break;
        }
        const sweepFlag = c.sweepAngle > 0 ? 1 : 0;
        const pieces = Math.abs(c.sweepAngle) >= 360 ? Math.ceil(Math.abs(c.sweepAngle) / 180) : 1;
        const step = c.sweepAngle / pieces;
        for (let i = 1; i <= pieces; i++) {
          const end = i === pieces ? c.to : pointOnArc(c.rect, c.startAngle + step * i);
          const large = Math.abs(step) > 180 ? 1 : 0;
          parts.push(`A${num(rx)} ${num(ry)} 0 ${large} ${sweepFlag} ${pointText(end)}`);
        }
        break;
      }
    }
  }
  return parts.join('');
}
