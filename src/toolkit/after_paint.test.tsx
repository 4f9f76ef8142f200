import { type Options, options, render } from 'preact';
import { useEffect } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  afterPaintWithin,
  IDLE_NEED_LIMIT_MS,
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

/**
 * Idle callbacks by hand: `idle(ms)` ends the present idle period with `ms` left in it, running
 * the callbacks asked for before it (those asked for meanwhile wait for the next one).
 */
function fakeIdleCallbacks() {
  let next = 1;
  let waiting = new Map<number, (deadline: { timeRemaining(): number }) => void>();
  vi.stubGlobal('requestIdleCallback', (cb: (deadline: { timeRemaining(): number }) => void) => {
    waiting.set(next, cb);
    return next++;
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => waiting.delete(id));
  return {
    idle(ms: number) {
      const now = waiting;
      waiting = new Map();
      for (const cb of now.values()) cb({ timeRemaining: () => ms });
    },
    get waiting() {
      return waiting.size;
    },
  };
}

describe('whenIdleFor', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    { name: 'the first period long enough', need: 8, periods: [3, 7.9, 8, 30], runsIn: 2 },
    { name: 'a first period with time to spare', need: 8, periods: [12], runsIn: 0 },
    {
      name: 'a period of the limit, whatever more it would need',
      need: 400,
      periods: [IDLE_NEED_LIMIT_MS - 1, IDLE_NEED_LIMIT_MS],
      runsIn: 1,
    },
  ])('runs once, in $name', ({ need, periods, runsIn }) => {
    const idle = fakeIdleCallbacks();
    const run = vi.fn();
    whenIdleFor(run, () => need);
    periods.forEach((ms, i) => {
      idle.idle(ms);
      expect(run).toHaveBeenCalledTimes(i >= runsIn ? 1 : 0);
    });
    expect(idle.waiting).toBe(0);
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
