import type { CredentialStore, HttpClient, HttpResponse, KeyValueStore, Platform } from '../platform/types';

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
  };
}
