/** The request never got an answer at the socket level: refused, unreachable, no name, timed out. */
export class NetworkError extends Error {
  override name = 'NetworkError';
}

/** The request failed for a reason other than the network (too many redirects, a body too large). */
export class HttpError extends Error {
  override name = 'HttpError';
}
