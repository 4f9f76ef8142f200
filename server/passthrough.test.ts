/*
 * Runs a real app server against a stand-alone upstream HTTP server and checks, over actual
 * sockets, what the pass-through sends out and what it brings back. Both servers are started once
 * and shared; a test sets `handler` to choose how the upstream replies and reads `seen` to learn
 * which requests reached it. Both variables are reset before each test, so tests that share them
 * have to run one after another. Cases that need a broken service start a bare TCP service plus an
 * app server of their own, and stop both when done.
 */
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createTcpServer, type Socket, type Server as TcpServer } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PASSTHROUGH_USER_AGENT } from './passthrough';
import { PASSTHROUGH_SIGNAL_HEADER } from './passthrough_signal';
import {
  type BuildFixture,
  close,
  listen,
  makeBuildFixture,
  rawRequest,
  startTestApp,
  type TestApp,
  testSettings,
} from './test_support';

/**
 * Starts with the digit 0 and contains letters on purpose of the cases below: one writes the first
 * character as %30, which decodes to 0, and another lower-cases the key. A key without these
 * traits would make them meaningless.
 */
const KEY = '0A1B2C3D-4E5F-6789-ABCD-EF0123456789';
const PORTAL = `/api/client/${KEY}/client-info`;
const MIB = 1024 * 1024;
/**
 * Covers a whole exchange, so a silent service yields its signal after 300 ms instead of 25 s. The
 * handlers used with it have to finish within that time too, including a full redirect chain or an
 * 8 MiB body.
 */
const SHORT_TIMEOUT = { timeoutMs: 300 };

/** What the upstream service saw of one request. */
interface Seen {
  method: string;
  /**
   * The raw request target, neither decoded nor normalised, which is what makes byte-for-byte
   * comparison possible.
   */
  url: string;
  headers: IncomingHttpHeaders;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

let fixture: BuildFixture;
let upstream: ReturnType<typeof createServer>;
/**
 * Assigned only in `beforeAll`. The `it.each` tables are built before that, so a row that needs
 * this address has to read it inside a function.
 */
let upstreamBase: string;
/**
 * Looked up anew for each request, so a test can replace it while the upstream server keeps
 * running.
 */
let handler: Handler;
let seen: Seen[];
let app: TestApp;

beforeAll(async () => {
  fixture = makeBuildFixture();
  upstream = createServer((req, res) => {
    // Recorded before the handler runs, so a request shows up in `seen` even when the handler
    // never answers it; the test that aborts a request waits for exactly that.
    seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
    handler(req, res);
  });
  upstreamBase = await listen(upstream);
  // Has to come after the upstream is listening, because the settings carry its port. The
  // directory address gets a path prefix with a trailing slash to exercise how base and path are
  // joined.
  app = await startTestApp(
    testSettings({
      PORTAL_BASE_ADDRESS: upstreamBase,
      PORTAL_KEY: KEY,
      DIRECTORY_BASE_ADDRESS: `${upstreamBase}/dir/`,
    }),
    { staticRoot: fixture.root, passthroughLimits: SHORT_TIMEOUT },
  );
});

afterAll(async () => {
  await app.stop();
  await close(upstream);
  fixture.cleanup();
});

// Gives each test an empty record and a plain 200 answer. Cases that expect a request to be sent
// on, without setting a handler, rely on that 200.
beforeEach(() => {
  seen = [];
  handler = (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"status":1}');
  };
});

/** An app server pointed at a portal address of the test's choosing. */
async function appFor(portalBase: string): Promise<TestApp> {
  // The caller owns the returned server and has to stop it; `afterAll` stops only the shared one.
  return startTestApp(testSettings({ PORTAL_BASE_ADDRESS: portalBase, PORTAL_KEY: KEY }), {
    staticRoot: fixture.root,
    passthroughLimits: SHORT_TIMEOUT,
  });
}

/** A bare TCP service that does whatever the test says with each connection. */
async function tcpService(
  onConnection: (socket: Socket) => void,
): Promise<{ base: string; server: TcpServer }> {
  const server = createTcpServer(onConnection);
  // Port 0 lets the system pick a free port, and the number is known only once the server is
  // listening, hence the wait before `address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return { base: `http://127.0.0.1:${address.port}`, server };
}

