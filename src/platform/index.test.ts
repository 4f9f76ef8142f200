/*
 * Exercises the platform seam from registration through use, then the fetching and checking of
 * settings. Console output is collected in `lines`, so a test can count the failure reports and
 * read their order. Browser facilities are stubbed as globals before `registerWebPlatform` runs,
 * because the factories look at the globals at that moment. The registered platform is module
 * state shared by the tests, so it is cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  checkSettings,
  FacilityUnavailableError,
  loadSettings,
  platform,
  registerWebPlatform,
  SettingsError,
  setPlatform,
} from '.';
import type { AppSettings } from './types';

/**
 * Holds just the two required settings, so a checked copy has no `speedTestServers` key and can be
 * compared with this object directly.
 */
const SETTINGS: AppSettings = {
  portalKey: 'ABCDEF01-2345-6789-ABCD-EF0123456789',
  operatorWebSite: 'https://example.net',
};

let lines: string[];

beforeEach(() => {
  lines = [];
  // Replaces the real output and joins the arguments the way the console would space them, giving
  // one array entry per call.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.join(' '));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // `vi` knows nothing of the registered platform; without this reset it would stay in place for
  // the next test.
  setPlatform(null);
});

/** A browser-like set of globals; each test takes away what it wants missing. */
function stubBrowser(): Map<string, string> {
  const saved = new Map<string, string>();
  vi.stubGlobal('localStorage', {
    // A Map gives undefined for an absent key, while the browser's storage gives null.
    getItem: (key: string) => saved.get(key) ?? null,
    setItem: (key: string, value: string) => void saved.set(key, value),
    removeItem: (key: string) => void saved.delete(key),
  });
  // A bare object is enough as long as no link is opened: building the opener checks only that a
  // document exists.
  vi.stubGlobal('document', { createElement: () => ({}), body: null });
  vi.stubGlobal('HTMLIFrameElement', class {});
  vi.stubGlobal('indexedDB', { open: () => ({}) });
  return saved;
}

describe('platform()', () => {
  it('says how to register one when none is', () => {
    expect(() => platform()).toThrow(/registerWebPlatform|setPlatform/);
  });
});

describe('registerWebPlatform', () => {
  it('registers every facility quietly when the browser has them all', async () => {
    const saved = stubBrowser();
    registerWebPlatform(SETTINGS);
    expect(lines).toEqual([]);
    // Checks identity, not equality: the settings object is passed on as it is, not copied.
    expect(platform().settings).toBe(SETTINGS);
    await platform().keyValueStore.setString('client_id', '1001');
    expect([...saved]).toEqual([['zulwave.client_id', '1001']]);
  });

  it('reports each missing facility in one line, in order, and goes on with the rest', async () => {
    stubBrowser();
    // A stub of undefined stands for a browser without the facility and replaces the working one
    // set just before.
    vi.stubGlobal('localStorage', undefined);
    vi.stubGlobal('document', undefined);
    vi.stubGlobal('HTMLIFrameElement', undefined);
    vi.stubGlobal('indexedDB', undefined);
    registerWebPlatform(SETTINGS);
    expect(lines).toHaveLength(4);
    // The order is that of the `attempt` calls in `registerWebPlatform`, so moving one of those
    // calls changes which line each name is expected in.
    ['key-value store', 'external-link opener', 'embedded web view', 'protected credential store'].forEach(
      (name, i) => {
        expect(lines[i]).toContain(name);
        expect(lines[i]).toContain('may not function as expected');
      },
    );
    // The ones that failed fail when used; the others work.
    await expect(platform().keyValueStore.getString('client')).rejects.toBeInstanceOf(
      FacilityUnavailableError,
    );
    await expect(platform().credentialStore.read('client_password')).rejects.toThrow(
      'protected credential store',
    );
    await expect(platform().linkOpener.open('https://example.net')).resolves.toBe(false);
    await expect(platform().orientation.lockPortrait()).resolves.toBeUndefined();
    expect(platform().http).toBeDefined();
  });

  it('names the error of a facility that throws while it is set up', () => {
    stubBrowser();
    // A getter is needed because the failure must come from reading the property itself, as when a
    // browser blocks storage. `stubGlobal` is used above for plain values.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    try {
      registerWebPlatform(SETTINGS);
    } finally {
      // Runs even when registration throws, and puts a plain value over the getter so that no
      // later read of `localStorage` can throw.
      Object.defineProperty(globalThis, 'localStorage', { configurable: true, value: undefined });
    }
    expect(lines).toHaveLength(1);
    // The error's name and message stand between the facility and the consequence, all on one
    // line.
    expect(lines[0]).toMatch(/key-value store.*SecurityError.*may not function as expected/);
  });
});

