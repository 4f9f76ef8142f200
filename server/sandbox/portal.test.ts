/*
 * Exercises the portal's login, refusal and unknown-action answers over real HTTP, in two setups.
 * Most cases query one shared app whose clock is fixed at NOW, and read the demo subscribers'
 * answers through `ask`. The nested suite starts a standalone sandbox portal and a second app
 * pointed at it, to check forwarding and how a failing or stopped portal shows through. The outer
 * hooks create the build fixture first, because the later apps also serve its static root.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PASSTHROUGH_SIGNAL_HEADER } from '../passthrough_signal';
import {
  type BuildFixture,
  makeBuildFixture,
  rawRequest,
  startTestApp,
  type TestApp,
  testSettings,
} from '../test_support';
import { DEMO_SUBSCRIBERS } from './data';
import { formatPortalDateTime, type SandboxPortal, startSandboxPortal } from './portal';

/**
 * The same key must be in the app's settings and in the request path, since the portal compares
 * the whole path, key included.
 */
const KEY = '0A1B2C3D-4E5F-6789-ABCD-EF0123456789';
const PORTAL = `/api/client/${KEY}/client-info`;
// A fixed local time, so the end dates are known: 10 Jan 2027, 15:30:45.
const NOW = new Date(2027, 0, 10, 15, 30, 45);

/** The query the app builds: each value encoded as a URI component, keys in their fixed order. */
function query(clientId: string, password: string, action?: string): string {
  const pairs = [
    `client_id=${encodeURIComponent(clientId)}`,
    `client_password=${encodeURIComponent(password)}`,
  ];
  // Leaving the pair out asks for a login, while an empty string still sends "action=", which
  // decodes to "" rather than null and so counts as an unknown action.
  if (action !== undefined) pairs.push(`action=${encodeURIComponent(action)}`);
  return pairs.join('&');
}

let fixture: BuildFixture;
let app: TestApp;

beforeAll(async () => {
  fixture = makeBuildFixture();
  app = await startTestApp(testSettings({ PORTAL_KEY: KEY }), { staticRoot: fixture.root, now: () => NOW });
});

// The app stops before the fixture is cleaned up, because it serves files from that directory.
afterAll(async () => {
  await app.stop();
  fixture.cleanup();
});

/**
 * Parses every body as JSON, so it rejects on an HTML answer; the failure modes below use
 * `rawRequest` instead.
 */
async function ask(rawQuery: string): Promise<{ status: number; contentType: string | null; json: unknown }> {
  const res = await fetch(`${app.base}${PORTAL}?${rawQuery}`);
  return { status: res.status, contentType: res.headers.get('content-type'), json: await res.json() };
}

// Minutes, hours, days and months are padded to two digits but seconds are not: 7 seconds gives
// "23:59:7", and midnight gives "00:00:0".
describe('formatPortalDateTime', () => {
  it.each([
    [new Date(2027, 0, 18, 23, 59, 0), '2027-01-18 23:59:0'],
    [new Date(2027, 0, 18, 23, 59, 7), '2027-01-18 23:59:7'],
    [new Date(2026, 11, 31, 9, 5, 45), '2026-12-31 09:05:45'],
    [new Date(2028, 1, 29, 0, 0, 0), '2028-02-29 00:00:0'],
  ])('%s → %s', (date, text) => {
    expect(formatPortalDateTime(date)).toBe(text);
  });
});

describe('login accepted', () => {
  // End dates are counted in days from NOW and set to 23:59:00. ZUL002's lies 12 days back: day 10
  // - 12 = -2 of January, which Date rolls over to 29 December 2026. The third password holds
  // characters that break a query unless they are encoded.
  it.each([
    ['ZUL001', 'zulwave123', 1, '2027-01-30 23:59:0'],
    ['ZUL002', 'expired99', 0, '2026-12-29 23:59:0'],
    ['ZUL003', 'p&ss #+1 %=', 1, '2027-01-17 23:59:0'],
  ])('%s answers the login record', async (clientId, password, serviceStatus, end) => {
    const answer = await ask(query(clientId, password));
    expect(answer.status).toBe(200);
    expect(answer.contentType).toBe('application/json; charset=utf-8');
    const record = answer.json as Record<string, unknown>;
    expect(record).toMatchObject({
      status: 1,
      client_id: clientId,
      service_status: serviceStatus,
      service_end_datetime: end,
    });
    expect(typeof record.client_full_name).toBe('string');
    expect(typeof record.package_name).toBe('string');
    expect(Number.isInteger(record.balance_amount)).toBe(true);
    expect(Number.isInteger(record.bill_per_month)).toBe(true);
    // Keeps the record flat: values may be null or primitives, never nested objects or arrays.
    expect(Object.values(record).every((value) => value === null || typeof value !== 'object')).toBe(true);
  });

  it('names the first demo subscriber', async () => {
    const answer = await ask(query('ZUL001', 'zulwave123'));
    expect(answer.json).toMatchObject({ client_full_name: 'Rahim Uddin' });
  });

  it('gives every demo subscriber an access-network type of 3 or 4, both present', () => {
    expect(new Set(DEMO_SUBSCRIBERS.map((s) => s.accessNetwork))).toEqual(new Set([3, 4]));
  });
});