/**
 * Finds a port where connections are refused by opening a listener and closing it again. This
 * holds only while no other process takes the port in the meantime.
 */
async function freePort(): Promise<number> {
  const { server, base } = await tcpService(() => {});
  // Waits for the close to finish; until then the port could still accept the connection that is
  // meant to be refused.
  await new Promise((resolve) => server.close(resolve));
  return Number(new URL(base).port);
}

/**
 * Checks that the server itself gave up. Status 502 alone would not show it, since a service may
 * answer 502 too and have that relayed; the signal header and the empty body make the difference.
 */
function expectSignal(
  res: { status: number; headers: IncomingHttpHeaders; body: Buffer },
  signal: string,
): void {
  expect(res.status).toBe(502);
  expect(res.headers[PASSTHROUGH_SIGNAL_HEADER]).toBe(signal);
  expect(res.body.length).toBe(0);
  expect(res.headers['content-security-policy']).toBeDefined();
}

describe("the service's answer reaches the app unchanged", () => {
  // Bytes such as 0xff, or 0xe9 followed by 0x3e, are not valid UTF-8. Relaying a body through a
  // decoded string would alter them and fail the comparison.
  it.each<[string, number, Record<string, string>, Buffer]>([
    [
      'a 500 with text/plain and binary bytes',
      500,
      { 'Content-Type': 'text/plain' },
      Buffer.from([0xff, 0x00, 0x41]),
    ],
    ['a 200 with no Content-Type', 200, {}, Buffer.from('{"status":1}')],
    [
      'a Latin-1 page',
      404,
      { 'Content-Type': 'text/html; charset=ISO-8859-1' },
      Buffer.from([0x3c, 0xe9, 0x3e]),
    ],
    ['an empty 200', 200, { 'Content-Type': 'application/json; charset=utf-8' }, Buffer.alloc(0)],
    [
      'an answer forging the pass-through signal and other headers',
      502,
      {
        'Content-Type': 'application/json',
        [PASSTHROUGH_SIGNAL_HEADER]: 'unreachable',
        'Set-Cookie': 'session=1',
        'Cache-Control': 'public, max-age=999',
        'Access-Control-Allow-Origin': '*',
      },
      Buffer.from('{}'),
    ],
  ])('%s', async (_name, status, headers, body) => {
    handler = (_req, res) => {
      res.writeHead(status, headers);
      res.end(body);
    };
    const res = await rawRequest(app.base, `${PORTAL}?client_id=a&client_password=b`);
    expect(res.status).toBe(status);
    // For the row without a Content-Type both sides are undefined, so the server must not make one
    // up.
    expect(res.headers['content-type']).toBe(headers['Content-Type']);
    expect(res.body.equals(body)).toBe(true);
    // From here on the checks matter most for the forging row: its signal, cookie and CORS headers
    // have to vanish, and its `public, max-age=999` has to give way to the server's own
    // `no-store`. Were the forged signal kept, the app would take a relayed 502 for the server's
    // own.
    expect(res.headers[PASSTHROUGH_SIGNAL_HEADER]).toBeUndefined();
    expect(res.headers['set-cookie']).toBeUndefined();
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('relays a chunked answer with its bytes joined', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"a":');
      // The pause makes it likely that the two parts arrive as separate data events, so the answer
      // has to be put together from several chunks.
      setTimeout(() => res.end('1}'), 10);
    };
    const res = await fetch(`${app.base}${PORTAL}?q`);
    expect(await res.text()).toBe('{"a":1}');
  });
});

