// A picked or uploaded file held in memory.

import { realToText, intToText } from './number_text.ts';
import { combineHashes, hashDouble, hashString, identityHash } from './hash.ts';

/**
 * A field left out and a field set to null mean the same to the constructor.
 */
export interface LWUploadedFileFields {
  name?: string | null;
  bytes?: Uint8Array | null;
  height?: number | null;
  width?: number | null;
  blurHash?: string | null;
}

/**
 * The fields cannot be reassigned, but the byte buffer is kept by reference, so later writes to it
 * by its owner show up here.
 */
export class LWUploadedFile {
  readonly name: string | null;
  readonly bytes: Uint8Array | null;
  readonly height: number | null;
  readonly width: number | null;
  readonly blurHash: string | null;

  constructor(fields: LWUploadedFileFields = {}) {
    this.name = fields.name ?? null;
    this.bytes = fields.bytes ?? null;
    this.height = fields.height ?? null;
    this.width = fields.width ?? null;
    this.blurHash = fields.blurHash ?? null;
  }

  /** JSON text with "name", "bytes", "height", "width", "blurHash", in that order. */
  serialize(): string {
    const text = (v: string | null) => (v === null ? 'null' : JSON.stringify(v));
    // NaN and the infinities have no JSON form, so they throw, naming the field, before any text
    // is returned.
    const real = (v: number | null, key: string) => {
      if (v === null) return 'null';
      if (!Number.isFinite(v)) throw new TypeError(`${key} is not a finite number: ${v}`);
      return realToText(v);
    };
    // Array.from with a mapper gives a plain array of texts; mapping on the Uint8Array itself
    // would turn the texts back into bytes.
    const bytes =
      this.bytes === null ? 'null' : `[${Array.from(this.bytes, (b) => intToText(b)).join(',')}]`;
    return (
      `{"name":${text(this.name)},"bytes":${bytes},"height":${real(this.height, 'height')},` +
      `"width":${real(this.width, 'width')},"blurHash":${text(this.blurHash)}}`
    );
  }

  /**
   * Reads `serialize`'s text. No name gives ""; no bytes an empty buffer (each number
   * taken modulo 256). A value of the wrong kind is a TypeError.
   */
  static deserialize(json: string): LWUploadedFile {
    // Malformed JSON throws a SyntaxError here, before any of the TypeError checks.
    const data: unknown = JSON.parse(json);
    // typeof gives "object" for null and for arrays too, so both must be ruled out by hand.
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      throw new TypeError('An uploaded file must be a JSON object');
    }
    const o = data as Record<string, unknown>;
    // Because of this default, a null name written by serialize comes back as "", just as null
    // bytes come back as an empty buffer: a round trip does not keep null for these two.
    const name = o.name ?? '';
    if (typeof name !== 'string') throw new TypeError('"name" is not a text');
    let bytes = new Uint8Array(0);
    // The loose comparison covers both a missing key and an explicit null.
    if (o.bytes != null) {
      if (!Array.isArray(o.bytes)) throw new TypeError('"bytes" is not a list');
      bytes = Uint8Array.from(o.bytes, (b: unknown) => {
        if (typeof b !== 'number' || !Number.isInteger(b))
          throw new TypeError('"bytes" holds a non-integer');
        // The % operator keeps the sign, so 256 is added before the second modulo: -1 gives -1,
        // then 255, while 300 gives 44, then 300, then 44 again.
        return ((b % 256) + 256) % 256;
      });
    }
    // Unlike name and bytes, a missing height or width stays null.
    const optReal = (key: string): number | null => {
      const v = o[key];
      if (v == null) return null;
      if (typeof v !== 'number') throw new TypeError(`"${key}" is not a number`);
      return v;
    };
    const blurHash = o.blurHash ?? null;
    if (blurHash !== null && typeof blurHash !== 'string')
      throw new TypeError('"blurHash" is not a text');
    return new LWUploadedFile({
      name,
      bytes,
      height: optReal('height'),
      width: optReal('width'),
      blurHash,
    });
  }

  /** Equal fields and the very same byte buffer (contents are not compared). */
  equals(other: unknown): boolean {
    // Two files read from the same text are not equal, since each gets a buffer of its own.
    return (
      other instanceof LWUploadedFile &&
      other.name === this.name &&
      other.bytes === this.bytes &&
      other.height === this.height &&
      other.width === this.width &&
      other.blurHash === this.blurHash
    );
  }

  /**
   * Draws on the same five fields as equals, with the buffer again taken by identity; the two must
   * change together, or equal files could get different hashes.
   */
  get hashCode(): number {
    return combineHashes(
      this.name === null ? 0 : hashString(this.name),
      identityHash(this.bytes),
      this.height === null ? 0 : hashDouble(this.height),
      this.width === null ? 0 : hashDouble(this.width),
      this.blurHash === null ? 0 : hashString(this.blurHash),
    );
  }

  /**
   * Gives the byte count in place of the contents, so a large file still prints as a short text.
   */
  toString(): string {
    const n = (v: number | null) => (v === null ? 'null' : realToText(v));
    return (
      `LWUploadedFile(name: ${this.name}, bytes: ${this.bytes === null ? 'null' : intToText(this.bytes.length)}, ` +
      `height: ${n(this.height)}, width: ${n(this.width)}, blurHash: ${this.blurHash},)`
    );
  }
}
