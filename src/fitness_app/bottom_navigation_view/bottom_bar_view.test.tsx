/*
 * Exercises the bottom bar on a hand-driven clock: its entrance, the tab taps and the centre
 * button. Each test mounts a bar with `showBar`, advances time with `tick`, then reads what an
 * element shows, either from its running animation or from its inline style. The hooks swap in
 * fake animations and a fresh `ManualTicker` before the bar mounts, and clear the selection kept
 * in the shared tab records. The first suite runs its cases on both kinds of timeline; the second
 * also fakes element sizes and the `ResizeObserver`, so that the entrance's pieces, tab moves and
 * button can be checked as animations.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { followColumnWidth, stopFollowingColumnWidth } from '../../app_column';
import {
  installFakeAnimations,
  interpolateCss,
  liveAnimations,
  numbersOf,
  removeFakeAnimations,
  shownStyle,
} from '../../test_support/fake_animations';
import { fastOutSlowIn } from '../../toolkit/curves';
import { ManualTicker, rafTicker, setDefaultTicker, type TickerTimeline } from '../../toolkit/ticker';
import { TabIconData } from '../models/tabIcon_data';
import { MIN_COMPOSITED_WIDTH, pieceCss, surfacePieces, tabCss } from './bar_entrance';
import { BottomBarView } from './bottom_bar_view';

let ticker: ManualTicker;
/**
 * Read by the file-level hook when it builds the ticker; the parametrised suite below sets it. It
 * keeps its last value between tests, so a suite that depends on one timeline has to install its
 * own ticker.
 */
let timeline: TickerTimeline = 'none';

// All of this has to precede `showBar`, because the bar starts its entrance in a layout effect as
// it mounts. The selection is reset because the bar writes its flags into the records of the
// shared `TabIconData.tabIconsList`, which outlive a test.
beforeEach(() => {
  installFakeAnimations();
  ticker = new ManualTicker(0, timeline);
  setDefaultTicker(ticker);
  TabIconData.resetSelection();
});

afterEach(() => {
  setDefaultTicker(rafTicker);
  removeFakeAnimations();
});

/**
 * Advancing inside `act` lets the state updates a tick causes, such as a tab becoming selected, be
 * rendered before the next assertion.
 */
async function tick(ms: number) {
  await act(async () => ticker.advance(ms));
}

function showBar() {
  const onTabSelected = vi.fn();
  const onCentreTap = vi.fn();
  const view = render(
    <BottomBarView
      tabIconsList={TabIconData.tabIconsList}
      onTabSelected={onTabSelected}
      onCentreTap={onCentreTap}
    />,
  );
  return { onTabSelected, onCentreTap, view };
}

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Gives the labels as a list rather than the first match, so a test comparing it with one name
 * also fails if two tabs are selected or none is.
 */
const selected = () =>
  screen
    .getAllByRole('tab')
    .filter((t) => t.getAttribute('aria-selected') === 'true')
    .map((t) => t.getAttribute('aria-label'));
const outline = () => document.querySelector('.bottom-bar-surface path')?.getAttribute('d') ?? '';
/**
 * The gap's inline width, not a measured one: it follows the eased value when written on each
 * tick, but stands at the full 64px during the composited entrance.
 */
const gap = () => document.querySelector<HTMLElement>('.bottom-bar-gap')?.style.width;
// What shows now: a running animation's look on the compositor, else the inline style.
const shownTransform = (el: HTMLElement | null | undefined) =>
  el ? shownStyle(el, ticker.now()).transform : undefined;
const circle = () => document.querySelector<HTMLElement>('.bottom-bar-centre-circle');
/**
 * Goes through `shownTransform` because the circle's inline style can still hold the start of the
 * entrance while an animation shows something else.
 */
const button = () => shownTransform(circle());
const dotShapes = (name: string) => [...tab(name).querySelectorAll<HTMLElement>('.tab-icons-dot-shape')];
const dots = (name: string) => dotShapes(name).map(shownTransform);
const iconColor = (name: string) => tab(name).querySelector('svg')?.getAttribute('fill');

