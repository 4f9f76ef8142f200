/*
 * Runs `PageHistory` against an in-memory session history and a plain page counter. `setup()`
 * wires the two together and returns actions that change the counter first and then notify the
 * history, as a page stack would. Moves through the history merely queue up until `settle()`
 * delivers them as popstate events, so a test can act while a step is still on its way. The
 * expectations compare the browser's position and entries with the pops that reached the stack.
 */
import { describe, expect, it } from 'vitest';
import { type HistoryHost, PageHistory } from './page_history';

// A session history as a browser keeps it: pushState drops the forward entries, and go() answers
// with a popstate later (as a task), which `settle()` delivers.
class FakeBrowser implements HistoryHost {
  // A site visited before the app, then the app's own document entry.
  entries: unknown[] = [{ before: 'the app' }, null];
  /**
   * Starts on the app's own entry; index 0 lies outside the app, so leaving it shows up as a
   * position.
   */
  index = 1;
  private listeners = new Set<(e: PopStateEvent) => void>();
  private pendingMoves: number[] = [];

  readonly history = {
    get state(): unknown {
      return null;
    },
    // Keeps the entries up to the present one and appends: from index 1 of four entries, two stay
    // and the new one makes three. No popstate is sent, as in a browser.
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index += 1;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
    },
    // A missing delta counts as 0, which `settle()` rejects as a reload.
    go: (delta?: number) => {
      this.pendingMoves.push(delta ?? 0);
    },
  };

  addEventListener(_type: 'popstate', fn: (e: PopStateEvent) => void): void {
    this.listeners.add(fn);
  }

  removeEventListener(_type: 'popstate', fn: (e: PopStateEvent) => void): void {
    this.listeners.delete(fn);
  }

  /** The subscriber presses the browser's back (negative) or forward (positive) button. */
  press(delta: number): void {
    this.pendingMoves.push(delta);
  }

  /** Delivers every pending navigation, including those the handlers cause. */
  settle(): void {
    // The length is read again on each pass because a handler may call `go()`. The guard turns an
    // endless back-and-forth into a failed test instead of a hang.
    for (let guard = 0; this.pendingMoves.length > 0; guard++) {
      if (guard > 50) throw new Error('history keeps moving');
      const delta = this.pendingMoves.shift() ?? 0;
      if (delta === 0) throw new Error('go(0) reloads the page');
      const target = this.index + delta;
      // A move past either end is dropped without a popstate, so the position stays put.
      if (target < 0 || target >= this.entries.length) continue;
      this.index = target;
      const e = { state: this.entries[target] } as PopStateEvent;
      for (const fn of [...this.listeners]) fn(e);
    }
  }

  /**
   * Undefined on an entry without a page mark, such as the one before the app.
   */
  depthHere(): number | undefined {
    return (this.entries[this.index] as { pageStack?: { depth: number } } | null)?.pageStack?.depth;
  }
}

// A stack of pages as the page stack keeps it, driving the history like the stack does.
function setup() {
  const browser = new FakeBrowser();
  // `popsTo` records just the pops the browser caused; `appPop` leaves it alone, which lets a test
  // detect a page popped twice.
  const stack = { depth: 1, popsTo: [] as number[] };
  const history = new PageHistory(
    browser,
    () => stack.depth,
    (depth) => {
      // The browser has already moved when this runs, so the counter follows without calling
      // `history.popped()`, which would step back again.
      stack.popsTo.push(depth);
      stack.depth = depth;
    },
  );
  history.start();
  const push = () => {
    stack.depth += 1;
    history.pushed();
  };
  const appPop = () => {
    stack.depth -= 1;
    history.popped();
  };
  const replaceAll = () => {
    stack.depth = 1;
    history.replaced();
  };
  return { browser, stack, history, push, appPop, replaceAll };
}

