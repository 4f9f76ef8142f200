import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { jsonAnswer, type ServiceAnswer, sendServiceAnswer } from '../service_answer';
import { SANDBOX_PORTAL_KEY } from '../settings';
import { liveAnswer, TrafficMeter, torchAnswer } from './connection';
import { DEMO_SUBSCRIBERS, type DemoSubscriber } from './data';
import {
  JsonText,
  paymentHistoryAnswer,
  profileAnswer,
  submitTicketAnswer,
  TicketBook,
  ticketCategoriesAnswer,
  ticketHistoryAnswer,
} from './records';

/** Answers one action for a subscriber whose credentials were accepted. */
export type PortalActionHandler = (
  subscriber: DemoSubscriber,
  params: URLSearchParams,
  now: Date,
  tickets: TicketBook,
) => unknown;

/** The tickets subscribers submit to the in-process sandbox, kept for the life of the process. */
const TICKET_BOOK = new TicketBook();

/** The live traffic readings of the subscribers, moved on by each "torch" request. */
const TRAFFIC_METER = new TrafficMeter();

/**
 * The actions the sandbox portal knows, by the name sent in "action". A Map, not an object, so
 * that names such as "constructor" find nothing. Actions are added here as the app grows. A
 * handler returns the answer's JSON value, or a JsonText when the text must keep its own order.
 */
const ACTION_HANDLERS: ReadonlyMap<string, PortalActionHandler> = new Map<string, PortalActionHandler>([
  ['profile', (subscriber) => profileAnswer(subscriber)],
  ['payment-history', (subscriber) => paymentHistoryAnswer(subscriber)],
  ['ticket-history', (subscriber, _params, _now, tickets) => ticketHistoryAnswer(tickets, subscriber)],
  ['ticket-categories', () => ticketCategoriesAnswer()],
  [
    'submit-ticket',
    (subscriber, params, now, tickets) => submitTicketAnswer(tickets, subscriber, params, now),
  ],
  ['live', (subscriber, _params, now) => liveAnswer(subscriber, now)],
  ['torch', (subscriber) => torchAnswer(TRAFFIC_METER, subscriber)],
]);

const REFUSAL = { status: 0, message: 'Invalid client id or password' };
const UNKNOWN_ACTION = { status: 0, message: 'Unknown action' };

/**
 * Answers a portal request from its raw query, as the billing portal does: always HTTP 200 with
 * a JSON body; the login record when there is no "action" and the credentials match, a refusal
 * when they do not. The query is decoded with URLSearchParams, which is right for what the app
 * sends (encodeURIComponent: a space is %20, a "+" is %2B). Submitted tickets go to `tickets`,
 * the process-wide book unless another is given.
 */
export function answerPortalQuery(
  rawQuery: string,
  now: Date = new Date(),
  tickets: TicketBook = TICKET_BOOK,
): ServiceAnswer {
  const params = new URLSearchParams(rawQuery);
  const subscriber = findSubscriber(params.get('client_id'), params.get('client_password'));
  if (subscriber === undefined) return jsonAnswer(REFUSAL);
  const action = params.get('action');
  if (action === null) return jsonAnswer(loginRecord(subscriber, now));
  const handler = ACTION_HANDLERS.get(action);
  const answer = handler ? handler(subscriber, params, now, tickets) : UNKNOWN_ACTION;
  return answer instanceof JsonText ? jsonTextAnswer(answer) : jsonAnswer(answer);
}

function jsonTextAnswer(answer: JsonText): ServiceAnswer {
  return {
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: Buffer.from(answer.text, 'utf8'),
  };
}

function findSubscriber(clientId: string | null, password: string | null): DemoSubscriber | undefined {
  if (clientId === null || password === null) return undefined;
  const subscriber = DEMO_SUBSCRIBERS.find((s) => s.clientId === clientId);
  if (subscriber === undefined) return undefined;
  // Compare digests in constant time, so the answer time says nothing about the password.
  const given = createHash('sha256').update(password, 'utf8').digest();
  const expected = createHash('sha256').update(subscriber.password, 'utf8').digest();
  return timingSafeEqual(given, expected) ? subscriber : undefined;
}

