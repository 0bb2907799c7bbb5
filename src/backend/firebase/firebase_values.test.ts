/*
 * Checks the conversion between port values and Firestore SDK values, in both directions, along
 * with SDK error codes and the building of queries. The tests share one app and Firestore
 * instance, which serve only to build references and queries: no document is read or written.
 * Expected results are made with the SDK's own functions and compared through its equality checks,
 * so a wrong mapping shows up without a server. Refusals are checked as errors thrown during
 * conversion.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  Bytes,
  DocumentReference as SdkRef,
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
  arrayUnion,
  collection,
  deleteField,
  doc,
  getFirestore,
  increment,
  limit,
  orderBy,
  query as sdkQuery,
  queryEqual,
  serverTimestamp,
  where,
  type FieldValue as SdkFieldValue,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BackendError, DocumentReference, FieldValue, GeoPoint, Timestamp, query } from '../port/index.ts';
import { fromSdkData, fromSdkError, toSdkData, toSdkQuery } from './firebase_values.ts';

let app: FirebaseApp;
let db: Firestore;

beforeAll(() => {
  app = initializeApp({ projectId: 'demo-mapping', apiKey: 'test' }, 'mapping-test');
  db = getFirestore(app);
});
afterAll(async () => {
  await deleteApp(app);
  // Starting an app makes the SDK probe IndexedDB in the background; let that probe end
  // while the page globals it reads still exist, or it throws after the file is done.
  await new Promise((resolve) => setTimeout(resolve, 250));
});

describe('value mapping', () => {
  it('turns port values into SDK values and back without loss', () => {
    // One value of each class the mapping knows, with a reference inside a list inside a map to
    // exercise the recursion. The nanoseconds go beyond milliseconds: by way of a Date,
    // 987_654_321 would come back as 987_000_000.
    const data = {
      ref: new DocumentReference('quests/q1'),
      ts: new Timestamp(1_700_000_000, 987_654_321),
      geo: new GeoPoint(-33.9, 151.2),
      bytes: new Uint8Array([1, 2, 250]),
      nested: { list: [new DocumentReference('companions/c'), 1.5, 'x', null, true] },
    };
    const sdk = toSdkData(data, db);
    // The classes are checked one by one because toEqual ignores them: a plain object with the
    // same fields would pass it.
    expect(sdk.ref).toBeInstanceOf(SdkRef);
    expect((sdk.ref as SdkRef).path).toBe('quests/q1');
    expect(sdk.ts).toEqual(new SdkTimestamp(1_700_000_000, 987_654_321));
    expect(sdk.geo).toBeInstanceOf(SdkGeoPoint);
    expect(sdk.bytes).toBeInstanceOf(Bytes);
    const back = fromSdkData(sdk)!;
    expect(back.ref).toBeInstanceOf(DocumentReference);
    expect((back.ts as Timestamp).nanoseconds).toBe(987_654_321);
    expect(back).toEqual(data);
  });

  it('maps every field operation to its SDK sentinel', () => {
    const cases: [FieldValue, SdkFieldValue][] = [
      [FieldValue.increment(3), increment(3)],
      [FieldValue.arrayUnion(new DocumentReference('skills/s')), arrayUnion(doc(db, 'skills/s'))],
      [FieldValue.serverTimestamp(), serverTimestamp()],
      [FieldValue.deleteField(), deleteField()],
    ];
    for (const [port, expected] of cases) {
      const got = toSdkData({ f: port }, db).f as SdkFieldValue;
      // Sentinels are opaque, so the SDK's isEqual compares them; the second argument to expect
      // names the failing operation.
      expect(got.isEqual(expected), port.toString()).toBe(true);
    }
  });

  it('refuses undefined instead of writing it', () => {
    // The cast gets undefined past the type checker, as untyped data would at run time.
    expect(() => toSdkData({ a: undefined as never }, db)).toThrow(BackendError);
  });

  it('keeps the platform codes of SDK errors, without the callable prefix', () => {
    const cases: [string, string][] = [
      ['auth/invalid-credential', 'auth/invalid-credential'],
      ['permission-denied', 'permission-denied'],
      ['functions/deadline-exceeded', 'deadline-exceeded'],
      ['storage/object-not-found', 'storage/object-not-found'],
    ];
    for (const [sdkCode, portCode] of cases) {
      // A plain Error with a code is enough, since fromSdkError reads the code and message and
      // never asks for an SDK error class.
      expect(fromSdkError(Object.assign(new Error('x'), { code: sdkCode })).code).toBe(portCode);
    }
  });
});

describe('query building', () => {
  it('builds the same SDK query as written by hand', () => {
    const user = new DocumentReference('users/u1');
    // Each pair holds a port query and its SDK twin. References inside filters, alone or in an
    // "in" list, must become SDK references, and an orderBy without a direction must equal "asc".
    const cases = [
      [query('runs').where('userId', '==', 'u1').orderBy('endTime', 'desc'), sdkQuery(collection(db, 'runs'), where('userId', '==', 'u1'), orderBy('endTime', 'desc'))],
      [query('quests').where('initialQuest', '==', true), sdkQuery(collection(db, 'quests'), where('initialQuest', '==', true))],
      [
        query('runs').where('userRef', '==', user).limit(5),
        sdkQuery(collection(db, 'runs'), where('userRef', '==', doc(db, 'users/u1')), limit(5)),
      ],
      [
        query('wikiTopics').where('requiredQuests', 'in', [new DocumentReference('quests/a')]).where('companion', '==', new DocumentReference('companions/c')).orderBy('order'),
        sdkQuery(
          collection(db, 'wikiTopics'),
          where('requiredQuests', 'in', [doc(db, 'quests/a')]),
          where('companion', '==', doc(db, 'companions/c')),
          orderBy('order', 'asc'),
        ),
      ],
      [query('users/u1/fcm_tokens').where('n', 'not-in', [1, 2]), sdkQuery(collection(db, 'users/u1/fcm_tokens'), where('n', 'not-in', [1, 2]))],
    ] as const;
    for (const [port, sdk] of cases) expect(queryEqual(toSdkQuery(db, port), sdk), JSON.stringify(port)).toBe(true);
  });

  it('refuses what the database would refuse before asking it', () => {
    // One value more than the 30 that Firestore accepts in an "in" filter.
    const tooMany = Array.from({ length: 31 }, (_, i) => i);
    // An empty "in" list, one that is too long, and a path of two segments, which names a document
    // and not a collection.
    for (const q of [query('runs').where('n', 'in', []), query('runs').where('n', 'in', tooMany), query('users/u1')]) {
      expect(() => toSdkQuery(db, q)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    }
  });
});
