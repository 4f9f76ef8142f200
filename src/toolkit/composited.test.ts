/*
 * Checks how a controller's run becomes keyframes and how the composited style plays them on an
 * element. The first part compares sampled keyframes with the value the run really has at the same
 * moment. The rest drives a controller, a style and a fake element from one manual clock, so
 * advancing the ticker moves the run and the fake animations together. Many assertions set two
 * things side by side: the inline style, which tells what was written, and what the newest
 * animation in effect shows. Work the style leaves for idle time runs when faked timers are
 * flushed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAnimation, numbersOf } from '../test_support/fake_animations';
import { AnimationController, type ControllerRun, runValueAt } from './animation_controller';
import {
  CompositedStyle,
  entranceTrack,
  runKeyframes,
  type StyleTrack,
  samplePoints,
  scaleTrack,
} from './composited';
import {
  animationOf,
  type Curve,
  decelerate,
  entranceStyle,
  fastOutSlowIn,
  interval,
  linear,
  linearToEaseOut,
} from './curves';
import { ManualTicker, type TickerTimeline } from './ticker';

/**
 * The start of 1000 does not enter the keyframes, whose offsets are fractions of the run; that
 * lets runs built here stand for runs the tests begin at 1050 or later.
 */
const run = (from: number, to: number, curve: Curve = linear, duration = 600): ControllerRun => ({
  from,
  to,
  start: 1000,
  duration,
  curve,
});

/** A value that follows a controller's value through `curve`, as cards are given. */
const following = (curve: Curve) => ({ value: 0, at: curve });

// The tracks the app plays, on the runs they see, and how far each CSS number may stray: 1 %
// opacity, half a pixel (for a scale: half a pixel at the far edge of an element of that size).
// (The entrance's transform holds three numbers, two of them always 0.)
const ENTRANCE_LIMITS = [0.01, 0.5, 0.5, 0.5];
/**
 * Each row holds a name, the run, the track and one limit for each number in the CSS, opacity
 * first where there is one. For a page 390 wide, a scale wrong by 0.5 / 390, about 0.0013, moves
 * its far edge by half a pixel.
 */
const CASES: ReadonlyArray<[string, ControllerRun, StyleTrack, number[]]> = [
  [
    'a card entering late in a forward run',
    run(0, 1),
    entranceTrack(following(interval(7 / 9, 1, fastOutSlowIn))),
    ENTRANCE_LIMITS,
  ],
  [
    'the first card, forward',
    run(0, 1),
    entranceTrack(following(interval(0, 1, fastOutSlowIn))),
    ENTRANCE_LIMITS,
  ],
  [
    'a card leaving in a reverse run from part way',
    run(0.7, 0),
    entranceTrack(following(interval(1 / 9, 1, fastOutSlowIn))),
    ENTRANCE_LIMITS,
  ],
  [
    'a package card sliding in from the right',
    run(0, 1, linear, 2000),
    entranceTrack(following(interval(0.75, 1, fastOutSlowIn)), 100, 'x'),
    ENTRANCE_LIMITS,
  ],
  [
    'the title bar over the first half',
    run(0, 1),
    entranceTrack(following(interval(0, 0.5, fastOutSlowIn))),
    ENTRANCE_LIMITS,
  ],
  [
    'a tab dot over a tenth of the tap',
    run(0, 1, linear, 400),
    scaleTrack(interval(0.5, 0.6, fastOutSlowIn), 6),
    [0.5 / 6],
  ],
  ['a page sliding in', run(0, 1, linearToEaseOut, 400), scaleTrack((v) => 1 - v, 390), [0.5 / 390]],
  ['a page settling after a swipe', run(0.4, 1, decelerate, 250), scaleTrack((v) => v, 390), [0.5 / 390]],
];

