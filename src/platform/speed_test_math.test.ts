/*
 * Pins down the arithmetic of the speed test with made-up byte counts, so no network or clock is
 * involved. Most cases feed a series of cumulative byte samples to the functions that read a rate,
 * judge whether it is steady and decide when a direction ends. The rest cover the choice of
 * transfer count and request size, the end of the warm-up and the progress figure.
 */
import { describe, expect, it } from 'vitest';
import {
  type ByteSample,
  bytesAt,
  isStable,
  type MeasureRule,
  measuredRate,
  nextRequestBytes,
  progressPercent,
  rateMbps,
  requestBytes,
  stopReason,
  streamsFor,
  toResult,
  warmupEnd,
} from './speed_test_math';

/**
 * With these values a direction can be called stable from 1000 + 2000 = 3000 ms on; the cases
 * below sit just on either side of such limits.
 */
const RULE: MeasureRule = {
  warmupMs: 1000,
  minMeasureMs: 2000,
  lookbackMs: [500, 1000],
  tolerance: 0.02,
  timeCapMs: 5000,
  byteCap: 100_000_000,
};

/** Samples every `step` ms from 0 to `until`, moving `bytesPerMs(t)` bytes per ms. */
function samples(until: number, bytesPerMs: (t: number) => number, step = 100): ByteSample[] {
  // The series starts with a zero sample, and the counts are running totals, not amounts per step.
  const out: ByteSample[] = [{ t: 0, bytes: 0 }];
  let bytes = 0;
  for (let t = step; t <= until; t += step) {
    // The rate is taken at the end of each step, so a condition such as `t <= 1000` covers the
    // whole step that ends at 1000.
    bytes += bytesPerMs(t) * step;
    out.push({ t, bytes });
  }
  return out;
}

// 12,500 bytes per ms is 100 Mbps.
const MBPS_100 = 12_500;

describe('rates and units', () => {
  // 12,500,000 bytes are 100,000,000 bits, which in one second is 100 Mbps. No elapsed time gives
  // 0 instead of a division by zero.
  it.each([
    [12_500_000, 1000, 100],
    [1_000, 8, 1],
    [0, 1000, 0],
    [5_000, 0, 0],
  ])('%i bytes in %i ms is %d Mbps', (bytes, ms, mbps) => {
    expect(rateMbps(bytes, ms)).toBeCloseTo(mbps, 9);
  });

  it.each([
    ['mbps', 48.5, 48.5],
    ['kbps', 0.75, 750],
  ] as const)('a result in %s carries the rate in that unit', (unit, mbps, shown) => {
    expect(toResult('upload', mbps, 3000, unit)).toEqual({
      direction: 'upload',
      transferRate: shown,
      unit,
      durationMs: 3000,
    });
  });

  it('gives megabits unless asked otherwise', () => {
    expect(toResult('download', 20, 1).unit).toBe('mbps');
  });
});

describe('reading the byte count between samples', () => {
  const s: ByteSample[] = [
    { t: 0, bytes: 0 },
    { t: 100, bytes: 1000 },
    { t: 200, bytes: 1000 },
    { t: 300, bytes: 4000 },
  ];
  // Between samples the count is interpolated: 250 lies halfway from 1000 to 4000 bytes, hence
  // 2500. Times outside the series take the first or last count.
  it.each([
    [-50, 0],
    [50, 500],
    [150, 1000],
    [250, 2500],
    [300, 4000],
    [900, 4000],
  ])('at %i ms it is %i bytes', (t, bytes) => {
    expect(bytesAt(s, t)).toBe(bytes);
  });

  it('is 0 with no samples', () => {
    expect(bytesAt([], 10)).toBe(0);
  });
});

