import { type Options, options } from 'preact';
import { getDefaultTicker, type Ticker } from './ticker';

/** What an idle callback is handed: how long the idle period still lasts. */
interface IdleDeadlineLike {
  timeRemaining(): number;
}

interface IdleScope {
  requestIdleCallback?: (cb: (deadline: IdleDeadlineLike) => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
}

/**
 * Runs `run` once the page has nothing else to do, or after `timeout` ms at the latest (in a
 * browser without idle callbacks, in a task of its own). Returns a function that cancels it.
 */
export function whenIdle(run: () => void, timeout = 2000): () => void {
  const scope = globalThis as IdleScope;
  if (scope.requestIdleCallback && scope.cancelIdleCallback) {
    const id = scope.requestIdleCallback(run, { timeout });
    return () => scope.cancelIdleCallback?.(id);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/**
 * The most an idle period is asked to have left for `whenIdleFor`: the browser hands out idle
 * periods of 50 ms at most, and one with the time to spare must come.
 */
export const IDLE_NEED_LIMIT_MS = 40;

/**
 * How many idle periods too short for it `whenIdleFor` passes a piece of work over before it runs
 * it anyway: a deadline that never has time left (a fake clock's, a page never quite idle) still
 * gets the work done, after this many callbacks.
 */
export const IDLE_PASS_LIMIT = 20;

/** How long `whenIdleFor` waits in all before it runs the work anyway, idle or not (ms). */
export const IDLE_WAIT_LIMIT_MS = 1000;

/**
 * Runs `run` once the page is idle with at least `needMs()` of the idle period left (at most
 * `IDLE_NEED_LIMIT_MS`): a piece of work that takes that long then ends before the next frame is
 * due, where it would hold that frame up in a shorter period. A shorter period is passed over for
 * a later one, but `IDLE_PASS_LIMIT` times at most, and the wait lasts `IDLE_WAIT_LIMIT_MS` in all
 * at most (each period is asked for with a timeout of what is left of it, so the browser calls
 * back by then even if the page is never idle): then it runs in whatever period or task comes.
 * In a browser without idle callbacks, it runs in a task of its own. Returns a function that
 * cancels it.
 */
export function whenIdleFor(run: () => void, needMs: () => number): () => void {
  const scope = globalThis as IdleScope;
  const request = scope.requestIdleCallback;
  const cancel = scope.cancelIdleCallback;
  if (!request || !cancel) {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const now = () => performance.now();
  const until = now() + IDLE_WAIT_LIMIT_MS;
  let passed = 0;
  let id = 0;
  const wait = () => {
    // An idle callback's timeout of 0 would be none at all.
    const timeout = Math.max(1, until - now());
    id = request.call(
      scope,
      (deadline) => {
        const due = passed >= IDLE_PASS_LIMIT || now() >= until;
        if (due || deadline.timeRemaining() >= Math.min(needMs(), IDLE_NEED_LIMIT_MS)) run();
        else {
          passed += 1;
          wait();
        }
      },
      { timeout },
    );
  };
  wait();
  return () => cancel.call(scope, id);
}

/** How long a wait for the next paint lasts at most: a hidden page draws nothing. */
export const PAINT_WAIT_LIMIT_MS = 35;

/**
 * Runs `run` once, in a task of its own, once the page has next been drawn (`Ticker.afterFrame`,
 * which asks for no animation frame), or after `limitMs` if nothing has been drawn by then.
 * Returns a function that cancels it.
 */
export function afterPaintWithin(
  run: () => void,
  limitMs = PAINT_WAIT_LIMIT_MS,
  ticker: Ticker = getDefaultTicker(),
): () => void {
  let done = false;
  let cancelPaint = () => {};
  const stop = () => {
    done = true;
    cancelPaint();
    clearTimeout(timer);
  };
  const once = () => {
    if (done) return;
    stop();
    run();
  };
  const timer = setTimeout(once, limitMs);
  cancelPaint = ticker.afterFrame(once);
  return stop;
}

/**
 * Has Preact run the effects of a render (`useEffect`) after the next paint without asking for an
 * animation frame. By default it waits with a frame callback, and a frame with a callback pending
 * waits for the main thread: while a long task runs (a card mounting) the compositor could not
 * present the frames of the animations that play meanwhile. The effects still run after the
 * paint, in a task of their own, and within the same time limit as Preact's own.
 */
export function runEffectsAfterPaint(hooks: Pick<Options, 'requestAnimationFrame'> = options): void {
  hooks.requestAnimationFrame = (flush) => {
    afterPaintWithin(flush);
  };
}
