/*
 * Checks the directory's JSON answers and the origin its links are built on. `listed` runs a raw
 * query with a Host value and returns the parsed entries, which are compared with the demo
 * servers' titles and addresses. The last table gives `demoOrigin` Host values directly.
 */
import { describe, expect, it } from 'vitest';
import { answerDirectoryQuery, demoOrigin } from './directory';

/**
 * Checks status and content type before parsing, so an empty listing must also be a 200 answer
 * with JSON.
 */
function listed(rawQuery: string, host?: string): Array<Record<string, unknown>> {
  const answer = answerDirectoryQuery(rawQuery, host);
  expect(answer.status).toBe(200);
  expect(answer.contentType).toBe('application/json; charset=utf-8');
  return JSON.parse(answer.body.toString('utf8'));
}

describe('the sandbox directory', () => {
  it.each([
    ['live-tv', ['Zul Sports Live', 'Zul News 24', 'Kids Zone TV']],
    ['movie', ['Zul Movie Vault', 'Cineplex LAN', 'Classic Reels']],
    ['ftp', ['Zul FTP Mirror', 'Software Depot', 'Zul FTP Archive']],
    ['useful-apps', ['App Corner', 'Speed Tools', 'Zul Help Desk']],
    ['radio', []],
    ['', []],
  ])('lists the demo servers of type %j', (type, titles) => {
    const servers = listed(`id_company=12&server_type=${type}`, '127.0.0.1:8080');
    // The order counts as well as the titles; an unknown or empty type gives an empty list, not an
    // error.
    expect(servers.map((s) => s.title)).toEqual(titles);
    for (const server of servers) {
      for (const key of ['title', 'url', 'thumbnailUrl']) expect(typeof server[key]).toBe('string');
    }
  });

  it("links each server's site and thumbnail on the origin the browser asked for", () => {
    // The mixed-case Host comes back in lower case in both links, with its port kept.
    const [first] = listed('id_company=12&server_type=movie', 'Zulwave.Local:3000');
    expect(first).toMatchObject({
      url: 'http://zulwave.local:3000/sandbox/servers/zul-movie-vault/',
      thumbnailUrl: 'http://zulwave.local:3000/sandbox/servers/zul-movie-vault/thumbnail.svg',
    });
  });

  it('lists a server that is not a web page with its own address', () => {
    // The archive is the last `ftp` entry in `DEMO_SERVERS`, so moving it there breaks this
    // lookup.
    const archive = listed('id_company=12&server_type=ftp', 'localhost:8080').at(-1);
    expect(archive?.url).toBe('ftp://ftp.zulwave.example/pub/');
  });

  it.each(['id_company=13&server_type=movie', 'server_type=movie', 'id_company=12&id_company=13'])(
    'lists nothing for another company or no type: %s',
    (query) => {
      expect(listed(query, 'localhost:8080')).toEqual([]);
    },
  );
});

describe('the origin of the demo links', () => {
  // Ports end at 65535, so 99999999 gives null; an IPv6 host keeps its brackets.
  it.each([
    ['127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['localhost', 'http://localhost'],
    ['[::1]:8080', 'http://[::1]:8080'],
    ['selfcare.isp.example', 'http://selfcare.isp.example'],
    // Anything that could reshape a URL builds no links at all.
    ['evil.example/path', null],
    ['user@evil.example', null],
    ['evil.example:80#', null],
    ['evil.example"><script>', null],
    ['evil.example:99999999', null],
    ['', null],
    [undefined, null],
  ])('from the Host %j: %j', (host, origin) => {
    expect(demoOrigin(host)).toBe(origin);
  });
});
