/*
 * Exercises the reading of settings from a plain environment object, the warnings about
 * unencrypted services and the test for public hosts. The readSettings tables feed small
 * environments in and compare either the full settings or the error line that comes back instead.
 * The warning tests skip readSettings and build Settings objects by hand from the shared defaults,
 * which are also the baseline for the accepting cases. Nothing here touches process.env or the
 * network.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_OPERATOR_WEB_SITE,
  isPublicHost,
  readSettings,
  SANDBOX_PORTAL_KEY,
  type Settings,
  type SettingsEnvironment,
  settingsWarnings,
} from './settings';

const KEY = '0A1B2C3D-4E5F-6789-ABCD-EF0123456789';

/**
 * What an empty environment must give. The speed-test fields are missing because readSettings adds
 * them only when their variables are set.
 */
const defaults: Settings = {
  portalBaseAddress: null,
  portalKey: SANDBOX_PORTAL_KEY,
  directoryBaseAddress: null,
  operatorWebSite: DEFAULT_OPERATOR_WEB_SITE,
  host: '127.0.0.1',
  port: 8080,
};

describe('readSettings accepts', () => {
  // Each row holds a name, an environment and only the fields that differ from the defaults.
  // Trailing slashes go and the path prefix stays: "/billing//" becomes "/billing", while a bare
  // "/" becomes nothing. The operator web site is checked but returned as written.
  it.each<[string, SettingsEnvironment, Partial<Settings>]>([
    ['nothing: sandbox and defaults', {}, {}],
    ['unrelated variables', { PATH: '/usr/bin', HOME: '/root' }, {}],
    [
      'a real portal with its key',
      { PORTAL_BASE_ADDRESS: 'https://portal.isp.example', PORTAL_KEY: KEY },
      { portalBaseAddress: 'https://portal.isp.example', portalKey: KEY },
    ],
    [
      'a portal address with trailing slashes and a path prefix',
      { PORTAL_BASE_ADDRESS: 'http://10.0.0.5:8000/billing//', PORTAL_KEY: KEY },
      { portalBaseAddress: 'http://10.0.0.5:8000/billing', portalKey: KEY },
    ],
    ['a key for the sandbox', { PORTAL_KEY: KEY }, { portalKey: KEY }],
    [
      'a directory address',
      { DIRECTORY_BASE_ADDRESS: 'http://192.168.1.20/' },
      { directoryBaseAddress: 'http://192.168.1.20' },
    ],
    [
      'an operator web site kept as written',
      { OPERATOR_WEB_SITE: 'https://www.isp.example/home?lang=en' },
      { operatorWebSite: 'https://www.isp.example/home?lang=en' },
    ],
    ['host and port', { HOST: '0.0.0.0', PORT: '3000' }, { host: '0.0.0.0', port: 3000 }],
    ['an IPv6 host', { HOST: '::1' }, { host: '::1' }],
    ['port 0 (any free port)', { PORT: '0' }, { port: 0 }],
    ['port 65535', { PORT: '65535' }, { port: 65535 }],
  ])('%s', (_name, env, expected) => {
    // Compares the whole object, so a variable that disturbs some other setting fails the row too.
    expect(readSettings(env)).toEqual({ ...defaults, ...expected });
  });
});

