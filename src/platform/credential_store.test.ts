/*
 * Runs the credential store against an in-memory backend, so the raw entries behind it can be
 * inspected and rearranged. Each case builds its own backend and store, acts through write, read
 * and delete, then checks the answers, the stored entries or both. The device key sits under the
 * id 'key' and a sealed secret under 'secret:' plus its name. Cases about wrong keys or names copy
 * a sealed entry to another place and expect the decrypt error.
 */
import { describe, expect, it } from 'vitest';
import {
  type CredentialBackend,
  CredentialDecryptError,
  CredentialStoreUnavailableError,
  WebCredentialStore,
} from './credential_store';

/** An in-memory stand-in for IndexedDB: values go in and come out as structured clones. */
class MemoryBackend implements CredentialBackend {
  readonly entries = new Map<string, unknown>();
  /**
   * Every value handed to put, in order; overwriting or deleting an entry removes nothing here, so
   * earlier values can still be checked.
   */
  readonly puts: unknown[] = [];
  async get(id: string) {
    return this.entries.has(id) ? structuredClone(this.entries.get(id)) : undefined;
  }
  async put(id: string, value: unknown) {
    this.puts.push(value);
    // Cloned on the way in, so a later change to the caller's object does not reach the entry.
    this.entries.set(id, structuredClone(value));
  }
  async delete(id: string) {
    this.entries.delete(id);
  }
}

/**
 * The two umlauts take two bytes each in UTF-8, so these 13 characters make 15 bytes there and 26
 * in UTF-16.
 */
const SECRET = 'pässwörd & #1';

/**
 * The default is evaluated on each call, so two stores share a key only when a test passes the
 * same backend to both.
 */
function newStore(backend = new MemoryBackend()) {
  return { backend, store: new WebCredentialStore({ backend }) };
}

