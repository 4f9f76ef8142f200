// A long dashboard session and many drawer page changes: how much the JS heap grows (after garbage
// collection) and whether any animation controller, timer, frame callback or event listener
// outlives its page. Runs on a build of the app that counts its controllers, with a probe in the
// page that tracks timers, frame callbacks and listeners, and Playwright's clock to pass the
// minutes quickly.
import { rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import type { Plugin } from 'vite';
import { playwrightFlags } from './chromium_flags';
import { activeSubscriber, buildInstrumentedApp, fillLogin, PHONE, serveBuild } from './phone';
import { formatNumber } from './table';
import { type BenchContext, type Benchmark, type BenchRow, row } from './types';

/** Minutes of page time the dashboard stays open (the live traffic card's minute, then idle). */
export const SESSION_MINUTES = 10;
/** How many times an entry of the drawer is chosen. */
export const PAGE_CHANGES = 50;
/** The heap may grow by less than this over either part (MB). */
export const HEAP_BUDGET_MB = 2;
/** Page time moved on per step (ms): one period of the live traffic card. */
const STEP_MS = 2000;
/** Page time that takes a new dashboard's live traffic card past its last request (ms). */
const LIVE_MINUTE_MS = 62_000;
/** Page time a page is given after it is chosen, for its entrance and its requests (ms). */
const PAGE_SETTLE_MS = 2500;

/** The drawer's entries by their labels, top to bottom; the first is the dashboard. */
export const DRAWER_LABELS: readonly string[] = [
  'Dashboard',
  'My Profile',
  'Support Ticket',
  'Payment History',
  'Entertainment',
  'Contact Us',
  'About Us',
];

/**
 * The entries to choose, `count` of them, starting from the page of `entries[0]`: down the list
 * and round again, never the one on screen, and the last one back to `entries[0]`, so the page
 * at the end is the page at the start.
 */
export function drawerTour<T>(entries: readonly T[], count: number): T[] {
  if (entries.length < 3) throw new RangeError('a tour needs at least three entries');
  if (count < 2) throw new RangeError('a tour needs at least two changes');
  const tour = Array.from({ length: count }, (_, i) => entries[(i + 1) % entries.length] as T);
  const home = entries[0] as T;
  // The lap's own return to the first entry would come one change early: take the next one instead.
  if (tour[count - 2] === home) tour[count - 2] = entries[1] as T;
  tour[count - 1] = home;
  return tour;
}

/** What the probe counts at one moment, after garbage collection. */
export interface LiveCounts {
  /** JS heap in use (bytes). */
  heapBytes: number;
  /** Animation controllers made so far. */
  controllersMade: number;
  /** Animation controllers made and not yet disposed. */
  controllers: number;
  /** Of those, the ones still reachable after garbage collection. */
  controllersReachable: number;
  /** setTimeout callbacks neither fired nor cleared. */
  timeouts: number;
  /** setInterval timers not cleared. */
  intervals: number;
  /** requestAnimationFrame callbacks neither fired nor cancelled. */
  frames: number;
  /** Listeners on window and document, and on elements that are in the document. */
  listeners: number;
  /** Listeners on other objects still reachable (media queries, workers, detached elements). */
  otherListeners: number;
  /** Where each pending timer, frame and counted listener comes from, with how many. */
  where: Record<string, number>;
}

/** One counted figure: its name, the count before, after, and how many more there are after. */
export interface CountChange {
  name: string;
  before: number;
  after: number;
  grown: number;
}

const COUNTED: ReadonlyArray<[keyof LiveCounts, string]> = [
  ['controllers', 'animation controllers alive'],
  ['timeouts', 'timeouts pending'],
  ['intervals', 'intervals running'],
  ['frames', 'frame callbacks pending'],
  ['listeners', 'event listeners (window, document, elements in the document)'],
];

/** The counts that matter for a leak (less those in `skip`), before and after, and how many more after. */
export function countChanges(
  before: LiveCounts,
  after: LiveCounts,
  skip: ReadonlyArray<keyof LiveCounts> = [],
): CountChange[] {
  return COUNTED.filter(([key]) => !skip.includes(key)).map(([key, name]) => {
    const b = before[key] as number;
    const a = after[key] as number;
    return { name, before: b, after: a, grown: a - b };
  });
}

/** The sources that hold more after than before, most grown first, as "source +n". */
export function grownSources(
  before: Record<string, number>,
  after: Record<string, number>,
  limit = 8,
): string[] {
  return Object.entries(after)
    .map(([where, n]) => [where, n - (before[where] ?? 0)] as const)
    .filter(([, grown]) => grown > 0)
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
    .slice(0, limit)
    .map(([where, grown]) => `${where} +${grown}`);
}

/** Heap growth from one count to another, in MB rounded to hundredths (negative: it shrank). */
export function heapGrowthMb(before: LiveCounts, after: LiveCounts): number {
  return Math.round(((after.heapBytes - before.heapBytes) / (1024 * 1024)) * 100) / 100;
}

// The declaration the counting build wraps: the controller class of the toolkit.
const CONTROLLER_DECLARATION = 'export class AnimationController {';

/**
 * The controller module of the counting build: the class is renamed and a subclass under the
 * old name counts every controller made and disposed, keeping a weak reference to each so a
 * reading after garbage collection can tell which ones something still holds. Throws when the
 * declaration is not there exactly once (a renamed class would otherwise go uncounted).
 */
export function withControllerCounter(code: string): string {
  const found = code.split(CONTROLLER_DECLARATION).length - 1;
  if (found !== 1)
    throw new Error(`the controller module declares its class ${found} times, not once: update the counter`);
  return `${code.replace(CONTROLLER_DECLARATION, 'class CountedAnimationControllerBase {')}
const benchControllers = ((globalThis as any).__benchControllers ??= { made: 0, disposed: 0, refs: [] });
export class AnimationController extends CountedAnimationControllerBase {
  constructor(options: AnimationControllerOptions) {
    super(options);
    benchControllers.made++;
    benchControllers.refs.push(new WeakRef(this));
  }
  dispose(): void {
    if (!this.isDisposed) benchControllers.disposed++;
    super.dispose();
  }
}
`;
}

function controllerCounter(): Plugin {
  return {
    name: 'bench-controller-counter',
    enforce: 'pre',
    transform(code, id) {
      return id.endsWith('/src/toolkit/animation_controller.ts')
        ? { code: withControllerCounter(code), map: null }
        : null;
    },
  };
}

// Runs in the page before the app: wraps the timer, frame and listener functions to keep what is
// pending, each with where it came from. Listener targets are held weakly, so the probe keeps no
// element alive. Kept as source text, as in drawer_frames.ts.
const LEAK_PROBE = `(() => {
  if (window.__leakProbe) return;
  const timeouts = new Map();
  const intervals = new Map();
  const frames = new Map();
  const listenersOf = new WeakMap();
  let targets = [];
  const origin = () => {
    const lines = (new Error().stack || '').split('\\n').slice(3);
    const own = lines.find((l) => /\\/static\\/|\\.js/.test(l) && !l.includes('__leakProbe')) || lines[0] || '?';
    return own.trim().replace(/^at /, '').replace(/https?:\\/\\/[^/]+/, '');
  };
  // A listener counts when the app added it: the harness's own (Playwright adds some to window
  // around its clicks) have no frame of the page's scripts on their stack.
  const appStack = () => (new Error().stack || '').includes(location.origin + '/');
  const realSetTimeout = window.setTimeout;
  const realSetInterval = window.setInterval;
  const realClearTimeout = window.clearTimeout;
  const realClearInterval = window.clearInterval;
  const realRaf = window.requestAnimationFrame;
  const realCaf = window.cancelAnimationFrame;
  const forgetTimer = (id) => { timeouts.delete(id); intervals.delete(id); };
  window.setTimeout = function (fn, ms, ...args) {
    if (typeof fn !== 'function') return realSetTimeout.call(window, fn, ms, ...args);
    let id;
    id = realSetTimeout.call(window, function (...a) { timeouts.delete(id); return fn.apply(this, a); }, ms, ...args);
    timeouts.set(id, 'timeout ' + origin());
    return id;
  };
  window.setInterval = function (fn, ms, ...args) {
    const id = realSetInterval.call(window, fn, ms, ...args);
    intervals.set(id, 'interval ' + origin());
    return id;
  };
  window.clearTimeout = function (id) { forgetTimer(id); return realClearTimeout.call(window, id); };
  window.clearInterval = function (id) { forgetTimer(id); return realClearInterval.call(window, id); };
  window.requestAnimationFrame = function (fn) {
    let id;
    id = realRaf.call(window, (t) => { frames.delete(id); fn(t); });
    frames.set(id, 'frame ' + origin());
    return id;
  };
  window.cancelAnimationFrame = function (id) { frames.delete(id); return realCaf.call(window, id); };

  const proto = EventTarget.prototype;
  const realAdd = proto.addEventListener;
  const realRemove = proto.removeEventListener;
  const keyOf = (type, options) =>
    type + ((typeof options === 'boolean' ? options : !!(options && options.capture)) ? ' (capture)' : '');
  proto.addEventListener = function (type, fn, options) {
    if (!fn) return realAdd.call(this, type, fn, options);
    const signal = options && typeof options === 'object' ? options.signal : undefined;
    if (signal && signal.aborted) return;
    let table = listenersOf.get(this);
    if (!table) {
      table = new Map();
      listenersOf.set(this, table);
      targets.push(new WeakRef(this));
    }
    const key = keyOf(type, options);
    let entries = table.get(key);
    if (!entries) table.set(key, (entries = new Map()));
    if (entries.has(fn)) return;
    const forget = () => entries.delete(fn);
    let registered = fn;
    if (options && typeof options === 'object' && options.once) {
      registered = function (event) {
        forget();
        return typeof fn === 'function' ? fn.call(this, event) : fn.handleEvent(event);
      };
    }
    entries.set(fn, { registered, ours: appStack() });
    if (signal) realAdd.call(signal, 'abort', forget, { once: true });
    return realAdd.call(this, type, registered, options);
  };
  proto.removeEventListener = function (type, fn, options) {
    const entries = listenersOf.get(this)?.get(keyOf(type, options));
    const entry = entries?.get(fn);
    if (entry) {
      entries.delete(fn);
      return realRemove.call(this, type, entry.registered, options);
    }
    return realRemove.call(this, type, fn, options);
  };

  const describe = (t) => {
    if (t === window) return 'window';
    if (t === document) return 'document';
    if (t instanceof Element) {
      const cls = typeof t.className === 'string' && t.className ? '.' + t.className.trim().split(/\\s+/)[0] : '';
      return t.localName + cls;
    }
    return (t && t.constructor && t.constructor.name) || 'object';
  };
  const probe = {
    wrapped: () =>
      [window.setTimeout, window.setInterval, window.requestAnimationFrame, proto.addEventListener].every((f) =>
        own.has(f),
      ),
    counts: () => {
      const where = {};
      const add = (key, n = 1) => { where[key] = (where[key] || 0) + n; };
      for (const w of [...timeouts.values(), ...intervals.values(), ...frames.values()]) add(w);
      let listeners = 0;
      let otherListeners = 0;
      targets = targets.filter((r) => r.deref() !== undefined);
      for (const ref of targets) {
        const t = ref.deref();
        const table = t && listenersOf.get(t);
        if (!table) continue;
        const counted = t === window || t === document || (t instanceof Node && t.isConnected);
        for (const [type, entries] of table) {
          let n = 0;
          for (const entry of entries.values()) if (entry.ours) n += 1;
          if (n === 0) continue;
          if (counted) {
            listeners += n;
            add('listener ' + describe(t) + ' ' + type, n);
          } else otherListeners += n;
        }
      }
      const c = globalThis.__benchControllers || { made: 0, disposed: 0, refs: [] };
      c.refs = c.refs.filter((r) => r.deref() !== undefined);
      const controllersReachable = c.refs.filter((r) => !r.deref().isDisposed).length;
      return {
        controllersMade: c.made,
        controllers: c.made - c.disposed,
        controllersReachable,
        timeouts: timeouts.size,
        intervals: intervals.size,
        frames: frames.size,
        listeners,
        otherListeners,
        where,
      };
    },
  };
  const own = new WeakSet([window.setTimeout, window.setInterval, window.requestAnimationFrame, proto.addEventListener]);
  Object.defineProperty(window, '__leakProbe', { value: probe });
})()`;

/** Collects garbage (twice, for what the first pass freed to be finalised), then counts. */
async function countAfterGc(page: Page, cdp: CDPSession): Promise<LiveCounts> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counts = (await page.evaluate('window.__leakProbe.counts()')) as Omit<LiveCounts, 'heapBytes'>;
  return { heapBytes: usedSize, ...counts };
}

