/*
 * Checks the traffic figures in three layers: the function that takes them out of an answer, the
 * timed refresh that asks again and again, and the request itself. The refresh is given its own
 * request function, so its tests need neither platform nor session, only fake timers; each tick
 * sends a request, and its answer changes `figures` and is reported through `onFigures`. The
 * request tests run over a faked platform with a stored session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { ShapeError } from '../portal/json';
import { resetSessionForTests, session } from '../portal/session';
import { fakePlatform, jsonAnswer } from '../test_support/fake_platform';
import {
  applyTrafficAnswer,
  getLiveData,
  INITIAL_FIGURES,
  REFRESH_PERIOD_MS,
  STOPPED_FIGURES,
  type TrafficFigures,
  TrafficRefresh,
} from './live_data';

/**
 * Wraps a value at the path where the figures are looked for, `client.original.torch_data`, so
 * that a test can put anything there.
 */
const torch = (torch_data: unknown) => ({ client: { original: { torch_data } } });
const EARLIER: TrafficFigures = { download: '1.2 Mbps', upload: '300 Kbps' };

describe('the figures from a "torch" answer', () => {
  it('takes the download from "total_tx_size" and the upload from "total_rx_size"', () => {
    expect(
      applyTrafficAnswer(EARLIER, torch({ total_tx_size: '3.42 Mbps', total_rx_size: '512 Kbps' })),
    ).toEqual({
      download: '3.42 Mbps',
      upload: '512 Kbps',
    });
  });

  // Each case breaks the path at a different step. In the last one a complete answer sits inside
  // an array: it must not be found there, since an array has no `original`.
  it.each([
    ['no "client"', {}],
    ['"client" null', { client: null }],
    ['no "original"', { client: {} }],
    ['"original" null', { client: { original: null } }],
    ['no "torch_data"', { client: { original: {} } }],
    ['"torch_data" null', torch(null)],
    ['"torch_data" a text', torch('busy')],
    ['"client" an array', { client: [torch({ total_tx_size: '1' })] }],
  ])('keeps the earlier figures for an answer with %s', (_name, answer) => {
    // `toBe` asks for the very same object, not an equal copy: the card hands it to its state, and
    // an unchanged reference causes no redraw.
    expect(applyTrafficAnswer(EARLIER, answer)).toBe(EARLIER);
  });

  // Each figure is judged by itself: a bad download becomes "N/A" or, for the number 2.5, the text
  // "2.5", while the good upload beside it is kept.
  it.each([
    ['null', null, 'N/A'],
    ['missing', undefined, 'N/A'],
    ['a number', 2.5, '2.5'],
    ['an object', { value: 1 }, 'N/A'],
    ['an empty text', '', ''],
  ])('shows a figure that is %s beside a text as %j', (_name, value, shown) => {
    expect(applyTrafficAnswer(EARLIER, torch({ total_tx_size: value, total_rx_size: '1 Kbps' }))).toEqual({
      download: shown,
      upload: '1 Kbps',
    });
  });

  it('returns the same object when the figures did not change, so nothing is drawn again', () => {
    const same = torch({ total_tx_size: EARLIER.download, total_rx_size: EARLIER.upload });
    expect(applyTrafficAnswer(EARLIER, same)).toBe(EARLIER);
  });
});