describe('loadSettings', () => {
  // Builds a fetch that notes each address asked for and answers with a real `Response`, so `ok`
  // follows from the status as it would in a browser.
  const serving = (body: string, status = 200) => {
    const asked: string[] = [];
    const fetchImpl = async (url: string) => {
      asked.push(url);
      return new Response(body, { status, headers: { 'content-type': 'application/json' } });
    };
    return { asked, fetchImpl };
  };

  it('fetches the settings from the same origin and keeps the two the app uses', async () => {
    // The surplus key must be gone from the result, since `toEqual` would fail on it.
    const { asked, fetchImpl } = serving(JSON.stringify({ ...SETTINGS, extra: 1 }));
    await expect(loadSettings(fetchImpl)).resolves.toEqual(SETTINGS);
    expect(asked).toEqual(['/config.json']);
  });

  it.each([
    ['a failed status', JSON.stringify(SETTINGS), 404],
    ['a body that is not JSON', '<html>', 200],
    ['an array', '[]', 200],
    ['no portalKey', JSON.stringify({ operatorWebSite: SETTINGS.operatorWebSite }), 200],
    ['an empty portalKey', JSON.stringify({ ...SETTINGS, portalKey: '' }), 200],
    ['a number for operatorWebSite', JSON.stringify({ ...SETTINGS, operatorWebSite: 1 }), 200],
  ])('refuses %s', async (_label, body, status) => {
    // The 404 case carries valid settings, so only its status can cause the refusal. The `<html>`
    // body fails in parsing, and the remaining cases parse but fail in `checkSettings`.
    await expect(loadSettings(serving(body, status).fetchImpl)).rejects.toBeInstanceOf(SettingsError);
  });

  it('reports a fetch that got no answer as a settings failure', async () => {
    await expect(
      loadSettings(async () => {
        throw new TypeError('Failed to fetch');
      }),
    ).rejects.toBeInstanceOf(SettingsError);
  });
});

describe('checkSettings and the speed-test servers', () => {
  const base = { portalKey: 'K', operatorWebSite: 'https://example.net' };
  // Absent and empty stay distinct here: undefined remains undefined and an empty list remains a
  // list. `registerWebPlatform` later turns the absent one into an empty list too.
  it.each<[string, unknown, readonly string[] | undefined]>([
    ['absent: the app server', base, undefined],
    [
      'a list of addresses',
      { ...base, speedTestServers: ['https://st.example', 'http://10.0.0.2/st'] },
      ['https://st.example', 'http://10.0.0.2/st'],
    ],
    ['an empty list', { ...base, speedTestServers: [] }, []],
  ])('keeps %s', (_name, value, servers) => {
    expect(checkSettings(value).speedTestServers).toEqual(servers);
  });

  // One case per condition: the bare string fails the array check, 42 the type check, and the last
  // two the address pattern, which wants http or https and allows no `?`, `#` or white space.
  it.each([
    ['not a list', 'https://st.example'],
    ['an entry not a text', [42]],
    ['an entry not http', ['javascript:alert(1)']],
    ['an entry with a query', ['https://st.example/?x=1']],
  ])('refuses %s', (_name, speedTestServers) => {
    expect(() => checkSettings({ ...base, speedTestServers })).toThrow(SettingsError);
  });
});
