import { type Options, options } from 'preact';
import { getDefaultTicker, type Ticker } from './ticker';

interface IdleScope {
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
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
