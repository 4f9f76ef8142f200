import { type Options, options, render } from 'preact';
import { useEffect } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  afterPaintWithin,
  IDLE_NEED_LIMIT_MS,
  IDLE_PASS_LIMIT,
  IDLE_WAIT_LIMIT_MS,
  PAINT_WAIT_LIMIT_MS,
  runEffectsAfterPaint,
  whenIdleFor,
} from './after_paint';
import { ManualTicker, rafTicker, setDefaultTicker } from './ticker';

let ticker: ManualTicker;

beforeEach(() => {
  vi.useFakeTimers();
  ticker = new ManualTicker();
  setDefaultTicker(ticker);
});

afterEach(() => {
  setDefaultTicker(rafTicker);
  vi.useRealTimers();
});

/** The next frame is drawn, and the tasks it set run. */
function drawFrame() {
  ticker.advance(16);
  vi.advanceTimersByTime(0);
}

describe('afterPaintWithin', () => {
  it.each([
    { name: 'after the next paint', wait: drawFrame },
    {
      name: 'after the time limit when nothing is drawn',
      wait: () => vi.advanceTimersByTime(PAINT_WAIT_LIMIT_MS),
    },
  ])('runs once, $name, without asking for a frame', ({ wait }) => {
    const run = vi.fn();
    afterPaintWithin(run);
    expect(ticker.pendingFrames).toBe(0);
    vi.advanceTimersByTime(PAINT_WAIT_LIMIT_MS - 1);
    expect(run).not.toHaveBeenCalled();
    wait();
    expect(run).toHaveBeenCalledTimes(1);
    // The other way of ending the wait comes later and runs nothing more.
    drawFrame();
    vi.advanceTimersByTime(PAINT_WAIT_LIMIT_MS);
    expect(run).toHaveBeenCalledTimes(1);
    expect([ticker.pending, vi.getTimerCount()]).toEqual([0, 0]);
  });

  it('waits for the paint, not a task, when the paint comes first', () => {
    const run = vi.fn();
    afterPaintWithin(run);
    vi.advanceTimersByTime(PAINT_WAIT_LIMIT_MS - 1);
    expect(run).not.toHaveBeenCalled();
    ticker.advance(16);
    // The run comes in a task of its own after the frame, not inside it.
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled, and leaves nothing waiting', () => {
    const run = vi.fn();
    const cancel = afterPaintWithin(run);
    cancel();
    drawFrame();
    vi.advanceTimersByTime(PAINT_WAIT_LIMIT_MS);
    expect(run).not.toHaveBeenCalled();
    expect([ticker.pending, vi.getTimerCount()]).toEqual([0, 0]);
  });
});

/** What a fake idle callback is handed. */
interface FakeDeadline {
  timeRemaining(): number;
  didTimeout: boolean;
}

/**
 * Idle callbacks by hand: `idle(ms)` ends the present idle period with `ms` left in it, running
 * the callbacks asked for before it (those asked for meanwhile wait for the next one);
 * `pass(ms)` moves time on with no idle period, and the callbacks whose timeout has passed come,
 * timed out, unless `timesOut` is false (a fake clock that never reports a timeout).
 */
function fakeIdleCallbacks({ timesOut = true } = {}) {
  let next = 1;
  const waiting = new Map<number, { cb: (deadline: FakeDeadline) => void; due: number }>();
  const timeouts: number[] = [];
  vi.stubGlobal(
    'requestIdleCallback',
    (cb: (deadline: FakeDeadline) => void, options?: { timeout?: number }) => {
      const timeout = options?.timeout;
      if (timeout !== undefined) timeouts.push(timeout);
      waiting.set(next, { cb, due: timeout && timeout > 0 ? performance.now() + timeout : Infinity });
      return next++;
    },
  );
  vi.stubGlobal('cancelIdleCallback', (id: number) => waiting.delete(id));
  const call = (which: (due: number) => boolean, deadline: FakeDeadline) => {
    const now = [...waiting].filter(([, w]) => which(w.due));
    for (const [id] of now) waiting.delete(id);
    for (const [, w] of now) w.cb(deadline);
  };
  return {
    idle(ms: number) {
      call(() => true, { timeRemaining: () => ms, didTimeout: false });
    },
    pass(ms: number) {
      vi.advanceTimersByTime(ms);
      if (timesOut) call((due) => due <= performance.now(), { timeRemaining: () => 0, didTimeout: true });
    },
    get waiting() {
      return waiting.size;
    },
    timeouts,
  };
}

/** An idle period with this much left, or time passing with no idle period. */
type IdleStep = number | { pass: number };

