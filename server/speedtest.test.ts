/*
 * Tests the speed-test routes at three levels: mounted in the whole app, alone on a bare HTTP
 * server, and as separate helpers for sizes and pacing. The bare server lets a test set small
 * limits or slow pacing and read the route counters directly, which the app tests do not do. Those
 * counters keep running across the tests that share a server, so byte checks compare a reading
 * before with one after. The last group covers the speed-test part of readSettings.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings, type Settings } from './settings';
import { createSpeedTestRoutes, requestedSize, type SpeedTestRoutes, TokenBucket } from './speedtest';
import { close, listen, makeBuildFixture, startTestApp, type TestApp, testSettings } from './test_support';

/** A server with only the speed-test routes, as the app mounts them. */
async function routesServer(
  settings: Settings,
  options: Parameters<typeof createSpeedTestRoutes>[1] = {},
): Promise<{ base: string; routes: SpeedTestRoutes; server: Server }> {
  const routes = createSpeedTestRoutes(settings, options);
  const server = createServer((req, res) => {
    const target = req.url ?? '';
    // Splits at the first "?", so "/speedtest/download?bytes=10" reaches the handler as
    // "/speedtest/download" and "bytes=10"; without a "?" the query is an empty string.
    const mark = target.indexOf('?');
    routes.handle(
      req,
      res,
      mark === -1 ? target : target.slice(0, mark),
      mark === -1 ? '' : target.slice(mark + 1),
    );
  });
  // The server is returned along with its base address because the caller has to close it.
  return { base: await listen(server), routes, server };
}

describe('the routes inside the app server', () => {
  const fixture = makeBuildFixture();
  let app: TestApp;
  beforeAll(async () => {
    app = await startTestApp(
      testSettings({
        SPEEDTEST_SERVERS: 'https://st1.isp.example/, http://10.1.2.3:8080/st',
        SPEEDTEST_ASN: 'AS64500',
        SPEEDTEST_ISP: 'Zulwave Net',
      }),
      { staticRoot: fixture.root },
    );
  });
  afterAll(async () => {
    await app.stop();
    fixture.cleanup();
  });

  it('sends a download of the size asked for, uncompressed and never cached', async () => {
    // Offers compression on purpose. fetch decodes a compressed body by itself, so the length
    // alone would not reveal one; the missing Content-Encoding header does.
    const res = await fetch(`${app.base}/speedtest/download?bytes=300000`, {
      headers: { 'Accept-Encoding': 'gzip, br' },
    });
    const body = new Uint8Array(await res.arrayBuffer());
    expect(res.status).toBe(200);
    expect(body.length).toBe(300_000);
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(res.headers.get('cache-control')).toBe('no-store');
  });

  it('answers an upload with the bytes it received', async () => {
    const res = await fetch(`${app.base}/speedtest/upload`, {
      method: 'POST',
      body: new Uint8Array(123_457),
    });
    expect(await res.json()).toEqual({ received: 123_457 });
  });

  it('tells the client what it saw, with the operator network from the settings', async () => {
    const res = await fetch(`${app.base}/speedtest/client`);
    expect(await res.json()).toEqual({ ip: '127.0.0.1', asn: 'AS64500', isp: 'Zulwave Net', location: '--' });
  });

  it('hands the app the test servers and lets the page connect to them', async () => {
    const res = await fetch(`${app.base}/config.json`);
    // The space after the comma and the trailing slash in SPEEDTEST_SERVERS are gone by now.
    expect((await res.json()).speedTestServers).toEqual([
      'https://st1.isp.example',
      'http://10.1.2.3:8080/st',
    ]);
    const csp = res.headers.get('content-security-policy') ?? '';
    // The policy lists origins, so the "/st" path of the second server is dropped. The closing
    // group makes sure that no further source follows.
    expect(csp).toMatch(/connect-src 'self' https:\/\/st1\.isp\.example http:\/\/10\.1\.2\.3:8080(;|$)/);
  });
});

describe('the routes on their own', () => {
  let base: string;
  let routes: SpeedTestRoutes;
  let server: Server;
  beforeAll(async () => {
    // Limits far below the sizes requested later, so that the caps are reached with small
    // transfers.
    ({ base, routes, server } = await routesServer(testSettings(), {
      limits: { maxDownloadBytes: 1_000_000, maxUploadBytes: 200_000 },
    }));
  });
  afterAll(() => close(server));

  // A null length means the body is not measured. A request for 5000000 bytes is cut to the
  // 1000000 limit and still answers 200, while zero, negative, exponent or missing sizes are
  // refused with 400.
  it.each([
    ['/speedtest/download?bytes=5000000', 'GET', 200, 1_000_000],
    ['/speedtest/download?bytes=0', 'GET', 400, null],
    ['/speedtest/download?bytes=-1', 'GET', 400, null],
    ['/speedtest/download?bytes=1e6', 'GET', 400, null],
    ['/speedtest/download', 'GET', 400, null],
    ['/speedtest/download?bytes=10', 'POST', 405, null],
    ['/speedtest/upload', 'GET', 405, null],
    ['/speedtest/latency', 'GET', 200, 0],
    ['/speedtest/other', 'GET', 404, null],
  ])('%s by %s answers %i', async (path, method, status, length) => {
    const res = await fetch(`${base}${path}`, { method });
    const body = new Uint8Array(await res.arrayBuffer());
    expect(res.status).toBe(status);
    if (length !== null) expect(body.length).toBe(length);
    // Checked for the error answers as well, so a page from another origin can read those too.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('reports "--" for the network it was not told about', async () => {
    const res = await fetch(`${base}/speedtest/client`);
    expect(await res.json()).toMatchObject({ asn: '--', isp: '--' });
  });

  it('refuses an upload past the cap and counts what it read', async () => {
    const before = routes.counters.uploadBytes;
    const res = await fetch(`${base}/speedtest/upload`, {
      method: 'POST',
      body: new Uint8Array(2_000_000),
    }).catch(() => null);
    // The server may close the connection before the client has sent everything.
    if (res) expect(res.status).toBe(413);
    // More than the 200000 cap shows that the bytes of a refused upload are counted; less than
    // 2000000 shows that reading stopped before the end of the body.
    expect(routes.counters.uploadBytes - before).toBeGreaterThan(200_000);
    expect(routes.counters.uploadBytes - before).toBeLessThan(2_000_000);
  });

  it('counts the download bytes it sent', async () => {
    const before = routes.counters.downloadBytes;
    await (await fetch(`${base}/speedtest/download?bytes=4321`)).arrayBuffer();
    expect(routes.counters.downloadBytes - before).toBe(4321);
  });
});

