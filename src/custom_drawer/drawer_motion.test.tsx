// The drawer where the browser plays its animations: scroll-linked looks at rest, timed animations
// for the runs. The page's Web Animations and scroll timelines are stood in for by fakes that keep
// what they were given, so each test can check what the browser was asked to play.
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { resetSessionForTests } from '../portal/session';
import { fakePlatform } from '../test_support/fake_platform';
import { AnimationController } from '../toolkit/animation_controller';
import { ArrowMenuIcon, arrowMenuBars, barTransformCss } from '../toolkit/arrow_menu_icon';
import { decelerate, fastOutSlowIn } from '../toolkit/curves';
import { PageStack } from '../toolkit/page_stack';
import { ManualTicker, rafTicker, setDefaultTicker } from '../toolkit/ticker';
import { highlightTransformCss, logoTransformCss, scrollOutcome, settleRun } from './drawer_logic';
import { DrawerMotion, lookKeyframes, rangeKeyframes, spanEasing } from './drawer_motion';
import { DrawerStrip } from './drawer_strip';
import { DrawerUserController } from './drawer_user_controller';

const SCREEN = 400;
const W = 300;
const FOSI = 'cubic-bezier(0.4, 0, 0.2, 1)';

class FakeTimeline {
  constructor(readonly options: { source: Element; axis: string }) {}
}

class FakeEffect {
  constructor(
    readonly target: Element,
    public keyframes: Keyframe[],
    readonly options: KeyframeAnimationOptions,
  ) {}
  setKeyframes(keyframes: Keyframe[]) {
    this.keyframes = keyframes;
  }
  updateTiming(timing: OptionalEffectTiming) {
    Object.assign(this.options, timing);
  }
}

class FakeAnimation {
  static all: FakeAnimation[] = [];
  private state: 'idle' | 'running' | 'paused' = 'idle';
  private start: number | null = null;
  /** As the browser has it: a timed animation that has run its duration is finished (its fill holds its end). */
  get playState(): 'idle' | 'running' | 'paused' | 'finished' {
    const duration = this.effect.options.duration;
    const timed = !(this.timeline instanceof FakeTimeline) && typeof duration === 'number';
    if (this.state === 'running' && timed && this.start !== null && ticker.now() >= this.start + duration)
      return 'finished';
    return this.state;
  }
  constructor(
    readonly effect: FakeEffect,
    readonly timeline: unknown,
  ) {
    FakeAnimation.all.push(this);
  }
  get startTime(): number | null {
    return this.start;
  }
  set startTime(t: number | null) {
    this.start = t;
    this.state = t === null ? 'idle' : 'running';
  }
  play() {
    this.state = 'running';
  }
  pause() {
    this.state = 'paused';
  }
  cancel() {
    this.state = 'idle';
    this.start = null;
  }
}

/** Resize observers that report when a test says the page has been laid out (`layOut`). */
class FakeResizeObserver {
  static live = new Set<FakeResizeObserver>();
  private readonly targets: Element[] = [];
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(el: Element) {
    this.targets.push(el);
    FakeResizeObserver.live.add(this);
  }
  unobserve() {}
  disconnect() {
    FakeResizeObserver.live.delete(this);
  }
  report() {
    const entries = this.targets.map((target) => ({ target }) as ResizeObserverEntry);
    this.callback(entries, this as unknown as ResizeObserver);
  }
}

/** The browser lays the page out: the resize observers report (before that frame is painted). */
function layOut() {
  act(() => {
    for (const observer of [...FakeResizeObserver.live]) observer.report();
  });
}

let ticker: ManualTicker;

beforeEach(() => {
  setPlatform(fakePlatform());
  resetSessionForTests();
  ticker = new ManualTicker(1000);
  setDefaultTicker(ticker);
  (window as unknown as { happyDOM: { setWindowSize(s: object): void } }).happyDOM.setWindowSize({
    width: SCREEN,
    height: 800,
  });
  FakeAnimation.all = [];
  FakeResizeObserver.live.clear();
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  vi.stubGlobal('ScrollTimeline', FakeTimeline);
  vi.stubGlobal('KeyframeEffect', FakeEffect);
  vi.stubGlobal('Animation', FakeAnimation);
  vi.spyOn(Element.prototype, 'animate').mockImplementation(function (
    this: Element,
    keyframes: Keyframe[] | PropertyIndexedKeyframes | null,
    options?: number | KeyframeAnimationOptions,
  ) {
    const opts = (options ?? {}) as KeyframeAnimationOptions;
    const animation = new FakeAnimation(new FakeEffect(this, keyframes as Keyframe[], opts), opts.timeline);
    animation.play();
    return animation as unknown as Animation;
  });
});

