import { describe, expect, it } from 'vitest';
import {
  type ByteSample,
  bytesAt,
  isStable,
  type MeasureRule,
  measuredRate,
  progressPercent,
  rateMbps,
  requestBytes,
  stopReason,
  streamsFor,
  toResult,
} from './speed_test_math';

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
  const out: ByteSample[] = [{ t: 0, bytes: 0 }];
  let bytes = 0;
  for (let t = step; t <= until; t += step) {
    bytes += bytesPerMs(t) * step;
    out.push({ t, bytes });
  }
  return out;
}

// 12,500 bytes per ms is 100 Mbps.
const MBPS_100 = 12_500;

describe('rates and units', () => {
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
    const s = samples(5000, (t) => (t <= 3000 ? 0 : MBPS_100));
    expect(measuredRate(s, 2000, RULE)).toBeCloseTo(100, 6);
  });

  it('shows the mean from the start while still warming up', () => {
    const s = samples(500, () => MBPS_100 / 2);
    expect(measuredRate(s, 0, RULE)).toBeCloseTo(50, 6);
  });
});

describe('the stable-rate rule', () => {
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

describe('progress', () => {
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
