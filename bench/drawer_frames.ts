// Drawer frames: how long the frames take while the side drawer opens and closes, from the menu
// control (its 400 ms animation) and under a finger, on a phone slowed down four times.
// The measuring starts from a settled dashboard: after the login the run waits until the dashboard's
// entrance has finished (every package card shown, no animation running but the drawer's own
// scroll-linked ones, and nothing in the page changing for a while), so that the dashboard's own
// frames do not land in the drawer's figures.
import { chromium, type Page } from '@playwright/test';
import { aimAt, css, drag, FULLY_SHOWN, logInByHand, sleep, waitInPage } from './by_hand';
import { playwrightFlags } from './chromium_flags';
import {
  FRAME_BUDGET_MS,
  screenNote,
  screenRows,
  summarizeScreen,
  traceScreen,
  type Vsync,
} from './screen_frames';
import { formatNumber } from './table';
import { type BenchContext, type Benchmark, type BenchRow, diagnostic } from './types';

export { FRAME_BUDGET_MS };

/** How much slower than this machine the phone is taken to be. */
export const CPU_SLOWDOWN = 4;

/** What the page recorded while the drawer moved. */
export interface FrameRecord {
  /** Milliseconds between successive animation frames. */
  deltas: number[];
  /** Durations (ms) of the frames the browser reported as long animation frames. */
  longFrames: number[];
}

/** The figures of one recording: the longest frame, the 95th percentile, and how many broke the budget. */
export interface FrameSummary {
  frames: number;
  longest: number;
  p95: number;
  overBudget: number;
}

/** Sums up a recording: the slowest of the frame gaps and the long frames decides the longest. */
export function summarize(record: FrameRecord): FrameSummary {
  const all = [...record.deltas, ...record.longFrames];
  if (all.length === 0) return { frames: 0, longest: 0, p95: 0, overBudget: 0 };
  const sorted = [...record.deltas].sort((a, b) => a - b);
  const p95 = sorted.length
    ? (sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)] ?? 0)
    : 0;
  return {
    frames: record.deltas.length,
    longest: Math.max(...all),
    p95,
    overBudget: record.deltas.filter((d) => d > FRAME_BUDGET_MS).length + record.longFrames.length,
  };
}

/**
 * The rows of a stretch's main-thread frames, printed without a budget. The frame budget is the
 * screen's (screen_frames.ts): the compositor plays the animations, so a long main-thread frame
 * (a page's or a card's mount) leaves their frames on time, and any frame the main thread owed
 * and was late with shows there as partly presented. These rows say where the main thread was
 * busy, which matters for input and for the runs it still draws tick by tick.
 */
export function mainThreadRows(what: string, label: string, s: FrameSummary): BenchRow[] {
  return [
    diagnostic(`longest main-thread frame, ${what} (4x slower CPU)`, Math.round(s.longest * 10) / 10, 'ms'),
    diagnostic(`main-thread frames over ${FRAME_BUDGET_MS} ms, ${label}`, s.overBudget, ''),
  ];
}

/** One frame of a recording tagged with what the page was doing, for recordings of several phases. */
export interface TaggedFrame {
  /** When the frame began (page clock, ms). */
  at: number;
  /** Milliseconds since the frame before. */
  delta: number;
  /** What the page was doing, as the recording's phase expression read it at this frame. */
  phase: string;
}

/** A recording whose frames carry phases; long animation frames keep their start time. */
export interface TaggedRecord {
  frames: TaggedFrame[];
  longFrames: Array<{ start: number; duration: number }>;
}

/**
 * The frames of one phase, as a plain record: its frame gaps, and the long animation frames that
 * ended within one of its frames (a frame ends when the next begins).
 */
export function phaseRecord(record: TaggedRecord, phase: string): FrameRecord {
  const frames = record.frames.filter((f) => f.phase === phase);
  const longFrames = record.longFrames
    .filter(({ start, duration }) => {
      const end = start + duration;
      return frames.some((f) => end > f.at - f.delta && end <= f.at);
    })
    .map((l) => l.duration);
  return { deltas: frames.map((f) => f.delta), longFrames };
}

