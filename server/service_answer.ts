import type { ServerResponse } from 'node:http';

/** An answer of the portal or the directory (real or sandbox), exactly as the service gave it. */
export interface ServiceAnswer {
  status: number;
  /** The Content-Type header as sent, or null when the service sent none. */
  contentType: string | null;
  body: Buffer;
}

/** Statuses that never carry a body. */
function isBodiless(status: number): boolean {
  return status < 200 || status === 204 || status === 304;
}

/**
 * Writes an answer with its status, its Content-Type (only when it had one: Node adds none by
 * itself) and its bytes. Headers set on `res` before the call (security, caching) go along.
 */
export function sendServiceAnswer(res: ServerResponse, answer: ServiceAnswer): void {
  if (answer.contentType !== null) res.setHeader('Content-Type', answer.contentType);
  if (isBodiless(answer.status)) {
    res.writeHead(answer.status);
    res.end();
    return;
  }
  res.setHeader('Content-Length', answer.body.length);
  res.writeHead(answer.status);
  res.end(answer.body);
}

/** Builds a JSON answer the way the portal sends one: 200-style status, UTF-8 JSON text. */
export function jsonAnswer(value: unknown, status = 200): ServiceAnswer {
  return {
    status,
    contentType: 'application/json; charset=utf-8',
    body: Buffer.from(JSON.stringify(value), 'utf8'),
  };
}