afterEach(() => {
  setDefaultTicker(rafTicker);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The animations playing (or paused) on `el`: the scroll-linked one and the run's, if any. */
function live(el: Element) {
  const mine = FakeAnimation.all.filter((a) => a.effect.target === el && a.playState !== 'idle');
  return {
    scroll: mine.filter((a) => a.timeline instanceof FakeTimeline),
    run: mine.filter((a) => !(a.timeline instanceof FakeTimeline)),
  };
}

/** Every scroll-linked animation made for `el`, whatever its state. */
function scrollLinked(el: Element): FakeAnimation[] {
  return FakeAnimation.all.filter((a) => a.effect.target === el && a.timeline instanceof FakeTimeline);
}

/** The transform a timed animation holds once finished: its keyframe where its easing ends. */
function heldTransform(animation: FakeAnimation): string | undefined {
  const easing = String(animation.effect.options.easing ?? 'linear');
  const end = easing.startsWith('linear(') ? Number(easing.slice(7, -1).split(',').at(-1)) : 1;
  const frames = animation.effect.keyframes;
  return (end === 1 ? frames.at(-1) : frames[0])?.transform as string | undefined;
}

/**
 * Checks that `el` stands still in `style`, held there by the finished animation of the run that
 * brought it (nothing written inline for it, nothing playing).
 */
function expectHeld(el: HTMLElement, style: string) {
  const { scroll, run } = live(el);
  expect(scroll).toEqual([]);
  expect(run.map((a) => a.playState)).toEqual(['finished']);
  const [held] = run as [FakeAnimation];
  expect(held.effect.options.fill).toBe('both');
  expect(heldTransform(held)).toBe(style);
}

/** Starts noting every change of the inline style of `els`; the returned function takes the notes. */
function styleWrites(els: readonly Element[]): () => string[] {
  const observer = new MutationObserver(() => {});
  for (const el of els) observer.observe(el, { attributes: true, attributeFilter: ['style'] });
  return () => {
    const notes = observer.takeRecords().map((r) => (r.target as Element).getAttribute('style') ?? '');
    observer.disconnect();
    return notes;
  };
}

/** Checks that `el` stands still in `style`, written inline, with no animation in effect. */
function expectInline(el: HTMLElement, style: string) {
  expect(live(el)).toEqual({ scroll: [], run: [] });
  expect(el.style.transform).toBe(style);
}

/**
 * Shows the container on a strip that keeps the offsets written to it (happy-dom lays nothing out)
 * and starts at `startAt`: the closed end, where a browser that honours the stylesheet's initial
 * scroll target puts it, unless a test says otherwise.
 */
function show(startAt = W) {
  // Counts the offset's reads and writes, from the mount on.
  let writes = 0;
  let reads = 0;
  let offset = startAt;
  const isStrip = (el: Element) => el.classList.contains('drawer-strip');
  vi.spyOn(Element.prototype, 'scrollLeft', 'get').mockImplementation(function (this: Element) {
    if (!isStrip(this)) return 0;
    reads++;
    return offset;
  });
  vi.spyOn(Element.prototype, 'scrollLeft', 'set').mockImplementation(function (this: Element, v: number) {
    if (!isStrip(this)) return;
    writes++;
    offset = Math.max(0, Math.min(W, v));
  });
  render(
    <PageStack
      initial={() => (
        <DrawerUserController
          drawerWidth={W}
          onEntryChosen={() => {}}
          currentPage={<main>page</main>}
          menuIcon={ArrowMenuIcon}
        />
      )}
    />,
  );
  const strip = document.querySelector('.drawer-strip') as HTMLElement;
  const q = (selector: string) => document.querySelector(selector) as HTMLElement;
  return {
    strip,
    writes: () => writes,
    reads: () => reads,
    menu: () => screen.getByRole('button', { name: 'Menu' }),
    icon: () => q('.arrow-menu-icon').getAttribute('data-progress'),
    page: () => q('.drawer-page-slot'),
    /** The touch layer over the page, while it takes touches. */
    layer: () => document.querySelector('.drawer-touch-layer.is-on'),
    looks: () => [
      { el: q('.home-drawer-logo'), at: logoTransformCss },
      { el: q('.home-drawer-highlight'), at: highlightTransformCss },
      ...[...document.querySelectorAll('.arrow-menu-icon-bar')].map((el, i) => ({
        el: el as HTMLElement,
        at: (v: number) => barTransformCss(arrowMenuBars(v)[i] as ReturnType<typeof arrowMenuBars>[number]),
      })),
    ],
    step: (ms: number) => act(() => ticker.advance(ms)),
  };
}

/** Holds the page's idle callbacks until the test runs them, one or all. */
function holdIdleTasks() {
  const queue = new Map<number, () => void>();
  let next = 1;
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => {
    queue.set(next, cb);
    return next++;
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => queue.delete(id));
  const runOne = () => {
    const [first] = queue;
    if (!first) return false;
    queue.delete(first[0]);
    act(() => first[1]());
    return true;
  };
  return {
    runOne,
    runAll: () => {
      while (runOne());
    },
  };
}

/** Lets the task after a run's last frame go by, the one that winds the run up, and no later one. */
async function windUp(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/** Lets the page go idle (the browser's idle callbacks, or a task of their own here). */
async function idle(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));
}

/**
 * Lets the first frames go by: the strip is laid out, the drawer's contents are added part by
 * part, each in a task after a painted frame, and are whole after the third; then the page goes idle.
 */
async function firstFrame(): Promise<void> {
  layOut();
  for (let i = 0; i < 3; i++) {
    expect(document.querySelector('.home-drawer-sign-out')).toBeNull();
    await act(async () => {
      ticker.advance(16);
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    });
  }
  expect(document.querySelector('.home-drawer-sign-out')).not.toBeNull();
  await idle();
}

function touch(strip: HTMLElement, type: 'touchstart' | 'touchend') {
  const event = new Event(type, { bubbles: true });
  Object.defineProperty(event, 'touches', { value: { length: 0 } });
  act(() => {
    strip.dispatchEvent(event);
  });
}

describe('the drawer where the browser plays its animations', () => {
  it('parks the looks in their closed style at the closed end, with no animation in the document', async () => {
    const ui = show();
    await firstFrame();
    const looks = ui.looks();
    expect(looks).toHaveLength(5);
    for (const { el, at } of looks) {
      expect(live(el)).toEqual({ scroll: [], run: [] });
      expect(el.style.transform).toBe(at(1));
    }
  });

  it.each([
    ['a finger', true],
    ['a wheel', false],
  ])(
    'links each look to the strip’s scroll, sampled from its own function, once %s moves it off the closed end, and parks them again back there',
    async (_, finger) => {
      const ui = show();
      await firstFrame();
      const scrollTo = (offset: number) => {
        ui.strip.scrollLeft = offset;
        fireEvent.scroll(ui.strip);
      };
      // Parked, each look's scroll-linked animation is made once the page is idle, and kept idle.
      await idle();
      const looks = ui.looks();
      const ready = looks.map(({ el }) =>
        FakeAnimation.all.filter((a) => a.effect.target === el && a.timeline instanceof FakeTimeline),
      );
      for (const made of ready) expect(made.map((a) => a.playState)).toEqual(['idle']);
      if (finger) touch(ui.strip, 'touchstart');
      const writes = styleWrites(looks.map(({ el }) => el));
      scrollTo(W - 40);
      // Nothing is written to the looks: the parked style stays inline, beneath the animations.
      expect(writes()).toEqual([]);
      for (const [i, { el, at }] of looks.entries()) {
        const { scroll, run } = live(el);
        expect(run).toEqual([]);
        // The very animation made ahead plays: the scroll reads no keyframes.
        expect(scroll).toEqual(ready[i]);
        const [animation] = scroll as [FakeAnimation];
        expect((animation.timeline as FakeTimeline).options).toEqual({ source: ui.strip, axis: 'x' });
        expect(animation.effect.options.fill).toBe('both');
        const frames = animation.effect.keyframes;
        expect(frames[0]).toEqual({ offset: 0, transform: at(0) });
        expect(frames[frames.length - 1]).toEqual({ offset: 1, transform: at(1) });
        // Every keyframe is the look at the icon value the scroll rules give at that offset.
        for (const k of frames)
          expect(k.transform).toBe(at(scrollOutcome((k.offset ?? 0) * W, W, false).iconValue));
        // The parked style is still written underneath; the animation, filling both ends of the
        // range, covers it wherever the strip stands.
        expect(el.style.transform).toBe(at(1));
      }
      // A finger that holds the strip at the closed end keeps them following it.
      scrollTo(W);
      if (finger) {
        for (const { el } of looks) expect(live(el).scroll.map((a) => a.playState)).toEqual(['running']);
        scrollTo(W - 10);
        touch(ui.strip, 'touchend');
        // Let go short of the end: the strip settles closed, and the looks park as the run is wound up.
        ui.step(400 + 16);
        await windUp();
        expect(ui.strip.scrollLeft).toBe(W);
      }
      // Settled by a run, the looks are held by its animation; scrolled to the end, written inline.
      for (const { el, at } of looks) {
        if (finger) expectHeld(el, at(1));
        else expectInline(el, at(1));
      }
    },
  );

  it('mounts with no offset written and no animation playing; each look’s scroll-linked animation and the runs are made in idle time, one look a task', async () => {
    const idleTasks = holdIdleTasks();
    const ui = show();
    // The mount leaves the offset where the browser put it.
    expect(ui.writes()).toBe(0);
    const bars = () => [...document.querySelectorAll('.arrow-menu-icon-bar')] as HTMLElement[];
    expect(bars()).toHaveLength(3);
    for (const [i, bar] of bars().entries()) {
      expect(live(bar).scroll).toEqual([]);
      // Parked at the closed end: the menu symbol.
      expect(bar.style.transform).toBe(
        barTransformCss(arrowMenuBars(1)[i] as ReturnType<typeof arrowMenuBars>[number]),
      );
    }
    expect(FakeAnimation.all).toEqual([]);
    // Laid out where the browser was to put it: nothing to write.
    layOut();
    expect(ui.writes()).toBe(0);
    // At most one look's scroll-linked animation made per idle task, until all are; none plays.
    const readyBars = () => bars().filter((bar) => scrollLinked(bar).length === 1).length;
    const counts = [readyBars()];
    while (idleTasks.runOne()) counts.push(readyBars());
    expect(counts.at(-1)).toBe(3);
    for (let i = 1; i < counts.length; i++)
      expect((counts[i] ?? 0) - (counts[i - 1] ?? 0)).toBeLessThanOrEqual(1);
    for (const bar of bars()) expect(live(bar).scroll).toEqual([]);
    // And the runs of the menu control are made ahead, idle, for the page and each look.
    const made = FakeAnimation.all.filter((a) => !(a.timeline instanceof FakeTimeline));
    expect(made.length).toBeGreaterThanOrEqual(2 * 4);
    expect(made.every((a) => a.playState === 'idle')).toBe(true);
  });

  it.each([
    ['the menu control is tapped', 'run', (ui: ReturnType<typeof show>) => fireEvent.click(ui.menu())],
    [
      'the strip is scrolled',
      'scroll',
      (ui: ReturnType<typeof show>) => {
        act(() => {
          ui.strip.scrollLeft = 100;
          ui.strip.dispatchEvent(new Event('scroll'));
        });
      },
    ],
  ] as const)('moves every look at once when %s before the page was idle', async (_, by, move) => {
    holdIdleTasks();
    const ui = show();
    layOut();
    // The first frame is painted (the container hears fingers from then on).
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    move(ui);
    // The drawer's contents, added by the move, move as they come: on the run, or the scroll.
    await act(async () => {});
    expect(ui.looks()).toHaveLength(5);
    for (const { el } of ui.looks()) expect(live(el)[by]).toHaveLength(1);
  });

  it('reads no offset before the strip is first laid out, not even for a scroll event, and once then', () => {
    const ui = show();
    // The browser's scroll to the initial target, before the check of the first layout.
    act(() => {
      ui.strip.dispatchEvent(new Event('scroll'));
    });
    expect(ui.reads()).toBe(0);
    expect(document.querySelector('.home-drawer')).toBeNull();
    layOut();
    expect(ui.reads()).toBe(1);
    expect(ui.writes()).toBe(0);
    expect(ui.icon()).toBe('1');
  });

  it('puts the strip at the closed end once laid out, where the browser had left it elsewhere', () => {
    const ui = show(0);
    expect(ui.writes()).toBe(0);
    layOut();
    expect(ui.writes()).toBe(1);
    expect(ui.strip.scrollLeft).toBe(W);
    expect(ui.icon()).toBe('1');
    // Opening goes from the closed end.
    fireEvent.click(ui.menu());
    const [page] = live(ui.page()).run as [FakeAnimation];
    expect(page.effect.keyframes.at(-1)).toEqual({ transform: `translate3d(${W}px, 0, 0)` });
  });

  it('runs the menu control’s opening as timed animations, with the offset written only at its end and no frames in between', async () => {
    const ui = show();
    await firstFrame();
    const before = ui.writes();
    const tappedAt = ticker.now();
    fireEvent.click(ui.menu());
    // The offset stays at the closed end; the page slides the whole way by a transform.
    expect(ui.strip.scrollLeft).toBe(W);
    expect(ui.writes()).toBe(before);
    const [page] = live(ui.page()).run as [FakeAnimation];
    expect(page.effect.keyframes).toEqual([
      { transform: 'translate3d(0px, 0, 0)' },
      { transform: `translate3d(${W}px, 0, 0)` },
    ]);
    expect(page.effect.options).toMatchObject({ duration: 400, easing: FOSI, fill: 'both' });
    expect(page.startTime).toBe(tappedAt);
    for (const { el, at } of ui.looks()) {
      const { scroll, run } = live(el);
      // Parked at the closed end where the run began: under the run's animation, no other.
      expect(scroll).toEqual([]);
      expect(el.style.transform).toBe(at(1));
      const [animation] = run as [FakeAnimation];
      expect(animation.effect.options).toMatchObject({ duration: 400, easing: FOSI });
      expect(animation.startTime).toBe(tappedAt);
      // Made after the scroll-linked one: of two animations of one property the later shows.
      expect(FakeAnimation.all.indexOf(animation)).toBeGreaterThan(
        FakeAnimation.all.indexOf(scroll[0] as FakeAnimation),
      );
      const frames = animation.effect.keyframes;
      expect(frames[0]?.transform).toBe(at(1));
      expect(frames[frames.length - 1]?.transform).toBe(at(0));
    }
    // Nothing on the page asks for a frame while the browser plays the run.
    expect(ticker.pendingFrames).toBe(0);
    const drawer = document.querySelector('.drawer-slot') as HTMLElement;
    ui.step(200 - 16);
    expect(ticker.pendingFrames).toBe(0);
    expect(drawer.inert).toBe(true);
    expect(ui.icon()).toBe('1');
    // Halfway, the rules are applied once: the icon value is where the run has got to. The drawer
    // comes within reach of the keyboard only once the run is over (changing it restyles the drawer).
    ui.step(16);
    expect(Number(ui.icon())).toBeCloseTo(1 - fastOutSlowIn(0.5), 3);
    ui.step(16);
    await idle();
    expect(drawer.inert).toBe(true);
    expect(ticker.pendingFrames).toBe(0);
    expect(ui.writes()).toBe(before);
    expect(ui.layer()).toBeNull();

    ui.step(200 - 32);
    expect(ui.writes()).toBe(before);
    ui.step(16);
    // The run's last frame asks for no other: the run's animations stand at its end (the page's
    // transform where the offset is to be, the looks in their open style), the offset where the
    // run began, and the run is wound up in a task after that frame.
    expect(ticker.pendingFrames).toBe(0);
    expect(ui.writes()).toBe(before);
    expect(live(ui.page()).run).toHaveLength(1);
    for (const { el, at } of ui.looks()) {
      const [animation] = live(el).run as [FakeAnimation];
      expect(animation.effect.keyframes.at(-1)?.transform).toBe(at(0));
      expect(live(el).scroll).toEqual([]);
    }
    expect(ui.layer()).toBeNull();
    const inlineBefore = ui.looks().map(({ el }) => el.getAttribute('style'));
    await windUp();
    // That task: the offset at the open end in place of the page's transform, the looks parked in
    // their open style, held there by their runs' finished animations, with nothing written to
    // them (at rest open nothing follows the scroll), the rules applied; still no frame asked for.
    expect(ui.strip.scrollLeft).toBe(0);
    expect(ui.writes()).toBe(before + 1);
    expect(live(ui.page()).run).toEqual([]);
    for (const { el, at } of ui.looks()) expectHeld(el, at(0));
    expect(ui.looks().map(({ el }) => el.getAttribute('style'))).toEqual(inlineBefore);
    expect(ticker.pendingFrames).toBe(0);
    expect(ui.icon()).toBe('0');
    expect(ui.layer()).not.toBeNull();
    // The drawer comes within reach when the page is next idle, in no frame of the run.
    expect(drawer.inert).toBe(true);
    await idle();
    expect(drawer.inert).toBe(false);
  });

  it('closes from fully open with the offset held at 0 and written at the end', async () => {
    const ui = show();
    await firstFrame();
    fireEvent.click(ui.menu());
    // The run, then the task that winds it up; the drawer within reach once idle.
    ui.step(400);
    await windUp();
    await idle();
    const drawer = document.querySelector('.drawer-slot') as HTMLElement;
    expect(drawer.inert).toBe(false);
    const before = ui.writes();
    fireEvent.click(ui.layer() as Element);
    const [page] = live(ui.page()).run as [FakeAnimation];
    expect(page.effect.keyframes).toEqual([
      { transform: 'translate3d(0px, 0, 0)' },
      { transform: `translate3d(${-W}px, 0, 0)` },
    ]);
    // The looks, parked open, play the run; their scroll-linked animations stay idle.
    for (const { el } of ui.looks()) {
      expect(live(el).run).toHaveLength(1);
      expect(live(el).scroll).toEqual([]);
      expect(scrollLinked(el).map((a) => a.playState)).toEqual(['idle']);
    }
    ui.step(384);
    expect(ui.strip.scrollLeft).toBe(0);
    expect(ui.writes()).toBe(before);
    ui.step(16);
    // The run's last frame leaves everything standing at the run's end and asks for no other.
    expect(ui.strip.scrollLeft).toBe(0);
    expect(ui.writes()).toBe(before);
    expect(ticker.pendingFrames).toBe(0);
    expect(live(ui.page()).run).toHaveLength(1);
    expect(ui.layer()).not.toBeNull();
    await windUp();
    // Wound up: the offset at the closed end in place of the page's transform, the looks parked in
    // their closed style, held by this run's animations alone (the opening's are gone), the rules
    // applied (closed, the touch layer gone).
    expect(ui.strip.scrollLeft).toBe(W);
    expect(ui.writes()).toBe(before + 1);
    expect(live(ui.page()).run).toEqual([]);
    for (const { el, at } of ui.looks()) expectHeld(el, at(1));
    expect(ui.icon()).toBe('1');
    expect(ui.layer()).toBeNull();
    // The drawer goes out of reach when the page is next idle (changing it restyles the drawer).
    expect(drawer.inert).toBe(false);
    ui.step(16);
    expect(drawer.inert).toBe(false);
    await idle();
    expect(drawer.inert).toBe(true);
  });

  it.each([
    ['in the run’s last frame', 400, false],
    ['after it, before the run is wound up', 400 + 16 * 3, false],
    ['once the run is wound up', 400, true],
  ])('lets a finger that lands %s find the rules applied at once', async (_, ms, wound) => {
    const ui = show();
    await firstFrame();
    fireEvent.click(ui.menu());
    ui.step(ms);
    if (wound) await windUp();
    else expect(ui.layer()).toBeNull();
    touch(ui.strip, 'touchstart');
    // Fully open at once: the touch layer is there for the finger, no run plays on. A run that was
    // wound up holds the looks where it left them until the finger scrolls the strip.
    expect(ui.icon()).toBe('0');
    expect(ui.layer()).not.toBeNull();
    for (const { el, at } of ui.looks()) {
      if (wound) expectHeld(el, at(0));
      else expect(live(el).run).toEqual([]);
    }
    touch(ui.strip, 'touchend');
    ui.step(16);
    expect(ui.strip.scrollLeft).toBe(0);
    expect(ui.icon()).toBe('0');
  });

  it.each([
    ['a finger', true],
    ['a wheel', false],
  ])(
    'has the drawer come within reach as %s uncovers it: under a finger once it lets go and the strip has settled',
    async (_, finger) => {
      const ui = show();
      await firstFrame();
      const drawer = document.querySelector('.drawer-slot') as HTMLElement;
      expect(drawer.inert).toBe(true);
      if (finger) touch(ui.strip, 'touchstart');
      act(() => {
        ui.strip.scrollLeft = W - 200;
        ui.strip.dispatchEvent(new Event('scroll'));
      });
      // Changing it restyles the whole drawer: not in a frame a finger is dragging.
      expect(drawer.inert).toBe(finger);
      if (!finger) return;
      // Held still, then let go short of half the screen: the strip settles open.
      ui.step(160);
      touch(ui.strip, 'touchend');
      expect(drawer.inert).toBe(true);
      ui.step(400);
      await windUp();
      expect(ui.strip.scrollLeft).toBe(0);
      await idle();
      expect(drawer.inert).toBe(false);
    },
  );

  it('lets a finger that lands mid-run take the strip where the run had got to', async () => {
    const ui = show();
    await firstFrame();
    fireEvent.click(ui.menu());
    ui.step(200);
    touch(ui.strip, 'touchstart');
    expect(ui.strip.scrollLeft).toBeCloseTo(W * (1 - fastOutSlowIn(0.5)), 6);
    expect(live(ui.page()).run).toEqual([]);
    for (const { el } of ui.looks()) expect(live(el).run).toEqual([]);
    // Held: nothing moves while the finger rests.
    const held = ui.strip.scrollLeft;
    ui.step(200);
    expect(ui.strip.scrollLeft).toBe(held);
  });

  it('settles a released drag over the whole range’s keyframes, its easing walking the way left', async () => {
    const ui = show();
    await firstFrame();
    // The spare animations for a settle are made when the page is idle.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
    touch(ui.strip, 'touchstart');
    act(() => {
      ticker.advance(16);
      ui.strip.scrollLeft = 120;
      ui.strip.dispatchEvent(new Event('scroll'));
    });
    ui.step(150);
    const made = FakeAnimation.all.length;
    touch(ui.strip, 'touchend');
    // Released at rest short of half the screen: it opens, from 120, with the offset held there.
    expect(ui.strip.scrollLeft).toBe(120);
    expect(FakeAnimation.all.length).toBe(made);
    const run = settleRun(120, 0, W, 0);
    const easing = spanEasing({ from: 120, to: 0, curve: decelerate }, W);
    expect(easing.startsWith('linear(0.4, ')).toBe(true);
    expect(easing.endsWith(', 0)')).toBe(true);
    const [page] = live(ui.page()).run as [FakeAnimation];
    // Over the whole range, shifted so that offset 120 is where the page already stands.
    expect(page.effect.keyframes).toEqual([
      { transform: 'translate3d(120px, 0, 0)' },
      { transform: `translate3d(${120 - W}px, 0, 0)` },
    ]);
    expect(page.effect.options).toMatchObject({ duration: run.duration, easing });
    for (const { el } of ui.looks()) {
      const [animation] = live(el).run as [FakeAnimation];
      // The scroll-linked animation is idle for the run (one made after the run's would show).
      expect(live(el).scroll).toEqual([]);
      const [scroll] = scrollLinked(el) as [FakeAnimation];
      expect(animation.effect.keyframes).toEqual(scroll.effect.keyframes);
      expect(animation.effect.options).toMatchObject({ duration: run.duration, easing });
      expect(animation.startTime).toBe(page.startTime);
    }
    // The finger cannot take the strip while it settles.
    expect(ui.strip.classList.contains('is-settling')).toBe(true);
    ui.step(Math.ceil(run.duration / 16) * 16);
    // The run's last frame: everything still stands at the run's end, the offset at 120.
    expect(ui.strip.scrollLeft).toBe(120);
    expect(live(ui.page()).run).toHaveLength(1);
    expect(ui.strip.classList.contains('is-settling')).toBe(true);
    expect(ticker.pendingFrames).toBe(0);
    // Wound up in one task: the offset at the open end, the strip the finger's again, the looks
    // parked in their open style with no animation.
    await windUp();
    expect(ui.strip.scrollLeft).toBe(0);
    expect(live(ui.page()).run).toEqual([]);
    expect(ui.strip.classList.contains('is-settling')).toBe(false);
    for (const { el, at } of ui.looks()) expectHeld(el, at(0));
    expect(ui.icon()).toBe('0');
  });

  it('has a look that appears part-way through a run join it on the run’s clock', () => {
    const ui = show();
    // The drawer's contents are not there yet: the tap adds them as the run starts.
    expect(document.querySelector('.home-drawer')).toBeNull();
    fireEvent.click(ui.menu());
    const logo = document.querySelector('.home-drawer-logo') as HTMLElement;
    const [run] = live(logo).run as [FakeAnimation];
    expect(run.startTime).toBe((live(ui.page()).run[0] as FakeAnimation).startTime);
    expect(live(logo).scroll).toEqual([]);
    expect(logo.style.transform).toBe(logoTransformCss(1));
  });

  it('jumps with reduced motion: no run is played, the offset is at its end at once', async () => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }));
    const ui = show();
    await firstFrame();
    fireEvent.click(ui.menu());
    expect(ui.strip.scrollLeft).toBe(0);
    expect(ui.icon()).toBe('0');
    expect(live(ui.page()).run).toEqual([]);
    for (const { el } of ui.looks()) expect(live(el).run).toEqual([]);
  });
});

