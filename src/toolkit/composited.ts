/**
 * Plays a controller's runs on the compositor. An element whose opacity or transform is a pure
 * function of a controller's value gets, when a run starts, one Web Animation that holds the
 * whole run as keyframes, started at the run's own start time. The browser then moves it off the
 * main thread, frame by frame, with no script and no style work per frame. A run that reaches
 * its end leaves its animation finished, holding the end look, and writes nothing. When a run is
 * stopped short, the value is set directly or the style stops following, the animation in effect
 * is cancelled and the present value written as inline style in the same task, so nothing
 * flashes; the next run's animation takes over from a held one in the same way. The inline style
 * is therefore the last look that stood without an animation, not always what shows.
 *
 * The animations of the runs from end to end at the controller's own speeds (`forward()` from 0,
 * `reverse()` from 1), which are most runs, are made ahead when the page is idle and kept idle
 * between runs: such a run then starts by giving its animation a start time, with no keyframes
 * to read in the frame that starts it (a tap, the end of another run), which is busy enough.
 *
 * Where the element cannot animate (a DOM without `element.animate`, a ticker that plays no
 * animations), or the look is not a pure function of the value, the present value is written
 * inline on every tick instead.
 */
import { whenIdle } from './after_paint';
import { type AnimationController, type ControllerRun, runValueAt } from './animation_controller';
import { type AnimationValue, type EntranceAxis, entranceStyle, linear } from './curves';

/** The composited properties of an element, as CSS texts. */
export interface CompositedCss {
  opacity?: string;
  transform?: string;
}

/** How an element looks as a function of a controller's value `c`. */
export interface StyleTrack {
  /** The look at `c`, as CSS. */
  css(c: number): CompositedCss;
  /**
   * The same look as plain numbers (an opacity, a distance in pixels, a scale...), used to judge
   * how far a straight line between two keyframes strays from the real path.
   */
  numbers(c: number): readonly number[];
  /** How far each number may stray between keyframes. */
  readonly tolerance: readonly number[];
  /** False when the look cannot be told ahead of time: it is written on each tick instead. */
  readonly composable?: boolean;
  /**
   * True when the look only jumps from one still value to the next (a digit): its keyframes are
   * then the jumps themselves, never a slope between two values.
   */
  readonly stepped?: boolean;
}

/** Opacity may stray twice this far between keyframes (1 %, see `samplePoints`). */
export const OPACITY_TOLERANCE = 0.005;
/** A distance may stray twice this many pixels between keyframes (half a pixel). */
export const PIXEL_TOLERANCE = 0.25;

// The run is first cut into this many pieces, then each piece is halved while a straight line
// across it strays too far; a piece is never shorter than MIN_PIECE of the run.
const FIRST_PIECES = 8;
const MIN_PIECE = 1 / 1024;
// How a still stretch is told apart from motion inside a piece, and how closely its end is found.
const STILL_PROBE = 1e-6;
const STILL_PRECISION = 1e-12;

/** The straight line from `a` to `b` at `f` (0..1) of the way. */
function lerp(a: number, b: number, f: number): number {
  return a + (b - a) * f;
}

/**
 * The points of `run` (as fractions of its time, 0 to 1) between which a straight line follows
 * `track` within twice its tolerances (once for sampling, once for dropping points a line passes
 * closely). Flat stretches (the still part of an interval) get no points inside them.
 */
