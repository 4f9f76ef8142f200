import type { ComponentChildren, VNode } from 'preact';
import { useId, useMemo, useRef, useState } from 'preact/hooks';
import { HexColor } from '../../common/hex_color';
import type { JsonObject } from '../../portal/json';
import type { AnimationController } from '../../toolkit/animation_controller';
import { useAnimationListener, useCompositedStyle, useEntrance } from '../../toolkit/animation_hooks';
import { canAnimate, type StyleTrack, scaleTrack } from '../../toolkit/composited';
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
import {
  capPath,
  capsTrack,
  columnLines,
  columnTrack,
  composableDays,
  dotTrack,
  FIRST_HALF,
  FIRST_WEDGE,
  GRADIENT_WIDTH,
  halfCirclePath,
  placesOf,
  RING_CENTRE,
  RING_RADIUS,
  rowTrack,
  SECOND_HALF,
  SECOND_WEDGE,
  SHADOW_FIRST_WEDGE,
  START_POINT,
  type TurningPiece,
  turnTrack,
} from './ring_motion';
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

/** What either ring is given: the card's controller and entrance, and the days left. */
interface RingProps {
  controller: AnimationController;
  animation: AnimationValue;
  daysLeft: number | null;
}

/**
 * The ring drawn on each tick of the controller: the number written as text, the arc's paths
 * written anew (a new painter each tick; the arc is moved only when it would be drawn otherwise).
 */
function TickedRing({ controller, animation, daysLeft }: RingProps) {
  const numberRef = useRef<HTMLSpanElement>(null);
  const ring = useRef<RingParts>({ paths: [], dot: null });
  const painted = useRef<CurvePainter | null>(null);
  useAnimationListener(controller, () => {
    const a = animation.value;
    const number = numberRef.current;
    if (number) {
      const text = daysLeft === null ? NOT_AVAILABLE : String(ringNumber(daysLeft, a));
      if (number.textContent !== text) number.textContent = text;
    }
    if (daysLeft === null) return;
    const painter = new CurvePainter(RING_COLORS, ringAngle(daysLeft, a));
    if (painter.shouldRepaint(painted.current)) {
      drawRing(ring.current, painter);
      painted.current = painter;
    }
  });
  return (
    <>
      <div class="mdv-ring-circle" aria-hidden="true">
        <span class="mdv-ring-number" ref={numberRef}>
          {daysLeft === null ? NOT_AVAILABLE : '0'}
        </span>
        <span class="mdv-ring-caption">Day left</span>
      </div>
      {daysLeft === null ? null : (
        <RingArc angle={ringAngle(daysLeft, animation.value)} parts={ring.current} />
      )}
    </>
  );
}

/** What a piece that follows the controller is given. */
interface FollowingProps {
  controller: AnimationController;
  track: StyleTrack;
  class: string;
  style?: Record<string, string>;
  children?: ComponentChildren;
}

/** A box whose transform follows the controller through `track`, on the compositor. */
function Following({ controller, track, class: className, style, children }: FollowingProps) {
  const ref = useRef<HTMLDivElement>(null);
  useCompositedStyle(controller, ref, track);
  return (
    <div class={className} style={style} ref={ref}>
      {children}
    </div>
  );
}

/**
 * The painter's gradient over the arc area, in the drawn area. Shapes are clips of a box over the
 * whole drawn area: unlike a box's own edges, a clip is not moved to whole device pixels, so each
 * piece lies exactly where the painter would draw it.
 */
const GRADIENT_FILL: Record<string, string> = {
  backgroundImage: RING_GRADIENT,
  backgroundPosition: `${ARC_MARGIN}px ${ARC_MARGIN}px`,
  backgroundSize: `${ARC_AREA}px ${ARC_AREA}px`,
  backgroundRepeat: 'no-repeat',
};

/** A disc of `width` across on the arc's start. */
function startDisc(width: number): string {
  return `circle(${width / 2}px at ${START_POINT.x}px ${START_POINT.y}px)`;
}

