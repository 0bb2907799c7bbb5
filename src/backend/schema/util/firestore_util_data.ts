// Write options carried by every struct: whether a write replaces the stored nested map
// or only updates the struct's set sub-fields.

export interface FirestoreUtilDataOptions {
  extraValues?: Record<string, unknown>;
  clearUnset?: boolean;
  createFlag?: boolean;
  deleteFlag?: boolean;
}

export class FirestoreUtilData {
  readonly extraValues: Readonly<Record<string, unknown>>;
  readonly clearUnset: boolean;
  readonly createFlag: boolean;
  readonly deleteFlag: boolean;

  constructor(options: FirestoreUtilDataOptions = {}) {
    this.extraValues = Object.freeze({ ...(options.extraValues ?? {}) });
    this.clearUnset = options.clearUnset ?? true;
    this.createFlag = options.createFlag ?? false;
    this.deleteFlag = options.deleteFlag ?? false;
    // Instances are shared (the default sits on every new struct), so none may change.
    Object.freeze(this);
  }

  /** The shared default: no extra values, replace on write. */
  static readonly defaults: FirestoreUtilData = new FirestoreUtilData();

  /** Options for a partial write: only the set sub-fields, as dotted keys. */
  static readonly partial: FirestoreUtilData = new FirestoreUtilData({ clearUnset: false });
}
