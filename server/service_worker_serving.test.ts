/*
 * Checks how the app server delivers the service worker script and how that script follows the
 * server's settings. The first test fetches /sw.js over HTTP from an app started on a build
 * fixture; the second calls withSettingsStamp directly and compares its outputs as text. The
 * fixture and the app live in module variables, filled before the tests and released after them,
 * the app first.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withSettingsStamp } from './app';
import {
  type BuildFixture,
  makeBuildFixture,
  rawRequest,
  startTestApp,
  type TestApp,
  testSettings,
} from './test_support';

const WORKER = "self.addEventListener('fetch', () => {});\n";
const KEY_A = '0A1B2C3D-4E5F-6789-ABCD-EF0123456789';
/**
 * Differs from KEY_A in its first digit alone, so a changed stamp can come only from that digit.
 */
const KEY_B = '1A1B2C3D-4E5F-6789-ABCD-EF0123456789';

let fixture: BuildFixture;
let app: TestApp;

beforeAll(async () => {
  fixture = makeBuildFixture();
  writeFileSync(join(fixture.root, 'sw.js'), WORKER);
  app = await startTestApp(testSettings({ PORTAL_KEY: KEY_A }), { staticRoot: fixture.root });
});

afterAll(async () => {
  await app.stop();
  fixture.cleanup();
});

describe('the service worker script', () => {
  it('is served from the root as JavaScript, revalidated on every start, with no wider scope', async () => {
    const res = await rawRequest(app.base, '/sw.js');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-cache');
    // Served at the root, its scope is already the whole app: no header widens it.
    expect(res.headers['service-worker-allowed']).toBeUndefined();
    // Compares just the beginning, because the served script may carry more text after the
    // worker's own code.
    expect(res.body.toString('utf8').startsWith(WORKER)).toBe(true);
  });

  it('changes with the settings the kept app page carries, and only with them', () => {
    const worker = Buffer.from(WORKER);
    const stamp = (env: Record<string, string>) =>
      withSettingsStamp(worker, testSettings(env)).toString('utf8');
    expect(stamp({ PORTAL_KEY: KEY_A })).toBe(stamp({ PORTAL_KEY: KEY_A }));
    expect(stamp({ PORTAL_KEY: KEY_A })).not.toBe(stamp({ PORTAL_KEY: KEY_B }));
    expect(stamp({ OPERATOR_WEB_SITE: 'https://a.example' })).not.toBe(
      stamp({ OPERATOR_WEB_SITE: 'https://b.example' }),
    );
    // A digest, not the settings themselves.
    expect(stamp({ PORTAL_KEY: KEY_A })).not.toContain(KEY_A);
  });
});
