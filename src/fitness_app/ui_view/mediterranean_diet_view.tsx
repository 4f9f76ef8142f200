import type { VNode } from 'preact';
import { useId, useMemo, useRef } from 'preact/hooks';
import { HexColor } from '../../common/hex_color';
import type { JsonObject } from '../../portal/json';
import type { AnimationController } from '../../toolkit/animation_controller';
import { useAnimationListener, useCompositedStyle, useEntrance } from '../../toolkit/animation_hooks';
import { scaleTrack } from '../../toolkit/composited';
import type { AnimationValue } from '../../toolkit/curves';
import {
  ARC_INSET,
  ARC_WIDTH,
  arcPathData,
  CurvePainter,
  DOT_RADIUS,
  endDotTransform,
  SHADOW_PASSES,
  sweepGradientCss,
} from './curve_painter';
import { NOT_AVAILABLE, ringAngle, ringNumber, serviceStatusOf } from './service_status';
import './mediterranean_diet_view.css';

/** The arc's gradient colours: the ring's blue, then a lighter blue twice. */
const RING_COLORS: readonly number[] = [
  0xff2633c5,
  new HexColor('#8A98E8').value,
  new HexColor('#8A98E8').value,
];

/** The drawn area around the 108 × 108 arc area: it covers the ring's 4-unit margin too. */
const DRAWN_SIZE = 116;
const ARC_AREA = 108;
const ARC_MARGIN = 4;
const ARC_SIZE = { width: ARC_AREA, height: ARC_AREA };
/** The arc's sweep gradient, which stays where it is while the arc's end moves over it. */
const RING_GRADIENT = sweepGradientCss(RING_COLORS, ARC_AREA);

/** The two bars are this long at rest, and scaled with the controller's value. */
const BAR_LENGTH = 100;
const barTrack = scaleTrack((c) => c, BAR_LENGTH, 'scaleX');

/** A colour given as a hex text, at the given opacity, as a CSS value. */
function withOpacity(hex: string, opacity: number): string {
  const color = new HexColor(hex);
  return `rgba(${color.red}, ${color.green}, ${color.blue}, ${opacity})`;
}

/** What the service status card is given. */
export interface MediterranesnDietViewProps {
  /** The dashboard's controller: the card repaints on each tick, and the two bars grow with its value. */
  animationController: AnimationController;
  /** The card's entrance, 0 to 1: it fades in and slides up 30 units; the ring counts up with it. */
  animation: AnimationValue;
  /** The stored login record. */
  clientData: JsonObject;
}

interface LabelledValueProps {
  label: string;
  value: string;
  /** The marker bar's colour. */
  marker: string;
}

/** One labelled value of the card's upper section, behind a thin coloured marker bar. */
function LabelledValue({ label, value, marker }: LabelledValueProps) {
  return (
    <div class="mdv-labelled">
      <div class="mdv-marker" style={{ backgroundColor: marker }} />
      <div class="mdv-labelled-texts">
        <div class="mdv-label">{label}</div>
        <div class="mdv-value">{value}</div>
      </div>
    </div>
  );
}

/** What the ring's arc is drawn with: one path per shadow pass, the gradient's mask, the dot. */
interface RingParts {
  paths: Array<SVGPathElement | null>;
  dot: SVGCircleElement | null;
  /** The path last written: past a whole turn every angle draws the same ring. */
  d?: string;
}

/**
 * Moves the ring's arc to `painter`'s angle: the shadow passes and the gradient's mask follow the
 * same path, and the dot turns with its end. The gradient itself never moves, so only the paths
 * change: their raster is redone off the page's thread, and nothing is uploaded from script.
 */
function drawRing(parts: RingParts, painter: CurvePainter): void {
  const d = arcPathData(ARC_SIZE, painter.angle);
  if (d !== parts.d) {
    for (const path of parts.paths) path?.setAttribute('d', d);
    parts.d = d;
  }
  parts.dot?.setAttribute('transform', endDotTransform(ARC_AREA, painter.angle));
}

/**
 * The arc of `CurvePainter` as an SVG over the ring: the four shadow strokes, the gradient shown
 * through a stroke of the arc's width, then the white dot, in the painter's order, each stroke
 * with round caps. Drawn at `angle` when first shown; `drawRing` moves it after that.
 */
