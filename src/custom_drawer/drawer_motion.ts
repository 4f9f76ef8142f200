/**
 * How the drawer's looks (the logo, the highlight, the menu icon's bars) and the sliding page move,
 * without a style write per frame. At rest and under the finger each look is a Web Animation on a
 * scroll timeline of the strip, sampled from the look's own function of the icon value: the browser
 * moves it with the scroll, off the main thread. During a run of the strip (the menu control, the
 * settle after a release) the strip's scroll offset stands still where the run began and the run is
 * played as time-based animations over the same samples, with the run's curve as their easing: the
 * page slides by a transform and the looks follow it. The browser plays an element's transform
 * animations off the main thread only when they all run on one timeline, and of two animations of
 * one property the one made later shows: a look's scroll-linked animation, which may have been made
 * after the runs' (see `readyToScroll`), is therefore cancelled for the run, not paused, and played
 * again when the run ends.
 *
 * The animations of the menu control's runs (end to end, 400 ms) are made once, when the page is
 * first idle after an element starts to follow (or by the first run, if that comes sooner), and
 * kept idle between runs: starting one is then only a matter of giving it a start time, with no
 * keyframes to read in the frame that the tap already fills. A look's keyframes over the scroll
 * range are sampled once per look and drawer width, and shared by every element that shows it.
 *
 * While the strip stands at rest at either end the looks are parked: they hold that end's style,
 * with no animation playing: inline, or, where a run brought them there, by that run's animation,
 * which stands finished at its end. A style written by script counts for the browser as an
 * animation of the main thread for a while after it: a run's end that wrote the looks' end styles
 * would have every frame of the next second or two in which the main thread is busy (a tap on the
 * menu control) count as late, though nothing on the screen moves. A scroll-linked animation
 * anywhere in the document counts for the browser as an animation of the main thread, so while
 * one exists every frame in which
 * something scrolls or animates (a swipe of the package strip, a tab change, the dashboard's
 * entrance, the frames that draw the end of a run) waits for the main thread's frame, for looks
 * that stand still. They go back to the scroll timeline as soon as something else moves the strip
 * (a finger, a wheel), with any style written inline left beneath the scroll-linked animation
 * rather than cleared (that too would be a style written by script), and are parked again where a
 * run ends, in place of the run's animations.
 *
 * Where the browser has no scroll timelines the looks are written on each tick of the icon
 * controller instead.
 */
import { whenIdle } from '../toolkit/after_paint';
import type { AnimationController } from '../toolkit/animation_controller';
import { type Curve, fastOutSlowIn } from '../toolkit/curves';
import {
  cssEasing,
  followByListener,
  type MotionLink,
  type StyleAt,
  scrollTimelineConstructor,
} from '../toolkit/linked_motion';
import { DRAWER_TOGGLE_MS, linkedSamples } from './drawer_logic';

/** One run of the strip from offset `from` to `to`, played with the page slot's scroll offset held at `base`. */
export interface StripRun {
  from: number;
  to: number;
  /** The strip's scroll offset during the run: where it started, `from`. */
  base: number;
  duration: number;
  /** The run's curve, and the same as a CSS easing. */
  curve: Curve;
  easing: string;
  /** When the run began, on the document timeline's clock (ms). */
  startTime: number;
}

// Something a run moves: a look, or the page slot.
interface Mover {
  el: HTMLElement;
  // Its keyframes for a run from offset `from` to `to`.
  frames: (from: number, to: number) => Keyframe[];
  // Idle animations of the end-to-end runs, by `runKey`.
  prepared: Map<string, Animation>;
  // An idle animation over the whole scroll range, for any other run (see `playSpan`).
  span: Animation | null;
  // The animation of the run under way.
  onRun: Animation | null;
  // Cancels the idle task that is to make `prepared` (see `prepareWhenIdle`).
  preparing: (() => void) | null;
}

interface Follower extends Mover {
  styleAt: StyleAt;
  // Its scroll-linked animation: idle while parked, kept to be played again.
  onScroll: Animation | null;
  // The style it holds instead of following the scroll (see `rest`), if parked, and the icon
  // value that style is of.
  parked: Readonly<Record<string, string>> | null;
  parkedAt: number;
  // The finished animation of the run that brought it to where it is parked, holding that style,
  // if it is held so; else the parked style is written inline.
  held: Animation | null;
  // The icon value whose style is written inline, or null if none is. It stays written while the
  // look follows the scroll or a run, whose animations cover it.
  inlineAt: number | null;
}

