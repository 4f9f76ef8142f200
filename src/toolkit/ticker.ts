/**
 * The clock that animations run on. Production uses the display's frames; tests step a manual
 * ticker frame by frame, so no test waits on real time.
 */

/** A source of frames and of the time they happen at, in milliseconds. */
export interface Ticker {
  /** The present time in milliseconds, on the same clock as the frame callbacks receive. */
  now(): number;
  /** Asks for one callback at the next frame; returns an id for `cancel`. */
  request(cb: (now: number) => void): number;
  /** Drops a pending frame callback; unknown or already-fired ids are ignored. */
  cancel(id: number): void;
  /**
   * Calls `cb` at least `ms` from now, without frames in between (a run that nothing needs to hear
   * on each frame waits for its end this way). The display's ticker calls it in a task of its own,
   * not in a frame callback: a composited run's end then makes no frame wait for the main thread,
   * and what it writes (the run's end look, which the animation already holds) shows in the next
   * frame. Returns a canceller.
   */
  after(ms: number, cb: (now: number) => void): () => void;
  /**
   * Calls `cb` in a task of its own once the page has next been drawn, without asking for an
   * animation frame: work that only has to wait for a paint (mounting the next piece of a page)
   * then leaves the frames in between to the compositor, which presents them on time even while
   * the main thread is busy. Returns a canceller.
   */
  afterFrame(cb: () => void): () => void;
  /**
   * How runs on this clock can be played by Web Animations (see composited.ts):
   * - 'document': `now()` reads the document timeline's clock, so an animation given a run's start
   *   as its `startTime` plays in step with the run by itself;
   * - 'own': animations are held paused and moved to `now()` on each frame (a fake clock in a
   *   browser, whose document timeline keeps the real time);
   * - 'none': no animations; the look is written inline on each frame.
   */
  timeline(): TickerTimeline;
}

/** How a ticker's runs can be played by Web Animations (see `Ticker.timeline`). */
export type TickerTimeline = 'document' | 'own' | 'none';

// A test's fake clock replaces `performance.now` with a script function, while the document
// timeline keeps the real time.
function displayTimeline(): TickerTimeline {
  if (typeof document === 'undefined' || !document.timeline) return 'none';
  const native = /\{\s*\[native code\]\s*\}/.test(Function.prototype.toString.call(performance.now));
  return native ? 'document' : 'own';
}

/**
 * The display's frames. Both `now()` and the frame callbacks read `performance.now()`, never the
 * rAF timestamp (which is the frame's start and can lie before a `now()` taken in an event handler
 * of the same frame). Playwright's clock fakes both rAF and `performance.now`, so it drives this too.
 */
export const rafTicker: Ticker = {
  now: () => performance.now(),
  request: (cb) => requestAnimationFrame(() => cb(performance.now())),
  cancel: (id) => cancelAnimationFrame(id),
  after: (ms, cb) => {
    const timer = setTimeout(() => cb(performance.now()), Math.max(0, ms));
    return () => clearTimeout(timer);
  },
  afterFrame: (cb) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A resize observer's first report comes in the next rendering update, after its layout, and
    // a timer set from it runs after that frame's paint. Unlike a frame callback it does not make
    // the compositor wait for the main thread.
    if (typeof ResizeObserver !== 'function' || typeof document === 'undefined') {
      timer = setTimeout(cb, 0);
      return () => clearTimeout(timer);
    }
    let observer: ResizeObserver | null = new ResizeObserver(() => {
      observer?.disconnect();
      observer = null;
      timer = setTimeout(cb, 0);
    });
    observer.observe(document.documentElement);
    return () => {
      observer?.disconnect();
      observer = null;
      clearTimeout(timer);
    };
  },
  timeline: displayTimeline,
};

/** A ticker for tests: time stands still until `advance` moves it and fires the pending frames. */
export class ManualTicker implements Ticker {
  private time: number;
  private nextId = 1;
  private readonly callbacks = new Map<number, (now: number) => void>();
  private readonly timers = new Map<number, { due: number; cb: (now: number) => void }>();
  private readonly drawn = new Map<number, () => void>();
  private readonly animations: TickerTimeline;

