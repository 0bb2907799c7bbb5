/*
 * Covers the records from stored data to accessor values and back to write maps. Snapshots are
 * built by hand, so no backend is needed; the loader suite passes in its own read function and
 * logs the paths it gets. The suites follow a document's path: strict reading, identity and text,
 * the builders that produce write data, and finally loading by route text.
 */
import { describe, expect, it } from 'vitest';
import { DocumentReference, GeoPoint, Timestamp, type DocumentSnapshot } from '../port/index.ts';
import { LatLng } from '../../loomwright/lat_lng.ts';
import { getDoc, ParamType, serializeParam } from '../../loomwright/param_serialization.ts';
import {
  CompanionsRecord,
  createHeightStruct,
  createRunsRecordData,
  createUsersRecordData,
  createWeightStruct,
  HeightStruct,
  QuestsRecord,
  RunsRecord,
  UsersRecord,
  WikiTopicsRecord,
} from './index.ts';

const userRef = new DocumentReference('users/u1');
const q1 = new DocumentReference('quests/Q1');

/**
 * Undefined data stands for a document that does not exist, while {} is an existing document with
 * no fields set; the two behave differently when a record is built.
 */
function snapshot(ref: DocumentReference, data: Record<string, unknown> | undefined): DocumentSnapshot {
  return { ref, exists: data !== undefined, data: data as DocumentSnapshot['data'] };
}

const user = (data: Record<string, unknown>) => UsersRecord.fromSnapshot(snapshot(userRef, data));

describe('strict record reading', () => {
  // Stored value → what the accessor gives.
  it.each([
    ['abilityPoints', undefined, 0],
    ['abilityPoints', null, 0],
    ['abilityPoints', 12.0, 12],
    ['bardGapDuration', 3, 3],
    ['display_name', undefined, ''],
    ['gpsPref', undefined, false],
    ['currentQuest', undefined, null],
    ['currentQuest', q1, q1],
    ['created_time', new Timestamp(10, 0), new Date(10_000)],
    ['completedQuests', q1, []],
    ['completedQuests', [q1], [q1]],
    ['goals', ['run', 'sleep'], ['run', 'sleep']],
    ['loginHistory', [new Timestamp(1, 0)], [new Date(1000)]],
  ])('users "%s" stored as %o reads %o', (key, stored, expected) => {
    // Undefined leaves the key out altogether, whereas null is stored as null, so the first two
    // abilityPoints rows test separate inputs that both read 0.
    const r = user(stored === undefined ? {} : { [key]: stored });
    // Stored keys may use underscores while accessors are camel case: display_name becomes
    // displayName, and currentQuest stays as it is.
    const accessor = key.replace(/_([a-z])/g, (_m, c: string) => c.toUpperCase()) as keyof typeof r;
    expect(r[accessor]).toEqual(expected);
  });

  it.each([
    ['a fraction in a whole-number field', { abilityPoints: 12.5 }],
    ['a text in a whole-number field', { abilityPoints: '12' }],
    ['a text in a real field', { bardGapDuration: 'slow' }],
    ['a number in a text field', { email: 42 }],
    ['a text in a flag field', { superUser: 'true' }],
    ['a path text in a reference field', { currentQuest: 'quests/Q1' }],
    ['a null inside a list', { completedQuests: [q1, null] }],
    ['a wrong kind inside a list', { goals: ['a', 3] }],
    ['a wrong kind in a field no page reads', { shortDescription: false }],
    ['a wrong kind inside a journal item', { wikiViewed: [{ topic: 't', latestUnlocked: 'x' }] }],
  ])('fails on %s', (_name, data) => {
    // Building the record is enough to throw, without touching an accessor: fields are checked up
    // front, including shortDescription and values nested in lists.
    expect(() => user(data)).toThrow(TypeError);
  });

  it('reads nested structs: a map is parsed, anything else is an empty struct', () => {
    // The text '80 kg' is not a map, so weight becomes an empty struct reading 0 and ''. This is
    // the exception to the strictness shown above.
    const r = user({ weight: '80 kg', height: { value: 170, unit: 'cm' } });
    expect([r.weight.value, r.weight.unit]).toEqual([0.0, '']);
    expect(r.height.equals(new HeightStruct({ value: 170.0, unit: 'cm' }))).toBe(true);
    // A dotted key is read as a sub-field of the struct, the same form that partial writes
    // produce.
    expect(user({ 'height.value': 180 }).height.value).toBe(180);
  });

  it('skips struct-list elements that are not maps', () => {
    const entry = new DocumentReference('entries/e1');
    // The text 'x' is dropped without an error, and the item with no latestUnlocked is kept, so
    // two of the three elements remain in their order.
    const r = user({ unlockedWikiEntries: [{ topic: 't1', latestUnlocked: entry }, 'x', { topic: 't2' }] });
    expect(r.unlockedWikiEntries.map((e) => e.topic)).toEqual(['t1', 't2']);
    expect(r.unlockedWikiEntries[0].latestUnlocked).toBe(entry);
  });

  it('reads routes as positions and tells unset fields apart', () => {
    const run = RunsRecord.fromSnapshot(
      snapshot(new DocumentReference('runs/r1'), { runMap: [new GeoPoint(1, 2)], distance: 0 }),
    );
    expect(run.runMap[0].equals(new LatLng(1, 2))).toBe(true);
    // A stored 0 counts as set, while the absent isTreadmill is unset yet still reads false
    // through its accessor; only has tells the two apart.
    expect([run.has('distance'), run.get('distance'), run.has('isTreadmill'), run.isTreadmill]).toEqual([
      true,
      0,
      false,
      false,
    ]);
    // The message has to name the field, or a bad document would be hard to trace.
    expect(() =>
      QuestsRecord.fromSnapshot(snapshot(q1, { hoursToUnlock: 1.5 })),
    ).toThrow(/hoursToUnlock/);
  });

  it('a missing document does not build', () => {
    expect(() => UsersRecord.fromSnapshot(snapshot(userRef, undefined))).toThrow();
  });
});

