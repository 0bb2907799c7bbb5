// Value classes the whole app sees, whichever back end is behind the port.

export class DocumentReference {
  /**
   * Holds no outer slashes and an even number of non-empty segments, which id and parent rely on.
   */
  readonly path: string;
  constructor(path: string) {
    // Stripping here makes "/quests/q/" and "quests/q" the same reference, since equality compares
    // this text.
    const clean = path.replace(/^\/+|\/+$/g, '');
    const segments = clean.split('/');
    // The empty-segment test is needed besides the even count: "a//b/c" splits into four parts,
    // one of them empty.
    if (!clean || segments.length % 2 !== 0 || segments.some((s) => s === '')) {
      throw new Error(`Invalid document path: "${path}"`);
    }
    this.path = clean;
  }
  get id(): string {
    // For "users/u/runs/r" this gives "r" and parent gives "users/u/runs". A valid path has at
    // least one slash, so lastIndexOf never returns -1 here.
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }
  /** Path of the collection that holds this document. */
  get parent(): string {
    return this.path.slice(0, this.path.lastIndexOf('/'));
  }
  /**
   * Returns a plain path text, not an object, and does not check the name.
   */
  collection(name: string): string {
    return `${this.path}/${name}`;
  }
  equals(other: unknown): boolean {
    return other instanceof DocumentReference && other.path === this.path;
  }
  toString(): string {
    return `DocumentReference(${this.path})`;
  }
}

/** True for a collection path: an odd number of non-empty segments. */
export function isCollectionPath(path: string): boolean {
  // Unlike the DocumentReference constructor, this strips no slashes, so "/runs" is refused. The
  // empty text splits into one empty segment and fails the second test.
  const segments = path.split('/');
  return segments.length % 2 === 1 && segments.every((s) => s !== '');
}

/**
 * An instant as whole seconds plus a nanosecond part that counts forward from them, also before
 * 1970: one millisecond before the epoch is (-1, 999000000).
 */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds)) {
      throw new RangeError('Timestamp parts must be integers');
    }
    if (nanoseconds < 0 || nanoseconds >= 1e9) throw new RangeError('nanoseconds out of range');
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }
  static fromMillis(ms: number): Timestamp {
    // Floor, not truncation, keeps the remainder non-negative for negative input, as the
    // constructor demands.
    let seconds = Math.floor(ms / 1000);
    let nanoseconds = Math.round((ms - seconds * 1000) * 1e6);
    // Rounding can reach a whole second; carry it instead of dropping it.
    if (nanoseconds >= 1e9) {
      // For 999.9999999 ms the remainder rounds to 1e9 nanoseconds, which the constructor would
      // refuse; the carry gives (1, 0).
      seconds += 1;
      nanoseconds -= 1e9;
    }
    return new Timestamp(seconds, nanoseconds);
  }
  /**
   * An invalid Date has the time NaN, which ends in the constructor's RangeError.
   */
  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }
  /**
   * Drops everything below a millisecond. Flooring is right for negative times too: (-1,
   * 999000000) gives -1000 + 999 = -1.
   */
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
  /**
   * Compares to the nanosecond, finer than compareValues, which stops at microseconds: (5, 1) and
   * (5, 2) differ here but tie there.
   */
  compareTo(other: Timestamp): number {
    return this.seconds !== other.seconds
      ? Math.sign(this.seconds - other.seconds)
      : Math.sign(this.nanoseconds - other.nanoseconds);
  }
  equals(other: unknown): boolean {
    return (
      other instanceof Timestamp &&
      other.seconds === this.seconds &&
      other.nanoseconds === this.nanoseconds
    );
  }
  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

