/*
 * Checks the demo sites by passing paths straight to `answerDemoServerPath`, with no HTTP server
 * running. Tables of paths pin down which are answered and which give null, and two tests look at
 * one page's headers and markup. The link test crawls each site from its home page, feeding the
 * addresses that `references` finds back into a queue.
 */
import { describe, expect, it } from 'vitest';
import { answerDemoServerPath, DEMO_SERVERS, DEMO_SERVERS_PATH } from './demo_servers';

/**
 * Relative links need an absolute address to resolve against; nothing connects to it, and only the
 * path of each result is kept.
 */
const base = 'http://127.0.0.1:8080';

/** Every address a page refers to (links, pictures, scripts, style sheets), resolved against the page. */
function references(html: string, pageUrl: string): string[] {
  // Finds double-quoted attributes only, which is how `demoPageHtml` writes them. On
  // `/sandbox/servers/app-corner/`, `./about` becomes `/sandbox/servers/app-corner/about`.
  return [...html.matchAll(/(?:href|src)="([^"]+)"/g)].map((m) => new URL(m[1] as string, pageUrl).pathname);
}

describe('the demo sites', () => {
  it.each([
    ['a home page', '/sandbox/servers/zul-sports-live/', 200, 'text/html; charset=utf-8'],
    ['another page', '/sandbox/servers/zul-sports-live/schedule', 200, 'text/html; charset=utf-8'],
    ['a thumbnail', '/sandbox/servers/cineplex-lan/thumbnail.svg', 200, 'image/svg+xml; charset=utf-8'],
    [
      'the thumbnail of a server that is no web page',
      '/sandbox/servers/zul-ftp-archive/thumbnail.svg',
      200,
      'image/svg+xml; charset=utf-8',
    ],
    ['the shared script', '/sandbox/servers/demo.js', 200, 'text/javascript; charset=utf-8'],
    ['the shared style sheet', '/sandbox/servers/demo.css', 200, 'text/css; charset=utf-8'],
    ['a folder without its "/"', '/sandbox/servers/app-corner', 301, undefined],
  ])('answer %s', (_name, path, status, contentType) => {
    const answer = answerDemoServerPath(path);
    expect(answer?.status).toBe(status);
    // The redirect carries only a Location header, so its row expects undefined here.
    expect(answer?.headers['Content-Type']).toBe(contentType);
  });

  it.each([
    '/sandbox/servers/',
    '/sandbox/servers/nobody/',
    '/sandbox/servers/zul-sports-live/nothing',
    '/sandbox/servers/zul-sports-live/about/more',
    '/sandbox/servers/../../package.json',
    '/sandbox/servers/zul-ftp-archive/',
    '/sandbox/other',
  ])('know nothing of %s', (path) => {
    // `zul-ftp-archive` has a thumbnail but no site, because its `externalUrl` makes every other
    // path under it null.
    expect(answerDemoServerPath(path)).toBeNull();
  });

  it('may be framed by the app and by no one else, with only their own scripts', () => {
    const headers = answerDemoServerPath('/sandbox/servers/zul-news-24/')?.headers ?? {};
    expect(headers['Content-Security-Policy']).toContain("frame-ancestors 'self'");
    expect(headers['Content-Security-Policy']).toContain("script-src 'self';");
    expect(headers['Content-Security-Policy']).not.toContain('unsafe-inline');
    expect(headers['X-Frame-Options']).toBe('SAMEORIGIN');
  });

  it.each(DEMO_SERVERS.filter((s) => !s.externalUrl).map((s) => [s.id]))(
    '%s: every page links to pages that exist, and there are at least two links between them',
    (id) => {
      const seen = new Set<string>();
      const queue = [`${DEMO_SERVERS_PATH}${id}/`];
      while (queue.length > 0) {
        const path = queue.shift() as string;
        // Pages link back to each other, so without this check the crawl would never end.
        if (seen.has(path)) continue;
        seen.add(path);
        const answer = answerDemoServerPath(path);
        expect(answer?.status, path).toBe(200);
        // Scripts, styles and pictures must exist too, but only HTML is searched for further
        // addresses.
        if (answer?.headers['Content-Type']?.startsWith('text/html')) {
          queue.push(...references(answer.body.toString('utf8'), `${base}${path}`));
        }
      }
      // Leaves the home page and the pages reached from it, so a site needs at least one page
      // besides its home.
      const pages = [...seen].filter((p) => !/\.(js|css|svg)$/.test(p));
      expect(pages.length).toBeGreaterThanOrEqual(2);
    },
  );

  it('writes its texts as text, with one script: the shared one', () => {
    const html =
      answerDemoServerPath('/sandbox/servers/zul-sports-live/channels')?.body.toString('utf8') ?? '';
    expect(html).toContain('<li>Zul Sports 1 \u2013 Football</li>');
    expect(html.match(/<script/g)).toHaveLength(1);
  });
});