describe('the keyframes of a look', () => {
  it('are sampled once per look and drawer width, for every element and container that shows it', () => {
    const styleAt = vi.fn((v: number) => ({ opacity: String(v) }));
    const inContainer = () => {
      const motion = new DrawerMotion(new AnimationController({ duration: 0, value: 1 }), 250, true);
      motion.setScroller(document.createElement('div'));
      const els = [document.createElement('div'), document.createElement('div')];
      for (const el of els) motion.follow(el, styleAt);
      motion.rest(null);
      return els.map((el) => (live(el).scroll[0] as FakeAnimation).effect.keyframes);
    };
    const [first, second] = inContainer();
    const sampled = styleAt.mock.calls.length;
    expect(first).toEqual(lookKeyframes((v) => ({ opacity: String(v) }), 0, 250, 250));
    expect(second).toBe(first);
    // A container made anew (the next login) samples nothing more but the looks' first writes.
    const [again] = inContainer();
    expect(again).toBe(first);
    expect(styleAt.mock.calls.length).toBe(sampled + 2);
    // Another width is sampled anew; each way of a width is the other reversed.
    const other = rangeKeyframes(styleAt, 300);
    expect(styleAt.mock.calls.length).toBeGreaterThan(sampled + 2);
    expect(other.closing).toEqual(lookKeyframes(styleAt, 0, 300, 300));
    expect(other.opening).toEqual(
      [...other.closing].reverse().map((k) => ({ ...k, offset: 1 - (k.offset ?? 0) })),
    );
    expect(rangeKeyframes(styleAt, 250).closing).toBe(first);
  });
});