describe('whenIdleFor', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const never = (n: number): IdleStep[] => Array.from({ length: n }, () => 0);

  it.each<{ name: string; need: number; steps: IdleStep[]; runsAt: number; timesOut?: boolean }>([
    { name: 'the first period long enough', need: 8, steps: [3, 7.9, 8, 30], runsAt: 2 },
    { name: 'a first period with time to spare', need: 8, steps: [12], runsAt: 0 },
    { name: 'plenty of time in every period', need: 8, steps: [45, 45, 45], runsAt: 0 },
    {
      name: 'a period of the limit, whatever more it would need',
      need: 400,
      steps: [IDLE_NEED_LIMIT_MS - 1, IDLE_NEED_LIMIT_MS],
      runsAt: 1,
    },
    {
      name: 'periods that never have time left, once it has passed over as many as it may',
      need: 2,
      steps: never(IDLE_PASS_LIMIT + 2),
      runsAt: IDLE_PASS_LIMIT,
    },
    {
      name: 'mixed periods, one long enough before the bound',
      need: 8,
      steps: [...never(IDLE_PASS_LIMIT - 2), 4, 9, 0],
      runsAt: IDLE_PASS_LIMIT - 1,
    },
    {
      name: 'mixed periods, none long enough, at the bound',
      need: 8,
      steps: [...never(IDLE_PASS_LIMIT - 3), 7, 1, 7.5, 7.9, 30],
      runsAt: IDLE_PASS_LIMIT,
    },
    {
      name: 'a page never idle, once its wait has run out',
      need: 8,
      steps: [{ pass: IDLE_WAIT_LIMIT_MS - 1 }, { pass: 1 }],
      runsAt: 1,
    },
    {
      name: 'short periods far apart, once the wait in all has run out',
      need: 8,
      steps: [0, { pass: 400 }, 2, { pass: 400 }, 0, { pass: IDLE_WAIT_LIMIT_MS - 801 }, { pass: 1 }],
      runsAt: 6,
    },
    {
      name: 'a deadline that never says it timed out, in the first period after the wait',
      need: 8,
      steps: [0, { pass: IDLE_WAIT_LIMIT_MS - 1 }, 0, { pass: 1 }, 0],
      runsAt: 4,
      timesOut: false,
    },
  ])('runs once, in $name', ({ need, steps, runsAt, timesOut }) => {
    const idle = fakeIdleCallbacks({ timesOut });
    const run = vi.fn();
    whenIdleFor(run, () => need);
    steps.forEach((step, i) => {
      if (typeof step === 'number') idle.idle(step);
      else idle.pass(step.pass);
      expect([i, run.mock.calls.length]).toEqual([i, i >= runsAt ? 1 : 0]);
    });
    expect(idle.waiting).toBe(0);
  });

  it('asks each period for no more than the time left of its wait', () => {
    const idle = fakeIdleCallbacks();
    whenIdleFor(vi.fn(), () => 8);
    idle.idle(0);
    idle.pass(300);
    idle.idle(0);
    vi.advanceTimersByTime(IDLE_WAIT_LIMIT_MS);
    idle.idle(0);
    expect(idle.timeouts).toEqual([IDLE_WAIT_LIMIT_MS, IDLE_WAIT_LIMIT_MS, IDLE_WAIT_LIMIT_MS - 300]);
  });

  it('reads what it needs anew in each period', () => {
    const idle = fakeIdleCallbacks();
    const run = vi.fn();
    let need = 20;
    whenIdleFor(run, () => need);
    idle.idle(10);
    need = 5;
    idle.idle(10);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled, even after periods passed over', () => {
    const idle = fakeIdleCallbacks();
    const run = vi.fn();
    const cancel = whenIdleFor(run, () => 10);
    idle.idle(2);
    cancel();
    idle.idle(30);
    expect(run).not.toHaveBeenCalled();
    expect(idle.waiting).toBe(0);
  });

  it('runs in a task of its own where there are no idle callbacks', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const run = vi.fn();
    const cancel = whenIdleFor(run, () => 10);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
    cancel();
  });
});

describe('runEffectsAfterPaint', () => {
  let previous: Options['requestAnimationFrame'];

  beforeEach(() => {
    previous = options.requestAnimationFrame;
  });

  afterEach(() => {
    options.requestAnimationFrame = previous;
  });

  function Probe({ seen }: { seen: string[] }) {
    useEffect(() => {
      seen.push('effect');
    }, []);
    return <p>probe</p>;
  }

  it("has Preact's effects run after the next paint, asking for no animation frame", () => {
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame');
    runEffectsAfterPaint();
    const seen: string[] = [];
    const root = document.createElement('div');
    render(<Probe seen={seen} />, root);
    expect(root.textContent).toBe('probe');
    expect(seen).toEqual([]);
    expect(frames).not.toHaveBeenCalled();
    drawFrame();
    expect(seen).toEqual(['effect']);
    expect(frames).not.toHaveBeenCalled();
    render(null, root);
  });

  it('sets the hook only on the options it is given', () => {
    const hooks: Pick<Options, 'requestAnimationFrame'> = {};
    runEffectsAfterPaint(hooks);
    expect(options.requestAnimationFrame).toBe(previous);
    const flush = vi.fn();
    hooks.requestAnimationFrame?.(flush);
    drawFrame();
    expect(flush).toHaveBeenCalledTimes(1);
  });
});
