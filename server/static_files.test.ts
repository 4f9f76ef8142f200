/*
 * Checks how static files are loaded, looked up and sent, mostly through HTTP requests to one app
 * that the cases share. The build fixture gets a link and a dot file that must stay hidden, and
 * the app then reads the folder at its start. Expected bodies come from the fixture's own bytes
 * through `file`, while chooseEncoding and loadStaticSite are also called directly where no
 * request is needed.
 */
import { symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withSettings } from './app';
import { chooseEncoding, type Encoding, loadStaticSite } from './static_files';
import {
  type BuildFixture,
  makeBuildFixture,
  rawRequest,
  startTestApp,
  type TestApp,
  testSettings,
} from './test_support';

let fixture: BuildFixture;
let app: TestApp;

beforeAll(async () => {
  fixture = makeBuildFixture();
  // Both additions must be in place before the app starts, since the folder is read into memory
  // only then. The link points to a file beside the root, and .env is given the very text that the
  // path cases search the answers for.
  symlinkSync(join(fixture.root, '..', 'secret.txt'), join(fixture.root, 'linked-out.txt'));
  writeFileSync(join(fixture.root, '.env'), fixture.outsideSecret);
  app = await startTestApp(testSettings(), { staticRoot: fixture.root });
});

afterAll(async () => {
  await app.stop();
  fixture.cleanup();
});

/** A fixture file as the server sends it: the app page carries the settings. */
const file = (name: string): Buffer => {
  const content = fixture.files[name];
  // A mistyped name fails here with its cause instead of as a puzzling body mismatch.
  if (!content) throw new Error(`no fixture file ${name}`);
  // The raw fixture page would not match, because the server writes the settings into it while
  // loading.
  return name === 'index.html' ? withSettings(content, testSettings()) : content;
};

describe('chooseEncoding', () => {
  const both = new Set<Encoding>(['identity', 'br', 'gzip']);
  const gzipOnly = new Set<Encoding>(['identity', 'gzip']);
  // Brotli is weighed first and a later coding must be strictly heavier, so q=0.5 for both gives
  // br, while br at 0.1 loses to gzip at 0.9. A weight of 0 never beats the starting 0, which is
  // how "br;q=0" and "*;q=0" rule a coding out. A "*" lends its weight to codings the header does
  // not name.
  it.each<[string | undefined, ReadonlySet<Encoding>, Encoding]>([
    [undefined, both, 'identity'],
    ['', both, 'identity'],
    ['gzip, deflate, br', both, 'br'],
    ['gzip', both, 'gzip'],
    ['br', gzipOnly, 'identity'],
    ['br, gzip', gzipOnly, 'gzip'],
    ['BR', both, 'br'],
    ['br;q=0, gzip', both, 'gzip'],
    ['br;q=0.1, gzip;q=0.9', both, 'gzip'],
    ['gzip;q=0.5, br;q=0.5', both, 'br'],
    ['*', both, 'br'],
    ['*;q=0', both, 'identity'],
    ['deflate', both, 'identity'],
    ['identity', both, 'identity'],
  ])('%j with %o → %s', (header, offered, expected) => {
    expect(chooseEncoding(header, offered)).toBe(expected);
  });
});

