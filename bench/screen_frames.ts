// Frames as the screen shows them. The dashboard's, drawer's and tab bar's animations of opacity
// and transform are played by the browser's compositor, which draws a frame at every vsync
// whatever the main thread is doing; an in-page requestAnimationFrame probe measures the main
// thread's own frames instead (and, by asking for one at every vsync, makes it work each time).
// So the frame budgets are also measured from a DevTools trace, with no probe in the page: the
// compositor's frame reporter says of every vsync whether its frame reached the screen with all the
// updates it was due (presented), without some of them (partially presented) or not at all
// (dropped), and whether the miss was visible (it "affects smoothness": an animation or a scroll
// was waiting for that frame). A missed vsync leaves the picture before it on the screen for one
// more vsync: a run of n missed vsyncs is one frame shown for n + 1 vsyncs.
import type { CDPSession } from '@playwright/test';
import { formatNumber } from './table';
import { type BenchRow, row } from './types';

/** No frame may take longer than this (ms): a 60 Hz display with a little room. */
export const FRAME_BUDGET_MS = 20;

/** The trace categories the frame reporter writes to, and the page's user timing marks. */
const CATEGORIES = 'disabled-by-default-devtools.timeline.frame,blink.user_timing';

/** The mark the page sets when a trace starts, to put the trace's clock on the page's. */
export const SYNC_MARK = 'screen-frames-sync';

/** One event of a DevTools trace, as far as it is read here. */
export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  ts: number;
  args?: {
    name?: string;
    frame_reporter?: {
      state?: string;
      affects_smoothness?: boolean;
      frame_sequence?: number;
      scroll_state?: string;
    };
  };
}

/** One vsync of the page's compositor. */
export interface Vsync {
  /** Its frame sequence number (one a vsync). */
  sequence: number;
  /** When it began, on the page's clock (ms). */
  at: number;
  /** It brought something new to the screen, or was meant to. */
  updated: boolean;
  /** Its frame missed an update that showed: dropped, or partially presented. */
  missed: boolean;
  /** A scroll was under way that the main thread drove (each step waited for it). */
  mainThreadScroll: boolean;
}

const MISSED_STATES = new Set(['STATE_DROPPED', 'STATE_PRESENTED_PARTIAL']);

/**
 * The page's vsyncs from a trace, in order, on the page's clock (`offsetMs` added to the trace's
 * time in ms). The page's renderer is the process that reported the most frames; a vsync may
 * have several reports (a main-thread frame and the compositor's own): it counts as missed when
 * any of them missed a visible update, and as updated when any of them wanted one.
 */
export function vsyncsOf(events: readonly TraceEvent[], offsetMs = 0): Vsync[] {
  const reports = events.filter((e) => e.name === 'PipelineReporter' && e.ph === 'b');
  const perProcess = new Map<number, number>();
  for (const e of reports) perProcess.set(e.pid, (perProcess.get(e.pid) ?? 0) + 1);
  const renderer = [...perProcess].sort((a, b) => b[1] - a[1])[0]?.[0];
  const bySequence = new Map<number, Vsync>();
  for (const e of reports) {
    const report = e.args?.frame_reporter;
    if (e.pid !== renderer || report?.frame_sequence === undefined) continue;
    const sequence = report.frame_sequence;
    const vsync = bySequence.get(sequence) ?? {
      sequence,
      at: e.ts / 1000 + offsetMs,
      updated: false,
      missed: false,
      mainThreadScroll: false,
    };
    vsync.updated ||= report.state !== 'STATE_NO_UPDATE_DESIRED';
    vsync.missed ||= MISSED_STATES.has(report.state ?? '') && report.affects_smoothness === true;
    vsync.mainThreadScroll ||= report.scroll_state === 'SCROLL_MAIN_THREAD';
    bySequence.set(sequence, vsync);
  }
  return [...bySequence.values()].sort((a, b) => a.sequence - b.sequence);
}

/** The figures of a stretch of vsyncs, as the frame benchmarks print them. */
export interface ScreenSummary {
  /** Vsyncs that brought an update or were meant to. */
  frames: number;
  /** Missed vsyncs. */
  missed: number;
  /** How long the longest-shown frame stayed while an update was due (ms). */
  longest: number;
  /** Frames shown for longer than the budget (a run of missed vsyncs is one). */
  overBudget: number;
  /** Vsyncs of a scroll the main thread drove. */
  mainThreadScrolls: number;
}