// Every case twice: with the scales written on each tick, and played as Web Animations.
describe.each<TickerTimeline>(['none', 'document'])('with the animations played %s', (played) => {
  // Runs after the file-level hook, which has already built a ticker from the previous value of
  // `timeline`, so the ticker is built again here for the timeline under test.
  beforeEach(() => {
    timeline = played;
    ticker = new ManualTicker(0, timeline);
    setDefaultTicker(ticker);
  });

  describe('the bottom bar as it comes in', () => {
    it('starts as a plain bar with no gap and no button, and opens within one second', async () => {
      showBar();
      // `A` is the SVG path command for an arc, so its absence means the outline has neither
      // rounded corners nor a notch yet.
      expect(outline()).not.toContain('A');
      expect([gap(), button()]).toEqual(['0px', 'scale(0)']);
      await tick(500);
      const half = Number.parseFloat(gap() ?? '');
      // A linear entrance would have the gap at exactly 32 halfway through, half of 64. Being past
      // that shows the easing is applied, and being under 64 shows the bar is still moving.
      expect(half).toBeGreaterThan(32);
      expect(half).toBeLessThan(64);
      // The button grows with the gap (both follow the same eased value).
      expect(Number.parseFloat((button() ?? '').slice('scale('.length))).toBeCloseTo(half / 64, 2);
      await tick(500);
      expect([gap(), button()]).toEqual(['64px', 'scale(1)']);
      // The notch: a circle of radius 38 between two shoulders of radius 19.
      expect(outline()).toContain('A38 38 0 0 0');
      expect(outline()).toContain('A19 19 0 0 1');
    });

    it('shows four tabs around the centre button, the first one selected in purple', () => {
      showBar();
      expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-label'))).toEqual([
        'Dashboard',
        'Entertainment',
        'Support Tickets',
        'Profile',
      ]);
      expect(selected()).toEqual(['Dashboard']);
      expect([iconColor('Dashboard'), iconColor('Profile')]).toEqual(['#9C27B0', '#000000']);
      expect(screen.getByRole('button', { name: 'Payment Methods' })).toBeTruthy();
    });
  });

  describe('tapping the tabs', () => {
    it('does nothing on the selected tab', async () => {
      const { onTabSelected } = showBar();
      fireEvent.click(tab('Dashboard'));
      await tick(1000);
      expect(onTabSelected).not.toHaveBeenCalled();
      // Checked after a full second, well past the 400 ms a tap animation takes, so a late start
      // would show up in the callback as well.
      expect(dots('Dashboard')).toEqual(['scale(0)', 'scale(0)', 'scale(0)']);
    });

    it('moves the selection only when the 400 ms tap animation completes, then shrinks back', async () => {
      const { onTabSelected } = showBar();
      fireEvent.click(tab('Support Tickets'));
      // 384 ms is 16 ms short of the tap's 400 ms, so the selection must not have moved yet; the
      // 16 ms tick further down lands exactly on the end.
      await tick(384);
      expect(selected()).toEqual(['Dashboard']);
      expect(onTabSelected).not.toHaveBeenCalled();
      // The dots are out and the icon has swollen while the tap runs.
      expect(dots('Support Tickets').every((d) => d !== 'scale(0)')).toBe(true);
      if (played === 'document')
        for (const d of dotShapes('Support Tickets')) expect(liveAnimations(d)).toHaveLength(1);
      await tick(16);
      expect(selected()).toEqual(['Support Tickets']);
      // Comparing the whole call list checks the index and the number of calls together: one call,
      // with 2 for the third tab.
      expect(onTabSelected.mock.calls).toEqual([[2]]);
      expect(iconColor('Support Tickets')).toBe('#9C27B0');
      // Another 400 ms covers the way back, after which the dots are at zero scale and the icon at
      // its resting 0.88.
      await tick(400);
      expect(dots('Support Tickets')).toEqual(['scale(0)', 'scale(0)', 'scale(0)']);
      const icon = tab('Support Tickets').querySelector<HTMLElement>('.tab-icons-icon');
      expect(icon?.style.transform).toBe('scale(0.88)');
    });

    it('lets two quick taps each complete and select in turn; the last one stays selected', async () => {
      const { onTabSelected } = showBar();
      fireEvent.click(tab('Entertainment'));
      await tick(96);
      fireEvent.click(tab('Profile'));
      // The first tap is now 96 + 320 = 416 ms old and has completed, while the second is only 320
      // ms old. The next 96 ms bring the second to 416 ms as well.
      await tick(320);
      expect(onTabSelected.mock.calls).toEqual([[1]]);
      await tick(96);
      expect(onTabSelected.mock.calls).toEqual([[1], [3]]);
      expect(selected()).toEqual(['Profile']);
    });

    it('calls the centre operation at once and keeps the selection', () => {
      const { onCentreTap, onTabSelected } = showBar();
      fireEvent.click(screen.getByRole('button', { name: 'Payment Methods' }));
      expect(onCentreTap).toHaveBeenCalledTimes(1);
      expect(onTabSelected).not.toHaveBeenCalled();
      expect(selected()).toEqual(['Dashboard']);
    });

    it('drops a tap whose animation would complete after the bar has gone', async () => {
      const { onTabSelected, view } = showBar();
      fireEvent.click(tab('Profile'));
      await tick(200);
      act(() => view.unmount());
      // Takes the clock to 600 ms after the tap, past the 400 ms at which it would have completed
      // had the bar stayed mounted.
      await tick(400);
      expect(onTabSelected).not.toHaveBeenCalled();
      expect(TabIconData.tabIconsList.filter((t) => t.isSelected).map((t) => t.index)).toEqual([0]);
    });

    it('keeps each tab animation in its record, a later bar replacing an earlier one', () => {
      const first = showBar();
      // The controllers are copied out before the second bar mounts, because both bars share the
      // same records and the second one overwrites the field.
      const earlier = TabIconData.tabIconsList.map((t) => t.animationController);
      act(() => first.view.unmount());
      showBar();
      const later = TabIconData.tabIconsList.map((t) => t.animationController);
      later.forEach((controller, i) => {
        expect(controller).not.toBeNull();
        expect(controller).not.toBe(earlier[i]);
      });
    });
  });
});