describe('page history', () => {
  it('adds one entry per pushed page, on top of the entry the app started on', () => {
    const { browser, push } = setup();
    push();
    push();
    expect(browser.entries).toHaveLength(4);
    expect(browser.index).toBe(3);
    expect(browser.depthHere()).toBe(3);
  });

  it('pops one page per step of the browser back button', () => {
    const { browser, stack, push } = setup();
    push();
    push();
    browser.press(-1);
    browser.settle();
    browser.press(-1);
    browser.settle();
    expect(stack.popsTo).toEqual([2, 1]);
  });

  it('pops straight down to an entry several steps back', () => {
    const { browser, stack, push } = setup();
    push();
    push();
    browser.press(-2);
    browser.settle();
    // A two-step move gives a single popstate, hence one pop to depth 1 and no stop at 2.
    expect(stack.popsTo).toEqual([1]);
  });

  it('steps the browser back with a pop from the app, without popping a second page', () => {
    const { browser, stack, push, appPop } = setup();
    push();
    push();
    appPop();
    browser.settle();
    // The popstate lands on depth 2, which the counter already shows, so no pop is asked for.
    expect([browser.index, stack.depth, stack.popsTo]).toEqual([2, 2, []]);
  });

  it('sends a forward step into a popped page back again', () => {
    const { browser, stack, push } = setup();
    push();
    browser.press(-1);
    browser.settle();
    browser.press(1);
    browser.settle();
    // The forward step lands on the entry of depth 2 while the stack holds one page, so the
    // history answers with 1 − 2 = −1.
    expect([browser.index, stack.depth]).toEqual([1, 1]);
  });

  it('after replaceAll, leaves the browser on the first entry, claimed by the new page', () => {
    const { browser, push, replaceAll } = setup();
    push();
    push();
    replaceAll();
    browser.settle();
    expect([browser.index, browser.depthHere()]).toEqual([1, 1]);
  });

  it('after replaceAll, never shows the discarded pages again, going forward or back', () => {
    const { browser, stack, push, replaceAll } = setup();
    push();
    push();
    replaceAll();
    browser.settle();
    // The discarded entries still lie ahead. This lands on depth 3 of the old generation, and 1 −
    // 3 = −2 leads back to the base.
    browser.press(2);
    browser.settle();
    expect([browser.index, stack.depth, stack.popsTo]).toEqual([1, 1, []]);
    // Back from the first page leaves the app's entries altogether.
    browser.press(-1);
    browser.settle();
    expect([browser.index, stack.depth, stack.popsTo]).toEqual([0, 1, []]);
  });

  it('records pages pushed while it is still rewinding for replaceAll after the rewind', () => {
    const { browser, stack, push, replaceAll } = setup();
    push();
    push();
    replaceAll();
    push();
    browser.settle();
    // The push waits until the base is claimed, then drops both old forward entries: the earlier
    // site, the base and the new page remain.
    expect([browser.entries.length, browser.index, browser.depthHere()]).toEqual([3, 2, 2]);
    browser.press(-1);
    browser.settle();
    expect(stack.popsTo).toEqual([1]);
  });

  it('keeps app pops and pushes in order while a step back is on its way', () => {
    const { browser, push, appPop } = setup();
    push();
    push();
    appPop();
    push();
    browser.settle();
    expect([browser.entries.length, browser.index, browser.depthHere()]).toEqual([4, 3, 3]);
  });

  it('ignores entries that are not its own and stops listening when disposed', () => {
    const { browser, stack, history, push } = setup();
    push();
    // Slips a foreign entry in below the base and shifts the index, so the browser stays on the
    // same page, now at index 3.
    browser.entries.splice(1, 0, { other: true });
    browser.index += 1;
    browser.press(-2);
    browser.settle();
    expect(stack.popsTo).toEqual([]);
    browser.press(2);
    browser.settle();
    history.dispose();
    // This reaches the base, whose mark would have popped the stack to depth 1 had the listener
    // still been attached.
    browser.press(-1);
    browser.settle();
    expect(stack.popsTo).toEqual([]);
  });

  it('claims the base before the first push even when a page pushes before start()', () => {
    const browser = new FakeBrowser();
    const history = new PageHistory(
      browser,
      () => 2,
      () => {},
    );
    history.pushed();
    // `pushed()` has already started the history, so this call returns early; claiming again here
    // would overwrite the pushed page's entry with depth 1.
    history.start();
    expect(browser.entries).toHaveLength(3);
    expect((browser.entries[1] as { pageStack: { depth: number } }).pageStack.depth).toBe(1);
    expect(browser.depthHere()).toBe(2);
  });
});
