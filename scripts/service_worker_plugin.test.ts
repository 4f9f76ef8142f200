/*
 * Covers the two pure helpers of the service worker build step without running a bundler. The
 * manifest cases write into small code strings and evaluate the result, and the version cases
 * compare digests of sets built from one base map.
 */
import { describe, expect, it } from 'vitest';
import { MANIFEST_MARKER, manifestVersion, writeManifest } from './service_worker_plugin';

describe('writeManifest', () => {
  // The double quote in the second name must survive two layers of quoting, JSON inside a string
  // literal.
  const manifest = { version: 'v1', files: ['/', '/static/a"b.js'] };

  it.each(["'", '"', '`'])('replaces the marker quoted with %s by a string the code parses back', (quote) => {
    const code = `var m=JSON.parse(${quote}${MANIFEST_MARKER}${quote});`;
    const written = writeManifest(code, manifest);
    const parsed: unknown = new Function(`${written} return m;`)();
    expect(parsed).toEqual(manifest);
  });

  // The marker counts are 0, 2 and 0, since only a marker inside matching quotes is counted.
  it.each([
    ['no marker', 'var m=JSON.parse("{}");'],
    ['two markers', `"${MANIFEST_MARKER}";"${MANIFEST_MARKER}"`],
    ['an unquoted marker', `var ${MANIFEST_MARKER}=1;`],
  ])('refuses code with %s', (_name, code) => {
    expect(() => writeManifest(code, manifest)).toThrow(/marker/);
  });
});

describe('manifestVersion', () => {
  const base = new Map<string, string | Uint8Array>([
    ['index.html', '<html>'],
    ['static/a.js', 'a'],
  ]);

  it('is the same for the same files in any order', () => {
    const reordered = new Map([...base].reverse());
    expect(manifestVersion(reordered)).toBe(manifestVersion(base));
  });

  // In the first row the later duplicate key wins, so `a` becomes `b`.
  it.each([
    ['a changed byte', new Map([...base, ['static/a.js', 'b']])],
    ['a new file', new Map([...base, ['static/b.js', '']])],
    [
      'a renamed file',
      new Map([
        ['index.html', '<html>'],
        ['static/b.js', 'a'],
      ]),
    ],
    // Name and body are kept apart: moving a byte from one to the other is a change.
    [
      'a byte moved from body to name',
      new Map([
        ['index.html', '<html>'],
        ['static/a.jsa', ''],
      ]),
    ],
  ])('changes with %s', (_name, files) => {
    expect(manifestVersion(files)).not.toBe(manifestVersion(base));
  });
});
