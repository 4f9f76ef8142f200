/**
 * The sliding strip of the drawer container, outside the component tree: a horizontal scroller
 * holding the drawer slot and the page slot. Its scroll offset is the drawer's whole state (0 fully
 * open, `w` closed). The finger drags it natively (so a drag that starts on a vertical list inside
 * the page still moves it, and the compositor keeps it smooth); on release this settles it at an
 * end, and the menu control runs it from end to end.
 *
 * A run does not scroll the strip frame by frame: the scroll offset stays where the run starts, the
 * page slot slides the whole way by a transform and the drawer's looks follow, all as animations the
 * browser plays (`DrawerMotion`), so the main thread has no frame to draw until the run ends; then
 * (or when a finger takes the strip) the offset is put where the run got to and the animations go.
 * Where the browser cannot play them, the run writes the offset on each frame instead.
 *
 * The browser's own snapping is not used: it would settle at the nearest end, that is at half the
 * drawer's width, where the strip must open below half the screen's width and follow a fling.
 */
import { whenIdle } from '../toolkit/after_paint';
import { AnimationController } from '../toolkit/animation_controller';
import { type Curve, fastOutSlowIn } from '../toolkit/curves';
import { cssEasing } from '../toolkit/linked_motion';
import { prefersReducedMotion } from '../toolkit/reduced_motion';
import { getDefaultTicker } from '../toolkit/ticker';
import {
  DRAWER_TOGGLE_MS,
  isClosedAt,
  type OffsetSample,
  offsetAfterRun,
  releaseVelocity,
  restingValue,
  scrollOutcome,
  settleRun,
  settleTarget,
  toggleTarget,
} from './drawer_logic';
import { DrawerMotion } from './drawer_motion';

/** The strip's elements, set by the component once they exist. */
export interface StripElements {
  /** The horizontal scroller. */
  scroller: HTMLElement | null;
  /** The drawer slot (inert while the drawer is closed). */
  drawer: HTMLElement | null;
}

/** The width a layout has, or the window's when it has not been laid out yet. */
export function laidOutWidth(el: HTMLElement | null): number {
  const width = el?.clientWidth ?? 0;
  return width > 0 ? width : window.innerWidth;
}

/** The drawer strip: its offset, its controllers and the touch handling that moves it. */
export class DrawerStrip {
  /** How far the drawer is closed: 1 closed .. 0 fully open; set at once, never animated. */
  readonly iconController = new AnimationController({ duration: 0, value: 1 });
  /** True while the strip is at offset 0 or less: the page ignores touches. */
  drawerFullyOpen = false;

  readonly elements: StripElements = { scroller: null, drawer: null };
  /** Moves the drawer's looks with the strip; what the drawer's parts follow. */
  readonly motion: DrawerMotion;
  private w: number;
  // Runs from 0 to 1 over a run of the strip (with the run's curve); idle otherwise.
  private readonly offsetController = new AnimationController({ duration: DRAWER_TOGGLE_MS, value: 1 });
  // The run under way: from and to which offset.
  private run: { from: number; to: number } | null = null;
  private touching = false;
  private samples: OffsetSample[] = [];
  private interrupted = false;
  private disposed = false;
  // The end of a run that has reached it, due in a task of its own (see `finishRun`).
  private finishing: { complete: (seen?: number) => void; cancel: () => void } | null = null;
  // Cancels the idle task that is to set the drawer's `inert` (see `inertAt`).
  private inertLater: (() => void) | null = null;
  private inertWanted = true;
  // The offset as last written or seen in a scroll event; null before the first write.
  private known: number | null = null;
  // The offset to go back to at the next scroll event (see `holdOffset`).
  private held: number | null = null;
  // Cancels the rules' one application halfway through a run the browser plays (see `animateTo`).
  private midRun: (() => void) | null = null;
  // Waits for the strip's first layout, to check where the browser put it (see `placeAtStart`).
  private placing: ResizeObserver | null = null;

