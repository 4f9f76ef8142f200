/*
 * Mounts the live traffic card over a faked platform and checks what it shows, how often it asks
 * and how often it draws. Faked intervals give the 2 s period, a manual ticker the frames of the
 * entrance, and a hook in Preact's options counts the card's draws. Each test sets its answers
 * before it shows the card, then moves time on inside `act`, so that answers and redraws are
 * through before the figures are read.
 */
import { act, render, screen } from '@testing-library/preact';
import { options, type VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { resetSessionForTests, session } from '../portal/session';
import { fakePlatform, jsonAnswer } from '../test_support/fake_platform';
import { AnimationController } from '../toolkit/animation_controller';
import { ManualTicker, rafTicker, setDefaultTicker } from '../toolkit/ticker';
import { LiveData } from './liveData';

let fake: ReturnType<typeof fakePlatform>;
let ticker: ManualTicker;
let renders: number;
let previousDiffed: typeof options.diffed;

beforeEach(() => {
  // Only the periodic timer is faked: promises and the rest of the test tools run as usual.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  fake = fakePlatform();
  setPlatform(fake);
  resetSessionForTests();
  void session().store('{"status":1}', 'ZUL001', 'zulwave123');
  ticker = new ManualTicker();
  setDefaultTicker(ticker);
  renders = 0;
  previousDiffed = options.diffed;
  // Called for every vnode that has been diffed, so the type check leaves the card's child
  // elements out of the count. preact/hooks hangs its own work on the same option, which is why
  // the earlier hook must still be called.
  options.diffed = (vnode: VNode) => {
    if (vnode.type === LiveData) renders += 1;
    previousDiffed?.(vnode);
  };
});

// The options object and the default ticker outlive a test: left as they are, the next test would
// wrap this one's counter in its own.
afterEach(() => {
  options.diffed = previousDiffed;
  setDefaultTicker(rafTicker);
  setPlatform(null);
  vi.useRealTimers();
});

/** A "torch" answer whose figures name the request they answer. */
let asked = 0;
function answerEachRequest() {
  // The counter is shared by the tests; without this reset the first answer of a later test would
  // not read "1.5 Mbps".
  asked = 0;
  fake.http.answer(() => {
    asked += 1;
    return jsonAnswer({
      client: {
        original: { torch_data: { total_tx_size: `${asked}.5 Mbps`, total_rx_size: `${asked} Kbps` } },
      },
    });
  });
}

/**
 * The controller stands at 1, the end of the entrance, and serves as its own animation value.
 * `figures` queries the card at each call and joins each figure to the unit beside it: "0" and a
 * unit with two leading spaces give "0  download".
 */
function showCard() {
  const controller = new AnimationController({ duration: 600, value: 1 });
  const view = render(<LiveData animationController={controller} animation={controller} />);
  const card = screen.getByRole('region', { name: 'Live traffic' });
  const figures = () =>
    [...card.querySelectorAll('.live-data-figure')].map(
      (el) => `${el.textContent}${el.nextElementSibling?.textContent}`,
    );
  return { view, figures, controller };
}

/**
 * The async form lets promises settle between ticks, so an answer can arrive before the next
 * request; `act` then puts the redraws through.
 */
const seconds = (s: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(s * 1000);
  });

describe('the live traffic card', () => {
  it('reads "0" for both figures during the first 2 s, and asks nothing yet', async () => {
    answerEachRequest();
    const { figures } = showCard();
    expect(figures()).toEqual(['0  download', '0  upload']);
    await seconds(1.9);
    expect(figures()).toEqual(['0  download', '0  upload']);
    expect(fake.http.requests).toEqual([]);
  });

  it('asks every 2 s and shows each answer’s figures', async () => {
    answerEachRequest();
    const { figures } = showCard();
    await seconds(2);
    expect(figures()).toEqual(['1.5 Mbps  download', '1 Kbps  upload']);
    // Ticks at 4 s and 6 s follow the one at 2 s, which makes three requests, and the third
    // answer's figures stand.
    await seconds(4);
    expect(figures()).toEqual(['3.5 Mbps  download', '3 Kbps  upload']);
    expect(fake.http.requests).toHaveLength(3);
    expect(fake.http.requests.every((url) => url.endsWith('&action=torch'))).toBe(true);
  });

  it('sends exactly 30 requests, then reads "stopped" and asks no more', async () => {
    answerEachRequest();
    const { figures } = showCard();
    await seconds(60);
    expect(fake.http.requests).toHaveLength(30);
    expect(figures()).toEqual(['30.5 Mbps  download', '30 Kbps  upload']);
    // Tick 30, at 60 s, still asks; tick 31, at 62 s, only changes the texts to "stopped".
    await seconds(2);
    expect(figures()).toEqual(['stopped  download', 'stopped  upload']);
    await seconds(120);
    expect(fake.http.requests).toHaveLength(30);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the earlier figures for answers without torch data or that cannot be read', async () => {
    const answers = [
      { client: { original: { torch_data: { total_tx_size: '2 Mbps', total_rx_size: '1 Kbps' } } } },
      {},
      { client: { original: null } },
      '<html>',
      [1, 2],
    ];
    fake.http.answer((url) => {
      const n = fake.http.requests.length;
      expect(url).toMatch(/action=torch/);
      const body = answers[n - 1];
      return jsonAnswer(body === undefined ? {} : body);
    });
    const { figures } = showCard();
    await seconds(10);
    expect(fake.http.requests).toHaveLength(5);
    expect(figures()).toEqual(['2 Mbps  download', '1 Kbps  upload']);
  });

  it('stops asking at once when it is gone', async () => {
    answerEachRequest();
    const { view } = showCard();
    await seconds(6);
    act(() => view.unmount());
    await seconds(60);
    expect(fake.http.requests).toHaveLength(3);
  });

  it('draws itself once per changed answer, never per frame of the entrance', async () => {
    answerEachRequest();
    const { controller } = showCard();
    // Back to the start, so that `forward` has a whole entrance to run.
    controller.value = 0;
    await act(async () => {
      void controller.forward();
      ticker.advance(600);
    });
    expect(renders).toBe(1);
    // Two separate steps, because updates within one `act` are drawn together at its end: a single
    // step of 4 s could show two answers in one draw. The first draw and one per answer make 3.
    await seconds(2);
    await seconds(2);
    expect(renders).toBe(3);
  });
});