describe('what goes to the service', () => {
  it.each([
    ['the app-encoded password', '?client_id=ZUL003&client_password=p%26ss%20%23%2B1%20%25%3D'],
    ['characters a URL parser would re-encode', `?client_id='"<>{}|^\`&client_password=%zz!*()~`],
    ['a bare "?"', '?'],
    ['no query', ''],
    ['repeated separators', '?&&==&action=live&action=torch'],
  ])('%s, byte for byte', async (_name, query) => {
    // `fetch` would not do here: it parses the URL first and percent-encodes characters such as
    // quotes and angle brackets before the app server sees them.
    await rawRequest(app.base, `${PORTAL}${query}`);
    // Comparing the whole list also proves that exactly one request was made.
    expect(seen.map((s) => s.url)).toEqual([`${PORTAL}${query}`]);
  });

  it("sends a plain GET with none of the browser's headers", async () => {
    await rawRequest(app.base, `${PORTAL}?client_id=a`, {
      Cookie: 'sid=123',
      Authorization: 'Bearer abc',
      'Accept-Encoding': 'gzip, br',
      'Accept-Language': 'bn',
      'X-Forwarded-For': '1.2.3.4',
      Referer: 'https://evil.example/',
      'User-Agent': 'Mozilla/5.0',
    });
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request?.method).toBe('GET');
    // An exact list, so one more header of any kind fails the test. Node's HTTP client adds
    // `connection` and `host` by itself; `user-agent` is the one `forwardGet` sets.
    expect(Object.keys(request?.headers ?? {}).sort()).toEqual(['connection', 'host', 'user-agent']);
    expect(request?.headers['user-agent']).toBe(PASSTHROUGH_USER_AGENT);
  });

  it('puts the directory request under the directory address, path prefix included', async () => {
    await rawRequest(app.base, '/app/servers.php?id_company=12&server_type=3');
    // The base path `/dir/` loses its trailing slash before the raw path is appended, giving
    // `/dir/app/...` and not `/dir//app/...`.
    expect(seen.map((s) => s.url)).toEqual(['/dir/app/servers.php?id_company=12&server_type=3']);
  });
});

