import { type ClientRequest, request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { PASSTHROUGH_FAILED, PASSTHROUGH_UNREACHABLE, type PassthroughSignal } from './passthrough_signal';
import type { ServiceAnswer } from './service_answer';

/** Bounds of one pass-through exchange. */
export interface PassthroughLimits {
  /** Whole exchange, redirects and body included. */
  timeoutMs: number;
  maxBodyBytes: number;
  maxRedirects: number;
}

/** 25 s keeps us inside the app's own 30 s, so the app sees our signal rather than its time-out. */
export const DEFAULT_PASSTHROUGH_LIMITS: PassthroughLimits = {
  timeoutMs: 25_000,
  maxBodyBytes: 8 * 1024 * 1024,
  maxRedirects: 5,
};

/** The User-Agent the server sends to the services (and the only header it chooses). */
export const PASSTHROUGH_USER_AGENT = 'Zulwave-Selfcare-Server/1.0';

/** The outcome of a pass-through: the service's answer, or the signal to send instead. */
export type PassthroughResult =
  { kind: 'answer'; answer: ServiceAnswer } | { kind: PassthroughSignal; reason: string };

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/**
 * Socket-level failures: the service was never reached, or the connection broke (a reset, also
 * in the middle of an answer's body). A service that closes its side early is not one of them:
 * that is an answer cut short.
 */
const UNREACHABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EADDRNOTAVAIL',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NONAME',
  'EAI_NODATA',
]);

interface Target {
  https: boolean;
  hostname: string;
  port: string;
  /** Path and query exactly as they go on the request line. */
  path: string;
}

/**
 * GETs `base + pathAndQuery` from a service and brings back its answer untouched. The path and
 * query are sent byte for byte (they are not re-parsed, so no character gets re-encoded); no
 * header of the browser goes along, only a plain User-Agent, and no Accept-Encoding, so the
 * service answers identity. Never rejects: every failure is a result.
 */
export function forwardGet(
  base: string,
  pathAndQuery: string,
  limits: PassthroughLimits = DEFAULT_PASSTHROUGH_LIMITS,
  signal?: AbortSignal,
): Promise<PassthroughResult> {
  return new Promise((resolve) => {
    let settled = false;
    let current: ClientRequest | undefined;
    const finish = (result: PassthroughResult): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      current?.destroy();
      resolve(result);
    };
    const unreachable = (reason: string): void => finish({ kind: PASSTHROUGH_UNREACHABLE, reason });
    const failed = (reason: string): void => finish({ kind: PASSTHROUGH_FAILED, reason });
    const onAbort = (): void => failed('the client went away');
    const timer = setTimeout(() => unreachable('timed out'), limits.timeoutMs);
    signal?.addEventListener('abort', onAbort, { once: true });
    if (signal?.aborted) return onAbort();

    const send = (target: Target, redirectsLeft: number): void => {
      let req: ClientRequest;
      try {
        req = (target.https ? httpsRequest : httpRequest)({
          hostname: target.hostname,
          port: target.port,
          path: target.path,
          method: 'GET',
          headers: { 'User-Agent': PASSTHROUGH_USER_AGENT },
          // A fresh connection per exchange: a pooled socket the service already closed would
          // look like a reset and be reported as unreachable.
          agent: false,
        });
      } catch (error) {
        failed(`request not sendable: ${describe(error)}`);
        return;
      }
      current = req;
      let retired = false;
      req.on('response', (res) => {
        const location = res.headers.location;
        if (REDIRECT_STATUSES.has(res.statusCode ?? 0) && location !== undefined) {
          retired = true;
          res.resume();
          req.destroy();
          const next = redirectTarget(target, location);
          if (next === null) return failed('redirect to a place that is not http(s)');
          if (redirectsLeft === 0) return failed('too many redirects');
          return send(next, redirectsLeft - 1);
        }
        readAnswer(res, limits.maxBodyBytes, finish, failed);
      });
      req.on('error', (error) => {
        if (retired) return;
        // The socket's own error reaches the request before the body's "aborted" error, so a
        // reset during the body is reported as unreachable, as the browser reports it too.
        if (UNREACHABLE_CODES.has(errorCode(error))) unreachable(describe(error));
        else failed(describe(error));
      });
      req.end();
    };

    const first = initialTarget(base, pathAndQuery);
    if (first === null) return failed('bad service address');
    send(first, limits.maxRedirects);
  });
}

function readAnswer(
  res: IncomingMessage,
  maxBodyBytes: number,
  finish: (result: PassthroughResult) => void,
  failed: (reason: string) => void,
): void {
  const declared = Number(res.headers['content-length']);
  if (Number.isFinite(declared) && declared > maxBodyBytes) {
    failed('answer too large');
    return;
  }
  const chunks: Buffer[] = [];
  let size = 0;
  res.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size > maxBodyBytes) return failed('answer too large');
    chunks.push(chunk);
  });
  res.on('end', () => {
    if (!res.complete) return failed('answer cut short');
    finish({
      kind: 'answer',
      answer: {
        status: res.statusCode ?? 502,
        contentType: res.headers['content-type'] ?? null,
        body: Buffer.concat(chunks, size),
      },
    });
  });
  res.on('error', (error) => failed(`answer cut short: ${describe(error)}`));
  res.on('close', () => {
    if (!res.complete) failed('answer cut short');
  });
}

/** The first target: the configured base address (scheme, host, path prefix) plus the raw path and query. */
function initialTarget(base: string, pathAndQuery: string): Target | null {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return null;
  }
  const prefix = url.pathname === '/' ? '' : url.pathname.replace(/\/+$/, '');
  return targetOf(url, prefix + pathAndQuery);
}

/** Where a redirect leads, resolved against the address it came from; null if not http(s). */
function redirectTarget(from: Target, location: string): Target | null {
  const scheme = from.https ? 'https' : 'http';
  const host = from.hostname.includes(':') ? `[${from.hostname}]` : from.hostname;
  const port = from.port === '' ? '' : `:${from.port}`;
  let url: URL;
  try {
    url = new URL(location, `${scheme}://${host}${port}${from.path}`);
  } catch {
    return null;
  }
  return targetOf(url, url.pathname + url.search);
}

function targetOf(url: URL, path: string): Target | null {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return {
    https: url.protocol === 'https:',
    hostname: url.hostname.replace(/^\[(.*)\]$/, '$1'),
    port: url.port,
    path,
  };
}

function errorCode(error: unknown): string {
  if (typeof error !== 'object' || error === null) return '';
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') return code;
  // Trying several addresses of one name ends in an AggregateError of the single failures.
  const inner = (error as { errors?: unknown }).errors;
  return Array.isArray(inner) && inner.length > 0 ? errorCode(inner[0]) : '';
}

function describe(error: unknown): string {
  const code = errorCode(error);
  const message = error instanceof Error ? error.message : String(error);
  return code && !message.includes(code) ? `${code}: ${message}` : message;
}
