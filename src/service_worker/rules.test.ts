/*
 * Checks the service worker's caching rules as plain functions, with no worker or real cache
 * involved. The cases follow a file from the build's list, through the decision to keep it, to the
 * answer planned for a request, and end with the clean-up of old caches. The request cases share
 * one origin and one small set of kept addresses.
 */
import { describe, expect, it } from 'vitest';
import { isCacheablePath, planFetch, precacheList, staleCaches } from './rules';

const ORIGIN = 'https://self.example';
const KEPT = new Set(['/', '/static/index-a1.js', '/assets/images/zul-logo.png']);

describe('isCacheablePath', () => {
  it.each([
    ['/api/client/KEY/client-info', false],
    ['/app/servers.php', false],
    ['/speedtest/download', false],
    ['/sandbox/servers/live/', false],
    ['/config.json', false],
    ['/sw.js', false],
    ['/static/index-a1.js', true],
    ['/assets/images/zul-logo.png', true],
    ['/', true],
    // Only the exact prefixes: a file whose name begins the same way is the app's own.
    ['/apiary.png', true],
  ])('%s → %s', (path, cacheable) => {
    expect(isCacheablePath(path)).toBe(cacheable);
  });
});

describe('precacheList', () => {
  it('keeps the page as "/", the shell files and the public assets, sorted, and nothing else', () => {
    // Each left-out name meets a different rule: the map and woff files go by extension,
    // "assets/.hidden" by its dot part, and "robots.txt" because it is neither under static or
    // assets nor one of the named root files.
    const built = [
      'static/index-a1.js',
      'index.html',
      'static/index-a1.js.map',
      'static/roboto-400-b2.woff2',
      'static/roboto-400-b3.woff',
      'assets/images/zul-logo.png',
      'assets/fonts/obscure.otf',
      'assets/.hidden',
      'manifest.webmanifest',
      'favicon.svg',
      'sw.js',
      'config.json',
      'robots.txt',
    ];
    expect(precacheList(built)).toEqual([
      '/',
      '/assets/fonts/obscure.otf',
      '/assets/images/zul-logo.png',
      '/favicon.svg',
      '/manifest.webmanifest',
      '/static/index-a1.js',
      '/static/roboto-400-b2.woff2',
    ]);
  });
});

describe('planFetch', () => {
  it.each([
    [
      'a kept chunk',
      { method: 'GET', url: `${ORIGIN}/static/index-a1.js`, mode: 'cors' },
      '/static/index-a1.js',
    ],
    ['the start page', { method: 'GET', url: `${ORIGIN}/`, mode: 'navigate' }, '/'],
    [
      'a page load of an in-app address',
      { method: 'GET', url: `${ORIGIN}/profile?x=1`, mode: 'navigate' },
      '/',
    ],
    [
      'a kept image',
      { method: 'GET', url: `${ORIGIN}/assets/images/zul-logo.png`, mode: 'no-cors' },
      '/assets/images/zul-logo.png',
    ],
  ])('answers %s from the cache', (_name, request, key) => {
    // For a page load the key is "/" whatever the address: "/profile" is not in KEPT, but its last
    // segment has no dot, so it counts as an in-app address and its query is ignored.
    expect(planFetch(request, ORIGIN, KEPT)).toEqual({ kind: 'cache-first', key });
  });

  it.each([
    [
      'the portal',
      { method: 'GET', url: `${ORIGIN}/api/client/K/client-info?password=secret`, mode: 'cors' },
    ],
    ['a portal page load', { method: 'GET', url: `${ORIGIN}/api/client/K/client-info`, mode: 'navigate' }],
    ['the directory', { method: 'GET', url: `${ORIGIN}/app/servers.php?action=x`, mode: 'cors' }],
    ['the speed test', { method: 'GET', url: `${ORIGIN}/speedtest/download?bytes=1`, mode: 'cors' }],
    ['a sandbox site', { method: 'GET', url: `${ORIGIN}/sandbox/servers/live/`, mode: 'navigate' }],
    ['the settings', { method: 'GET', url: `${ORIGIN}/config.json`, mode: 'cors' }],
    ['an upload', { method: 'POST', url: `${ORIGIN}/speedtest/upload`, mode: 'cors' }],
    ['a POST to a kept address', { method: 'POST', url: `${ORIGIN}/static/index-a1.js`, mode: 'cors' }],
    ['another origin', { method: 'GET', url: 'https://cdn.example/static/index-a1.js', mode: 'cors' }],
    ['a file not kept', { method: 'GET', url: `${ORIGIN}/static/other-z9.js`, mode: 'cors' }],
    ['a kept file with a query', { method: 'GET', url: `${ORIGIN}/static/index-a1.js?v=2`, mode: 'cors' }],
    ['a page load of a file', { method: 'GET', url: `${ORIGIN}/robots.txt`, mode: 'navigate' }],
    ['an address it cannot read', { method: 'GET', url: 'not a url', mode: 'cors' }],
  ])('leaves %s to the network', (_name, request) => {
    // The portal page load depends on the order of the checks: "client-info" has no dot, so if the
    // navigate branch ran before the path check, it would be answered with the app page.
    // "robots.txt" passes the path check and is turned away by the dot in its last segment.
    expect(planFetch(request, ORIGIN, KEPT)).toEqual({ kind: 'network' });
  });
});

describe('staleCaches', () => {
  it('names only the older shell caches, never the current one or a cache of another name', () => {
    // The current cache shares the prefix with the old ones, so the prefix alone would also select
    // the cache in use.
    expect(
      staleCaches(
        ['zulwave-shell-old1', 'zulwave-shell-new2', 'other-cache', 'zulwave-shell-old3'],
        'zulwave-shell-new2',
      ),
    ).toEqual(['zulwave-shell-old1', 'zulwave-shell-old3']);
  });
});