describe('the pass-through refuses every other request', () => {
  /** One request and how the server must meet it: refused with a status, or sent on unchanged. */
  interface Case {
    /**
     * Written on the request line as it stands, so it can hold forms that an ordinary client would
     * resolve or refuse to send.
     */
    target: string;
    method?: string;
    headers?: Record<string, string>;
    /** The status of an answer the server gives itself, or 'sent' when the request must reach the configured service as it came. */
    outcome: number | 'sent';
  }
  // Has the same shape as the real key and differs only in the first group, so it is turned down
  // for its value and not for its format.
  const wrongKey = 'FFFFFFFF-4E5F-6789-ABCD-EF0123456789';
  // Expected statuses follow a pattern: 400 for a target that is not a plain path or hides the
  // slash after `/api` or `/app` as %2F, 404 for a path below those two that is not exactly a
  // service path, 405 for the right path with a method other than GET. Matching works on the raw
  // text, so a key that is equal only after decoding or case folding gets 404.
  it.each<[string, Case]>([
    ['an absolute-form target', { target: `http://evil.example${PORTAL}?a=1`, outcome: 400 }],
    ['an absolute-form target to our own host', { target: `http://127.0.0.1${PORTAL}?a=1`, outcome: 400 }],
    ['an https absolute-form target', { target: `https://evil.example${PORTAL}?a=1`, outcome: 400 }],
    ['an authority-form target', { target: 'evil.example:443', outcome: 400 }],
    ['a query-only target', { target: '?client_id=a&client_password=b', outcome: 400 }],
    ['an asterisk target', { target: '*', outcome: 400 }],
    ['a dot-dot segment', { target: `/api/client/x/../${KEY}/client-info?a=1`, outcome: 404 }],
    ['a dot-dot segment after the path', { target: `${PORTAL}/../client-info?a=1`, outcome: 404 }],
    ['an encoded dot-dot', { target: `/api/client/x/%2e%2e/${KEY}/client-info?a=1`, outcome: 404 }],
    ['an upper-case encoded dot-dot', { target: `/api/client/%2E%2E/${KEY}/client-info?a=1`, outcome: 404 }],
    [
      'a dot-dot up to the directory',
      { target: `${PORTAL}/%2e%2e/%2e%2e/%2e%2e/app/servers.php?a`, outcome: 404 },
    ],
    ['an encoded slash', { target: `/api/client/${KEY}%2Fclient-info?a=1`, outcome: 404 }],
    ['a lower-case encoded slash', { target: `/api%2fclient/${KEY}/client-info?a=1`, outcome: 400 }],
    ['an encoded backslash', { target: `/api/client/${KEY}%5Cclient-info?a=1`, outcome: 404 }],
    ['a backslash', { target: `/api/client/${KEY}\\client-info?a=1`, outcome: 404 }],
    ['an encoded directory path', { target: '/app%2Fservers.php?id_company=12', outcome: 400 }],
    ['a doubled slash', { target: '/app//servers.php?id_company=12', outcome: 404 }],
    // Not a service path at all: the app's own page answers it.
    ['a doubled leading slash', { target: `/${PORTAL}?a=1`, outcome: 200 }],
    ['a wrong key', { target: `/api/client/${wrongKey}/client-info?a=1`, outcome: 404 }],
    ['the key in lower case', { target: `/api/client/${KEY.toLowerCase()}/client-info?a=1`, outcome: 404 }],
    ['a percent-encoded key', { target: `/api/client/%30${KEY.slice(1)}/client-info?a=1`, outcome: 404 }],
    ['no key', { target: '/api/client//client-info?a=1', outcome: 404 }],
    ['an extra segment after', { target: `${PORTAL}/more?a=1`, outcome: 404 }],
    ['an extra segment inside', { target: `/api/client/${KEY}/x/client-info?a=1`, outcome: 404 }],
    ['a trailing slash', { target: `${PORTAL}/?a=1`, outcome: 404 }],
    ['another portal path', { target: '/api/other?a=1', outcome: 404 }],
    ['a directory path with more', { target: '/app/servers.php/x?id_company=12', outcome: 404 }],
    ['HEAD', { target: `${PORTAL}?a=1`, method: 'HEAD', outcome: 405 }],
    ['POST', { target: `${PORTAL}?a=1`, method: 'POST', outcome: 405 }],
    ['PUT', { target: `${PORTAL}?a=1`, method: 'PUT', outcome: 405 }],
    ['OPTIONS', { target: `${PORTAL}?a=1`, method: 'OPTIONS', outcome: 405 }],
    ['POST to the directory', { target: '/app/servers.php?id_company=12', method: 'POST', outcome: 405 }],
    ['a forged Host header', { target: `${PORTAL}?a=1`, headers: { Host: 'evil.example' }, outcome: 'sent' }],
    [
      'a forged Host header to the directory',
      { target: '/app/servers.php?id_company=12', headers: { Host: 'evil.example:8080' }, outcome: 'sent' },
    ],
    [
      'forwarding headers naming another host',
      {
        target: `${PORTAL}?a=1`,
        headers: { 'X-Forwarded-Host': 'evil.example', Forwarded: 'host=evil.example' },
        outcome: 'sent',
      },
    ],
  ])('%s', async (_name, { target, method = 'GET', headers = {}, outcome }) => {
    const res = await rawRequest(app.base, target, headers, method);
    if (outcome === 'sent') {
      // Only the configured service, addressed by its own name, ever sees the request.
      expect(res.status).toBe(200);
      expect(seen).toHaveLength(1);
      // `forwardGet` passes no Host header, so Node derives it from the address it connects to;
      // the browser's value has no way in.
      expect(seen[0]?.headers.host).toBe(new URL(upstreamBase).host);
      // `endsWith` rather than equality, because directory requests arrive with `/dir` in front.
      expect(seen[0]?.url.endsWith(target)).toBe(true);
      return;
    }
    expect(res.status).toBe(outcome);
    if (outcome === 405) expect(res.headers.allow).toBe('GET');
    // The point of the whole table: whatever the status, nothing may have reached the service.
    expect(seen).toHaveLength(0);
  });
});