describe('the refresh', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A refresh whose requests are answered by `answer(n)` for the n-th request (from 1). */
  function refresh(answer: (n: number) => Promise<Record<string, unknown>>, isShown?: () => boolean) {
    // Raised before `answer` is called, so the first request is number 1. It is returned as a
    // function because a plain number would stay at the 0 it had when `refresh` returned.
    let sent = 0;
    const heard: TrafficFigures[] = [];
    const r = new TrafficRefresh({
      request: () => answer(++sent),
      onFigures: (f) => heard.push(f),
      isShown,
    });
    return { r, heard, sent: () => sent };
  }
  // Different for each n, so the figures tell which answer was applied last, and two answers in a
  // row are never equal.
  const figuresFor = (n: number) => torch({ total_tx_size: `${n} Mbps`, total_rx_size: `${n} Kbps` });

  it('sends nothing before 2 s, then one request per 2 s', async () => {
    const { r, sent } = refresh(async (n) => figuresFor(n));
    r.start();
    // One millisecond short of the first tick; the single millisecond after it brings the first
    // request, which pins the period exactly.
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS - 1);
    expect(sent()).toBe(0);
    expect(r.figures).toEqual(INITIAL_FIGURES);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent()).toBe(1);
    expect(r.figures).toEqual({ download: '1 Mbps', upload: '1 Kbps' });
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS * 4);
    expect(sent()).toBe(5);
  });

  it('sends exactly 30 requests, shows "stopped" from 62 s on and sends nothing more', async () => {
    const { r, heard, sent } = refresh(async (n) => figuresFor(n));
    r.start();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent()).toBe(30);
    expect(r.figures).toEqual({ download: '30 Mbps', upload: '30 Kbps' });
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    // Tick 31, at 62 s, is counted but sends nothing: it sets the "stopped" texts and ends the
    // timer. That is why 31 ticks go with 30 requests.
    expect(r.tickCount).toBe(31);
    expect(r.figures).toEqual(STOPPED_FIGURES);
    expect(r.isFinished).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent()).toBe(30);
    expect(vi.getTimerCount()).toBe(0);
    // One change heard per answer, then "stopped".
    expect(heard).toHaveLength(31);
    expect(heard.at(-1)).toEqual(STOPPED_FIGURES);
  });

  it('does not wait for an answer before the next request, and applies answers as they arrive', async () => {
    const pending: Array<(v: Record<string, unknown>) => void> = [];
    const { r, sent } = refresh(() => new Promise((resolve) => pending.push(resolve)));
    r.start();
    await vi.advanceTimersByTimeAsync(3 * REFRESH_PERIOD_MS);
    expect(sent()).toBe(3);
    // The third request is answered before the first. The last answer to arrive wins, not the one
    // to the latest request, so the figures end at 1 Mbps.
    pending[2]?.(figuresFor(3));
    pending[0]?.(figuresFor(1));
    // Moves no time on, but lets the promises just resolved reach the refresh.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.figures).toEqual({ download: '1 Mbps', upload: '1 Kbps' });
  });

  it('keeps the figures through failed requests, unreadable answers and answers without torch data', async () => {
    // Functions rather than promises, so that the rejected one is made only when its request is
    // sent and is handled at once. Four periods use each entry once, and the three that follow the
    // good answer must leave its figures alone.
    const answers = [
      async () => figuresFor(1),
      async () => Promise.reject(new ShapeError('not an object')),
      async () => ({}),
      async () => torch(null),
    ];
    const { r, sent } = refresh((n) => (answers[n - 1] ?? answers[0] ?? (async () => ({})))());
    r.start();
    await vi.advanceTimersByTimeAsync(4 * REFRESH_PERIOD_MS);
    expect(sent()).toBe(4);
    expect(r.figures).toEqual({ download: '1 Mbps', upload: '1 Kbps' });
  });

  it('drops the answer of tick 30 when it arrives after "stopped"', async () => {
    let late: ((v: Record<string, unknown>) => void) | undefined;
    // Request 30 goes out at 60 s and stays open; the others are answered at once. It is resolved
    // only after tick 31 has set "stopped" at 62 s, and must not overwrite it.
    const { r } = refresh((n) =>
      n === 30 ? new Promise((resolve) => (late = resolve)) : Promise.resolve(figuresFor(n)),
    );
    r.start();
    await vi.advanceTimersByTimeAsync(62_000);
    expect(r.figures).toEqual(STOPPED_FIGURES);
    late?.(figuresFor(30));
    await vi.advanceTimersByTimeAsync(0);
    expect(r.figures).toEqual(STOPPED_FIGURES);
  });

  it('stops at once when disposed, and drops an answer still on its way', async () => {
    let answer: ((v: Record<string, unknown>) => void) | undefined;
    const { r, heard, sent } = refresh(() => new Promise((resolve) => (answer = resolve)));
    r.start();
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    // The request of the first tick is still open here. Its answer comes after the disposal, so
    // `heard` must stay empty, and no timer may be left.
    r.dispose();
    answer?.(figuresFor(1));
    await vi.advanceTimersByTimeAsync(10 * REFRESH_PERIOD_MS);
    expect(sent()).toBe(1);
    expect(heard).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends itself on the first tick after the card is gone', async () => {
    let shown = true;
    const { r, sent } = refresh(
      async (n) => figuresFor(n),
      () => shown,
    );
    r.start();
    await vi.advanceTimersByTimeAsync(2 * REFRESH_PERIOD_MS);
    // Ticks 1 and 2 have sent their requests. Tick 3, at 6 s, asks `isShown` first, gets false and
    // clears the timer without sending, though nobody called `dispose`.
    shown = false;
    await vi.advanceTimersByTimeAsync(10 * REFRESH_PERIOD_MS);
    expect(sent()).toBe(2);
    expect(r.isFinished).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts one timer only', async () => {
    const { r, sent } = refresh(async (n) => figuresFor(n));
    r.start();
    // A second timer would show as two requests after one period.
    r.start();
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    expect(sent()).toBe(1);
    r.dispose();
    // Disposal is final: a later `start` sets no timer, so a new refresh is needed to ask again.
    r.start();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('getLiveData', () => {
  let fake: ReturnType<typeof fakePlatform>;
  beforeEach(() => {
    fake = fakePlatform();
    setPlatform(fake);
    resetSessionForTests();
    // The request is made through the session, so one is stored first, after the reset that gives
    // each test a fresh start.
    void session().store('{}', 'ZUL001', 'zulwave123');
  });
  afterEach(() => setPlatform(null));

  it('sends action "torch" and returns the answer object', async () => {
    fake.http.answer(() => jsonAnswer(figuresOf('5 Mbps')));
    expect(await getLiveData()).toEqual(figuresOf('5 Mbps'));
    expect(fake.http.requests[0]).toMatch(/&action=torch$/);
  });

  it('fails for an answer that is not an object', async () => {
    // Valid JSON, but a text and not an object, so the call rejects with a `ShapeError`; the
    // refresh treats such a failure as no news and keeps its figures.
    fake.http.answer(() => jsonAnswer('"busy"'));
    await expect(getLiveData()).rejects.toBeInstanceOf(ShapeError);
  });

  function figuresOf(download: string) {
    return torch({ total_tx_size: download, total_rx_size: '1 Kbps' });
  }
});