describe('content codings', () => {
  it.each<[string, string, string | undefined, (b: Buffer) => Buffer]>([
    ['br preferred', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip when br is not accepted', 'gzip, deflate', 'gzip', gunzipSync],
    ['identity when nothing is accepted', '', undefined, (b) => b],
  ])('%s', async (_name, accept, coding, decode) => {
    const res = await rawRequest(app.base, '/static/app-Ab12Cd.js', { 'Accept-Encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    // Expected for the uncompressed answer too: a cache must know that the choice depended on the
    // request header.
    expect(res.headers.vary).toBe('Accept-Encoding');
    // The length counts the bytes sent, so it is compared before decoding.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decode(res.body).equals(file('static/app-Ab12Cd.js'))).toBe(true);
  });

  it.each(['assets/images/zul-logo.png', 'static/font-Ij56Kl.woff2'])(
    'does not compress %s',
    async (name) => {
      const res = await rawRequest(app.base, `/${name}`, { 'Accept-Encoding': 'br, gzip' });
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.body.equals(file(name))).toBe(true);
    },
  );

  // The .txt type is compressible, but one byte grows in either coding (gzip's header and trailer
  // alone take 18 bytes), so only the identity body is held.
  it('sends a file that compression would grow as it is', async () => {
    const res = await rawRequest(app.base, '/static/tiny-Zz99.txt', { 'Accept-Encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString()).toBe('x');
  });
});

describe('Content-Type', () => {
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/static/app-Ab12Cd.js', 'text/javascript; charset=utf-8'],
    ['/static/style-Ef34Gh.css', 'text/css; charset=utf-8'],
    ['/static/font-Ij56Kl.woff2', 'font/woff2'],
    ['/assets/images/zul-logo.png', 'image/png'],
    ['/assets/images/login-bg.jpeg', 'image/jpeg'],
    ['/favicon.svg', 'image/svg+xml'],
    ['/favicon.ico', 'image/x-icon'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/config.json', 'application/json; charset=utf-8'],
  ])('%s is %s', async (path, type) => {
    const res = await rawRequest(app.base, path);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
  });
});

describe('Cache-Control', () => {
  // Only names under static/ may be kept for a year (31536000 seconds) without asking. The path
  // /dashboard has no file of its own and gets the app page, so it carries that page's no-cache.
  it.each([
    ['/static/app-Ab12Cd.js', 'public, max-age=31536000, immutable'],
    ['/static/font-Ij56Kl.woff2', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/dashboard', 'no-cache'],
    ['/config.json', 'no-cache'],
    ['/assets/images/zul-logo.png', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('%s → %s', async (path, cacheControl) => {
    const res = await rawRequest(app.base, path);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });
});

describe('ETag', () => {
  it.each([
    ['identity', ''],
    ['br', 'br'],
    ['gzip', 'gzip'],
  ])('answers 304 to its own %s validator, with the validators', async (_name, accept) => {
    const first = await rawRequest(app.base, '/static/style-Ef34Gh.css', { 'Accept-Encoding': accept });
    const etag = first.headers.etag;
    expect(etag).toMatch(/^"[^"]+"$/);
    const again = await rawRequest(app.base, '/static/style-Ef34Gh.css', {
      'Accept-Encoding': accept,
      'If-None-Match': `"stale", ${etag}`,
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    expect(again.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('gives each coding its own validator', async () => {
    const tags = await Promise.all(
      ['', 'gzip', 'br'].map(
        async (accept) => (await rawRequest(app.base, '/', { 'Accept-Encoding': accept })).headers.etag,
      ),
    );
    // The three tags share one hash of the uncompressed bytes and differ in their suffix: none,
    // -br or -gz. This also needs the page to shrink in both codings, or a request would fall back
    // to the identity tag.
    expect(new Set(tags).size).toBe(3);
  });

  it('answers in full to a validator of another file', async () => {
    const other = (await rawRequest(app.base, '/favicon.svg')).headers.etag ?? '';
    const res = await rawRequest(app.base, '/', { 'If-None-Match': other });
    expect(res.status).toBe(200);
    expect(res.body.equals(file('index.html'))).toBe(true);
  });
});

describe('paths', () => {
  // A trailing slash leaves an empty last segment, which has no extension, so /profile/edit/ still
  // gets the app page. The %2D is decoded to a hyphen before the name is looked up.
  it.each([
    ['/', 'index.html'],
    ['/index.html', 'index.html'],
    ['/dashboard', 'index.html'],
    ['/profile/edit/', 'index.html'],
    ['/?from=home', 'index.html'],
    ['/static/app-Ab12Cd.js?v=2', 'static/app-Ab12Cd.js'],
    ['/assets/images/zul%2Dlogo.png', 'assets/images/zul-logo.png'],
  ])('%s serves %s', async (target, name) => {
    const res = await rawRequest(app.base, target);
    expect(res.status).toBe(200);
    expect(res.body.equals(file(name))).toBe(true);
  });

  // The first two miss because of their extension, the next two because static/ and assets/ never
  // fall back to the app page. The last two meet neither rule, so their 404 is not lookupStatic's
  // decision.
  it.each([
    '/missing.js',
    '/static/missing.css',
    '/static/unknown-folder',
    '/assets/images/missing',
    '/api/client/whatever',
    '/app/anything',
  ])('%s is 404', async (target) => {
    const res = await rawRequest(app.base, target);
    expect(res.status).toBe(404);
  });

  it('answers HEAD with the headers and no body', async () => {
    const res = await rawRequest(app.base, '/static/app-Ab12Cd.js', {}, 'HEAD');
    expect(res.status).toBe(200);
    // HEAD announces the length GET would send; without an Accept-Encoding header that is the
    // uncompressed size.
    expect(Number(res.headers['content-length'])).toBe(file('static/app-Ab12Cd.js').length);
    expect(res.body.length).toBe(0);
  });

  it('refuses other methods', async () => {
    const res = await rawRequest(app.base, '/', {}, 'POST');
    expect(res.status).toBe(405);
    expect(res.headers.allow).toBe('GET, HEAD');
  });
});

describe('never leaves the root', () => {
  // The targets have to arrive as written, since a client that parses URLs would fold the ".."
  // segments first. Decoding happens once per segment: %252e%252e becomes the literal name %2e%2e,
  // which is simply not found (404), while %2E%2E%2F yields a slash inside a segment and is
  // refused (400). The bytes %c0%ae are not valid UTF-8, so decoding throws, which also gives 400.
  it.each([
    '/../package.json',
    '/../secret.txt',
    '/static/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e/',
    '/%2E%2E%2Fsecret.txt',
    '/%252e%252e/secret.txt',
    '/%c0%ae%c0%ae/secret.txt',
    '/static/%2e%2e/%2e%2e/secret.txt',
    '/static/..%2f..%2fpackage.json',
    '/static/..%5c..%5csecret.txt',
    '/static\\..\\..\\secret.txt',
    '/..\\secret.txt',
    '/secret.txt%00.js',
    '/static/%00',
    '/./secret.txt',
    '/%',
    '/linked-out.txt',
    '/.env',
    '//../secret.txt',
  ])('%s', async (target) => {
    const res = await rawRequest(app.base, target);
    expect([400, 404]).toContain(res.status);
    // Reading as latin1 turns each byte into one character, so a body that is not valid UTF-8 is
    // searched as well.
    expect(res.body.toString('latin1')).not.toContain(fixture.outsideSecret);
  });

  it('leaves out dot files and links that lead out when reading the folder', () => {
    const site = loadStaticSite(fixture.root);
    // Comparing the full sorted lists also catches an ordinary file that was wrongly skipped, not
    // just the two additions showing up.
    expect([...site.files.keys()].sort()).toEqual(Object.keys(fixture.files).sort());
  });

  // The start function relies on this throw to report a missing build instead of listening with
  // nothing to serve.
  it('refuses to start on a folder that does not exist', () => {
    expect(() => loadStaticSite(join(fixture.root, 'nowhere'))).toThrow();
  });
});
