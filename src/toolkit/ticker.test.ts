import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnimationController } from './animation_controller';
import { getDefaultTicker, ManualTicker, rafTicker, setDefaultTicker } from './ticker';

describe('ManualTicker', () => {
  it('fires a pending frame once per step, at the step times', () => {
    const ticker = new ManualTicker();
    const seen: number[] = [];
    const again = (now: number) => {
      seen.push(now);
      ticker.request(again);
    };
    ticker.request(again);
    ticker.advance(40);
    expect(seen).toEqual([16, 32, 40]);
    expect(ticker.now()).toBe(40);
  });

  it('runs a callback requested during a frame at the next step, not the same one', () => {
    const ticker = new ManualTicker();
    const seen: number[] = [];
    ticker.request(() => ticker.request((now) => seen.push(now)));
    ticker.advance(16);
    expect(seen).toEqual([]);
    expect(ticker.pending).toBe(1);
    ticker.advance(0);
    expect(seen).toEqual([16]);
  });

  it('forgets cancelled callbacks, also one cancelled earlier in the same frame', () => {
    const ticker = new ManualTicker();
    const seen: string[] = [];
    let second = 0;
    ticker.request(() => {
      seen.push('first');
      ticker.cancel(second);
    });
    second = ticker.request(() => seen.push('second'));
    const third = ticker.request(() => seen.push('third'));
    ticker.cancel(third);
    ticker.advance(16);
    expect(seen).toEqual(['first']);
    expect(ticker.pending).toBe(0);
  });

  it.each([
    [-1, 16],
    [10, 0],
  ])('refuses advance(%s, %s)', (ms, step) => {
    expect(() => new ManualTicker().advance(ms, step)).toThrow(RangeError);
  });
});

describe('rafTicker', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('hands frame callbacks performance.now(), the same clock as now(), not the rAF timestamp', () => {
    vi.spyOn(performance, 'now').mockReturnValue(1234);
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
      cb(999);
      return 7;
    });
    const seen: number[] = [];
    expect(rafTicker.request((now) => seen.push(now))).toBe(7);
    expect(seen).toEqual([rafTicker.now()]);
    expect(seen).toEqual([1234]);
  });
});

describe('the default ticker', () => {
  afterEach(() => setDefaultTicker(rafTicker));

  it('is the display ticker until replaced, and new controllers run on the replacement', () => {
    expect(getDefaultTicker()).toBe(rafTicker);
    const ticker = new ManualTicker();
    setDefaultTicker(ticker);
    const controller = new AnimationController({ duration: 100 });
    void controller.forward();
    expect(ticker.pending).toBe(1);
    ticker.advance(100);
    expect(controller.value).toBe(1);
  });
});
