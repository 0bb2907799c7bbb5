// Struct classes are built from a field table: one engine gives every struct its
// strict map parser, its map and route-text forms, value equality and hash.

import type { DocumentReference } from '../../port/index.ts';
import { combineHashes, hashDouble, hashString } from '../../../loomwright/hash.ts';
import { deserializeParam, ParamType, serializeParam, withoutNulls } from '../../../loomwright/param_serialization.ts';
import { type AnyKind, isPlainMap, type KindAccessor, type KindValue, readSchema } from '../util/field_kinds.ts';
import { FirestoreUtilData } from '../util/firestore_util_data.ts';
import { valueText } from '../util/value_text.ts';
import { LWFirebaseStruct } from './base_struct.ts';

export interface StructField {
  readonly kind: AnyKind;
  /** How the field is written as route text. */
  readonly param: ParamType;
  /** Collection names of a reference field, outermost first, to rebuild it from text. */
  readonly collections?: readonly string[];
}

export type StructFields = Readonly<Record<string, StructField>>;

/**
 * Each field may be left out or null; both leave it unset.
 */
export type StructInit<F extends StructFields> = { [K in keyof F]?: KindValue<F[K]['kind']> | null };

/**
 * Reading a field as a property gives its default when unset, while get gives null. The properties
 * are readonly, so a struct's values are fixed once it is built; only its write options can
 * change.
 */
export type StructInstance<F extends StructFields> = LWFirebaseStruct & {
  readonly [K in keyof F]: KindAccessor<F[K]['kind']>;
} & {
  /** Whether the field is set. */
  has(field: keyof F & string): boolean;
  /** The set value of the field, or null (no default). */
  get<K extends keyof F & string>(field: K): KindValue<F[K]['kind']> | null;
  equals(other: unknown): boolean;
  readonly hashCode: number;
};

/**
 * The static side that defineStruct returns. Stored maps go through fromMap or maybeFromMap and
 * route texts through fromSerializableMap, and the two forms are not interchangeable.
 */
export interface StructClass<F extends StructFields> {
  new (init?: StructInit<F>, firestoreUtilData?: FirestoreUtilData): StructInstance<F>;
  readonly fields: F;
  /** Parses a stored map strictly: a value of the wrong kind throws a TypeError. */
  fromMap(map: Record<string, unknown>): StructInstance<F>;
  /** `fromMap` of a map; null for anything else. */
  maybeFromMap(value: unknown): StructInstance<F> | null;
  /** Parses the route-text map; each value must be a text or absent. */
  fromSerializableMap(map: Record<string, unknown>): StructInstance<F>;
  isInstance(value: unknown): value is StructInstance<F>;
}

/**
 * Dates and objects with an equals method are compared by value, because two separately read
 * copies of one reference are different objects.
 */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (a && b && typeof a === 'object' && 'equals' in a && typeof a.equals === 'function') {
    return (a.equals as (o: unknown) => boolean)(b);
  }
  return false;
}

/**
 * Must stay in step with sameValue: values it treats as equal need the same hash. That is why
 * dates hash by their milliseconds and references by their path.
 */
function hashOf(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number') return hashDouble(v);
  if (typeof v === 'string') return hashString(v);
  if (typeof v === 'boolean') return v ? 1231 : 1237;
  if (v instanceof Date) return hashDouble(v.getTime());
  if (typeof v === 'object' && 'path' in v) return hashString((v as DocumentReference).path);
  if (Array.isArray(v)) return combineHashes(...v.map(hashOf));
  return hashString(String(v));
}

/**
 * Each call creates a new class, so instanceof separates structs even when their field tables are
 * alike, as with a height and a weight.
 */
export function defineStruct<F extends StructFields>(className: string, fields: F): StructClass<F> {
  const names = Object.keys(fields);
  const kinds: Record<string, AnyKind> = {};
  for (const n of names) kinds[n] = fields[n].kind;

  class Struct extends LWFirebaseStruct {
    static readonly fields = fields;
    private readonly values: Map<string, unknown>;

    constructor(init: Record<string, unknown> = {}, firestoreUtilData?: FirestoreUtilData) {
      super(firestoreUtilData);
      // Only declared fields are taken, so extra keys in init are dropped, and undefined becomes
      // null. Kinds are not checked here; that happens in fromMap.
      this.values = new Map(names.map((n) => [n, init[n] ?? null]));
    }

    has(field: string): boolean {
      // The loose comparison covers null and undefined only, so 0, false and '' count as set.
      return this.values.get(field) != null;
    }

    get(field: string): unknown {
      return this.values.get(field) ?? null;
    }

    toMap(): Record<string, unknown> {
      const out: Record<string, unknown> = {};
      for (const n of names) if (this.has(n)) out[n] = this.values.get(n);
      return out;
    }

    toSerializableMap(): Record<string, string> {
      const out: Record<string, string | null> = {};
      for (const n of names) out[n] = serializeParam(this.values.get(n), fields[n].param);
      return withoutNulls(out);
    }

    equals(other: unknown): boolean {
      if (!(other instanceof Struct)) return false;
      // Values are read through the accessors, not the map, so an unset field takes its default: a
      // height with value 0 equals an empty one. hashCode reads them the same way to agree.
      const self = this as unknown as Record<string, unknown>;
      const that = other as unknown as Record<string, unknown>;
      return names.every((n) => sameValue(self[n], that[n]));
    }

    get hashCode(): number {
      const self = this as unknown as Record<string, unknown>;
      return combineHashes(...names.map((n) => hashOf(self[n])));
    }

    toString(): string {
      // A number does not remember that it is real, so the names of the double fields are passed
      // along to have 170 printed as 170.0.
      const reals = new Set(names.filter((n) => fields[n].param === ParamType.double));
      return `${className}(${valueText(this.toMap(), reals)})`;
    }

    static fromMap(map: Record<string, unknown>): Struct {
      // readSchema checks each value and throws on a wrong kind, so no half-built struct comes
      // out.
      return new Struct(Object.fromEntries(readSchema(kinds, map)));
    }

    static maybeFromMap(value: unknown): Struct | null {
      return isPlainMap(value) ? Struct.fromMap(value) : null;
    }

    static fromSerializableMap(map: Record<string, unknown>): Struct {
      const init: Record<string, unknown> = {};
      for (const n of names) {
        const text = map[n];
        // Null and absent entries pass and end up unset. A number is refused even where the field
        // is numeric: itemNum must arrive as '3', not 3.
        if (text != null && typeof text !== 'string') {
          throw new TypeError(`${className}.${n}: expected a text but found ${typeof text}`);
        }
        init[n] = deserializeParam(text, fields[n].param, false, { collectionNamePath: fields[n].collections });
      }
      return new Struct(init);
    }

    static isInstance(value: unknown): value is Struct {
      return value instanceof Struct;
    }
  }

  // Without this, each class would report the name Struct. The name property cannot be set by
  // plain assignment, hence defineProperty.
  Object.defineProperty(Struct, 'name', { value: className });
  for (const n of names) {
    const kind = fields[n].kind;
    // The accessor goes on the prototype and has no setter, so assigning to a field throws in
    // module code. A field named like a method, such as get or has, would replace that method. A
    // stored 0 or false is returned as is; only null falls back.
    Object.defineProperty(Struct.prototype, n, {
      get(this: Struct) {
        return this.get(n) ?? kind.fallback();
      },
    });
  }
  // The compiler cannot see accessors added at run time, so the cast supplies the typed view.
  return Struct as unknown as StructClass<F>;
}
