// Strict readers for stored field values. Records and structs are described by tables
// of these kinds; one engine reads them, so every collection follows the same rules:
// a value of the wrong kind fails the whole read instead of silently becoming a default.

import { DocumentReference } from '../../port/index.ts';
import { LatLng } from '../../../loomwright/lat_lng.ts';

export interface FieldKind<T, D> {
  readonly label: string;
  /** The stored value as T; null when absent or null. Throws a TypeError for a wrong kind. */
  read(value: unknown): T | null;
  /** What an accessor gives when the value is unset. */
  fallback(): D;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyKind = FieldKind<any, any>;
export type KindValue<K> = K extends FieldKind<infer T, unknown> ? T : never;
export type KindAccessor<K> = K extends FieldKind<infer T, infer D> ? T | D : never;

export function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'Object';
  return typeof value;
}

function wrongKind(label: string, value: unknown): TypeError {
  return new TypeError(`Expected ${label} but found ${describe(value)} (${String(value)})`);
}

/** A plain string-keyed map (not a list, not a value class). */
export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function simple<T, D>(label: string, test: (v: unknown) => v is T, fallback: () => D): FieldKind<T, D> {
  return {
    label,
    read(value) {
      if (value === null || value === undefined) return null;
      if (!test(value)) throw wrongKind(label, value);
      return value;
    },
    fallback,
  };
}

export const text = simple('String', (v): v is string => typeof v === 'string', () => '');

export const flag = simple('bool', (v): v is boolean => typeof v === 'boolean', () => false);

export const ref = simple(
  'DocumentReference',
  (v): v is DocumentReference => v instanceof DocumentReference,
  () => null,
);

export const dateTime = simple(
  'DateTime',
  (v): v is Date => v instanceof Date && !Number.isNaN(v.getTime()),
  () => null,
);

export const latLng = simple('LatLng', (v): v is LatLng => v instanceof LatLng, () => null);

/** A whole number; a whole value stored as a real (12.0) is accepted, 12.5 is not. */
export const whole: FieldKind<number, number> = {
  label: 'int',
  read(value) {
    if (value === null || value === undefined) return null;
    if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongKind('int', value);
    return value;
  },
  fallback: () => 0,
};

/** Any number, as a real. */
export const real: FieldKind<number, number> = {
  label: 'double',
  read(value) {
    if (value === null || value === undefined) return null;
    if (typeof value !== 'number') throw wrongKind('double', value);
    return value;
  },
  fallback: () => 0,
};

/**
 * A list of plain values: a stored value that is not a list counts as absent; every
 * element must read as the element kind, and a null element fails the read.
 */
export function listOf<T>(element: FieldKind<T, unknown>): FieldKind<T[], T[]> {
  return {
    label: `List<${element.label}>`,
    read(value) {
      if (!Array.isArray(value)) return null;
      return value.map((item, i) => {
        const v = element.read(item);
        if (v === null) throw new TypeError(`Null element at index ${i} of a List<${element.label}>`);
        return v;
      });
    },
    fallback: () => [],
  };
}

/** A list of structs: not a list counts as absent; elements that are not maps are skipped. */
export function structListOf<S>(
  label: string,
  parse: (map: Record<string, unknown>) => S,
): FieldKind<S[], S[]> {
  return {
    label: `List<${label}>`,
    read(value) {
      if (!Array.isArray(value)) return null;
      return value.filter(isPlainMap).map((m) => parse(m));
    },
    fallback: () => [],
  };
}

/**
 * A nested struct: a struct value is taken as it is, a map is parsed (which may throw for
 * wrong kinds inside), anything else counts as absent. The fallback is an empty struct.
 */
export function nestedStruct<S>(
  label: string,
  isStruct: (v: unknown) => v is S,
  maybeFromMap: (v: unknown) => S | null,
  empty: () => S,
): FieldKind<S, S> {
  return {
    label,
    read(value) {
      if (isStruct(value)) return value;
      return maybeFromMap(value);
    },
    fallback: empty,
  };
}

/** Schema: stored key → kind, in the order the fields are read. */
export type Schema = Readonly<Record<string, AnyKind>>;

/**
 * Reads every key of the schema from `data` (all of them, used or not, so a wrong kind
 * anywhere fails the read). Returns the typed values, null for unset ones.
 */
export function readSchema(schema: Schema, data: Record<string, unknown>): Map<string, unknown> {
  const values = new Map<string, unknown>();
  for (const [key, kind] of Object.entries(schema)) {
    try {
      values.set(key, kind.read(data[key]));
    } catch (e) {
      if (e instanceof TypeError) throw new TypeError(`Field "${key}": ${e.message}`, { cause: e });
      throw e;
    }
  }
  return values;
}

/** "display_name" → "displayName". */
export type CamelCase<S extends string> = S extends `${infer H}_${infer T}`
  ? `${H}${Capitalize<CamelCase<T>>}`
  : S;

export function camelCase(key: string): string {
  return key.replace(/_([a-zA-Z0-9])/g, (_m, c: string) => c.toUpperCase());
}