// Runs in the page: records the gaps between animation frames and the long animation frames for
// a while, then resolves with them. `phase` is an expression read at every frame that tags it; it
// must only read what needs no layout (inline styles, attributes). Kept as source text: tsx names
// the functions it compiles with a helper that does not exist in the page, so a compiled function
// cannot be sent there.
function recorder(ms: number, phase = "''"): string {
  return `new Promise((resolve) => {
    const record = { frames: [], longFrames: [] };
    let observer = null;
    if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
      observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) record.longFrames.push({ start: entry.startTime, duration: entry.duration });
      });
      observer.observe({ type: 'long-animation-frame' });
    }
    let last = null;
    const start = performance.now();
    const tick = (now) => {
      if (last !== null) record.frames.push({ at: now, delta: now - last, phase: String(${phase}) });
      last = now;
      if (now - start < ${ms}) {
        requestAnimationFrame(tick);
        return;
      }
      if (observer) {
        for (const entry of observer.takeRecords()) record.longFrames.push({ start: entry.startTime, duration: entry.duration });
        observer.disconnect();
      }
      resolve(record);
    };
    requestAnimationFrame(tick);
  })`;
}

/**
 * Records the frames for `ms` while `act` drives the page, each tagged by the `phase` expression.
 * Nothing else runs in the page meanwhile: input goes in through the DevTools protocol and nothing
 * polls, so the harness adds no work to the frames it measures.
 */
export async function recordTagged(
  page: Page,
  ms: number,
  act: () => Promise<void>,
  phase?: string,
): Promise<TaggedRecord> {
  const recording = page.evaluate<TaggedRecord>(recorder(ms, phase));
  await act();
  return recording;
}

/** Records the frames for `ms` while `act` drives the page, as one phase. */
async function record(page: Page, ms: number, act: () => Promise<void>): Promise<FrameRecord> {
  return phaseRecord(await recordTagged(page, ms, act), '');
}

/** How long the page must stay unchanged (no element added or restyled) to count as settled (ms). */
const QUIET_MS = 600;

/** The longest the dashboard may take to settle after the login before the run gives up (ms). */
const SETTLE_TIMEOUT_MS = 20_000;

// Runs in the page: resolves with '' once the dashboard's entrance is over (every package card at
// full opacity, no animation running but those driven by a scroll timeline, which are the drawer's
// looks following its strip, and no element added, removed or restyled for QUIET_MS), or with why
// not once SETTLE_TIMEOUT_MS has passed. Source text, as `recorder`.
const SETTLED = `new Promise((resolve) => {
  let lastChange = performance.now();
  const observer = new MutationObserver(() => { lastChange = performance.now(); });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  const start = performance.now();
  const why = () => {
    const cards = [...document.querySelectorAll('.meals-view')];
    if (cards.length === 0 || !cards.every(${FULLY_SHOWN})) return 'package cards not all shown';
    const running = document.getAnimations().filter((a) =>
      a.playState === 'running' && !(typeof ScrollTimeline === 'function' && a.timeline instanceof ScrollTimeline));
    if (running.length > 0) return running.length + ' animation(s) running';
    if (performance.now() - lastChange < ${QUIET_MS}) return 'the page still changing';
    return '';
  };
  const poll = () => {
    const reason = why();
    if (reason === '' || performance.now() - start > ${SETTLE_TIMEOUT_MS}) {
      observer.disconnect();
      resolve(reason);
      return;
    }
    setTimeout(poll, 100);
  };
  poll();
})`;

/** Milliseconds left for the drawer to settle after an action (its animations take at most 400). */
const SETTLE_MS = 700;

/** The menu control's icon, whose `data-progress` says where the drawer is (1 closed, 0 open). */
const MENU_ICON = css('.arrow-menu-icon');

async function progress(page: Page): Promise<number> {
  return Number(await page.evaluate(`${MENU_ICON}?.getAttribute('data-progress')`));
}