export function samplePoints(run: ControllerRun, track: StyleTrack): number[] {
  const numbersAt = (t: number) => track.numbers(runValueAt(run, t));
  const fits = (a: number, na: readonly number[], b: number, nb: readonly number[]): boolean => {
    for (const f of [0.25, 0.5, 0.75]) {
      const mid = numbersAt(lerp(a, b, f));
      for (let k = 0; k < mid.length; k++) {
        const straight = lerp(na[k] ?? 0, nb[k] ?? 0, f);
        if (Math.abs((mid[k] ?? 0) - straight) > (track.tolerance[k] ?? 0)) return false;
      }
    }
    return true;
  };
  const same = (x: readonly number[], y: readonly number[]) => x.every((v, k) => v === y[k]);
  // Where a still stretch ends (from `a`, still at `n`, for `atStart`) or begins (up to `b`, still
  // at `n`), found to far below a frame: a line across that point would nudge what stands still.
  // Returns the last still time of a stretch at the start, the first of one at the end.
  const stillEdge = (a: number, b: number, n: readonly number[], atStart: boolean) => {
    let lo = a;
    let hi = b;
    while (hi - lo > STILL_PRECISION) {
      const mid = (lo + hi) / 2;
      if (same(numbersAt(mid), n) === atStart) lo = mid;
      else hi = mid;
    }
    return atStart ? lo : hi;
  };
  const points: Array<{ t: number; n: readonly number[] }> = [{ t: 0, n: numbersAt(0) }];
  const refine = (a: number, na: readonly number[], b: number, nb: readonly number[]): void => {
    if (b - a > MIN_PIECE && !same(na, nb)) {
      if (same(numbersAt(lerp(a, b, STILL_PROBE)), na)) {
        const k = stillEdge(a, b, na, true);
        points.push({ t: k, n: na });
        refine(k, na, b, nb);
        return;
      }
      if (same(numbersAt(lerp(a, b, 1 - STILL_PROBE)), nb)) {
        const k = stillEdge(a, b, nb, false);
        refine(a, na, k, nb);
        points.push({ t: b, n: nb });
        return;
      }
    }
    if (b - a > MIN_PIECE && !fits(a, na, b, nb)) {
      const m = (a + b) / 2;
      const nm = numbersAt(m);
      refine(a, na, m, nm);
      refine(m, nm, b, nb);
      return;
    }
    points.push({ t: b, n: nb });
  };
  for (let i = 0; i < FIRST_PIECES; i++) {
    const a = i / FIRST_PIECES;
    const b = (i + 1) / FIRST_PIECES;
    const last = points[points.length - 1];
    refine(a, last?.n ?? numbersAt(a), b, numbersAt(b));
  }
  return simplify(points, track.tolerance).map((p) => p.t);
}

// Drops the points that a straight line between their neighbours passes closely enough (a flat
// stretch, a run of a look that is linear in time): from each point kept, the next one kept is
// the furthest that every point in between lies within the tolerances of the line to. The ends of
// a still stretch are always kept, so what stands still (an interval before it begins) stays
// exactly still.
function simplify(
  points: ReadonlyArray<{ t: number; n: readonly number[] }>,
  tolerance: readonly number[],
): Array<{ t: number; n: readonly number[] }> {
  const first = points[0];
  if (!first) return [];
  const same = (i: number, j: number) => {
    const a = points[i]?.n;
    const b = points[j]?.n;
    return !!a && !!b && a.every((v, k) => v === b[k]);
  };
  const stillEnd = (i: number) => i > 0 && i < points.length - 1 && same(i - 1, i) !== same(i, i + 1);
  const kept = [first];
  let from = 0;
  while (from < points.length - 1) {
    let to = from + 1;
    while (to + 1 < points.length && !stillEnd(to) && straightEnough(points, from, to + 1, tolerance)) to++;
    const next = points[to];
    if (next) kept.push(next);
    from = to;
  }
  return kept;
}

function straightEnough(
  points: ReadonlyArray<{ t: number; n: readonly number[] }>,
  from: number,
  to: number,
  tolerance: readonly number[],
): boolean {
  const a = points[from];
  const b = points[to];
  if (!a || !b) return false;
  for (let i = from + 1; i < to; i++) {
    const p = points[i];
    if (!p) return false;
    const f = (p.t - a.t) / (b.t - a.t);
    for (let k = 0; k < p.n.length; k++) {
      const straight = lerp(a.n[k] ?? 0, b.n[k] ?? 0, f);
      if (Math.abs((p.n[k] ?? 0) - straight) > (tolerance[k] ?? 0)) return false;
    }
  }
  return true;
}

// A stepped look is scanned at this many points of the run; jumps closer together than one such
// piece (2.3 ms of a 600 ms run, well under a frame) are taken as one. Each jump is then found
// to far below a frame.
const STEP_SCAN = 256;
const STEP_PRECISION = 1e-9;

/**
 * The points of `run` (fractions of its time) around each jump of a stepped `track`: the last
 * moment of each still value and the first of the next, found to far below a frame, with the
 * run's two ends.
 */
export function stepPoints(run: ControllerRun, track: StyleTrack): number[] {
  const numbersAt = (t: number) => track.numbers(runValueAt(run, t));
  const same = (x: readonly number[], y: readonly number[]) => x.every((v, k) => v === y[k]);
  const points = [0];
  let before = numbersAt(0);
  for (let i = 1; i <= STEP_SCAN; i++) {
    const t = i / STEP_SCAN;
    const now = numbersAt(t);
    if (same(now, before)) continue;
    let lo = (i - 1) / STEP_SCAN;
    let hi = t;
    while (hi - lo > STEP_PRECISION) {
      const mid = (lo + hi) / 2;
      if (same(numbersAt(mid), before)) lo = mid;
      else hi = mid;
    }
    if (lo > (points[points.length - 1] ?? 0)) points.push(lo);
    points.push(hi);
    before = now;
  }
  if (points[points.length - 1] !== 1) points.push(1);
  return points;
}

