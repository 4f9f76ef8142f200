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
 * Runs `run` once the page is idle with at least `needMs()` of the idle period left (at most
 * `IDLE_NEED_LIMIT_MS`): a piece of work that takes that long then ends before the next frame is
 * due, where it would hold that frame up in a shorter period. A shorter period is passed over for
 * a later one; there is no timeout, so while frames keep the page busy the work waits. In a
 * browser without idle callbacks, it runs in a task of its own. Returns a function that cancels it.
 */
export function whenIdleFor(run: () => void, needMs: () => number): () => void {
  const scope = globalThis as IdleScope;
  const request = scope.requestIdleCallback;
  const cancel = scope.cancelIdleCallback;
  if (!request || !cancel) {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  let id = 0;
  const wait = () => {
    id = request.call(scope, (deadline) => {
      if (deadline.timeRemaining() >= Math.min(needMs(), IDLE_NEED_LIMIT_MS)) run();
      else wait();
    });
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
