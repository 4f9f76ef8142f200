/**
 * The speed-test server's routes: a download of a requested size cut from one preallocated
 * buffer of random bytes, an upload that is counted, thrown away and answered with the byte
 * count, an empty answer to time the latency, and what the server saw of the client. Nothing is
 * compressed or cached, sizes are capped and the number of transfers at once is bounded. Any
 * origin may call them, so an operator's own test servers can serve the app from elsewhere.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { CspAdditions } from './headers';
import type { Settings } from './settings';

/** The routes' common prefix. */
export const SPEEDTEST_PREFIX = '/speedtest/';

/** A link speed the routes hold the traffic to (bits per second), for benchmarks. */
export interface SpeedTestPacing {
  downloadBitsPerSecond?: number;
  uploadBitsPerSecond?: number;
}

/** How the routes are bounded. */
export interface SpeedTestLimits {
  /** Largest download one request may ask for. */
  maxDownloadBytes: number;
  /** Largest upload body one request may send. */
  maxUploadBytes: number;
  /** Transfers (downloads and uploads) running at once; one more is answered 503. */
  maxTransfers: number;
}

/** Caps of the routes unless told otherwise. */
export const DEFAULT_SPEEDTEST_LIMITS: SpeedTestLimits = {
  maxDownloadBytes: 64 * 1024 * 1024,
  maxUploadBytes: 64 * 1024 * 1024,
  maxTransfers: 32,
};

/** Bytes the routes have moved since they were made, and the transfers running now. */
export interface SpeedTestCounters {
  downloadBytes: number;
  uploadBytes: number;
  active: number;
}

/** The routes and their counters. */
export interface SpeedTestRoutes {
  /** Answers a request under SPEEDTEST_PREFIX. */
  handle(req: IncomingMessage, res: ServerResponse, path: string, rawQuery: string): void;
  readonly counters: SpeedTestCounters;
}

/** What the app is handed of the speed-test settings (nothing when the defaults apply). */
export function speedTestAppSettings(settings: Settings): { speedTestServers?: readonly string[] } {
  return settings.speedTestServers && settings.speedTestServers.length > 0
    ? { speedTestServers: settings.speedTestServers }
    : {};
}

// One mebibyte of random bytes, made once: every download is cut from it.
const BLOCK = randomBytes(1024 * 1024);

// Written in pieces this large when paced, so the pace is smooth.
const PACED_PIECE = 16 * 1024;

/**
 * A token bucket: `wait(n)` tells how long to wait before sending `n` more bytes so that the
 * traffic keeps to the rate, with a burst of 10 ms worth of bytes.
 */
export class TokenBucket {
  private nextFree: number;
  private readonly burstMs = 10;

  constructor(
    private readonly bytesPerMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.nextFree = now();
  }

  /** Milliseconds to wait before `bytes` more may go. */
  wait(bytes: number): number {
    const t = this.now();
    this.nextFree = Math.max(this.nextFree, t) + bytes / this.bytesPerMs;
    return Math.max(0, this.nextFree - t - this.burstMs);
  }
}