  /** `changed` asks the component for a redraw (the fully-open flag flipped); `linked` as in `DrawerMotion`. */
  constructor(
    drawerWidth: number,
    private readonly changed: () => void,
    linked?: boolean,
  ) {
    this.w = drawerWidth;
    this.motion = new DrawerMotion(this.iconController, drawerWidth, linked);
    this.offsetController.addRunListener(this.onOffsetRun);
  }

  /**
   * Whether the page lies covered for the keyboard and screen readers: while the drawer is fully
   * open, unless it is already on its way to closed (an entry was chosen, or the page tapped), where
   * the page the subscriber goes back to is theirs again.
   */
  get pageCovered(): boolean {
    const run = this.run;
    return this.drawerFullyOpen && !(run && run.to > run.from);
  }

  /** Whether the drawer may show: the strip stands short of the closed end, as last seen (no layout is read). */
  get uncovered(): boolean {
    if (this.placing) return false;
    return !isClosedAt(this.run ? this.offset : (this.known ?? this.w), this.w);
  }

  /** The strip's present offset: where a run has got to, else the scroll offset. */
  get offset(): number {
    const run = this.run;
    if (run) return run.from + (run.to - run.from) * this.offsetController.value;
    return this.elements.scroller?.scrollLeft ?? this.w;
  }

  /**
   * The scroller's ref callback: one function for the strip's life, so a redraw of the container
   * does not hand the scroller over again (which would link every look to it anew).
   */
  readonly scrollerRef = (el: HTMLElement | null): void => {
    this.elements.scroller = el;
    this.motion.setScroller(el);
  };

  /** The page slot's ref callback, which a run slides. */
  readonly pageRef = (el: HTMLElement | null): void => this.motion.setPage(el);

  /** A new drawer width (the column was resized): the drawer keeps how far open it was. */
  setDrawerWidth(w: number): void {
    if (w === this.w) return;
    // Read from the offset: during a run the browser plays, the icon value is not kept up frame by frame.
    const fraction = scrollOutcome(this.offset, this.w, this.drawerFullyOpen).iconValue;
    this.stopRun();
    this.w = w;
    this.motion.setWidth(w);
    this.jumpTo(fraction * w);
  }

  /** Moves the strip to `offset` at once (stopping any animation) and applies the scroll rules. */
  jumpTo(offset: number): void {
    this.stopRun();
    this.endSettling();
    this.write(offset);
  }

