/**
 * The web speed-test engine: it picks the test server with the lowest idle latency, asks it what
 * it saw of the client, then measures each direction with parallel fetch transfers; each
 * transfer's requests grow geometrically while they end sooner than their target time, so a long
 * round trip does not keep them short. The warm-up of each direction is not counted: at least a
 * second, and on until every transfer's requests have grown (at most 2 s). A direction ends when
 * its rate is stable, at a time cap or at a byte cap, and every transfer still running is
 * aborted there. An upload is counted by the byte counts the server sends back, never by upload
 * progress events: those count bytes still sitting in the socket's buffers. All work on the
 * page's thread is a few small steps per chunk and per tick.
 */
import type {
  SpeedTestCallbacks,
  SpeedTestClientInfo,
  SpeedTestDirection,
  SpeedTestEngine,
  SpeedTestResult,
} from './speed_test';
import {
  type ByteSample,
  type MeasureRule,
  meanRate,
  measuredRate,
  nextRequestBytes,
  progressPercent,
  requestBytes,
  type StreamRule,
  stopReason,
  streamsFor,
  toResult,
  warmupEnd,
} from './speed_test_math';

/** The test server's routes, under each server's base address. */
export const SPEED_TEST_ROUTES = {
  latency: '/speedtest/latency',
  client: '/speedtest/client',
  download: '/speedtest/download',
  upload: '/speedtest/upload',
} as const;

/** How one direction is measured. */
export interface DirectionRule extends MeasureRule {
  streams: StreamRule;
  /** Each request should last about this long, round trip included (ms). */
  requestMs: number;
  minRequestBytes: number;
  maxRequestBytes: number;
  /** The most one request may grow over the one before it (factor). */
  maxGrowth: number;
  /** The warm-up goes on past `warmupMs` until the requests have grown, up to this (ms). */
  maxWarmupMs: number;
}

/** What the engine is made with; everything has a default. */
export interface WebSpeedTestOptions {
  /** Base addresses of the test servers ("" is the app's own server); the app's own server when empty. */
  servers?: readonly string[];
  fetch?: (input: string, init?: RequestInit) => Promise<Response>;
  /** The clock in ms (default: performance.now). */
  now?: () => number;
  /** Where log lines go once the log is on (default: the console). */
  log?: (line: string) => void;
  download?: Partial<DirectionRule>;
  upload?: Partial<DirectionRule>;
  /** Milliseconds between two samples and progress reports. */
  tickMs?: number;
  /** Latency probes per server; the lowest of them counts. */
  latencyProbes?: number;
  /** A server that has not answered its probes within this time is left out (ms). */
  selectionTimeoutMs?: number;
}

const COMMON_RULE = {
  warmupMs: 1000,
  minMeasureMs: 1500,
  lookbackMs: [500, 1000],
  tolerance: 0.015,
  timeCapMs: 5000,
  requestMs: 400,
  minRequestBytes: 128 * 1024,
  maxGrowth: 8,
  maxWarmupMs: 2000,
} as const;

/**
 * Download: up to 200 MB, 6 transfers from the start (a browser opens at most 6 connections to
 * one server, and a link whose throughput is shared out per pending read, as Chromium's network
 * emulation does, is only filled by all of them), requests of about 2 s up to 16 MB: each
 * request waits a round trip before its first byte, and a long one keeps that wait a small share.
 */
export const DEFAULT_DOWNLOAD_RULE: DirectionRule = {
  ...COMMON_RULE,
  lookbackMs: [...COMMON_RULE.lookbackMs],
  byteCap: 200_000_000,
  streams: { min: 6, max: 6, mbpsPerStream: 50 },
  requestMs: 2000,
  maxRequestBytes: 16 * 1024 * 1024,
};

/**
 * Upload: up to 100 MB and 6 transfers, requests of 32 KB to 4 MB lasting about 400 ms (an
 * upload is only counted when its request ends, so its requests are kept shorter than a
 * download's: the count then comes back often enough to read a steady rate), at least 2.5 s
 * counted.
 */
