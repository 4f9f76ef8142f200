/**
 * Keeps the browser's session history in step with a page stack: one history entry per page.
 *
 * Each entry the stack writes carries `{ stack, gen, depth }`: the stack instance, a generation
 * that `replaceAll` moves on, and the page's depth (1 = the first page). All generations share
 * the same first entry (the base), so an entry's depth is also its position above the base.
 *
 * - push: `pushState` one entry.
 * - pop from the app (back control, edge swipe): the stack drops the page at once and this goes
 *   `history.back()`; the popstate that follows lands on the new top and changes nothing.
 * - browser back/forward: a popstate to a live entry below the top pops down to it (one page per
 *   step); a popstate to a stale entry (a page already popped, or one discarded by replaceAll)
 *   is sent back to the present top.
 * - replaceAll: `history.go(-(depth − 1))` to the base, then `replaceState` with the new
 *   generation. The discarded pages' entries stay ahead as forward entries; going forward into
 *   one is stale and sent back, so they can never show again.
 *
 * Our own `go()` calls are answered by a popstate (synchronously in some test DOMs, as a task in
 * browsers); while one is awaited, later history writes wait in a queue so entries land in order.
 */

/** The part of `window` this needs (a seam for tests). */
export interface HistoryHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', fn: (e: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', fn: (e: PopStateEvent) => void): void;
}

interface Mark {
  stack: string;
  gen: number;
  depth: number;
}

const KEY = 'pageStack';

function readMark(state: unknown): Mark | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark: unknown = (state as Record<string, unknown>)[KEY];
  if (typeof mark !== 'object' || mark === null) return null;
  const { stack, gen, depth } = mark as Record<string, unknown>;
  if (typeof stack !== 'string' || typeof gen !== 'number' || typeof depth !== 'number') return null;
  return { stack, gen, depth };
}

let instances = 0;

/** The history side of a page stack. */
export class PageHistory {
  private readonly id = `${Date.now().toString(36)}-${++instances}`;
  private gen = 1;
  /** Depth of the entry the browser is on, as far as this knows. */
  private at = 1;
  private awaiting: ((mark: Mark | null) => void) | null = null;
  private queue: Array<() => void> = [];
  private draining = false;
  private started = false;

  /**
   * `depth()` tells the stack's present number of pages; `popTo(d)` is called when the browser
   * went back to the entry of page d (d is below the present depth).
   */
  constructor(
    private readonly host: HistoryHost,
    private readonly depth: () => number,
    private readonly popTo: (depth: number) => void,
  ) {}

  /** Marks the present entry as the base (depth 1) and starts listening; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.host.history.replaceState(this.stateFor(1), '');
    this.at = 1;
    this.host.addEventListener('popstate', this.onPopState);
  }

  /** Stops listening; the entries stay as they are. */
  dispose(): void {
    this.host.removeEventListener('popstate', this.onPopState);
    this.queue = [];
    this.awaiting = null;
  }

  /** A page was pushed: add its entry. */
  pushed(): void {
    this.run(() => {
      this.at += 1;
      this.host.history.pushState(this.stateFor(this.at), '');
    });
  }

  /** The app popped the top page itself: step the browser back one entry to match. */
  popped(): void {
    this.run(() => {
      if (this.at > 1) this.go(-1, (mark) => this.arrived(mark));
    });
  }

  /** The stack was replaced by one new page: rewind to the base and claim it for the new pages. */
  replaced(): void {
    this.gen += 1;
    // Writes still waiting belong to the discarded pages.
    this.queue = [];
    this.run(() => {
      const claim = () => {
        this.host.history.replaceState(this.stateFor(1), '');
        this.at = 1;
      };
      if (this.at > 1) this.go(1 - this.at, claim);
      else claim();
    });
  }

  private stateFor(depth: number): Record<string, Mark> {
    return { [KEY]: { stack: this.id, gen: this.gen, depth } };
  }

  private run(op: () => void): void {
    // A page may push from its own mount effect, which runs before the stack's.
    this.start();
    this.queue.push(op);
    this.drain();
  }

  private drain(): void {
    if (this.draining) return;
    this.draining = true;
    try {
      while (!this.awaiting) {
        const op = this.queue.shift();
        if (!op) break;
        op();
      }
    } finally {
      this.draining = false;
    }
  }

  private go(delta: number, then: (mark: Mark | null) => void): void {
    this.awaiting = then;
    this.host.history.go(delta);
  }

  private readonly onPopState = (e: PopStateEvent): void => {
    const mark = readMark(e.state);
    if (mark?.stack === this.id) this.at = mark.depth;
    const awaited = this.awaiting;
    if (awaited) {
      this.awaiting = null;
      awaited(mark);
      this.drain();
    } else {
      this.arrived(mark);
    }
  };

  // The browser is now on `mark`'s entry: bring the stack or the browser in line.
  private arrived(mark: Mark | null): void {
    // Entries of other stacks or other documents: nothing of ours to show or fix.
    if (!mark || mark.stack !== this.id) return;
    const depth = this.depth();
    if (mark.gen === this.gen && mark.depth <= depth) {
      if (mark.depth < depth) this.popTo(mark.depth);
      return;
    }
    // A page that is gone: back to the present top (never go(0), which reloads).
    const delta = depth - mark.depth;
    if (delta !== 0) this.go(delta, () => {});
  }
}