describe('the warm-up cut', () => {
  it('leaves out a slow start: 10 Mbps for a second, then 100 Mbps, reads 100', () => {
    const s = samples(3000, (t) => (t <= 1000 ? MBPS_100 / 10 : MBPS_100));
    expect(measuredRate(s, 0, RULE)).toBeCloseTo(100, 6);
  });

  it('cuts between two samples when the warm-up ends between them', () => {
    // Samples every 300 ms: the warm-up ends at 1000, between 900 and 1200.
    const s = samples(3000, (t) => (t <= 1200 ? 0 : MBPS_100), 300);
    // Bytes up to 1000 are read as 0, the 200 ms to 1200 as well: 100 Mbps over 1800 of 2000 ms.
    expect(measuredRate(s, 0, RULE)).toBeCloseTo(90, 6);
  });

  it('counts from the direction start, not from 0', () => {
    // The warm-up runs from 2000 to 3000, leaving only full-rate time. Counted from 0 it would end
    // at 1000, and the idle 2000 of the remaining 4000 ms would pull the result down to 50.
    const s = samples(5000, (t) => (t <= 3000 ? 0 : MBPS_100));
    expect(measuredRate(s, 2000, RULE)).toBeCloseTo(100, 6);
  });

  it('shows the mean from the start while still warming up', () => {
    const s = samples(500, () => MBPS_100 / 2);
    expect(measuredRate(s, 0, RULE)).toBeCloseTo(50, 6);
  });
});

describe('the stable-rate rule', () => {
  // The 2900 ms case is 100 ms short of warm-up plus shortest measuring time. A rate of zero never
  // changes, yet it must not count as stable, or a stalled transfer would end as a finished
  // measurement.
  it.each<[string, number, (t: number) => number, boolean]>([
    ['a steady rate after the shortest measuring time', 3000, () => MBPS_100, true],
    ['a steady rate before the shortest measuring time', 2900, () => MBPS_100, false],
    ['a rate still climbing', 3500, (t) => MBPS_100 * (t / 1000), false],
    [
      'a rate that drops to half in the last half second',
      3500,
      (t) => (t > 3000 ? MBPS_100 / 2 : MBPS_100),
      false,
    ],
    ['small jitter around a steady rate', 4000, (t) => MBPS_100 * (t % 200 === 0 ? 1.01 : 0.99), true],
    ['nothing moving at all', 4000, () => 0, false],
  ])('%s: stable is %s', (_name, until, bytesPerMs, stable) => {
    expect(isStable(samples(until, bytesPerMs), 0, RULE)).toBe(stable);
  });
});

describe('when a direction ends', () => {
  // The byte cap does not wait for the shortest measuring time: 100,000 bytes per ms for 1500 ms
  // is 150,000,000, past the cap only 500 ms after the warm-up.
  it.each<{ name: string; s: ByteSample[]; reason: ReturnType<typeof stopReason> }>([
    { name: 'steady and long enough', s: samples(3000, () => MBPS_100), reason: 'stable' },
    { name: 'too short', s: samples(2000, () => MBPS_100), reason: null },
    {
      name: 'still climbing at the time cap',
      s: samples(5000, (t) => (MBPS_100 * t) / 10_000),
      reason: 'time',
    },
    { name: 'past the byte cap, even while climbing', s: samples(1500, () => 100_000), reason: 'bytes' },
  ])('$name: $reason', ({ s, reason }) => {
    expect(stopReason(s, 0, RULE)).toBe(reason);
  });
});

describe('parallel transfers and request sizes', () => {
  const streams = { min: 2, max: 8, mbpsPerStream: 25 };
  // The rate is divided by 25 per transfer and rounded up, then held between 2 and 8: 60 / 25 =
  // 2.4 gives 3, and 300 / 25 = 12 is cut to 8.
  it.each([
    [0, 2],
    [30, 2],
    [60, 3],
    [100, 4],
    [300, 8],
    [5000, 8],
  ])('at %d Mbps it runs %i transfers', (mbps, n) => {
    expect(streamsFor(mbps, streams)).toBe(n);
  });

  it.each([
    // 100 Mbps over 4 transfers for 500 ms: 25 Mbps × 500 ms = 1,562,500 bytes.
    [100, 4, 1_562_500],
    [0, 4, 64_000],
    [100_000, 1, 8_000_000],
  ])('at %d Mbps over %i transfers a request is %i bytes', (mbps, n, bytes) => {
    expect(requestBytes(mbps, n, 500, 64_000, 8_000_000)).toBe(bytes);
  });
});

