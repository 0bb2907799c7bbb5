import { FirestoreUtilData } from '../util/firestore_util_data.ts';

export abstract class BaseStruct {
  /** Route-parameter texts of the set fields. */
  abstract toSerializableMap(): Record<string, string>;

  /** JSON text of the serializable map. */
  serialize(): string {
    return JSON.stringify(this.toSerializableMap());
  }
}

export abstract class LWFirebaseStruct extends BaseStruct {
  firestoreUtilData: FirestoreUtilData;

  constructor(firestoreUtilData: FirestoreUtilData = FirestoreUtilData.defaults) {
    super();
    this.firestoreUtilData = firestoreUtilData;
  }

  /** The set fields with their plain values, in field order. */
  abstract toMap(): Record<string, unknown>;
}
