import type { SpeedTestEngine } from './speed_test';

/**
 * The platform facilities the app uses, each as a small interface. The web implementations live
 * beside this file; tests hand in fakes through `setPlatform` (see ./index.ts).
 */

/** A persistent store of texts under text keys (survives a restart of the app). */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The protected store for secrets: only ciphertext ever reaches the device's storage. */
export interface CredentialStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** What an HTTP GET brings back: the status, the Content-Type header (or null) and the raw body. */
export interface HttpResponse {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

/** One GET with no body and no extra headers; fails with NetworkError at the socket level. */
export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
}

/** Opens an address outside the app (a new browsing context with no opener and no referrer). */
export interface ExternalLinkOpener {
  /** Resolves true when the request was handed over, false when the platform refused it. */
  open(url: string): Promise<boolean>;
}

/** Keeps the app upright. */
export interface Orientation {
  /** Asks for the two portrait orientations; resolves whether or not the platform honours it. */
  lockPortrait(): Promise<void>;
}

/** The settings the server hands the app at run time. */
export interface AppSettings {
  portalKey: string;
  operatorWebSite: string;
  /** Base addresses of the speed-test servers; the app's own server when absent or empty. */
  speedTestServers?: readonly string[];
}

/** Every facility the app reaches through `platform()`, with the run-time settings. */
export interface Platform {
  keyValueStore: KeyValueStore;
  credentialStore: CredentialStore;
  http: HttpClient;
  linkOpener: ExternalLinkOpener;
  orientation: Orientation;
  settings: AppSettings;
  /** The speed-test engine (one shared instance), when the platform has one. */
  speedTest?: SpeedTestEngine;
}