/** The keyframes of `run` for `track`: its look at each sample point, straight lines between. */
export function runKeyframes(run: ControllerRun, track: StyleTrack): Keyframe[] {
  const points = track.stepped ? stepPoints(run, track) : samplePoints(run, track);
  return points.map((t) => ({ offset: t, ...track.css(runValueAt(run, t)) }));
}

function writeCss(el: HTMLElement, css: CompositedCss): void {
  if (css.opacity !== undefined) el.style.opacity = css.opacity;
  if (css.transform !== undefined) el.style.transform = css.transform;
}

/** Whether every keyframe looks the same as the first. */
function isStill(keyframes: readonly Keyframe[]): boolean {
  const first = keyframes[0];
  return keyframes.every((k) => k.opacity === first?.opacity && k.transform === first?.transform);
}

/** Whether runs of `controller` can play as Web Animations on `el` (a test DOM may lack them). */
export function canAnimate(
  controller: AnimationController,
  el: Element | null | undefined,
): el is HTMLElement {
  return !!el && controller.clock.timeline() !== 'none' && typeof (el as HTMLElement).animate === 'function';
}

/**
 * Starts the Web Animation of `run` on `el`: keyframes sampled from `track`, started at the run's
 * start. On a clock other than the document timeline's (a test's fake clock) it is held paused
 * and must be moved with `followClock` on each tick.
 */
export function playRun(
  el: HTMLElement,
  run: ControllerRun,
  track: StyleTrack,
  controller: AnimationController,
): Animation {
  return playKeyframes(el, runKeyframes(run, track), run, controller);
}

/**
 * Plays `keyframes` over `run` as one Web Animation, with `easing` if given (else linear in time),
 * started at the run's start on the document timeline, or held paused at where the run stands on
 * the controller's own clock.
 */
export function playKeyframes(
  el: HTMLElement,
  keyframes: Keyframe[],
  run: ControllerRun,
  controller: AnimationController,
  easing?: string,
): Animation {
  const timing: KeyframeAnimationOptions = { duration: run.duration, fill: 'both' };
  if (easing !== undefined) timing.easing = easing;
  const animation = el.animate(keyframes, timing);
  // Every run ends by `cancel()`, which rejects the animation's `finished` promise; a DOM that
  // makes that promise up front would report each cancel as an unhandled rejection.
  animation.finished?.catch(() => {});
  if (controller.clock.timeline() === 'document') animation.startTime = run.start;
  else followClock(animation, run, controller);
  return animation;
}

/** The shape of a run that an animation made ahead can play: from, to and duration, on a straight line in time. */
function runShape(run: Pick<ControllerRun, 'from' | 'to' | 'duration' | 'curve'>): string | null {
  return run.curve === linear ? `${run.from}>${run.to}>${run.duration}` : null;
}

/** The runs from end to end at `controller`'s own speeds, the ones made ahead. */
export function endToEndRuns(controller: AnimationController): ControllerRun[] {
  const runs: ControllerRun[] = [];
  const forward = controller.duration;
  const reverse = controller.reverseDuration ?? controller.duration;
  if (forward > 0) runs.push({ from: 0, to: 1, start: 0, duration: forward, curve: linear });
  if (reverse > 0) runs.push({ from: 1, to: 0, start: 0, duration: reverse, curve: linear });
  return runs;
}

/** Moves an animation held paused to where `run` stands on the controller's clock. */
export function followClock(animation: Animation, run: ControllerRun, controller: AnimationController): void {
  if (animation.playState !== 'paused') animation.pause();
  animation.currentTime = Math.min(run.duration, Math.max(0, controller.clock.now() - run.start));
}

/**
 * One element whose opacity and transform follow a controller through `track`: each run plays
 * on the compositor. A run that reaches its end leaves its animation standing finished, holding
 * the end look (its fill), with nothing written inline: a style written by script counts for the
 * browser as an animation of the main thread for a while after it, and frames in which that
 * thread is busy would then be counted late though only the compositor draws. The held animation
 * gives way when the next run starts (its own animation, made later, shows over it otherwise), and
 * the look is written inline when something must stand there without an animation: the value is
 * set directly, a run jumps (reduced motion), a run is cut short, the style stops following.
 */
