/**
 * The live status card's data: the "live" request, and the texts derived from its answer. The
 * portal answers in one of two shapes, chosen by "connection_type": 3, the access router's record
 * of the active session, or 4, a RADIUS accounting record with a connection status.
 */
import { PortalAction } from '../../portal/address';
import { portalRequest } from '../../portal/client';
import { asObject, type JsonObject, parseJson, readValue, textOf } from '../../portal/json';

/** How a status text is coloured. */
export type StatusTone = 'unknown' | 'off' | 'on';

/** The colour of each status tone: yellow for "N/A", red for "OFF", green for "ON". */
export const TONE_COLORS: Readonly<Record<StatusTone, string>> = {
  unknown: '#ffeb3b',
  off: '#f44336',
  on: '#4caf50',
};

/** A status text and its tone. */
export interface StatusText {
  text: string;
  tone: StatusTone;
}

/** What the card shows of the answer. */
export interface LiveStatus {
  /** 3 or 4 when the answer has one of the two known shapes, -1 otherwise. */
  connectionType: number;
  /** Under "Connection": whether the service is enabled at the access network. */
  connection: StatusText;
  /** Under "Online": whether a session is open now. */
  online: StatusText;
  ipText: string;
  macText: string;
  routerInfoText: string;
  portText: string;
  uptimeText: string;
  uploadBytesText: string;
  downloadBytesText: string;
}

const NOT_KNOWN: StatusText = { text: 'N/A', tone: 'unknown' };
const OFF: StatusText = { text: 'OFF', tone: 'off' };
const ON: StatusText = { text: 'ON', tone: 'on' };

/** The card before any answer: "N/A" under both labels and no values. */
export const INITIAL_LIVE_STATUS: LiveStatus = {
  connectionType: -1,
  connection: NOT_KNOWN,
  online: NOT_KNOWN,
  ipText: '',
  macText: '',
  routerInfoText: '',
  portText: '',
  uptimeText: '',
  uploadBytesText: '',
  downloadBytesText: '',
};

function objectOrNull(value: unknown): JsonObject | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject) : null;
}

function child(obj: JsonObject | null, key: string): JsonObject | null {
  return obj === null ? null : objectOrNull(readValue(obj, key));
}

/**
 * A value the card shows as a plain text: a text as it is, a number in its decimal form; null,
 * a missing key or any other type shows nothing.
 */
