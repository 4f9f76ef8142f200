/*
 * Drives an AnimationController with a hand-moved clock and checks values, statuses, listeners and
 * run promises at exact milliseconds. Unless a test says otherwise, a full run from 0 to 1 takes
 * 400 ms, so 100 ms is worth 0.25. A run's promise resolves true when it reaches its target and
 * false when it is cut short. Value listeners also decide how the clock is used: without one, a
 * run requests no frames and its value is worked out when read.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController, type AnimationStatus } from './animation_controller';
import { fastOutSlowIn } from './curves';
import { ManualTicker } from './ticker';

function setup(options: { duration?: number; value?: number; reverseDuration?: number } = {}) {
  const ticker = new ManualTicker();
  // The spread comes after the default duration, so a test can replace the 400 ms, and the manual
  // ticker comes last.
  const controller = new AnimationController({ duration: 400, ...options, ticker });
  const statuses: AnimationStatus[] = [];
  // Records changes only; the status a controller starts with is not in the list.
  controller.addStatusListener((s) => statuses.push(s));
  return { ticker, controller, statuses };
}

describe('run length', () => {
  // A run takes the share of the full duration that matches its distance: from 0.5 up to 1 is half
  // of 400, so 200 ms, and from 0.25 down to 0 is 100 ms. A reverseDuration replaces the 400 on
  // the way down.
  it.each([
    ['forward from 0', 400, { value: 0 }, 'forward'],
    ['forward from 0.5', 200, { value: 0.5 }, 'forward'],
    ['reverse from 1', 400, { value: 1 }, 'reverse'],
    ['reverse from 0.25', 100, { value: 0.25 }, 'reverse'],
    ['reverse from 1 with its own duration', 800, { value: 1, reverseDuration: 800 }, 'reverse'],
  ] as const)('%s takes %i ms', async (_name, ms, options, direction) => {
    const { ticker, controller } = setup(options);
    const done = direction === 'forward' ? controller.forward() : controller.reverse();
    // Steps of 1 ms allow a stop exactly one millisecond before the end.
    ticker.advance(ms - 1, 1);
    expect(controller.isAnimating).toBe(true);
    ticker.advance(1, 1);
    expect(controller.isAnimating).toBe(false);
    expect(controller.value).toBe(direction === 'forward' ? 1 : 0);
    await expect(done).resolves.toBe(true);
  });

  it('moves linearly with time by default', () => {
    const { ticker, controller } = setup();
    void controller.forward();
    ticker.advance(100);
    expect(controller.value).toBeCloseTo(0.25, 12);
    ticker.advance(200);
    expect(controller.value).toBeCloseTo(0.75, 12);
  });

  it('starts from the given value', () => {
    const { ticker, controller } = setup({ value: 0.8 });
    // The argument wins over the current 0.8. The remaining 0.5 takes 200 ms, so 100 ms later the
    // value is halfway, at 0.75.
    void controller.forward(0.5);
    expect(controller.value).toBe(0.5);
    ticker.advance(100);
    expect(controller.value).toBeCloseTo(0.75, 12);
  });
});

describe('status', () => {
  it('goes forward then completed, reverse then dismissed', async () => {
    const { ticker, controller, statuses } = setup();
    expect(controller.status).toBe('dismissed');
    const up = controller.forward();
    ticker.advance(400);
    await up;
    const down = controller.reverse();
    ticker.advance(400);
    await down;
    expect(statuses).toEqual(['forward', 'completed', 'reverse', 'dismissed']);
  });

  it('starts completed at value 1', () => {
    expect(setup({ value: 1 }).controller.status).toBe('completed');
  });

  // A run with no distance to cover resolves true but tells nobody: no value tick, no status
  // change, nothing waiting on the ticker.
  it('finishes at once, without a frame, when already at the target', async () => {
    const { ticker, controller, statuses } = setup({ value: 1 });
    let ticks = 0;
    controller.addListener(() => ticks++);
    await expect(controller.forward()).resolves.toBe(true);
    expect([ticker.pending, ticks, statuses]).toEqual([0, 0, []]);
  });

  // The listener hears the value 1 before the status turns completed. Since it starts a reverse
  // run right there, completed is never reported, and the new run must not be ended by the finish
  // of the old one.
  it('follows a new run that a listener starts on the last tick', () => {
    const { ticker, controller, statuses } = setup();
    controller.addListener(() => {
      if (controller.value === 1) void controller.reverse();
    });
    void controller.forward();
    ticker.advance(400);
    expect(controller.status).toBe('reverse');
    expect(statuses).toEqual(['forward', 'reverse']);
    ticker.advance(400);
    expect(statuses).toEqual(['forward', 'reverse', 'dismissed']);
  });
});

describe('listeners', () => {
  it('hear every tick of a run and nothing once it is over', () => {
    const { ticker, controller } = setup();
    const values: number[] = [];
    controller.addListener(() => values.push(controller.value));
    void controller.forward();
    ticker.advance(400, 100);
    // Advances past the end of the run; a fifth entry would mean that ticks went on.
    ticker.advance(400, 100);
    expect(values).toEqual([0.25, 0.5, 0.75, 1]);
  });

  it('stop hearing once removed', () => {
    const { ticker, controller } = setup();
    let ticks = 0;
    const fn = () => ticks++;
    controller.addListener(fn);
    void controller.forward();
    ticker.advance(32);
    controller.removeListener(fn);
    ticker.advance(32);
    // The first 32 ms give two ticks of 16 ms each; the second 32 ms, after the removal, give
    // none.
    expect(ticks).toBe(2);
  });

  // The throwing listener is added first, so the count of 1 proves that the second one still got
  // its turn. The error comes out of the ticker's advance, with the next tick already requested.
  it('all run when one throws, the error still surfaces, and the run goes on', () => {
    const { ticker, controller } = setup();
    let heard = 0;
    controller.addListener(() => {
      throw new Error('broken card');
    });
    controller.addListener(() => heard++);
    void controller.forward();
    expect(() => ticker.advance(16)).toThrow('broken card');
    expect(heard).toBe(1);
    expect(controller.isAnimating).toBe(true);
    expect(ticker.pending).toBe(1);
  });
});

describe('cutting a run short', () => {
  it('stop resolves the run false, keeps the value and requests no more frames', async () => {
    const { ticker, controller } = setup();
    const run = controller.forward();
    ticker.advance(100);
    controller.stop();
    await expect(run).resolves.toBe(false);
    expect(controller.value).toBeCloseTo(0.25, 12);
    // Stopping is no arrival: the status keeps the direction of the run instead of turning
    // completed or dismissed.
    expect(controller.status).toBe('forward');
    expect(ticker.pending).toBe(0);
  });

  it('a newer run supersedes the running one and starts from where it stood', async () => {
    const { ticker, controller, statuses } = setup();
    const up = controller.forward();
    ticker.advance(200);
    const down = controller.reverse();
    await expect(up).resolves.toBe(false);
    // Only the newer run may be waiting; the replaced one has to withdraw its own request.
    expect(ticker.pending).toBe(1);
    // The reverse run starts at 0.5, so it lasts 200 ms: still moving after 199, done one later.
    ticker.advance(199, 1);
    expect(controller.isAnimating).toBe(true);
    ticker.advance(1, 1);
    await expect(down).resolves.toBe(true);
    expect(statuses).toEqual(['forward', 'reverse', 'dismissed']);
  });

  it('setting the value stops the run, notifies, and sets the status from the value', async () => {
    const { ticker, controller } = setup();
    let ticks = 0;
    controller.addListener(() => ticks++);
    const run = controller.forward();
    controller.value = 0.6;
    await expect(run).resolves.toBe(false);
    // A value strictly between the ends gives the status forward here, and the single tick comes
    // from the assignment itself.
    expect([controller.value, controller.status, ticks, ticker.pending]).toEqual([0.6, 'forward', 1, 0]);
    controller.value = 1;
    expect(controller.status).toBe('completed');
    controller.value = 0;
    expect(controller.status).toBe('dismissed');
  });

  // Values out of range move to the nearest end, but NaN has no nearest end and throws.
  it('clamps set values to 0..1 and refuses NaN', () => {
    const { controller } = setup();
    controller.value = 1.5;
    expect(controller.value).toBe(1);
    controller.value = -2;
    expect(controller.value).toBe(0);
    expect(() => {
      controller.value = Number.NaN;
    }).toThrow(RangeError);
  });
});

describe('animateTo', () => {
  // Without a duration, the way from 0 to 0.5 takes half of 400 ms. A given duration is not
  // scaled: the remaining 0.5 takes the full 50 ms, not 25.
  it('scales to the distance by default and takes a given duration as it stands', () => {
    const { ticker, controller } = setup();
    void controller.animateTo(0.5);
    ticker.advance(199, 1);
    expect(controller.isAnimating).toBe(true);
    ticker.advance(1, 1);
    expect(controller.value).toBe(0.5);
    void controller.animateTo(1, { duration: 50 });
    ticker.advance(50, 1);
    expect([controller.value, controller.isAnimating]).toEqual([1, false]);
  });

  it('follows the given curve over the run time', () => {
    const { ticker, controller } = setup({ value: 1 });
    void controller.animateTo(0, { duration: 100, curve: fastOutSlowIn });
    ticker.advance(50, 50);
    // The curve bends the covered share of the way. At half time fastOutSlowIn(0.5) of the
    // distance from 1 to 0 is done, so the value is 1 minus that.
    expect(controller.value).toBeCloseTo(1 - fastOutSlowIn(0.5), 12);
    expect(controller.status).toBe('reverse');
  });

  // The direction decides the final status, not the value: going up to 0.5 ends completed, and
  // going down to 0.25 ends dismissed.
  it('ends completed going up and dismissed going down, wherever it stops', () => {
    const { ticker, controller, statuses } = setup();
    void controller.animateTo(0.5);
    ticker.advance(400);
    void controller.animateTo(0.25);
    ticker.advance(400);
    expect(statuses).toEqual(['forward', 'completed', 'reverse', 'dismissed']);
  });
});

describe('dispose', () => {
  it('stops the run, silences listeners and turns every later call into a no-op', async () => {
    const { ticker, controller, statuses } = setup();
    let ticks = 0;
    const fn = () => ticks++;
    controller.addListener(fn);
    const run = controller.forward();
    // A single step of 100 ms gives one tick and the value 0.25, the figures that must still stand
    // after all the calls below.
    ticker.advance(100, 100);
    controller.dispose();
    await expect(run).resolves.toBe(false);
    expect(ticker.pending).toBe(0);

    // Late calls do not throw, so code that still holds the controller may go on calling it; its
    // runs resolve false at once.
    await expect(controller.reverse()).resolves.toBe(false);
    await expect(controller.animateTo(1)).resolves.toBe(false);
    controller.value = 1;
    controller.addListener(fn);
    controller.removeListener(fn);
    controller.dispose();
    ticker.advance(400);
    expect([ticks, controller.value, ticker.pending, controller.isDisposed]).toEqual([1, 0.25, 0, true]);
    expect(statuses).toEqual(['forward']);
  });
});

describe('idle', () => {
  it('requests no frame before, between or after runs', async () => {
    const { ticker, controller } = setup();
    expect(ticker.pending).toBe(0);
    const run = controller.forward();
    ticker.advance(400);
    await run;
    expect(ticker.pending).toBe(0);
    ticker.advance(1000);
    expect(ticker.pending).toBe(0);
  });

  // The constructor refuses these durations, before any run can start with them.
  it.each([[-1], [Number.NaN], [Number.POSITIVE_INFINITY]])('refuses a duration of %s', (ms) => {
    expect(() => new AnimationController({ duration: ms, ticker: new ManualTicker() })).toThrow(RangeError);
  });
});

describe('runs as a whole', () => {
  function withRuns(options: { value?: number } = {}) {
    const { ticker, controller } = setup(options);
    const heard: Array<string> = [];
    // Run and value listeners write into one list, which makes the order between them testable.
    // The run listener gets the run at its start and an empty value at its end.
    controller.addRunListener((run) =>
      heard.push(run ? `run ${run.from}->${run.to} at ${run.start} for ${run.duration}` : 'end'),
    );
    controller.addListener(() => heard.push(`value ${controller.value}`));
    return { ticker, controller, heard };
  }

  it('tells a run with where, when and how long it goes, and its end before its last value', () => {
    const { ticker, controller, heard } = withRuns();
    // Moves the clock first, so that the start time of 10 can be told from a start counted from
    // zero.
    ticker.advance(10);
    void controller.animateTo(1, { curve: fastOutSlowIn, duration: 300 });
    expect(controller.activeRun).toMatchObject({
      from: 0,
      to: 1,
      start: 10,
      duration: 300,
      curve: fastOutSlowIn,
    });
    // One step covers the whole run, so its only tick is the last one. The end is told before the
    // value 1, so a value listener already finds activeRun null.
    ticker.advance(300, 300);
    expect(heard).toEqual(['run 0->1 at 10 for 300', 'end', 'value 1']);
    expect(controller.activeRun).toBeNull();
  });

  it.each([
    ['stop', (c: AnimationController) => c.stop()],
    [
      'setting the value',
      (c: AnimationController) => {
        c.value = 0.9;
      },
    ],
    ['a newer run', (c: AnimationController) => void c.reverse()],
    ['dispose', (c: AnimationController) => c.dispose()],
  ])('tells the end of a run cut short by %s', (_name, cut) => {
    const { ticker, controller, heard } = withRuns();
    void controller.forward();
    ticker.advance(100, 100);
    // Drops what the start and the first tick wrote, leaving only what the cut causes.
    heard.length = 0;
    cut(controller);
    // The end comes first in all four cases, so a newer run is announced only after the old one
    // has been closed, and exactly once.
    expect(heard[0]).toBe('end');
    expect(heard.filter((h) => h === 'end')).toHaveLength(1);
  });

  // Going forward from 1 covers no distance and tells nothing. A duration of 0 sets the value at
  // once, with one value tick and no run.
  it('tells no run when the value only jumps', () => {
    const { controller, heard } = withRuns({ value: 1 });
    void controller.forward();
    void controller.animateTo(0.5, { duration: 0 });
    expect(heard).toEqual(['value 0.5']);
  });
});

// The status listener added by setup does not count as hearing frame by frame; only a value
// listener makes the run request frames.
describe('a run nobody hears frame by frame', () => {
  it('asks for no frame until its end, yet reads where it stands and ends on time', async () => {
    const { ticker, controller, statuses } = setup();
    const done = controller.forward();
    expect(ticker.pendingFrames).toBe(0);
    ticker.advance(100);
    // Read from the time passed, 100 of 400 ms, as no frame has updated it.
    expect(controller.value).toBeCloseTo(0.25, 12);
    expect(controller.isAnimating).toBe(true);
    ticker.advance(300);
    expect(controller.value).toBe(1);
    expect(controller.isAnimating).toBe(false);
    expect(statuses).toEqual(['forward', 'completed']);
    await expect(done).resolves.toBe(true);
    expect(ticker.pending).toBe(0);
  });

  it('asks for every frame again once someone listens, from where it stands', () => {
    const { ticker, controller } = setup();
    void controller.forward();
    ticker.advance(200);
    const heard: number[] = [];
    // Subscribing in the middle of a run switches it to frames at once, without restarting it.
    controller.addListener(() => heard.push(controller.value));
    expect(ticker.pendingFrames).toBe(1);
    ticker.advance(32);
    // Multiplying by 400 turns values back into elapsed milliseconds: 200 had passed, and two
    // frames of 16 ms give 216 and 232.
    expect(heard.map((v) => Math.round(v * 400))).toEqual([216, 232]);
  });

  it('turns back from where it stands when reversed', () => {
    const { ticker, controller } = setup();
    void controller.forward();
    ticker.advance(100);
    void controller.reverse();
    // The new run has to start from the worked-out 0.25, not from the last value told to a
    // listener; 0.25 of 400 ms leaves 100 ms for the way back.
    expect(controller.activeRun).toMatchObject({ from: 0.25, to: 0, duration: 100 });
  });
});