export class CompositedStyle {
  // The animation in effect: the present run's, or the finished one of the last run that holds
  // its end look (then `heldAt` is the value of that look). Never more than one.
  private animation: Animation | null = null;
  private heldAt: number | null = null;
  private animated: HTMLElement | null = null;
  private running: ControllerRun | null = null;
  private attached = false;
  private hearing = false;
  // Idle animations of the runs from end to end, by `runShape` ('still' for a run along which the
  // look does not change), and the element they animate.
  private readonly prepared = new Map<string, Animation | 'still'>();
  private preparedFor: HTMLElement | null = null;
  private preparing: (() => void) | null = null;

  constructor(
    private readonly controller: AnimationController,
    private readonly element: () => HTMLElement | null,
    private readonly track: StyleTrack,
  ) {}

  /** The Web Animation playing the present run, if any. */
  get playing(): Animation | null {
    return this.heldAt === null ? this.animation : null;
  }

  /** The finished animation of the last run, holding its end look at rest, if any. */
  get holding(): Animation | null {
    return this.heldAt === null ? null : this.animation;
  }

  /** Writes the present look, then follows the controller (joining a run already under way). */
  attach(): void {
    if (this.attached || this.controller.isDisposed) {
      this.write();
      return;
    }
    this.attached = true;
    this.controller.addRunListener(this.onRun);
    const run = this.controller.activeRun;
    // Where it stands is written inline as it comes (it is not on screen yet), also beneath the
    // animation of a run it joins.
    if (run) {
      this.write();
      this.play(run);
    } else this.settle(null);
    this.prepareWhenIdle();
  }

  /** The look changed (a new track): the animations made ahead are made again. */
  trackChanged(): void {
    this.dropPrepared();
    if (this.attached) this.prepareWhenIdle();
  }

