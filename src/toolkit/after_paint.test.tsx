/*
 * Tests the wait for the next paint, and Preact's effects running on top of it, without real time.
 * Fake timers drive the time limit and the follow-up task, while a ManualTicker stands in for the
 * screen's frames. The two clocks are moved separately, so a test decides whether the paint or the
 * limit comes first.
 */
import { type Options, options, render } from 'preact';
import { useEffect } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPaintWithin, PAINT_WAIT_LIMIT_MS, runEffectsAfterPaint } from './after_paint';
import { ManualTicker, rafTicker, setDefaultTicker } from './ticker';

let ticker: ManualTicker;

beforeEach(() => {
  vi.useFakeTimers();
  // Has to be in place before a test calls afterPaintWithin, which looks up the default ticker at
  // the moment of the call.
  ticker = new ManualTicker();
  setDefaultTicker(ticker);
});

afterEach(() => {
  setDefaultTicker(rafTicker);
  vi.useRealTimers();
});

/** The next frame is drawn, and the tasks it set run. */
function drawFrame() {
  // Two steps are needed: the frame only queues a task, and advancing the fake timers by 0 ms runs
  // it.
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
    // The wait for a paint is registered through afterFrame and must not count as a requested
    // frame.
    expect(ticker.pendingFrames).toBe(0);
    // Stops at 34 of the 35 ms, so the limit is one step away and either ending can still come
    // first.
    vi.advanceTimersByTime(PAINT_WAIT_LIMIT_MS - 1);
    expect(run).not.toHaveBeenCalled();
    wait();
    expect(run).toHaveBeenCalledTimes(1);
    // The other way of ending the wait comes later and runs nothing more.
    drawFrame();
    vi.advanceTimersByTime(PAINT_WAIT_LIMIT_MS);
    expect(run).toHaveBeenCalledTimes(1);
    // Whichever way the wait ends, its stop function clears the timer and cancels the paint
    // callback, so neither clock holds anything.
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

describe('runEffectsAfterPaint', () => {
  let previous: Options['requestAnimationFrame'];

  // The hook lives on Preact's global options, so it is saved here and put back afterwards;
  // otherwise it would stay set for later tests.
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
    // Rendering fills the DOM synchronously, while the effect is still queued for the paint.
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