describe('redirects', () => {
  /** The service redirects while "hops" is above 0, counting down, with the statuses given in turn. */
  function redirectingService(statuses: number[], location: (hops: number) => string): Handler {
    return (req, res) => {
      // The request URL is only a path and query; the made-up host is there so that `URL` can
      // parse it.
      const hops = Number(new URL(req.url ?? '', 'http://x').searchParams.get('hops'));
      if (hops > 0) {
        res.writeHead(statuses[hops % statuses.length] ?? 302, { Location: location(hops - 1) });
        res.end('redirect body');
        return;
      }
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.end('arrived');
    };
  }

  // Locations are functions so that `upstreamBase` is read while the test runs. The three forms
  // cover resolving against the previous address: a bare query keeps the path, an absolute path
  // keeps the host, a full address replaces both.
  it.each([
    ['relative query locations', (h: number) => `?hops=${h}`],
    ['absolute-path locations', (h: number) => `${PORTAL}?hops=${h}`],
    ['absolute locations', (h: number) => `${upstreamBase}/elsewhere?hops=${h}`],
  ])('follows a chain of 5 with %s', async (_name, location) => {
    handler = redirectingService([301, 302, 303, 307, 308], location);
    const res = await rawRequest(app.base, `${PORTAL}?hops=5`);
    expect(res.status).toBe(200);
    expect(res.body.toString()).toBe('arrived');
    // One original request plus five followed redirects.
    expect(seen).toHaveLength(6);
    expect(seen.every((s) => s.method === 'GET')).toBe(true);
  });

  // The sixth request goes out with no redirects left, and its answer is the sixth redirect. That
  // one is not followed, so the service sees six requests and never a seventh.
  it('gives up on the 6th', async () => {
    handler = redirectingService([302], (h) => `?hops=${h}`);
    const res = await rawRequest(app.base, `${PORTAL}?hops=6`);
    expectSignal(res, 'failed');
    expect(seen).toHaveLength(6);
  });

  // These parse as URLs, but `targetOf` accepts only http and https. The service did answer, so
  // the signal is `failed` and not `unreachable`.
  it.each(['ftp://127.0.0.1/file', 'javascript:alert(1)', 'file:///etc/passwd'])(
    'does not follow a redirect to %s',
    async (location) => {
      handler = (_req, res) => {
        res.writeHead(302, { Location: location });
        res.end();
      };
      expectSignal(await rawRequest(app.base, `${PORTAL}?a=1`), 'failed');
    },
  );

  // Both a redirect status and a Location are needed for following; with the status alone the
  // answer goes through `readAnswer` like any other.
  it('relays a redirect status that has no Location as an answer', async () => {
    handler = (_req, res) => {
      res.writeHead(302, { 'Content-Type': 'text/html' });
      res.end('moved, somewhere');
    };
    const res = await rawRequest(app.base, `${PORTAL}?a=1`);
    expect(res.status).toBe(302);
    expect(res.body.toString()).toBe('moved, somewhere');
  });
});

describe('body size', () => {
  // The limit is inclusive: 8 * 1,048,576 = 8,388,608 bytes pass and 8,388,609 do not. The body is
  // collected in full before it is handed on, which is why an oversized one can still become an
  // empty 502.
  it.each([
    ['exactly 8 MiB with Content-Length', 8 * MIB, true, 200],
    ['8 MiB and 1 byte with Content-Length', 8 * MIB + 1, true, 'failed'],
    ['8 MiB and 1 byte chunked', 8 * MIB + 1, false, 'failed'],
  ])('%s', async (_name, size, declared, expected) => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      if (!declared) res.flushHeaders();
      const body = Buffer.alloc(size, 0x61);
      if (declared) res.end(body);
      else {
        res.write(body.subarray(0, MIB));
        res.end(body.subarray(MIB));
      }
    };
    const res = await rawRequest(app.base, `${PORTAL}?a=1`);
    if (expected === 200) {
      expect(res.status).toBe(200);
      expect(res.body.length).toBe(size);
    } else expectSignal(res, 'failed');
  });
});

