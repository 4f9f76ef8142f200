import type { CredentialStore } from './types';

/**
 * The protected credential store of the web build. Each secret is sealed with AES-GCM (256-bit)
 * under one key that the browser generates once as non-extractable: script can use it to encrypt
 * and decrypt but can never read its bytes. The key and the sealed secrets live in IndexedDB,
 * which stores a CryptoKey as a structured clone; localStorage never sees either. Every write
 * draws a fresh 12-byte IV, and the secret's name is bound in as additional data, so a sealed
 * value moved under another name no longer opens.
 */

/** Where the key and the sealed secrets are kept: structured-clone values under text ids. */
export interface CredentialBackend {
  get(id: string): Promise<unknown>;
  put(id: string, value: unknown): Promise<void>;
  delete(id: string): Promise<void>;
}

/** A secret as stored: the IV and the AES-GCM output (ciphertext followed by its tag). */
export interface SealedSecret {
  iv: Uint8Array;
  data: Uint8Array;
}

/** The store cannot work in this browser (no IndexedDB or no Web Crypto), or its storage failed. */
export class CredentialStoreUnavailableError extends Error {
  override name = 'CredentialStoreUnavailableError';
}

/** A sealed secret is there but does not open with this store's key. */
export class CredentialDecryptError extends Error {
  override name = 'CredentialDecryptError';
}

/** What the store can be built with; anything left out is taken from the browser. */
export interface WebCredentialStoreOptions {
  backend?: CredentialBackend | null;
  subtle?: SubtleCrypto | null;
  randomBytes?: (length: number) => Uint8Array;
}

const KEY_ID = 'key';
const SECRET_PREFIX = 'secret:';
const IV_LENGTH = 12;
const ALGORITHM = 'AES-GCM';

/** The protected credential store over Web Crypto and IndexedDB; operations run one at a time. */
export class WebCredentialStore implements CredentialStore {
  private readonly backend: CredentialBackend | null;
  private readonly subtle: SubtleCrypto | null;
  private readonly randomBytes: (length: number) => Uint8Array;
  private key: Promise<CryptoKey> | null = null;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(options: WebCredentialStoreOptions = {}) {
    this.subtle = options.subtle !== undefined ? options.subtle : (globalThis.crypto?.subtle ?? null);
    this.backend = options.backend !== undefined ? options.backend : indexedDbBackend();
    this.randomBytes =
      options.randomBytes ?? ((length) => globalThis.crypto.getRandomValues(new Uint8Array(length)));
  }

  /** Why the store cannot work here, or null when it can. */
  get unavailableReason(): string | null {
    if (!this.subtle) return 'Web Crypto (crypto.subtle) is not available; it needs a secure (https) page.';
    if (!this.backend) return 'IndexedDB is not available in this browser.';
    return null;
  }

  /** The stored secret under `name`, or null when there is none. */
  read(name: string): Promise<string | null> {
    return this.serially(async (subtle, backend) => {
      const stored = await backend.get(SECRET_PREFIX + name);
      if (stored === undefined || stored === null) return null;
      if (!isSealedSecret(stored))
        throw new CredentialDecryptError(`The stored "${name}" is not a sealed secret.`);
      const key = await this.cryptoKey(subtle, backend);
      let plain: ArrayBuffer;
      try {
        plain = await subtle.decrypt(
          { name: ALGORITHM, iv: stored.iv as Uint8Array<ArrayBuffer>, additionalData: encode(name) },
          key,
          stored.data as Uint8Array<ArrayBuffer>,
        );
      } catch {
        throw new CredentialDecryptError(`The stored "${name}" does not open with this device's key.`);
      }
      return new TextDecoder().decode(plain);
    });
  }

  /** Seals `value` and stores it under `name`, replacing what was there. */
  write(name: string, value: string): Promise<void> {
    return this.serially(async (subtle, backend) => {
      const key = await this.cryptoKey(subtle, backend);
      const iv = this.randomBytes(IV_LENGTH);
      if (iv.length !== IV_LENGTH) throw new Error('The random source gave an IV of the wrong length.');
      const data = await subtle.encrypt(
        { name: ALGORITHM, iv: iv as Uint8Array<ArrayBuffer>, additionalData: encode(name) },
        key,
        encode(value),
      );
      const sealed: SealedSecret = { iv, data: new Uint8Array(data) };
      await backend.put(SECRET_PREFIX + name, sealed);
    });
  }

