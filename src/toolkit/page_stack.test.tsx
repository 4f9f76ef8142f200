/*
 * Drives a page stack in a test DOM on a clock that moves only by hand, and checks what the pages
 * show: offset, visibility, reach, animations left, inline styles written and the browser's
 * history entry. A case renders a stack, changes it through the shared `stack` or with pointer
 * events, then advances the shared `ticker` and reads the DOM. The ticker is set up before
 * rendering, and `stack` is usable only after a page has rendered, because rendering is what fills
 * it. The first suite runs both with styles written per frame and with Web Animations; the second
 * looks closer at the latter, at its curves, held end positions and handovers between movements.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  easingCurve,
  installFakeAnimations,
  liveAnimations,
  numbersOf,
  removeFakeAnimations,
  shownStyle,
} from '../test_support/fake_animations';
import { decelerate, linear, linearToEaseOut } from './curves';
import { DRAG_SLOP } from './edge_swipe';
import { exactCssEasing } from './linked_motion';
import { PageStack, type PageStackApi, usePageStack } from './page_stack';
import { PAGE_PARALLAX, PAGE_SLIDE_MS } from './page_stack_model';
import { ManualTicker, rafTicker, setDefaultTicker, type TickerTimeline } from './ticker';

let ticker: ManualTicker;
/**
 * Filled by whichever page rendered last; pages on one stack get the same context value, so it
 * does not matter which.
 */
let stack: PageStackApi;
/**
 * Render counts by page name, kept outside the components so that they outlast an unmount.
 */
const renders: Record<string, number> = {};

/** A page with a counter (its own state) and a text field. */
function Page({ name }: { name: string }) {
  // The api object is rebuilt when the depth changes, which re-renders the pages reading it. That
  // is how `stack.depth` here stays current after a push or a pop.
  stack = usePageStack();
  const [count, setCount] = useState(0);
  renders[name] = (renders[name] ?? 0) + 1;
  return (
    <section data-page={name}>
      <button type="button" onClick={() => setCount(count + 1)}>
        {name} {count}
      </button>
      <input aria-label={`${name} field`} />
    </section>
  );
}

/**
 * Gives the render function that `initial`, `push` and `replaceAll` take. The model calls it once
 * and keeps the node, so later layouts do not make the page anew.
 */
const page = (name: string) => () => <Page name={name} />;
/**
 * The section's parent is the element the stack makes for the page: it carries `inert`,
 * `aria-hidden`, the transform, the covered class and the swipe strip.
 */
const layer = (name: string) => document.querySelector(`[data-page="${name}"]`)?.parentElement as HTMLElement;
/**
 * Document order is stack order, bottom page first. A page still sliding out is listed too, until
 * it is unmounted.
 */
const shown = () => [...document.querySelectorAll('[data-page]')].map((el) => el.getAttribute('data-page'));

/**
 * The async `act` also lets promise callbacks run. A popped page is unmounted in the `then` of its
 * slide, so a plain synchronous advance could return with the page still there.
 */
async function step(ms: number) {
  await act(async () => {
    ticker.advance(ms);
  });
}

/**
 * Runs a change without moving the clock, so afterwards a slide stands at its very start, unless
 * its duration is 0.
 */
async function call(fn: () => void) {
  await act(async () => {
    fn();
  });
}

/** Where a page shows: its slide's value on the compositor (running or held), else its inline style. */
const transformOf = (name: string) => shownStyle(layer(name), ticker.now()).transform;

// The stack's own style sheet (the test DOM loads no CSS imports), for what `visibility` computes.
const sheet = document.createElement('style');
sheet.textContent = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'page_stack.css'), 'utf8');
document.head.append(sheet);

/** How far right a page shows, in per cent of its width. */
const offsetOf = (name: string) => numbersOf(transformOf(name))[0] ?? 0;

/** Whether a page is painted: a page wholly covered is not, though it stays in the DOM. */
const painted = (name: string) => getComputedStyle(layer(name)).visibility !== 'hidden';

