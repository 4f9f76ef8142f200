/*
 * Checks how recorded frame times are summed up and split by phase, using recordings written out
 * by hand, so no page has to be driven. One group feeds plain gaps and long frames to the summary.
 * The other feeds tagged frames to the split, whose result has the shape the summary takes.
 */
import { describe, expect, it } from 'vitest';
import { FRAME_BUDGET_MS, phaseRecord, summarize, type TaggedRecord } from './drawer_frames';

describe('summarize', () => {
  it('finds the longest gap, the 95th percentile and the frames over budget', () => {
    // With 20 gaps the 95th percentile is the nineteenth in ascending order, ceil(0.95 * 20) = 19,
    // so the single slow gap sets the longest frame but not p95.
    const deltas = [...Array.from({ length: 19 }, () => 16.7), 33.4];
    expect(summarize({ deltas, longFrames: [] })).toEqual({
      frames: 20,
      longest: 33.4,
      p95: 16.7,
      overBudget: 1,
    });
  });

  it('counts a long animation frame against the budget even when the gaps look fine', () => {
    // The long frame is counted without being compared to the budget, and it does not add to the
    // number of frames, which comes from the gaps alone.
    const s = summarize({ deltas: [16.7, 16.7], longFrames: [64] });
    expect(s.longest).toBe(64);
    expect(s.overBudget).toBe(1);
  });

  it('lets a frame of exactly the budget pass', () => {
    expect(summarize({ deltas: [FRAME_BUDGET_MS], longFrames: [] }).overBudget).toBe(0);
  });

  it('reports nothing for an empty recording', () => {
    expect(summarize({ deltas: [], longFrames: [] })).toEqual({
      frames: 0,
      longest: 0,
      p95: 0,
      overBudget: 0,
    });
  });
});

describe('phaseRecord', () => {
  // Frames begin at `at` and cover the time since the one before; a long frame belongs to the
  // frame in which it ended.
  const record: TaggedRecord = {
    frames: [
      { at: 100, delta: 16, phase: 'mount' },
      { at: 180, delta: 80, phase: 'mount' },
      { at: 196, delta: 16, phase: 'entrance' },
      { at: 260, delta: 64, phase: 'entrance' },
    ],
    longFrames: [
      { start: 110, duration: 60 },
      { start: 200, duration: 58 },
      { start: 400, duration: 55 },
    ],
  };

  // The mount frames cover 84 to 180 and the entrance frames 180 to 260. The long frames end at
  // 170, 258 and 455, so the last falls in no frame and is dropped.
  it.each([
    ['mount', [16, 80], [60]],
    ['entrance', [16, 64], [58]],
    ['another', [], []],
  ])('%s: its own gaps and the long frames that ended in them', (phase, deltas, longFrames) => {
    expect(phaseRecord(record, phase)).toEqual({ deltas, longFrames });
  });

  it('gives a long frame ending exactly at a frame start to the frame before', () => {
    // The long frame ends at 40 + 60 = 100. The mount window (50, 100] includes that instant and
    // the entrance window (100, 116] does not, so it is counted once.
    const r: TaggedRecord = {
      frames: [
        { at: 100, delta: 50, phase: 'mount' },
        { at: 116, delta: 16, phase: 'entrance' },
      ],
      longFrames: [{ start: 40, duration: 60 }],
    };
    expect(phaseRecord(r, 'mount').longFrames).toEqual([60]);
    expect(phaseRecord(r, 'entrance').longFrames).toEqual([]);
  });
});
