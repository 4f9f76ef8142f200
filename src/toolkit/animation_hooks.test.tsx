/*
 * Checks the animation hooks by rendering small components and driving their controller by hand on
 * a manual clock. The components put the controller they get into a shared variable, so a test can
 * start runs from outside, and the fake animations read the same clock as the controller. Each
 * test has to choose its ticker before it renders, because a controller takes the default ticker
 * when it is made. The later groups count the animations made so far, to tell when a changed look
 * has them made again and when they are kept.
 */
import { act, render } from '@testing-library/preact';
import { useRef } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installFakeAnimations,
  liveAnimations,
  madeAnimations,
  removeFakeAnimations,
  shownStyle,
} from '../test_support/fake_animations';
import type { AnimationController } from './animation_controller';
import { useAnimationController, useCompositedStyle, useEntrance } from './animation_hooks';
import type { StyleTrack } from './composited';
import { animationOf, interval } from './curves';
import { ManualTicker, rafTicker, setDefaultTicker, type TickerTimeline } from './ticker';

let ticker: ManualTicker;
let controller: AnimationController;
let renders = 0;

function Card() {
  controller = useAnimationController({ duration: 600 });
  const ref = useEntrance(controller, animationOf(controller, interval(0.5, 1)), 50, 'x');
  renders++;
  return <div ref={ref}>card</div>;
}

/**
 * Affects only controllers made afterwards: one already mounted keeps the ticker it was made with.
 */
function use(timeline: TickerTimeline) {
  ticker = new ManualTicker(0, timeline);
  setDefaultTicker(ticker);
}

beforeEach(() => {
  // The clock is passed as a function because `ticker` is set only on the next line and may be
  // replaced again by a test.
  installFakeAnimations(() => ticker.now());
  use('none');
  renders = 0;
});

afterEach(() => {
  setDefaultTicker(rafTicker);
  removeFakeAnimations();
});

/**
 * Read at the clock's present time, since a look carried by an animation does not appear in the
 * inline style.
 */
const shown = (el: HTMLElement) => {
  const s = shownStyle(el, ticker.now());
  return [s.opacity, s.transform];
};

describe('entrance hooks', () => {
  it.each([
    ['written on each tick', 'none'],
    ['played as one animation', 'document'],
    ['played as an animation moved on each tick (a fake clock)', 'own'],
  ] as const)(
    'place the card at its start before the first paint, then move it without re-rendering: %s',
    (_name, timeline) => {
      use(timeline);
      const { getByText } = render(<Card />);
      const card = getByText('card');
      expect([card.style.opacity, card.style.transform]).toEqual(['0', 'translate3d(50px, 0, 0)']);
      void controller.forward();
      // 450 of 600 ms puts the controller at 0.75, which is halfway through the interval from 0.5
      // to 1: opacity 0.5 and 25 of the 50 px left.
      ticker.advance(450, 450);
      const [opacity = '', transform = ''] = shown(card);
      expect(Number(opacity)).toBeCloseTo(0.5, 2);
      // The function name is cut off first, as parseFloat would give NaN on it; it then stops at
      // the unit.
      expect(Number.parseFloat(transform.slice('translate3d('.length))).toBeCloseTo(25, 0);
      // Played ahead, the inline style stays at the start until the run ends.
      if (timeline !== 'none') {
        expect(card.style.opacity).toBe('0');
        expect(liveAnimations(card)).toHaveLength(1);
      }
      // Completes exactly 600 ms, and a run is timed from the call to `forward`, so this reaches
      // the end.
      ticker.advance(150);
      expect(shown(card)).toEqual(['1', 'translate3d(0px, 0, 0)']);
      // Written on each tick, the end stands inline; played ahead, the run's finished animation
      // holds it and the inline style is never written after the start.
      if (timeline === 'none') {
        expect([card.style.opacity, card.style.transform]).toEqual(['1', 'translate3d(0px, 0, 0)']);
        expect(liveAnimations(card)).toHaveLength(0);
      } else {
        expect([card.style.opacity, card.style.transform]).toEqual(['0', 'translate3d(50px, 0, 0)']);
        expect(liveAnimations(card).map((a) => a.playState)).toEqual(['finished']);
      }
      expect(madeAnimations).toHaveLength(timeline === 'none' ? 0 : 1);
      expect(renders).toBe(1);
    },
  );

  it('release the controller with the component', async () => {
    const view = render(<Card />);
    void controller.forward();
    // Unmounting runs the hook's cleanup, which disposes the controller; that stops the run and
    // cancels its pending frame.
    await act(async () => view.unmount());
    expect(controller.isDisposed).toBe(true);
    expect(ticker.pending).toBe(0);
  });
});

