/**
 * Work that would hold up a frame if it ran in one piece (mounting a page's cards) is run in
 * turns: each turn in a task of its own, after the next frame has been painted, so the frames in
 * between go out on time and each one lays out only what the turn before it added.
 */
import { getDefaultTicker, type Ticker } from '../toolkit/ticker';

/**
 * Runs `run` in a task of its own once the next frame has been painted (a timer set from a frame
 * callback fires after that frame's rendering). Returns a function that cancels it.
 */
export function afterPaint(run: () => void, ticker: Ticker = getDefaultTicker()): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | null = ticker.request(() => {
    frame = null;
    timer = setTimeout(() => {
      timer = undefined;
      run();
    }, 0);
  });
  return () => {
    if (frame !== null) ticker.cancel(frame);
    frame = null;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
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
