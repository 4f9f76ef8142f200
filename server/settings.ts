import { BlockList, isIP } from 'node:net';

/** The server's settings, read once from the environment at start. */
export interface Settings {
  /** Scheme, host and optional path prefix of the billing portal (no trailing "/"); null: the sandbox answers. */
  portalBaseAddress: string | null;
  /** The portal's access key for this application (8-4-4-4-12 upper-case hex digits). */
  portalKey: string;
  /** Scheme, host and optional path prefix of the server directory; null: the sandbox answers. */
  directoryBaseAddress: string | null;
  /** The operator's web site, handed to the app as it stands. */
  operatorWebSite: string;
  /** Interface the server listens on. */
  host: string;
  /** TCP port the server listens on; 0 picks a free one. */
  port: number;
  /** Base addresses of the speed-test servers the app chooses from; unset: the app's own server. */
  speedTestServers?: readonly string[];
  /** Autonomous system of the operator's network, reported by the speed-test server; unset: "--". */
  speedTestAsn?: string;
  /** Name of the operator's network (the provider), reported by the speed-test server; unset: "--". */
  speedTestIsp?: string;
}

/** The environment variables the settings come from (a subset of `process.env`). */
export type SettingsEnvironment = Readonly<Record<string, string | undefined>>;

/** Key the sandbox portal accepts when no PORTAL_KEY is given. */
export const SANDBOX_PORTAL_KEY = '5A1D0C3E-7B2F-4E91-A6C8-0D4B9F2E7A13';

/** Operator web site handed to the app when no OPERATOR_WEB_SITE is given. */
export const DEFAULT_OPERATOR_WEB_SITE = 'https://zulwave.example';

/** Interface listened on when no HOST is given. */
export const DEFAULT_HOST = '127.0.0.1';

/** Port listened on when no PORT is given. */
export const DEFAULT_PORT = 8080;

const PORTAL_KEY_FORM = /^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/;

type Parsed<T> = { value: T } | { error: string };

/**
 * Reads and checks the settings; the first setting of the wrong form gives one error line that
 * names it. A variable that is set but empty counts as wrong, not as unset, so that a blank
 * PORTAL_BASE_ADDRESS never silently turns a deployment into the demo.
 */
export function readSettings(env: SettingsEnvironment): Settings | { error: string } {
  const portal = optionalAddress(env, 'PORTAL_BASE_ADDRESS');
  if ('error' in portal) return portal;
  const key = portalKey(env, portal.value !== null);
  if ('error' in key) return key;
  const directory = optionalAddress(env, 'DIRECTORY_BASE_ADDRESS');
  if ('error' in directory) return directory;
  const site = operatorWebSite(env);
  if ('error' in site) return site;
  const host = listenHost(env);
  if ('error' in host) return host;
  const port = listenPort(env);
  if ('error' in port) return port;
  const speedTest = speedTestSettings(env);
  if ('error' in speedTest) return speedTest;
  return {
    portalBaseAddress: portal.value,
    portalKey: key.value,
    directoryBaseAddress: directory.value,
    operatorWebSite: site.value,
    host: host.value,
    port: port.value,
    ...speedTest.value,
  };
}

/**
 * Warning lines for settings that work but are risky: a plain-http portal or directory on a
 * public host sends the subscriber's password across the internet in clear text (it is in the
 * query of every portal request).
 */
export function settingsWarnings(settings: Settings): string[] {
  const warnings: string[] = [];
  const services = [
    ['PORTAL_BASE_ADDRESS', settings.portalBaseAddress],
    ['DIRECTORY_BASE_ADDRESS', settings.directoryBaseAddress],
  ] as const;
  for (const [name, address] of services) {
    if (address === null) continue;
    const url = new URL(address);
    if (url.protocol === 'http:' && isPublicHost(url.hostname)) {
      warnings.push(
        `Warning: ${name} is plain http on a public host (${url.hostname}); ` +
          'subscriber passwords travel in its queries unencrypted. Prefer https.',
      );
    }
  }
  return warnings;
}

// Address ranges that do not cross the public internet: loopback, private, link-local, and the
// shared range carriers use inside their own networks (100.64.0.0/10).
const localRanges = new BlockList();
localRanges.addSubnet('0.0.0.0', 8, 'ipv4');
localRanges.addSubnet('10.0.0.0', 8, 'ipv4');
localRanges.addSubnet('100.64.0.0', 10, 'ipv4');
localRanges.addSubnet('127.0.0.0', 8, 'ipv4');
localRanges.addSubnet('169.254.0.0', 16, 'ipv4');
localRanges.addSubnet('172.16.0.0', 12, 'ipv4');
localRanges.addSubnet('192.168.0.0', 16, 'ipv4');
localRanges.addAddress('::', 'ipv6');
localRanges.addAddress('::1', 'ipv6');
localRanges.addSubnet('fc00::', 7, 'ipv6');
localRanges.addSubnet('fe80::', 10, 'ipv6');

