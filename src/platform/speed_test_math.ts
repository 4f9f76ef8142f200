/**
 * The measurement rules of the speed-test engine, as plain functions on a list of samples. A
 * sample is the count of bytes moved so far in one direction at a moment (milliseconds on the
 * engine's clock); rates are worked out from differences of these counts.
 */
import type { SpeedTestDirection, SpeedTestResult, SpeedUnit } from './speed_test';

/** Bytes moved in one direction up to time `t` (ms). */
export interface ByteSample {
  t: number;
  bytes: number;
}

/** When a direction counts as measured. */
export interface MeasureRule {
  /** Milliseconds after the direction starts that are not counted (connections ramp up). */
  warmupMs: number;
  /** Shortest counted time before the rate may be called stable. */
  minMeasureMs: number;
  /** How far back (ms) the running mean is compared with its present value. */
  lookbackMs: readonly number[];
  /** Largest relative change of the running mean over each look-back that still counts as stable. */
  tolerance: number;
  /** The direction ends here whatever the rate does (ms since its start, warm-up included). */
  timeCapMs: number;
  /** The direction ends once this many bytes have moved. */
  byteCap: number;
}

/** Why a direction ended. */
export type StopReason = 'stable' | 'time' | 'bytes';

/** Bits per millisecond in one megabit per second. */
const BITS_PER_MS_PER_MBPS = 1000;

/** The rate in megabits per second of `bytes` moved in `ms` milliseconds (0 for no time). */
export function rateMbps(bytes: number, ms: number): number {
  if (!(ms > 0)) return 0;
  return (bytes * 8) / ms / BITS_PER_MS_PER_MBPS;
}

/** A rate in megabits per second expressed in `unit`. */
export function inUnit(mbps: number, unit: SpeedUnit): number {
  return unit === 'kbps' ? mbps * 1000 : mbps;
}

/** A result of `mbps` in the given unit (megabits unless given). */
export function toResult(
  direction: SpeedTestDirection,
  mbps: number,
  durationMs: number,
  unit: SpeedUnit = 'mbps',
): SpeedTestResult {
  return { direction, transferRate: inUnit(mbps, unit), unit, durationMs };
}

/**
 * The byte count at time `t`, read between the samples around it (straight line); before the
 * first sample it is the first count, after the last the last count. Samples are in time order.
 */
export function bytesAt(samples: readonly ByteSample[], t: number): number {
  const first = samples[0];
  if (!first) return 0;
  if (t <= first.t) return first.bytes;
  for (let i = 1; i < samples.length; i++) {
    const b = samples[i] as ByteSample;
    if (t <= b.t) {
      const a = samples[i - 1] as ByteSample;
      if (b.t === a.t) return b.bytes;
      return a.bytes + ((b.bytes - a.bytes) * (t - a.t)) / (b.t - a.t);
    }
  }
  return (samples[samples.length - 1] as ByteSample).bytes;
}

/** The mean rate (Mbps) between two moments, from the samples. */
export function meanRate(samples: readonly ByteSample[], from: number, to: number): number {
  return rateMbps(bytesAt(samples, to) - bytesAt(samples, from), to - from);
}

/** Time of the last sample, or `fallback` when there is none. */
function lastTime(samples: readonly ByteSample[], fallback: number): number {
  return samples.length > 0 ? (samples[samples.length - 1] as ByteSample).t : fallback;
}

/**
 * The measured rate (Mbps) of a direction that started at `start`: the mean from the end of the
 * warm-up to the last sample. Bytes of the warm-up are cut at its end, between two samples if
 * need be. Before the warm-up is over, the mean from the start (a live figure to show).
 */
export function measuredRate(samples: readonly ByteSample[], start: number, rule: MeasureRule): number {
  const now = lastTime(samples, start);
  const warmupEnd = start + rule.warmupMs;
  if (now <= warmupEnd) return meanRate(samples, start, now);
  return meanRate(samples, warmupEnd, now);
}

/**
 * Whether the rate has settled: at least `minMeasureMs` counted, a rate above zero, and the
 * running mean since the warm-up moved by no more than `tolerance` (relative) over each look-back.
 */
