/**
 * Steps a manual ticker the way a browser runs frames: each 16 ms frame, then the promise chains
 * it started, then the zero-delay timers it queued (a timer set in a frame runs after that frame
 * has been painted), then their promise chains. Needs fake timers for `setTimeout`.
 */
import { act } from '@testing-library/preact';
import { vi } from 'vitest';
import type { ManualTicker } from '../toolkit/ticker';

/** Lets a few rounds of promise callbacks run (a run's end, then the page change it causes). */
export async function microtasks(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Moves `ticker` on by `ms` in frames of 16 ms, each inside `act` so its renders are flushed. */
export async function stepFrames(ticker: ManualTicker, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 16) {
    await act(async () => {
      ticker.advance(Math.min(16, left));
      await microtasks();
      vi.advanceTimersByTime(0);
      await microtasks();
    });
  }
}
