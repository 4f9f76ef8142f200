import type { CDPSession } from '@playwright/test';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drag, MOVE_INTERVAL_MS } from './by_hand';

interface Sent {
  at: number;
  type: string;
  x?: number;
}

// A DevTools session whose every touch is acknowledged `ackMs` after it is sent (on the fake
// clock), recording when each was sent.
function session(ackMs: (index: number) => number): { cdp: CDPSession; sent: Sent[] } {
  const sent: Sent[] = [];
  const send = (_method: string, params: { type: string; touchPoints: { x: number }[] }) => {
    sent.push({ at: performance.now(), type: params.type, x: params.touchPoints[0]?.x });
    // The touch is already in the log here, so index 0 is the touchStart and index i the i-th
    // move.
    return new Promise((resolve) => setTimeout(resolve, ackMs(sent.length - 1)));
  };
  return { cdp: { send } as unknown as CDPSession, sent };
}

// Whether `ms` is `frames` move intervals, to the fake clock's whole milliseconds.
const onSlot = (ms: number, frames: number) => Math.abs(ms - frames * MOVE_INTERVAL_MS) <= 1;

async function dragOnFakeClock(ackMs: (index: number) => number, steps = 6): Promise<Sent[]> {
  const { cdp, sent } = session(ackMs);
  // Not awaited yet: `drag` sleeps on the fake clock, so it could not finish until the timers are
  // run.
  const done = drag(cdp, 100, 120, steps);
  await vi.runAllTimersAsync();
  await done;
  return sent;
}

describe('drag', () => {
  beforeEach(() => {
    // `drag` reads `performance` and sleeps by `setTimeout`; both must follow one clock for the
    // slots to be exact.
    vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['acknowledged at once', 0],
    ['acknowledged within the frame', 9],
  ])('moves once a frame from the touch on, %s', async (_name, ack) => {
    const sent = await dragOnFakeClock(() => ack);
    const moves = sent.filter((s) => s.type === 'touchMove');
    // `drag` starts its schedule once the touchStart is acknowledged, hence the added `ack`.
    const start = (sent[0]?.at ?? Number.NaN) + ack;
    expect(moves.map((m, i) => onSlot(m.at - start, i + 1))).toEqual(moves.map(() => true));
    expect(moves.map((m) => m.x)).toEqual([120, 140, 160, 180, 200, 220]);
    expect(sent.map((s) => s.type)).toEqual(['touchStart', ...moves.map(() => 'touchMove'), 'touchEnd']);
  });

  it('sends a move whose slot passed during a late acknowledgement at once, then keeps to the schedule', async () => {
    // The second move's acknowledgement takes two and a half frames.
    const sent = await dragOnFakeClock((i) => (i === 2 ? 2.5 * MOVE_INTERVAL_MS : 0));
    const begun = sent[0]?.at ?? Number.NaN;
    const moves = sent.filter((s) => s.type === 'touchMove').map((m) => m.at - begun);
    // Move 2 leaves at slot 2 and is answered at 4.5, so moves 3 and 4 go together then, and move
    // 5 is back on slot 5.
    expect([1, 2, 4.5, 4.5, 5, 6].map((frames, i) => onSlot(moves[i] ?? Number.NaN, frames))).toEqual(
      moves.map(() => true),
    );
  });
});