/** Makes the routes for these settings. */
export function createSpeedTestRoutes(
  settings: Settings,
  options: { pacing?: SpeedTestPacing; limits?: Partial<SpeedTestLimits> } = {},
): SpeedTestRoutes {
  const limits: SpeedTestLimits = { ...DEFAULT_SPEEDTEST_LIMITS, ...options.limits };
  const counters: SpeedTestCounters = { downloadBytes: 0, uploadBytes: 0, active: 0 };
  const bucket = (bps: number | undefined) => (bps && bps > 0 ? new TokenBucket(bps / 8 / 1000) : null);
  const downBucket = bucket(options.pacing?.downloadBitsPerSecond);
  const upBucket = bucket(options.pacing?.uploadBitsPerSecond);
  const client = {
    asn: settings.speedTestAsn ?? '--',
    isp: settings.speedTestIsp ?? '--',
  };

  /** Counts a transfer while it runs; false (and a 503) when too many already run. */
  const admit = (res: ServerResponse): boolean => {
    if (counters.active >= limits.maxTransfers) {
      res.setHeader('Retry-After', '1');
      sendJson(res, 503, { error: 'busy' });
      return false;
    }
    counters.active++;
    res.once('close', () => {
      counters.active--;
    });
    return true;
  };

  const download = (res: ServerResponse, rawQuery: string) => {
    const size = requestedSize(rawQuery, limits.maxDownloadBytes);
    if (size === null) return sendJson(res, 400, { error: 'bytes' });
    if (!admit(res)) return;
    res.setHeader('Content-Type', 'application/octet-stream');
    res.setHeader('Content-Length', size);
    res.writeHead(200);
    // The headers go at once, so the client's clock starts with the first byte, not the headers.
    res.flushHeaders();
    void writeBytes(res, size, downBucket, (n) => {
      counters.downloadBytes += n;
    });
  };

  const upload = (req: IncomingMessage, res: ServerResponse) => {
    if (!admit(res)) {
      req.resume();
      return;
    }
    let received = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      if (refused) return;
      received += chunk.length;
      counters.uploadBytes += chunk.length;
      if (received > limits.maxUploadBytes) {
        refused = true;
        res.setHeader('Connection', 'close');
        sendJson(res, 413, { error: 'too large' });
        req.destroy();
        return;
      }
      const ms = upBucket?.wait(chunk.length) ?? 0;
      if (ms > 0) {
        req.pause();
        setTimeout(() => req.resume(), ms);
      }
    });
    req.once('end', () => {
      if (!refused) sendJson(res, 200, { received });
    });
  };

  return {
    counters,
    handle(req, res, path, rawQuery) {
      res.setHeader('Cache-Control', 'no-store');
      res.setHeader('Access-Control-Allow-Origin', '*');
      const route = path.slice(SPEEDTEST_PREFIX.length);
      if (req.method === 'OPTIONS') {
        res.setHeader('Access-Control-Allow-Methods', 'GET, POST');
        res.setHeader('Access-Control-Max-Age', '600');
        res.setHeader('Content-Length', 0);
        res.writeHead(204);
        res.end();
        return;
      }
      const method = route === 'upload' ? 'POST' : 'GET';
      if (!['latency', 'client', 'download', 'upload'].includes(route)) {
        return sendJson(res, 404, { error: 'not found' });
      }
      if (req.method !== method) {
        res.setHeader('Allow', method);
        return sendJson(res, 405, { error: 'method' });
      }
      switch (route) {
        case 'latency':
          res.setHeader('Content-Length', 0);
          res.writeHead(200);
          res.end();
          return;
        case 'client':
          return sendJson(res, 200, { ip: clientAddress(req), ...client, location: '--' });
        case 'download':
          return download(res, rawQuery);
        default:
          return upload(req, res);
      }
    },
  };
}

/** The `bytes` of a download query: a whole number from 1 up to the cap (larger asks get the cap). */
export function requestedSize(rawQuery: string, cap: number): number | null {
  const raw = new URLSearchParams(rawQuery).get('bytes');
  if (raw === null || !/^\d{1,15}$/.test(raw)) return null;
  const n = Number(raw);
  if (n < 1) return null;
  return Math.min(n, cap);
}

/** The address the connection came from, IPv4 without its IPv6 wrapping; "--" when unknown. */
export function clientAddress(req: IncomingMessage): string {
  const address = req.socket.remoteAddress;
  if (!address) return '--';
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice(7) : address;
}

/** Writes `size` bytes cut from BLOCK, waiting for the socket to drain and for the pace. */
async function writeBytes(
  res: ServerResponse,
  size: number,
  bucket: TokenBucket | null,
  count: (n: number) => void,
): Promise<void> {
  let left = size;
  const piece = bucket ? PACED_PIECE : BLOCK.length;
  let closed = false;
  res.once('close', () => {
    closed = true;
  });
  while (left > 0 && !closed) {
    const n = Math.min(left, piece);
    if (bucket) {
      const ms = bucket.wait(n);
      if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
      if (closed) return;
    }
    left -= n;
    count(n);
    const more = res.write(BLOCK.subarray(0, n));
    if (!more && left > 0) {
      await new Promise<void>((resolve) => {
        const done = () => {
          res.off('drain', done);
          res.off('close', done);
          resolve();
        };
        res.once('drain', done);
        res.once('close', done);
      });
    }
  }
  if (!closed) res.end();
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Content-Length', body.length);
  res.writeHead(status);
  res.end(body);
}

/** The page's policy additions plus connections to the configured test servers' origins. */
export function withSpeedTestConnections(additions: CspAdditions, settings: Settings): CspAdditions {
  const origins = (settings.speedTestServers ?? []).map((address) => new URL(address).origin);
  if (origins.length === 0) return additions;
  return { ...additions, 'connect-src': [...(additions['connect-src'] ?? []), ...origins] };
}