describe('the look of a track, as a component renders', () => {
  /** A track that counts how often its look is read. */
  function countedTrack(distance: number) {
    const track: StyleTrack & { reads: number } = {
      reads: 0,
      css(c) {
        // Comparing two looks calls `css` five times per track, so even one needless comparison
        // shows in this count.
        track.reads++;
        return { transform: `translateX(${distance * c}px)` };
      },
      numbers: (c) => [distance * c],
      tolerance: [0.25],
    };
    return track;
  }

  function Mover({ track }: { track: StyleTrack }) {
    controller = useAnimationController({ duration: 600 });
    const ref = useRef<HTMLDivElement>(null);
    useCompositedStyle(controller, ref, track);
    return <div ref={ref}>mover</div>;
  }

  it('is not read out again by renders that bring the same track', () => {
    use('document');
    const track = countedTrack(40);
    const view = render(<Mover track={track} />);
    // Mounting writes the look at rest once.
    const mounted = track.reads;
    expect(mounted).toBeLessThanOrEqual(1);
    for (let i = 0; i < 3; i++) view.rerender(<Mover track={track} />);
    expect(track.reads).toBe(mounted);
  });

  // Both cases bring a new track object, so identity alone cannot decide: at value 1 the looks
  // read 80px against 40px in the first, and the same 40px in the second.
  it.each([
    ['another look', 80, 2],
    ['the same look', 40, 0],
  ] as const)('has its animations made again for a new track with %s', (_name, distance, remade) => {
    // Set before rendering, so that timers started by the mount are held until `runAllTimers`.
    vi.useFakeTimers();
    try {
      use('document');
      const view = render(<Mover track={countedTrack(40)} />);
      vi.runAllTimers();
      const ahead = madeAnimations.length;
      expect(ahead).toBe(2);
      view.rerender(<Mover track={countedTrack(distance)} />);
      vi.runAllTimers();
      // Replaced animations stay in the count, so a remake adds to it.
      expect(madeAnimations).toHaveLength(ahead + remade);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a composited look made ahead', () => {
  function Mover({ distance }: { distance: number }) {
    controller = useAnimationController({ duration: 600 });
    const ref = useEntrance(controller, animationOf(controller, interval(0, 1)), distance, 'x');
    return <div ref={ref}>card</div>;
  }

  afterEach(() => {
    vi.useRealTimers();
  });

  it('is made again when the look changes, so a run plays the look of the latest render', () => {
    vi.useFakeTimers();
    use('document');
    const view = render(<Mover distance={50} />);
    vi.runAllTimers();
    const ahead = madeAnimations.length;
    expect(ahead).toBe(2);
    view.rerender(<Mover distance={80} />);
    vi.runAllTimers();
    expect(madeAnimations).toHaveLength(ahead + 2);
    // Run listeners are told inside this call, so the animation is playing without the clock
    // moving.
    void controller.forward();
    // No new animation for the run: one made ahead, with the new distance.
    expect(madeAnimations).toHaveLength(ahead + 2);
    const [playing] = liveAnimations(view.getByText('card'));
    expect(playing?.keyframes[0]?.transform).toBe('translate3d(80px, 0, 0)');
    // A render that changes nothing keeps them.
    view.rerender(<Mover distance={80} />);
    // Gives a remake the chance to happen, without which the unchanged count would prove nothing.
    vi.runAllTimers();
    expect(madeAnimations).toHaveLength(ahead + 2);
  });
});
