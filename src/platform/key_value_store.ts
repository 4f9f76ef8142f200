import type { KeyValueStore } from './types';

/**
 * Every key the app stores goes into the browser's storage as `zulwave.` + key, so that the app's
 * keys ("client", "client_id") never meet those of another script on the same origin, and a
 * look at the storage shows at once which entries are the app's.
 */
export const KEY_PREFIX = 'zulwave.';

/** The part of the browser's `Storage` the store uses. */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Builds the key-value store over `localStorage` (or the storage handed in). Throws when the
 * browser offers no storage; the methods reject when the storage refuses (full, blocked).
 */
export function createWebKeyValueStore(storage?: TextStorage): KeyValueStore {
  const target = storage ?? globalThis.localStorage;
  if (!target) throw new Error('This browser offers no localStorage.');
  return {
    async getString(key) {
      return target.getItem(KEY_PREFIX + key);
    },
    async setString(key, value) {
      target.setItem(KEY_PREFIX + key, value);
    },
    async remove(key) {
      target.removeItem(KEY_PREFIX + key);
    },
  } satisfies KeyValueStore;
}