  /**
   * Puts the strip at the closed end for its first frame, as the container mounts. Writing the
   * offset then would have the browser lay out the whole new page at once, in the middle of the
   * mount. So where the browser reports layouts, the strip is left where the stylesheet has it start
   * (the page slot is its initial scroll target, at the closed end) and checked once it has been
   * laid out, before that first frame is painted: the read costs nothing then, and a browser that
   * did not put it there has it written at once. Elsewhere (no layouts reported, no animations the
   * browser plays) the offset is written now.
   */
  placeAtStart(): void {
    const el = this.elements.scroller;
    if (!el || !this.motion.linked || typeof ResizeObserver !== 'function') {
      this.jumpTo(this.w);
      return;
    }
    // The closed drawer is out of reach from the start (its slot is still empty: nothing to restyle).
    this.apply(this.w);
    this.placing?.disconnect();
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      if (this.placing !== observer) return;
      this.placing = null;
      // A run, a finger or a write that came first has put the strip where it is to be.
      if (this.disposed || this.known !== null || this.run || this.touching) return;
      // Layout is up to date while resize observers run: neither this read nor a write forces one.
      const at = el.scrollLeft;
      if (isClosedAt(at, this.w)) this.known = at;
      else this.jumpTo(this.w);
    });
    this.placing = observer;
    observer.observe(el);
  }

  /** Moves the strip to the closed end at once; resolves true (run after the first frame). */
  async getInitState(): Promise<boolean> {
    // A tap on the menu control or a drag that came before this first frame (a slow phone) is
    // not undone: the strip is already where the subscriber is taking it.
    if (this.offsetController.isAnimating || this.touching) return true;
    // Not laid out yet: the check after its first layout puts it at the closed end if need be.
    if (this.placing) return true;
    // Already there (nothing has scrolled it since it was put at the closed end while mounting):
    // writing the offset again would only make the browser lay out the page at once, in the
    // middle of a frame.
    if (this.known !== null && isClosedAt(this.known, this.w)) return true;
    this.jumpTo(this.w);
    return true;
  }

  /**
   * Opens the drawer or closes it: closes from fully open (offset exactly 0), otherwise opens,
   * over 400 ms on the fast-out-slow-in curve.
   */
  onDrawerClick(): Promise<boolean> {
    const target = toggleTarget(this.offset, this.w);
    const duration = prefersReducedMotion() ? 0 : DRAWER_TOGGLE_MS;
    return this.animateTo(target, duration, fastOutSlowIn, false);
  }

  /**
   * Closes the drawer over 400 ms on the fast-out-slow-in curve (an entry was chosen). From fully
   * open this is what `onDrawerClick` does; an entry tapped while the drawer is still opening
   * closes it too, rather than opening it the rest of the way.
   */
  closeDrawer(): Promise<boolean> {
    const duration = prefersReducedMotion() ? 0 : DRAWER_TOGGLE_MS;
    return this.animateTo(this.w, duration, fastOutSlowIn, false);
  }

  /** The scroll listener: applies the three rules to the present offset. */
  readonly onScroll = (): void => {
    // Before the first layout's check (the browser putting the strip at its initial target): the
    // check reads the offset then, at no cost, where reading it now could lay out the page at once.
    if (this.disposed || this.placing) return;
    // A scroll (a wheel, the keyboard) between a run's last frame and the task that winds it up:
    // the run is wound up at once, with the strip where the run left it moved on by that scroll.
    if (this.finishing) {
      const seen = this.elements.scroller?.scrollLeft ?? this.known ?? this.w;
      this.finishing.complete(seen);
      return;
    }
    // During a run the scroll offset stands at the run's base, not where the drawer shows.
    if (this.run) return;
    const offset = this.offset;
    if (this.touching) {
      this.samples.push({ t: getDefaultTicker().now(), offset });
      if (this.samples.length > 20) this.samples.shift();
    }
    // The browser scrolled an element that took the focus into view: the strip goes back before the
    // frame is drawn (scroll events come first in a frame).
    const held = this.held;
    this.held = null;
    if (held !== null && !this.touching && offset !== held) {
      this.known = offset;
      this.writeScroll(held);
      return;
    }
    // The scroll of an offset this wrote itself: the rules were applied with the write.
    if (offset === this.known) return;
    this.known = offset;
    this.apply(offset);
  };

  /**
   * Keeps the strip where it is through the scroll that the browser makes to bring a newly focused
   * element into view (the focus is being moved off the covered page); until the next frame.
   */
  holdOffset(): void {
    if (this.run || this.touching) return;
    this.held = this.known;
    getDefaultTicker().request(() => {
      this.held = null;
    });
  }

  /** A finger went down: it takes the strip over from any animation. */
  readonly onTouchStart = (): void => {
    if (this.disposed) return;
    if (!this.touching) this.samples = [];
    this.touching = true;
    this.held = null;
    if (this.run) {
      // The strip stays where the run has got to, now as its scroll offset, for the finger to take.
      const at = this.offset;
      this.stopRun();
      this.write(at);
      this.interrupted = true;
    }
    this.endSettling();
  };

  /** A finger lifted (or the touch was cancelled): once the last is up, a moved strip settles. */
  readonly onTouchEnd = (event: TouchEvent): void => {
    if (this.disposed || event.touches.length > 0) return;
    this.touching = false;
    const moved = this.samples.length > 0 || this.interrupted;
    this.interrupted = false;
    if (!moved) return;
    this.settle(releaseVelocity(this.samples, getDefaultTicker().now()));
    this.samples = [];
  };

  /** The browser ended a scroll (a wheel, a trackpad, the keyboard): a strip left part-way settles. */
  readonly onScrollEnd = (): void => {
    if (this.disposed || this.touching || this.run) return;
    const offset = this.offset;
    if (offset > 0 && !isClosedAt(offset, this.w)) this.settle(0);
  };

  /** Releases the controllers; later events do nothing. */
  dispose(): void {
    this.disposed = true;
    this.placing?.disconnect();
    this.placing = null;
    this.finishing?.cancel();
    this.finishing = null;
    this.inertLater?.();
    this.inertLater = null;
    this.motion.cancelRun();
    this.offsetController.dispose();
    this.iconController.dispose();
  }

  /** Settles the strip at an end after a release with `speed` (px/ms, positive when closing). */
  settle(speed: number): Promise<boolean> {
    const offset = this.offset;
    const width = laidOutWidth(this.elements.scroller);
    const target = settleTarget(offset, this.w, width, speed);
    const run = settleRun(offset, target, this.w, speed);
    return this.animateTo(target, prefersReducedMotion() ? 0 : run.duration, run.curve, true);
  }

  /**
   * Runs the strip to `target`. `afterRelease` marks a settle after a finger let go: the strip is
   * made unscrollable by the finger for the run, which also ends the momentum the browser gives
   * it. Runs of the menu control leave the strip scrollable: there is no momentum to end, and a
   * touch stops such a run anyway.
   */
  private animateTo(target: number, duration: number, curve: Curve, afterRelease: boolean): Promise<boolean> {
    if (this.disposed || !(this.w > 0)) return Promise.resolve(false);
    // The run starts from where the strip really is, not from where the last run left it, and
    // ends where the browser can scroll it to (the drawer slot's whole pixels).
    const from = this.offset;
    const to = Math.min(target, Math.floor(this.w));
    // Every caller asks for no duration under reduced motion (one media query a tap is enough).
    if (duration <= 0 || from === to) {
      this.jumpTo(to);
      return Promise.resolve(true);
    }
    this.stopRun();
    if (afterRelease) this.elements.scroller?.classList.add('is-settling');
    const run = { from, to };
    this.setRun(run);
    const ticker = getDefaultTicker();
    this.offsetController.removeListener(this.followController);
    this.offsetController.value = 0;
    if (this.motion.linked) {
      // The offset stays where the run starts (no scroll, no layout in the tap's frame): the page
      // slot's transform takes it all the way.
      this.writeScroll(from);
      this.motion.startRun({
        from,
        to,
        base: from,
        duration,
        curve,
        easing: cssEasing(curve),
        startTime: ticker.now(),
      });
      // Nothing listens to the run frame by frame, so it asks for no frames but its last. The rules
      // are applied once halfway (the drawer comes within reach of the keyboard as it opens), in a
      // frame that has nothing else to do.
      this.midRun = ticker.after(duration / 2, () => {
        this.midRun = null;
        if (this.run === run && this.offsetController.isAnimating) this.apply(this.offset, true);
      });
    } else {
      this.offsetController.addListener(this.followController);
    }
    return this.offsetController.animateTo(1, { duration, curve });
  }

  // Stops the run under way (if any) where it is, leaving the scroll offset as it stands.
  private stopRun(): void {
    this.finishing?.cancel();
    this.finishing = null;
    this.midRun?.();
    this.midRun = null;
    this.setRun(null);
    this.offsetController.stop();
    this.motion.cancelRun();
  }

  // The end of a run, in one task after the run's last frame. The run's animations stand at their
  // end meanwhile (the page slot's transform where the offset is to be, the looks at the end's
  // style), so the screen shows the run's end; the task puts the offset there in place of the
  // page's transform, parks the looks at that end (held there by their finished animations, with
  // nothing written to them), makes the strip scrollable again after a release and applies the
  // rules, and the drawer's `inert` follows
  // when the page is next idle. None of that is done in a frame callback: with no animation left
  // and no frame asked for, the frames that draw it wait for nothing the subscriber sees, however
  // long the main thread takes. Until then the run stays on the books, finished: anything that
  // moves the strip meanwhile (a finger, the menu control, a scroll, a new width) takes it over
  // from its end, as it would from a run under way.
  private finishRun(to: number): void {
    if (!this.motion.linked) {
      this.completeRun(this.writeScroll(to));
      return;
    }
    // The scroll offset stands at the run's base until then.
    const base = this.known ?? to;
    const complete = (seen = base) => {
      if (this.finishing !== finishing) return;
      this.finishing = null;
      clearTimeout(timer);
      if (this.disposed) return;
      const at = this.writeScroll(offsetAfterRun(to, base, seen, this.w));
      this.motion.endPageRun();
      const end = restingValue(at, this.w);
      if (end !== null) this.motion.parkAll(end);
      this.completeRun(at, true);
    };
    const timer = setTimeout(() => complete(), 0);
    const finishing = { complete, cancel: () => clearTimeout(timer) };
    this.finishing = finishing;
  }

  private completeRun(at: number, inertLater = false): true {
    this.finishing = null;
    this.setRun(null);
    this.motion.cancelRun();
    this.apply(at, inertLater);
    this.endSettling();
    return true;
  }

  // A new run (or none): a redraw is asked for when that uncovers or covers the page.
  private setRun(run: { from: number; to: number } | null): void {
    const covered = this.pageCovered;
    this.run = run;
    if (this.pageCovered !== covered) this.changed();
  }

  private endSettling(): void {
    this.elements.scroller?.classList.remove('is-settling');
  }

  // Each frame of a run the browser does not play: the offset is written and the rules follow it.
  // The last step (the controller has stopped at 1) ends the run in the same task.
  private readonly followController = (): void => {
    const run = this.run;
    if (!run) return;
    if (!this.offsetController.isAnimating) this.finishRun(run.to);
    else this.write(this.offset);
  };

  // The end of a run the browser plays: the controller's one frame, at the run's end.
  private readonly onOffsetRun = (controllerRun: unknown): void => {
    const run = this.run;
    if (controllerRun !== null || !run || !this.motion.linked || this.offsetController.value !== 1) return;
    this.finishRun(run.to);
  };

  // Writes the offset and applies the rules at once, so the icon and the drawer follow in the same
  // frame; the scroll event the browser sends afterwards finds nothing left to change.
  private write(offset: number): void {
    this.apply(this.writeScroll(offset));
  }

  // Writes the scroll offset alone; returns the offset the browser took.
  // An offset the strip already stands at is not written again (the write would lay the page out).
  private writeScroll(offset: number): number {
    const el = this.elements.scroller;
    if (!el) return offset;
    if (this.known === offset) return offset;
    el.scrollLeft = offset;
    const now = el.scrollLeft;
    this.known = now;
    return now;
  }

  // A closed drawer lies under the page: keep it out of reach of the keyboard and screen readers.
  // Changing `inert` restyles the whole drawer, which takes a frame of its own: during a run, and
  // as it ends, that is left until the run's frames are over and the page is idle. The drawer is
  // all but covered until then (closing) or just uncovered (opening); a finger, a scroll or a jump
  // sets it at once.
  private inertAt(offset: number, later: boolean): void {
    this.inertWanted = isClosedAt(offset, this.w);
    this.inertLater?.();
    this.inertLater = null;
    // Under a finger it waits for the release, which settles the strip and sets it then.
    if (this.touching && !this.disposed) return;
    if (!later || this.disposed) {
      this.setInert();
      return;
    }
    // A run under way (or ending) sets it when its last step is done.
    if (this.run || this.finishing) return;
    this.inertLater = whenIdle(this.setInert, 1000);
  }

  private readonly setInert = (): void => {
    this.inertLater = null;
    const drawer = this.elements.drawer;
    if (drawer && drawer.inert !== this.inertWanted) drawer.inert = this.inertWanted;
  };

  private apply(offset: number, inertLater = this.run !== null): void {
    const outcome = scrollOutcome(offset, this.w, this.drawerFullyOpen);
    this.drawerFullyOpen = outcome.drawerFullyOpen;
    this.inertAt(offset, inertLater);
    this.iconController.value = outcome.iconValue;
    // Out of a run, the looks are parked at either end and follow the scroll in between.
    if (!this.run) this.motion.rest(this.touching ? null : restingValue(offset, this.w));
    if (outcome.redraw) this.changed();
  }
}