/** Whether a host name (as a URL gives it, IPv6 in brackets) may be reached over the public internet. */
export function isPublicHost(hostname: string): boolean {
  const host = hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return false;
  const family = isIP(host);
  if (family === 4) return !localRanges.check(host, 'ipv4');
  if (family === 6) return !localRanges.check(host, 'ipv6');
  return true;
}

function optionalAddress(env: SettingsEnvironment, name: string): Parsed<string | null> {
  const raw = env[name];
  if (raw === undefined) return { value: null };
  const url = httpAddress(raw);
  if (url === null || url.search !== '' || url.hash !== '' || raw.includes('?') || raw.includes('#')) {
    return {
      error: `${name} must be an http:// or https:// address (scheme, host, optional path; no query or user name)`,
    };
  }
  // Request paths are appended to this text, so keep no trailing "/".
  return { value: url.origin + url.pathname.replace(/\/+$/, '') };
}

function portalKey(env: SettingsEnvironment, realPortal: boolean): Parsed<string> {
  const raw = env.PORTAL_KEY;
  if (raw === undefined) {
    // The sandbox key means nothing to a real portal: insist on the real one.
    if (realPortal) return { error: 'PORTAL_KEY must be set when PORTAL_BASE_ADDRESS is set' };
    return { value: SANDBOX_PORTAL_KEY };
  }
  if (!PORTAL_KEY_FORM.test(raw)) {
    return {
      error: 'PORTAL_KEY must be 36 characters: 8-4-4-4-12 upper-case hexadecimal digits joined by "-"',
    };
  }
  return { value: raw };
}

function operatorWebSite(env: SettingsEnvironment): Parsed<string> {
  const raw = env.OPERATOR_WEB_SITE;
  if (raw === undefined) return { value: DEFAULT_OPERATOR_WEB_SITE };
  if (httpAddress(raw) === null) return { error: 'OPERATOR_WEB_SITE must be an http:// or https:// address' };
  return { value: raw };
}

function listenHost(env: SettingsEnvironment): Parsed<string> {
  const raw = env.HOST;
  if (raw === undefined) return { value: DEFAULT_HOST };
  if (raw === '' || /\s/.test(raw)) return { error: 'HOST must be a host name or IP address (not empty)' };
  return { value: raw };
}

function listenPort(env: SettingsEnvironment): Parsed<number> {
  const raw = env.PORT;
  if (raw === undefined) return { value: DEFAULT_PORT };
  const port = /^\d{1,5}$/.test(raw) ? Number(raw) : Number.NaN;
  if (!(port >= 0 && port <= 65535))
    return { error: `PORT must be an integer from 0 to 65535, got ${JSON.stringify(raw)}` };
  return { value: port };
}

type SpeedTestSettings = Pick<Settings, 'speedTestServers' | 'speedTestAsn' | 'speedTestIsp'>;

/** Longest ASN or provider name accepted. */
const MAX_NETWORK_NAME = 100;

/**
 * The speed-test settings, each only when set: SPEEDTEST_SERVERS (http(s) base addresses joined
 * by ","), SPEEDTEST_ASN and SPEEDTEST_ISP (texts of printable characters).
 */
function speedTestSettings(env: SettingsEnvironment): Parsed<SpeedTestSettings> {
  const value: SpeedTestSettings = {};
  const servers = env.SPEEDTEST_SERVERS;
  if (servers !== undefined) {
    const list: string[] = [];
    for (const entry of servers.split(',')) {
      const url = httpAddress(entry.trim());
      if (
        url === null ||
        url.search !== '' ||
        url.hash !== '' ||
        entry.includes('?') ||
        entry.includes('#')
      ) {
        return {
          error:
            'SPEEDTEST_SERVERS must be http:// or https:// addresses (scheme, host, optional path) joined by ","',
        };
      }
      list.push(url.origin + url.pathname.replace(/\/+$/, ''));
    }
    value.speedTestServers = list;
  }
  for (const [name, key] of [
    ['SPEEDTEST_ASN', 'speedTestAsn'],
    ['SPEEDTEST_ISP', 'speedTestIsp'],
  ] as const) {
    const raw = env[name];
    if (raw === undefined) continue;
    if (raw.trim() === '' || raw.length > MAX_NETWORK_NAME || !/^[\x20-\x7e\u00a0-\uffff]+$/.test(raw)) {
      return { error: `${name} must be a text of 1 to ${MAX_NETWORK_NAME} printable characters` };
    }
    value[key] = raw.trim();
  }
  return { value };
}

/** Parses an http(s) address given exactly (no surrounding spaces, no user name or password). */
function httpAddress(raw: string): URL | null {
  if (raw !== raw.trim() || raw === '') return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.hostname === '' || url.username !== '' || url.password !== '') return null;
  return url;
}
