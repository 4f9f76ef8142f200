/*
 * Checks that the portrait lock is only ever a request: whatever the screen does, `lockPortrait`
 * resolves, so start-up can await it without handling errors. The orientation object is handed in
 * through a function, which lets even the reading of it fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createWebOrientation,
  type LockableScreenOrientation,
  ORIENTATION_LOCK_WAIT_MS,
} from './orientation';

afterEach(() => {
  vi.useRealTimers();
});

describe('web orientation', () => {
  it('asks for portrait', async () => {
    const lock = vi.fn(async (_orientation: 'portrait') => undefined);
    await createWebOrientation(() => ({ lock })).lockPortrait();
    expect(lock).toHaveBeenCalledWith('portrait');
  });

  it.each<[string, () => LockableScreenOrientation | undefined]>([
    [
      'the lock is refused',
      () => ({ lock: () => Promise.reject(new DOMException('no', 'NotSupportedError')) }),
    ],
    [
      'the lock throws at once',
      () => ({
        // Throws before there is a promise, so it takes the `catch` path and not the rejection
        // handler that the case above uses.
        lock: () => {
          throw new TypeError('not a function of this screen');
        },
      }),
    ],
    ['there is no lock', () => ({})],
    ['there is no screen orientation', () => undefined],
    [
      'reading the orientation throws',
      () => {
        throw new Error('no screen');
      },
    ],
  ])('resolves when %s', async (_label, orientation) => {
    await expect(createWebOrientation(orientation).lockPortrait()).resolves.toBeUndefined();
  });

  it('stops waiting for a lock that never answers', async () => {
    // Has to come before `lockPortrait`, which starts its timer at once; a timer started on the
    // real clock would not move with the advances below.
    vi.useFakeTimers();
    let settled = false;
    const waiting = createWebOrientation(() => ({ lock: () => new Promise<void>(() => undefined) }))
      .lockPortrait()
      .then(() => {
        settled = true;
      });
    // With a wait of 1000 ms this stops at 999, and the single millisecond after it must settle
    // the promise.
    await vi.advanceTimersByTimeAsync(ORIENTATION_LOCK_WAIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await waiting;
    expect(settled).toBe(true);
  });
});
