// Key-value store in memory with the same typing rules as the device's.
import { TypedKeyValueStore, mapTextBackend } from '../typed_key_value_store';

export function createMemoryKeyValueStore(): TypedKeyValueStore {
  return new TypedKeyValueStore(mapTextBackend());
}