/** Tracks the page's requests in flight, so that each step of page time ends with its answers in. */
function inFlight(page: Page): { idle: () => Promise<void> } {
  let open = 0;
  page.on('request', () => {
    open += 1;
  });
  const done = () => {
    open -= 1;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    idle: async () => {
      const deadline = Date.now() + 10_000;
      while (open > 0) {
        if (Date.now() > deadline) throw new Error(`${open} request(s) still open after 10 s`);
        await page.waitForTimeout(5);
      }
    },
  };
}

/** Moves page time on by `ms` in steps of `STEP_MS`, letting every step's requests be answered. */
async function passTime(page: Page, ms: number, idle: () => Promise<void>): Promise<void> {
  for (let left = ms; left > 0; left -= STEP_MS) {
    await page.clock.runFor(Math.min(STEP_MS, left));
    await idle();
  }
}

// From the first count on, the page is read and driven only through plain evaluations and the
// DevTools protocol: Playwright's locators put its own scripts into the page (half a megabyte of
// heap the first time), which would be counted as the app's.

/** Reads a value off the page with a plain evaluation. */
async function read<T>(page: Page, expression: string): Promise<T> {
  return (await page.evaluate(expression)) as T;
}

/** Taps the middle of the first element `find` (an expression) gives, with a finger. */
async function tapOn(page: Page, cdp: CDPSession, find: string, what: string): Promise<void> {
  const box = await read<{ x: number; y: number } | null>(
    page,
    `(() => { const el = ${find}; if (!el) return null; const r = el.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`,
  );
  if (!box) throw new Error(`${what} is not on the page`);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [box] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Moves page time on in frames' worth of steps until the drawer rests open (0) or shut (1). */
async function drawerAt(page: Page, value: 0 | 1, idle: () => Promise<void>): Promise<void> {
  const deadline = Date.now() + 10_000;
  const progress = `document.querySelector('.arrow-menu-icon')?.getAttribute('data-progress')`;
  while ((await read<string | null>(page, progress)) !== String(value)) {
    if (Date.now() > deadline) throw new Error(`the drawer did not come to rest ${value ? 'shut' : 'open'}`);
    await page.clock.runFor(100);
    await idle();
  }
}

/** Opens the drawer, chooses the entry, and gives its page time to come in and load. */
async function choose(page: Page, cdp: CDPSession, label: string, idle: () => Promise<void>): Promise<void> {
  await tapOn(page, cdp, `document.querySelector('button.drawer-menu-control')`, 'the menu control');
  await drawerAt(page, 0, idle);
  const entry = `[...document.querySelectorAll('nav.home-drawer button.home-drawer-entry')]
    .find((b) => b.textContent.trim() === ${JSON.stringify(label)})`;
  await tapOn(page, cdp, entry, `the drawer entry "${label}"`);
  await drawerAt(page, 1, idle);
  if ((await read<string | null>(page, `${entry}?.getAttribute('aria-current') ?? null`)) !== 'page')
    throw new Error(`"${label}" was chosen but is not the page shown`);
  await passTime(page, PAGE_SETTLE_MS, idle);
}

function describeCounts(label: string, c: LiveCounts): string {
  return (
    `${label}: heap ${formatNumber(c.heapBytes / (1024 * 1024), 2)} MB, ${c.controllers} controllers ` +
    `(${c.controllersReachable} reachable, ${c.controllersMade} made so far), ${c.timeouts} timeouts, ${c.intervals} intervals, ` +
    `${c.frames} frames, ${c.listeners} listeners (+${c.otherListeners} elsewhere)`
  );
}

function leakRows(
  part: string,
  before: LiveCounts,
  after: LiveCounts,
  note: (line: string) => void,
  skip: ReadonlyArray<keyof LiveCounts> = [],
): BenchRow[] {
  const grown = grownSources(before.where, after.where);
  if (grown.length) note(`${part}, more after than before: ${grown.join('; ')}`);
  return [
    row(`heap growth after GC, ${part}`, heapGrowthMb(before, after), 'MB', { atMost: HEAP_BUDGET_MB }),
    ...countChanges(before, after, skip).map((c) =>
      row(`${c.name}: more after ${part} (${c.before} before, ${c.after} after)`, c.grown, '', {
        atMost: 0,
      }),
    ),
  ];
}

async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const subscriber = activeSubscriber();
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const countingDir = await buildInstrumentedApp(root, controllerCounter(), 'leak-count');
  let server: Server | null = null;
  const browser = await chromium.launch({ executablePath: ctx.chromiumPath, args: playwrightFlags() });
  try {
    const served = await serveBuild(countingDir);
    server = served.server;
    const context = await browser.newContext({
      ...PHONE,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const { idle } = inFlight(page);
    // The clock first, so the probe wraps the clock's timers and sees them fire.
    await page.clock.install();
    await page.addInitScript(LEAK_PROBE);
    await page.goto(`${served.url}/`);
    if (!(await page.evaluate('window.__leakProbe.wrapped()')))
      throw new Error('the probe does not see the page timers (was something installed over it?)');
    await fillLogin(page, subscriber);
    await page.getByRole('button', { name: 'Log In' }).click();
    await page.getByRole('region', { name: 'Live traffic' }).waitFor();
    await passTime(page, PAGE_SETTLE_MS - STEP_MS, idle);
    const cdp = await context.newCDPSession(page);
    const shown = await countAfterGc(page, cdp);
    ctx.note(describeCounts('dashboard shown', shown));

    // The session: the live traffic card's minute of requests, then idle to the tenth minute.
    await passTime(page, LIVE_MINUTE_MS, idle);
    const afterLiveMinute = await countAfterGc(page, cdp);
    await passTime(page, SESSION_MINUTES * 60_000 - LIVE_MINUTE_MS, idle);
    const figures = await read<string>(
      page,
      `[...document.querySelectorAll('.live-data-figure')].map((el) => el.textContent).join(', ')`,
    );
    if (figures !== 'stopped, stopped')
      throw new Error(`after ${SESSION_MINUTES} minutes the live traffic card reads ${figures}`);
    const afterSession = await countAfterGc(page, cdp);
    ctx.note(
      `${describeCounts(`after ${SESSION_MINUTES} minutes`, afterSession)}; ` +
        `heap ${formatNumber(afterLiveMinute.heapBytes / 2 ** 20, 2)} MB when the live card stopped`,
    );

    // The page changes, back to the dashboard at the end; its new live card is let run its minute.
    const tour = drawerTour(DRAWER_LABELS, PAGE_CHANGES);
    // The heap at the end of each lap (back on the dashboard): after the first, every page's code
    // is loaded, so what it gains from there on is not code.
    const laps: LiveCounts[] = [];
    for (const [i, label] of tour.entries()) {
      await choose(page, cdp, label, idle);
      if (i < tour.length - 1 && label === DRAWER_LABELS[0]) {
        await passTime(page, LIVE_MINUTE_MS, idle);
        laps.push(await countAfterGc(page, cdp));
      }
    }
    await passTime(page, LIVE_MINUTE_MS, idle);
    const afterChanges = await countAfterGc(page, cdp);
    ctx.note(describeCounts(`after ${PAGE_CHANGES} page changes`, afterChanges));
    const firstLap = laps[0];
    if (firstLap)
      ctx.note(
        `heap at the end of each lap: ${[...laps, afterChanges].map((c) => formatNumber(c.heapBytes / 2 ** 20, 2)).join(', ')} MB; ` +
          `growth after the first lap (every page's code loaded): ${formatNumber(heapGrowthMb(firstLap, afterChanges), 2)} MB`,
      );
    if (errors.length) throw new Error(`errors in the page: ${errors.join('; ')}`);
    ctx.note('page time passed by Playwright clock; built unminified, with a controller counter');
    await context.close();

    // The live traffic card's timer runs while the dashboard is first shown and must be gone after
    // its minute, so for the session the intervals are counted at its end, not compared.
    const session = `a ${SESSION_MINUTES}-minute dashboard session`;
    return [
      ...leakRows(session, shown, afterSession, ctx.note, ['intervals']),
      row(
        `intervals running at the end of ${session} (${shown.intervals} at its start)`,
        afterSession.intervals,
        '',
        {
          atMost: 0,
        },
      ),
      ...leakRows(`${PAGE_CHANGES} drawer page changes`, afterSession, afterChanges, ctx.note),
    ];
  } finally {
    await browser.close();
    server?.closeAllConnections();
    server?.close();
    rmSync(countingDir, { recursive: true, force: true });
  }
}

/** Heap growth and the live controllers, timers and listeners over a long session and many page changes. */
export const sessionHeap: Benchmark = {
  title: 'Session heap and leaks (10 minutes, 50 drawer page changes)',
  run,
};
