/*
 * Pins down how request targets are sorted into shell files and the rest, and how a list of paths
 * is condensed into one line, using plain strings without a server or browser.
 */
import { describe, expect, it } from 'vitest';
import { splitRequests, tally } from './repeat_visit';

describe('splitRequests', () => {
  it.each([
    ['/', 'shell'],
    ['/static/index-a1b2.js', 'shell'],
    ['/static/index-a1b2.css', 'shell'],
    ['/static/roboto-latin-400.woff2', 'shell'],
    ['/assets/images/login-bg.jpeg', 'shell'],
    ['/favicon.svg', 'shell'],
    ['/manifest.webmanifest', 'shell'],
    ['/sw.js', 'other'],
    ['/config.json', 'other'],
    ['/api/client/key/client-info', 'other'],
    ['/app/areas', 'other'],
    ['/speedtest/download', 'other'],
    ['/sandbox/site/', 'other'],
  ])('%s is %s', (target, kind) => {
    const split = splitRequests([target]);
    expect(kind === 'shell' ? split.shell : split.other).toEqual([target]);
    // The opposite list must be empty too, so a target filed under both kinds fails.
    expect(kind === 'shell' ? split.other : split.shell).toEqual([]);
  });

  it('keeps the path only, never the query (a portal query holds the password)', () => {
    const split = splitRequests([
      '/api/client/key/client-info?client_id=ZUL001&client_password=secret',
      '/?x=1',
    ]);
    // Whole-object equality also proves the queries are gone: "/?x=1" is kept as "/".
    expect(split).toEqual({ shell: ['/'], other: ['/api/client/key/client-info'] });
  });
});

describe('tally', () => {
  // Paths keep the order of their first appearance, so "/a" seen three times around "/b" still
  // comes first; a single occurrence gets no count.
  it.each([
    [[], ''],
    [['/a'], '/a'],
    [['/a', '/b', '/a', '/a'], '/a ×3, /b'],
  ])('%j reads "%s"', (paths, text) => {
    expect(tally(paths)).toBe(text);
  });
});
