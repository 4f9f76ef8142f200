import { WebCredentialStore } from './credential_store';
import { createWebHttpClient, type FetchFunction } from './http';
import { createWebKeyValueStore } from './key_value_store';
import { createWebLinkOpener } from './link_opener';
import { createWebOrientation } from './orientation';
import { createWebSpeedTest } from './speed_test_web';
import type {
  AppSettings,
  CredentialStore,
  ExternalLinkOpener,
  HttpClient,
  KeyValueStore,
  Orientation,
  Platform,
} from './types';

/**
 * The one seam between the app and its platform: start-up registers the web facilities, tests put
 * a fake in their place with `setPlatform`, and everything else reaches them through `platform()`.
 */

let current: Platform | null = null;

/** The registered platform; throws when start-up (or the test) has not registered one. */
export function platform(): Platform {
  if (!current) {
    throw new Error(
      'No platform is registered: start-up calls registerWebPlatform(settings), a test calls setPlatform(fake).',
    );
  }
  return current;
}

/** Puts `p` in place as the platform (tests hand in a fake; null removes it). */
export function setPlatform(p: Platform | null): void {
  current = p;
}

/** A facility that could not be registered: its operations reject with this. */
export class FacilityUnavailableError extends Error {
  override name = 'FacilityUnavailableError';
}

/**
 * Registers the web facilities one by one: key-value store, external-link opener, embedded web
 * view, protected credential store, HTTP client, orientation. A facility that fails is reported
 * in one console line and replaced by a stand-in that fails when used, and registration goes on.
 */
export function registerWebPlatform(settings: AppSettings): void {
  const keyValueStore = attempt<KeyValueStore>(
    'key-value store',
    () => createWebKeyValueStore(),
    (reason) => ({
      getString: () => Promise.reject(reason),
      setString: () => Promise.reject(reason),
      remove: () => Promise.reject(reason),
    }),
  );
  const linkOpener = attempt<ExternalLinkOpener>(
    'external-link opener',
    () => createWebLinkOpener(),
    () => ({ open: async () => false }),
  );
  attempt<void>('embedded web view', checkWebView, () => undefined);
  const credentialStore = attempt<CredentialStore>(
    'protected credential store',
    () => {
      const store = new WebCredentialStore();
      if (store.unavailableReason) throw new Error(store.unavailableReason);
      return store;
    },
    (reason) => ({
      read: () => Promise.reject(reason),
      write: () => Promise.reject(reason),
      delete: () => Promise.reject(reason),
    }),
  );
  const http = attempt<HttpClient>(
    'HTTP client',
    () => createWebHttpClient(),
    (reason) => ({
      get: () => Promise.reject(reason),
    }),
  );
  const orientation = attempt<Orientation>(
    'orientation',
    () => createWebOrientation(),
    () => ({
      lockPortrait: async () => undefined,
    }),
  );
  const speedTest = createWebSpeedTest({ servers: settings.speedTestServers ?? [] });
  setPlatform({ keyValueStore, credentialStore, http, linkOpener, orientation, settings, speedTest });
}

/**
 * The web view page shows a server's page in an iframe; there is nothing to set up, but a browser
 * that cannot frame pages is reported here like any other missing facility.
 */
function checkWebView(): void {
  if (typeof globalThis.HTMLIFrameElement === 'undefined') {
    throw new Error('This environment cannot show framed pages.');
  }
}

function attempt<T>(name: string, create: () => T, standIn: (reason: FacilityUnavailableError) => T): T {
  try {
    return create();
  } catch (error) {
    const description = describe(error);
    console.log(`Could not register the ${name} (${description}); the app may not function as expected.`);
    return standIn(new FacilityUnavailableError(`The ${name} is not available: ${description}`));
  }
}

function describe(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text.replace(/\s+/g, ' ').trim();
}

/** Where the server hands the app its settings (same origin). */
export const SETTINGS_PATH = '/config.json';

/** The settings could not be fetched or are not in the expected form. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

/** Fetches the app's settings from its own server and checks their form. */
export async function loadSettings(fetchImpl?: FetchFunction): Promise<AppSettings> {
  const get: FetchFunction = fetchImpl ?? ((url, init) => globalThis.fetch(url, init));
  let response: Response;
  try {
    response = await get(SETTINGS_PATH, { method: 'GET', credentials: 'same-origin', cache: 'no-store' });
  } catch (error) {
    throw new SettingsError(`The settings could not be fetched (${describe(error)}).`);
  }
  if (!response.ok) throw new SettingsError(`The settings could not be fetched (HTTP ${response.status}).`);
  let value: unknown;
  try {
    value = await response.json();
  } catch {
    throw new SettingsError('The settings are not valid JSON.');
  }
  return checkSettings(value);
}

/** Name of the page's meta element in which the server hands over the settings with the page. */
export const SETTINGS_META_NAME = 'zulwave-settings';

/**
 * The settings the server wrote into the page itself (no extra request before the first page
 * shows), or null when the page carries none.
 */
export function settingsFromDocument(doc: Document): AppSettings | null {
  const content = doc.querySelector<HTMLMetaElement>(`meta[name="${SETTINGS_META_NAME}"]`)?.content;
  if (!content) return null;
  let value: unknown;
  try {
    value = JSON.parse(content);
  } catch {
    throw new SettingsError('The settings in the page are not valid JSON.');
  }
  return checkSettings(value);
}

/** Checks the form of a settings object and keeps only the known settings. */
export function checkSettings(value: unknown): AppSettings {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SettingsError('The settings are not a JSON object.');
  }
  const { portalKey, operatorWebSite, speedTestServers } = value as Record<string, unknown>;
  if (typeof portalKey !== 'string' || portalKey === '') {
    throw new SettingsError('The setting "portalKey" is missing or not a text.');
  }
  if (typeof operatorWebSite !== 'string' || operatorWebSite === '') {
    throw new SettingsError('The setting "operatorWebSite" is missing or not a text.');
  }
  if (speedTestServers === undefined) return { portalKey, operatorWebSite };
  if (
    !Array.isArray(speedTestServers) ||
    !speedTestServers.every((address) => typeof address === 'string' && /^https?:\/\/[^\s?#]+$/.test(address))
  ) {
    throw new SettingsError('The setting "speedTestServers" is not a list of http(s) addresses.');
  }
  return { portalKey, operatorWebSite, speedTestServers };
}

/** The platform's shape and its settings, for code that only needs the seam. */
export type { AppSettings, Platform } from './types';