/** The numbers the keyframes show at `t` of the run, interpolated in a straight line. */
function shownAt(frames: readonly Keyframe[], t: number): number[] {
  // Finds the pair of frames around `t`; the search stops one short of the end so that a following
  // frame is there. With frames at 0, 0.5 and 1, t = 0.75 stops at the second, and g is 0.25 / 0.5
  // = 0.5.
  let i = 0;
  while (i < frames.length - 2 && Number(frames[i + 1]?.offset) <= t) i++;
  const a = frames[i] as Keyframe;
  const b = (frames[i + 1] ?? a) as Keyframe;
  const span = Number(b.offset) - Number(a.offset);
  const g = span > 0 ? (t - Number(a.offset)) / span : 0;
  const na = numbersOf(`${a.opacity ?? ''} ${a.transform ?? ''}`);
  const nb = numbersOf(`${b.opacity ?? ''} ${b.transform ?? ''}`);
  return na.map((v, k) => v + ((nb[k] ?? v) - v) * g);
}

describe('keyframes of a run', () => {
  it.each(CASES)(
    '%s: straight lines between them stay within half a pixel and 1 %% opacity',
    (_n, r, track, limits) => {
      const frames = runKeyframes(r, track);
      expect(frames[0]?.offset).toBe(0);
      expect(frames.at(-1)?.offset).toBe(1);
      let worst = 0;
      for (let i = 0; i <= 2000; i++) {
        const t = i / 2000;
        const truth = numbersOf(Object.values(track.css(runValueAt(r, t))).join(' '));
        const shown = shownAt(frames, t);
        expect(shown).toHaveLength(limits.length);
        truth.forEach((v, k) => {
          // Each error is divided by its own limit, so opacity and pixels share one scale on which
          // 1 is the most allowed. A number the keyframes lack becomes NaN, which stays in `worst`
          // and fails the comparison at the end.
          worst = Math.max(worst, Math.abs((shown[k] ?? Number.NaN) - v) / (limits[k] ?? 0));
        });
      }
      expect(worst).toBeLessThanOrEqual(1);
    },
  );

  // The ends are compared as whole styles, with no tolerance, because a finished animation keeps
  // showing its last frame and the next run starts from that look.
  it.each(CASES)('%s: the first and last frames are the exact ends', (_n, r, track, _limits) => {
    const frames = runKeyframes(r, track);
    expect(frames[0]).toEqual({ offset: 0, ...track.css(r.from) });
    expect(frames.at(-1)).toEqual({ offset: 1, ...track.css(r.to) });
  });

  it.each([
    ['forward', run(0, 1, linear, 600)],
    ['back', run(1, 0, linear, 600)],
    ['part of the way, on a curve', run(0.2, 0.9, fastOutSlowIn, 400)],
  ])('of a stepped look (%s) hold each value and jump between them at the right moments', (_n, r) => {
    // A whole number that climbs with the value along a curve: 0, 1, ... 12.
    const count = (c: number) => Math.trunc(12 * fastOutSlowIn(c));
    const stepped: StyleTrack = {
      css: (c) => ({ transform: `translateY(${-30 * count(c)}px)` }),
      numbers: (c) => [30 * count(c)],
      tolerance: [0.25],
      stepped: true,
    };
    const frames = runKeyframes(r, stepped);
    // Reads the count back from the transform: translateY(-90px) gives 3. Subtracting from 0 keeps
    // an empty count at 0 instead of −0, which toBe tells apart.
    const value = (f: Keyframe) =>
      0 - Number.parseFloat(String(f.transform).slice('translateY('.length)) / 30 + 0;
    expect(frames[0]).toEqual({ offset: 0, ...stepped.css(r.from) });
    expect(frames.at(-1)).toEqual({ offset: 1, ...stepped.css(r.to) });
    for (let i = 1; i < frames.length; i++) {
      const a = frames[i - 1] as Keyframe;
      const b = frames[i] as Keyframe;
      if (value(a) === value(b)) continue;
      // A jump: no slope between two values, one step at a time, where the value changes.
      const t = Number(b.offset);
      expect(t - Number(a.offset)).toBeLessThan(1e-9);
      expect(Math.abs(value(b) - value(a))).toBe(1);
      // The frame after the jump must show what the run gives at that very moment, and the frame
      // before it what it gave a hair earlier, so the jump sits within a billionth of the run of
      // the true change.
      expect(count(runValueAt(r, t))).toBe(value(b));
      expect(count(runValueAt(r, Number(a.offset)))).toBe(value(a));
    }
    // Every value on the way is held somewhere.
    const values = new Set(frames.map(value));
    // A reverse run ends lower than it starts, hence the min and max. From 0 to 1 the count goes
    // from 0 to 12, so 13 different values are expected.
    const lo = Math.min(count(r.from), count(r.to));
    const hi = Math.max(count(r.from), count(r.to));
    expect(values.size).toBe(hi - lo + 1);
  });

  it('put no points inside the still parts of an interval', () => {
    // The dot moves only over 0.5..0.6 of the tap: before and after it stands still.
    const points = samplePoints(run(0, 1, linear, 400), scaleTrack(interval(0.5, 0.6, fastOutSlowIn), 6));
    expect(points.filter((t) => t > 0 && t < 0.5)).toEqual([]);
    expect(points.filter((t) => t > 0.6 + 1e-8 && t < 1)).toEqual([]);
    // Both ends of the motion are keyframes, to far below a frame.
    expect(points.some((t) => Math.abs(t - 0.6) < 1e-8)).toBe(true);
    expect(points.some((t) => Math.abs(t - 0.5) < 1e-9)).toBe(true);
    // Bounds the cost as well as the error: a dense row of points inside the motion would pass the
    // checks above but give the browser far more frames than it needs.
    expect(points.length).toBeLessThan(30);
  });

  it('keep a card exactly at its start until its interval begins', () => {
    const r = run(0, 1);
    const track = entranceTrack(following(interval(1 / 9, 1, fastOutSlowIn)));
    const frames = runKeyframes(r, track);
    for (let i = 0; i <= 1000; i++) {
      // The last step lands a billionth short of 1/9, so the whole wait is probed without touching
      // the moment the card begins to move.
      const t = (i / 1000) * (1 / 9) * (1 - 1e-9);
      // Exact equality, not closeness: the frames at both ends of the wait have to be the same, or
      // a straight line between them would let the card creep. The 30 is the card's offset before
      // it enters.
      expect(shownAt(frames, t)).toEqual([0, 0, 30, 0]);
    }
  });

  it('need only the two ends for a straight run of a linear look', () => {
    expect(
      samplePoints(
        run(0, 1),
        scaleTrack((c) => c, 100),
      ),
    ).toEqual([0, 1]);
  });
});

