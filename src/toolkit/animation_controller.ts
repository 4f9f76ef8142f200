import { type Curve, linear } from './curves';
import { prefersReducedMotion } from './reduced_motion';
import { getDefaultTicker, type Ticker } from './ticker';

/** Where a controller stands: at 0, running up, running down, or at the end of a forward run. */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** How a controller is made. */
export interface AnimationControllerOptions {
  /** Milliseconds of a full run from 0 to 1. */
  duration: number;
  /** Starting value, 0 unless given. */
  value?: number;
  /** The clock; the default ticker (see ticker.ts) unless given. */
  ticker?: Ticker;
  /** Milliseconds of a full run from 1 to 0; `duration` unless given. */
  reverseDuration?: number;
}

/** Options of one `animateTo` run. */
export interface AnimateToOptions {
  /** Milliseconds of this run as a whole (not scaled by distance). */
  duration?: number;
  /** How the value moves over the run's time; linear unless given. */
  curve?: Curve;
}

/**
 * A run as a whole, for whoever wants to play it without listening to every tick (the
 * compositor): the value goes from `from` to `to` along `curve` over `duration` ms, starting at
 * `start` on the controller's ticker clock.
 */
export interface ControllerRun {
  readonly from: number;
  readonly to: number;
  readonly start: number;
  readonly duration: number;
  readonly curve: Curve;
}

/** The controller's value `t` (0..1) of the way through `run`'s time. */
export function runValueAt(run: ControllerRun, t: number): number {
  if (t >= 1) return run.to;
  return run.from + (run.to - run.from) * run.curve(Math.max(0, t));
}

interface Run extends ControllerRun {
  from: number;
  to: number;
  start: number;
  duration: number;
  curve: Curve;
  endStatus: AnimationStatus;
  /** Cancels the pending frame (or the wake-up at the run's end). */
  wake: () => void;
  /** True while the run asks for every frame (someone listens to its ticks). */
  ticking: boolean;
  resolve: (completed: boolean) => void;
}

function checkDuration(ms: number, name: string): number {
  if (!(ms >= 0) || !Number.isFinite(ms))
    throw new RangeError(`${name} must be a finite number >= 0, got ${ms}`);
  return ms;
}

function clamp01(v: number): number {
  if (Number.isNaN(v)) throw new RangeError('an animation value cannot be NaN');
  return Math.min(1, Math.max(0, v));
}