describe('readSettings refuses, naming the setting', () => {
  // The third column is the setting the error must name. The moved-groups key still has 36
  // characters, so length alone would not catch it. Port 65536 has five digits and passes the
  // digit pattern but not the range check, whereas "-1", "80.5" and "" fail the pattern and become
  // NaN. The empty portal address is reported before the key is looked at.
  it.each<[string, SettingsEnvironment, string]>([
    ['a lower-case key', { PORTAL_KEY: KEY.toLowerCase() }, 'PORTAL_KEY'],
    ['a key without dashes', { PORTAL_KEY: KEY.replaceAll('-', '') }, 'PORTAL_KEY'],
    ['a key with groups moved', { PORTAL_KEY: '0A1B2C3D4-E5F-6789-ABCD-EF0123456789' }, 'PORTAL_KEY'],
    ['a key with a non-hex digit', { PORTAL_KEY: KEY.replace('A', 'G') }, 'PORTAL_KEY'],
    ['a key with a trailing newline', { PORTAL_KEY: `${KEY}\n` }, 'PORTAL_KEY'],
    ['an empty key', { PORTAL_KEY: '' }, 'PORTAL_KEY'],
    ['a real portal without its key', { PORTAL_BASE_ADDRESS: 'https://portal.isp.example' }, 'PORTAL_KEY'],
    [
      'a portal address that is not http(s)',
      { PORTAL_BASE_ADDRESS: 'ftp://portal.isp.example', PORTAL_KEY: KEY },
      'PORTAL_BASE_ADDRESS',
    ],
    [
      'a portal address without scheme',
      { PORTAL_BASE_ADDRESS: 'portal.isp.example', PORTAL_KEY: KEY },
      'PORTAL_BASE_ADDRESS',
    ],
    [
      'a portal address with a query',
      { PORTAL_BASE_ADDRESS: 'https://portal.isp.example/?a=1', PORTAL_KEY: KEY },
      'PORTAL_BASE_ADDRESS',
    ],
    [
      'a portal address with a user',
      { PORTAL_BASE_ADDRESS: 'https://u:p@portal.isp.example', PORTAL_KEY: KEY },
      'PORTAL_BASE_ADDRESS',
    ],
    ['an empty portal address', { PORTAL_BASE_ADDRESS: '' }, 'PORTAL_BASE_ADDRESS'],
    [
      'a directory address that is javascript:',
      { DIRECTORY_BASE_ADDRESS: 'javascript:alert(1)' },
      'DIRECTORY_BASE_ADDRESS',
    ],
    [
      'an operator site that is not http(s)',
      { OPERATOR_WEB_SITE: 'file:///etc/passwd' },
      'OPERATOR_WEB_SITE',
    ],
    [
      'an operator site with a space before it',
      { OPERATOR_WEB_SITE: ' https://isp.example' },
      'OPERATOR_WEB_SITE',
    ],
    ['an empty host', { HOST: '' }, 'HOST'],
    ['a port that is not a number', { PORT: 'http' }, 'PORT'],
    ['a negative port', { PORT: '-1' }, 'PORT'],
    ['a port past 65535', { PORT: '65536' }, 'PORT'],
    ['a fractional port', { PORT: '80.5' }, 'PORT'],
    ['an empty port', { PORT: '' }, 'PORT'],
  ])('%s', (_name, env, setting) => {
    const result = readSettings(env);
    expect(result).toEqual({ error: expect.stringContaining(setting) });
    // The error must stay on one line.
    expect('error' in result && result.error).not.toContain('\n');
  });

  it('does not echo a mistyped key back', () => {
    // The right shape in lower case, so it is refused for its letters alone.
    const wrong = 'abcdef01-2345-6789-abcd-ef0123456789';
    const result = readSettings({ PORTAL_KEY: wrong });
    expect('error' in result && result.error).not.toContain(wrong);
  });
});

describe('settingsWarnings', () => {
  const withPortal = (address: string): Settings => ({
    ...defaults,
    portalBaseAddress: address,
    portalKey: KEY,
  });

  // Only plain http on a public host counts: https gives no warning, nor does http to a loopback,
  // private or .local host.
  it.each([
    ['http://portal.isp.example', 1],
    ['http://203.0.113.9:8080', 1],
    ['https://portal.isp.example', 0],
    ['http://localhost:8000', 0],
    ['http://127.0.0.1', 0],
    ['http://10.1.2.3', 0],
    ['http://portal.local', 0],
  ])('%s gives %i warning line(s)', (address, count) => {
    expect(settingsWarnings(withPortal(address))).toHaveLength(count);
  });

  it('names the directory when it is the plain-http public one', () => {
    // The default portal address is null and is skipped, so the one warning expected can only be
    // about the directory.
    const warnings = settingsWarnings({ ...defaults, directoryBaseAddress: 'http://servers.isp.example' });
    expect(warnings).toEqual([expect.stringContaining('DIRECTORY_BASE_ADDRESS')]);
  });
});

describe('isPublicHost', () => {
  it.each([
    ['localhost', false],
    ['app.localhost', false],
    ['router.local', false],
    ['127.8.9.10', false],
    ['10.0.0.1', false],
    ['172.16.0.1', false],
    ['172.31.255.255', false],
    ['192.168.0.10', false],
    ['169.254.1.1', false],
    ['100.64.0.1', false],
    ['[::1]', false],
    ['[fd12::1]', false],
    ['[fe80::1]', false],
    ['[::ffff:7f00:1]', false],
    ['172.32.0.1', true],
    ['8.8.8.8', true],
    ['[2001:db8::1]', true],
    ['portal.isp.example', true],
    ['localhost.isp.example', true],
  ])('%s → %s', (host, expected) => {
    expect(isPublicHost(host)).toBe(expected);
  });
});
