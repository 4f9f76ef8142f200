// Day counts across daylight-saving changes, run in zones that have them. Node reads a new
// process.env.TZ at once, and this file runs in a process of its own, so no other test sees it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { daysBetween, daysLeftOf } from './service_status';

const HOUR_MS = 3_600_000;

/** A local time written "yyyy-mm-dd" or "yyyy-mm-dd hh", read in the zone in force when called. */
function local(text: string): Date {
  const [y = 0, mo = 1, d = 1, h = 0] = text.split(/[- ]/).map(Number);
  return new Date(y, mo - 1, d, h);
}

/** One zone, a day in it that is not 24 hours long, and counts across that day. */
interface Zone {
  tz: string;
  /** The changed day and its length in hours there. */
  changed: [day: string, hours: number];
  cases: Array<[from: string, to: string, days: number]>;
}

const ZONES: Zone[] = [
  {
    // Clocks go forward at 01:00 on 31 March 2024 and back at 02:00 on 27 October 2024.
    tz: 'Europe/London',
    changed: ['2024-03-31', 23],
    cases: [
      ['2024-03-30 12', '2024-03-31 00', 1],
      ['2024-03-31 00', '2024-04-01 00', 1],
      ['2024-03-25 09', '2024-04-05 18', 11],
      ['2024-04-05 18', '2024-03-25 09', -11],
      ['2024-10-27 00', '2024-10-28 00', 1],
      ['2024-10-20 23', '2024-10-30 01', 10],
    ],
  },
  {
    // Clocks go forward at midnight on 8 September 2024: that midnight does not exist.
    tz: 'America/Santiago',
    changed: ['2024-09-08', 23],
    cases: [
      ['2024-09-07 12', '2024-09-08 12', 1],
      ['2024-09-08 12', '2024-09-09 12', 1],
      ['2024-09-01', '2024-09-15', 14],
    ],
  },
  {
    // A half-hour change: 6 October 2024 is 23.5 hours long.
    tz: 'Australia/Lord_Howe',
    changed: ['2024-10-06', 23.5],
    cases: [
      ['2024-10-06', '2024-10-07', 1],
      ['2024-10-05 23', '2024-10-07 01', 2],
    ],
  },
];

describe.each(ZONES)('in $tz', ({ tz, changed: [changedDay, hours], cases }) => {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = tz;
  });
  afterAll(() => {
    process.env.TZ = before;
  });

  it(`really has a day of ${hours} hours`, () => {
    const start = local(changedDay);
    const next = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
    expect((next.getTime() - start.getTime()) / HOUR_MS).toBe(hours);
  });

  it.each(cases)('from %s to %s is %i days', (from, to, days) => {
    expect(daysBetween(local(from), local(to))).toBe(days);
  });
});

describe('days left across the change to summer time in Europe/London', () => {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Europe/London';
  });
  afterAll(() => {
    process.env.TZ = before;
  });

  it('counts a stored end date after the short day as whole days', () => {
    expect(daysLeftOf('2024-04-02 23:59:0', local('2024-03-30 08'))).toBe(3);
  });
});
