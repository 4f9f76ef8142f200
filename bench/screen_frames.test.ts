/*
 * Checks, without a browser, how raw trace events become vsyncs and how vsyncs are then cut and
 * summed up. Two builders feed the tests: `report` makes trace events for `vsyncsOf`, while
 * `pattern` turns a string of marks straight into finished vsyncs for `summarizeScreen` and
 * `between`. The second half therefore does not depend on trace parsing being right.
 */
import { describe, expect, it } from 'vitest';
import { between, summarizeScreen, type TraceEvent, VSYNC_MS, type Vsync, vsyncsOf } from './screen_frames';

/**
 * The numbers are arbitrary. `vsyncsOf` picks the process with the most frame reports, so the
 * fixture must give this one more than the browser.
 */
const RENDERER = 7;
const BROWSER = 1;

/** A frame report as the trace holds it: its process, its vsync, its state, whether a miss showed. */
function report(
  pid: number,
  sequence: number,
  state: string,
  affectsSmoothness = false,
  scrollState = 'SCROLL_NONE',
): TraceEvent {
  // Trace times are in microseconds: sequence 1 begins at 1,016,667, which is 1016.667 ms.
  return {
    name: 'PipelineReporter',
    ph: 'b',
    pid,
    ts: 1_000_000 + sequence * 16_667,
    args: {
      frame_reporter: {
        state,
        affects_smoothness: affectsSmoothness,
        frame_sequence: sequence,
        scroll_state: scrollState,
      },
    },
  };
}

describe('vsyncsOf', () => {
  // Sequence 3 comes before 1 so that the sorting is tested. The renderer wins by six begin
  // reports to one; the closing `e` event is not counted, as only `b` events are read.
  const events: TraceEvent[] = [
    report(BROWSER, 1, 'STATE_DROPPED', true),
    report(RENDERER, 3, 'STATE_PRESENTED_ALL'),
    // Two reports of one vsync: the compositor's frame made it, the main thread's did not.
    report(RENDERER, 1, 'STATE_PRESENTED_ALL'),
    report(RENDERER, 1, 'STATE_DROPPED', true),
    report(RENDERER, 2, 'STATE_PRESENTED_PARTIAL', false, 'SCROLL_COMPOSITOR_THREAD'),
    report(RENDERER, 4, 'STATE_NO_UPDATE_DESIRED'),
    report(RENDERER, 5, 'STATE_PRESENTED_PARTIAL', true, 'SCROLL_MAIN_THREAD'),
    { ...report(RENDERER, 5, 'STATE_PRESENTED_ALL'), ph: 'e' },
  ];
  const vsyncs = vsyncsOf(events, -1000);

  it("reads the page's renderer only, one vsync per sequence, in order", () => {
    expect(vsyncs.map((v) => v.sequence)).toEqual([1, 2, 3, 4, 5]);
  });

  // A partial frame is a miss only when it affects smoothness, which separates vsync 2 from vsync
  // 5. `STATE_NO_UPDATE_DESIRED` is the one state that leaves `updated` false.
  it.each([
    [1, true, true, 'dropped by one of its reports'],
    [2, true, false, 'partial, but the miss did not show'],
    [3, true, false, 'presented'],
    [4, false, false, 'nothing to show'],
    [5, true, true, 'partial, and the miss showed'],
  ])('vsync %i: updated %s, missed %s (%s)', (sequence, updated, missed) => {
    expect(vsyncs.find((v) => v.sequence === sequence)).toMatchObject({ updated, missed });
  });

  // Vsync 2 is scrolled too, but by the compositor thread, so it must stay out.
  it('marks only the vsyncs of a scroll the main thread drove', () => {
    expect(vsyncs.filter((v) => v.mainThreadScroll).map((v) => v.sequence)).toEqual([5]);
  });

  it("puts the vsyncs on the page's clock", () => {
    // Trace time 1000 ms + one vsync, moved by the offset of −1000 ms.
    expect(vsyncs[0]?.at).toBeCloseTo(16.667, 3);
  });

  it('finds nothing in a trace without frame reports', () => {
    expect(vsyncsOf([{ name: 'RunTask', ph: 'X', pid: RENDERER, ts: 5 }])).toEqual([]);
  });
});

/** Vsyncs numbered from 1: '-' idle, '.' shown, 'x' missed, 's' shown in a scroll the main thread drove. */
function pattern(marks: string): Vsync[] {
  // A missed vsync also counts as updated, since an update was due. Sequences start at 1 but times
  // at 0, so sequence n begins at (n - 1) vsyncs.
  return [...marks].map((c, i) => ({
    sequence: i + 1,
    at: i * VSYNC_MS,
    updated: c !== '-',
    missed: c === 'x',
    mainThreadScroll: c === 's',
  }));
}

describe('summarizeScreen', () => {
  // In `.xxx.x.` the runs are 3 and 1 long. The longest frame lasts 3 + 1 vsyncs, about 66.7 ms,
  // and both runs break the 20 ms budget, as even a single miss keeps a frame up for 33.3 ms. With
  // no update at all, `longest` is 0 rather than one vsync.
  it.each([
    ['....', { frames: 4, missed: 0, longest: VSYNC_MS, overBudget: 0, mainThreadScrolls: 0 }],
    ['..x..', { frames: 5, missed: 1, longest: 2 * VSYNC_MS, overBudget: 1, mainThreadScrolls: 0 }],
    ['.xxx.x.', { frames: 7, missed: 4, longest: 4 * VSYNC_MS, overBudget: 2, mainThreadScrolls: 0 }],
    ['x..x', { frames: 4, missed: 2, longest: 2 * VSYNC_MS, overBudget: 2, mainThreadScrolls: 0 }],
    ['--.--', { frames: 1, missed: 0, longest: VSYNC_MS, overBudget: 0, mainThreadScrolls: 0 }],
    ['.ss-s', { frames: 4, missed: 0, longest: VSYNC_MS, overBudget: 0, mainThreadScrolls: 3 }],
    ['---', { frames: 0, missed: 0, longest: 0, overBudget: 0, mainThreadScrolls: 0 }],
    ['', { frames: 0, missed: 0, longest: 0, overBudget: 0, mainThreadScrolls: 0 }],
  ])('%j', (marks, expected) => {
    const s = summarizeScreen(pattern(marks));
    // Both sides are rounded to two decimals so that floating-point noise cannot fail the exact
    // comparison.
    expect({ ...s, longest: Math.round(s.longest * 100) / 100 }).toEqual({
      ...expected,
      longest: Math.round(expected.longest * 100) / 100,
    });
  });

  it('counts missed vsyncs that are not neighbours as separate frames even across an idle one', () => {
    // Sequences 2 and 4 are missed with 3 idle between: two frames, each one vsync too long.
    const s = summarizeScreen(pattern('.x-x.'));
    expect(s.overBudget).toBe(2);
    expect(s.longest).toBeCloseTo(2 * VSYNC_MS, 5);
  });
});

describe('between', () => {
  it('keeps the vsyncs that began in the stretch, its end left out', () => {
    const vsyncs = pattern('.....');
    // The stretch starts exactly where sequence 2 begins, which is kept, and ends exactly where
    // sequence 4 begins, which is not.
    expect(between(vsyncs, VSYNC_MS, 3 * VSYNC_MS).map((v) => v.sequence)).toEqual([2, 3]);
  });
});
