/*
 * Checks how a download is sorted into a budgeted kind, how its bytes are counted and how the
 * counts are added up. The cases call these steps directly with literal headers and bodies, so no
 * server or browser takes part. Expected gzip sizes are bounded or computed with the same zlib
 * call rather than written down as numbers.
 */
import { gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { type AssetKind, classify, totals, wireBytes } from './first_visit';

describe('classify', () => {
  const at = (path: string) => `http://127.0.0.1:4000${path}`;
  // Several rows leave just one clue to decide by: the worker has only its content type, the .mjs
  // chunk only its path, and the octet-stream font only its extension. Rows expecting null are
  // downloads that count against no budget.
  it.each<[string, string, string, AssetKind | null]>([
    ['script', 'text/javascript; charset=utf-8', '/static/index-a1.js', 'js'],
    ['other', 'application/javascript', '/static/worker-b2', 'js'],
    ['fetch', '', '/static/chunk-c3.mjs?v=2', 'js'],
    ['stylesheet', 'text/css; charset=utf-8', '/static/index-d4.css', 'css'],
    ['other', 'TEXT/CSS', '/static/x', 'css'],
    ['font', 'font/woff2', '/static/work-sans-latin-400-normal-e5.woff2', 'font'],
    ['other', 'application/octet-stream', '/static/roboto-f6.woff2', 'font'],
    ['other', 'font/ttf', '/static/g7', 'font'],
    ['document', 'text/html; charset=utf-8', '/', null],
    ['fetch', 'application/json; charset=utf-8', '/config.json', null],
    ['image', 'image/jpeg', '/assets/images/login-bg.jpeg', null],
    ['image', 'image/svg+xml', '/favicon.svg', null],
    ['fetch', 'application/manifest+json', '/manifest.webmanifest', null],
    // The extension is read from the path, never from the query string.
    ['fetch', 'application/json', '/api/client/x?file=a.js', null],
  ])('%s %s %s is %s', (resourceType, contentType, path, expected) => {
    expect(classify(resourceType, contentType, at(path))).toBe(expected);
  });
});

describe('wireBytes', () => {
  // This is 500 copies of a 20-byte line, 10,000 bytes in all, and so repetitive that gzip must
  // bring it below a tenth.
  const body = Buffer.from('export const x = 1;\n'.repeat(500));

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    [' GZIP ', 'gzip'],
  ])('takes the encoded size the server sent with Content-Encoding %j', (encoding, counted) => {
    // The size 321 has no relation to the body, so getting it back shows that the reported size
    // was used and nothing was compressed again.
    expect(wireBytes(encoding, 321, body)).toEqual({ bytes: 321, counted });
  });

  it.each(['', 'identity'])('gzips an uncompressed body (Content-Encoding %j) at level 9', (encoding) => {
    const result = wireBytes(encoding, body.length, body);
    expect(result.counted).toBe('gzip -9');
    expect(result.bytes).toBeLessThan(body.length / 10);
    expect(result.bytes).toBeGreaterThan(0);
  });

  it('counts an incompressible body as it is, since gzip would only add its header', () => {
    // A fixed pseudo-random body: what a woff2 font or a JPEG looks like to gzip.
    let seed = 7;
    const noise = Buffer.alloc(4096, 0).map(() => {
      // The unsigned shift keeps the seed within 32 bits, and its top byte becomes the output.
      // Starting from a fixed seed gives the same bytes on every run, so the outcome cannot vary.
      seed = (seed * 1103515245 + 12345) >>> 0;
      return seed >>> 24;
    });
    expect(wireBytes('', noise.length, noise)).toEqual({ bytes: noise.length, counted: 'as sent' });
  });

  it('falls back to gzip when a compressed answer reports no encoded size', () => {
    // A size of 0 cannot be the cost of this body, so the coding is ignored and the body is
    // measured instead.
    expect(wireBytes('br', 0, body).counted).toBe('gzip -9');
  });

  it('counts a real gzip stream of the body', () => {
    // The size must be that of a stream that decodes back to the body, not a guess.
    const stream = gzipSync(body, { level: 9 });
    expect(gunzipSync(stream).equals(body)).toBe(true);
    expect(wireBytes('', body.length, body).bytes).toBe(stream.length);
  });
});

describe('totals', () => {
  it('adds the bytes of each kind apart, with 0 for a kind not downloaded', () => {
    // The address and the coding are the same for each entry because the sum reads only the kind
    // and the bytes.
    const d = (kind: AssetKind, bytes: number) => ({ url: 'http://h/x', kind, bytes, counted: 'br' });
    expect(totals([d('js', 100), d('font', 7), d('js', 23)])).toEqual({ js: 123, css: 0, font: 7 });
  });
});