export function isStable(samples: readonly ByteSample[], start: number, rule: MeasureRule): boolean {
  const warmupEnd = start + rule.warmupMs;
  const now = lastTime(samples, start);
  if (now - warmupEnd < rule.minMeasureMs) return false;
  const present = meanRate(samples, warmupEnd, now);
  if (!(present > 0)) return false;
  return rule.lookbackMs.every((back) => {
    const then = now - back;
    if (then <= warmupEnd) return false;
    const earlier = meanRate(samples, warmupEnd, then);
    return Math.abs(present - earlier) / present <= rule.tolerance;
  });
}

/** Why the direction should end now, or null while it goes on. The byte cap wins, then time. */
export function stopReason(
  samples: readonly ByteSample[],
  start: number,
  rule: MeasureRule,
): StopReason | null {
  const last = samples[samples.length - 1];
  if (last && last.bytes >= rule.byteCap) return 'bytes';
  if (lastTime(samples, start) - start >= rule.timeCapMs) return 'time';
  return isStable(samples, start, rule) ? 'stable' : null;
}

/** How the number of parallel transfers follows the rate. */
export interface StreamRule {
  min: number;
  max: number;
  /** One more transfer for every this many Mbps. */
  mbpsPerStream: number;
}

/** How many transfers to keep running at a rate of `mbps`. */
export function streamsFor(mbps: number, rule: StreamRule): number {
  const wanted = Math.ceil(Math.max(0, mbps) / rule.mbpsPerStream);
  return Math.min(rule.max, Math.max(rule.min, wanted));
}

/**
 * Size in bytes of the next request of one transfer, so that it lasts about `targetMs` at its
 * share of the rate `mbps` (split over `streams`), kept between `minBytes` and `maxBytes`.
 */
export function requestBytes(
  mbps: number,
  streams: number,
  targetMs: number,
  minBytes: number,
  maxBytes: number,
): number {
  const share = Math.max(0, mbps) / Math.max(1, streams);
  const bytes = Math.round((share * BITS_PER_MS_PER_MBPS * targetMs) / 8);
  return Math.min(maxBytes, Math.max(minBytes, bytes));
}

/** How one transfer's requests grow from one to the next. */
export interface GrowthRule {
  /** Each request should last about this long (ms), round trip included. */
  targetMs: number;
  minBytes: number;
  maxBytes: number;
  /** The most a request may grow (factor) over the one before it. */
  maxGrowth: number;
}

/**
 * Size in bytes of a transfer's next request, from its last one of `bytes` that took `tookMs`:
 * scaled by how much shorter (or longer) than `targetMs` it was, growing by at most `maxGrowth`
 * and shrinking by at most half, kept between `minBytes` and `maxBytes`. A request that ends
 * early grows geometrically whatever the rate estimate says, so a link with a long round trip
 * (where short requests are mostly waiting) still reaches requests long enough to fill it.
 */
export function nextRequestBytes(bytes: number, tookMs: number, rule: GrowthRule): number {
  const factor = tookMs > 0 ? rule.targetMs / tookMs : rule.maxGrowth;
  const scaled = Math.round(bytes * Math.min(rule.maxGrowth, Math.max(0.5, factor)));
  return Math.min(rule.maxBytes, Math.max(rule.minBytes, scaled));
}

/**
 * When the warm-up of a direction that started at `start` ends (ms on the same clock): not before
 * `warmupMs` after the start, then at the first moment `rampedAt` every transfer has finished a
 * request that lasted about its target time, and at the latest `maxWarmupMs` after the start.
 * Null while it is not yet known.
 */
export function warmupEnd(
  start: number,
  now: number,
  rampedAt: number | null,
  warmupMs: number,
  maxWarmupMs: number,
): number | null {
  const earliest = start + warmupMs;
  const latest = start + Math.max(warmupMs, maxWarmupMs);
  if (rampedAt !== null) {
    const end = Math.min(latest, Math.max(earliest, rampedAt));
    return now >= end ? end : null;
  }
  return now >= latest ? latest : null;
}

/** Percent of a direction done after `elapsed` ms, from its time cap; it reaches 100 only at the end. */
export function progressPercent(elapsedMs: number, rule: MeasureRule): number {
  if (!(elapsedMs > 0)) return 0;
  return Math.min(99, (elapsedMs / rule.timeCapMs) * 100);
}