  /** Removes the sealed secret under `name` (the device key stays for later writes). */
  delete(name: string): Promise<void> {
    return this.serially(async (_subtle, backend) => {
      await backend.delete(SECRET_PREFIX + name);
    });
  }

  /** Runs one operation after the previous ones have settled, so a read sees every earlier write. */
  private serially<T>(op: (subtle: SubtleCrypto, backend: CredentialBackend) => Promise<T>): Promise<T> {
    const { subtle, backend } = this;
    if (!subtle || !backend) {
      return Promise.reject(new CredentialStoreUnavailableError(this.unavailableReason ?? 'unavailable'));
    }
    const result = this.tail.then(() => op(subtle, backend));
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** The device key: loaded from the backend, or generated and stored on first use. */
  private cryptoKey(subtle: SubtleCrypto, backend: CredentialBackend): Promise<CryptoKey> {
    if (!this.key) {
      this.key = loadOrCreateKey(subtle, backend);
      // A failed load (storage blocked for a moment) is tried again by the next operation.
      this.key.catch(() => {
        this.key = null;
      });
    }
    return this.key;
  }
}

async function loadOrCreateKey(subtle: SubtleCrypto, backend: CredentialBackend): Promise<CryptoKey> {
  const stored = await backend.get(KEY_ID);
  if (isCryptoKey(stored)) return stored;
  const key = await subtle.generateKey({ name: ALGORITHM, length: 256 }, false, ['encrypt', 'decrypt']);
  await backend.put(KEY_ID, key);
  return key;
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof CryptoKey !== 'undefined' &&
    value instanceof CryptoKey &&
    value.algorithm.name === ALGORITHM
  );
}

function isSealedSecret(value: unknown): value is SealedSecret {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Record<string, unknown>;
  return iv instanceof Uint8Array && iv.length === IV_LENGTH && data instanceof Uint8Array;
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

const DB_NAME = 'zulwave-credentials';
const DB_VERSION = 1;
const STORE_NAME = 'entries';

/** The IndexedDB backend: one database with one object store; null when the browser has none. */
export function indexedDbBackend(
  factory: IDBFactory | undefined = globalThis.indexedDB,
): CredentialBackend | null {
  if (!factory) return null;
  let opening: Promise<IDBDatabase> | null = null;

  const database = (): Promise<IDBDatabase> => {
    if (!opening) {
      opening = new Promise<IDBDatabase>((resolve, reject) => {
        const request = factory.open(DB_NAME, DB_VERSION);
        request.onupgradeneeded = () => {
          if (!request.result.objectStoreNames.contains(STORE_NAME))
            request.result.createObjectStore(STORE_NAME);
        };
        request.onsuccess = () => {
          const db = request.result;
          // Another tab upgrading the database: let it, and open afresh next time.
          db.onversionchange = () => {
            db.close();
            opening = null;
          };
          resolve(db);
        };
        request.onerror = () => reject(unavailable(request.error));
        request.onblocked = () =>
          reject(new CredentialStoreUnavailableError('IndexedDB is blocked by another tab.'));
      });
      opening.catch(() => {
        opening = null;
      });
    }
    return opening;
  };

  const run = async <T>(
    mode: IDBTransactionMode,
    act: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> => {
    const db = await database();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(STORE_NAME, mode);
      const request = act(transaction.objectStore(STORE_NAME));
      // Resolve on the transaction's completion, so a write is durable before it counts as done.
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(unavailable(transaction.error ?? request.error));
      transaction.onabort = () => reject(unavailable(transaction.error));
    });
  };

  return {
    get: (id) => run('readonly', (store) => store.get(id)),
    put: async (id, value) => {
      await run('readwrite', (store) => store.put(value, id));
    },
    delete: async (id) => {
      await run('readwrite', (store) => store.delete(id));
    },
  };
}

function unavailable(cause: DOMException | null): CredentialStoreUnavailableError {
  return new CredentialStoreUnavailableError(`IndexedDB failed: ${cause?.name ?? 'unknown error'}.`);
}