  /**
   * Starts the clock at `start` milliseconds. `animations` says how runs are played by Web
   * Animations: not at all unless given (the look is written on each frame), or as on a
   * browser's own clock ('document') or under a fake one ('own'), for tests that give the DOM a
   * fake `element.animate`.
   */
  constructor(start = 0, animations: TickerTimeline = 'none') {
    this.time = start;
    this.animations = animations;
  }

  /** How runs on this clock are played by Web Animations. */
  timeline(): TickerTimeline {
    return this.animations;
  }

  /** The present time in milliseconds. */
  now(): number {
    return this.time;
  }

  /** Queues a callback for the next frame. */
  request(cb: (now: number) => void): number {
    const id = this.nextId++;
    this.callbacks.set(id, cb);
    return id;
  }

  /** Drops a queued callback. */
  cancel(id: number): void {
    this.callbacks.delete(id);
  }

  /** Calls `cb` at the first frame at least `ms` from now. */
  after(ms: number, cb: (now: number) => void): () => void {
    const id = this.nextId++;
    this.timers.set(id, { due: this.time + Math.max(0, ms), cb });
    return () => this.timers.delete(id);
  }

  /**
   * Calls `cb` in a task of its own (a timer of 0 ms) set at the next frame, as if that frame had
   * been drawn then; it is not a frame callback (`pendingFrames` does not count it).
   */
  afterFrame(cb: () => void): () => void {
    const id = this.nextId++;
    let timer: ReturnType<typeof setTimeout> | undefined;
    this.drawn.set(id, () => {
      timer = setTimeout(cb, 0);
    });
    return () => {
      this.drawn.delete(id);
      clearTimeout(timer);
    };
  }

  /**
   * How many callbacks are waiting: for the next frame, for a later one (`after`), or for the
   * next frame to be drawn (`afterFrame`, until its task is set).
   */
  get pending(): number {
    return this.callbacks.size + this.timers.size + this.drawn.size;
  }

  /** How many callbacks are waiting for the next frame (not counting those of `after`). */
  get pendingFrames(): number {
    return this.callbacks.size;
  }

  /**
   * Moves time on by `ms` in frames of `stepMs` (the last one shorter if `ms` is not a multiple),
   * firing the callbacks pending at each frame once; callbacks they request run at the next step.
   * `advance(0)` fires one frame without moving time.
   */
  advance(ms: number, stepMs = 16): void {
    if (!(ms >= 0) || !(stepMs > 0))
      throw new RangeError(`advance(${ms}, ${stepMs}): need ms >= 0, stepMs > 0`);
    let left = ms;
    do {
      const step = Math.min(stepMs, left);
      this.time += step;
      left -= step;
      this.fireFrame();
    } while (left > 0);
  }

  private fireFrame(): void {
    // Only what was pending when the frame began runs now; a callback cancelled by an earlier one
    // in the same frame does not run.
    const due = [...this.timers].filter(([, t]) => t.due <= this.time).sort((a, b) => a[1].due - b[1].due);
    const drawn = [...this.drawn];
    this.drawn.clear();
    for (const id of [...this.callbacks.keys()]) {
      const cb = this.callbacks.get(id);
      if (!cb) continue;
      this.callbacks.delete(id);
      cb(this.time);
    }
    for (const [id] of due) {
      const timer = this.timers.get(id);
      if (!timer) continue;
      this.timers.delete(id);
      timer.cb(this.time);
    }
    for (const [, setTask] of drawn) setTask();
  }
}

let defaultTicker: Ticker = rafTicker;

/** The ticker new animation controllers use when they are given none. */
export function getDefaultTicker(): Ticker {
  return defaultTicker;
}

/** Replaces the default ticker (tests install a ManualTicker; pass `rafTicker` to restore). */
export function setDefaultTicker(ticker: Ticker): void {
  defaultTicker = ticker;
}