/**
 * An element with inline style and a fake `animate` whose animations finish by `now`, and what
 * it shows at `now` (the newest animation in effect, else the inline style).
 */
function fakeElement(now: () => number) {
  // Cancelled animations stay in this list and read as idle, so its length counts each call of
  // `animate` and its order is the order of creation.
  const made: FakeAnimation[] = [];
  const el = {
    style: { opacity: '', transform: '' },
    animate(keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      const a = new FakeAnimation(el as unknown as HTMLElement, keyframes, options, now);
      made.push(a);
      return a;
    },
  };
  // An idle animation has no effect, so the search skips it. Where the live one gives no value for
  // a property, the inline style is what is seen.
  const shown = () => {
    const live = made.filter((a) => a.playState !== 'idle').at(-1);
    return (['opacity', 'transform'] as const).map((k) => live?.valueAt(k, now()) ?? el.style[k]);
  };
  return { el: el as unknown as HTMLElement, made, shown };
}

/**
 * The look waits through the first third of the run: with a duration of 600 the card stands still
 * for 200 and then moves for 400. Attaching writes the present look inline, which is why the tests
 * can compare the inline style with the start look from here on.
 */
function setup(timeline: TickerTimeline = 'document', options: { value?: number } = {}) {
  const ticker = new ManualTicker(1000, timeline);
  const controller = new AnimationController({ duration: 600, ticker, ...options });
  const animation = animationOf(controller, interval(1 / 3, 1, fastOutSlowIn));
  const { el, made, shown } = fakeElement(() => ticker.now());
  const binding = new CompositedStyle(controller, () => el, entranceTrack(animation));
  binding.attach();
  const inline = () => [el.style.opacity, el.style.transform];
  const live = () => made.filter((a) => a.playState !== 'idle');
  const states = () => live().map((a) => a.playState);
  return { ticker, controller, animation, el, made, binding, inline, live, states, shown };
}

const at = (a: number) => {
  const s = entranceStyle(a);
  return [s.opacity, s.transform];
};