export class GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
  constructor(latitude: number, longitude: number) {
    // The finite check also catches NaN, which would slip past both range comparisons.
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw new RangeError(`latitude out of range: ${latitude}`);
    }
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw new RangeError(`longitude out of range: ${longitude}`);
    }
    this.latitude = latitude;
    this.longitude = longitude;
  }
  equals(other: unknown): boolean {
    return (
      other instanceof GeoPoint &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude
    );
  }
  toString(): string {
    return `GeoPoint(${this.latitude}, ${this.longitude})`;
  }
}

/** A stored value. Bytes are Uint8Array. */
export type DocumentValue =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | GeoPoint
  | DocumentReference
  | Uint8Array
  | DocumentValue[]
  | { [key: string]: DocumentValue };

export type DocumentData = { [key: string]: DocumentValue };

/** A map value of a document: a plain object, never a class instance or a list. */
export function isPlainMap(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  // The prototype tells plain objects from class instances such as Timestamp; objects made with a
  // null prototype count as plain too.
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Write-time sentinels, applied by the back end when the write commits. */
export class FieldValue {
  /**
   * Private, so the factories below keep kind and operand paired: a number for increment, a list
   * for the array kinds, null for the rest.
   */
  private constructor(
    readonly kind: 'increment' | 'arrayUnion' | 'arrayRemove' | 'serverTimestamp' | 'delete',
    readonly operand: number | DocumentValue[] | null,
  ) {}
  static increment(n: number): FieldValue {
    return new FieldValue('increment', n);
  }
  /**
   * Takes the elements as separate arguments; passing one list makes that list a single element.
   */
  static arrayUnion(...values: DocumentValue[]): FieldValue {
    return new FieldValue('arrayUnion', values);
  }
  static arrayRemove(...values: DocumentValue[]): FieldValue {
    return new FieldValue('arrayRemove', values);
  }
  static serverTimestamp(): FieldValue {
    return new FieldValue('serverTimestamp', null);
  }
  static delete(): FieldValue {
    return new FieldValue('delete', null);
  }
  /**
   * Builds the same sentinel as delete().
   */
  static deleteField(): FieldValue {
    return new FieldValue('delete', null);
  }
  toString(): string {
    return `FieldValue.${this.kind}(${this.operand === null ? '' : JSON.stringify(this.operand)})`;
  }
}

export const increment = (n: number): FieldValue => FieldValue.increment(n);
export const arrayUnion = (...values: DocumentValue[]): FieldValue => FieldValue.arrayUnion(...values);
export const arrayRemove = (...values: DocumentValue[]): FieldValue => FieldValue.arrayRemove(...values);
export const serverTimestamp = (): FieldValue => FieldValue.serverTimestamp();
export const deleteField = (): FieldValue => FieldValue.deleteField();

/**
 * Sentinels may appear at any depth in this type, whereas DocumentValue has no place for them.
 */
export type WriteValue =
  | DocumentValue
  | FieldValue
  | WriteValue[]
  | { [key: string]: WriteValue };

/** Data for set/update. In `update`, keys with dots are field paths. */
export type WriteData = { [key: string]: WriteValue };

/** Errors carry the platform's codes ("auth/invalid-credential", "not-found", ...). */
export class BackendError extends Error {
  readonly code: string;
  constructor(code: string, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BackendError';
    this.code = code;
  }
}

/** Any thrown value as a BackendError (code "unknown" when it carries none). */
export function toBackendError(e: unknown): BackendError {
  // An existing BackendError passes through unchanged, so repeated conversion neither nests it nor
  // loses its code.
  if (e instanceof BackendError) return e;
  // Only a text code is kept; an error with a numeric code becomes "unknown".
  const code =
    e && typeof e === 'object' && typeof (e as { code?: unknown }).code === 'string'
      ? (e as { code: string }).code
      : 'unknown';
  const message = e instanceof Error ? e.message : String(e);
  // The original value stays reachable as the cause.
  return new BackendError(code, message, { cause: e });
}

/** A listener delivers errors as values so one failure does not end the stream. */
export type Result<T> = { ok: true; value: T } | { ok: false; error: BackendError };
