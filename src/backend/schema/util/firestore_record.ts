// Base of the typed document views. A record is read once, when built; nothing is
// written through it.

import type { DocumentReference } from '../../port/index.ts';
import { hashString } from '../../../loomwright/hash.ts';
import { valueText } from './value_text.ts';

export abstract class FirestoreRecord {
  /** The document's fields after `mapFromFirestore`. */
  readonly data: Record<string, unknown>;
  readonly reference: DocumentReference;

  protected constructor(reference: DocumentReference, data: Record<string, unknown>) {
    this.reference = reference;
    this.data = data;
  }

  /** Records are equal when they are of one class and name the same document. */
  equals(other: unknown): boolean {
    return (
      other instanceof FirestoreRecord &&
      other.constructor === this.constructor &&
      other.reference.path === this.reference.path
    );
  }

  get hashCode(): number {
    return hashString(this.reference.path);
  }

  toString(): string {
    return `${this.constructor.name}(reference: ${this.reference.path}, data: ${valueText(this.data)})`;
  }
}
