/**
 * How the bottom bar moves, as plain numbers: the bar's entrance (notch, gap, centre button) and
 * one tab's tap animation (icon swell, three dots).
 */
import { fastOutSlowIn, interval } from '../../toolkit/curves';

/** The bar's entrance, in milliseconds. */
export const BAR_ENTRANCE_MS = 1000;
/** One run of a tab's tap animation, in milliseconds (forward, then the same back). */
export const TAB_TAP_MS = 400;
/** The notch's radius once the bar has come in. */
export const NOTCH_RADIUS = 38;
/** The gap between the two pairs of tabs once the bar has come in. */
export const CENTRE_GAP = 64;

/** What the bar looks like at a value of its controller (0 to 1). */
export interface BarFrame {
  notchRadius: number;
  gapWidth: number;
  /** Scale of the centre button around its centre. */
  buttonScale: number;
}

/** The bar's notch radius, gap and centre-button scale at controller value `c`. */
export function barFrame(c: number): BarFrame {
  const v = fastOutSlowIn(c);
  return { notchRadius: NOTCH_RADIUS * v, gapWidth: CENTRE_GAP * v, buttonScale: v };
}

const iconCurve = interval(0.1, 1, fastOutSlowIn);
const dotCurves = [
  interval(0.2, 1, fastOutSlowIn),
  interval(0.5, 0.8, fastOutSlowIn),
  interval(0.5, 0.6, fastOutSlowIn),
] as const;

/** The tab icon's scale at tap value `t`: 0.88 at rest, 1 at the top of the tap. */
export function iconScale(t: number): number {
  return 0.88 + 0.12 * iconCurve(t);
}

/** The three dots' scales at tap value `t`, each over its own part of the run. */
export function dotScales(t: number): [number, number, number] {
  return [dotCurves[0](t), dotCurves[1](t), dotCurves[2](t)];
}
