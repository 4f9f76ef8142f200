import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualTicker } from './ticker';

type Mode = 'reduce' | 'no-preference';

/** Loads the controller afresh over a system whose motion setting is `mode`. */
async function controllerModule(mode: Mode) {
  vi.resetModules();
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
    void controller.forward();
    expect(controller.isAnimating).toBe(true);
    expect(controller.value).toBe(0);
  });
});