  /** Stops following: the animation in effect is cancelled and the present look written inline. */
  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.controller.removeRunListener(this.onRun);
    this.hearTicks(false);
    this.running = null;
    this.standInline();
    this.dropPrepared();
  }

  private prepareWhenIdle(): void {
    if (this.preparing || this.track.composable === false) return;
    this.preparing = whenIdle(() => {
      this.preparing = null;
      this.prepare();
    });
  }

  // Makes the idle animations of the runs from end to end (each made and at once cancelled, so
  // it holds its keyframes and waits for a start time).
  private prepare(): void {
    const el = this.element();
    if (!this.attached || !canAnimate(this.controller, el) || this.track.composable === false) return;
    if (el !== this.preparedFor) this.dropPrepared();
    this.preparedFor = el;
    for (const run of endToEndRuns(this.controller)) {
      const shape = runShape(run);
      if (shape === null || this.prepared.has(shape)) continue;
      const keyframes = runKeyframes(run, this.track);
      if (isStill(keyframes)) {
        this.prepared.set(shape, 'still');
        continue;
      }
      const animation = el.animate(keyframes, { duration: run.duration, fill: 'both' });
      animation.finished?.catch(() => {});
      animation.cancel();
      this.prepared.set(shape, animation);
    }
  }

  private dropPrepared(): void {
    this.preparing?.();
    this.preparing = null;
    this.forgetPrepared();
  }

  // The animations made ahead are cancelled (not the one in effect) and forgotten.
  private forgetPrepared(): void {
    for (const animation of this.prepared.values())
      if (animation !== 'still' && animation !== this.animation) animation.cancel();
    this.prepared.clear();
    this.preparedFor = null;
  }

  // A run from end to end that starts before its animation was made ahead makes its own at its
  // start; that one is kept for the runs like it that follow, and the idle work, if still to
  // come, does not make it again.
  private keepMade(el: HTMLElement, run: ControllerRun, made: Animation | 'still'): void {
    const shape = runShape(run);
    if (shape === null || !endToEndRuns(this.controller).some((r) => runShape(r) === shape)) return;
    if (el !== this.preparedFor) this.forgetPrepared();
    this.preparedFor = el;
    this.prepared.set(shape, made);
  }

  // The idle animation made ahead for `run` on `el` ('still' for a run that changes nothing),
  // not yet started; null if none.
  private preparedOf(el: HTMLElement, run: ControllerRun): Animation | 'still' | null {
    const shape = runShape(run);
    if (shape === null || el !== this.preparedFor) return null;
    return this.prepared.get(shape) ?? null;
  }

  // Ticks are heard while the look is written inline, or while a paused animation must be moved
  // with a fake clock; an animation on the document timeline needs none, so the controller asks
  // for no frames for it.
  private hearTicks(on: boolean): void {
    if (on === this.hearing) return;
    this.hearing = on;
    if (on) this.controller.addListener(this.onTick);
    else this.controller.removeListener(this.onTick);
  }

  private readonly onTick = (): void => {
    const run = this.running;
    if (this.animation && run && this.heldAt === null) {
      followClock(this.animation, run, this.controller);
      return;
    }
    // The element may have come after the run started.
    if (run && this.play(run)) return;
    // At rest: a held look that is still the value's stays; a new value is written in its place.
    if (this.heldAt !== null && this.heldAt === this.controller.value) return;
    this.standInline();
  };

  private readonly onRun = (run: ControllerRun | null): void => {
    const ended = this.running;
    this.running = run;
    if (run) this.play(run);
    else this.settle(ended);
  };

  // True when the run now plays as an animation (or needs none); otherwise it is written on each tick.
  private play(run: ControllerRun): boolean {
    this.running = run;
    const el = this.element();
    if (this.track.composable === false || !canAnimate(this.controller, el)) {
      this.standInline();
      this.hearTicks(true);
      return false;
    }
    let animation = this.preparedOf(el, run);
    let keyframes: Keyframe[] | null = null;
    if (animation === null) {
      keyframes = runKeyframes(run, this.track);
      if (isStill(keyframes)) {
        animation = 'still';
        this.keepMade(el, run, animation);
      }
    }
    // A run along which the look does not change plays no animation: Chromium would not put one
    // on the compositor, and a running animation it keeps on the main thread makes every frame
    // wait for that thread. The look stands all through the run as it stood: held by the last
    // run's animation, which shows it already, or inline.
    if (animation === 'still') {
      if (this.heldAt === null || this.animated !== el) this.standInline();
      this.hearTicks(false);
      return true;
    }
    // The animation in effect gives way to the run's own (which starts from the look it showed,
    // in the same task, so nothing flashes); the inline style beneath is not needed meanwhile.
    this.cancel();
    if (animation === null) {
      animation = playKeyframes(el, keyframes ?? runKeyframes(run, this.track), run, this.controller);
      this.keepMade(el, run, animation);
    } else if (this.controller.clock.timeline() === 'document') animation.startTime = run.start;
    else followClock(animation, run, this.controller);
    this.animation = animation;
    this.animated = el;
    this.hearTicks(this.controller.clock.timeline() === 'own');
    return true;
  }

  // No run plays any more. One that reached its end leaves its animation holding the end look;
  // else the value reached is written inline in place of any animation.
  private settle(ended: ControllerRun | null): void {
    this.hearTicks(true);
    const animation = this.animation;
    const value = this.controller.value;
    const reached =
      ended && value === ended.to && this.controller.clock.now() >= ended.start + ended.duration;
    // After a still run, which changed nothing, what held the look before holds it still.
    if (reached && animation && this.animated === this.element()) {
      // On a fake clock the run's animation is held paused: it is let run out to its end.
      if (this.heldAt === null && animation.playState === 'paused') animation.finish();
      this.heldAt = value;
      return;
    }
    this.standInline();
  }

  // The look at the present value stands inline, with no animation in effect.
  private standInline(): void {
    this.write();
    this.cancel();
  }

  private cancel(): void {
    const animation = this.animation;
    this.animation = null;
    this.heldAt = null;
    this.animated = null;
    animation?.cancel();
  }

  private write(): void {
    const el = this.element();
    if (el) writeCss(el, this.track.css(this.controller.value));
  }
}

/**
 * The entrance of a card that follows `animation` (a curve of the controller's value): opacity a,
 * moved `distance × (1 − a)` along `axis`. Composable when `animation` can tell its value ahead.
 */
export function entranceTrack(
  animation: AnimationValue,
  distance = 30,
  axis: EntranceAxis = 'y',
): StyleTrack {
  const at = animation.at?.bind(animation);
  const valueAt = at ?? (() => animation.value);
  return {
    css: (c) => entranceStyle(valueAt(c), distance, axis),
    numbers: (c) => {
      const a = valueAt(c);
      return [a, distance * (1 - a)];
    },
    tolerance: [OPACITY_TOLERANCE, PIXEL_TOLERANCE],
    composable: at !== undefined,
  };
}

/**
 * A scale, `scale(s)` (or `scaleX(s)`...) with s = `scaleAt(c)`. `size` is the element's largest
 * side in pixels, so the error is judged in pixels at its far edge.
 */
export function scaleTrack(
  scaleAt: (c: number) => number,
  size: number,
  fn: 'scale' | 'scaleX' = 'scale',
): StyleTrack {
  return {
    css: (c) => ({ transform: `${fn}(${Math.round(scaleAt(c) * 1e4) / 1e4})` }),
    numbers: (c) => [scaleAt(c) * size],
    tolerance: [PIXEL_TOLERANCE],
  };
}