/**
 * A strip at the closed end on a scroller that keeps whatever offset is written (happy-dom lays
 * nothing out, so its own `scrollLeft` stays 0), with a spy for the strip's redraw requests.
 */
function closedStripOnPlainScroller() {
  const changed = vi.fn();
  const strip = new DrawerStrip(W, changed, true);
  const scroller = document.createElement('div');
  let offset = W;
  Object.defineProperty(scroller, 'scrollLeft', {
    get: () => offset,
    set: (v: number) => {
      offset = v;
    },
  });
  strip.scrollerRef(scroller);
  strip.jumpTo(W);
  return { strip, changed, scroller };
}

describe('the strip’s rules at the end of a run', () => {
  it('apply once, as the run is wound up: the scroll event of the final offset asks for no second redraw', async () => {
    const { strip, changed, scroller } = closedStripOnPlainScroller();
    void strip.onDrawerClick();
    ticker.advance(400);
    // The run's last frame: the offset still where the run began, nothing redrawn.
    expect(scroller.scrollLeft).toBe(W);
    expect(changed).not.toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(scroller.scrollLeft).toBe(0);
    expect(strip.drawerFullyOpen).toBe(true);
    expect(changed).toHaveBeenCalledTimes(1);
    // The browser's scroll events for the offset the run set, then one for the rest position.
    strip.onScroll();
    strip.onScroll();
    expect(changed).toHaveBeenCalledTimes(1);
    expect(strip.iconController.value).toBe(0);
  });

  it.each([
    // A run from end to end: a wheel can only push on past the end the run went to.
    ['the menu control’s opening', null, W - 60, 0],
    // A settle from where a finger let go (at 120, short of half the screen: open).
    ['a settle from 120', 120, 170, 50],
  ] as const)(
    'a scroll before %s is wound up winds it up at once, moved on by that scroll, and what follows changes nothing',
    async (_, from, wheelTo, at) => {
      const { strip, changed, scroller } = closedStripOnPlainScroller();
      if (from === null) void strip.onDrawerClick();
      else {
        strip.jumpTo(from);
        void strip.settle(0);
      }
      ticker.advance(400);
      const base = from ?? W;
      expect(scroller.scrollLeft).toBe(base);
      expect(changed).not.toHaveBeenCalled();
      scroller.scrollLeft = wheelTo;
      strip.onScroll();
      expect(scroller.scrollLeft).toBe(at);
      expect(strip.iconController.value).toBeCloseTo(at / W, 9);
      expect(strip.drawerFullyOpen).toBe(at === 0);
      const calls = changed.mock.calls.length;
      expect(calls).toBe(at === 0 ? 1 : 0);
      // The scroll event of that write, the task that was due and the frames after change nothing.
      strip.onScroll();
      await new Promise((resolve) => setTimeout(resolve, 0));
      ticker.advance(48);
      expect(scroller.scrollLeft).toBe(at);
      expect(strip.iconController.value).toBeCloseTo(at / W, 9);
      expect(changed).toHaveBeenCalledTimes(calls);
    },
  );
});

