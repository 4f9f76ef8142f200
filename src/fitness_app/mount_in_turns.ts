/**
 * Work that would hold up a frame if it ran in one piece (mounting a page's cards) is run in
 * turns: each turn in a task of its own, after the next frame has been painted, so each frame
 * lays out only what the turn before it added. The turns ask for no animation frames: a frame
 * callback would make every frame wait for the main thread, and a long turn would then hold up
 * the composited animations that play meanwhile (the cards' entrances, the page's slide).
 */
import { getDefaultTicker, type Ticker } from '../toolkit/ticker';

/**
 * Runs `run` in a task of its own once the next frame has been painted, without asking for an
 * animation frame (see `Ticker.afterFrame`). Returns a function that cancels it.
 */
export function afterPaint(run: () => void, ticker: Ticker = getDefaultTicker()): () => void {
  return ticker.afterFrame(run);
}

/**
 * Runs `turns` in order, one per frame, each after the frame before it has been painted; the
 * first after the next paint. Returns a function that cancels the turns not yet run (a turn that
 * is running finishes). A turn that throws does not stop the ones after it.
 */
export function mountInTurns(
  turns: ReadonlyArray<() => void>,
  ticker: Ticker = getDefaultTicker(),
): () => void {
  let next = 0;
  let cancelPending: (() => void) | null = null;
  let cancelled = false;
  const step = () => {
    cancelPending = null;
    if (cancelled) return;
    const turn = turns[next];
    next += 1;
    if (next < turns.length) cancelPending = afterPaint(step, ticker);
    turn?.();
  };
  if (turns.length > 0) cancelPending = afterPaint(step, ticker);
  return () => {
    cancelled = true;
    cancelPending?.();
    cancelPending = null;
  };
}
