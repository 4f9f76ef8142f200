import type { Orientation } from './types';

/** The orientation lock of the Screen Orientation API, which the DOM typings leave out. */
export interface LockableScreenOrientation {
  lock?(orientation: 'portrait'): Promise<void>;
}

/** How long start-up waits for the platform to answer the lock before going on without it. */
export const ORIENTATION_LOCK_WAIT_MS = 1000;

/**
 * Builds the orientation facility. Most browsers refuse the lock outside fullscreen or an
 * installed app; the refusal is expected and swallowed (the manifest and the page's column layout
 * keep the app upright there), and a lock that never answers stops holding up start-up after a
 * second.
 */
export function createWebOrientation(
  orientation: () => LockableScreenOrientation | undefined = () =>
    globalThis.screen?.orientation as (ScreenOrientation & LockableScreenOrientation) | undefined,
): Orientation {
  return {
    lockPortrait(): Promise<void> {
      return new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, ORIENTATION_LOCK_WAIT_MS);
        const done = () => {
          clearTimeout(timer);
          resolve();
        };
        try {
          const target = orientation();
          if (typeof target?.lock !== 'function') {
            done();
            return;
          }
          Promise.resolve(target.lock('portrait')).then(done, done);
        } catch {
          done();
        }
      });
    },
  };
}