describe('the strip under a new width during a run the browser plays', () => {
  it('keeps how far open the run had got, though no frame of the run was heard', () => {
    const { strip, scroller } = closedStripOnPlainScroller();
    void strip.onDrawerClick();
    ticker.advance(96);
    const reached = W * (1 - fastOutSlowIn(96 / 400));
    expect(strip.offset).toBeCloseTo(reached, 6);
    strip.setDrawerWidth(2 * W);
    expect(scroller.scrollLeft).toBeCloseTo(2 * reached, 6);
    expect(strip.iconController.value).toBeCloseTo(reached / W, 6);
  });
});

describe('looks held where a run left them', () => {
  it('are let go as a finger takes the strip, follow it, and are held by the settle that ends the drag', async () => {
    const ui = show();
    await firstFrame();
    fireEvent.click(ui.menu());
    ui.step(400);
    await windUp();
    const looks = ui.looks();
    const held = looks.map(({ el }) => live(el).run[0] as FakeAnimation);
    for (const { el, at } of looks) expectHeld(el, at(0));
    touch(ui.strip, 'touchstart');
    const writes = styleWrites(looks.map(({ el }) => el));
    act(() => {
      ticker.advance(16);
      ui.strip.scrollLeft = 60;
      ui.strip.dispatchEvent(new Event('scroll'));
    });
    // The scroll-linked animations take over from the held ones with nothing written to the looks:
    // the closed style of the mount stays inline beneath them.
    expect(writes()).toEqual([]);
    for (const [i, { el, at }] of looks.entries()) {
      expect(held[i]?.playState).toBe('idle');
      expect(live(el).run).toEqual([]);
      expect(live(el).scroll.map((a) => a.playState)).toEqual(['running']);
      expect(el.style.transform).toBe(at(1));
    }
    ui.step(160);
    touch(ui.strip, 'touchend');
    ui.step(400 + 16);
    await windUp();
    expect(ui.strip.scrollLeft).toBe(0);
    for (const { el, at } of looks) expectHeld(el, at(0));
  });

  it('have their style written in place of the held run when the drawer width changes, and stay put', () => {
    const controller = new AnimationController({ duration: 0, value: 1 });
    const motion = new DrawerMotion(controller, W, true);
    const el = document.createElement('div');
    const styleAt = (v: number) => ({ transform: `translateX(${v}px)` });
    motion.follow(el, styleAt);
    expectInline(el, 'translateX(1px)');
    motion.startRun({
      from: W,
      to: 0,
      base: W,
      duration: 400,
      curve: fastOutSlowIn,
      easing: FOSI,
      startTime: 1000,
    });
    ticker.advance(400);
    motion.parkAll(0);
    motion.cancelRun();
    // Held by the run, over the closed style still written underneath.
    expectHeld(el, 'translateX(0px)');
    expect(el.style.transform).toBe('translateX(1px)');
    motion.setWidth(2 * W);
    expectInline(el, 'translateX(0px)');
    const writes = new MutationObserver(() => {});
    writes.observe(el, { attributes: true, attributeFilter: ['style'] });
    motion.rest(0);
    expect(writes.takeRecords()).toEqual([]);
    writes.disconnect();
    expectInline(el, 'translateX(0px)');
  });
});