/** Waits (after a recording, so the polling is not measured) for the drawer to rest at `value`. */
async function expectProgress(page: Page, value: number, after: string): Promise<void> {
  try {
    await waitInPage(page, `${MENU_ICON}?.getAttribute('data-progress') === '${value}'`, after, 5_000);
  } catch {
    throw new Error(`after ${after} the drawer was at ${await progress(page)}, not ${value}`);
  }
}

async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const browser = await chromium.launch({ executablePath: ctx.chromiumPath, args: playwrightFlags() });
  try {
    // Driven by hand throughout: see by_hand.ts for why no locator touches this page.
    const { context, page, cdp } = await logInByHand(browser, ctx.baseUrl);
    const menu = css('button[aria-label="Menu"]');
    await waitInPage(
      page,
      `${menu} && ${css('.navigation-home')}?.getBoundingClientRect().x === 0`,
      'the dashboard',
    );
    await page.evaluate('document.fonts.ready.then(() => true)');
    const unsettled = await page.evaluate<string>(SETTLED);
    if (unsettled) throw new Error(`the dashboard did not settle after the login: ${unsettled}`);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // Each way of moving the drawer, open then shut: what drives it (aimed before the recording, so
    // finding a control is not recorded), how long it is recorded, where the drawer must rest
    // afterwards (checked after the recording, so the polling is not measured either).
    type Act = () => Promise<void>;
    const moves: ReadonlyArray<{
      label: string;
      steps: ReadonlyArray<{ aim: () => Promise<Act>; ms: number; target: 0 | 1; what: string }>;
    }> = [
      {
        label: 'menu control',
        steps: (
          [
            [0, 'opening by the menu control'],
            [1, 'closing by the menu control'],
          ] as const
        ).map(([target, what]) => ({
          // The control moves with the page: it is found anew before each recording.
          aim: () => aimAt(page, cdp, menu),
          ms: SETTLE_MS,
          target,
          what,
        })),
      },
      {
        label: 'drag',
        steps: (
          [
            [80, 200, 0, 'dragging open'],
            [340, -240, 1, 'dragging shut'],
          ] as const
        ).map(([fromX, dx, target, what]) => ({
          aim: async () => () => drag(cdp, fromX, dx, 20),
          ms: 20 * 16 + SETTLE_MS,
          target,
          what,
        })),
      },
    ];

    const rows: BenchRow[] = [];
    // First the screen's frames, from a trace with nothing of the harness in the page.
    for (const { label, steps } of moves) {
      const vsyncs: Vsync[] = [];
      for (const { aim, ms, target, what } of steps) {
        const act = await aim();
        vsyncs.push(
          ...(await traceScreen(
            cdp,
            async () => {
              await act();
              await sleep(ms);
            },
            (expression) => page.evaluate(expression),
          )),
        );
        await expectProgress(page, target, what);
      }
      const s = summarizeScreen(vsyncs);
      ctx.note(screenNote(label, s));
      rows.push(...screenRows(`open and close by the ${label}`, label, s, label === 'drag'));
    }
    // Then the main thread's, from the in-page probe.
    for (const { label, steps } of moves) {
      const rec: FrameRecord = { deltas: [], longFrames: [] };
      for (const { aim, ms, target, what } of steps) {
        const one = await record(page, ms, await aim());
        await expectProgress(page, target, what);
        rec.deltas.push(...one.deltas);
        rec.longFrames.push(...one.longFrames);
      }
      const s = summarize(rec);
      ctx.note(
        `${label}, main thread: ${s.frames} frames, longest ${formatNumber(s.longest, 1)} ms, p95 ${formatNumber(s.p95, 1)} ms, ` +
          `${rec.longFrames.length} long animation frame(s)`,
      );
      rows.push(...mainThreadRows(`open and close by the ${label}`, label, s));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
    return rows;
  } finally {
    await browser.close();
  }
}

/** Frame times while the drawer opens and closes, against the 20 ms budget. */
export const drawerFrames: Benchmark = {
  title: 'Drawer frames (phone, 4x CPU slowdown)',
  run,
};