/** The portal's answer to an accepted login: one flat object the app stores and reads. */
export function loginRecord(subscriber: DemoSubscriber, now: Date): Record<string, unknown> {
  const end = new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate() + subscriber.serviceEndsInDays,
    23,
    59,
    0,
  );
  return {
    status: 1,
    message: 'Login successful',
    client_id: subscriber.clientId,
    client_full_name: subscriber.fullName,
    client_mobile: subscriber.mobile,
    client_email: subscriber.email,
    client_address: subscriber.address,
    zone_name: subscriber.zone,
    package_name: subscriber.packageName,
    bill_per_month: subscriber.billPerMonth,
    balance_amount: subscriber.balanceAmount,
    service_status: subscriber.serviceOn ? 1 : 0,
    service_end_datetime: formatPortalDateTime(end),
    client_join_date: subscriber.joinedOn,
  };
}

/** Formats a local date-time as the portal writes it, "yyyy-MM-dd HH:mm:s" (seconds not padded). */
export function formatPortalDateTime(date: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${date.getSeconds()}`
  );
}

/** How the standalone sandbox portal behaves, so browser tests can reproduce a failing portal. */
export type SandboxMode = 'normal' | 'http500' | 'hang' | 'not-json';

/** Control of a sandbox portal running as its own HTTP server. */
export interface SandboxPortal {
  /** Base address to put in PORTAL_BASE_ADDRESS, e.g. "http://127.0.0.1:40123". */
  url: string;
  port: number;
  /** Switches how the following requests are answered. */
  setMode(mode: SandboxMode): void;
  /** The raw query string of the last portal request received (null before the first). */
  lastQuery(): string | null;
  /** Stops listening and drops every open connection, hanging ones included. */
  stop(): Promise<void>;
}

/** Options of a standalone sandbox portal. */
export interface SandboxPortalOptions {
  port?: number;
  host?: string;
  portalKey?: string;
  now?: () => Date;
}

const BROKEN_ANSWERS: Readonly<Record<'http500' | 'not-json', ServiceAnswer>> = {
  http500: {
    status: 500,
    contentType: 'text/html; charset=UTF-8',
    body: Buffer.from('<html><body><h1>500 Internal Server Error</h1></body></html>'),
  },
  'not-json': {
    status: 200,
    contentType: 'text/html; charset=UTF-8',
    body: Buffer.from('<!DOCTYPE html><html><body><p>The portal is under maintenance.</p></body></html>'),
  },
};

/**
 * Runs the sandbox portal as its own HTTP server (default: a free port on 127.0.0.1), answering
 * `/api/client/<key>/client-info` like the real portal, with a control API for tests.
 */
export async function startSandboxPortal(options: SandboxPortalOptions = {}): Promise<SandboxPortal> {
  const portalPath = `/api/client/${options.portalKey ?? SANDBOX_PORTAL_KEY}/client-info`;
  const now = options.now ?? (() => new Date());
  // Each portal server keeps its own submitted tickets, so two of them in one process never mix.
  const tickets = new TicketBook();
  let mode: SandboxMode = 'normal';
  let last: string | null = null;

  const answerFor = (req: IncomingMessage): ServiceAnswer | null => {
    const target = req.url ?? '';
    const mark = target.indexOf('?');
    const path = mark === -1 ? target : target.slice(0, mark);
    if (path !== portalPath) return plainAnswer(404, 'Not Found');
    if (req.method !== 'GET') return plainAnswer(405, 'Method Not Allowed');
    last = mark === -1 ? '' : target.slice(mark + 1);
    if (mode === 'normal') return answerPortalQuery(last, now(), tickets);
    // Hanging: keep the connection open without a word; stop() drops it.
    return mode === 'hang' ? null : BROKEN_ANSWERS[mode];
  };
  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    const answer = answerFor(req);
    if (answer !== null) sendServiceAnswer(res, answer);
  };

  const server = createServer(handle);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    setMode: (next) => {
      mode = next;
    },
    lastQuery: () => last,
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

function plainAnswer(status: number, text: string): ServiceAnswer {
  return { status, contentType: 'text/plain; charset=utf-8', body: Buffer.from(text) };
}
