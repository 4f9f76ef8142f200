/*
 * Pins the date arithmetic, the date readers, the written forms and the ring figures behind the
 * service status card with tables of worked cases. The small functions are tested first, then
 * serviceStatusOf, which combines them, and last the two ring functions. Expected instants are
 * built in local time, save for texts that carry a zone, which are compared with Date.UTC.
 */
import { describe, expect, it } from 'vitest';
import {
  amountText,
  daysBetween,
  daysLeftOf,
  formatExpiry,
  parseIsoDateTime,
  parsePortalDateTime,
  ringAngle,
  ringNumber,
  serviceStatusOf,
} from './service_status';

// Local times throughout: the card counts calendar days where the subscriber is.
const NOW = new Date(2027, 0, 10, 15, 30, 45);
/**
 * Takes the month as 1 to 12, the way the date texts write it, and shifts it to the 0 to 11 of the
 * Date constructor.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('daysBetween', () => {
  // The leap-day case adds up as 365 days to 10 January 2028, then 21 to the end of January, 29 in
  // February and 1 in March: 416.
  it.each([
    ['today at 23:59', at(2027, 1, 10, 23, 59), 0],
    ['today at 00:00, earlier than now', at(2027, 1, 10), 0],
    ['tomorrow at 00:00', at(2027, 1, 11), 1],
    ['tomorrow at 23:59', at(2027, 1, 11, 23, 59, 59), 1],
    ['yesterday at 23:59', at(2027, 1, 9, 23, 59), -1],
    ['twenty days on', at(2027, 1, 30, 12), 20],
    ['across the end of the month and year', at(2026, 12, 31, 8), -10],
    ['across a leap day', at(2028, 3, 1), 416],
  ])('%s gives %i', (_name, to, days) => {
    expect(daysBetween(NOW, to)).toBe(days);
  });

  it('ignores the time of day of the start as well', () => {
    // Only two seconds apart, but midnight lies between them, so the count is one day.
    expect(daysBetween(at(2027, 1, 10, 23, 59, 59), at(2027, 1, 11, 0, 0, 1))).toBe(1);
    expect(daysBetween(at(2027, 1, 11, 0, 0, 1), at(2027, 1, 10, 23, 59, 59))).toBe(-1);
  });

  it('never gives a negative zero', () => {
    // Object.is tells 0 from -0, which === does not.
    expect(Object.is(daysBetween(at(2027, 1, 10, 9), at(2027, 1, 10, 1)), 0)).toBe(true);
  });
});

describe('the portal date pattern "yyyy-MM-dd HH:mm:s"', () => {
  // In the last case February 2024 ends on the 29th, so the 30th carries over by one day to 1
  // March.
  it.each([
    ['two-digit seconds', '2024-07-15 23:59:59', at(2024, 7, 15, 23, 59, 59)],
    ['seconds of one digit', '2024-07-15 23:59:0', at(2024, 7, 15, 23, 59, 0)],
    ['fields without padding', '2024-7-5 9:5:7', at(2024, 7, 5, 9, 5, 7)],
    ['text after the seconds', '2024-07-15 23:59:59.000', at(2024, 7, 15, 23, 59, 59)],
    ['a day beyond the month, which carries over', '2024-02-30 10:00:00', at(2024, 3, 1, 10)],
  ])('reads %s', (_name, text, expected) => {
    expect(parsePortalDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  it('takes a year below 100 as written, not as 19xx', () => {
    // new Date(24, 0, 2) would mean 1924; the reader sets the year through setFullYear, which
    // takes 24 literally.
    expect(parsePortalDateTime('0024-01-02 03:04:05')?.getFullYear()).toBe(24);
  });

  // The pattern needs a blank between date and time and all three time fields, so a bare date, a T
  // or missing seconds gives null.
  it.each(['', '2024-07-15', '2024-07-15T23:59:59', '15/07/2024 23:59:59', 'soon', '2024-07-15 23:59'])(
    'does not read %j',
    (text) => {
      expect(parsePortalDateTime(text)).toBeNull();
    },
  );
});

describe('the expiry pattern "d MMM yyyy hh:mm"', () => {
  // The hour is taken modulo 12 with 0 written as 12: midnight becomes 12:00, 12:30 stays and
  // 13:07 becomes 01:07.
  it.each([
    [at(2024, 7, 15, 23, 59, 59), '15 Jul 2024 11:59'],
    [at(2024, 7, 5, 9, 5), '5 Jul 2024 09:05'],
    [at(2024, 1, 1, 0, 0), '1 Jan 2024 12:00'],
    [at(2024, 12, 31, 12, 30), '31 Dec 2024 12:30'],
    [at(2024, 3, 9, 13, 7), '9 Mar 2024 01:07'],
  ])('%s is written %j', (date, text) => {
    expect(formatExpiry(date)).toBe(text);
  });
});

describe('the ISO 8601 reading of the end date', () => {
  // An offset is subtracted to reach UTC: 23:59:59 at +06:00 is 17:59:59, while -0130 adds ninety
  // minutes and runs into 01:29:59 on the 16th. Date.UTC counts months from 0, so 6 is July.
  it.each([
    ['2024-07-15 23:59:59', at(2024, 7, 15, 23, 59, 59).getTime()],
    ['2024-07-15T23:59:59', at(2024, 7, 15, 23, 59, 59).getTime()],
    ['2024-07-15', at(2024, 7, 15).getTime()],
    ['20240715T2359', at(2024, 7, 15, 23, 59).getTime()],
    ['2024-07-15T23:59:59.250', at(2024, 7, 15, 23, 59, 59).getTime() + 250],
    ['2024-07-15T23:59:59Z', Date.UTC(2024, 6, 15, 23, 59, 59)],
    ['2024-07-15 23:59:59+06:00', Date.UTC(2024, 6, 15, 17, 59, 59)],
    ['2024-07-15T23:59:59-0130', Date.UTC(2024, 6, 16, 1, 29, 59)],
  ])('reads %j', (text, time) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(time);
  });

  // The pattern is anchored at both ends and wants two digits per time field, so a single-digit
  // second or a trailing blank refuses the whole text.
  it.each(['2024-07-15 23:59:0', '15 Jul 2024', '2024-07-15 23:59:59 ', '', 'null'])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('days left from the stored end date', () => {
  it.each([
    ['an ISO text', '2027-01-30 23:59:59', 20],
    ['the portal’s unpadded seconds, which ISO refuses', '2027-01-30 23:59:0', 20],
    ['an end date already passed', '2026-12-29 23:59:0', -12],
    ['today', '2027-01-10 23:59:59', 0],
    ['a text neither reads', 'next month', null],
  ])('%s', (_name, text, days) => {
    expect(daysLeftOf(text, NOW)).toBe(days);
  });
});

describe('the card’s values from the login record', () => {
  // The one-digit seconds send the day count through the portal reader as well. The cases below
  // copy this record and replace only the keys they test.
  const record = {
    service_status: 1,
    service_end_datetime: '2027-01-30 23:59:0',
    balance_amount: 500,
    bill_per_month: 1000,
    package_name: 'Home 20 Mbps',
  };

  it('reads a whole record', () => {
    expect(serviceStatusOf(record, NOW)).toEqual({
      statusText: 'ON',
      expiryText: '30 Jan 2027 11:59',
      daysLeft: 20,
      balanceText: '500.00',
      billPerMonthText: '1000.00',
      packageName: 'Home 20 Mbps',
    });
  });

  // The type is checked before the value, so "1" and true give N/A and not ON or OFF.
  it.each([
    [1, 'ON'],
    [0, 'OFF'],
    [2, 'OFF'],
    [-1, 'OFF'],
    ['1', 'N/A'],
    [true, 'N/A'],
    [1.5, 'N/A'],
    [null, 'N/A'],
    [undefined, 'N/A'],
  ])('a service status of %j shows %j', (status, text) => {
    expect(serviceStatusOf({ ...record, service_status: status }, NOW).statusText).toBe(text);
  });

  it.each([
    [0, '0.00'],
    [350, '350.00'],
    [-200, '-200.00'],
    [350.456, '350.46'],
    ['350', 'N/A'],
    [null, 'N/A'],
    [false, 'N/A'],
  ])('an amount of %j shows %j', (amount, text) => {
    expect(amountText(amount)).toBe(text);
    // The same raw amount goes in under both keys, which shows that balance and bill follow the
    // same rule.
    const derived = serviceStatusOf({ ...record, balance_amount: amount, bill_per_month: amount }, NOW);
    expect([derived.balanceText, derived.billPerMonthText]).toEqual([text, text]);
  });

  // As a text, 20270130 would be a valid compact ISO date; as a number it is not read at all.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['a number', 20270130],
    ['unreadable text', 'soon'],
  ])('an end date that is %s gives no expiry and no day count, and leaves the rest', (_name, end) => {
    const derived = serviceStatusOf({ ...record, service_end_datetime: end }, NOW);
    expect([derived.expiryText, derived.daysLeft]).toEqual(['N/A', null]);
    expect(derived.statusText).toBe('ON');
    expect(derived.balanceText).toBe('500.00');
  });

  it('reads keys of the record itself only', () => {
    // JSON.parse makes "__proto__" an ordinary own key, where an object literal would set the
    // prototype. The package name therefore sits one level down and must not surface.
    const derived = serviceStatusOf(JSON.parse('{"__proto__": {"package_name": "x"}}'), NOW);
    expect(derived.packageName).toBe('N/A');
    expect(serviceStatusOf({}, NOW).statusText).toBe('N/A');
  });
});

describe('the ring while the card comes in', () => {
  // Truncation goes towards zero on both sides: 19.8 shows 19, 3.5 shows 3 and -3.6 shows -3.
  it.each([
    [20, 0, 0],
    [20, 0.5, 10],
    [20, 0.99, 19],
    [20, 1, 20],
    [-12, 0.5, -6],
    [-12, 0.3, -3],
    [7, 0.5, 3],
  ])('%i days at a = %f shows %i', (days, a, shown) => {
    expect(ringNumber(days, a)).toBe(shown);
  });

  // At a = 1 only 12 degrees per day remain, with no cap: 45 days give 540, more than a full turn.
  // For 20 days the start is 240 + 260 = 500 and halfway is 240 + 130 = 370.
  it.each([
    [30, 1, 360],
    [45, 1, 540],
    [0, 1, 0],
    [20, 0, 500],
    [20, 0.5, 370],
    [-12, 1, -144],
  ])('%i days at a = %f draws an angle of %i', (days, a, angle) => {
    expect(ringAngle(days, a)).toBeCloseTo(angle, 10);
  });
});
