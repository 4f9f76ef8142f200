import type { SpeedTestCallbacks, SpeedTestEngine } from '../platform/speed_test';
import type { CredentialStore, HttpClient, HttpResponse, KeyValueStore, Platform } from '../platform/types';

/**
 * A speed-test engine the test drives: it records starts and cancels and keeps the callbacks of
 * the test it was given, for the test to call in the engine's place.
 */
export class FakeSpeedTest implements SpeedTestEngine {
  logEnabled = 0;
  starts = 0;
  cancels = 0;
  /** The callbacks of the latest start, or null before the first. */
  callbacks: SpeedTestCallbacks | null = null;
  /** Whether a started test is still running (until the test says otherwise). */
  running = false;
  enableLog(): void {
    this.logEnabled++;
  }
  startTest(callbacks: SpeedTestCallbacks): void {
    if (this.running) return;
    this.starts++;
    this.running = true;
    this.callbacks = callbacks;
  }
  cancelTest(): boolean {
    this.cancels++;
    const was = this.running;
    this.running = false;
    return was;
  }
  /** The callbacks of the test started last; throws before any start. */
  get test(): SpeedTestCallbacks {
    if (!this.callbacks) throw new Error('no test was started');
    return this.callbacks;
  }
}

/** An in-memory key-value store that tests can inspect. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  async getString(key: string) {
    return this.data.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

/** An in-memory credential store that tests can inspect. */
export class MemoryCredentialStore implements CredentialStore {
  readonly data = new Map<string, string>();
  async read(key: string) {
    return this.data.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.data.set(key, value);
  }
  async delete(key: string) {
    this.data.delete(key);
  }
}

/** An HTTP client whose answers the test scripts; it records every address it was asked for. */
export class ScriptedHttp implements HttpClient {
  readonly requests: string[] = [];
  private handler: (url: string) => Promise<HttpResponse> = async () => {
    throw new Error('no answer scripted');
  };
  answer(handler: (url: string) => Promise<HttpResponse> | HttpResponse): void {
    this.handler = async (url) => handler(url);
  }
  get(url: string): Promise<HttpResponse> {
    this.requests.push(url);
    return this.handler(url);
  }
}

/** An answer with a JSON body in UTF-8. */
export function jsonAnswer(body: unknown, status = 200): HttpResponse {
  return {
    status,
    contentType: 'application/json; charset=utf-8',
    body: new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body)),
  };
}

export const TEST_PORTAL_KEY = 'ABCDEF01-2345-6789-ABCD-EF0123456789';

/** A whole fake platform with the parts a test usually inspects. */
export function fakePlatform(): Platform & {
  keyValueStore: MemoryKeyValueStore;
  credentialStore: MemoryCredentialStore;
  http: ScriptedHttp;
  opened: string[];
  speedTest: FakeSpeedTest;
} {
  const opened: string[] = [];
  return {
    keyValueStore: new MemoryKeyValueStore(),
    credentialStore: new MemoryCredentialStore(),
    http: new ScriptedHttp(),
    linkOpener: {
      async open(url: string) {
        opened.push(url);
        return true;
      },
    },
    orientation: { async lockPortrait() {} },
    settings: { portalKey: TEST_PORTAL_KEY, operatorWebSite: 'https://zulwave.example' },
    opened,
    speedTest: new FakeSpeedTest(),
  };
}
