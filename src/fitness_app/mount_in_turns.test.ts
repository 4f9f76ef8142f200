/*
 * Checks that work is put off until after a paint, and that a list of turns runs one per frame.
 * Two clocks are driven by hand: `ManualTicker` produces the frames, and the fake `setTimeout`
 * holds the task that a frame leaves behind. A turn therefore runs only when a frame is advanced
 * and the timers are run after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualTicker } from '../toolkit/ticker';
import { afterPaint, mountInTurns } from './mount_in_turns';

let ticker: ManualTicker;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  ticker = new ManualTicker();
});

afterEach(() => vi.useRealTimers());

/** One frame, then the tasks queued during it (a timer set in a frame runs after its paint). */
function frameThenTasks() {
  // The order matters: advancing the frame is what sets the timer, so running the timers first
  // would find nothing to run.
  ticker.advance(0);
  vi.advanceTimersByTime(0);
}

describe('afterPaint', () => {
  it('runs in a task after the next frame, not inside the frame', () => {
    const log: string[] = [];
    afterPaint(() => log.push('run'), ticker);
    ticker.request(() => log.push('frame'));
    expect(log).toEqual([]);
    ticker.advance(0);
    expect(log).toEqual(['frame']);
    vi.advanceTimersByTime(0);
    expect(log).toEqual(['frame', 'run']);
  });

  it('asks for no animation frame while it waits', () => {
    afterPaint(() => {}, ticker);
    expect([ticker.pending, ticker.pendingFrames]).toEqual([1, 0]);
  });

  // The wait has two stages, first in the ticker and then in a timer. Cancelling has to work in
  // both, hence the checks on `ticker.pending` and on the timer count.
  it.each([
    ['before the frame', () => {}],
    ['between the frame and the task', () => ticker.advance(0)],
  ])('does not run when cancelled %s', (_when, before) => {
    const run = vi.fn();
    const cancel = afterPaint(run, ticker);
    before();
    cancel();
    frameThenTasks();
    frameThenTasks();
    expect(run).not.toHaveBeenCalled();
    expect(ticker.pending).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('mountInTurns', () => {
  it('runs the turns in order, one per frame, without frame callbacks of their own', () => {
    let requested = 0;
    // Bound before the spy replaces the method, so the mock can pass calls on without calling
    // itself.
    const request = ticker.request.bind(ticker);
    vi.spyOn(ticker, 'request').mockImplementation((cb) => {
      requested += 1;
      return request(cb);
    });
    const log: number[] = [];
    mountInTurns(
      [0, 1, 2].map((i) => () => log.push(i)),
      ticker,
    );
    const seen: number[][] = [];
    // One round more than there are turns, to show that nothing runs after the last. `log` is
    // copied each time because it keeps growing.
    for (let i = 0; i < 4; i++) {
      frameThenTasks();
      seen.push([...log]);
    }
    expect(seen).toEqual([[0], [0, 1], [0, 1, 2], [0, 1, 2]]);
    expect(ticker.pending).toBe(0);
    expect(requested).toBe(0);
  });

  it('leaves nothing pending when cancelled part-way, and runs no later turn', () => {
    const log: number[] = [];
    const cancel = mountInTurns(
      [0, 1, 2].map((i) => () => log.push(i)),
      ticker,
    );
    frameThenTasks();
    cancel();
    expect(ticker.pending).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    frameThenTasks();
    frameThenTasks();
    expect(log).toEqual([0]);
  });

  it('stops when a turn cancels the run', () => {
    const log: number[] = [];
    const cancel: () => void = mountInTurns(
      [
        () => log.push(0),
        () => {
          // The step has already scheduled turn 2 when this turn runs, so `cancel` must withdraw a
          // wait that is pending, not just prevent a new one.
          log.push(1);
          cancel();
        },
        () => log.push(2),
      ],
      ticker,
    );
    for (let i = 0; i < 4; i++) frameThenTasks();
    expect(log).toEqual([0, 1]);
  });

  it('goes on with the next turn after one that throws', () => {
    const log: number[] = [];
    mountInTurns(
      [
        () => {
          throw new Error('turn 0');
        },
        () => log.push(1),
      ],
      ticker,
    );
    // The error comes out through the fake timers. Turn 1 survives it because the next step is
    // scheduled before the current turn is called.
    expect(() => frameThenTasks()).toThrow('turn 0');
    frameThenTasks();
    expect(log).toEqual([1]);
  });

  it('schedules nothing for no turns', () => {
    mountInTurns([], ticker);
    expect(ticker.pending).toBe(0);
  });
});