describe('record identity', () => {
  it('equal by class and path, whatever the contents', () => {
    const a = user({ email: 'a@x' });
    const b = user({ email: 'b@x' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // Both records are given the very same path, so only their class can make them unequal.
    const sameId = new DocumentReference('quests/X');
    const quest = QuestsRecord.fromSnapshot(snapshot(sameId, {}));
    const companion = CompanionsRecord.fromSnapshot(snapshot(sameId, {}));
    expect(quest.equals(companion)).toBe(false);
    expect(a instanceof UsersRecord && !(quest instanceof UsersRecord)).toBe(true);
  });

  it('prints its class, path and data; writes its id as a route parameter', () => {
    // The order field is a whole number and prints as 2, without a decimal part.
    expect(String(WikiTopicsRecord.fromSnapshot(snapshot(new DocumentReference('wikiTopics/t'), { order: 2 })))).toBe(
      'WikiTopicsRecord(reference: wikiTopics/t, data: {order: 2})',
    );
    expect(serializeParam(QuestsRecord.fromSnapshot(snapshot(q1, {})), ParamType.Document)).toBe('Q1');
  });
});

describe('record-data builders', () => {
  // A struct from a create function is spread into dotted keys, so 70 without a unit gives just
  // 'weight.value'. A struct made with its constructor is written as one nested map. Nulls vanish,
  // but false is a real value and stays.
  it.each([
    ['nothing', {}, {}],
    ['only a false flag', { gpsPref: false }, { gpsPref: false }],
    ['a partial weight', { weight: createWeightStruct(70.0) }, { 'weight.value': 70.0 }],
    [
      'a partial weight and height',
      { weight: createWeightStruct(70.0, 'kg'), height: createHeightStruct(null, 'cm') },
      { 'weight.value': 70.0, 'weight.unit': 'kg', 'height.unit': 'cm' },
    ],
    ['a whole height', { height: new HeightStruct({ value: 1.8 }) }, { height: { value: 1.8 } }],
    ['null values', { email: null, displayName: 'Ann' }, { display_name: 'Ann' }],
  ])('users data from %s', (_name, values, expected) => {
    expect(createUsersRecordData(values)).toEqual(expected);
  });

  it('maps values for the database, in key order', () => {
    const data = createUsersRecordData({ lastLogin: new Date(2000), email: 'a@x', currentQuest: q1 });
    // The result follows the builder's own field order, not the caller's: lastLogin is passed
    // first here but comes out last.
    expect(Object.keys(data)).toEqual(['email', 'currentQuest', 'lastLogin']);
    expect(data.lastLogin).toEqual(new Timestamp(2, 0));
    const run = createRunsRecordData({ questRef: q1, questId: 'Q1', distance: null, isTreadmill: true });
    expect(run).toEqual({ questId: 'Q1', questRef: q1, isTreadmill: true });
  });

  it('a written map builds a record without a read', () => {
    const data = createUsersRecordData({ email: 'a@x', createdTime: new Date(5000), weight: createWeightStruct(70) });
    // The map holds a Timestamp and the dotted key 'weight.value', so this shows that the reading
    // side accepts what the builder writes.
    const r = UsersRecord.getDocumentFromData(data, userRef);
    expect([r.email, r.createdTime, r.weight.value]).toEqual(['a@x', new Date(5000), 70]);
  });
});

describe('document loaders', () => {
  it('rebuild the reference from its route text and build the record', async () => {
    const reads: string[] = [];
    const load = getDoc(['quests'], QuestsRecord.fromSnapshot, (ref) => {
      reads.push(ref.path);
      // Only Q1 has data. Q2 is therefore read and found missing, and the load fails when the
      // record is built.
      return Promise.resolve(snapshot(ref, ref.id === 'Q1' ? { title: 'One' } : undefined));
    });
    expect((await load('Q1')).title).toBe('One');
    await expect(load('Q2')).rejects.toThrow();
    await expect(load('Q1/x/y')).rejects.toThrow();
    // Q1/x/y does not appear because it has too many parts for the single collection quests and is
    // refused before the read.
    expect(reads).toEqual(['quests/Q1', 'quests/Q2']);
  });
});
