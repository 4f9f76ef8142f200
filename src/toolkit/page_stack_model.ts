import type { VNode } from 'preact';
import { type AnimateToOptions, AnimationController, type ControllerRun } from './animation_controller';
import { canAnimate, followClock, playKeyframes, playRun, type StyleTrack } from './composited';
import { decelerate, linearToEaseOut } from './curves';
import { DRAG_SLOP, releasePops, type Sample, settleDuration, velocity } from './edge_swipe';
import { exactCssEasing } from './linked_motion';
import { type HistoryHost, PageHistory } from './page_history';
import { prefersReducedMotion } from './reduced_motion';
import { getDefaultTicker } from './ticker';

/** Milliseconds of a page sliding fully in or out. */
export const PAGE_SLIDE_MS = 400;
/** How far the page beneath moves left while a page covers it, as a fraction of its width. */
export const PAGE_PARALLAX = 1 / 3;

/** One page of the stack. Its controller's value is its position: 0 off to the right, 1 in place. */
export interface PageEntry {
  readonly id: number;
  /** The page, rendered once when pushed; its own state changes re-render only it. */
  readonly node: VNode;
  readonly controller: AnimationController;
  /** True from the moment a pop starts until the page has slid out and is unmounted. */
  leaving: boolean;
  el: HTMLElement | null;
  readonly setEl: (el: HTMLElement | null) => void;
}

interface Drag {
  pointerId: number;
  entry: PageEntry;
  startX: number;
  startY: number;
  from: number;
  width: number;
  samples: Sample[];
  active: boolean;
}

function percent(x: number): string {
  return `${Math.round(x * 1000) / 1000 + 0}%`;
}

/** Where a page stands, in per cent of its width: its own slide and the parallax of the one above. */
function pageOffset(own: number, covered: number): number {
  return (1 - own) * 100 - covered * PAGE_PARALLAX * 100;
}

// A slide may stray this far (per cent of the page's width) between keyframes: a fifth of a pixel
// on a phone.
const PERCENT_TOLERANCE = 0.05;

/** A page's slide as a function of one controller's value. */
function slideTrack(offsetAt: (v: number) => number): StyleTrack {
  return {
    css: (v) => ({ transform: `translate3d(${percent(offsetAt(v))}, 0, 0)` }),
    numbers: (v) => [offsetAt(v)],
    tolerance: [PERCENT_TOLERANCE],
  };
}

/**
 * Starts the Web Animation of a page's slide over `run`. A slide is a straight line in the
 * controller's value, so a run along a curve that a CSS easing draws exactly (`exactCssEasing`:
 * the slide's, the settle's) is its two ends with that easing: nothing to sample, and two
 * keyframes for the browser to read in the frame that starts the run (a push, a pop). Another
 * curve is sampled into keyframes.
 */
export function playSlide(
  el: HTMLElement,
  run: ControllerRun,
  offsetAt: (v: number) => number,
  controller: AnimationController,
): Animation {
  const track = slideTrack(offsetAt);
  const easing = exactCssEasing(run.curve);
  if (easing === null) return playRun(el, run, track, controller);
  const keyframes: Keyframe[] = [
    { offset: 0, ...track.css(run.from) },
    { offset: 1, ...track.css(run.to) },
  ];
  return playKeyframes(el, keyframes, run, controller, easing);
}

/** The class of a page wholly covered by the one above: it is not painted (its DOM and state stay). */
export const COVERED_CLASS = 'is-covered';

/** The inline transform of a page standing `x` per cent of its width to the right. */
function transformCss(x: number): string {
  return x === 0 ? '' : `translate3d(${percent(x)}, 0, 0)`;
}

/**
 * A page's slide on the compositor: playing, or once its run is over, held at its end by the
 * finished animation (fill both) instead of writing that end inline.
 */
interface PlayingSlide {
  animation: Animation;
  run: ControllerRun;
  controller: AnimationController;
  el: HTMLElement;
  /** The inline transform the page would have where the run ends. */
  end: string;
}

/**
 * The state of a page stack outside the component tree: the pages, their slide animations, the
 * edge-swipe gesture and the history entries. The component renders `entries` and calls `layout`
 * after each render; animation ticks call `layout` directly, never a re-render.
 */