/** The band along the arc's circle of `width` across. */
function band(width: number): string {
  const c = RING_CENTRE;
  const circle = (r: number) =>
    `M ${c + r} ${c} A ${r} ${r} 0 1 0 ${c - r} ${c} A ${r} ${r} 0 1 0 ${c + r} ${c} Z`;
  return `path(evenodd, "${circle(RING_RADIUS + width / 2)} ${circle(RING_RADIUS - width / 2)}")`;
}

/** The pieces that turn with the arc's end, and the wedge each shows in (none: the whole area). */
const TURNING: ReadonlyArray<{ piece: TurningPiece; wedge: string | null; half: string | null }> = [
  { piece: 'first-half', wedge: FIRST_WEDGE, half: FIRST_HALF },
  { piece: 'second-half', wedge: SECOND_WEDGE, half: SECOND_HALF },
  { piece: 'end', wedge: null, half: null },
];

/** What the pieces of the gradient stroke are given. */
interface GradientProps {
  controller: AnimationController;
  /** The turns of the pieces, as TURNING lists them, and the turns back of the gradient in each. */
  turns: StyleTrack[];
  undo: StyleTrack[];
}

/**
 * The painter's gradient stroke as pieces: the disc at the start, the two halves and the end
 * disc. The gradient must not turn with the pieces, so it is turned back inside each.
 */
function GradientPieces({ controller, turns, undo }: GradientProps) {
  return (
    <>
      <div class="mdv-piece" style={{ ...GRADIENT_FILL, clipPath: startDisc(GRADIENT_WIDTH) }} />
      {TURNING.map(({ piece, wedge, half }, i) => {
        const shape = half ? band(GRADIENT_WIDTH) : startDisc(GRADIENT_WIDTH);
        const content = (
          <div class="mdv-piece" style={{ clipPath: shape }}>
            <Following
              controller={controller}
              track={undo[i] as StyleTrack}
              class="mdv-piece"
              style={GRADIENT_FILL}
            />
          </div>
        );
        const turning = (
          <Following
            key={piece}
            controller={controller}
            track={turns[i] as StyleTrack}
            class={`mdv-piece is-${piece}`}
            style={half ? { clipPath: half } : undefined}
          >
            {content}
          </Following>
        );
        return wedge ? (
          <div key={piece} class="mdv-piece" style={{ clipPath: wedge }}>
            {turning}
          </div>
        ) : (
          turning
        );
      })}
    </>
  );
}

/** The painter's shadow strokes, in its order, as SVG shapes of `shape(width)` in each colour. */
function shadowShapes(shape: (width: number) => string, stroked: boolean) {
  return (
    <svg
      class="mdv-piece"
      viewBox={`0 0 ${DRAWN_SIZE} ${DRAWN_SIZE}`}
      width={DRAWN_SIZE}
      height={DRAWN_SIZE}
      aria-hidden="true"
    >
      {SHADOW_PASSES.map((pass) =>
        stroked ? (
          <path
            key={pass.color}
            d={shape(pass.width)}
            fill="none"
            stroke={pass.color}
            stroke-width={pass.width}
          />
        ) : (
          <path key={pass.color} d={shape(pass.width)} fill={pass.color} />
        ),
      )}
    </svg>
  );
}

/**
 * The shadow under the arc: all four passes drawn together on each piece (two half-bands that
 * turn inside their wedges, a round end at the start and one that turns with the end). The
 * pieces meet without overlapping, so no faint colour is laid twice anywhere.
 */