describe('request growth', () => {
  const growth = { targetMs: 1000, minBytes: 10_000, maxBytes: 8_000_000, maxGrowth: 8 };
  // The size is scaled by target time over time taken, with the factor held between one half and
  // 8: 1250 ms gives 0.8, so 100,000 becomes 80,000. The size limits apply last: 12,000 halves to
  // 6,000 and is raised to 10,000.
  it.each([
    ['ends in a tenth of the target: grows by the most allowed', 100_000, 100, 800_000],
    ['ends in half the target: doubles', 100_000, 500, 200_000],
    ['ends on target: stays', 100_000, 1000, 100_000],
    ['takes four times the target: halves, no less', 100_000, 4000, 50_000],
    ['takes 1.25 times the target: shrinks by a fifth', 100_000, 1250, 80_000],
    ['no time measured: grows by the most allowed', 100_000, 0, 800_000],
    ['would pass the largest size: held there', 4_000_000, 100, 8_000_000],
    ['would fall under the smallest size: held there', 12_000, 4000, 10_000],
  ])('a request that %s', (_name, bytes, tookMs, next) => {
    expect(nextRequestBytes(bytes, tookMs, growth)).toBe(next);
  });

  // One transfer on a link of `mbps` whose every request first waits `latencyMs`.
  const tookOn = (bytes: number, mbps: number, latencyMs: number) => latencyMs + (bytes * 8) / (mbps * 1000);
  it.each([
    [50, 60],
    [50, 20],
    [2, 60],
    [300, 60],
  ])(
    'at %d Mbps behind %i ms of latency, requests reach their target time within 6 requests',
    (mbps, latency) => {
      // Starting from the smallest size is the hardest case, as latency dominates. At 50 Mbps and
      // 60 ms, 10,000 bytes take 61.6 ms, so the size grows eightfold to 80,000, then to 640,000,
      // after which the steps shrink towards the target.
      let bytes = growth.minBytes;
      for (let i = 0; i < 6; i++) bytes = nextRequestBytes(bytes, tookOn(bytes, mbps, latency), growth);
      const took = tookOn(bytes, mbps, latency);
      // Either close to the target, or as large as allowed.
      expect(bytes === growth.maxBytes || Math.abs(took - growth.targetMs) / growth.targetMs < 0.1).toBe(
        true,
      );
      // And the wait before the first byte is a small share of the request.
      if (bytes < growth.maxBytes) expect(latency / took).toBeLessThan(0.1);
    },
  );
});

describe('the end of the warm-up', () => {
  // The end is the ramp moment held between 1000 and 2000 ms, and it is null until `now` has
  // reached it. A ramp at 1500 gives null at 1400 and 1500 at 1600.
  it.each<[string, number, number | null, number | null]>([
    ['ramped early: not before the shortest warm-up', 800, 400, null],
    ['ramped early, shortest warm-up reached: ends there', 1000, 400, 1000],
    ['ramped later: ends when ramped', 1600, 1500, 1500],
    ['ramped, but that moment has not come yet', 1400, 1500, null],
    ['never ramped: goes on', 1900, null, null],
    ['never ramped: ends at the longest warm-up', 2100, null, 2000],
    ['ramped after the longest warm-up: ends at the longest', 2600, 2500, 2000],
  ])('%s', (_name, now, rampedAt, end) => {
    expect(warmupEnd(0, now, rampedAt, 1000, 2000)).toBe(end);
  });

  it('counts from the direction start', () => {
    // The limits are relative to the start, but the answer is a moment on the same clock as `now`:
    // 6500, not 1500.
    expect(warmupEnd(5000, 6600, 6500, 1000, 2000)).toBe(6500);
  });
});

describe('progress', () => {
  // Elapsed time alone stops at 99 even at or past the cap, which leaves 100 for a direction that
  // has really finished.
  it.each([
    [0, 0],
    [-5, 0],
    [2500, 50],
    [5000, 99],
    [9000, 99],
  ])('after %i ms of a 5 s cap it is %d percent', (elapsed, percent) => {
    expect(progressPercent(elapsed, RULE)).toBe(percent);
  });
});