/** Records every change of a page's inline style from now on. */
function styleWrites(...names: string[]): string[] {
  // Filled later, through the observer: its callbacks run as microtasks, so the returned array is
  // to be read after an `await`. Each entry holds the style as it is at delivery, so several
  // writes in one batch show the last value.
  const writes: string[] = [];
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      const el = r.target as HTMLElement;
      writes.push(
        `${el.querySelector('[data-page]')?.getAttribute('data-page')}: ${el.getAttribute('style')}`,
      );
    }
  });
  // The pages must be mounted by now, since `layer` looks them up at once.
  for (const name of names) observer.observe(layer(name), { attributes: true, attributeFilter: ['style'] });
  return writes;
}

// Every case twice: with the slides written on each frame, and played as Web Animations.
describe.each<TickerTimeline>(['none', 'document'])('slides %s', (timeline) => {
  beforeEach(() => {
    installFakeAnimations();
    ticker = new ManualTicker(0, timeline);
    // Swipe samples are timed by the default ticker, so the speeds the swipe cases produce depend
    // on this clock being in place.
    setDefaultTicker(ticker);
    // `renders` is shared by the cases and several reuse the name A, so old counts are cleared
    // out.
    for (const key of Object.keys(renders)) delete renders[key];
  });

  afterEach(() => {
    // Otherwise later code would be left on a clock that nothing advances.
    setDefaultTicker(rafTicker);
    removeFakeAnimations();
    // Takes back the `matchMedia` stub of the reduced motion case.
    vi.unstubAllGlobals();
  });

  describe('push and pop', () => {
    it('keeps the page beneath mounted with its state, covered and out of reach', async () => {
      render(<PageStack initial={page('A')} />);
      fireEvent.click(screen.getByText('A 0'));
      // Found by its new text, so the first click must have re-rendered the page. The count of 2
      // is the state looked for under B below; a remounted page would read 0.
      fireEvent.click(screen.getByText('A 1'));
      await call(() => stack.push(page('B')));
      // 400 ms is the full slide, `PAGE_SLIDE_MS`.
      await step(400);
      expect(shown()).toEqual(['A', 'B']);
      expect(screen.getByText('A 2')).toBeTruthy();
      expect(layer('A').hasAttribute('inert')).toBe(true);
      expect(layer('A').getAttribute('aria-hidden')).toBe('true');
      expect(layer('B').hasAttribute('inert')).toBe(false);
      expect(layer('B').hasAttribute('aria-hidden')).toBe(false);
      expect(stack.depth).toBe(2);
    });

    it('slides the new page in from the right while the one beneath moves a third left', async () => {
      render(<PageStack initial={page('A')} />);
      await call(() => stack.push(page('B')));
      // No time has passed: the new page's value is 0, so its offset is (1 - 0) * 100 = 100 per
      // cent.
      expect(transformOf('B')).toBe('translate3d(100%, 0, 0)');
      // Compared as a number because the two modes spell zero differently: an inline style is
      // empty there, while a keyframe says `translate3d(0%, 0, 0)`.
      expect(offsetOf('A')).toBe(0);
      expect([painted('A'), painted('B')]).toEqual([true, true]);
      await step(400);
      // A page in place has no transform at all, not one of 0%.
      expect(transformOf('B')).toBe('');
      // The parallax is a third of the width, 100 / 3, rounded to three decimals when written.
      expect(transformOf('A')).toBe('translate3d(-33.333%, 0, 0)');
      expect([painted('A'), painted('B')]).toEqual([false, true]);
    });

    it('moves the pages by writing styles, without re-rendering them on each frame', async () => {
      render(<PageStack initial={page('A')} />);
      await call(() => stack.push(page('B')));
      // Copied after the push, because the push itself re-renders A through the changed depth.
      // From here on the counts must stand still.
      const before = { ...renders };
      await step(200);
      // `parseFloat` reads up to the per cent sign, so cutting off the function's name is enough.
      const mid = Number.parseFloat(transformOf('B').slice('translate3d('.length));
      expect(mid).toBeGreaterThan(0);
      expect(mid).toBeLessThan(100);
      // Both pages move: the one beneath by its parallax.
      expect(Number.parseFloat(transformOf('A').slice('translate3d('.length))).toBeCloseTo(
        -(1 - mid / 100) * 33.333,
        1,
      );
      if (timeline === 'document') {
        // On the compositor: one animation per page, and no inline style on either (the new
        // page is made without one; its animation holds its start until the run begins).
        expect(liveAnimations(layer('B'))).toHaveLength(1);
        expect(liveAnimations(layer('A'))).toHaveLength(1);
        expect([layer('A').getAttribute('style'), layer('B').getAttribute('style')]).toEqual([null, null]);
        // While the one run moving both pages plays on the compositor, the model stops listening
        // to its controller, and so no frame is asked for.
        expect(ticker.pendingFrames).toBe(0);
      }
      await step(200);
      expect(renders).toEqual(before);
      // The page in place has no animation left; the covered one is held where its run ended.
      expect(liveAnimations(layer('B'))).toHaveLength(0);
      // A's finished animation is kept because its end, -33.333%, is not what the inline style
      // says. With per-frame writes the same place is in the inline style, and there is nothing to
      // hold.
      expect(liveAnimations(layer('A'))).toHaveLength(timeline === 'document' ? 1 : 0);
    });

    it('pop slides the top page out, then unmounts it; the page beneath is usable again', async () => {
      render(<PageStack initial={page('A')} />);
      fireEvent.click(screen.getByText('A 0'));
      await call(() => stack.push(page('B')));
      await step(400);
      await call(() => stack.pop());
      // The page going stays in the DOM for its slide, but the stack already treats A as the top:
      // the depth, `inert` and `aria-hidden` change when the pop starts, not when it ends.
      expect(shown()).toEqual(['A', 'B']);
      expect(layer('B').hasAttribute('inert')).toBe(true);
      expect(layer('A').hasAttribute('inert')).toBe(false);
      expect(stack.depth).toBe(1);
      await step(400);
      expect(shown()).toEqual(['A']);
      expect(screen.getByText('A 1')).toBeTruthy();
      expect(transformOf('A')).toBe('');
      expect(painted('A')).toBe(true);
    });

    it('does nothing on pop from the first page', async () => {
      render(<PageStack initial={page('A')} />);
      // `pop` returns early at a depth of 1, before it touches the pages or the history.
      await call(() => stack.pop());
      await step(400);
      expect(shown()).toEqual(['A']);
    });

    it('blurs a focused field on the page that gets covered', async () => {
      render(<PageStack initial={page('A')} />);
      const field = screen.getByLabelText('A field') as HTMLInputElement;
      field.focus();
      expect(document.activeElement).toBe(field);
      // The push blurs the field itself; left focused, it would go on taking keys while out of
      // sight.
      await call(() => stack.push(page('B')));
      expect(document.activeElement).not.toBe(field);
    });

    it('slides nothing when the subscriber asks for reduced motion', async () => {
      // Only `matches` is given, true for a query that contains "reduce".
      vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }));
      render(<PageStack initial={page('A')} />);
      await call(() => stack.push(page('B')));
      // Checked without advancing the clock: with reduced motion the slide's duration is 0, so the
      // pages are at their ends at once.
      expect(transformOf('B')).toBe('');
      expect(transformOf('A')).toBe('translate3d(-33.333%, 0, 0)');
      expect(painted('A')).toBe(false);
      await call(() => stack.pop());
      expect(shown()).toEqual(['A']);
    });
  });

  describe('replaceAll', () => {
    it('unmounts every page and leaves the new one alone', async () => {
      render(<PageStack initial={page('A')} />);
      await call(() => stack.push(page('B')));
      await call(() => stack.push(page('C')));
      // B and C are still at the start of their slides here, as no time has passed since the
      // pushes. Their controllers are disposed of, and D is made at position 1, so it has no
      // slide.
      await call(() => stack.replaceAll(page('D')));
      expect(shown()).toEqual(['D']);
      expect(stack.depth).toBe(1);
      expect(layer('D').hasAttribute('inert')).toBe(false);
      expect(transformOf('D')).toBe('');
      expect(liveAnimations(layer('D'))).toHaveLength(0);
    });

    it('cannot be undone with the browser back or forward buttons', async () => {
      // The entry before the app's own: one step back from the first page lands here.
      history.pushState({ outside: true }, '');
      // The entry the stack claims as its first page's when it mounts.
      history.pushState(null, '');
      render(<PageStack initial={page('A')} />);
      await call(() => stack.push(page('B')));
      await call(() => stack.push(page('C')));
      await step(400);
      await call(() => stack.replaceAll(page('D')));
      expect((history.state as { pageStack: { depth: number } }).pageStack.depth).toBe(1);
      // Tries to go forward to where B and C were. Wherever that leads, the stack must end on D
      // with an entry of depth 1.
      await call(() => history.go(2));
      await step(400);
      expect(shown()).toEqual(['D']);
      expect((history.state as { pageStack: { depth: number } }).pageStack.depth).toBe(1);
      await call(() => history.back());
      await step(400);
      // A single step back leaves the app, so no entry of a closed page is left in between. D
      // stays mounted, since the entry outside says nothing to the stack.
      expect(history.state).toEqual({ outside: true });
      expect(shown()).toEqual(['D']);
    });
  });

  describe('browser back', () => {
    it('pops one page per step back', async () => {
      render(<PageStack initial={page('A')} />);
      await call(() => stack.push(page('B')));
      await call(() => stack.push(page('C')));
      await step(400);
      await call(() => history.back());
      await step(400);
      expect(shown()).toEqual(['A', 'B']);
      await call(() => history.back());
      await step(400);
      expect(shown()).toEqual(['A']);
    });

    it('goes with a pop from the app, so the next back leaves the app page count as it is', async () => {
      render(<PageStack initial={page('A')} />);
      await call(() => stack.push(page('B')));
      await call(() => stack.push(page('C')));
      await step(400);
      await call(() => stack.pop());
      await step(400);
      // The app's pop moved the browser back too. Had it stayed at depth 3, the next back would
      // land on depth 2, which the stack already has, and close nothing.
      expect((history.state as { pageStack: { depth: number } }).pageStack.depth).toBe(2);
      await call(() => history.back());
      await step(400);
      expect(shown()).toEqual(['A']);
    });
  });

  describe('swipe back from the left edge', () => {
    const width = window.innerWidth;
    const strip = () => layer('B').querySelector('.page-stack-edge') as HTMLElement;
    // The model follows one primary pointer and ignores events with another id, so the id stays
    // the same through a gesture. A fixed `clientY` keeps the stroke from counting as vertical.
    const pointer = (clientX: number) => ({
      pointerId: 7,
      isPrimary: true,
      pointerType: 'touch',
      clientX,
      clientY: 300,
    });

    // Drags B to the right by `fraction` of the width in four equal moves and leaves the finger
    // down; the caller decides how the gesture ends.
    async function swipe(fraction: number, msBetweenMoves: number) {
      render(<PageStack initial={page('A')} />);
      await call(() => stack.push(page('B')));
      await step(400);
      fireEvent.pointerDown(strip(), pointer(4));
      for (let i = 1; i <= 4; i++) {
        // Time passes before each move, so that the samples lie `msBetweenMoves` apart and give
        // the speed at release.
        ticker.advance(msBetweenMoves, msBetweenMoves);
        fireEvent.pointerMove(strip(), pointer(4 + (fraction * width * i) / 4));
      }
      return {
        release: async () => {
          fireEvent.pointerUp(strip(), pointer(4 + fraction * width));
          await step(400);
        },
      };
    }

    it('offers no swipe on the first page', () => {
      render(<PageStack initial={page('A')} />);
      expect(layer('A').querySelector('.page-stack-edge')).toBeNull();
    });

    it('drags the page with the finger and uncovers the page beneath', async () => {
      await swipe(0.25, 100);
      // It trails the finger by the distance the finger went before the drag was taken as one.
      const trailing = (100 * (0.25 * width - DRAG_SLOP)) / width;
      // The model divides by the page's measured width, or by `window.innerWidth` when that is 0;
      // the expected value counts on the latter. `DRAG_SLOP` is taken off because the model shifts
      // the drag's start by it once the drag begins.
      expect(Number.parseFloat(transformOf('B').slice('translate3d('.length))).toBeCloseTo(trailing, 2);
      expect(painted('A')).toBe(true);
    });

    // A swipe of 0.3 is 0.075 of the width per move: 0.75 widths a second at 100 ms a move, 3.75
    // at 20 ms. The two lie on either side of one width a second, so the same distance settles
    // back in one case and pops in the other.
    it.each([
      ['past half, slowly', ['A'], 0.6, 100],
      ['short of half, slowly', ['A', 'B'], 0.3, 100],
      ['short of half, flung faster than a page width a second', ['A'], 0.3, 20],
    ])('%s: leaves %j', async (_name, pages, fraction, ms) => {
      const gesture = await swipe(fraction, ms);
      await gesture.release();
      expect(shown()).toEqual(pages);
      if (pages.length === 2) {
        expect(transformOf('B')).toBe('');
        expect(transformOf('A')).toBe('translate3d(-33.333%, 0, 0)');
        expect(painted('A')).toBe(false);
      } else expect([transformOf('A'), painted('A')]).toEqual(['', true]);
    });

    it('settles back when the browser takes the pointer', async () => {
      await swipe(0.6, 100);
      // A cancel settles the page back whatever the distance; at 0.6 a release would have popped
      // it. Only the pointer's id is read, so the position given here plays no part.
      fireEvent.pointerCancel(strip(), pointer(0));
      await step(400);
      expect(shown()).toEqual(['A', 'B']);
      expect(transformOf('B')).toBe('');
      expect(painted('A')).toBe(false);
    });

    it('steps the browser back with a swipe pop', async () => {
      const gesture = await swipe(0.6, 100);
      await gesture.release();
      // The entry is back at the first page's depth, as after a pop from the app.
      expect((history.state as { pageStack: { depth: number } }).pageStack.depth).toBe(1);
    });
  });

  describe('usePageStack', () => {
    it('says what is missing outside a stack', () => {
      // The render stays inside the function so that `expect` can catch the error the hook throws
      // when there is no provider.
      expect(() => render(<Page name="lost" />)).toThrow(/PageStack/);
    });
  });
});

