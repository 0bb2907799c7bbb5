// Device key-value store (typed values, like the platform's preferences store).
// A typed getter returns null when the key is absent and throws a TypeError when the
// stored value has another type, so a caller can fail just the one field it reads.

export type StoredValue = string | number | boolean | string[];

export interface KeyValueStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  /** Whole numbers only; a stored real is a type error. */
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}
