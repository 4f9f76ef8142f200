/*
 * Tests how SessionStore keeps its in-memory copy and two slow stores in step. Storage calls queue
 * up in GatedStores and take effect only when a test flushes them, so a test can look at the state
 * before, between and after writes. The usual path is to seed the maps or call store or clear,
 * flush, then check the maps and read back. A second SessionStore on the same stores plays the
 * next run of the app, since it starts with nothing in memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CredentialStore, KeyValueStore } from '../platform/types';
import { SessionStore } from './session';

/**
 * Slow stores: every operation waits until the test lets it through. `flush` lets the waiting
 * operations through newest first by default, the worst order a storage without ordering could
 * pick for writes; oldest first is the worst for a read that raced a clear.
 */
class GatedStores {
  /**
   * The two maps hold only what has taken effect. Tests seed them directly to stand for data from
   * an earlier run.
   */
  readonly plain = new Map<string, string>();
  readonly secret = new Map<string, string>();
  /**
   * Labels are added when an operation is called, not when it is let through, so this shows the
   * order of starting.
   */
  readonly log: string[] = [];
  private waiting: Array<() => void> = [];
  /**
   * Looked at when a write is let through, not when it is called.
   */
  failSecretWrites = false;

  /**
   * The promise executor runs at once, so the operation is already queued when this returns. A
   * throw from apply becomes a rejection, as from a real store that fails.
   */
  private gate<T>(label: string, apply: () => T): Promise<T> {
    this.log.push(label);
    return new Promise<T>((resolve, reject) => {
      this.waiting.push(() => {
        try {
          resolve(apply());
        } catch (error) {
          reject(error);
        }
      });
    });
  }

  get pending(): number {
    return this.waiting.length;
  }

  /**
   * Works in rounds because one finished operation can start the next: moving a password takes a
   * secret read, a plain read, a secret write and a plain removal, each in a later round. Twenty
   * rounds without running dry counts as an endless loop and throws.
   */
  async flush(order: 'newest-first' | 'oldest-first' = 'newest-first'): Promise<void> {
    for (let round = 0; round < 20; round++) {
      // setImmediate fires after the pending promise callbacks have run, so follow-up operations
      // are in the queue before it is looked at.
      await new Promise((resolve) => setImmediate(resolve));
      if (this.waiting.length === 0) return;
      const batch = order === 'newest-first' ? this.waiting.reverse() : this.waiting;
      // The queue is replaced before the batch is let through, so operations started afterwards
      // wait for the next round.
      this.waiting = [];
      for (const release of batch) release();
    }
    throw new Error('storage operations kept coming');
  }

  readonly kv: KeyValueStore = {
    // A missing key has to read as null: SessionStore.password takes a value other than null as
    // found and would not go on to the plain store.
    getString: (key) => this.gate(`get ${key}`, () => this.plain.get(key) ?? null),
    setString: (key, value) => this.gate(`set ${key}`, () => void this.plain.set(key, value)),
    remove: (key) => this.gate(`remove ${key}`, () => void this.plain.delete(key)),
  };

  readonly credentials: CredentialStore = {
    read: (key) => this.gate(`read secret ${key}`, () => this.secret.get(key) ?? null),
    write: (key, value) =>
      this.gate(`write secret ${key}`, () => {
        // The message carries the value on purpose, so that the tests notice if a log line ever
        // includes an error's message.
        if (this.failSecretWrites) throw new Error(`storage refused "${value}"`);
        this.secret.set(key, value);
      }),
    delete: (key) => this.gate(`delete secret ${key}`, () => void this.secret.delete(key)),
  };
}

const BODY = '{"status":1,"client_full_name":"Ada"}';
const PASSWORD = 'p&ss #1';

let stores: GatedStores;
let lines: string[];

