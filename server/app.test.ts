/*
 * Drives a running server over HTTP and checks status codes, headers, bodies and log lines, and
 * calls the policy builder and the page rewriter directly. One server, started with a fixture
 * build folder and a known portal key, is shared by most tests, and its log lines pile up across
 * them. The case with a configured directory starts a second server of its own, because the choice
 * between sandbox and real service is fixed when the request handler is built.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { withSettings } from './app';
import { contentSecurityPolicy } from './headers';
import {
  type BuildFixture,
  makeBuildFixture,
  rawRequest,
  startTestApp,
  type TestApp,
  testSettings,
} from './test_support';

const KEY = '0A1B2C3D-4E5F-6789-ABCD-EF0123456789';

let fixture: BuildFixture;
let app: TestApp;

// The fixture comes first because the server reads its build folder into memory once, while it is
// being created.
beforeAll(async () => {
  fixture = makeBuildFixture();
  app = await startTestApp(testSettings({ PORTAL_KEY: KEY, OPERATOR_WEB_SITE: 'https://www.isp.example/' }), {
    staticRoot: fixture.root,
  });
});

afterAll(async () => {
  await app.stop();
  fixture.cleanup();
});

describe('security headers on every answer', () => {
  const portal = `/api/client/${KEY}/client-info`;
  // The rows leave the request handler at different points: static file, settings, early refusal,
  // service answer. The headers are set before the first of these exits, so a return added above
  // that step would fail here.
  it.each([
    ['a page', '/', 'GET', 200],
    ['a hashed file', '/static/app-Ab12Cd.js', 'GET', 200],
    ['the settings', '/config.json', 'GET', 200],
    ['a missing file', '/nope.png', 'GET', 404],
    ['a refused path', '/%2e%2e/secret.txt', 'GET', 400],
    ['a refused method', '/', 'DELETE', 405],
    ['a sandbox portal answer', `${portal}?client_id=ZUL001&client_password=x`, 'GET', 200],
    ['a wrong key', '/api/client/WRONG/client-info', 'GET', 404],
    ['a directory answer', '/app/servers.php?id_company=12&server_type=1', 'GET', 200],
    ['an absolute-form target', 'http://elsewhere.example/', 'GET', 400],
  ])('%s', async (_name, target, method, status) => {
    // The target has to go out as written: `fetch` would resolve `/%2e%2e/secret.txt` to
    // `/secret.txt` before sending, and the 400 would never be reached.
    const res = await rawRequest(app.base, target, {}, method);
    expect(res.status).toBe(status);
    const csp = res.headers['content-security-policy'] ?? '';
    expect(csp).toContain("frame-ancestors 'none'");
    // The closing semicolon matters: it shows that 'self' is the only source, where a bare prefix
    // would also match a longer list.
    expect(csp).toContain("script-src 'self';");
    expect(csp).not.toContain('unsafe-inline');
    expect(csp).not.toContain('unsafe-eval');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(res.headers['permissions-policy']).toMatch(/camera=\(\)/);
  });

  it('names no source other than our own origin, data: and blob:', () => {
    // This is the base policy without additions; the first word of each directive is its name, so
    // it is dropped.
    const sources = contentSecurityPolicy()
      .split(';')
      .flatMap((directive) => directive.trim().split(/\s+/).slice(1));
    expect(new Set(sources)).toEqual(new Set(["'self'", "'none'", 'data:', 'blob:']));
  });
});

describe('contentSecurityPolicy additions', () => {
  // The rows show three merges: an added source replaces 'none', it is appended after the existing
  // sources, and a repeated 'self' is written once.
  it.each([
    ['frame-src', ['https://tv.isp.example'], 'frame-src https://tv.isp.example;'],
    ['img-src', ['http://10.0.0.9'], "img-src 'self' data: blob: http://10.0.0.9;"],
    ['connect-src', ["'self'"], "connect-src 'self';"],
  ] as const)('%s + %j', (directive, sources, expected) => {
    // The added semicolon ends the last directive like the others, so an expected text ending in
    // one can match anywhere.
    const policy = `${contentSecurityPolicy({ [directive]: sources })};`;
    expect(policy).toContain(expected);
    expect(policy.match(new RegExp(`${directive} `, 'g'))).toHaveLength(1);
  });
});

describe('/config.json', () => {
  it('hands the app its settings and is revalidated', async () => {
    const res = await fetch(`${app.base}/config.json`);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    // The comparison covers the whole object, so a further setting with a value would fail it.
    expect(await res.json()).toEqual({ portalKey: KEY, operatorWebSite: 'https://www.isp.example/' });
  });
});

describe('the directory with no address', () => {
  it('answers an empty list for a server type it has no demo servers of', async () => {
    const res = await fetch(`${app.base}/app/servers.php?id_company=12&server_type=2`);
    expect(res.status).toBe(200);
    // Set before the sandbox or the remote service is asked, so both kinds of answer carry it.
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(await res.json()).toEqual([]);
  });

  it('lists demo servers whose sites and thumbnails this server serves, framable by the app only', async () => {
    // The demo links are built from the Host header, which is why this made-up host and port
    // return in the URL below.
    const res = await rawRequest(app.base, '/app/servers.php?id_company=12&server_type=live-tv', {
      Host: 'selfcare.test:8080',
    });
    const [first] = JSON.parse(res.body.toString('utf8')) as Array<{ url: string; thumbnailUrl: string }>;
    expect(first?.url).toBe('http://selfcare.test:8080/sandbox/servers/zul-sports-live/');
    for (const address of [first?.url ?? '', first?.thumbnailUrl ?? '']) {
      // Only the path is requested, from the test server itself, as the made-up host need not
      // resolve. A missing address becomes an empty string, which makes `new URL` throw and fails
      // the test.
      const answer = await rawRequest(app.base, new URL(address).pathname);
      expect(answer.status).toBe(200);
    }
    const site = await rawRequest(app.base, '/sandbox/servers/zul-sports-live/');
    expect(site.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    // The demo answer's headers are set after the app's and replace them by name, turning DENY
    // into SAMEORIGIN.
    expect(site.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(site.headers['x-content-type-options']).toBe('nosniff');
  });

  it('serves no demo site once a directory is configured', async () => {
    // Nothing needs to listen at this address: having one is enough to turn the demo sites off,
    // and the test never queries the directory.
    const configured = await startTestApp(testSettings({ DIRECTORY_BASE_ADDRESS: 'http://127.0.0.1:9' }), {
      staticRoot: fixture.root,
    });
    try {
      // The path is then one of the app's own (its page), with the app's headers.
      const res = await rawRequest(configured.base, '/sandbox/servers/zul-sports-live/');
      expect(res.body.toString('utf8')).not.toContain('Zul Sports Live');
      expect(res.headers['x-frame-options']).toBe('DENY');
    } finally {
      await configured.stop();
    }
  });
});

describe("the app's own pages", () => {
  it('may frame and show pictures from any http or https address, and nothing else is widened', async () => {
    const res = await rawRequest(app.base, '/');
    // Keyed by directive name with the full directive as value, so the checks below are exact and
    // one extra source fails them.
    const policy = new Map(
      String(res.headers['content-security-policy'] ?? '')
        .split('; ')
        .map((d) => [d.split(' ')[0], d] as const),
    );
    expect(policy.get('frame-src')).toBe('frame-src http: https:');
    expect(policy.get('img-src')).toBe("img-src 'self' data: blob: http: https:");
    for (const directive of ['script-src', 'style-src', 'font-src', 'connect-src', 'worker-src']) {
      expect(policy.get(directive)).toBe(`${directive} 'self'`);
    }
    expect(policy.get('frame-ancestors')).toBe("frame-ancestors 'none'");
  });
});

describe('the request log', () => {
  it('writes one line per request with method, path (key masked), status, time and never a query', async () => {
    const secret = 'Pa55-secret-word';
    // Earlier tests have already logged to the same array, so only lines after this point are
    // examined.
    const before = app.logLines.length;
    const targets = [
      `/api/client/${KEY}/client-info?client_id=ZUL001&client_password=${secret}`,
      `/api/client/${KEY}/client-info?client_id=ZUL001&client_password=${secret}&action=live`,
      `/api/client/${KEY}/client-info/extra?client_password=${secret}`,
      `/app/servers.php?id_company=12&server_type=${secret}`,
      `/?password=${secret}`,
      `/static/app-Ab12Cd.js?${secret}`,
      `/missing.css?${secret}`,
    ];
    for (const target of targets) await rawRequest(app.base, target);
    // A line is written when the response closes, which can be after the client has the whole
    // body, hence the wait.
    await vi.waitFor(() => expect(app.logLines.length - before).toBe(targets.length));
    const lines = app.logLines.slice(before);
    for (const line of lines) {
      expect(line).not.toContain(secret);
      expect(line).not.toContain('?');
      expect(line).not.toContain(KEY);
      expect(line).toMatch(/^GET \/\S* \d{3} \d+ms$/);
    }
    expect(lines[0]).toMatch(/^GET \/api\/client\/<key>\/client-info 200 \d+ms$/);
    // The extra segment means this is not the portal path, so it ends as 404, yet its key is
    // masked all the same.
    expect(lines[2]).toMatch(/^GET \/api\/client\/<key>\/client-info\/extra 404 /);
  });
});

describe('the settings written into the app page', () => {
  it('carries the portal key and web site in a meta element the app reads', async () => {
    const page = withSettings(Buffer.from('<html><head><title>t</title></head><body></body></html>'), {
      ...testSettings(),
      operatorWebSite: 'https://w.example/?a="1"&b=<2>',
    });
    const html = page.toString('utf8');
    // The pattern wants the element directly before `</head>`, and the value ends at the first raw
    // quote, so an unescaped one would break the match.
    const content = /<meta name="zulwave-settings" content="([^"]*)" \/>\s*<\/head>/.exec(html)?.[1] ?? '';
    expect(content).not.toMatch(/[<>"]/);
    // `&amp;` is decoded last: done first, an escaped `&amp;lt;` would turn into `&lt;` and then
    // wrongly into `<`.
    const decoded = content
      .replace(/&quot;/g, '"')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');
    expect(JSON.parse(decoded)).toEqual({
      portalKey: testSettings().portalKey,
      operatorWebSite: 'https://w.example/?a="1"&b=<2>',
    });
  });

  it('leaves a page without a head as it was', () => {
    const page = Buffer.from('<p>no head</p>');
    expect(withSettings(page, testSettings()).equals(page)).toBe(true);
  });
});
