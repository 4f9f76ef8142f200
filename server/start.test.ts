/*
 * Starts the server in-process from a made-up environment and checks the returned result together
 * with the lines written on the way. The `run` helper passes its own collectors as `out` and
 * `err`, so output is compared as whole arrays. A case that gets a server has to close it; the
 * failing cases get only an exit code.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LISTENING_PREFIX, start } from './start';
import { type BuildFixture, close, makeBuildFixture } from './test_support';

let fixture: BuildFixture;

beforeAll(() => {
  fixture = makeBuildFixture();
});

afterAll(() => fixture.cleanup());

/**
 * The default root is evaluated at each call, so it sees the fixture beforeAll has made by then.
 */
async function run(env: Record<string, string>, staticRoot = fixture.root) {
  const out: string[] = [];
  const err: string[] = [];
  const result = await start(env, { staticRoot, out: (l) => out.push(l), err: (l) => err.push(l) });
  return { result, out, err };
}

describe('start', () => {
  it('listens on the real port when PORT is 0 and says so in one line', async () => {
    const { result, out, err } = await run({ PORT: '0', HOST: '127.0.0.1' });
    if (!('server' in result)) throw new Error('did not start');
    try {
      // Compared before the fetch below, because `out` also takes the request log.
      expect(out).toEqual([`${LISTENING_PREFIX}${result.url}`]);
      // The pattern rejects port 0, so the URL has to carry the port the system assigned.
      expect(result.url).toMatch(/^http:\/\/127\.0\.0\.1:[1-9]\d*$/);
      expect(err).toEqual([]);
      const res = await fetch(`${result.url}/config.json`);
      expect(res.status).toBe(200);
    } finally {
      await close(result.server);
    }
  });

  it('warns about a plain-http portal on a public host, and still starts', async () => {
    const { result, err } = await run({
      PORT: '0',
      PORTAL_BASE_ADDRESS: 'http://portal.isp.example',
      PORTAL_KEY: '0A1B2C3D-4E5F-6789-ABCD-EF0123456789',
    });
    if (!('server' in result)) throw new Error('did not start');
    // Closed before the assertion, so a failed expectation leaves no listening server behind.
    await close(result.server);
    expect(err).toEqual([expect.stringContaining('PORTAL_BASE_ADDRESS')]);
  });

  it.each([
    ['PORT', { PORT: '99999' }],
    ['PORTAL_KEY', { PORTAL_KEY: 'not-a-key' }],
    ['HOST', { HOST: '' }],
    ['OPERATOR_WEB_SITE', { OPERATOR_WEB_SITE: 'zulwave.example' }],
  ])('stops with exit code 2 and one line naming %s', async (setting, env) => {
    const { result, out, err } = await run(env);
    expect(result).toEqual({ exitCode: 2 });
    expect(out).toEqual([]);
    expect(err).toEqual([expect.stringContaining(setting)]);
  });

  it('stops with exit code 2 when there is no build to serve', async () => {
    // Port 0 is a valid setting, so the missing folder is what stops start-up: loadStaticSite
    // throws and start turns that into exit code 2.
    const { result, err } = await run({ PORT: '0' }, join(fixture.root, 'not-built'));
    expect(result).toEqual({ exitCode: 2 });
    expect(err).toEqual([expect.stringContaining('npm run build')]);
  });
});