// A look's keyframes over the whole scroll range (0 to `w` rounded down) and the same reversed,
// by look and drawer width: the highlight that moves to a newly chosen entry, or the container
// made anew after the next login, finds them sampled already.
interface RangeFrames {
  closing: Keyframe[];
  opening: Keyframe[];
}
const rangeFramesByLook = new WeakMap<StyleAt, Map<number, RangeFrames>>();

/** The keyframes of `styleAt` over the scroll range of a drawer `w` wide, each way; sampled once per look and width. */
export function rangeKeyframes(styleAt: StyleAt, w: number): RangeFrames {
  let byWidth = rangeFramesByLook.get(styleAt);
  if (!byWidth) {
    byWidth = new Map();
    rangeFramesByLook.set(styleAt, byWidth);
  }
  let frames = byWidth.get(w);
  if (!frames) {
    const closing = lookKeyframes(styleAt, 0, Math.floor(w), w);
    const opening = closing.map((k) => ({ ...k, offset: 1 - (k.offset ?? 0) })).reverse();
    frames = { closing, opening };
    byWidth.set(w, frames);
  }
  return frames;
}

/** The keyframes of a look from offset `from` to `to` of a drawer `w` wide. */
export function lookKeyframes(styleAt: StyleAt, from: number, to: number, w: number): Keyframe[] {
  return linkedSamples(from, to, w).map((s) => ({ offset: s.at, ...styleAt(s.value) }));
}

/** The page slot's keyframes for a run: shifted by (base − offset) so it shows at `offset`. */
export function pageKeyframes(run: Pick<StripRun, 'from' | 'to' | 'base'>): Keyframe[] {
  const shift = (offset: number) => `translate3d(${run.base - offset + 0}px, 0, 0)`;
  return [{ transform: shift(run.from) }, { transform: shift(run.to) }];
}

/** The menu control's runs: 400 ms on the fast-out-slow-in curve. */
const TOGGLE = { duration: DRAWER_TOGGLE_MS, easing: cssEasing(fastOutSlowIn) };

/**
 * The easing that takes an animation over the whole scroll range (0 to `shut`) through the part a
 * run covers, `from` to `to` along its curve, as a `linear()` of 32 steps (within a tenth of a
 * pixel of the curve for the settle's parabola).
 */
export function spanEasing(run: Pick<StripRun, 'from' | 'to' | 'curve'>, shut: number): string {
  const points: string[] = [];
  for (let i = 0; i <= 32; i++) {
    const offset = run.from + (run.to - run.from) * run.curve(i / 32);
    points.push(String(Math.round((offset / shut) * 1e6) / 1e6));
  }
  return `linear(${points.join(', ')})`;
}

function runKey(run: Pick<StripRun, 'from' | 'to' | 'duration' | 'easing'>): string {
  return `${run.from}>${run.to}>${run.duration}>${run.easing}`;
}

/** The drawer's looks and its page, moved by the browser's animations where it has scroll timelines. */
export class DrawerMotion implements MotionLink {
  /** Whether the looks run as animations (else they are written on each controller tick). */
  readonly linked: boolean;
  private readonly followers = new Map<HTMLElement, Follower>();
  private timeline: AnimationTimeline | null = null;
  private scroller: HTMLElement | null = null;
  private run: StripRun | null = null;
  private spanEasingFor: { run: StripRun; shut: number; easing: string } | null = null;
  private page: Mover | null = null;
  // The icon value of the end the strip was last seen at rest at (1 closed, where the container
  // starts; 0 fully open), or null while it moves or stands part-way.
  private restingAt: number | null = 1;

  constructor(
    private readonly iconController: AnimationController,
    private w: number,
    linked = scrollTimelineConstructor() !== null,
  ) {
    this.linked = linked;
  }