/** Every byte sequence found in a stored value, however deep. */
function storedBytes(value: unknown): Uint8Array[] {
  // Byte arrays must be caught before the general object branch, which would split them into
  // single numbers and find nothing.
  if (value instanceof Uint8Array) return [value];
  if (value instanceof ArrayBuffer) return [new Uint8Array(value)];
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(storedBytes);
  return [];
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // The bound keeps i + j inside the haystack: with 5 bytes and a needle of 3, the starts are 0 to
  // 2. A needle longer than the haystack gives false.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('WebCredentialStore', () => {
  it('reads back what was written, and null for a name never written', async () => {
    const { store } = newStore();
    await store.write('client_password', SECRET);
    await expect(store.read('client_password')).resolves.toBe(SECRET);
    await expect(store.read('other')).resolves.toBeNull();
  });

  // Calls are queued in the order they are made, so the read lands after both writes and before
  // the delete, and the second read after it. Without the queue, a read could reach the backend
  // while a write was still encrypting.
  it('answers a read issued right after a write, unawaited, with the written value', async () => {
    const { store } = newStore();
    void store.write('client_password', 'first');
    void store.write('client_password', SECRET);
    const read = store.read('client_password');
    void store.delete('client_password');
    const afterDelete = store.read('client_password');
    await expect(read).resolves.toBe(SECRET);
    await expect(afterDelete).resolves.toBeNull();
  });

  it('never puts the plaintext into storage, in UTF-8 or UTF-16', async () => {
    const { backend, store } = newStore();
    await store.write('client_password', SECRET);
    await store.write('client_password', SECRET);
    const utf8 = new TextEncoder().encode(SECRET);
    // Views the 16-bit code units as bytes, in the machine's own byte order.
    const utf16 = new Uint8Array(Uint16Array.from(SECRET, (c) => c.charCodeAt(0)).buffer);
    for (const value of backend.puts) {
      // Finds the secret kept as plain text in a field; the loop below covers byte arrays, which
      // JSON writes as numbers. JSON.stringify can return undefined, hence the fallback.
      expect(JSON.stringify(value) ?? '').not.toContain(SECRET);
      for (const bytes of storedBytes(value)) {
        expect(contains(bytes, utf8)).toBe(false);
        expect(contains(bytes, utf16)).toBe(false);
      }
    }
  });

  it('draws a fresh IV for every write', async () => {
    const { backend, store } = newStore();
    await store.write('client_password', SECRET);
    const first = backend.entries.get('secret:client_password') as { iv: Uint8Array; data: Uint8Array };
    // Name, value and key are the same as before, so any difference in the output comes from the
    // IV. AES-GCM loses its protection when an IV is repeated under one key.
    await store.write('client_password', SECRET);
    const second = backend.entries.get('secret:client_password') as { iv: Uint8Array; data: Uint8Array };
    expect(first.iv).toHaveLength(12);
    expect(second.iv).not.toEqual(first.iv);
    expect(second.data).not.toEqual(first.data);
  });

  it('keeps a non-extractable key that a second store on the same storage reuses', async () => {
    const { backend, store } = newStore();
    await store.write('client_password', SECRET);
    const key = backend.entries.get('key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    // The second store has no key in memory and must load the stored one; a newly generated key
    // would not open the secret.
    await expect(new WebCredentialStore({ backend }).read('client_password')).resolves.toBe(SECRET);
  });

  it('cannot open a secret sealed under another key', async () => {
    const a = newStore();
    const b = newStore();
    await a.store.write('client_password', SECRET);
    // Gives b a stored key of its own. The entry is then copied under the same name, so the key is
    // the only thing that differs.
    await b.store.write('client_password', 'b');
    b.backend.entries.set('secret:client_password', a.backend.entries.get('secret:client_password'));
    await expect(b.store.read('client_password')).rejects.toBeInstanceOf(CredentialDecryptError);
  });

  it('cannot open a secret moved under another name', async () => {
    const { backend, store } = newStore();
    await store.write('client_password', SECRET);
    // Key and sealed bytes stay the same; only the name, which is authenticated as additional
    // data, no longer matches.
    backend.entries.set('secret:other', backend.entries.get('secret:client_password'));
    await expect(store.read('other')).rejects.toBeInstanceOf(CredentialDecryptError);
  });

  it('removes the ciphertext on delete', async () => {
    const { backend, store } = newStore();
    await store.write('client_password', SECRET);
    await store.delete('client_password');
    expect(backend.entries.has('secret:client_password')).toBe(false);
    await expect(store.read('client_password')).resolves.toBeNull();
  });

  it.each([
    ['no Web Crypto', { subtle: null }],
    ['no IndexedDB', { backend: null }],
  ])('with %s every operation rejects and nothing is stored', async (_label, missing) => {
    const backend = new MemoryBackend();
    // The spread comes last so that its null replaces the default. Null means absent, whereas
    // undefined would make the store fall back to the browser's own.
    const store = new WebCredentialStore({ backend, ...missing });
    expect(store.unavailableReason).not.toBeNull();
    await expect(store.write('client_password', SECRET)).rejects.toBeInstanceOf(
      CredentialStoreUnavailableError,
    );
    await expect(store.read('client_password')).rejects.toBeInstanceOf(CredentialStoreUnavailableError);
    await expect(store.delete('client_password')).rejects.toBeInstanceOf(CredentialStoreUnavailableError);
    expect(backend.puts).toEqual([]);
  });

  it('tries the key again after a storage failure instead of keeping the failure', async () => {
    const backend = new MemoryBackend();
    let failNext = true;
    const flaky: CredentialBackend = {
      // Fails the first get only, which during a write is the lookup of the key.
      get: (id) => {
        if (failNext) {
          failNext = false;
          return Promise.reject(new Error('busy'));
        }
        return backend.get(id);
      },
      put: (id, value) => backend.put(id, value),
      delete: (id) => backend.delete(id),
    };
    const store = new WebCredentialStore({ backend: flaky });
    await expect(store.write('client_password', SECRET)).rejects.toThrow('busy');
    // Succeeds only if the rejected key promise was dropped and the failed operation did not block
    // the queue behind it.
    await store.write('client_password', SECRET);
    await expect(store.read('client_password')).resolves.toBe(SECRET);
  });
});