describe('a composited style', () => {
  it('plays a run as one animation from the run start, with no writes on its ticks or at its end', () => {
    const { ticker, controller, binding, made, inline, live, states, shown } = setup();
    expect(inline()).toEqual(at(0));
    ticker.advance(50);
    void controller.forward();
    expect(made).toHaveLength(1);
    const [animation] = made;
    expect(animation?.startTime).toBe(1050);
    // Filling both ways keeps the last frame in effect after the end; without it the element would
    // fall back to the inline style, which still holds the start look.
    expect(animation?.options).toEqual({ duration: 600, fill: 'both' });
    // Nothing needs the run's frames on the main thread: it waits for its end only.
    expect(ticker.pendingFrames).toBe(0);
    ticker.advance(300);
    // The compositor moves it; the inline style still holds the start.
    expect(inline()).toEqual(at(0));
    expect(live()).toHaveLength(1);
    expect(binding.playing).toBe(animation);
    ticker.advance(300);
    // At the end the finished animation holds the end look: nothing is written inline.
    expect(states()).toEqual(['finished']);
    expect(binding.playing).toBeNull();
    expect(binding.holding).toBe(animation);
    expect(shown()).toEqual(at(1));
    expect(inline()).toEqual(at(0));
    expect(ticker.pendingFrames).toBe(0);
  });

  it.each<[string, TickerTimeline, boolean]>([
    ['made ahead', 'document', true],
    ['made at its start', 'document', false],
    ['on a fake clock', 'own', false],
  ])('plays no animation for a run along which the look does not change (%s)', (_n, timeline, ahead) => {
    const ticker = new ManualTicker(1000, timeline);
    const controller = new AnimationController({ duration: 600, ticker });
    // Held at its end all through the run: a turn clamped before the run's values reach it.
    const still = scaleTrack((c) => Math.min(1, 2 + c), 100);
    const moving = scaleTrack((c) => c, 100);
    const a = fakeElement(() => ticker.now());
    const b = fakeElement(() => ticker.now());
    const styles = [
      new CompositedStyle(controller, () => a.el, still),
      new CompositedStyle(controller, () => b.el, moving),
    ];
    // Faked before the styles are attached, so that the work they leave for later lands on these
    // timers and can be flushed, or left waiting, as the row asks.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      for (const style of styles) style.attach();
      if (ahead) vi.runAllTimers();
      void controller.forward();
      const playing = (made: FakeAnimation[]) => made.filter((x) => x.playState !== 'idle').length;
      expect([playing(a.made), playing(b.made)]).toEqual([0, 1]);
      expect(a.el.style.transform).toBe('scale(1)');
      // Only the moving look is followed on a fake clock; nothing asks for frames on the document's.
      expect(ticker.pendingFrames).toBe(timeline === 'own' ? 1 : 0);
      ticker.advance(600);
      // The still look stands inline as it stood; the moving one is held by its finished run.
      expect([a.shown(), b.shown()].map(([, t]) => t)).toEqual(['scale(1)', 'scale(1)']);
      expect([a.el.style.transform, b.el.style.transform]).toEqual(['scale(1)', 'scale(0)']);
      expect([playing(a.made), playing(b.made)]).toEqual([0, 1]);
      expect(b.made.filter((x) => x.playState !== 'idle').map((x) => x.playState)).toEqual(['finished']);
    } finally {
      for (const style of styles) style.detach();
      vi.useRealTimers();
    }
  });

  it.each([
    ['stopped', (c: AnimationController) => c.stop(), null],
    [
      'set to a value',
      (c: AnimationController) => {
        c.value = 0.8;
      },
      0.8,
    ],
    ['disposed', (c: AnimationController) => c.dispose(), null],
  ])('cancels the animation and writes the value reached when %s', (_n, end, setTo) => {
    const { ticker, controller, animation, inline, live } = setup();
    void controller.forward();
    ticker.advance(400);
    end(controller);
    expect(live()).toHaveLength(0);
    expect(controller.value).toBeCloseTo(setTo ?? 400 / 600, 9);
    expect(inline()).toEqual(at(animation.value));
    // Rules out a pass with the look still at its start: 400 of 600 is 2/3, the middle of the
    // interval from 1/3 to 1, where the easing is already past a half, and the set value 0.8 lies
    // further on.
    expect(Number(inline()[0])).toBeGreaterThan(0.5);
  });

  it('replaces the animation when a reverse run interrupts the forward one', () => {
    const { ticker, controller, made, inline, live } = setup();
    void controller.forward();
    ticker.advance(480);
    const c = controller.value;
    void controller.reverse();
    expect(made).toHaveLength(2);
    expect(made[0]?.playState).toBe('idle');
    expect(live()).toEqual([made[1]]);
    // The reverse run starts where the forward one stood, now.
    expect(made[1]?.startTime).toBe(1480);
    // The way back is as long as the way come: 480 of 600 gives the value 0.8, so the reverse run
    // lasts 600 × 0.8 = 480.
    expect(made[1]?.duration).toBeCloseTo(600 * c, 6);
    // The value reached was written inline as the forward run gave way, so the first reverse frame
    // and the style beneath it show the same look.
    expect(made[1]?.keyframes[0]).toMatchObject({ offset: 0, opacity: inline()[0] });
    expect(made[1]?.keyframes.at(-1)).toMatchObject({ offset: 1, ...entranceStyle(0) });
  });

  it('joins a run already under way when it is attached', () => {
    const ticker = new ManualTicker(0, 'document');
    const controller = new AnimationController({ duration: 600, ticker });
    void controller.forward();
    ticker.advance(200);
    const { el, made } = fakeElement(() => ticker.now());
    new CompositedStyle(controller, () => el, entranceTrack(controller)).attach();
    // The animation starts in the past, at the run's own start, with frames for the whole run; the
    // clock at 200 then puts it a third of the way, in step with elements that were there from the
    // beginning.
    expect(made[0]?.startTime).toBe(0);
    expect(made[0]?.keyframes[0]).toMatchObject(entranceStyle(0));
    // Beneath it, where the run stood as it joined.
    const joined = entranceStyle(200 / 600);
    expect([el.style.opacity, el.style.transform]).toEqual([joined.opacity, joined.transform]);
  });

  it('with reduced motion shows the end at once, with no animation', () => {
    const original = globalThis.matchMedia;
    // Plays the part of a user setting: a query that names `reduce` matches. The real function is
    // put back in `finally`, so a failing check cannot carry the setting over to later tests.
    globalThis.matchMedia = ((q: string) => ({ matches: q.includes('reduce') })) as typeof matchMedia;
    try {
      const { controller, made, inline } = setup();
      void controller.forward();
      expect(made).toHaveLength(0);
      expect(inline()).toEqual(at(1));
    } finally {
      globalThis.matchMedia = original;
    }
  });

  it('under a fake clock holds the animation paused and moves it on each tick', () => {
    const { ticker, controller, made, inline } = setup('own');
    void controller.forward();
    ticker.advance(240);
    // This clock is not the document's, so a running animation would drift from it. The style
    // holds it paused and sets its time from the ticker, which takes a frame request for as long
    // as the run lasts.
    expect(made[0]?.playState).toBe('paused');
    expect(made[0]?.currentTime).toBe(240);
    expect(ticker.pendingFrames).toBe(1);
    expect(inline()).toEqual(at(0));
  });

  it.each([
    ['a ticker that plays no animations', 'none' as const, true],
    ['a look that cannot be told ahead', 'document' as const, false],
  ])('with %s writes the look on each tick', (_n, timeline, composable) => {
    const ticker = new ManualTicker(0, timeline);
    const controller = new AnimationController({ duration: 600, ticker });
    const { el, made } = fakeElement(() => ticker.now());
    // A bare value has no `at`, so what it will be later in the run cannot be asked, and it has to
    // be read as the ticks come. Held at 0.25, it also shows that the look follows this value and
    // not the controller.
    const value = composable ? controller : { value: 0.25 };
    new CompositedStyle(controller, () => el, entranceTrack(value)).attach();
    void controller.forward();
    ticker.advance(300);
    expect(made).toHaveLength(0);
    expect(el.style.opacity).toBe(composable ? '0.5' : '0.25');
  });

  it('stops following when detached, leaving the value reached inline', () => {
    const { ticker, controller, binding, inline, live } = setup();
    void controller.forward();
    ticker.advance(600 * (2 / 3));
    binding.detach();
    expect(live()).toHaveLength(0);
    const left = inline();
    ticker.advance(200);
    expect(inline()).toEqual(left);
  });
});