// Calls every listener even when one throws, then rethrows the first error so it is not lost.
function notifyAll<T>(listeners: Iterable<(arg: T) => void>, arg: T): void {
  let failure: { error: unknown } | null = null;
  for (const fn of [...listeners]) {
    try {
      fn(arg);
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}

/**
 * A value from 0 to 1 that runs over time on a ticker; listeners hear every tick and status change.
 *
 * - A run starts from the present value and its time is scaled to the distance left:
 *   `duration × |target − value|` (`reverseDuration` when running down).
 * - A run ends as 'completed' when it ran up and 'dismissed' when it ran down (as in most UI
 *   toolkits, also when `animateTo` stopped it short of 1 or 0).
 * - The promise of a run resolves true when the run reaches its target and false when it is cut
 *   short (stop, a newer run, setting `value`, dispose). It never rejects.
 * - Time counts from the call, not from the first frame, so a run lasts exactly its duration.
 * - While nothing runs, no frame is requested. While a run has no listener of its ticks (its
 *   look plays on the compositor, see composited.ts), it asks for no frame either, only for one
 *   at its end; `value` then reads where the run stands at the moment it is read.
 * - After `dispose()` every call is a no-op: runs resolve false at once and `value` keeps its last
 *   reading. Pages that borrow a controller may still remove listeners or start runs after their
 *   owner is gone (the owner's cleanup runs before its children's), and that must not throw.
 */
export class AnimationController {
  /** Milliseconds of a full forward run; may be changed between runs. */
  duration: number;
  /** Milliseconds of a full reverse run, when it differs from `duration`. */
  reverseDuration: number | undefined;

  private readonly ticker: Ticker;
  private current: number;
  private currentStatus: AnimationStatus;
  private direction: 'forward' | 'reverse' = 'forward';
  private run: Run | null = null;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();
  private readonly runListeners = new Set<(run: ControllerRun | null) => void>();

  /** Makes a controller standing at `value` (0 unless given). */
  constructor(options: AnimationControllerOptions) {
    this.duration = checkDuration(options.duration, 'duration');
    this.reverseDuration =
      options.reverseDuration === undefined
        ? undefined
        : checkDuration(options.reverseDuration, 'reverseDuration');
    this.ticker = options.ticker ?? getDefaultTicker();
    this.current = clamp01(options.value ?? 0);
    this.currentStatus = this.current === 1 ? 'completed' : 'dismissed';
  }

  /** The present value, 0 to 1. */
  get value(): number {
    this.catchUp();
    return this.current;
  }

  /** Jumps to a value (clamped to 0..1): stops any run, then notifies listeners. */
  set value(v: number) {
    if (this.disposed) return;
    this.catchUp();
    const next = clamp01(v);
    this.stopRun();
    const changed = next !== this.current;
    this.current = next;
    if (changed) notifyAll(this.listeners, undefined);
    this.setStatus(next === 0 ? 'dismissed' : next === 1 ? 'completed' : this.direction);
  }

  /** What `value` reads when the controller stands at `c`: `c` itself (see `AnimationValue.at`). */
  at(c: number): number {
    return c;
  }

  /** Where the controller stands. */
  get status(): AnimationStatus {
    return this.currentStatus;
  }

  /** True while a run is in progress. */
  get isAnimating(): boolean {
    return this.run !== null;
  }

  /** The run in progress, or null while the controller stands still. */
  get activeRun(): ControllerRun | null {
    return this.run;
  }

  /** The clock the controller's runs are timed on. */
  get clock(): Ticker {
    return this.ticker;
  }

  /** True once `dispose()` was called. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Runs up to 1 (from `from` when given); resolves true when it gets there. */
  forward(from?: number): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    this.catchUp();
    if (from !== undefined) this.value = from;
    return this.start(1, this.duration * (1 - this.current), linear);
  }

  /** Runs down to 0 (from `from` when given); resolves true when it gets there. */
  reverse(from?: number): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    this.catchUp();
    if (from !== undefined) this.value = from;
    return this.start(0, (this.reverseDuration ?? this.duration) * this.current, linear);
  }

  /**
   * Runs to `target`: up at the forward speed or down at the reverse speed, unless a duration
   * for the whole run is given; the value follows `curve` over the run's time.
   */
  animateTo(target: number, options: AnimateToOptions = {}): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    this.catchUp();
    const to = clamp01(target);
    const full = to >= this.current ? this.duration : (this.reverseDuration ?? this.duration);
    const ms =
      options.duration === undefined
        ? full * Math.abs(to - this.current)
        : checkDuration(options.duration, 'duration');
    return this.start(to, ms, options.curve ?? linear);
  }

  /** Stops where it is; the running run's promise resolves false. Status stays as it was. */
  stop(): void {
    this.catchUp();
    this.stopRun();
  }

  /** Calls `fn` after each change of value (every tick of a run). */
  addListener(fn: () => void): void {
    if (this.disposed) return;
    this.listeners.add(fn);
    // A run that was waiting for its end now has someone to tell each frame.
    const run = this.run;
    if (run && !run.ticking) {
      this.catchUp();
      run.wake();
      this.schedule(run);
    }
  }

  /** Stops calling `fn`. */
  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }

  /** Calls `fn` with the new status after each change of status. */
  addStatusListener(fn: (status: AnimationStatus) => void): void {
    if (!this.disposed) this.statusListeners.add(fn);
  }

  /** Stops calling `fn` on status changes. */
  removeStatusListener(fn: (status: AnimationStatus) => void): void {
    this.statusListeners.delete(fn);
  }

  /**
   * Calls `fn` with the run when one starts, and with null when it ends, whatever ended it
   * (reaching its target, `stop`, a newer run, setting `value`, `dispose`). A run that would
   * take no time (or any run with reduced motion asked for) is not reported: the value jumps.
   */
  addRunListener(fn: (run: ControllerRun | null) => void): void {
    if (!this.disposed) this.runListeners.add(fn);
  }

  /** Stops calling `fn` on runs. */
  removeRunListener(fn: (run: ControllerRun | null) => void): void {
    this.runListeners.delete(fn);
  }

  /** Stops, drops every listener and makes all later calls no-ops. */
  dispose(): void {
    if (this.disposed) return;
    this.catchUp();
    this.stopRun();
    this.disposed = true;
    this.listeners.clear();
    this.statusListeners.clear();
    this.runListeners.clear();
  }

  private start(to: number, ms: number, curve: Curve): Promise<boolean> {
    this.stopRun();
    this.direction = to >= this.current ? 'forward' : 'reverse';
    const endStatus: AnimationStatus = this.direction === 'forward' ? 'completed' : 'dismissed';
    // With reduced motion asked for, every run jumps to its end: entrances show their final
    // state at once and figures their final values, with the same listeners and statuses.
    if (ms <= 0 || to === this.current || prefersReducedMotion()) {
      // Nothing to run: jump there and finish at once.
      const changed = to !== this.current;
      this.current = to;
      if (changed) notifyAll(this.listeners, undefined);
      this.setStatus(endStatus);
      return Promise.resolve(true);
    }
    let resolve: (completed: boolean) => void = () => {};
    const promise = new Promise<boolean>((r) => {
      resolve = r;
    });
    const run: Run = {
      from: this.current,
      to,
      start: this.ticker.now(),
      duration: ms,
      curve,
      endStatus,
      wake: () => {},
      ticking: false,
      resolve,
    };
    this.run = run;
    // Outside the promise's executor, so a throwing listener cannot turn it into a rejection.
    try {
      notifyAll(this.runListeners, run);
    } finally {
      // Run listeners may have taken their tick listeners off: the run asks for frames only now.
      if (this.run === run) {
        this.schedule(run);
        this.setStatus(this.direction);
      }
    }
    return promise;
  }

  // Asks for the next frame when someone listens to ticks, else for one frame at the run's end.
  private schedule(run: Run): void {
    run.ticking = this.listeners.size > 0;
    if (run.ticking) {
      const id = this.ticker.request(this.tick);
      run.wake = () => this.ticker.cancel(id);
    } else {
      run.wake = this.ticker.after(run.start + run.duration - this.ticker.now(), this.tick);
    }
  }

  // Brings the value to where a run that asks for no frames stands now.
  private catchUp(): void {
    const run = this.run;
    if (!run || run.ticking) return;
    this.current = runValueAt(run, (this.ticker.now() - run.start) / run.duration);
  }

  private readonly tick = (now: number): void => {
    const run = this.run;
    if (!run) return;
    const t = Math.min(1, Math.max(0, (now - run.start) / run.duration));
    const done = t >= 1;
    this.current = runValueAt(run, t);
    if (done) this.run = null;
    else this.schedule(run);
    // The run's state is settled before anyone hears of it, so a listener that throws or starts
    // a new run leaves the controller consistent. The end of a run is told before the last value,
    // so a listener that starts the next run is heard after it.
    try {
      if (done) notifyAll(this.runListeners, null);
    } finally {
      this.notifyTick(run, done);
    }
  };

  private notifyTick(run: Run, done: boolean): void {
    try {
      notifyAll(this.listeners, undefined);
    } finally {
      if (done) {
        // A listener may already have started the next run; its status stands.
        if (!this.run) this.setStatus(run.endStatus);
        run.resolve(true);
      }
    }
  }

  private stopRun(): void {
    const run = this.run;
    if (!run) return;
    this.run = null;
    run.wake();
    run.resolve(false);
    notifyAll(this.runListeners, null);
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.currentStatus) return;
    this.currentStatus = status;
    notifyAll(this.statusListeners, status);
  }
}
