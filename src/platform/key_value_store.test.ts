/*
 * Runs the store over an in-memory storage whose map the tests can read directly, bypassing the
 * key prefix. That shows both what the store's callers see and what really lands in the storage.
 */
import { describe, expect, it } from 'vitest';
import { createWebKeyValueStore, type TextStorage } from './key_value_store';

function memoryStorage(): TextStorage & { saved: Map<string, string> } {
  const saved = new Map<string, string>();
  return {
    saved,
    getItem: (key) => saved.get(key) ?? null,
    setItem: (key, value) => void saved.set(key, value),
    removeItem: (key) => void saved.delete(key),
  };
}

describe('web key-value store', () => {
  it('keeps the app keys under its prefix and leaves other entries alone', async () => {
    const storage = memoryStorage();
    // Same name as the app's key but without the prefix, so a store that dropped the prefix would
    // overwrite or remove it.
    storage.saved.set('client', 'not ours');
    const store = createWebKeyValueStore(storage);
    await store.setString('client', '{"status":1}');
    expect(storage.saved.get('zulwave.client')).toBe('{"status":1}');
    await expect(store.getString('client')).resolves.toBe('{"status":1}');
    await store.remove('client');
    await expect(store.getString('client')).resolves.toBeNull();
    expect([...storage.saved]).toEqual([['client', 'not ours']]);
  });

  it('rejects, rather than throws, when the storage refuses a write', async () => {
    const storage = memoryStorage();
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const store = createWebKeyValueStore(storage);
    // The call stands outside the `expect` on purpose: a synchronous throw would fail the test
    // here, whereas the async method turns it into a rejected promise.
    const write = store.setString('client', 'x');
    await expect(write).rejects.toThrow('full');
  });
});