describe('the entrance on the compositor, once the bar has a size', () => {
  // Tests assign this before `showBar`. The mocked getters read it on each access, so a later
  // assignment acts as a resize once the observers' callbacks are run.
  let barSize = { width: 0, height: 0 };
  // The callback of every `ResizeObserver` constructed during a test, whoever constructs it;
  // calling one stands for the browser reporting a size.
  const observers: Array<() => void> = [];
  let reportLater = false;

  beforeEach(() => {
    ticker = new ManualTicker(0, 'document');
    setDefaultTicker(ticker);
    // The observer reports the bar's size, as a browser does after the first layout (or, with
    // `reportLater`, only when `reportNow` is called).
    observers.length = 0;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: () => void) {
          observers.push(report);
        }
        observe() {
          if (!reportLater) this.report();
        }
        disconnect() {}
      },
    );
    // Mocked on the prototype, so every HTML element reports this size, the app column's element
    // as well as the bar.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => barSize.width);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => barSize.height);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    // A column width left over from one test would let the next bar start its animations at the
    // mount instead of waiting for its first report.
    stopFollowingColumnWidth();
    reportLater = false;
  });

  const bar = () => document.querySelector<HTMLElement>('.bottom-bar');
  const pieceEls = () => [...document.querySelectorAll<HTMLElement>('.bottom-bar-piece')];
  const tabEls = () => [...document.querySelectorAll<HTMLElement>('.tab-icons')];

  // The last case stops at 999 ms because at 1000 the entrance settles, and the pieces and the
  // `is-entering` class go away.
  it.each([0, 250, 500, 999])(
    'shows the pieces, the tabs and the button where the eased value says at %i ms, asking for no frames',
    async (ms) => {
      barSize = { width: 360, height: 62 };
      showBar();
      await tick(ms);
      const v = fastOutSlowIn(ms / 1000);
      const pieces = surfacePieces(360, 62);
      expect(bar()?.classList.contains('is-entering')).toBe(true);
      // Elements and pieces are paired by index, which holds because both come from the same
      // layout list in the same order.
      pieceEls().forEach((el, i) => {
        const piece = pieces[i];
        const shownNumbers = numbersOf(shownTransform(el) ?? '');
        const expected = piece ? numbersOf(interpolated(piece, v)) : [];
        // Two translations and two scales, the form `pieceCss` writes. An element with no matching
        // piece falls back to NaN below, which no number is close to, so it fails.
        expect(shownNumbers).toHaveLength(4);
        shownNumbers.forEach((n, k) => {
          expect(n).toBeCloseTo(expected[k] ?? Number.NaN, 3);
        });
      });
      tabEls().forEach((el, i) => {
        const shift = Number.parseFloat((shownTransform(el) ?? '').slice('translateX('.length));
        // At v = 0 the four shifts are 8, 24, -24 and -8 px, an eighth or three eighths of the 64
        // px gap, and all of them shrink to 0 at v = 1.
        expect(shift).toBeCloseTo(Number.parseFloat(tabCss(i, v).slice('translateX('.length)), 3);
      });
      expect(Number.parseFloat((button() ?? '').slice('scale('.length))).toBeCloseTo(v, 3);
      // The row stands with its full gap; the tabs' moves make up the rest.
      expect(gap()).toBe('64px');
      for (const el of [...pieceEls(), ...tabEls(), circle() as HTMLElement])
        expect(liveAnimations(el)).toHaveLength(1);
      // On the document's timeline the bar stops listening to its controller while the animations
      // play, so nothing asks for a frame.
      expect(ticker.pendingFrames).toBe(0);
    },
  );

  it('ends on the one outline with the full notch, the tabs in place, writing no style as it settles', async () => {
    barSize = { width: 360, height: 62 };
    showBar();
    await tick(999);
    // What changes in the task that ends the entrance: a style written on an element that shows
    // would have the browser wait for the main thread in the frames after it.
    const changes: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const r of records) changes.push(`${(r.target as Element).className} ${r.attributeName}`);
    });
    observer.observe(bar() as HTMLElement, { subtree: true, attributes: true });
    await tick(1);
    // Mutation records are delivered in a microtask, and `disconnect` discards those still queued,
    // so the queue is given a turn first.
    await Promise.resolve();
    observer.disconnect();
    expect(bar()?.classList.contains('is-entering')).toBe(false);
    // The class is the only write because the final outline was drawn when the animations started
    // and the gap already stood at 64px. The entry reads `bottom-bar` since `className` is looked
    // up after `is-entering` was removed.
    expect(changes).toEqual(['bottom-bar class']);
    expect(outline()).toContain('A38 38 0 0 0');
    // The tabs and the button stand where the entrance's animations, run out, hold them.
    await tick(5000);
    expect(tabEls().map((el) => numbersOf(shownTransform(el) ?? ''))).toEqual([[0], [0], [0], [0]]);
    expect([gap(), button()]).toEqual(['64px', 'scale(1)']);
    for (const el of [...tabEls(), circle() as HTMLElement]) expect(liveAnimations(el)).toHaveLength(1);
    // The pieces are cancelled at the end since the outline replaces them, while the tabs and the
    // button keep their finished animations to hold their final look.
    for (const el of pieceEls()) expect(liveAnimations(el)).toHaveLength(0);
    expect(ticker.pendingFrames).toBe(0);
  });

  it('writes the settled looks inline in place of the held ones when the bar changes size', async () => {
    barSize = { width: 360, height: 62 };
    showBar();
    await tick(1000);
    const before = outline();
    barSize = { width: 412, height: 62 };
    // With no run active, the new size makes the bar redraw its outline and release the held
    // animations, writing their looks inline before cancelling them.
    await act(async () => {
      for (const report of observers) report();
    });
    expect(outline()).not.toBe(before);
    expect(outline()).toContain('A38 38 0 0 0');
    expect(tabEls().map((el) => el.style.transform)).toEqual(['', '', '', '']);
    expect([gap(), circle()?.style.transform]).toEqual(['64px', 'scale(1)']);
    for (const el of [...pieceEls(), ...tabEls(), circle() as HTMLElement])
      expect(liveAnimations(el)).toHaveLength(0);
  });

  it("plays from the mount at the column's width, and the bar's report of that size changes nothing", async () => {
    barSize = { width: 360, height: 62 };
    reportLater = true;
    followColumnWidth(document.createElement('div'));
    // Runs the column's own observer so its width is known before the bar mounts. `splice(0)` also
    // empties the list, so that later loops reach only observers created with the bar.
    for (const report of observers.splice(0)) report();
    showBar();
    // Before the bar is measured: arranged, the outline it ends on drawn, every animation playing.
    expect(bar()?.classList.contains('is-entering')).toBe(true);
    expect(gap()).toBe('64px');
    expect(outline()).toContain('A38 38 0 0 0');
    const moving = [...pieceEls(), ...tabEls(), circle() as HTMLElement];
    const started = moving.map((el) => liveAnimations(el));
    for (const list of started) expect(list).toHaveLength(1);
    // They follow the run from its own start: 100 ms in, they show the look at 100 ms.
    await tick(100);
    const v = fastOutSlowIn(0.1);
    tabEls().forEach((el, i) => {
      const shift = Number.parseFloat((shownTransform(el) ?? '').slice('translateX('.length));
      expect(shift).toBeCloseTo(Number.parseFloat(tabCss(i, v).slice('translateX('.length)), 3);
    });
    expect(Number.parseFloat((button() ?? '').slice('scale('.length))).toBeCloseTo(v, 3);
    // The first report, of the same size, keeps the very animations and writes nothing.
    const changes: string[] = [];
    const watch = new MutationObserver((records) => {
      for (const r of records) changes.push(`${(r.target as Element).className} ${r.attributeName}`);
    });
    watch.observe(bar() as HTMLElement, { subtree: true, attributes: true });
    await act(async () => {
      for (const report of observers) report();
    });
    watch.disconnect();
    expect(changes).toEqual([]);
    moving.forEach((el, i) => {
      const now = liveAnimations(el);
      expect(now).toHaveLength(1);
      // Compared by identity: an equal animation started afresh would also have a count of one,
      // but would mean the report had set the entrance up again.
      expect(now[0]).toBe(started[i]?.[0]);
    });
    expect(ticker.pendingFrames).toBe(0);
  });

  it('plays again at the size the bar reports when it is not the one it was taken to have', async () => {
    // Taller by an inset at the bottom of the screen.
    barSize = { width: 360, height: 96 };
    reportLater = true;
    followColumnWidth(document.createElement('div'));
    for (const report of observers.splice(0)) report();
    showBar();
    const drawn = outline();
    const first = tabEls().map((el) => liveAnimations(el)[0]);
    await tick(100);
    await act(async () => {
      for (const report of observers) report();
    });
    expect(outline()).not.toBe(drawn);
    expect(outline()).toContain('A38 38 0 0 0');
    tabEls().forEach((el, i) => {
      const now = liveAnimations(el);
      expect(now).toHaveLength(1);
      // One live animation that is not the first means the replacement was started and the earlier
      // one cancelled, not left running beneath it.
      expect(now[0]).not.toBe(first[i]);
    });
    // Still on the run's own clock: the look at 100 ms.
    const v = fastOutSlowIn(0.1);
    expect(Number.parseFloat((button() ?? '').slice('scale('.length))).toBeCloseTo(v, 3);
  });

  it('writes the gap on each tick on a bar too narrow for its tabs to keep their size', async () => {
    // The limit is 2 × 8 for the sides, 64 for the gap and 4 × 58 for the cells, 312 px in all, so
    // this bar is 311 px wide.
    barSize = { width: MIN_COMPOSITED_WIDTH - 1, height: 62 };
    showBar();
    await tick(500);
    expect(bar()?.classList.contains('is-entering')).toBe(false);
    expect(Number.parseFloat(gap() ?? '')).toBeCloseTo(64 * fastOutSlowIn(0.5), 3);
    // The tabs need no transform here because the row is laid out with the gap's current width,
    // which puts them in place by itself.
    expect(tabEls().map((el) => el.style.transform)).toEqual(['', '', '', '']);
    expect(liveAnimations(circle() as HTMLElement)).toHaveLength(0);
  });
});

// A piece's transform at v, as the interpolation of its two keyframes shows it.
function interpolated(piece: ReturnType<typeof surfacePieces>[number], v: number): string {
  // Starts from the two CSS strings the bar hands to its animations rather than from
  // `piece.at(v)`, so their rounding is included. For `band-left` at 360 px the ends are a shift
  // of 0 and 19 px and a horizontal scale of 1 and 0.59467; at v = 0.5 that gives 9.5 px and about
  // 0.797.
  const from = pieceCss(piece.at(0));
  const to = pieceCss(piece.at(1));
  return interpolateCss(from, to, v);
}
