/*
 * Checks that controller runs jump to their end value when the system asks for reduced motion, and
 * that this setting is read through one query list kept between calls. The tests stub the global
 * matchMedia and import the module under test afresh, since the list is held in module variables.
 * The first group drives AnimationController with a ManualTicker that is never advanced; the
 * second calls prefersReducedMotion directly over a fake system whose setting can flip in
 * mid-test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualTicker } from './ticker';

type Mode = 'reduce' | 'no-preference';

/** Loads the controller afresh over a system whose motion setting is `mode`. */
async function controllerModule(mode: Mode) {
  // Empties the module cache, so the import below evaluates the controller anew, with no module
  // state kept from an earlier case.
  vi.resetModules();
  // Matches on the exact query text, so a lookup worded differently would read as no preference
  // and fail the reduce cases.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query === '(prefers-reduced-motion: reduce)' && mode === 'reduce',
  }));
  return import('./animation_controller');
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('runs with reduced motion asked for', () => {
  it.each([
    ['forward', (c: { forward(): Promise<boolean> }) => c.forward(), 0, 1, 'completed'],
    ['reverse', (c: { reverse(): Promise<boolean> }) => c.reverse(), 1, 0, 'dismissed'],
    [
      'animateTo with its own duration',
      (c: { animateTo(t: number, o: { duration: number }): Promise<boolean> }) =>
        c.animateTo(0.4, { duration: 900 }),
      0,
      0.4,
      'completed',
    ],
  ] as const)(
    '%s lands on its end value with no frame, telling listeners once',
    async (_name, run, start, end, status) => {
      const { AnimationController } = await controllerModule('reduce');
      const ticker = new ManualTicker();
      const controller = new AnimationController({ duration: 500, value: start, ticker });
      const seen: number[] = [];
      // Added after construction, so the start value is not recorded: one entry equal to the end
      // value means a single notification and no steps between. For animateTo that is [0.4], even
      // with its own duration of 900.
      controller.addListener(() => seen.push(controller.value));
      await expect(run(controller)).resolves.toBe(true);
      expect(controller.value).toBe(end);
      expect(seen).toEqual([end]);
      expect(controller.isAnimating).toBe(false);
      expect(controller.status).toBe(status);
    },
  );

  it('still runs over time when no less motion is asked for', async () => {
    const { AnimationController } = await controllerModule('no-preference');
    const ticker = new ManualTicker();
    const controller = new AnimationController({ duration: 500, ticker });
    // Nothing advances the ticker, so the run stays at its start, animating with value 0, and its
    // promise is not awaited.
    void controller.forward();
    expect(controller.isAnimating).toBe(true);
    expect(controller.value).toBe(0);
  });
});

/** A system setting that can change, seen through query lists that tell of changes, or not. */
function fakeSystem(reduce: boolean, tellsChanges: boolean) {
  // Keeps each list handed out, so that a later change can reach lists the code already holds.
  const lists: Array<{ matches: boolean; listeners: Array<(e: { matches: boolean }) => void> }> = [];
  const matchMedia = vi.fn((query: string) => {
    const list = {
      matches: query === '(prefers-reduced-motion: reduce)' && reduce,
      listeners: [] as Array<(e: { matches: boolean }) => void>,
      ...(tellsChanges
        ? {
            // Left out entirely when the system tells of no changes, so code that called it
            // without a check would throw.
            addEventListener: (type: string, listener: (e: { matches: boolean }) => void) => {
              if (type === 'change') list.listeners.push(listener);
            },
          }
        : {}),
    };
    lists.push(list);
    return list;
  });
  // Stores the setting for lists made later, then updates each existing list before calling its
  // listeners, so a listener that reads `matches` sees the new value.
  const change = (to: boolean) => {
    reduce = to;
    for (const list of lists) {
      list.matches = to;
      for (const listener of list.listeners) listener({ matches: to });
    }
  };
  return { matchMedia, change };
}

async function freshModule() {
  vi.resetModules();
  return import('./reduced_motion');
}

describe('the reduced-motion setting', () => {
  it.each([
    ['tell of changes', true],
    ['tell of none', false],
  ] as const)(
    'is asked of the system once while its query lists %s, and a change applies from the next call on',
    async (_, tellsChanges) => {
      const system = fakeSystem(false, tellsChanges);
      vi.stubGlobal('matchMedia', system.matchMedia);
      const { prefersReducedMotion } = await freshModule();
      expect([prefersReducedMotion(), prefersReducedMotion()]).toEqual([false, false]);
      system.change(true);
      expect([prefersReducedMotion(), prefersReducedMotion()]).toEqual([true, true]);
      system.change(false);
      expect(prefersReducedMotion()).toBe(false);
      // Five calls but one query: the kept list is read again each time, which is how both flips
      // showed up.
      expect(system.matchMedia).toHaveBeenCalledTimes(1);
    },
  );

  it('asks anew when another matchMedia takes the place of the first, and says no without one', async () => {
    const first = fakeSystem(true, true);
    vi.stubGlobal('matchMedia', first.matchMedia);
    const { prefersReducedMotion } = await freshModule();
    expect(prefersReducedMotion()).toBe(true);
    const second = fakeSystem(false, true);
    vi.stubGlobal('matchMedia', second.matchMedia);
    // The kept list belongs to the function that made it. A different matchMedia forces a new
    // query, so the answer turns from true to false.
    expect(prefersReducedMotion()).toBe(false);
    // The first system's change no longer speaks for the second.
    first.change(true);
    expect(prefersReducedMotion()).toBe(false);
    vi.stubGlobal('matchMedia', undefined);
    expect(prefersReducedMotion()).toBe(false);
  });
});