function plainText(obj: JsonObject | null, key: string): string {
  const value = obj === null ? undefined : readValue(obj, key);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * A value of any type shown in its text form, except that null or a missing key shows nothing
 * (not the four letters "null").
 */
function anyText(obj: JsonObject | null, key: string): string {
  const value = obj === null ? undefined : readValue(obj, key);
  return value === null || value === undefined ? '' : textOf(value);
}

/**
 * Derives the card's texts from the decoded "live" answer. Each part stands on its own: a part
 * whose keys are missing or of another type keeps its initial value, and the rest is still read.
 *
 * Type 4: "Online" is read from the first accounting row when its "status" and "has_first_row"
 * are both true: an empty, null or missing "acctstoptime" is the open session ("ON"), any other
 * stop time a closed one ("OFF"). "Connection" is "ON " and the profile when "client_conn_status"
 * has a "status" of true, "ON" alone when the profile is null or missing, "OFF" for any other status.
 *
 * Type 3: the session's values, empty where missing or null; "Online" is "ON" when the session has
 * a user name ("name" null or missing counts as none); "Connection" is "ON" only when "disabled"
 * is the boolean false.
 */
export function deriveLiveStatus(liveStatusData: JsonObject): LiveStatus {
  const liveStatus = child(liveStatusData, 'live_status');
  if (liveStatus === null) return INITIAL_LIVE_STATUS;
  const original = child(liveStatus, 'original');
  const type = original === null ? undefined : readValue(original, 'connection_type');
  if (type === 4) return typeFour(original);
  if (type === 3) return typeThree(original);
  return INITIAL_LIVE_STATUS;
}

function typeFour(original: JsonObject | null): LiveStatus {
  const info = child(original, 'readius_client_info');
  const first = child(info, '0');
  const row = child(first, 'data');
  const result: LiveStatus = { ...INITIAL_LIVE_STATUS, connectionType: 4 };
  if (
    first !== null &&
    readValue(first, 'status') === true &&
    row !== null &&
    readValue(row, 'has_first_row') === true
  ) {
    result.online = anyText(row, 'acctstoptime') === '' ? ON : OFF;
    result.ipText = plainText(row, 'framedipaddress');
    result.macText = plainText(row, 'callingstationid');
    result.routerInfoText = plainText(info, 'client_router_info');
    result.portText = plainText(row, 'nasportid');
  }
  const conn = child(original, 'client_conn_status');
  if (conn !== null) {
    const profile = anyText(conn, 'UserProfile');
    result.connection =
      readValue(conn, 'status') === true
        ? { text: profile === '' ? 'ON' : `ON ${profile}`, tone: 'on' }
        : OFF;
  }
  return result;
}

function typeThree(original: JsonObject | null): LiveStatus {
  const online = child(original, 'online');
  return {
    connectionType: 3,
    ipText: plainText(online, 'remote-address'),
    macText: plainText(online, 'caller-id'),
    routerInfoText: plainText(online, 'client_router_info'),
    portText: plainText(online, 'interface'),
    uptimeText: plainText(online, 'uptime'),
    uploadBytesText: plainText(online, 'interface_rx_byte'),
    downloadBytesText: plainText(online, 'interface_tx_byte'),
    online: online === null ? NOT_KNOWN : anyText(online, 'name') === '' ? OFF : ON,
    connection: original !== null && readValue(original, 'disabled') === false ? ON : OFF,
  };
}

/** The session table's columns, in order. */
export const SESSION_COLUMNS = ['Upload', 'Download', 'Start Time', 'Stop Time'] as const;

const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A count of bytes as decimal megabytes with two decimals and " MB": 1234567 gives "1.23 MB", 500
 * gives "0.00 MB". The count is a text holding a number (a JSON number is taken too); anything
 * else gives "N/A".
 */
export function megabytesText(value: unknown): string {
  let bytes: number;
  if (typeof value === 'number') bytes = value;
  else if (typeof value === 'string' && NUMBER_TEXT.test(value.trim())) bytes = Number(value.trim());
  else return 'N/A';
  if (!Number.isFinite(bytes)) return 'N/A';
  return `${(bytes * 0.000001).toFixed(2)} MB`;
}

/**
 * One row of the session table from one session object: upload and download in megabytes, then
 * the start and stop times as texts (empty where null or missing: an open session has no stop time).
 */
export function getDataRow(row: JsonObject): string[] {
  return [
    megabytesText(readValue(row, 'upload')),
    megabytesText(readValue(row, 'download')),
    anyText(row, 'acctstarttime'),
    anyText(row, 'acctstoptime'),
  ];
}

/**
 * The session table's rows, or null when the answer has no table to show: "client_session_data"
 * null, missing, or not an array whose first element is an object with a "data" array. An empty
 * "data" array gives a table with no rows; an element of it that is not an object is left out.
 */
export function sessionRowsOf(liveStatusData: JsonObject): string[][] | null {
  const sessions = readValue(liveStatusData, 'client_session_data');
  if (!Array.isArray(sessions)) return null;
  const data = readValue(objectOrNull(sessions[0]) ?? {}, 'data');
  if (!Array.isArray(data)) return null;
  return data.flatMap((row) => {
    const obj = objectOrNull(row);
    return obj === null ? [] : [getDataRow(obj)];
  });
}

/**
 * Asks the portal for the connection's live state (action "live") with the stored credentials and
 * returns the decoded answer; fails when the request fails or the answer is not a JSON object.
 */
export async function getLiveStaus(): Promise<JsonObject> {
  const answer = await portalRequest(PortalAction.live);
  return asObject(parseJson(answer.text));
}