describe('slides on the compositor', () => {
  beforeEach(() => {
    installFakeAnimations();
    ticker = new ManualTicker(0, 'document');
    setDefaultTicker(ticker);
  });

  afterEach(() => {
    setDefaultTicker(rafTicker);
    removeFakeAnimations();
  });

  it.each([
    ['linear', linear],
    ['the slide', linearToEaseOut],
    ['the settle', decelerate],
  ])('has an easing that draws the curve of %s', (_, curve) => {
    const easing = exactCssEasing(curve);
    // With null the slide would still play, but sampled into keyframes instead of as its two ends
    // with an easing.
    expect(easing).not.toBeNull();
    const css = easingCurve(easing ?? undefined);
    // 1/64 is exact in binary, so the sum carries no rounding error and the loop does reach t = 1,
    // the 65th point.
    for (let t = 0; t <= 1; t += 1 / 64) expect(css(t)).toBeCloseTo(curve(t), 5);
  });

  // Where each page stands `ms` into a push, by the slide's curve.
  it.each([0, 40, 100, 200, 320, 399])(
    'puts both pages where the curve says, %i ms into a push',
    async (ms) => {
      render(<PageStack initial={page('A')} />);
      await call(() => stack.push(page('B')));
      await step(ms);
      // The controller's value on the way from 0 to 1; at 100 ms it is the curve at 100 / 400 =
      // 0.25. B stands (1 - v) of its width to the right, A a third of v to the left.
      const v = linearToEaseOut(ms / PAGE_SLIDE_MS);
      expect(numbersOf(transformOf('B'))[0]).toBeCloseTo((1 - v) * 100, 2);
      expect(numbersOf(transformOf('A'))[0]).toBeCloseTo(-v * PAGE_PARALLAX * 100, 2);
      // Each page's slide is its two ends and the curve, with no sampled points between.
      for (const name of ['A', 'B']) {
        const [animation] = liveAnimations(layer(name));
        expect(animation?.keyframes).toHaveLength(2);
        expect(animation?.options.easing).toBe(exactCssEasing(linearToEaseOut));
      }
    },
  );

  it('leaves the inline styles of both pages as they were all through a push, to its end', async () => {
    // A clock that moves on a little each time it is read, as the real one does within a task.
    class CreepingTicker extends ManualTicker {
      private reads = 0;
      override now(): number {
        this.reads += 1;
        // The nth read is n * 0.5 ms ahead of the manual time, so two reads in one task never
        // agree.
        return super.now() + this.reads * 0.5;
      }
    }
    ticker = new CreepingTicker(0, 'document');
    // Replaces the plain ticker from `beforeEach`, and must come before the render.
    setDefaultTicker(ticker);
    render(<PageStack initial={page('A')} />);
    const restyled = styleWrites('A');
    await call(() => stack.push(page('B')));
    // B can be watched only once it is mounted, so this starts after the push; A is watched from
    // before it.
    const restyledB = styleWrites('B');
    expect(liveAnimations(layer('A'))).toHaveLength(1);
    expect(restyled).toEqual([]);
    // The run ends (the clock has crept on past it meanwhile) with no style written: the page
    // beneath stays held where its slide ended and is hidden by its class, the page on top loses
    // its animation and stands where its inline style (none) puts it.
    await step(450);
    expect([transformOf('A'), transformOf('B')]).toEqual(['translate3d(-33.333%, 0, 0)', '']);
    expect([painted('A'), painted('B')]).toEqual([false, true]);
    expect([liveAnimations(layer('A')).length, liveAnimations(layer('B')).length]).toEqual([1, 0]);
    expect([...restyled, ...restyledB]).toEqual([]);
  });

  // What stands where once things settle after a push from A to B, which leaves A held by its
  // finished slide: each way of moving the pages again takes over from that hold. Each page:
  // its transform, whether it is painted, its animations left.
  const dragBy = async (fraction: number, release: boolean) => {
    // Looked up when the drag starts, since B is mounted only by the case's first push.
    const strip = layer('B').querySelector('.page-stack-edge') as HTMLElement;
    const pointer = (x: number) => ({
      pointerId: 3,
      isPrimary: true,
      pointerType: 'touch',
      clientX: x,
      clientY: 300,
    });
    fireEvent.pointerDown(strip, pointer(4));
    for (let i = 1; i <= 4; i++) {
      // At 100 ms a move a drag of 0.3 goes 0.75 widths a second, too slow to count as a fling, so
      // distance decides.
      ticker.advance(100, 100);
      fireEvent.pointerMove(strip, pointer(4 + (fraction * window.innerWidth * i) / 4));
    }
    // Following the finger: the page beneath shows, moved by script, with no animation on it.
    expect(painted('A')).toBe(true);
    // B's offset gives the controller's value back as 1 - offset / 100, and A must stand a third
    // of that to the left. With B at 25 per cent, A is at -25.
    expect(offsetOf('A')).toBeCloseTo(-(1 - offsetOf('B') / 100) * PAGE_PARALLAX * 100, 2);
    // The finger sets the value directly, without a run, so the hold left from the push no longer
    // fits and is cancelled in favour of an inline style.
    expect(liveAnimations(layer('A'))).toHaveLength(0);
    // Without a release the drag stays open for the caller to end.
    if (release) fireEvent.pointerUp(strip, pointer(4 + fraction * window.innerWidth));
  };
  const reduceMotion = () =>
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }));
  // A row is the name, the movement, what should be seen at rest and the pages whose inline style
  // was written on the way. A page on top ends with no animation; a covered one usually keeps the
  // finished one that holds it.
  it.each<[string, () => Promise<void> | void, Record<string, [string, boolean, number]>, string[]]>([
    ['a pop', () => stack.pop(), { A: ['', true, 0] }, []],
    [
      'a push over B',
      () => stack.push(page('C')),
      {
        A: ['translate3d(-33.333%, 0, 0)', false, 1],
        B: ['translate3d(-33.333%, 0, 0)', false, 1],
        C: ['', true, 0],
      },
      [],
    ],
    [
      'a swipe back let go short of half',
      () => dragBy(0.3, true),
      { A: ['translate3d(-33.333%, 0, 0)', false, 1], B: ['', true, 0] },
      ['A', 'B'],
    ],
    ['a swipe back past half', () => dragBy(0.6, true), { A: ['', true, 0] }, ['A', 'B']],
    [
      'a swipe back the browser takes over',
      async () => {
        await dragBy(0.4, false);
        // The id must match the one `dragBy` uses, or the model ignores the cancel.
        fireEvent.pointerCancel(layer('B').querySelector('.page-stack-edge') as HTMLElement, {
          pointerId: 3,
        });
      },
      { A: ['translate3d(-33.333%, 0, 0)', false, 1], B: ['', true, 0] },
      ['A', 'B'],
    ],
    ['a replaceAll', () => stack.replaceAll(page('D')), { D: ['', true, 0] }, []],
    [
      'a pop with reduced motion',
      () => {
        // Stubbed only now, so that the push before it slid as usual and left A held by its
        // animation.
        reduceMotion();
        stack.pop();
      },
      { A: ['', true, 0] },
      // The page going jumps out of sight before it is unmounted.
      ['B'],
    ],
    [
      'a push with reduced motion',
      () => {
        reduceMotion();
        // B jumps to its covered place without a run, so there is no animation to hold it and its
        // style is written: hence 0 animations for B, while A keeps its hold from the first push.
        stack.push(page('C'));
      },
      {
        A: ['translate3d(-33.333%, 0, 0)', false, 1],
        B: ['translate3d(-33.333%, 0, 0)', false, 0],
        C: ['', true, 0],
      },
      ['B'],
    ],
  ])(
    'after a push, %s leaves each page where it stands at rest, one animation at most',
    async (_, move, rest, written) => {
      render(<PageStack initial={page('A')} />);
      await call(() => stack.push(page('B')));
      await step(400);
      // Watches from after the first push has settled. C and D do not exist yet, so their writes
      // are not recorded.
      const writes = styleWrites('A', 'B');
      await call(move);
      // Stops at 100, 250, 400 and 600 ms: twice within a full slide, at its end and well past it.
      // A second animation left on a page during a handover would show at one of these stops.
      for (const ms of [100, 150, 150, 200]) {
        await step(ms);
        for (const name of shown())
          expect(liveAnimations(layer(name as string)).length).toBeLessThanOrEqual(1);
      }
      // The stub has done its work once the movement is over; it must not reach the next row.
      vi.unstubAllGlobals();
      const seen = Object.fromEntries(
        (shown() as string[]).map((name) => [
          name,
          [transformOf(name), painted(name), liveAnimations(layer(name)).length],
        ]),
      );
      expect(seen).toEqual(rest);
      // Styles are written only on pages moved by script.
      expect([...new Set(writes.map((w) => w.split(':')[0]))].sort()).toEqual(written);
    },
  );

  it('plays a pop along the same curve, back the other way', async () => {
    render(<PageStack initial={page('A')} />);
    await call(() => stack.push(page('B')));
    await step(400);
    await call(() => stack.pop());
    await step(100);
    // A pop runs the value from 1 to 0 along the same curve, so after 100 ms it is 1 less the
    // curve at 0.25.
    const v = 1 - linearToEaseOut(100 / PAGE_SLIDE_MS);
    expect(numbersOf(transformOf('B'))[0]).toBeCloseTo((1 - v) * 100, 2);
    expect(numbersOf(transformOf('A'))[0]).toBeCloseTo(-v * PAGE_PARALLAX * 100, 2);
    // Completes the 400 ms; the page going is unmounted when its run ends.
    await step(300);
    expect(shown()).toEqual(['A']);
  });
});
