/**
 * The sliding strip of the drawer container, outside the component tree: a horizontal scroller
 * holding the drawer slot and the page slot. Its scroll offset is the drawer's whole state (0 fully
 * open, `w` closed). The finger drags it natively (so a drag that starts on a vertical list inside
 * the page still moves it, and the compositor keeps it smooth); on release this settles it at an
 * end, and the menu control animates it, both by writing `scrollLeft` from an animation controller.
 *
 * The browser's own snapping is not used: it would settle at the nearest end, that is at half the
 * drawer's width, where the strip must open below half the screen's width and follow a fling.
 */
import { AnimationController } from '../toolkit/animation_controller';
import { type Curve, fastOutSlowIn } from '../toolkit/curves';
import { prefersReducedMotion } from '../toolkit/reduced_motion';
import { getDefaultTicker } from '../toolkit/ticker';
import {
  DRAWER_TOGGLE_MS,
  isClosedAt,
  type OffsetSample,
  releaseVelocity,
  scrollOutcome,
  settleRun,
  settleTarget,
  toggleTarget,
} from './drawer_logic';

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
  private w: number;
  // Drives the offset as a fraction of `w` while the strip animates; idle otherwise.
  private readonly offsetController = new AnimationController({ duration: DRAWER_TOGGLE_MS, value: 1 });
  private touching = false;
  private samples: OffsetSample[] = [];
  private interrupted = false;
  private disposed = false;
  // The offset as last written or seen in a scroll event; null before the first write.
  private known: number | null = null;

  /** `changed` asks the component for a redraw (the fully-open flag flipped). */
  constructor(
    drawerWidth: number,
    private readonly changed: () => void,
  ) {
    this.w = drawerWidth;
    this.offsetController.addListener(this.followController);
  }

  /** The strip's present scroll offset. */
  get offset(): number {
    return this.elements.scroller?.scrollLeft ?? this.w;
  }

  /** A new drawer width (the column was resized): the drawer keeps how far open it was. */
  setDrawerWidth(w: number): void {
    if (w === this.w) return;
    const fraction = this.iconController.value;
    this.offsetController.stop();
    this.w = w;
    this.jumpTo(fraction * w);
  }

  /** Moves the strip to `offset` at once (stopping any animation) and applies the scroll rules. */
  jumpTo(offset: number): void {
    this.offsetController.stop();
    this.endSettling();
    this.write(offset);
  }

  /** Moves the strip to the closed end at once; resolves true (run after the first frame). */
  async getInitState(): Promise<boolean> {
    // A tap on the menu control or a drag that came before this first frame (a slow phone) is
    // not undone: the strip is already where the subscriber is taking it.
    if (this.offsetController.isAnimating || this.touching) return true;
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
    if (this.disposed) return;
    const offset = this.offset;
    this.known = offset;
    if (this.touching) {
      this.samples.push({ t: getDefaultTicker().now(), offset });
      if (this.samples.length > 20) this.samples.shift();
    }
    this.apply(offset);
  };

  /** A finger went down: it takes the strip over from any animation. */
  readonly onTouchStart = (): void => {
    if (this.disposed) return;
    if (!this.touching) this.samples = [];
    this.touching = true;
    if (this.offsetController.isAnimating) {
      this.offsetController.stop();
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
    if (this.disposed || this.touching || this.offsetController.isAnimating) return;
    const offset = this.offset;
    if (offset > 0 && !isClosedAt(offset, this.w)) this.settle(0);
  };

  /** Releases the controllers; later events do nothing. */
  dispose(): void {
    this.disposed = true;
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
   * it. Runs of the menu control leave the strip scrollable: there is no momentum to end (a touch
   * stops such a run anyway), and a strip the finger can scroll is scrolled on the compositor,
   * where an unscrollable one is repainted by the main thread on every frame.
   */
  private animateTo(target: number, duration: number, curve: Curve, afterRelease: boolean): Promise<boolean> {
    if (this.disposed || !(this.w > 0)) return Promise.resolve(false);
    if (afterRelease) this.elements.scroller?.classList.add('is-settling');
    // The run starts from where the strip really is, not from where the last run left it.
    this.offsetController.stop();
    this.syncController();
    const run = this.offsetController.animateTo(target / this.w, { duration, curve });
    void run.then((completed) => {
      if (completed) this.endSettling();
    });
    return run;
  }

  private syncController(): void {
    this.offsetController.removeListener(this.followController);
    this.offsetController.value = this.w > 0 ? this.offset / this.w : 1;
    this.offsetController.addListener(this.followController);
  }

  private endSettling(): void {
    this.elements.scroller?.classList.remove('is-settling');
  }

  private readonly followController = (): void => {
    this.write(this.offsetController.value * this.w);
  };

  // Writes the offset and applies the rules at once, so the icon and the drawer follow in the same
  // frame; the scroll event the browser sends afterwards finds nothing left to change.
  private write(offset: number): void {
    const el = this.elements.scroller;
    if (el) el.scrollLeft = offset;
    const now = el ? el.scrollLeft : offset;
    if (el) this.known = now;
    this.apply(now);
  }

  private apply(offset: number): void {
    const outcome = scrollOutcome(offset, this.w, this.drawerFullyOpen);
    this.drawerFullyOpen = outcome.drawerFullyOpen;
    // A closed drawer lies under the page: keep it out of reach of the keyboard and screen readers.
    const drawer = this.elements.drawer;
    if (drawer) {
      const closed = isClosedAt(offset, this.w);
      if (drawer.inert !== closed) drawer.inert = closed;
    }
    this.iconController.value = outcome.iconValue;
    if (outcome.redraw) this.changed();
  }
}