describe('a look held by the finished animation of the run that brought it', () => {
  const reduced = (on: boolean) => {
    globalThis.matchMedia = ((q: string) => ({ matches: on && q.includes('reduce') })) as typeof matchMedia;
  };
  const original = globalThis.matchMedia;
  afterEach(() => {
    globalThis.matchMedia = original;
  });

  // After a forward run to its end: what happens, what is then in effect, and whether the look
  // now stands inline (written with the value reached) or is still held with nothing written.
  it.each<[string, (s: ReturnType<typeof setup>) => void, string[], 'inline' | 'held']>([
    [
      'the value is set',
      ({ controller }) => {
        controller.value = 0.6;
      },
      [],
      'inline',
    ],
    [
      'the value is set to where it stands',
      ({ controller }) => {
        controller.value = 1;
      },
      ['finished'],
      'held',
    ],
    [
      'a run jumps to its end (reduced motion)',
      ({ controller }) => {
        reduced(true);
        void controller.reverse();
      },
      [],
      'inline',
    ],
    ['the style stops following', ({ binding }) => binding.detach(), [], 'inline'],
    ['the controller is stopped at rest', ({ controller }) => controller.stop(), ['finished'], 'held'],
    ['a run to where it stands', ({ controller }) => void controller.forward(), ['finished'], 'held'],
  ])('when %s', (_n, act, after, stands) => {
    const s = setup();
    const { ticker, controller, animation, made, inline, states, shown } = s;
    void controller.forward();
    ticker.advance(600);
    expect(states()).toEqual(['finished']);
    act(s);
    expect(states()).toEqual(after);
    expect(made.length).toBeLessThanOrEqual(1);
    expect(shown()).toEqual(at(animation.value));
    // What is seen is the same in both cases, so the inline style is what tells them apart: a held
    // look leaves it at the start, while a release has to write the value, or the element would
    // fall back there.
    expect(inline()).toEqual(stands === 'inline' ? at(animation.value) : at(0));
  });

  it('gives way to the next run, which starts from the held look, with nothing written', () => {
    const { ticker, controller, animation, made, inline, live, shown } = setup();
    void controller.forward();
    ticker.advance(600);
    void controller.reverse();
    expect(made[0]?.playState).toBe('idle');
    expect(live()).toEqual([made[1]]);
    expect(made[1]?.playState).toBe('running');
    expect(made[1]?.keyframes[0]).toMatchObject(entranceStyle(1));
    // Part way back, then stopped: the value reached is written in place of the run.
    ticker.advance(300);
    const midway = shown();
    expect(inline()).toEqual(at(0));
    controller.stop();
    expect(live()).toEqual([]);
    expect(inline()).toEqual(at(animation.value));
    // Compared as numbers, so the two may spell their transforms differently. What was on screen
    // just before the stop must be what is written.
    expect(inline().map(numbersOf)).toEqual(midway.map(numbersOf));
  });

  it('stays through a run along which the look does not change, and ends held as before', () => {
    const { ticker, controller, made, inline, states, shown } = setup();
    void controller.forward();
    ticker.advance(600);
    void controller.reverse();
    ticker.advance(600);
    // The reverse run's animation, which holds the hidden look. A run that leaves the look as it
    // is must neither replace it nor add another.
    const held = made[1];
    // The card enters over the last two thirds: from 0 to 0.3 it stands hidden.
    void controller.animateTo(0.3);
    expect(made).toHaveLength(2);
    expect(states()).toEqual(['finished']);
    ticker.advance(200);
    expect(states()).toEqual(['finished']);
    expect(made.filter((a) => a.playState !== 'idle')).toEqual([held]);
    expect(shown()).toEqual(at(0));
    expect(inline()).toEqual(at(0));
    // Then a value the held look no longer shows takes its place.
    controller.value = 0.5;
    expect(states()).toEqual([]);
    expect(shown()).toEqual(inline());
    // The value 0.5 is a quarter of the way through the interval, so the card is already partly
    // visible and the hidden look can no longer stand for it.
    expect(Number(inline()[0])).toBeGreaterThan(0);
  });

  it('on a fake clock is let run out to its end, not left paused', () => {
    const { ticker, controller, made, inline, states, shown } = setup('own');
    void controller.forward();
    ticker.advance(300);
    expect(states()).toEqual(['paused']);
    // A paused animation does not end by itself; reaching the end has to release it, after which
    // it holds the look and no more frames are asked for.
    ticker.advance(300);
    expect(states()).toEqual(['finished']);
    expect(made).toHaveLength(1);
    expect(shown()).toEqual(at(1));
    expect(inline()).toEqual(at(0));
    expect(ticker.pendingFrames).toBe(0);
  });

  it('is never more than one animation, however many runs end', () => {
    vi.useFakeTimers();
    try {
      const { ticker, controller, made, live, inline } = setup();
      vi.runAllTimers();
      for (let i = 0; i < 5; i++) {
        void controller.forward();
        ticker.advance(600);
        expect(live()).toHaveLength(1);
        void controller.reverse();
        // Splits the reverse run into 250 and 350 so that the count is taken in the middle of a
        // run as well as at its end.
        ticker.advance(250);
        expect(live()).toHaveLength(1);
        ticker.advance(350);
        expect(live()).toHaveLength(1);
      }
      // The two runs made ahead serve every run; nothing was ever written after the first look.
      expect(made).toHaveLength(2);
      expect(inline()).toEqual(at(0));
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a composited style’s runs from end to end, made ahead', () => {
  // Faked timers and the manual ticker are separate clocks: flushing the timers makes the waiting
  // animations without moving the run's time, so start times stay those set by `advance`.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** The keyframes the element shows for a run, as the style samples them. */
  const framesOf = (r: ControllerRun, animation: ReturnType<typeof setup>['animation']) =>
    runKeyframes(r, entranceTrack(animation));

  it('are made when the page is idle, then started by a start time alone', () => {
    const { ticker, controller, animation, made, inline, live, states, shown } = setup();
    expect(made).toHaveLength(0);
    vi.runAllTimers();
    expect(made).toHaveLength(2);
    expect(live()).toHaveLength(0);
    const [forward, reverse] = made;
    expect(forward?.keyframes).toEqual(framesOf(run(0, 1), animation));
    expect(reverse?.keyframes).toEqual(framesOf(run(1, 0), animation));
    expect(forward?.options).toEqual({ duration: 600, fill: 'both' });

    ticker.advance(50);
    void controller.forward();
    expect(made).toHaveLength(2);
    expect(live()).toEqual([forward]);
    expect(forward?.startTime).toBe(1050);
    ticker.advance(600);
    expect(states()).toEqual(['finished']);
    expect(shown()).toEqual(at(1));
    void controller.reverse();
    // The held forward run gives way to the reverse one.
    expect(made).toHaveLength(2);
    expect(live()).toEqual([reverse]);
    // This is 1050 + 600, when the reverse run began. A later forward run moves the first
    // animation's start to 2250 in the same way, which is what reusing it means: `animate` is not
    // called again.
    expect(reverse?.startTime).toBe(1650);
    ticker.advance(600);
    expect(states()).toEqual(['finished']);
    expect(shown()).toEqual(at(0));
    // And again: the same animations, each run from its own start, one in effect at a time, and
    // none of it written inline.
    void controller.forward();
    expect(made).toHaveLength(2);
    expect(forward?.startTime).toBe(2250);
    expect(live()).toEqual([forward]);
    ticker.advance(600);
    expect(live()).toEqual([forward]);
    expect(states()).toEqual(['finished']);
    expect(shown()).toEqual(at(1));
    expect(inline()).toEqual(at(0));
  });

  // A run from end to end that starts before the idle work has made its animation.
  it.each<{ first: 'forward' | 'reverse' }>([{ first: 'forward' }, { first: 'reverse' }])(
    'play, when the $first run comes before they were made, an animation made at its start that the runs after it reuse',
    ({ first }) => {
      const { ticker, controller, animation, made, live, shown } = setup();
      // A reverse run needs somewhere to come from: at 0 it would already stand at its end.
      if (first === 'reverse') controller.value = 1;
      const runs = { forward: () => void controller.forward(), reverse: () => void controller.reverse() };
      const frames = { forward: framesOf(run(0, 1), animation), reverse: framesOf(run(1, 0), animation) };
      const second = first === 'forward' ? 'reverse' : 'forward';
      const endOf = { forward: at(1), reverse: at(0) };

      ticker.advance(50);
      runs[first]();
      const [mine] = live();
      expect(mine?.keyframes).toEqual(frames[first]);
      expect(mine?.startTime).toBe(1050);
      // The idle work then makes the other run's animation only, and leaves the one playing as
      // it plays.
      vi.runAllTimers();
      expect(made).toHaveLength(2);
      expect(live()).toEqual([mine]);
      expect(mine?.startTime).toBe(1050);
      ticker.advance(600);
      expect(shown()).toEqual(endOf[first]);

      runs[second]();
      const [other] = live();
      expect(other?.keyframes).toEqual(frames[second]);
      ticker.advance(600);
      expect(shown()).toEqual(endOf[second]);
      runs[first]();
      expect(live()).toEqual([mine]);
      // Two runs of 600 after 1050. The start time shows that the first animation was played
      // again, and the count of two that no third was made.
      expect(mine?.startTime).toBe(2250);
      ticker.advance(600);
      expect(shown()).toEqual(endOf[first]);
      expect(made).toHaveLength(2);
    },
  );

  it('take the animation of a forward run that an element joins as it comes, making only the reverse one', () => {
    const ticker = new ManualTicker(1000, 'document');
    const controller = new AnimationController({ duration: 600, ticker });
    const base = entranceTrack(animationOf(controller, interval(1 / 3, 1, fastOutSlowIn)));
    let samples = 0;
    const track: StyleTrack = {
      ...base,
      // Counts how often the look is probed, to tell later which runs the idle work sampled.
      numbers: (c) => {
        samples++;
        return base.numbers(c);
      },
    };
    const { el, made } = fakeElement(() => ticker.now());
    void controller.forward();
    ticker.advance(100);
    new CompositedStyle(controller, () => el, track).attach();
    expect(made.map((a) => a.keyframes)).toEqual([runKeyframes(run(0, 1), base)]);
    const atMount = samples;
    vi.runAllTimers();
    expect(made.map((a) => a.keyframes)).toEqual([run(0, 1), run(1, 0)].map((r) => runKeyframes(r, base)));
    // The idle work sampled the reverse run alone: as many probes as sampling it afresh takes.
    const reverseAlone = samples - atMount;
    // The counter starts again to measure one sampling of the reverse run. Had the idle work
    // sampled the forward run too, its count would come out higher.
    samples = 0;
    runKeyframes(run(1, 0), track);
    expect(reverseAlone).toBe(samples);
  });

  it('leave a run from part way to an animation of its own', () => {
    const { ticker, controller, made, live } = setup();
    vi.runAllTimers();
    void controller.forward();
    ticker.advance(300);
    void controller.reverse();
    // The reverse animation made ahead goes from 1 to 0 in 600; this run goes from 0.5 to 0 in
    // 300, so neither its frames nor its length fit, and a third is made.
    expect(made).toHaveLength(3);
    expect(live()).toEqual([made[2]]);
    expect(made[2]?.duration).toBeCloseTo(300, 6);
  });

  it('under a fake clock are held paused and moved on each tick', () => {
    const { ticker, controller, made } = setup('own');
    vi.runAllTimers();
    void controller.forward();
    ticker.advance(240);
    expect(made).toHaveLength(2);
    expect(made[0]?.playState).toBe('paused');
    expect(made[0]?.currentTime).toBe(240);
  });

  it('are made again for a new look, and dropped with anything still to make when detached', () => {
    const { binding, made, live } = setup();
    vi.runAllTimers();
    binding.trackChanged();
    expect(made.filter((a) => a.playState === 'idle')).toHaveLength(2);
    vi.runAllTimers();
    expect(made).toHaveLength(4);
    // A second change leaves new animations waiting to be made, so detaching has something to
    // drop; the timer count of 0 shows that the pending work was cancelled and not merely ignored.
    binding.trackChanged();
    binding.detach();
    expect(vi.getTimerCount()).toBe(0);
    vi.runAllTimers();
    expect(made).toHaveLength(4);
    expect(live()).toHaveLength(0);
  });
});
