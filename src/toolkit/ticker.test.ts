/*
 * Pins down when callbacks run on the manual and the display ticker, and that cancelling works at
 * each stage. Two clocks are in play: `advance` moves a ManualTicker's frames, while the tasks set
 * by `afterFrame` are `setTimeout` calls that only Vitest's fake timers move. Globals, timers and
 * the default ticker are shared by the whole module, so each group puts back what it replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController } from './animation_controller';
import { getDefaultTicker, ManualTicker, rafTicker, setDefaultTicker } from './ticker';

describe('ManualTicker', () => {
  it('fires a pending frame once per step, at the step times', () => {
    const ticker = new ManualTicker();
    const seen: number[] = [];
    // Asks again from inside its own frame, so `seen` gets one entry for each frame fired.
    const again = (now: number) => {
      seen.push(now);
      ticker.request(again);
    };
    ticker.request(again);
    ticker.advance(40);
    // 40 ms split into steps of 16 gives 16, 16 and a last one of 8.
    expect(seen).toEqual([16, 32, 40]);
    expect(ticker.now()).toBe(40);
  });

  it('runs a callback requested during a frame at the next step, not the same one', () => {
    const ticker = new ManualTicker();
    const seen: number[] = [];
    ticker.request(() => ticker.request((now) => seen.push(now)));
    ticker.advance(16);
    expect(seen).toEqual([]);
    expect(ticker.pending).toBe(1);
    // A zero advance still fires one frame, at the unchanged time, so the inner callback sees 16
    // and not 32.
    ticker.advance(0);
    expect(seen).toEqual([16]);
  });

  it('forgets cancelled callbacks, also one cancelled earlier in the same frame', () => {
    const ticker = new ManualTicker();
    const seen: string[] = [];
    // Declared ahead because the first callback closes over it; the id is filled in before any
    // frame fires. Callbacks run in the order they were requested, so the first can still stop the
    // second.
    let second = 0;
    ticker.request(() => {
      seen.push('first');
      ticker.cancel(second);
    });
    second = ticker.request(() => seen.push('second'));
    const third = ticker.request(() => seen.push('third'));
    ticker.cancel(third);
    ticker.advance(16);
    expect(seen).toEqual(['first']);
    expect(ticker.pending).toBe(0);
  });

  // A step of 0 would never use up the 10 ms, so the loop in `advance` could not end.
  it.each([
    [-1, 16],
    [10, 0],
  ])('refuses advance(%s, %s)', (ms, step) => {
    expect(() => new ManualTicker().advance(ms, step)).toThrow(RangeError);
  });

  it('sets an afterFrame task at the next frame, without a frame callback of its own', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const ticker = new ManualTicker();
      const log: string[] = [];
      ticker.afterFrame(() => log.push('task'));
      const cancelled = ticker.afterFrame(() => log.push('cancelled'));
      cancelled();
      // The cancelled entry is gone already. The remaining one counts as pending but not as a
      // frame callback.
      expect([ticker.pending, ticker.pendingFrames]).toEqual([1, 0]);
      // Running the timers before any frame shows that the task is not set yet.
      vi.advanceTimersByTime(0);
      expect(log).toEqual([]);
      ticker.advance(0);
      expect(log).toEqual([]);
      // The frame turned the entry into a timer, so the ticker no longer counts it although the
      // work has not run.
      expect(ticker.pending).toBe(0);
      vi.advanceTimersByTime(0);
      expect(log).toEqual(['task']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('rafTicker', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('hands frame callbacks performance.now(), the same clock as now(), not the rAF timestamp', () => {
    vi.spyOn(performance, 'now').mockReturnValue(1234);
    // Calls back at once with a timestamp unlike the mocked clock, so passing it through would
    // show as 999. The 7 checks that the frame id is returned as it is.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
      cb(999);
      return 7;
    });
    const seen: number[] = [];
    expect(rafTicker.request((now) => seen.push(now))).toBe(7);
    expect(seen).toEqual([rafTicker.now()]);
    expect(seen).toEqual([1234]);
  });

  it('calls back after the time asked, in a task and not in a frame callback, unless cancelled', () => {
    // `performance` is faked along with the timers, so the time handed to the callback moves with
    // them and the difference comes out as exactly 400.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    try {
      const frames = vi.fn(() => 1);
      vi.stubGlobal('requestAnimationFrame', frames);
      const seen: number[] = [];
      const start = performance.now();
      rafTicker.after(400, (now) => seen.push(now - start));
      // Would push a negative number, which sets it apart from the first callback if it ever ran.
      const cancelled = rafTicker.after(400, (now) => seen.push(-now));
      cancelled();
      vi.advanceTimersByTime(399);
      expect(seen).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(seen).toEqual([400]);
      vi.advanceTimersByTime(1000);
      expect(seen).toEqual([400]);
      expect(frames).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  describe('afterFrame', () => {
    /** A stand-in for the browser's resize observers: `report()` is the next rendering update. */
    function fakeObservers() {
      // Holds only the observers still watching, so its size shows whether one was left connected.
      const live = new Set<{ cb: () => void; targets: Element[] }>();
      class FakeResizeObserver {
        private readonly entry: { cb: () => void; targets: Element[] };
        constructor(cb: () => void) {
          this.entry = { cb, targets: [] };
        }
        observe(target: Element) {
          this.entry.targets.push(target);
          live.add(this.entry);
        }
        disconnect() {
          live.delete(this.entry);
        }
      }
      vi.stubGlobal('ResizeObserver', FakeResizeObserver);
      // Without both globals `afterFrame` falls back to a plain 0 ms timer, and the observer path
      // would not be tested.
      vi.stubGlobal('document', { documentElement: {} });
      return {
        live,
        report: () => {
          // Loops over a copy because a callback disconnects its observer, which deletes from
          // `live` during the loop.
          for (const entry of [...live]) entry.cb();
        },
      };
    }

    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    it('runs in a task after the next rendering update, and asks for no animation frame', () => {
      const frames = vi.fn(() => 1);
      vi.stubGlobal('requestAnimationFrame', frames);
      const observers = fakeObservers();
      const run = vi.fn();
      rafTicker.afterFrame(run);
      vi.advanceTimersByTime(100);
      expect(run).not.toHaveBeenCalled();
      observers.report();
      // Still inside the rendering update: the work comes after the paint, in a task.
      expect(run).not.toHaveBeenCalled();
      expect(observers.live.size).toBe(0);
      vi.advanceTimersByTime(0);
      expect(run).toHaveBeenCalledTimes(1);
      // The observer disconnected itself in its first report, so a second update must not set
      // another task.
      observers.report();
      vi.advanceTimersByTime(0);
      expect(run).toHaveBeenCalledTimes(1);
      expect(frames).not.toHaveBeenCalled();
    });

    it.each([
      ['before the rendering update', false],
      ['between the rendering update and the task', true],
    ])('does not run when cancelled %s, and leaves nothing behind', (_when, reported) => {
      const observers = fakeObservers();
      const run = vi.fn();
      const cancel = rafTicker.afterFrame(run);
      // After the report the observer is gone and a timer is waiting, so cancelling has to clear
      // the timer; before it, cancelling has to disconnect the observer.
      if (reported) observers.report();
      cancel();
      // Would set the task now if the cancelled observer were still connected.
      observers.report();
      vi.advanceTimersByTime(10);
      expect(run).not.toHaveBeenCalled();
      expect(observers.live.size).toBe(0);
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});

describe('the default ticker', () => {
  afterEach(() => setDefaultTicker(rafTicker));

  it('is the display ticker until replaced, and new controllers run on the replacement', () => {
    expect(getDefaultTicker()).toBe(rafTicker);
    const ticker = new ManualTicker();
    // Must come before the controller is made, which is given no ticker and so takes the default.
    setDefaultTicker(ticker);
    const controller = new AnimationController({ duration: 100 });
    void controller.forward();
    expect(ticker.pending).toBe(1);
    // Six frames of 16 ms and one of 4 end exactly at the duration of 100.
    ticker.advance(100);
    expect(controller.value).toBe(1);
  });
});