function ShadowPieces({
  controller,
  turns,
  caps,
}: {
  controller: AnimationController;
  turns: StyleTrack[];
  caps: StyleTrack;
}) {
  const half = shadowShapes(() => halfCirclePath(), true);
  return (
    <>
      <div class="mdv-piece" style={{ clipPath: SHADOW_FIRST_WEDGE }}>
        <Following controller={controller} track={turns[0] as StyleTrack} class="mdv-piece is-shadow">
          {half}
        </Following>
      </div>
      <div class="mdv-piece" style={{ clipPath: SECOND_WEDGE }}>
        <Following controller={controller} track={turns[1] as StyleTrack} class="mdv-piece is-shadow">
          {half}
        </Following>
      </div>
      <Following controller={controller} track={caps} class="mdv-piece">
        {shadowShapes((w) => capPath(w, 'before'), false)}
        <Following controller={controller} track={turns[2] as StyleTrack} class="mdv-piece is-shadow">
          {shadowShapes((w) => capPath(w, 'past'), false)}
        </Following>
      </Following>
    </>
  );
}

/**
 * The ring played on the compositor (see ring_motion.ts): the number as columns of digits, the
 * arc as pieces that turn about the ring's centre. Nothing is written on the controller's ticks.
 */
function ComposedRing({ controller, animation, daysLeft }: RingProps & { daysLeft: number }) {
  const tracks = useMemo(() => {
    const places = placesOf(daysLeft);
    return {
      turns: TURNING.map(({ piece }) => turnTrack(daysLeft, animation, piece)),
      shadow: TURNING.map(({ piece }) => turnTrack(daysLeft, animation, piece, false, 'shadow')),
      caps: capsTrack(daysLeft, animation),
      undo: TURNING.map(({ piece }) => turnTrack(daysLeft, animation, piece, true)),
      dot: dotTrack(daysLeft, animation),
      row: rowTrack(daysLeft, animation),
      // Highest place first, as the number is written.
      columns: Array.from({ length: places }, (_, i) => places - 1 - i).map((place) => ({
        place,
        track: columnTrack(daysLeft, animation, place),
      })),
    };
  }, [daysLeft, animation]);
  return (
    <>
      <div class="mdv-ring-circle" aria-hidden="true">
        <span class="mdv-ring-number">
          <Following controller={controller} track={tracks.row} class="mdv-digits">
            {tracks.columns.map(({ place, track }) => (
              <span key={place} class="mdv-digit-cell">
                <Following controller={controller} track={track} class="mdv-digit-column">
                  {columnLines(place).map((line) => (
                    <span key={line} class="mdv-digit-line">
                      {line}
                    </span>
                  ))}
                </Following>
              </span>
            ))}
          </Following>
        </span>
        <span class="mdv-ring-caption">Day left</span>
      </div>
      <div class="mdv-ring-arc" aria-hidden="true">
        <ShadowPieces controller={controller} turns={tracks.shadow} caps={tracks.caps} />
        <GradientPieces controller={controller} turns={tracks.turns} undo={tracks.undo} />
        <Following controller={controller} track={tracks.dot} class="mdv-piece is-dot">
          <div
            class="mdv-piece"
            style={{
              background: '#ffffff',
              clipPath: `circle(${DOT_RADIUS}px at ${RING_CENTRE}px ${ARC_MARGIN + ARC_INSET}px)`,
            }}
          />
        </Following>
      </div>
    </>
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
  // The card's entrance, the bars and (see below) the ring play on the compositor.
  const rootRef = useEntrance(animationController, animation);
  const packageBarRef = useRef<HTMLDivElement>(null);
  const billBarRef = useRef<HTMLDivElement>(null);
  // The ring plays on the compositor where it can (see ring_motion.ts); an arc that runs
  // backwards, or a DOM that plays no animations, has it written on each tick.
  const [composed] = useState(
    () =>
      composableDays(status.daysLeft) &&
      canAnimate(animationController, globalThis.document?.documentElement),
  );

  // The bars are 100 units long and scaled to the controller's value: no layout per tick.
  useCompositedStyle(animationController, packageBarRef, barTrack);
  useCompositedStyle(animationController, billBarRef, barTrack);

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
            {composed && status.daysLeft !== null ? (
              <ComposedRing
                controller={animationController}
                animation={animation}
                daysLeft={status.daysLeft}
              />
            ) : (
              <TickedRing controller={animationController} animation={animation} daysLeft={status.daysLeft} />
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