describe('when the service cannot be reached or fails', () => {
  // Each row holds a name, the expected signal and a factory, so a service starts only when its
  // own test runs. Refusals, resets, silence and a close before any answer count as `unreachable`;
  // Node reports that early close as ECONNRESET. Once answer bytes arrive that cannot be parsed,
  // or the body ends before its declared length, the signal is `failed`.
  const services: [string, string, () => Promise<{ base: string; stop: () => Promise<void> }>][] = [
    [
      'refused connection',
      'unreachable',
      async () => ({ base: `http://127.0.0.1:${await freePort()}`, stop: async () => {} }),
    ],
    [
      'a name that does not resolve',
      'unreachable',
      async () => ({ base: 'http://no-such-portal.invalid', stop: async () => {} }),
    ],
    [
      'reset before an answer',
      'unreachable',
      async () => tcpWith((socket) => socket.once('data', () => socket.resetAndDestroy())),
    ],
    [
      'reset in the middle of the body',
      'unreachable',
      async () => tcpWith((socket) => socket.once('data', () => resetMidBody(socket))),
    ],
    [
      'closed before an answer',
      'unreachable',
      async () => tcpWith((socket) => socket.once('data', () => socket.end())),
    ],
    ['no answer within the time-out', 'unreachable', async () => tcpWith(() => {})],
    [
      'a garbled answer',
      'failed',
      async () => tcpWith((socket) => socket.once('data', () => socket.end('HELLO THERE\r\n\r\n'))),
    ],
    [
      'an answer cut short',
      'failed',
      async () =>
        tcpWith((socket) =>
          socket.once('data', () =>
            socket.end('HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\nContent-Length: 100\r\n\r\npartial'),
          ),
        ),
    ],
  ];

  /**
   * Sends the head and part of the body, then resets. The reset waits a moment so the part has
   * been read: a reset that overtakes unread bytes reads as a plain close on Linux.
   */
  function resetMidBody(socket: Socket): void {
    // Declares 100 bytes but sends 10, so the answer is still incomplete when the reset comes.
    socket.write(
      'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"status":',
    );
    // Has to stay well below the 300 ms limit: a time-out also gives `unreachable`, and the row
    // would then pass without testing the reset.
    setTimeout(() => socket.resetAndDestroy(), 20);
  }

  // Wraps `tcpService` and remembers each connection so that `stop` can end them.
  async function tcpWith(onConnection: (socket: Socket) => void) {
    const sockets = new Set<Socket>();
    const { base, server } = await tcpService((socket) => {
      sockets.add(socket);
      onConnection(socket);
    });
    return {
      base,
      stop: async () => {
        // `server.close` waits for open connections to end, and a service that neither reads nor
        // answers may leave one open, so they are destroyed first.
        for (const socket of sockets) socket.destroy();
        await new Promise((resolve) => server.close(resolve));
      },
    };
  }

  it.each(services)('%s → %s', async (_name, signal, makeService) => {
    const service = await makeService();
    const local = await appFor(service.base);
    // Both servers are stopped even when the expectation fails; otherwise they would stay open
    // into the following tests.
    try {
      expectSignal(await rawRequest(local.base, `${PORTAL}?client_id=a&client_password=b`), signal);
    } finally {
      await local.stop();
      await service.stop();
    }
  });

  it('drops the service request when the app goes away', async () => {
    let upstreamClosed = false;
    // Never answers, which keeps the exchange open until the app server itself drops it.
    handler = (req) => {
      req.socket.once('close', () => {
        upstreamClosed = true;
      });
    };
    // Leaves out the 300 ms limit on purpose: that time-out would close the service connection as
    // well, and the test could pass without the abort having any effect.
    const slow = await startTestApp(testSettings({ PORTAL_BASE_ADDRESS: upstreamBase, PORTAL_KEY: KEY }), {
      staticRoot: fixture.root,
    });
    try {
      const controller = new AbortController();
      // The rejection is caught right away and turned into a value, so the abort causes no
      // unhandled rejection and can be compared below.
      const pending = fetch(`${slow.base}${PORTAL}?a=1`, { signal: controller.signal }).catch(
        () => 'aborted',
      );
      // Aborting sooner could stop the request before it is passed on, and then no service
      // connection would exist to be closed.
      await vi.waitFor(() => expect(seen).toHaveLength(1));
      controller.abort();
      expect(await pending).toBe('aborted');
      // The close travels over two connections and arrives some time after the abort, so it is
      // polled for.
      await vi.waitFor(() => expect(upstreamClosed).toBe(true));
    } finally {
      await slow.stop();
    }
  });
});