beforeEach(() => {
  stores = new GatedStores();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.join(' '));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

const sessionOn = (s: GatedStores) => new SessionStore(s.kv, s.credentials);

async function readAll(session: SessionStore) {
  // The reads are started but not awaited before the flush; awaiting them first would hang, as
  // nothing would let them through.
  const reads = Promise.all([session.loginRecordText(), session.clientId(), session.password()]);
  await stores.flush();
  return reads;
}

describe('SessionStore.store', () => {
  it('answers reads with the new values before any write has settled', async () => {
    const session = sessionOn(stores);
    const done = session.store(BODY, '1001', PASSWORD);
    expect(stores.plain.size + stores.secret.size).toBe(0);
    // No flush has happened yet, so these can only resolve from the in-memory copy.
    await expect(
      Promise.all([session.loginRecordText(), session.clientId(), session.password()]),
    ).resolves.toEqual([BODY, '1001', PASSWORD]);
    await stores.flush();
    await done;
    // Cut to three because a fourth entry follows: once the password is written, its plain copy is
    // removed.
    expect(stores.log.slice(0, 3)).toEqual(['set client', 'set client_id', 'write secret client_password']);
    expect(Object.fromEntries(stores.plain)).toEqual({ client: BODY, client_id: '1001' });
    expect(Object.fromEntries(stores.secret)).toEqual({ client_password: PASSWORD });
  });

  it('reads what an earlier run stored', async () => {
    stores.plain.set('client', BODY).set('client_id', '1001');
    stores.secret.set('client_password', PASSWORD);
    await expect(readAll(sessionOn(stores))).resolves.toEqual([BODY, '1001', PASSWORD]);
  });

  it('replaces the stored values on a second login', async () => {
    const session = sessionOn(stores);
    // The step of this first call starts in a promise callback, after the second call has raised
    // the generation from 1 to 2. It sees the mismatch and returns, so "typo" is never written.
    void session.store('{"status":0}', 'typo', 'wrong');
    void session.store(BODY, '1001', PASSWORD);
    await stores.flush();
    expect(Object.fromEntries(stores.plain)).toEqual({ client: BODY, client_id: '1001' });
    expect(stores.secret.get('client_password')).toBe(PASSWORD);
    await expect(readAll(sessionOn(stores))).resolves.toEqual([BODY, '1001', PASSWORD]);
  });

  it('never rejects and logs a failed write without its value', async () => {
    stores.failSecretWrites = true;
    const done = sessionOn(stores).store(BODY, '1001', PASSWORD);
    await stores.flush();
    await expect(done).resolves.toBeUndefined();
    // Only the refused write is reported, by key and error name: Session value "client_password"
    // could not be saved: Error.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('client_password');
    expect(lines[0]).not.toContain(PASSWORD);
  });

  it('removes a password an older version left in the plain store', async () => {
    stores.plain.set('client_password', 'old');
    void sessionOn(stores).store(BODY, '1001', PASSWORD);
    await stores.flush();
    expect(stores.plain.has('client_password')).toBe(false);
    expect(stores.secret.get('client_password')).toBe(PASSWORD);
  });
});

describe('SessionStore.password migration', () => {
  it('moves a password from the plain store to protected storage and uses it', async () => {
    stores.plain.set('client_id', '1001').set('client_password', PASSWORD);
    await expect(readAll(sessionOn(stores))).resolves.toEqual([null, '1001', PASSWORD]);
    expect(stores.secret.get('client_password')).toBe(PASSWORD);
    expect(stores.plain.has('client_password')).toBe(false);
    // A later run finds it where it now belongs.
    await expect(readAll(sessionOn(stores))).resolves.toEqual([null, '1001', PASSWORD]);
  });

  // The plain copy is removed only after the protected write is fulfilled. Here it is rejected, so
  // the copy stays for a later run to try again, and the caller still gets the password.
  it('keeps the plain copy when protected storage refuses it, so the password is not lost', async () => {
    stores.plain.set('client_password', PASSWORD);
    stores.failSecretWrites = true;
    await expect(readAll(sessionOn(stores))).resolves.toEqual([null, null, PASSWORD]);
    expect(stores.plain.get('client_password')).toBe(PASSWORD);
    expect(lines.join('\n')).not.toContain(PASSWORD);
  });

  it('prefers protected storage over a plain copy', async () => {
    stores.plain.set('client_password', 'old');
    stores.secret.set('client_password', PASSWORD);
    await expect(readAll(sessionOn(stores))).resolves.toEqual([null, null, PASSWORD]);
  });
});

describe('SessionStore.clear', () => {
  it('leaves nothing in either store nor in memory', async () => {
    stores.plain.set('client_password', 'legacy');
    const session = sessionOn(stores);
    void session.store(BODY, '1001', PASSWORD);
    await stores.flush();
    const cleared = session.clear();
    // Memory now holds null, which means known to be absent, so the reads answer without asking
    // the storage. With undefined they would wait for a flush.
    await expect(
      Promise.all([session.loginRecordText(), session.clientId(), session.password()]),
    ).resolves.toEqual([null, null, null]);
    await stores.flush();
    await cleared;
    expect(stores.plain.size).toBe(0);
    expect(stores.secret.size).toBe(0);
    await expect(readAll(sessionOn(stores))).resolves.toEqual([null, null, null]);
  });

  it('is not undone by writes that were still pending', async () => {
    const session = sessionOn(stores);
    // The clear raises the generation before the step of this store begins, so that step writes
    // nothing and only the removals run.
    void session.store(BODY, '1001', PASSWORD);
    void session.clear();
    await expect(readAll(session)).resolves.toEqual([null, null, null]);
    await stores.flush();
    expect(stores.plain.size + stores.secret.size).toBe(0);
  });

  it('lets a login after the clear win', async () => {
    const session = sessionOn(stores);
    void session.store('{"status":1}', 'first', 'one');
    void session.clear();
    // The generations are 1, 2 and 3. The first store skips itself, the clear removes, and the
    // last store writes only after the removals have settled, because steps run one after another.
    void session.store(BODY, '1001', PASSWORD);
    await expect(readAll(session)).resolves.toEqual([BODY, '1001', PASSWORD]);
    await stores.flush();
    expect(Object.fromEntries(stores.plain)).toEqual({ client: BODY, client_id: '1001' });
    expect(Object.fromEntries(stores.secret)).toEqual({ client_password: PASSWORD });
  });

  it('does not let a slow read from before the clear report the old value', async () => {
    stores.plain.set('client_id', '1001');
    const session = sessionOn(stores);
    const before = session.clientId();
    void session.clear();
    // Oldest first lets the read find "1001" before the removal applies, so only the generation
    // check can turn it into null. Newest first would remove the key before the read, and the test
    // would prove nothing.
    await stores.flush('oldest-first');
    await expect(before).resolves.toBeNull();
  });
});
