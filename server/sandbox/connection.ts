/**
 * The sandbox portal's live answers: the connection's state (action "live") in the shape of the
 * subscriber's access network, with a table of recent sessions, and the live traffic figures
 * (action "torch"), which change from one request to the next.
 */
import type { DemoSubscriber } from './data';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** The hour at which the latest session started (the line reconnects every morning). */
const SESSION_START_HOUR = 6;
/** How many sessions the table lists, the latest first. */
export const SESSION_COUNT = 5;

/** One row of the session table, as the portal's accounting lists it (bytes and times as texts). */
export interface PortalSession {
  upload: string;
  download: string;
  acctstarttime: string;
  acctstoptime: string;
}

/** A local date-time as the accounting writes it, "yyyy-MM-dd HH:mm:ss". */
export function formatAccountingTime(date: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/** A duration as the access router writes uptimes: "3h25m10s", with days in front when there are any. */
export function formatUptime(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const days = Math.floor(total / 86_400);
  const hours = Math.floor((total % 86_400) / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return `${days > 0 ? `${days}d` : ''}${hours}h${minutes}m${seconds}s`;
}

/** When the open session (or, offline, the last one) started: 06:00 today, or yesterday before that. */
function latestSessionStart(now: Date): Date {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate(), SESSION_START_HOUR, 0, 0);
  if (start.getTime() > now.getTime()) start.setDate(start.getDate() - 1);
  return start;
}

/** Bytes moved in `ms` on a line of `kbps`, used on average at a fortieth of its rate. */
function bytesAt(kbps: number, ms: number): number {
  return Math.floor((kbps * ms) / 8 / 40);
}

/**
 * The subscriber's recent sessions, the latest first. An online subscriber's latest session is
 * open (an empty stop time) and its counters grow with the time; the others are closed.
 */
export function recentSessions(subscriber: DemoSubscriber, now: Date): PortalSession[] {
  const { connection } = subscriber;
  const latest = latestSessionStart(now);
  const rates = { down: connection.downloadKbps || 9_000, up: connection.uploadKbps || 1_500 };
  return Array.from({ length: SESSION_COUNT }, (_, k) => {
    const start = new Date(latest.getTime() - k * DAY_MS);
    const open = k === 0 && connection.online;
    // A closed session lasted between 14 and 22 hours.
    const length = open ? now.getTime() - start.getTime() : (14 + ((k * 5) % 9)) * HOUR_MS;
    const stop = new Date(start.getTime() + length);
    return {
      upload: String(bytesAt(rates.up, length) + k * 7_919),
      download: String(bytesAt(rates.down, length) + k * 104_729),
      acctstarttime: formatAccountingTime(start),
      acctstoptime: open ? '' : formatAccountingTime(stop),
    };
  });
}

/** The "original" record of a type-4 line: the RADIUS accounting's first row and the connection status. */
function accountingRecord(subscriber: DemoSubscriber, sessions: PortalSession[]): Record<string, unknown> {
  const { connection } = subscriber;
  const first = sessions[0];
  return {
    connection_type: 4,
    readius_client_info: {
      '0': {
        status: true,
        data: {
          has_first_row: first !== undefined,
          username: subscriber.clientId,
          acctstarttime: first?.acctstarttime ?? '',
          acctstoptime: first?.acctstoptime ?? '',
          framedipaddress: connection.ipAddress,
          callingstationid: connection.macAddress,
          nasportid: connection.port,
        },
      },
      client_router_info: connection.router,
    },
    client_conn_status: { status: subscriber.serviceOn, UserProfile: connection.profile },
  };
}

/**
 * The "original" record of a type-3 line: the access router's entry of the active session (with
 * an empty name and no values while offline) and whether the account is disabled there.
 */
function routerRecord(subscriber: DemoSubscriber, now: Date): Record<string, unknown> {
  const { connection } = subscriber;
  const start = latestSessionStart(now);
  const up = now.getTime() - start.getTime();
  const online = connection.online
    ? {
        name: subscriber.clientId,
        'remote-address': connection.ipAddress,
        'caller-id': connection.macAddress,
        client_router_info: connection.router,
        interface: connection.port,
        uptime: formatUptime(up),
        // The router counts from its own side: what it received is the subscriber's upload.
        interface_rx_byte: String(bytesAt(connection.uploadKbps, up)),
        interface_tx_byte: String(bytesAt(connection.downloadKbps, up)),
      }
    : {
        name: '',
        'remote-address': null,
        'caller-id': null,
        client_router_info: null,
        interface: null,
        uptime: null,
        interface_rx_byte: null,
        interface_tx_byte: null,
      };
  return { connection_type: 3, disabled: !subscriber.serviceOn, online };
}

/** The answer to action "live": the line's state in its network's shape, and the recent sessions. */
export function liveAnswer(subscriber: DemoSubscriber, now: Date): Record<string, unknown> {
  const sessions = recentSessions(subscriber, now);
  const original =
    subscriber.accessNetwork === 4 ? accountingRecord(subscriber, sessions) : routerRecord(subscriber, now);
  return {
    status: 1,
    live_status: { original },
    client_session_data: [{ data: sessions }],
  };
}

/** How the live rate swings from one reading to the next; neighbours always differ. */
const SWINGS = [1.0, 1.37, 0.82, 1.15, 0.64, 1.28, 0.91, 1.46];

/** A rate in kilobits per second as the portal writes it: "3.42 Mbps" from 1000 on, else "512 Kbps". */
export function formatRate(kbps: number): string {
  return kbps >= 1000 ? `${(kbps / 1000).toFixed(2)} Mbps` : `${Math.round(kbps)} Kbps`;
}

/**
 * The live traffic readings, one subscriber's after another's: each request moves that subscriber
 * on by one reading, so two requests in a row never give the same figures. Only demo subscribers
 * are counted, so the memory it holds is bounded.
 */
export class TrafficMeter {
  private readonly readings = new Map<string, number>();

  /** The figures of the next reading for `subscriber`. */
  next(subscriber: DemoSubscriber): { download: string; upload: string } {
    const n = this.readings.get(subscriber.clientId) ?? 0;
    this.readings.set(subscriber.clientId, (n + 1) % SWINGS.length);
    const swing = SWINGS[n] ?? 1;
    const back = SWINGS[(n + 3) % SWINGS.length] ?? 1;
    return {
      download: formatRate(subscriber.connection.downloadKbps * swing),
      upload: formatRate(subscriber.connection.uploadKbps * back),
    };
  }
}

/**
 * The answer to action "torch": the live figures under client.original.torch_data, or a null
 * torch_data while the subscriber has no open session (the card then keeps its figures).
 */
export function torchAnswer(meter: TrafficMeter, subscriber: DemoSubscriber): Record<string, unknown> {
  if (!subscriber.connection.online) return { status: 1, client: { original: { torch_data: null } } };
  const { download, upload } = meter.next(subscriber);
  return {
    status: 1,
    client: {
      original: {
        torch_data: { total_tx_size: download, total_rx_size: upload },
      },
    },
  };
}
