/*
 * Feeds the sandbox's "live" and "torch" answers into the app's own readers, so the two sides have
 * to agree on the format. An answer is built for a demo subscriber, sent through JSON text, and
 * then read by `deriveLiveStatus`, `sessionRowsOf` or `applyTrafficAnswer`. Live answers depend on
 * the time passed in, which is fixed, while torch answers depend on the state of a `TrafficMeter`.
 * The closing tests go through the portal's query entry point and check the text formatters
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { applyTrafficAnswer, INITIAL_FIGURES } from '../../src/fitness_app/live_data';
import { deriveLiveStatus, sessionRowsOf } from '../../src/fitness_app/ui_view/live_status';
import {
  formatAccountingTime,
  formatRate,
  formatUptime,
  liveAnswer,
  recentSessions,
  SESSION_COUNT,
  TrafficMeter,
  torchAnswer,
} from './connection';
import { DEMO_SUBSCRIBERS, type DemoSubscriber } from './data';
import { answerPortalQuery } from './portal';

// A fixed local time: 10 Jan 2027, 15:30:45.
const NOW = new Date(2027, 0, 10, 15, 30, 45);

/**
 * Throws with the id when a demo subscriber is missing, instead of letting undefined fail
 * somewhere further on.
 */
function subscriber(clientId: string): DemoSubscriber {
  const found = DEMO_SUBSCRIBERS.find((s) => s.clientId === clientId);
  if (!found) throw new Error(`no demo subscriber ${clientId}`);
  return found;
}

/** The answer as the app receives it: through JSON text. */
const roundTrip = (value: unknown) => JSON.parse(JSON.stringify(value)) as Record<string, unknown>;

describe('the "live" answer, as the live status card reads it', () => {
  it('for a type-4 line online: the accounting record with an open session', () => {
    const live = deriveLiveStatus(roundTrip(liveAnswer(subscriber('ZUL001'), NOW)));
    // Only the listed fields are compared. The empty `uptimeText` is therefore a real demand: a
    // type-4 line shows no uptime, unlike the type-3 line in the next test.
    expect(live).toMatchObject({
      connectionType: 4,
      connection: { text: 'ON Home-20M', tone: 'on' },
      online: { text: 'ON', tone: 'on' },
      ipText: '10.10.1.23',
      macText: '3C:84:6A:1F:22:01',
      routerInfoText: 'Router: DHK-CORE-01 (Dhanmondi)',
      portText: 'ether4-dhanmondi-r5',
      uptimeText: '',
    });
  });

  it('for a type-3 line online: the router’s session with uptime and counters', () => {
    const live = deriveLiveStatus(roundTrip(liveAnswer(subscriber('ZUL003'), NOW)));
    // The uptime is the time since the session began at 06:00:00: from there to 15:30:45 is
    // 9h30m45s.
    expect(live).toMatchObject({
      connectionType: 3,
      connection: { text: 'ON', tone: 'on' },
      online: { text: 'ON', tone: 'on' },
      ipText: '10.30.3.45',
      portText: '<pppoe-ZUL003>',
      uptimeText: '9h30m45s',
    });
    expect(Number(live.uploadBytesText)).toBeGreaterThan(0);
    expect(Number(live.downloadBytesText)).toBeGreaterThan(Number(live.uploadBytesText));
  });

  it('for a type-3 line of an expired service: disabled and offline, no values', () => {
    const live = deriveLiveStatus(roundTrip(liveAnswer(subscriber('ZUL002'), NOW)));
    expect(live).toMatchObject({
      connectionType: 3,
      connection: { text: 'OFF', tone: 'off' },
      online: { text: 'OFF', tone: 'off' },
      ipText: '',
      routerInfoText: '',
      uptimeText: '',
    });
  });

  it.each(DEMO_SUBSCRIBERS.map((s) => [s.clientId, s] as const))(
    'for %s lists its sessions, latest first',
    (_id, s) => {
      // The columns used here are 0 for a data amount, 2 for the start time and 3 for the end
      // time, which is empty while a session is open.
      const rows = sessionRowsOf(roundTrip(liveAnswer(s, NOW)));
      expect(rows).toHaveLength(SESSION_COUNT);
      const starts = (rows ?? []).map((r) => r[2] ?? '');
      // `sort` and `reverse` work in place, so a copy is sorted; otherwise the list would be
      // compared with itself. Text order equals time order only while start times are written year
      // first with fixed-width fields.
      expect([...starts].sort().reverse()).toEqual(starts);
      for (const row of rows ?? []) expect(row[0]).toMatch(/^\d+\.\d\d MB$/);
      // Only an online subscriber's latest session is open.
      expect((rows ?? []).map((r) => r[3] === '')).toEqual([s.connection.online, false, false, false, false]);
    },
  );

  it('grows the open session’s counters with the time', () => {
    const later = new Date(NOW.getTime() + 60_000);
    const [before] = recentSessions(subscriber('ZUL001'), NOW);
    const [after] = recentSessions(subscriber('ZUL001'), later);
    expect(Number(after?.download)).toBeGreaterThan(Number(before?.download));
    // The start is unchanged, so the larger counter comes from the same session running a minute
    // longer and not from a new one.
    expect(after?.acctstarttime).toBe('2027-01-10 06:00:00');
  });

  // At 05:59 the 06:00 start of that day still lies ahead, so the session has to begin on 9
  // January.
  it('starts the latest session the day before when asked before 06:00', () => {
    const early = new Date(2027, 0, 10, 5, 59, 0);
    expect(recentSessions(subscriber('ZUL003'), early)[0]?.acctstarttime).toBe('2027-01-09 06:00:00');
  });
});

