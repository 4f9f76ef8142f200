/*
 * Checks the two text parsers the load benchmark relies on, where null means not found and makes
 * the benchmark throw. The last test reads `/proc`, so it needs Linux.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { firstScriptPath, peakRssBytes } from './server_load';

describe('firstScriptPath', () => {
  // The link and the inline script are passed over because the match needs a `src` inside the
  // script tag itself; a full URL fails for not starting with a slash.
  it.each([
    [
      '<script type="module" crossorigin src="/static/index-Ck_l-RgA.js"></script>',
      '/static/index-Ck_l-RgA.js',
    ],
    [
      '<link rel="modulepreload" href="/static/a.js"><script src="/static/b-1.js"></script>',
      '/static/b-1.js',
    ],
    ['<script>inline()</script><script src="/x.js"></script>', '/x.js'],
    ['<script src="https://elsewhere.example/a.js"></script>', null],
    ['<p>no script</p>', null],
  ])('%s gives %s', (page, expected) => {
    expect(firstScriptPath(page)).toBe(expected);
  });
});

describe('peakRssBytes', () => {
  // A reading of 0 kB must stay 0, distinct from the null of a missing line.
  it.each([
    ['Name:\tnode\nVmPeak:\t 900000 kB\nVmHWM:\t   81234 kB\nVmRSS:\t   80000 kB\n', 81234 * 1024],
    ['VmHWM:\t0 kB\n', 0],
    ['Name:\tnode\nVmRSS:\t 80000 kB\n', null],
    ['', null],
  ])('%j gives %s', (status, expected) => {
    expect(peakRssBytes(status)).toBe(expected);
  });

  it("reads this process's own status file", () => {
    expect(peakRssBytes(readFileSync('/proc/self/status', 'utf8'))).toBeGreaterThan(1_000_000);
  });
});
