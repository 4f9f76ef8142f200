import { platform } from '../platform';
import type { CredentialStore, KeyValueStore, Platform } from '../platform/types';

/** Where the stored session lives: two keys in the plain store, the password in the protected one. */
export const SessionKey = {
  client: 'client',
  clientId: 'client_id',
  password: 'client_password',
} as const;

/** What the session store knows of one value: undefined means "not known, ask the storage". */
type Known = string | null | undefined;

/**
 * The stored session: the login answer's body text, the client ID and the password. Writes start
 * at once but are not awaited by the caller, so an in-memory copy answers reads until storage has
 * caught up. Storage operations run one after another in call order, and a generation number,
 * bumped by every store and clear, stops an older operation from writing over a newer one.
 */
export class SessionStore {
  private client: Known = undefined;
  private clientIdValue: Known = undefined;
  private passwordValue: Known = undefined;
  private generation = 0;
  private tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly plain: KeyValueStore,
    private readonly credentials: CredentialStore,
  ) {}

  /**
   * Keeps the session after a login answer: the in-memory copy at once, then the writes of
   * "client", "client_id" and the password, started in that order. The promise settles when the
   * writes have and never rejects; a failed write is logged without its value.
   */
  store(bodyText: string, clientId: string, password: string): Promise<void> {
    const generation = ++this.generation;
    this.client = bodyText;
    this.clientIdValue = clientId;
    this.passwordValue = password;
    return this.serially(async () => {
      if (generation !== this.generation) return; // a later store or clear owns the storage now
      const [client, id, secret] = await Promise.allSettled([
        this.plain.setString(SessionKey.client, bodyText),
        this.plain.setString(SessionKey.clientId, clientId),
        this.credentials.write(SessionKey.password, password),
      ]);
      report(client, SessionKey.client, 'saved');
      report(id, SessionKey.clientId, 'saved');
      report(secret, SessionKey.password, 'saved');
      // The password now sits in protected storage; a copy that an older version left in the
      // plain store has no reason to stay there.
      if (secret.status === 'fulfilled' && generation === this.generation) {
        report(
          await settle(this.plain.remove(SessionKey.password)),
          SessionKey.password,
          'removed from the plain store',
        );
      }
    });
  }

  /** The stored login answer's body text, or null when there is none. */
  async loginRecordText(): Promise<string | null> {
    if (this.client !== undefined) return this.client;
    const generation = this.generation;
    const value = await this.plain.getString(SessionKey.client);
    return generation === this.generation ? value : (this.client ?? null);
  }

  /** The stored client ID, or null when there is none. */
  async clientId(): Promise<string | null> {
    if (this.clientIdValue !== undefined) return this.clientIdValue;
    const generation = this.generation;
    const value = await this.plain.getString(SessionKey.clientId);
    return generation === this.generation ? value : (this.clientIdValue ?? null);
  }

  /**
   * The stored password, or null when there is none. It comes from protected storage; a password
   * that an older version kept in the plain store is moved to protected storage and used.
   */
  async password(): Promise<string | null> {
    if (this.passwordValue !== undefined) return this.passwordValue;
    const generation = this.generation;
    const stale = () => generation !== this.generation;
    const value = await this.credentials.read(SessionKey.password);
    if (stale()) return this.passwordValue ?? null;
    if (value !== null) return value;
    const legacy = await this.plain.getString(SessionKey.password);
    if (stale()) return this.passwordValue ?? null;
    if (legacy === null) return null;
    this.passwordValue = legacy;
    await this.serially(async () => {
      if (stale()) return;
      const moved = await settle(this.credentials.write(SessionKey.password, legacy));
      report(moved, SessionKey.password, 'moved to protected storage');
      // Remove the plain copy only once the protected one exists, so the password is never lost.
      if (moved.status === 'fulfilled' && !stale()) {
        report(
          await settle(this.plain.remove(SessionKey.password)),
          SessionKey.password,
          'removed from the plain store',
        );
      }
    });
    return legacy;
  }

  /**
   * Forgets the session: the in-memory copy at once (a read right after sees nothing), then
   * "client" and "client_id" from the plain store, the password from protected storage and any
   * password an older version left in the plain store. Runs after writes already started, so none
   * of them can bring a value back. Never rejects; a failed removal is logged.
   */
  clear(): Promise<void> {
    ++this.generation;
    this.client = null;
    this.clientIdValue = null;
    this.passwordValue = null;
    return this.serially(async () => {
      const [client, id, secret, legacy] = await Promise.allSettled([
        this.plain.remove(SessionKey.client),
        this.plain.remove(SessionKey.clientId),
        this.credentials.delete(SessionKey.password),
        this.plain.remove(SessionKey.password),
      ]);
      report(client, SessionKey.client, 'removed');
      report(id, SessionKey.clientId, 'removed');
      report(secret, SessionKey.password, 'removed');
      report(legacy, SessionKey.password, 'removed from the plain store');
    });
  }

  /** Runs one storage step after the earlier ones have settled; the chain itself never rejects. */
  private serially(step: () => Promise<void>): Promise<void> {
    const run = this.tail.then(step).catch((error: unknown) => {
      console.log(`Session storage step failed: ${errorName(error)}`);
    });
    this.tail = run;
    return run;
  }
}

function settle<T>(promise: Promise<T>): Promise<PromiseSettledResult<T>> {
  return promise.then(
    (value) => ({ status: 'fulfilled', value }) as const,
    (reason: unknown) => ({ status: 'rejected', reason }) as const,
  );
}

/** Logs a failed storage step by key and error name only: a message could carry the value. */
function report(result: PromiseSettledResult<unknown>, key: string, what: string): void {
  if (result.status === 'rejected')
    console.log(`Session value "${key}" could not be ${what}: ${errorName(result.reason)}`);
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

let instance: { store: SessionStore; platform: Platform } | null = null;

/** The app's session store, built on the registered platform's stores (rebuilt if the platform changes). */
export function session(): SessionStore {
  const current = platform();
  if (!instance || instance.platform !== current) {
    instance = { store: new SessionStore(current.keyValueStore, current.credentialStore), platform: current };
  }
  return instance.store;
}

/** Drops the shared session store so the next `session()` builds a fresh one (tests only). */
export function resetSessionForTests(): void {
  instance = null;
}