describe('the "torch" answer, as the live traffic card reads it', () => {
  it('gives figures that change from one request to the next', () => {
    const meter = new TrafficMeter();
    // All 20 readings share one meter, and each is applied to the same initial figures, so a
    // difference can only come from the answer.
    const readings = Array.from({ length: 20 }, () =>
      applyTrafficAnswer(INITIAL_FIGURES, roundTrip(torchAnswer(meter, subscriber('ZUL001')))),
    );
    // Only neighbours are compared; a figure may return later. Download and upload are checked
    // apart because the first check would pass if just one of them changed.
    for (let i = 1; i < readings.length; i++) {
      expect(readings[i]).not.toEqual(readings[i - 1]);
      expect(readings[i]?.download).not.toBe(readings[i - 1]?.download);
      expect(readings[i]?.upload).not.toBe(readings[i - 1]?.upload);
    }
    expect(readings[0]?.download).toMatch(/^\d+\.\d\d Mbps$/);
  });

  it('counts each subscriber’s readings apart', () => {
    const meter = new TrafficMeter();
    const first = torchAnswer(meter, subscriber('ZUL001'));
    torchAnswer(meter, subscriber('ZUL003'));
    // Equality with `first` requires that a new meter's first reading for a line does not depend
    // on the clock or on chance.
    expect(torchAnswer(new TrafficMeter(), subscriber('ZUL001'))).toEqual(first);
  });

  it('has no torch data while the line is offline, so the card keeps its figures', () => {
    const answer = roundTrip(torchAnswer(new TrafficMeter(), subscriber('ZUL002')));
    // `toBe` asks for the very same object: without torch data the figures passed in come back as
    // they are.
    expect(applyTrafficAnswer(INITIAL_FIGURES, answer)).toBe(INITIAL_FIGURES);
  });
});

describe('the sandbox portal answers both actions', () => {
  const query = (action: string) => `client_id=ZUL001&client_password=zulwave123&action=${action}`;
  const json = (action: string) => JSON.parse(answerPortalQuery(query(action), NOW).body.toString('utf8'));

  it('"live" with the live state', () => {
    expect(json('live')).toMatchObject({ live_status: { original: { connection_type: 4 } } });
  });

  it('"torch" with new figures each time', () => {
    // Both calls pass the same query and the same time, so the change has to come from state kept
    // between calls.
    const a = json('torch');
    const b = json('torch');
    expect(a.client.original.torch_data).not.toEqual(b.client.original.torch_data);
  });
});

describe('the texts the sandbox writes', () => {
  // For example, 187,205 s is 2 days, 4 hours, 0 minutes and 5 seconds. Days appear only when
  // there are some, hours and minutes are written even when zero, and a negative span counts as
  // zero.
  it.each([
    [0, '0h0m0s'],
    [(3 * 3600 + 25 * 60 + 10) * 1000, '3h25m10s'],
    [(2 * 86_400 + 4 * 3600 + 5) * 1000, '2d4h0m5s'],
    [-5000, '0h0m0s'],
  ])('an uptime of %i ms is %j', (ms, text) => {
    expect(formatUptime(ms)).toBe(text);
  });

  // 1000 kbps is already written in Mbps, and the divisor is 1000: 14,800 gives 14.80, where 1024
  // would give 14.45.
  it.each([
    [512, '512 Kbps'],
    [1000, '1.00 Mbps'],
    [14_800, '14.80 Mbps'],
  ])('a rate of %f kbps is %j', (kbps, text) => {
    expect(formatRate(kbps)).toBe(text);
  });

  it('writes accounting times with two-digit fields', () => {
    // Months count from 0 in `Date`, so 0 is January. The fields are local time going in and
    // coming out, which keeps the result the same in every time zone.
    expect(formatAccountingTime(new Date(2027, 0, 5, 6, 7, 8))).toBe('2027-01-05 06:07:08');
  });
});