  follow(el: HTMLElement, styleAt: StyleAt): () => void {
    if (!this.linked) return followByListener(this.iconController, el, styleAt);
    const follower: Follower = {
      el,
      styleAt,
      onScroll: null,
      parked: null,
      parkedAt: 1,
      held: null,
      inlineAt: null,
      onRun: null,
      prepared: new Map(),
      preparing: null,
      span: null,
      frames: (from, to) => this.lookFrames(follower, from, to),
    };
    this.followers.set(el, follower);
    // One that appears during a run is parked too: the run covers it, and where it ends decides.
    if (this.restingAt !== null || this.run) this.park(follower, this.restingAt ?? 1);
    else this.linkToScroll(follower);
    this.prepareWhenIdle(follower);
    // A look that appears during a run (the drawer's contents, added as it starts) joins it.
    if (this.run) this.play(follower, this.run);
    return () => {
      follower.onScroll?.cancel();
      this.drop(follower);
      this.followers.delete(el);
    };
  }

  /** The strip's scroller, whose scroll timeline the looks follow at rest. */
  setScroller(el: HTMLElement | null): void {
    if (el === this.scroller) return;
    this.scroller = el;
    const Timeline = scrollTimelineConstructor();
    this.timeline = el && Timeline && this.linked ? new Timeline({ source: el, axis: 'x' }) : null;
    for (const follower of this.followers.values()) {
      if (follower.parked) {
        // Its idle animation is of the old scroller: one of the new is made ahead of need.
        follower.onScroll?.cancel();
        follower.onScroll = null;
        this.readyToScroll(follower);
        continue;
      }
      this.linkToScroll(follower);
      if (this.run) follower.onScroll?.cancel();
    }
  }

  /**
   * Where the strip has come to rest (no run under way): at one of its ends (`at`, the icon value
   * there: 1 closed, 0 fully open; no finger on it) the looks are parked in their style there,
   * anywhere else (`at` null) they follow the scroll.
   */
  rest(at: number | null): void {
    this.restingAt = at;
    if (!this.linked || this.run) return;
    for (const follower of this.followers.values()) {
      if (at !== null && !this.standsAt(follower, at)) this.park(follower, at);
      else if (at === null && follower.parked) this.unpark(follower);
    }
  }

  /** The page slot, which a run slides by a transform. */
  setPage(el: HTMLElement | null): void {
    if (el === (this.page?.el ?? null)) return;
    if (this.page) this.drop(this.page);
    this.page = null;
    if (!el || !this.linked) return;
    this.page = {
      el,
      prepared: new Map(),
      preparing: null,
      span: null,
      onRun: null,
      frames: (from, to) => pageKeyframes({ from, to, base: from }),
    };
    this.prepareWhenIdle(this.page);
  }

  /** A new drawer width: the keyframes are sampled again. */
  setWidth(w: number): void {
    if (w === this.w) return;
    this.cancelRun();
    this.w = w;
    for (const mover of this.movers()) {
      this.drop(mover);
      this.prepareWhenIdle(mover);
    }
    for (const follower of this.followers.values()) {
      const effect = follower.onScroll?.effect;
      if (effect instanceof KeyframeEffect) effect.setKeyframes(this.closingKeyframes(follower));
    }
  }

  /** Plays a run of the strip: the page slides by a transform, the looks follow over the same time. */
  startRun(run: StripRun): void {
    this.cancelRun();
    if (!this.linked) return;
    this.run = run;
    this.restingAt = null;
    if (this.page) this.play(this.page, run);
    for (const follower of this.followers.values()) {
      // The run's own animation takes over from the one that held it (which, made later, would
      // show over it).
      this.release(follower);
      // Idle for the run (a parked look's is idle already).
      follower.onScroll?.cancel();
      this.play(follower, run);
    }
  }

  /**
   * Ends the page slot's animation of the present run (the strip's scroll offset has been put at
   * the run's end); the looks keep theirs until `cancelRun`.
   */
  endPageRun(): void {
    if (!this.page) return;
    this.page.onRun?.cancel();
    this.page.onRun = null;
  }

  /**
   * Parks every look in its style at icon value `at` (the end the present run has reached): held
   * there by its run's animation, which stands finished at that end, so that nothing is written
   * and what shows does not change.
   */
  parkAll(at: number): void {
    this.restingAt = at;
    for (const follower of this.followers.values()) {
      const run = follower.onRun;
      follower.onRun = null;
      this.park(follower, at, run);
    }
  }