/** One vsync at 60 Hz (ms). */
export const VSYNC_MS = 1000 / 60;

/** Sums up vsyncs: each run of consecutive missed vsyncs is one frame that stayed that much longer. */
export function summarizeScreen(vsyncs: readonly Vsync[], vsyncMs = VSYNC_MS): ScreenSummary {
  const updated = vsyncs.filter((v) => v.updated).length;
  const missed = vsyncs.filter((v) => v.missed);
  const runs: number[] = [];
  let previous: number | null = null;
  for (const v of missed) {
    if (previous !== null && v.sequence === previous + 1) runs[runs.length - 1] = (runs.at(-1) ?? 0) + 1;
    else runs.push(1);
    previous = v.sequence;
  }
  const longestRun = runs.length ? Math.max(...runs) : 0;
  const longest = updated === 0 ? 0 : (longestRun + 1) * vsyncMs;
  return {
    frames: updated,
    missed: missed.length,
    longest,
    overBudget: runs.filter((n) => (n + 1) * vsyncMs > FRAME_BUDGET_MS).length,
    mainThreadScrolls: vsyncs.filter((v) => v.mainThreadScroll).length,
  };
}

/** The vsyncs that began within [from, to) on the page's clock. */
export function between(vsyncs: readonly Vsync[], from: number, to = Number.POSITIVE_INFINITY): Vsync[] {
  return vsyncs.filter((v) => v.at >= from && v.at < to);
}

/**
 * Records a trace of the page's frames while `act` runs, and returns the vsyncs that began after the
 * trace started, on the page's clock.
 * The page sets a user timing mark as the trace starts, whose time on both clocks gives the offset.
 */
export async function traceScreen(
  cdp: CDPSession,
  act: () => Promise<void>,
  evaluate: (expression: string) => Promise<unknown>,
): Promise<Vsync[]> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => {
    events.push(...(data.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  let tracing = true;
  const end = async () => {
    tracing = false;
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
  };
  try {
    const markAt = Number(await evaluate(`performance.mark(${JSON.stringify(SYNC_MARK)}).startTime`));
    await act();
    await end();
    const mark = events.find((e) => e.name === SYNC_MARK);
    if (!mark) throw new Error('the trace holds no sync mark: was blink.user_timing recorded?');
    // A frame's report is written when the frame ends: one begun before the trace may be in it.
    return between(vsyncsOf(events, markAt - mark.ts / 1000), markAt);
  } finally {
    if (tracing) await end().catch(() => {});
    cdp.off('Tracing.dataCollected', collect);
  }
}

/**
 * The note line of a stretch's screen frames. Where a scroll was driven by the main thread it says
 * so: a touch scroll waits for the main thread once a touch listener that is not passive is in the
 * page (one of the harness's own, see by_hand.ts, or of the app), and those frames wait with it.
 */
export function screenNote(label: string, s: ScreenSummary): string {
  const scrolls = s.mainThreadScrolls
    ? `, ${s.mainThreadScrolls} vsync(s) of a scroll driven by the main thread`
    : '';
  return `${label}, on screen: ${s.frames} frames, ${s.missed} missed vsync(s), longest ${formatNumber(s.longest, 1)} ms${scrolls}`;
}

/**
 * The rows of a stretch's screen frames: the longest-shown frame and how many broke the budget;
 * for a stretch a finger scrolls (`scrolled`), also the vsyncs of a scroll that the main thread
 * drove, which should be none: a touch listener that is not passive, or an element over the
 * scroller that hit testing must look through, puts the whole scroll on the main thread.
 */
export function screenRows(what: string, label: string, s: ScreenSummary, scrolled = false): BenchRow[] {
  const rows = [
    row(`longest frame on screen, ${what} (4x slower CPU)`, Math.round(s.longest * 10) / 10, 'ms', {
      atMost: FRAME_BUDGET_MS,
    }),
    row(`frames over ${FRAME_BUDGET_MS} ms on screen, ${label}`, s.overBudget, '', { atMost: 0 }),
  ];
  if (scrolled)
    rows.push(
      row(`vsyncs of a touch scroll driven by the main thread, ${label}`, s.mainThreadScrolls, '', {
        atMost: 0,
      }),
    );
  return rows;
}
