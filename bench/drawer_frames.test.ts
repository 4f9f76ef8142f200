import { describe, expect, it } from 'vitest';
import { FRAME_BUDGET_MS, summarize } from './drawer_frames';

describe('summarize', () => {
  it('finds the longest gap, the 95th percentile and the frames over budget', () => {
    const deltas = [...Array.from({ length: 19 }, () => 16.7), 33.4];
    expect(summarize({ deltas, longFrames: [] })).toEqual({
      frames: 20,
      longest: 33.4,
      p95: 16.7,
      overBudget: 1,
    });
  });

  it('counts a long animation frame against the budget even when the gaps look fine', () => {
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
