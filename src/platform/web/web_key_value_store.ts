// Key-value store over localStorage. Keys are prefixed so our entries never mix with
// anything else the origin keeps there. When localStorage is unusable (blocked storage,
// some private modes) values live in memory for this page only, with one console line.
import { TypedKeyValueStore, mapTextBackend, type TextBackend } from '../typed_key_value_store';

export const KEY_PREFIX = 'fenwarden.';

function localStorageBackend(storage: Storage): TextBackend {
  return {
    read: (k) => storage.getItem(KEY_PREFIX + k),
    write: (k, t) => storage.setItem(KEY_PREFIX + k, t),
    delete: (k) => storage.removeItem(KEY_PREFIX + k),
  };
}

function usableLocalStorage(): Storage | null {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return null;
    const probe = KEY_PREFIX + '__probe__';
    storage.setItem(probe, '1');
    storage.removeItem(probe);
    return storage;
  } catch {
    return null;
  }
}

export function createWebKeyValueStore(): TypedKeyValueStore {
  const storage = usableLocalStorage();
  if (storage) return new TypedKeyValueStore(localStorageBackend(storage));
  console.log('Local storage is unavailable; settings are kept for this session only.');
  return new TypedKeyValueStore(mapTextBackend());
}