export const DEFAULT_UPLOAD_RULE: DirectionRule = {
  ...COMMON_RULE,
  lookbackMs: [...COMMON_RULE.lookbackMs],
  byteCap: 100_000_000,
  streams: { min: 6, max: 6, mbpsPerStream: 20 },
  // Counted in whole requests, so a longer count before the rate may be called stable.
  minMeasureMs: 2500,
  // Small enough that a slow link still brings back several byte counts a second.
  minRequestBytes: 32 * 1024,
  maxRequestBytes: 4 * 1024 * 1024,
};

/** A failure of the test, with the kind the error callback reports. */
class SpeedTestFailure extends Error {
  constructor(
    readonly kind: string,
    message: string,
  ) {
    super(message);
  }
}

// getRandomValues fills at most this many bytes per call.
const RANDOM_CHUNK = 65536;

/** Makes the speed-test engine that runs in the browser against the test servers' routes. */
export function createWebSpeedTest(options: WebSpeedTestOptions = {}): SpeedTestEngine {
  const servers = options.servers && options.servers.length > 0 ? [...options.servers] : [''];
  const doFetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const now = options.now ?? (() => performance.now());
  const write = options.log ?? ((line: string) => console.log(line));
  const downloadRule: DirectionRule = { ...DEFAULT_DOWNLOAD_RULE, ...options.download };
  const uploadRule: DirectionRule = { ...DEFAULT_UPLOAD_RULE, ...options.upload };
  const tickMs = options.tickMs ?? 100;
  const probes = Math.max(1, options.latencyProbes ?? 3);
  const selectionTimeoutMs = options.selectionTimeoutMs ?? 3000;

  let logging = false;
  let running: { abort: AbortController; cancel: () => void } | null = null;
  let uploadData: Blob | null = null;

  const log = (line: string) => {
    if (logging) write(`Speed test: ${line}`);
  };

  /**
   * Random bytes for upload bodies (so nothing on the way can compress them), made once, as a
   * Blob: a slice of it is sent without copying on the page's thread, where an array body is
   * copied there on every request (measured: stalls of 100 to 200 ms on a fast link).
   */
  function uploadBody(): Blob {
    if (!uploadData) {
      const bytes = new Uint8Array(uploadRule.maxRequestBytes);
      for (let at = 0; at < bytes.length; at += RANDOM_CHUNK) {
        crypto.getRandomValues(bytes.subarray(at, Math.min(bytes.length, at + RANDOM_CHUNK)));
      }
      uploadData = new Blob([bytes]);
    }
    return uploadData;
  }

  async function probeLatency(base: string, signal: AbortSignal): Promise<number> {
    let best = Number.POSITIVE_INFINITY;
    for (let i = 0; i < probes; i++) {
      const sent = now();
      const response = await doFetch(`${base}${SPEED_TEST_ROUTES.latency}`, { cache: 'no-store', signal });
      await response.arrayBuffer();
      if (!response.ok) throw new SpeedTestFailure('server', `HTTP ${response.status}`);
      best = Math.min(best, now() - sent);
    }
    return best;
  }

  async function selectServer(signal: AbortSignal): Promise<string> {
    const timeout = AbortSignal.timeout(selectionTimeoutMs);
    const both = AbortSignal.any([signal, timeout]);
    const latencies = await Promise.all(
      servers.map((base) =>
        probeLatency(base, both).then(
          (ms) => ms,
          () => Number.POSITIVE_INFINITY,
        ),
      ),
    );
    signal.throwIfAborted();
    let chosen = -1;
    latencies.forEach((ms, i) => {
      if (ms < Number.POSITIVE_INFINITY && (chosen === -1 || ms < (latencies[chosen] as number))) chosen = i;
    });
    if (chosen === -1) throw new SpeedTestFailure('network', 'No test server could be reached.');
    const base = servers[chosen] as string;
    log(`server ${base || '(own)'} chosen, ${Math.round(latencies[chosen] as number)} ms idle latency`);
    return base;
  }

  async function clientInfo(base: string, signal: AbortSignal): Promise<SpeedTestClientInfo | null> {
    try {
      const response = await doFetch(`${base}${SPEED_TEST_ROUTES.client}`, { cache: 'no-store', signal });
      if (!response.ok) return null;
      return readClientInfo(await response.json());
    } catch (error) {
      signal.throwIfAborted();
      log(`no client information (${String(error)})`);
      return null;
    }
  }

  /** Moves one request's bytes; `count` hears every byte the measurement may count. */
  async function transfer(
    direction: SpeedTestDirection,
    base: string,
    size: number,
    signal: AbortSignal,
    count: (bytes: number) => void,
  ): Promise<void> {
    if (direction === 'download') {
      const response = await doFetch(`${base}${SPEED_TEST_ROUTES.download}?bytes=${size}`, {
        cache: 'no-store',
        signal,
      });
      if (!response.ok || !response.body) throw serverFailure(response.status);
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        count(value.byteLength);
      }
    }
    const response = await doFetch(`${base}${SPEED_TEST_ROUTES.upload}`, {
      method: 'POST',
      body: uploadBody().slice(0, size),
      cache: 'no-store',
      signal,
    });
    if (!response.ok) throw serverFailure(response.status);
    const received = readReceived(await response.json());
    if (received === null) throw new SpeedTestFailure('server', 'The test server sent no byte count.');
    count(received);
  }

  /** Measures one direction; progress goes to `report`, the result is the promise's value. */
  function measure(
    direction: SpeedTestDirection,
    base: string,
    outer: AbortSignal,
    report: (percent: number, result: SpeedTestResult) => void,
  ): Promise<SpeedTestResult> {
    const rule = direction === 'download' ? downloadRule : uploadRule;
    const stop = new AbortController();
    const signal = AbortSignal.any([outer, stop.signal]);
    const start = now();
    const samples: ByteSample[] = [{ t: start, bytes: 0 }];
    let moved = 0;
    let streams = 0;
    let wanted = rule.streams.min;
    let liveRate = 0;
    // Transfers that have finished a request lasting about their target time; once all of them
    // have, the requests are grown and the warm-up may end.
    const grown = new Set<number>();
    let rampedAt: number | null = null;
    let counted: number | null = null;
    const growth = {
      targetMs: rule.requestMs,
      minBytes: rule.minRequestBytes,
      maxBytes: rule.maxRequestBytes,
      maxGrowth: rule.maxGrowth,
    };

    return new Promise<SpeedTestResult>((resolve, reject) => {
      let over = false;
      const end = (outcome: () => void) => {
        if (over) return;
        over = true;
        clearInterval(timer);
        outer.removeEventListener('abort', onAbort);
        stop.abort();
        outcome();
      };
      const onAbort = () => end(() => reject(outer.reason));
      outer.addEventListener('abort', onAbort);

      const stream = async (index: number) => {
        // A transfer that joins later starts at its share of the rate seen so far; from then on
        // each request is sized from how long the one before it took.
        let size = requestBytes(liveRate, wanted, rule.requestMs, rule.minRequestBytes, rule.maxRequestBytes);
        while (!over && index < wanted) {
          const sent = now();
          await transfer(direction, base, size, signal, (bytes) => {
            if (!over) moved += bytes;
          });
          const took = now() - sent;
          if (took >= rule.requestMs / 2 || size >= rule.maxRequestBytes) grown.add(index);
          size = nextRequestBytes(size, took, growth);
        }
      };
      const launch = () => {
        while (streams < wanted) {
          const index = streams++;
          stream(index).catch((error: unknown) => {
            if (over) return;
            end(() => reject(asFailure(error)));
          });
        }
      };

      const timer = setInterval(() => {
        const t = now();
        samples.push({ t, bytes: moved });
        liveRate = meanRate(samples, Math.max(start, t - 3 * tickMs), t);
        if (counted === null) {
          wanted = Math.max(wanted, streamsFor(liveRate, rule.streams));
          launch();
          if (rampedAt === null && grown.size >= wanted) rampedAt = t;
          const end = warmupEnd(start, t, rampedAt, rule.warmupMs, rule.maxWarmupMs);
          if (end !== null) {
            counted = end - start;
            log(`${direction} warm-up over after ${Math.round(counted)} ms, ${wanted} transfers`);
          }
        }
        // Until the warm-up's end is known, all of the time so far is warm-up.
        const measuring = { ...rule, warmupMs: counted ?? Math.max(rule.maxWarmupMs, t - start) };
        const mbps = measuredRate(samples, start, measuring);
        const reason = stopReason(samples, start, measuring);
        if (reason) {
          const result = toResult(direction, mbps, t - start);
          end(() => {
            log(
              `${direction} ${mbps.toFixed(2)} Mbps, ${moved} bytes in ${Math.round(t - start)} ms (${reason})`,
            );
            report(100, result);
            resolve(result);
          });
          return;
        }
        report(progressPercent(t - start, rule), toResult(direction, mbps, t - start));
      }, tickMs);
      launch();
    });
  }

  async function run(callbacks: SpeedTestCallbacks, signal: AbortSignal): Promise<void> {
    callbacks.onStarted();
    callbacks.onServerSelectionInProgress();
    const base = await selectServer(signal);
    const client = await clientInfo(base, signal);
    callbacks.onServerSelectionDone(client);
    const progress = (percent: number, result: SpeedTestResult) => callbacks.onProgress(percent, result);
    const download = await measure('download', base, signal, progress);
    callbacks.onDownloadDone(download);
    const upload = await measure('upload', base, signal, progress);
    callbacks.onUploadDone(upload);
    callbacks.onCompleted(download, upload);
  }

  return {
    enableLog() {
      logging = true;
    },

    startTest(callbacks) {
      if (running) {
        log('a test is already running; start ignored');
        return;
      }
      const abort = new AbortController();
      let live = true;
      // Once the test is cancelled or over, nothing more reaches the callbacks.
      const guarded = guard(callbacks, () => live);
      const finish = () => {
        live = false;
        if (running?.abort === abort) running = null;
      };
      running = {
        abort,
        cancel: () => {
          finish();
          abort.abort();
          log('cancelled');
          queueMicrotask(() => callbacks.onCancelled());
        },
      };
      // The callbacks arrive asynchronously, never inside the caller's own call.
      queueMicrotask(() => {
        run(guarded, abort.signal).then(finish, (error: unknown) => {
          if (!live) return;
          const failure = asFailure(error);
          log(`failed: ${failure.message}`);
          guarded.onError(failure.message, failure.kind);
          finish();
        });
      });
    },

    cancelTest() {
      if (!running) return false;
      running.cancel();
      return true;
    },
  };
}

