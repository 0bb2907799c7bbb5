// Shared typed layer over a plain text store. Each value is kept as a small tagged JSON text
// so an integer and a real (2 and 2.0) stay distinct, and a read of the wrong type is a
// TypeError rather than a silently coerced value.
import type { KeyValueStore, StoredValue } from './key_value_store';

/** Where the tagged texts live: localStorage on the web, a Map in tests. */
export interface TextBackend {
  read(key: string): string | null;
  write(key: string, text: string): void;
  delete(key: string): void;
}

type Tag = 'string' | 'bool' | 'int' | 'double' | 'stringList';

// A double's stored text: JavaScript's shortest round-trip form ("NaN", "Infinity" and "-0"
// included). Texts written earlier as "2.0" or "-0.0" read back the same way.
function doubleToText(value: number): string {
  return Object.is(value, -0) ? '-0.0' : String(value);
}

const DOUBLE_TEXT = /^[+-]?(\d+\.?\d*([eE][+-]?\d+)?|\.\d+([eE][+-]?\d+)?|NaN|Infinity)$/;

function textToDouble(text: string): number | null {
  if (!DOUBLE_TEXT.test(text)) return null;
  return text.endsWith('NaN') ? NaN : Number(text);
}

interface Tagged {
  t: Tag;
  v: unknown;
}

function decode(key: string, text: string): Tagged {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new TypeError(`Stored value of "${key}" is unreadable`);
  }
  if (
    typeof parsed !== 'object' ||
    parsed === null ||
    typeof (parsed as Tagged).t !== 'string' ||
    !('v' in parsed)
  ) {
    throw new TypeError(`Stored value of "${key}" is unreadable`);
  }
  return parsed as Tagged;
}

function wrongType(key: string, wanted: string, found: Tag): TypeError {
  return new TypeError(`Stored value of "${key}" is a ${found}, not a ${wanted}`);
}

export class TypedKeyValueStore implements KeyValueStore {
  constructor(private readonly backend: TextBackend) {}

  private read(key: string): Tagged | null {
    const text = this.backend.read(key);
    return text == null ? null : decode(key, text);
  }

  getString(key: string): string | null {
    const tagged = this.read(key);
    if (tagged == null) return null;
    if (tagged.t !== 'string' || typeof tagged.v !== 'string')
      throw wrongType(key, 'string', tagged.t);
    return tagged.v;
  }

  getBool(key: string): boolean | null {
    const tagged = this.read(key);
    if (tagged == null) return null;
    if (tagged.t !== 'bool' || typeof tagged.v !== 'boolean')
      throw wrongType(key, 'bool', tagged.t);
    return tagged.v;
  }

  getInt(key: string): number | null {
    const tagged = this.read(key);
    if (tagged == null) return null;
    if (tagged.t !== 'int' || typeof tagged.v !== 'number' || !Number.isInteger(tagged.v)) {
      throw wrongType(key, 'int', tagged.t);
    }
    return tagged.v;
  }

  getDouble(key: string): number | null {
    const tagged = this.read(key);
    if (tagged == null) return null;
    // A whole number is a real too.
    if (tagged.t === 'int' && typeof tagged.v === 'number') return tagged.v;
    if (tagged.t !== 'double' || typeof tagged.v !== 'string')
      throw wrongType(key, 'double', tagged.t);
    const n = textToDouble(tagged.v);
    if (n == null) throw new TypeError(`Stored value of "${key}" is unreadable`);
    return n;
  }

  getStringList(key: string): string[] | null {
    const tagged = this.read(key);
    if (tagged == null) return null;
    if (
      tagged.t !== 'stringList' ||
      !Array.isArray(tagged.v) ||
      !tagged.v.every((e) => typeof e === 'string')
    ) {
      throw wrongType(key, 'string list', tagged.t);
    }
    return [...(tagged.v as string[])];
  }

  containsKey(key: string): boolean {
    return this.backend.read(key) != null;
  }

  private async write(key: string, tagged: Tagged): Promise<void> {
    this.backend.write(key, JSON.stringify(tagged));
  }

  setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') return Promise.reject(new TypeError(`"${key}" needs a string`));
    return this.write(key, { t: 'string', v: value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') return Promise.reject(new TypeError(`"${key}" needs a bool`));
    return this.write(key, { t: 'bool', v: value });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new TypeError(`"${key}" needs a whole number, not ${String(value)}`));
    }
    return this.write(key, { t: 'int', v: value });
  }

  setDouble(key: string, value: number): Promise<void> {
    if (typeof value !== 'number') return Promise.reject(new TypeError(`"${key}" needs a number`));
    // As text, so NaN and the infinities survive JSON.
    return this.write(key, { t: 'double', v: doubleToText(value) });
  }

  setStringList(key: string, value: string[]): Promise<void> {
    if (!Array.isArray(value) || !value.every((e) => typeof e === 'string')) {
      return Promise.reject(new TypeError(`"${key}" needs a list of strings`));
    }
    return this.write(key, { t: 'stringList', v: [...value] });
  }

  async remove(key: string): Promise<void> {
    this.backend.delete(key);
  }

  /** Writes any stored value with the setter of its type (a whole number as an int). */
  set(key: string, value: StoredValue): Promise<void> {
    if (typeof value === 'string') return this.setString(key, value);
    if (typeof value === 'boolean') return this.setBool(key, value);
    if (typeof value === 'number') {
      return Number.isSafeInteger(value) ? this.setInt(key, value) : this.setDouble(key, value);
    }
    return this.setStringList(key, value);
  }
}

export function mapTextBackend(map = new Map<string, string>()): TextBackend {
  return {
    read: (k) => map.get(k) ?? null,
    write: (k, t) => void map.set(k, t),
    delete: (k) => void map.delete(k),
  };
}
