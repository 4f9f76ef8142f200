/*
 * Checks the path from a category title to the list of servers: the title becomes a server type,
 * the type an address, and the address a request whose body is decoded and parsed. The first two
 * steps are pure functions and are compared as text. The fetch cases use a scripted HTTP client,
 * which needs its answer set before `fetchPhotos` is called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NetworkError } from '../platform/errors';
import { inlineRunner, setBackgroundRunner } from '../platform/worker';
import { jsonAnswer, ScriptedHttp } from '../test_support/fake_platform';
import { directoryAddress, fetchPhotos, serverTypeOf } from './directory';

describe('the server type of a category', () => {
  // The "toString" row guards the lookup: a plain index into the table would find the function
  // inherited from Object.prototype, so only own keys may count.
  it.each([
    ['Live TV', 'live-tv'],
    ['Movie Server', 'movie'],
    ['FTP Server', 'ftp'],
    ['Useful Apps', 'useful-apps'],
    // Any other text is sent as it stands, case and all.
    ['live tv', 'live tv'],
    ['Radio', 'Radio'],
    ['', ''],
    ['toString', 'toString'],
  ])('%j gives %j', (title, type) => {
    expect(serverTypeOf(title)).toBe(type);
  });
});

describe('the directory address', () => {
  it.each([
    ['live-tv', '/app/servers.php?id_company=12&server_type=live-tv'],
    ['movie', '/app/servers.php?id_company=12&server_type=movie'],
    // A type that holds query syntax stays the one value of server_type.
    ['a&id_company=13#x', '/app/servers.php?id_company=12&server_type=a%26id_company%3D13%23x'],
  ])('for %j is %s', (type, address) => {
    expect(directoryAddress(type)).toBe(address);
    // The address starts with a slash, so `URL` needs some host to parse it. `getAll` is used
    // because a leaked "&" would show up as a second `id_company`: unencoded, the last row would
    // give ['12', '13'] and the type 'a'.
    const query = new URL(address, 'http://app.example').searchParams;
    expect([query.getAll('id_company'), query.getAll('server_type')]).toEqual([['12'], [type]]);
  });

  it('goes under a base address when one is given', () => {
    expect(directoryAddress('ftp', 'http://dir.isp.example')).toBe(
      'http://dir.isp.example/app/servers.php?id_company=12&server_type=ftp',
    );
  });
});

describe('fetching the servers of a category', () => {
  let http: ScriptedHttp;
  const servers = [
    { title: 'Zul TV', url: 'http://tv.isp.example/', thumbnailUrl: 'http://tv.isp.example/t.png' },
  ];

  beforeEach(() => {
    http = new ScriptedHttp();
    setBackgroundRunner(inlineRunner);
  });
  // The runner outlives a single case, so it is taken out again after each one.
  afterEach(() => setBackgroundRunner(null));

  it('asks the directory for the category and reads its list', async () => {
    http.answer(() => jsonAnswer(servers));
    await expect(fetchPhotos(http, 'Live TV')).resolves.toEqual(servers);
    expect(http.requests).toEqual(['/app/servers.php?id_company=12&server_type=live-tv']);
  });

  // `fetchPhotos` never looks at `status`, so a 500 with a readable list still succeeds.
  it('reads the body whatever the status code', async () => {
    http.answer(() => jsonAnswer(servers, 500));
    await expect(fetchPhotos(http, 'Movie Server')).resolves.toEqual(servers);
  });

  it('decodes the body by its charset: without one, as Latin-1', async () => {
    // "é" is two bytes in UTF-8, C3 A9. Read as Latin-1, each byte becomes its own character, "Ã"
    // and "©".
    const body = new TextEncoder().encode(JSON.stringify([{ ...servers[0], title: 'Café' }]));
    http.answer(() => ({ status: 200, contentType: 'application/json', body }));
    const [first] = await fetchPhotos(http, 'FTP Server');
    expect(first?.title).toBe('CafÃ©');
  });

  // One row for each stage that can fail: the request, the decoding and the parsing. In the
  // second, FF stands between the bytes of "[" and "]"; it can't occur in UTF-8, and the charset
  // has to be named for the strict decoding to apply.
  it.each([
    ['the network fails', () => Promise.reject(new NetworkError('no answer')), NetworkError],
    [
      'the body is not valid UTF-8',
      () => ({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: new Uint8Array([0x5b, 0xff, 0x5d]),
      }),
      /not valid UTF-8/,
    ],
    ['the answer is not a list', () => jsonAnswer({ error: 'unknown company' }), /should be a JSON array/],
  ] as const)('fails when %s', async (_name, answer, expected) => {
    http.answer(answer);
    await expect(fetchPhotos(http, 'Useful Apps')).rejects.toThrow(expected);
  });
});