  /** Ends the present run's animations: the looks go back to following the scroll offset. */
  cancelRun(): void {
    if (!this.run) return;
    this.run = null;
    for (const mover of this.movers()) {
      mover.onRun?.cancel();
      mover.onRun = null;
    }
    for (const follower of this.followers.values())
      if (!follower.parked && follower.onScroll?.playState === 'idle') follower.onScroll.play();
  }

  /** Whether a run is being played. */
  get running(): boolean {
    return this.run !== null;
  }

  private *movers(): Iterable<Mover> {
    if (this.page) yield this.page;
    yield* this.followers.values();
  }

  private linkToScroll(follower: Follower): void {
    follower.onScroll?.cancel();
    follower.onScroll = null;
    if (!this.timeline) return;
    follower.onScroll = follower.el.animate(this.closingKeyframes(follower), {
      timeline: this.timeline,
      fill: 'both',
    });
  }

  // Whether the look is parked in its style at icon value `at`, and shows it.
  private standsAt(follower: Follower, at: number): boolean {
    if (!follower.parked || follower.parkedAt !== at) return false;
    return follower.held ? true : follower.inlineAt === at;
  }

  // The look stands in its style at icon value `at` (an end of the scroll range): held there by
  // `heldBy`, the finished animation of the run that brought it there, or else inline, with no
  // animation. Its scroll-linked animation is kept, idle, so that going back to the scroll is a
  // matter of playing it: the first frame of a drag then reads no keyframes.
  private park(follower: Follower, at: number, heldBy: Animation | null = null): void {
    follower.onScroll?.cancel();
    if (follower.held !== heldBy) this.release(follower);
    follower.parked = follower.styleAt(at);
    follower.parkedAt = at;
    if (heldBy) follower.held = heldBy;
    else if (follower.inlineAt !== at) {
      Object.assign(follower.el.style, follower.parked);
      follower.inlineAt = at;
    }
    if (!follower.onScroll) this.readyToScroll(follower);
  }

  // The look follows the scroll again: its scroll-linked animation takes over, in the same task,
  // from the animation that held it. A style written inline stays where it is, beneath that
  // animation (whose fill covers the whole range) and the runs' after it: clearing it would be a
  // change of inline style on a shown element, which the browser takes for a script animation for
  // the next seconds, so the long tasks of a drag and of its settle would drop frames.
  private unpark(follower: Follower): void {
    follower.parked = null;
    this.release(follower);
    if (follower.onScroll) follower.onScroll.play();
    else this.linkToScroll(follower);
  }

  // Ends the animation that holds the look where it is parked, if one does: whatever is written
  // inline shows again, unless an animation covers it in the same task.
  private release(follower: Follower): void {
    const held = follower.held;
    follower.held = null;
    // It may be one a run of the strip plays again (see `play`), which then restarts it.
    if (held && held !== follower.onRun) held.cancel();
  }

  // Makes a parked look's scroll-linked animation, idle, when the page is next idle.
  private readyToScroll(follower: Follower): void {
    whenIdle(() => {
      const timeline = this.timeline;
      if (!follower.parked || follower.onScroll || !timeline || this.followers.get(follower.el) !== follower)
        return;
      const effect = new KeyframeEffect(follower.el, this.closingKeyframes(follower), { fill: 'both' });
      follower.onScroll = new Animation(effect, timeline);
    });
  }

  // The idle animations are not needed before the first tap: making them waits until the page has
  // nothing else to do, out of the frames that mount the drawer.
  private prepareWhenIdle(mover: Mover): void {
    if (mover.preparing || mover.prepared.size > 0) return;
    mover.preparing = whenIdle(() => {
      mover.preparing = null;
      this.prepare(mover);
    });
  }