export class PageStackModel {
  entries: PageEntry[];
  private nextId = 1;
  private drag: Drag | null = null;
  private disposed = false;
  private readonly history: PageHistory;
  private readonly playing = new Map<PageEntry, PlayingSlide>();
  // The inline transform last written to each page (none for a page just made).
  private readonly inline = new WeakMap<HTMLElement, string>();
  // The controllers whose ticks the model hears; a run whose pages all play on the compositor
  // needs none, so it asks for no frames.
  private readonly hearing = new Set<AnimationController>();
  private readonly onTick = (): void => this.layout();

  /** `changed` asks the component for a re-render (pages added or removed, covering changed). */
  constructor(
    initial: VNode,
    private readonly changed: () => void,
    host: HistoryHost = window,
  ) {
    this.entries = [this.makeEntry(initial, 1)];
    this.history = new PageHistory(
      host,
      () => this.depth,
      (depth) => this.popTo(depth),
    );
  }

  /** The number of pages, not counting one that is sliding out. */
  get depth(): number {
    return this.entries.filter((e) => !e.leaving).length;
  }

  /** The page the subscriber can use: the last one not sliding out. */
  get top(): PageEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i];
      if (e && !e.leaving) return e;
    }
    return undefined;
  }

  /** Claims the present history entry as the first page's; idempotent. */
  start(): void {
    this.history.start();
  }

  /** Releases the animations and the history listener. */
  dispose(): void {
    this.disposed = true;
    this.drag = null;
    this.history.dispose();
    for (const e of this.entries) e.controller.dispose();
    for (const slide of this.playing.values()) slide.animation.cancel();
    this.playing.clear();
  }

  /** Slides a new page in from the right over the present one. */
  push(render: () => VNode): void {
    if (this.disposed) return;
    this.settleDrag();
    const entry = this.makeEntry(render(), 0);
    this.entries.push(entry);
    this.blurCovered();
    this.history.pushed();
    this.changed();
    void entry.controller.animateTo(1, this.slide());
  }

  /** Slides the top page out and unmounts it; the browser steps back one entry with it. */
  pop(): void {
    if (this.disposed || this.depth <= 1) return;
    this.removeTop(1, this.slide());
    this.history.popped();
  }

  /** Unmounts every page and shows one new page, with no way back to the old ones. */
  replaceAll(render: () => VNode): void {
    if (this.disposed) return;
    this.drag = null;
    for (const e of this.entries) e.controller.dispose();
    this.entries = [this.makeEntry(render(), 1)];
    this.history.replaced();
    this.changed();
  }

  /**
   * Writes every page's position to its element: its own slide plus the parallax of the one
   * above. A page moved by one run (its own or the page's above) gets that run as a Web Animation
   * on the compositor, and its inline style is left alone (see `place`); the finger-following
   * part of a swipe sets the value directly and is written on each move. A page wholly covered
   * gets `COVERED_CLASS`.
   */
  layout(): void {
    for (const [entry, slide] of this.playing) {
      if (!this.entries.includes(entry)) {
        slide.animation.cancel();
        this.playing.delete(entry);
      }
    }
    // The controllers with a run that some page still follows frame by frame.
    const framewise = new Set<AnimationController>();
    this.entries.forEach((entry, i) => {
      const above = this.entries[i + 1];
      const own = i === 0 ? null : entry.controller;
      const running = [own, above?.controller].filter((c) => c?.activeRun) as AnimationController[];
      if (!this.place(entry, own, above, running)) for (const c of running) framewise.add(c);
    });
    for (const c of this.hearing) if (!this.entries.some((e) => e.controller === c)) this.hearing.delete(c);
    for (const entry of this.entries) {
      const c = entry.controller;
      this.hear(c, !c.activeRun || framewise.has(c) || c.clock.timeline() === 'own');
    }
  }

  private hear(controller: AnimationController, on: boolean): void {
    if (on === this.hearing.has(controller)) return;
    if (on) {
      this.hearing.add(controller);
      controller.addListener(this.onTick);
    } else {
      this.hearing.delete(controller);
      controller.removeListener(this.onTick);
    }
  }

  // Puts one page where it stands; true when a run that moves it plays on the compositor (or
  // none moves it), false when it must be written again on the next tick.
  //
  // Chromium takes a change of inline style on a shown element for an animation driven by
  // script, and for a while after it holds its frames for the main thread. So a slide on
  // the compositor leaves the inline style as it was, and when it ends the page either stands
  // where its inline style already says (the animation goes, nothing changes on screen) or stays
  // held where the run ended by the finished animation (a page covered or slid out of sight). The
  // inline style is written only when the page is moved by script (a finger, runs written frame
  // by frame, a jump) and whenever an animation goes without another taking over, so that it is
  // what shows once no animation is on the page.
  private place(
    entry: PageEntry,
    own: AnimationController | null,
    above: PageEntry | undefined,
    running: readonly AnimationController[],
  ): boolean {
    const el = entry.el;
    if (!el) return running.length === 0;
    let playing = this.playing.get(entry);
    if (playing && playing.el !== el) {
      playing.animation.cancel();
      this.playing.delete(entry);
      playing = undefined;
    }
    // Two runs at once (rare) are written frame by frame.
    const driver = running.length === 1 ? running[0] : undefined;
    const run = driver?.activeRun;
    if (driver && playing && playing.run === run) {
      if (driver.clock.timeline() === 'own') followClock(playing.animation, playing.run, driver);
      return true;
    }
    if (driver && run && canAnimate(driver, el)) {
      // The run's start for the controller that drives it, the present value for the other.
      const standing = (c: AnimationController) => (c === driver ? run.from : c.value);
      const ownValue = own ? standing(own) : 1;
      const covered = above ? standing(above.controller) : 0;
      const offsetAt =
        driver === own ? (v: number) => pageOffset(v, covered) : (v: number) => pageOffset(ownValue, v);
      el.classList.remove(COVERED_CLASS);
      // Made before the one it replaces goes, so the page never shows its stale inline style.
      const animation = playSlide(el, run, offsetAt, driver);
      playing?.animation.cancel();
      this.playing.set(entry, {
        animation,
        run,
        controller: driver,
        el,
        end: transformCss(offsetAt(run.to)),
      });
      return true;
    }
    const covered = above ? above.controller.value : 0;
    const transform = transformCss(pageOffset(own ? own.value : 1, covered));
    el.classList.toggle(COVERED_CLASS, covered >= 1);
    // Held where the run ended, unless the inline style says the same (never a page in place: the
    // finished animation would leave it a transform, where at rest it has none).
    if (
      playing &&
      running.length === 0 &&
      transform !== '' &&
      playing.end === transform &&
      this.inline.get(el) !== transform
    ) {
      if (playing.controller.clock.timeline() === 'own')
        followClock(playing.animation, playing.run, playing.controller);
      return true;
    }
    this.writeTransform(el, transform);
    if (playing) {
      playing.animation.cancel();
      this.playing.delete(entry);
    }
    return running.length === 0;
  }

  private writeTransform(el: HTMLElement, transform: string): void {
    if ((this.inline.get(el) ?? '') === transform) return;
    el.style.transform = transform;
    this.inline.set(el, transform);
  }

  /** A pointer went down on the left-edge strip of `entry`. */
  edgeDown(entry: PageEntry, e: PointerEvent): void {
    if (this.drag || entry !== this.top || this.depth < 2 || !e.isPrimary) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    try {
      (e.currentTarget as Element | null)?.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is no longer active cannot be captured; the moves still arrive here.
    }
    e.preventDefault();
    this.drag = {
      pointerId: e.pointerId,
      entry,
      startX: e.clientX,
      startY: e.clientY,
      from: entry.controller.value,
      width: entry.el?.getBoundingClientRect().width || window.innerWidth || 1,
      samples: [],
      active: false,
    };
  }

  /** The strip's pointer moved: once it has gone sideways past the slop, the page follows it. */
  readonly edgeMove = (e: PointerEvent): void => {
    const d = this.drag;
    if (!d || e.pointerId !== d.pointerId) return;
    if (!d.active) {
      const dx = e.clientX - d.startX;
      const dy = e.clientY - d.startY;
      if (Math.abs(dy) > DRAG_SLOP && Math.abs(dy) > Math.abs(dx)) {
        // A vertical stroke is not a swipe back.
        this.drag = null;
        return;
      }
      if (Math.abs(dx) < DRAG_SLOP) return;
      d.active = true;
      d.entry.controller.stop();
      d.from = d.entry.controller.value;
      // From here the page follows the finger, behind it by the slop (no jump when it starts).
      d.startX += Math.sign(dx) * DRAG_SLOP;
    }
    d.samples.push({ t: getDefaultTicker().now(), x: e.clientX });
    if (d.samples.length > 20) d.samples.shift();
    d.entry.controller.value = d.from - (e.clientX - d.startX) / d.width;
  };

  /** The strip's pointer went up: pop or settle back, or pass a tap on to what lies beneath. */
  readonly edgeUp = (e: PointerEvent): void => {
    const d = this.drag;
    if (!d || e.pointerId !== d.pointerId) return;
    this.drag = null;
    if (!d.active) {
      forwardTap(e);
      return;
    }
    const value = d.entry.controller.value;
    const speed = velocity(d.samples) / d.width; // widths per ms, rightwards
    if (releasePops(1 - value, speed * 1000)) {
      this.removeTop(1, this.release(value, speed));
      this.history.popped();
    } else {
      void d.entry.controller.animateTo(1, this.release(1 - value, -speed));
    }
  };

  /** The browser took the pointer (a scroll, a system gesture): settle the page back. */
  readonly edgeCancel = (e: PointerEvent): void => {
    if (this.drag?.pointerId === e.pointerId) this.settleDrag();
  };

  private settleDrag(): void {
    const d = this.drag;
    this.drag = null;
    if (d?.active) void d.entry.controller.animateTo(1, this.release(1 - d.entry.controller.value, 0));
  }

  private slide(): AnimateToOptions {
    return prefersReducedMotion() ? { duration: 0 } : { curve: linearToEaseOut };
  }

  private release(distance: number, speed: number): AnimateToOptions {
    if (prefersReducedMotion()) return { duration: 0 };
    return { curve: decelerate, duration: settleDuration(distance, speed, PAGE_SLIDE_MS) };
  }

  // Browser back to the entry of page `depth`: the top page slides out, any between go at once.
  private popTo(depth: number): void {
    this.removeTop(this.depth - depth, this.slide());
  }

  private removeTop(count: number, options: AnimateToOptions): void {
    const live = this.entries.filter((e) => !e.leaving);
    const going = live.slice(Math.max(1, live.length - count));
    const top = going.pop();
    if (!top) return;
    if (this.drag?.entry === top) this.drag = null;
    for (const e of going) e.controller.dispose();
    this.entries = this.entries.filter((e) => !going.includes(e));
    top.leaving = true;
    this.changed();
    void top.controller.animateTo(0, options).then(() => {
      if (this.disposed || !this.entries.includes(top)) return;
      top.controller.dispose();
      this.entries = this.entries.filter((e) => e !== top);
      this.changed();
    });
  }

  private makeEntry(node: VNode, position: number): PageEntry {
    const entry: PageEntry = {
      id: this.nextId++,
      node,
      controller: new AnimationController({ duration: PAGE_SLIDE_MS, value: position }),
      leaving: false,
      el: null,
      setEl: (el) => {
        entry.el = el;
      },
    };
    this.hear(entry.controller, true);
    // A run's start and end change which pages play on the compositor.
    entry.controller.addRunListener(() => this.layout());
    return entry;
  }

  // A focused field on a page that is now covered would keep the keyboard up and take keys.
  private blurCovered(): void {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement || active instanceof SVGElement)) return;
    const top = this.top;
    if (this.entries.some((e) => e !== top && e.el?.contains(active))) active.blur();
  }
}

// The strip lies over the page's left 20 px; a tap on it belongs to whatever is beneath.
function forwardTap(e: PointerEvent): void {
  const strip = e.currentTarget;
  if (!(strip instanceof HTMLElement)) return;
  strip.style.pointerEvents = 'none';
  const under = document.elementFromPoint(e.clientX, e.clientY);
  strip.style.pointerEvents = '';
  under?.dispatchEvent(
    new MouseEvent('click', { bubbles: true, cancelable: true, clientX: e.clientX, clientY: e.clientY }),
  );
}
