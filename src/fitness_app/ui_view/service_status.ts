/**
 * What the service status card shows, derived from the stored login record: the service's on/off
 * text, its expiry date, the balance, the days left and the ring's entrance figures. Dates are
 * read and written in local time.
 */
import { type JsonObject, readValue } from '../../portal/json';

/** Shown in place of a value the login record does not hold in a readable form. */
export const NOT_AVAILABLE = 'N/A';

const HOUR_MS = 3_600_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Local midnight of the given calendar date (years below 100 are taken as they are, not as 19xx). */
function localDate(year: number, month: number, day: number, h = 0, m = 0, s = 0, ms = 0): Date {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, month, day);
  date.setHours(h, m, s, ms);
  return date;
}

/**
 * Whole days from the calendar date of `from` to that of `to`: both are moved to their local
 * midnight, the difference is counted in whole hours (truncated) and divided by 24, rounded to
 * the nearest day with halves away from zero. So the time of day never matters, and a day made 23
 * or 25 hours long by a daylight-saving change still counts as one.
 */
export function daysBetween(from: Date, to: Date): number {
  const a = localDate(from.getFullYear(), from.getMonth(), from.getDate());
  const b = localDate(to.getFullYear(), to.getMonth(), to.getDate());
  const hours = Math.trunc((b.getTime() - a.getTime()) / HOUR_MS);
  const days = hours / 24;
  // `+ 0` turns a negative zero into 0.
  return Math.sign(days) * Math.round(Math.abs(days)) + 0;
}

const PORTAL_PATTERN = /^\s*(\d+)-(\d+)-(\d+)\s+(\d+):(\d+):(\d+)/;

/**
 * Reads a date-time written "yyyy-MM-dd HH:mm:s" (seconds of one or more digits), leniently: each
 * field is a run of digits, any blank run separates date and time, text after the seconds is
 * ignored, and a field beyond its range carries into the next (the 32nd of a month is the 1st of
 * the next). Null when the text does not have that form.
 */
export function parsePortalDateTime(text: string): Date | null {
  const match = PORTAL_PATTERN.exec(text);
  if (!match) return null;
  const [y, mo, d, h, mi, s] = match.slice(1).map(Number) as [number, number, number, number, number, number];
  const date = localDate(y, mo - 1, d, h, mi, s);
  return Number.isNaN(date.getTime()) ? null : date;
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads an ISO 8601 date-time: "2024-07-15", "2024-07-15 23:59:59", "2024-07-15T23:59:59.5Z",
 * "20240715T235959+0600"... A space is accepted between date and time; without a zone the time
 * is local. Hours, minutes and seconds take two digits each. Null when the text has another form.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_PATTERN.exec(text);
  if (!match) return null;
  const num = (i: number): number => (match[i] === undefined ? 0 : Number(match[i]));
  const fraction = match[7] === undefined ? 0 : Math.trunc(Number(`0.${match[7]}`) * 1000);
  const [year, month, day, hour, minute, second] = [num(1), num(2) - 1, num(3), num(4), num(5), num(6)];
  let date: Date;
  if (match[8] === undefined) {
    date = localDate(year, month, day, hour, minute, second, fraction);
  } else {
    const sign = match[9] === '-' ? -1 : 1;
    const offsetMinutes = match[9] === undefined ? 0 : sign * (num(10) * 60 + num(11));
    const utc = new Date(0);
    utc.setUTCFullYear(year, month, day);
    utc.setUTCHours(hour, minute - offsetMinutes, second, fraction);
    date = utc;
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Writes a date-time "d MMM yyyy hh:mm": the day without a leading zero, the English month
 * abbreviation, the year in four digits, the hour on the 12-hour clock in two digits (01 to 12)
 * and the minutes, with no AM/PM marker.
 */
export function formatExpiry(date: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  const hour12 = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${year} ${two(hour12)}:${two(date.getMinutes())}`;
}

/**
 * Days left until the end date written in `text`, counted from `now`. The text is read as an ISO
 * 8601 date-time; the portal writes its seconds without padding ("23:59:0"), which ISO 8601 does
 * not allow, so a text that only the portal's own pattern reads is counted from that reading (the
 * two agree on the calendar date, which is all the count looks at). Null when neither reads it.
 */
export function daysLeftOf(text: string, now: Date): number | null {
  const end = parseIsoDateTime(text) ?? parsePortalDateTime(text);
  return end === null ? null : daysBetween(now, end);
}

/** An amount with exactly two decimals (500 gives "500.00"), or "N/A" for anything but a number. */
export function amountText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? value.toFixed(2) : NOT_AVAILABLE;
}

/** The texts and figures of the service status card. */
export interface ServiceStatus {
  /** "ON" for a service status of 1, "OFF" for any other integer, "N/A" for anything else. */
  statusText: string;
  /** The end of the paid period as "d MMM yyyy hh:mm", or "N/A". */
  expiryText: string;
  /** Whole days from today to the end date (negative once it has passed), or null when unknown. */
  daysLeft: number | null;
  /** The balance with two decimals, or "N/A". */
  balanceText: string;
  /** The monthly bill with two decimals, or "N/A". */
  billPerMonthText: string;
  /** The package's name as stored, or "N/A". */
  packageName: string;
}

/**
 * Derives the card's values from the login record at `now`. Each value stands alone: a key that is
 * missing or of another JSON type gives "N/A" (or no day count) for that value only. An amount
 * with decimals is still an amount and is shown rounded to two decimals; an amount sent as a text
 * is not read as one.
 */
export function serviceStatusOf(clientData: JsonObject, now: Date): ServiceStatus {
  const status = readValue(clientData, 'service_status');
  const end = readValue(clientData, 'service_end_datetime');
  const endText = typeof end === 'string' ? end : null;
  const expiry = endText === null ? null : parsePortalDateTime(endText);
  const packageName = readValue(clientData, 'package_name');
  return {
    statusText:
      typeof status === 'number' && Number.isInteger(status) ? (status === 1 ? 'ON' : 'OFF') : NOT_AVAILABLE,
    expiryText: expiry === null ? NOT_AVAILABLE : formatExpiry(expiry),
    daysLeft: endText === null ? null : daysLeftOf(endText, now),
    balanceText: amountText(readValue(clientData, 'balance_amount')),
    billPerMonthText: amountText(readValue(clientData, 'bill_per_month')),
    packageName: typeof packageName === 'string' ? packageName : NOT_AVAILABLE,
  };
}

/** The number in the ring while the card comes in: the days left times the entrance value, truncated. */
export function ringNumber(daysLeft: number, a: number): number {
  return Math.trunc(daysLeft * a) + 0;
}

/** The ring's arc angle in degrees: 12 per day left, plus 260 that shrink away as the card comes in. */
export function ringAngle(daysLeft: number, a: number): number {
  return 12 * daysLeft + 260 * (1 - a);
}