  // Makes the idle animations of the menu control's two runs.
  private prepare(mover: Mover): void {
    mover.preparing?.();
    mover.preparing = null;
    const shut = Math.floor(this.w);
    if (!(shut > 0) || mover.prepared.size > 0) return;
    for (const [from, to] of [
      [0, shut],
      [shut, 0],
    ] as const) {
      const run = { from, to, ...TOGGLE };
      mover.prepared.set(runKey(run), this.idle(mover, run));
    }
    // The span animations are not needed until a finger lets go.
    whenIdle(() => {
      if (mover.span || !mover.prepared.size) return;
      mover.span = this.idle(mover, { from: 0, to: shut, duration: DRAWER_TOGGLE_MS, easing: 'linear' });
      // Reads one `linear()` easing ahead of the first release, which then only replaces it.
      mover.span.effect?.updateTiming({
        easing: spanEasing({ from: 0, to: shut, curve: fastOutSlowIn }, shut),
      });
    });
  }

  private drop(mover: Mover): void {
    const follower = this.followers.get(mover.el);
    // The animation that holds a parked look goes too: its parked style is written in its place.
    if (follower === mover && follower.held && follower.parked) {
      this.release(follower);
      Object.assign(follower.el.style, follower.parked);
      follower.inlineAt = follower.parkedAt;
    }
    mover.onRun?.cancel();
    mover.onRun = null;
    mover.preparing?.();
    mover.preparing = null;
    for (const animation of mover.prepared.values()) animation.cancel();
    mover.prepared.clear();
    mover.span?.cancel();
    mover.span = null;
  }

  private idle(mover: Mover, run: Pick<StripRun, 'from' | 'to' | 'duration' | 'easing'>): Animation {
    const effect = new KeyframeEffect(mover.el, mover.frames(run.from, run.to), {
      duration: run.duration,
      easing: run.easing,
      fill: 'both',
    });
    return new Animation(effect, document.timeline);
  }

  // Starts the mover's animation of `run` on the run's own clock, so one that joins part-way
  // through stands where the others are.
  private play(mover: Mover, run: StripRun): void {
    // A run of the menu control that comes before the page was idle makes them now.
    if (mover.preparing && this.isToggle(run)) this.prepare(mover);
    const animation = mover.prepared.get(runKey(run)) ?? this.playSpan(mover, run);
    animation.startTime = run.startTime;
    mover.onRun = animation;
  }

  // Whether `run` is one of the menu control's, end to end: one of the runs made ahead.
  private isToggle(run: StripRun): boolean {
    const shut = Math.floor(this.w);
    const ends = (run.from === 0 && run.to === shut) || (run.from === shut && run.to === 0);
    return ends && run.duration === TOGGLE.duration && run.easing === TOGGLE.easing;
  }

  // Any other run (a settle from where the finger let go) plays the mover's keyframes over the
  // whole scroll range, with an easing that walks the run's part of that range along its curve: no
  // keyframes are sampled or read when the finger lifts.
  private playSpan(mover: Mover, run: StripRun): Animation {
    const shut = Math.floor(this.w);
    mover.span ??= this.idle(mover, { from: 0, to: shut, duration: run.duration, easing: 'linear' });
    const effect = mover.span.effect;
    if (effect instanceof KeyframeEffect) {
      if (mover === this.page) effect.setKeyframes(pageKeyframes({ from: 0, to: shut, base: run.base }));
      effect.updateTiming({ duration: run.duration, easing: this.spanEasingOf(run, shut) });
    }
    return mover.span;
  }

  // The span easing of `run`, worked out once for all its movers (they start in the one task of
  // the release).
  private spanEasingOf(run: StripRun, shut: number): string {
    const known = this.spanEasingFor;
    if (known && known.run === run && known.shut === shut) return known.easing;
    const easing = spanEasing(run, shut);
    this.spanEasingFor = { run, shut, easing };
    return easing;
  }

  // The scroll range is the drawer slot's width, `w` rounded down.
  private closingKeyframes(follower: Follower): Keyframe[] {
    return rangeKeyframes(follower.styleAt, this.w).closing;
  }

  // A run from end to end reuses the keyframes of the scroll range.
  private lookFrames(follower: Follower, from: number, to: number): Keyframe[] {
    const shut = Math.floor(this.w);
    if (from === 0 && to === shut) return this.closingKeyframes(follower);
    if (from === shut && to === 0) return rangeKeyframes(follower.styleAt, this.w).opening;
    return lookKeyframes(follower.styleAt, from, to, this.w);
  }
}