describe('transfers at once', () => {
  it('answers 503 past the bound and admits again once a transfer ends', async () => {
    // Paced at 8 kbit/s, a 1 MB download stays open for as long as the test needs.
    const { base, routes, server } = await routesServer(testSettings(), {
      limits: { maxTransfers: 1 },
      pacing: { downloadBitsPerSecond: 8000 },
    });
    const stop = new AbortController();
    // fetch resolves once the headers arrive, with the body still open. At 1000 bytes a second the
    // full download would take about 1000 seconds, so it still holds the only slot when the upload
    // asks for one.
    const first = await fetch(`${base}/speedtest/download?bytes=1000000`, { signal: stop.signal });
    expect(routes.counters.active).toBe(1);
    // An upload is refused because of a running download: both kinds count towards the same bound.
    const second = await fetch(`${base}/speedtest/upload`, { method: 'POST', body: new Uint8Array(10) });
    expect(second.status).toBe(503);
    expect(second.headers.get('retry-after')).toBe('1');
    stop.abort();
    // Cancelling a body that was already aborted can reject, which does not matter here.
    await first.body?.cancel().catch(() => undefined);
    // The server learns of the abort a little later, so the count is polled until the slot is
    // free.
    await expect.poll(() => routes.counters.active).toBe(0);
    const third = await fetch(`${base}/speedtest/upload`, { method: 'POST', body: new Uint8Array(10) });
    expect(await third.json()).toEqual({ received: 10 });
    await close(server);
  });
});

describe('sizes asked for', () => {
  // The second argument, 1000, is a ceiling: larger requests are lowered to it, not refused.
  // Leading zeros are accepted, the first of two values wins, and null stands for a missing or
  // malformed size.
  it.each([
    ['bytes=100', 100],
    ['bytes=999999999999', 1000],
    ['bytes=00012', 12],
    ['bytes=', null],
    ['bytes=12&bytes=13', 12],
    ['bytes=1.5', null],
    ['size=10', null],
  ])('%s gives %s', (query, size) => {
    expect(requestedSize(query, 1000)).toBe(size);
  });
});

describe('the token bucket', () => {
  it('lets a 10 ms burst go at once, then spaces the bytes at its rate', () => {
    // A clock moved by hand makes the waits exact. At 1000 bytes per ms the 10 ms burst is 10000
    // bytes, so the first call empties the bucket and the next 5000 bytes wait 5 ms. By t = 100 it
    // is full again, but with 10000 bytes and not 100000, so a further 1000 bytes wait 1 ms.
    let t = 0;
    const bucket = new TokenBucket(1000, () => t); // 1000 bytes per ms
    expect(bucket.wait(10_000)).toBe(0);
    expect(bucket.wait(5_000)).toBe(5);
    t = 100; // idle time does not build up more than the burst
    expect(bucket.wait(10_000)).toBe(0);
    expect(bucket.wait(1_000)).toBe(1);
  });
});

describe('the speed-test settings', () => {
  it.each<[string, Record<string, string>, Partial<Settings> | string]>([
    ['unset: nothing added', {}, {}],
    [
      'a list of servers, trimmed, no trailing slash',
      { SPEEDTEST_SERVERS: ' https://a.example/ ,http://10.0.0.9:81/x/' },
      { speedTestServers: ['https://a.example', 'http://10.0.0.9:81/x'] },
    ],
    [
      'the network names',
      { SPEEDTEST_ASN: 'AS64500', SPEEDTEST_ISP: 'Zul Net' },
      { speedTestAsn: 'AS64500', speedTestIsp: 'Zul Net' },
    ],
    ['a server that is not http', { SPEEDTEST_SERVERS: 'ftp://a.example' }, 'SPEEDTEST_SERVERS'],
    ['a server with a query', { SPEEDTEST_SERVERS: 'https://a.example/?x=1' }, 'SPEEDTEST_SERVERS'],
    ['an empty entry', { SPEEDTEST_SERVERS: 'https://a.example,' }, 'SPEEDTEST_SERVERS'],
    ['an empty ASN', { SPEEDTEST_ASN: ' ' }, 'SPEEDTEST_ASN'],
    ['a provider with a control character', { SPEEDTEST_ISP: 'Zul\nNet' }, 'SPEEDTEST_ISP'],
  ])('%s', (_name, env, expected) => {
    const settings = readSettings(env);
    if (typeof expected === 'string') {
      expect(settings).toEqual({ error: expect.stringContaining(expected) });
    } else {
      const { speedTestServers, speedTestAsn, speedTestIsp } = settings as Settings;
      // The JSON round trip drops fields that are undefined, so unset settings compare as an empty
      // object.
      expect(JSON.parse(JSON.stringify({ speedTestServers, speedTestAsn, speedTestIsp }))).toEqual(expected);
    }
  });
});
