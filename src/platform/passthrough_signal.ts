/**
 * The signal our own server adds when it answers in place of the service it forwards to. The
 * server sends these (server/passthrough_signal.ts holds its copy; the app cannot import from the
 * server, so the two must be kept equal by hand). The server strips this header from every
 * answer it relays, so no answer of the service itself can carry it.
 */

/** Name of the response header that carries the signal (header names compare without case). */
export const PASSTHROUGH_SIGNAL_HEADER = 'x-zulwave-passthrough';

/** Status code of every answer that carries the signal. */
export const PASSTHROUGH_SIGNAL_STATUS = 502;

/** The service could not be reached, or its connection broke (refused, no route, no name, reset, timed out). */
export const PASSTHROUGH_UNREACHABLE = 'unreachable';

/** The service was reached but the exchange failed (too many redirects, body too large, garbled). */
export const PASSTHROUGH_FAILED = 'failed';