/** The callbacks, each passed on only while `live()` holds. */
function guard(callbacks: SpeedTestCallbacks, live: () => boolean): SpeedTestCallbacks {
  return {
    onStarted: () => live() && callbacks.onStarted(),
    onServerSelectionInProgress: () => live() && callbacks.onServerSelectionInProgress(),
    onServerSelectionDone: (client) => live() && callbacks.onServerSelectionDone(client),
    onProgress: (percent, result) => live() && callbacks.onProgress(percent, result),
    onDownloadDone: (result) => live() && callbacks.onDownloadDone(result),
    onUploadDone: (result) => live() && callbacks.onUploadDone(result),
    onCompleted: (download, upload) => live() && callbacks.onCompleted(download, upload),
    onError: (message, kind) => live() && callbacks.onError(message, kind),
    onCancelled: () => live() && callbacks.onCancelled(),
  };
}

function serverFailure(status: number): SpeedTestFailure {
  if (status === 503) return new SpeedTestFailure('busy', 'The test server is busy.');
  return new SpeedTestFailure('server', `The test server answered HTTP ${status}.`);
}

function asFailure(error: unknown): SpeedTestFailure {
  if (error instanceof SpeedTestFailure) return error;
  // fetch rejects with a TypeError when the connection fails.
  const message = error instanceof Error ? error.message : String(error);
  return new SpeedTestFailure('network', message || 'The connection failed.');
}

/** The client information of a server's answer, or null when it is not in the expected form. */
export function readClientInfo(value: unknown): SpeedTestClientInfo | null {
  if (typeof value !== 'object' || value === null) return null;
  const { ip, asn, isp, location } = value as Record<string, unknown>;
  if (typeof ip !== 'string' || typeof asn !== 'string' || typeof isp !== 'string') return null;
  return { ip, asn, isp, location: typeof location === 'string' ? location : '--' };
}

/** The byte count of an upload answer, or null when it is not a whole number of bytes. */
export function readReceived(value: unknown): number | null {
  if (typeof value !== 'object' || value === null) return null;
  const { received } = value as Record<string, unknown>;
  return typeof received === 'number' && Number.isSafeInteger(received) && received >= 0 ? received : null;
}
