/**
 * How the server tells the app that the pass-through itself gave up, as opposed to relaying an
 * answer of the portal or the directory. Only the server sets this header: it is stripped from
 * every relayed answer, so nothing a service sends can imitate it. The app keeps its own copy of
 * these values (src/platform/passthrough_signal.ts); change both together.
 *
 * Both signals come with status 502 and an empty body.
 */

/** Name of the response header that carries the pass-through signal. */
export const PASSTHROUGH_SIGNAL_HEADER = 'x-zulwave-passthrough';

/** The service could not be reached, or its connection broke (refused, no route, no name, reset, timed out). */
export const PASSTHROUGH_UNREACHABLE = 'unreachable';

/** The service was reached but the exchange failed (too many redirects, body too large, garbled). */
export const PASSTHROUGH_FAILED = 'failed';

/** The two values the signal header takes. */
export type PassthroughSignal = typeof PASSTHROUGH_UNREACHABLE | typeof PASSTHROUGH_FAILED;