describe('login refused, still with HTTP 200', () => {
  // All of these share one message, so an answer does not tell an unknown client ID from a wrong
  // password. In the last case the raw "&" ends the value, leaving "p" as the password and the
  // rest as a separate parameter name.
  it.each([
    ['a wrong password', query('ZUL001', 'zulwave124')],
    ['the password in another case', query('ZUL001', 'ZULWAVE123')],
    ['another subscriber’s password', query('ZUL001', 'expired99')],
    ['an unknown client ID', query('ZUL999', 'zulwave123')],
    ['the client ID in lower case', query('zul001', 'zulwave123')],
    ['no password', 'client_id=ZUL001'],
    ['no client ID', 'client_password=zulwave123'],
    ['nothing', ''],
    // A raw "+" decodes to a space; the app always sends %2B for a "+".
    ['a raw "+" where the password has one', 'client_id=ZUL003&client_password=p%26ss%20%23+1%20%25%3D'],
    ['the special password cut at its "&"', 'client_id=ZUL003&client_password=p&ss%20%23%2B1%20%25%3D'],
  ])('%s', async (_name, rawQuery) => {
    const answer = await ask(rawQuery);
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ status: 0, message: 'Invalid client id or password' });
  });

  // "live" is a known action, so this shows that credentials are checked before the action is
  // looked up.
  it('refuses an action with wrong credentials', async () => {
    expect((await ask(query('ZUL001', 'nope', 'live'))).json).toEqual({
      status: 0,
      message: 'Invalid client id or password',
    });
  });
});

describe('actions not known yet', () => {
  // Names match exactly, so "Profile" and "LIVE" miss. The inherited names would find something on
  // a plain object but find nothing in the Map of handlers.
  it.each(['speed-test', 'Profile', 'LIVE', '', 'constructor', '__proto__', 'toString'])(
    '%j',
    async (action) => {
      const answer = await ask(query('ZUL001', 'zulwave123', action));
      expect(answer.status).toBe(200);
      expect(answer.json).toEqual({ status: 0, message: 'Unknown action' });
    },
  );
});

describe('the sandbox portal on its own server', () => {
  let portal: SandboxPortal;
  let client: TestApp;

  // The portal starts first because its URL, with a port picked at start, goes into the app's
  // settings. The 300 ms limit keeps the hanging case short.
  beforeAll(async () => {
    portal = await startSandboxPortal({ portalKey: KEY, now: () => NOW });
    client = await startTestApp(testSettings({ PORTAL_BASE_ADDRESS: portal.url, PORTAL_KEY: KEY }), {
      staticRoot: fixture.root,
      passthroughLimits: { timeoutMs: 300 },
    });
  });

  afterAll(async () => {
    await client.stop();
    await portal.stop();
  });

  // The tests share one portal, so a mode left by an earlier test would otherwise carry over.
  beforeEach(() => portal.setMode('normal'));

  it('logs in through the pass-through and keeps the raw query as received', async () => {
    const rawQuery = query('ZUL003', 'p&ss #+1 %=');
    const res = await fetch(`${client.base}${PORTAL}?${rawQuery}`);
    expect(await res.json()).toMatchObject({ status: 1, client_id: 'ZUL003' });
    // Compares the undecoded text: a pass-through that re-encoded %20 as "+" would still log in,
    // but would fail here.
    expect(portal.lastQuery()).toBe(rawQuery);
  });

  it.each([
    ['http500', 500, 'text/html; charset=UTF-8'],
    ['not-json', 200, 'text/html; charset=UTF-8'],
  ] as const)('mode %s answers %i with %s', async (mode, status, contentType) => {
    portal.setMode(mode);
    const res = await rawRequest(client.base, `${PORTAL}?${query('ZUL001', 'zulwave123')}`);
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toBe(contentType);
    expect(() => JSON.parse(res.body.toString())).toThrow();
  });

  // The portal records the query before it looks at the mode, so `lastQuery` proves that the
  // request arrived and that the 502 comes from the time limit, not from a failed connection.
  it('mode hang never answers, so the pass-through reports unreachable', async () => {
    portal.setMode('hang');
    const res = await rawRequest(client.base, `${PORTAL}?${query('ZUL001', 'zulwave123')}`);
    expect(res.status).toBe(502);
    expect(res.headers[PASSTHROUGH_SIGNAL_HEADER]).toBe('unreachable');
    expect(portal.lastQuery()).toBe(query('ZUL001', 'zulwave123'));
  });

  it('answers 404 under another key', async () => {
    const res = await rawRequest(
      portal.url,
      '/api/client/FFFFFFFF-4E5F-6789-ABCD-EF0123456789/client-info?a=1',
    );
    expect(res.status).toBe(404);
  });

  // Uses its own portal and app, so that stopping the portal does not disturb the shared pair. The
  // `finally` is needed because no hook stops `pointed`.
  it('is unreachable once stopped', async () => {
    const stopped = await startSandboxPortal({ portalKey: KEY });
    const pointed = await startTestApp(testSettings({ PORTAL_BASE_ADDRESS: stopped.url, PORTAL_KEY: KEY }), {
      staticRoot: fixture.root,
    });
    try {
      await stopped.stop();
      const res = await rawRequest(pointed.base, `${PORTAL}?a=1`);
      expect(res.headers[PASSTHROUGH_SIGNAL_HEADER]).toBe('unreachable');
    } finally {
      await pointed.stop();
    }
  });
});