function RingArc({ angle, parts }: { angle: number; parts: RingParts }) {
  const maskId = `mdv-arc-${useId()}`;
  const d = arcPathData(ARC_SIZE, angle);
  parts.d = d;
  const keep = (i: number) => (el: SVGPathElement | null) => {
    parts.paths[i] = el;
  };
  return (
    <svg
      class="mdv-ring-arc"
      viewBox={`0 0 ${DRAWN_SIZE} ${DRAWN_SIZE}`}
      width={DRAWN_SIZE}
      height={DRAWN_SIZE}
      aria-hidden="true"
    >
      <g transform={`translate(${ARC_MARGIN} ${ARC_MARGIN})`} fill="none" stroke-linecap="round">
        <mask id={maskId} maskUnits="userSpaceOnUse" x="0" y="0" width={ARC_AREA} height={ARC_AREA}>
          <path ref={keep(SHADOW_PASSES.length)} d={d} stroke="#ffffff" stroke-width={ARC_WIDTH} />
        </mask>
        {SHADOW_PASSES.map((pass, i) => (
          <path key={pass.color} ref={keep(i)} d={d} stroke={pass.color} stroke-width={pass.width} />
        ))}
        <foreignObject x="0" y="0" width={ARC_AREA} height={ARC_AREA} mask={`url(#${maskId})`}>
          <div class="mdv-ring-gradient" style={{ backgroundImage: RING_GRADIENT }} />
        </foreignObject>
        <circle
          ref={(el) => {
            parts.dot = el;
          }}
          cx={ARC_AREA / 2}
          cy={ARC_INSET}
          r={DOT_RADIUS}
          fill="#ffffff"
          stroke="none"
          transform={endDotTransform(ARC_AREA, angle)}
        />
      </g>
    </svg>
  );
}

/**
 * The service status card: whether the service is on, when it expires, the balance, the days left
 * in a ring with a gradient arc, the current package and the monthly bill, all from the stored
 * login record. On each tick of the dashboard's controller it fades and slides in, the ring counts
 * up while its arc shrinks into place, and the two bars grow with the controller.
 */
export function MediterranesnDietView({
  animationController,
  animation,
  clientData,
}: MediterranesnDietViewProps): VNode {
  // Derived when the card is built, so "today" is the day the dashboard list made it.
  const status = useMemo(() => serviceStatusOf(clientData, new Date()), [clientData]);
  // The card's entrance and the bars play on the compositor; the number, which is text, and the
  // arc's path are written on each tick.
  const rootRef = useEntrance(animationController, animation);
  const numberRef = useRef<HTMLSpanElement>(null);
  const ring = useRef<RingParts>({ paths: [], dot: null });
  const packageBarRef = useRef<HTMLDivElement>(null);
  const billBarRef = useRef<HTMLDivElement>(null);
  const painted = useRef<CurvePainter | null>(null);

  // The bars are 100 units long and scaled to the controller's value: no layout per tick.
  useCompositedStyle(animationController, packageBarRef, barTrack);
  useCompositedStyle(animationController, billBarRef, barTrack);
  useAnimationListener(animationController, () => {
    const a = animation.value;
    const days = status.daysLeft;
    const number = numberRef.current;
    if (number) {
      const text = days === null ? NOT_AVAILABLE : String(ringNumber(days, a));
      if (number.textContent !== text) number.textContent = text;
    }
    // A new painter each tick; the arc is moved only when it would be drawn otherwise.
    if (days === null) return;
    const painter = new CurvePainter(RING_COLORS, ringAngle(days, a));
    if (painter.shouldRepaint(painted.current)) {
      drawRing(ring.current, painter);
      painted.current = painter;
    }
  });

  return (
    <div class="mediterranean-diet-view" ref={rootRef}>
      <div class="mdv-card">
        <div class="mdv-upper">
          <div class="mdv-values">
            <LabelledValue label="Service Status" value={status.statusText} marker="#f44336" />
            <LabelledValue
              label="Service Expire on"
              value={status.expiryText}
              marker={withOpacity('#87A0E5', 0.5)}
            />
            <div class="mdv-gap" />
            <LabelledValue label="Balance" value={status.balanceText} marker={withOpacity('#F56E98', 0.5)} />
          </div>
          <div class="mdv-ring" role="img" aria-label={ringLabel(status.daysLeft)}>
            <div class="mdv-ring-circle" aria-hidden="true">
              <span class="mdv-ring-number" ref={numberRef}>
                {status.daysLeft === null ? NOT_AVAILABLE : '0'}
              </span>
              <span class="mdv-ring-caption">Day left</span>
            </div>
            {status.daysLeft === null ? null : (
              <RingArc angle={ringAngle(status.daysLeft, animation.value)} parts={ring.current} />
            )}
          </div>
        </div>
        <div class="mdv-separator" />
        <div class="mdv-lower">
          <div class="mdv-half">
            <div class="mdv-lower-label">Current Package</div>
            <div class="mdv-track mdv-track-package">
              <div class="mdv-bar" ref={packageBarRef} />
            </div>
            <div class="mdv-package">{status.packageName}</div>
          </div>
          <div class="mdv-half is-end">
            <div class="mdv-lower-label">Bill Per Month</div>
            <div class="mdv-track mdv-track-bill">
              <div class="mdv-bar" ref={billBarRef} />
            </div>
            <div class="mdv-bill">{status.billPerMonthText}</div>
          </div>
        </div>
      </div>
    </div>
  );
}

/** What a screen reader hears for the ring, whose number is drawn as it counts up. */
function ringLabel(daysLeft: number | null): string {
  return daysLeft === null ? 'Days left not known' : `${daysLeft} Day left`;
}
