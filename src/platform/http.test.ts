/*
 * Drives the web HTTP client with fake fetch functions, so no request leaves the test. Each fake
 * supplies an answer, an error or a stall, and the cases check what the client makes of it: a
 * plain response object, a NetworkError, an HttpError or the original error. The time-out cases
 * run on fake timers and move the clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpError, NetworkError } from './errors';
import { createWebHttpClient, type FetchFunction, REQUEST_TIMEOUT_MS } from './http';

/**
 * Carries a password in its query, so a case can check that an error message does not repeat it.
 */
const ADDRESS = '/api/client/KEY/client-info?client_id=1&client_password=secret-pw';

function clientAnswering(answer: FetchFunction) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  const client = createWebHttpClient({
    fetch: (url, init) => {
      // Recorded before the answer is produced, so a call shows up even when the fake throws or
      // never settles.
      calls.push({ url, init });
      return answer(url, init);
    },
  });
  return { client, calls };
}

/**
 * Builds a new Response for each call, since a body can be read only once.
 */
const respond = (body: BodyInit | null, init: ResponseInit) => async () => new Response(body, init);

/**
 * Awaits the promise at once, so a rejection that comes while fake timers are being advanced
 * already has a handler.
 */
async function failureOf(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Stands outside the try, or the catch would return this error as if it were the request's own
  // failure.
  throw new Error('expected the request to fail');
}

afterEach(() => {
  // Runs after failed cases too, so fake timers do not leak into the next one.
  vi.useRealTimers();
});

describe('web HTTP client', () => {
  it('sends a plain GET that follows redirects and sends no referrer', async () => {
    const { client, calls } = clientAnswering(respond('{}', { status: 200 }));
    await client.get(ADDRESS);
    expect(calls).toHaveLength(1);
    expect(calls[0]?.url).toBe(ADDRESS);
    expect(calls[0]?.init).toMatchObject({
      method: 'GET',
      redirect: 'follow',
      credentials: 'same-origin',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
    });
    expect(calls[0]?.init.body).toBeUndefined();
    expect(calls[0]?.init.headers).toBeUndefined();
  });

  // A signal counts only when status 502 and a known header value come together; the last two rows
  // each break one half of that and must pass through.
  it.each<[string, ResponseInit, string | null]>([
    [
      '200 with a charset',
      { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' } },
      'application/json; charset=utf-8',
    ],
    ['404', { status: 404, headers: { 'content-type': 'text/html' } }, 'text/html'],
    ['500', { status: 500, headers: { 'content-type': 'text/plain' } }, 'text/plain'],
    ['a 502 of the service itself', { status: 502, headers: { 'content-type': 'text/html' } }, 'text/html'],
    ['a 502 with an unknown signal', { status: 502, headers: { 'x-zulwave-passthrough': 'other' } }, null],
    [
      'a signal on another status',
      { status: 200, headers: { 'x-zulwave-passthrough': 'unreachable' } },
      null,
    ],
  ])('returns %s as it is', async (_label, init, contentType) => {
    // Holds 0xff, which never occurs in valid UTF-8, so a client that passed the body through text
    // would change it.
    const bytes = Uint8Array.of(0x7b, 0xc3, 0xa9, 0x00, 0xff, 0x7d);
    const { client } = clientAnswering(respond(bytes, init));
    await expect(client.get(ADDRESS)).resolves.toEqual({ status: init.status, contentType, body: bytes });
  });

  it('reports a missing Content-Type as null', async () => {
    // A Response built from bytes has no Content-Type of its own.
    const { client } = clientAnswering(respond(Uint8Array.of(0x31), { status: 200 }));
    await expect(client.get(ADDRESS)).resolves.toMatchObject({ contentType: null });
  });

  // The last row shows that the header value is compared without regard to case.
  it.each<[string, string, typeof NetworkError | typeof HttpError]>([
    ['could not reach the service', 'unreachable', NetworkError],
    ['failed another way', 'failed', HttpError],
    ['could not reach the service (any case)', 'Unreachable', NetworkError],
  ])('turns our server saying it %s into the matching error', async (_label, signal, expected) => {
    const { client } = clientAnswering(
      respond(null, { status: 502, headers: { 'x-zulwave-passthrough': signal } }),
    );
    const error = await failureOf(client.get(ADDRESS));
    expect(error).toBeInstanceOf(expected);
    expect(error.name).toBe(expected.name);
  });

  it('turns a fetch TypeError into a NetworkError that does not repeat the address', async () => {
    const { client } = clientAnswering(async (url) => {
      // Puts the whole address into the message, so the check below fails if the client passes the
      // original text on.
      throw new TypeError(`Failed to fetch ${url}`);
    });
    const error = await failureOf(client.get(ADDRESS));
    expect(error).toBeInstanceOf(NetworkError);
    expect(error.message).not.toContain('secret-pw');
  });

  it('lets other errors through unchanged', async () => {
    const odd = new RangeError('odd');
    const { client } = clientAnswering(async () => {
      throw odd;
    });
    // Compares identity: an error that is neither a TypeError nor due to the time-out must not be
    // wrapped.
    await expect(client.get(ADDRESS)).rejects.toBe(odd);
  });

  it('turns a body that breaks off mid-stream into a NetworkError', async () => {
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(Uint8Array.of(0x7b));
        // The fetch itself succeeds with status 200, so the failure appears only when the client
        // reads the body.
        controller.error(new TypeError('connection reset'));
      },
    });
    const { client } = clientAnswering(respond(stream, { status: 200 }));
    await expect(client.get(ADDRESS)).rejects.toBeInstanceOf(NetworkError);
  });

  describe('time-out', () => {
    /** A fetch that never answers on its own and rejects as fetch does when its signal aborts. */
    const hanging: FetchFunction = (_url, init) =>
      new Promise((_resolve, reject) => {
        // An abort gives an AbortError, not a TypeError, so the client has to rely on its own
        // time-out flag to report a NetworkError.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });

    it('gives up after the time-out with a NetworkError, and not before', async () => {
      vi.useFakeTimers();
      const { client, calls } = clientAnswering(hanging);
      const result = failureOf(client.get(ADDRESS));
      // Stops at 29,999 ms, where the signal must still be open; the single millisecond added next
      // reaches the limit of 30,000.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(calls[0]?.init.signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const error = await result;
      expect(error).toBeInstanceOf(NetworkError);
      expect(error.message).toContain('30 s');
    });

    it('also bounds a body that stops arriving', async () => {
      vi.useFakeTimers();
      const { client } = clientAnswering(async (_url, init) => {
        const stream = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(Uint8Array.of(0x7b));
            // Breaks the stream on abort, as fetch does for a body in progress. The answer's
            // headers have already arrived, so this passes only if the timer keeps running until
            // the body is read.
            init.signal?.addEventListener('abort', () =>
              controller.error(new DOMException('aborted', 'AbortError')),
            );
          },
        });
        return new Response(stream, { status: 200 });
      });
      const result = failureOf(client.get(ADDRESS));
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      expect(await result).toBeInstanceOf(NetworkError);
    });

    it('leaves no timer behind once the answer is in', async () => {
      vi.useFakeTimers();
      const { client } = clientAnswering(respond('{}', { status: 200 }));
      await client.get(ADDRESS);
      // The client clears its timer when the request ends; otherwise one would stay pending for
      // the rest of the 30 seconds.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
