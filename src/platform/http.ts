import { HttpError, NetworkError } from './errors';
import {
  PASSTHROUGH_FAILED,
  PASSTHROUGH_SIGNAL_HEADER,
  PASSTHROUGH_SIGNAL_STATUS,
  PASSTHROUGH_UNREACHABLE,
} from './passthrough_signal';
import type { HttpClient, HttpResponse } from './types';

/** How long one request may take, answer body included, before it counts as a network failure. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** The part of `fetch` the client uses; tests hand in a fake. */
export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/** What the web HTTP client can be built with. */
export interface WebHttpClientOptions {
  fetch?: FetchFunction;
  timeoutMs?: number;
}

/**
 * Builds the HTTP client over `fetch`. Error messages never repeat the address or the browser's
 * own message (Node, for one, quotes the whole address, query and password included).
 */
export function createWebHttpClient(options: WebHttpClientOptions = {}): HttpClient {
  const fetchImpl: FetchFunction = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  return {
    async get(url: string): Promise<HttpResponse> {
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeoutMs);
      try {
        let response: Response;
        try {
          response = await fetchImpl(url, {
            method: 'GET',
            redirect: 'follow',
            credentials: 'same-origin',
            cache: 'no-store',
            referrerPolicy: 'no-referrer',
            signal: controller.signal,
          });
        } catch (error) {
          if (timedOut) throw timeoutError(timeoutMs);
          // fetch rejects with a TypeError when no answer arrived at all (offline, refused, reset).
          if (error instanceof TypeError) throw new NetworkError('The request got no answer.');
          throw error;
        }
        throwOnPassthroughSignal(response);
        let body: Uint8Array;
        try {
          body = new Uint8Array(await response.arrayBuffer());
        } catch {
          if (timedOut) throw timeoutError(timeoutMs);
          throw new NetworkError('The connection broke while the answer was being read.');
        }
        return { status: response.status, contentType: response.headers.get('content-type'), body };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

function timeoutError(timeoutMs: number): NetworkError {
  return new NetworkError(`The request got no complete answer within ${timeoutMs / 1000} s.`);
}

/** Turns our server's own 502 signal into the matching failure; every other answer passes. */
function throwOnPassthroughSignal(response: Response): void {
  if (response.status !== PASSTHROUGH_SIGNAL_STATUS) return;
  const signal = response.headers.get(PASSTHROUGH_SIGNAL_HEADER)?.trim().toLowerCase();
  if (signal === PASSTHROUGH_UNREACHABLE) {
    void response.body?.cancel().catch(() => undefined);
    throw new NetworkError('The server could not reach the service.');
  }
  if (signal === PASSTHROUGH_FAILED) {
    void response.body?.cancel().catch(() => undefined);
    throw new HttpError('The server could not complete the exchange with the service.');
  }
}
