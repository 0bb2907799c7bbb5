// Who may read and write what in the local back end: the same policy as firestore.rules,
// for the account signed in on this device. Several people can share one device, so a
// guessed run id or user id must not open someone else's data. Story content is
// read-only for everyone, also before sign-in; a user sees and changes only their own
// user document and the runs whose owner fields name them. Only fields of the kinds the
// records read may be written, so no client can store a value that breaks its record.

import { DocumentReference, Timestamp, isPlainMap, type DocumentValue, type Filter, type Query } from '../port/index.ts';
import { valuesEqual } from '../port/value_order.ts';

/** Story collections: read by all, written only by the content loader. */
export const STORY_COLLECTIONS: readonly string[] = [
  'quests',
  'companions',
  'audios',
  'skills',
  'wikiBooks',
  'wikiTopics',
  'wikiEntries',
];

/** Fields only the server (or an administrator) may set on a user document. */
export const SERVER_ONLY_USER_FIELDS: readonly string[] = ['superUser', 'bardGapDuration'];

/**
 * A stored field's kind. "list" holds no null element (the one fault a plain list's reader
 * meets that can be checked without walking it); "structList" is any list; "measure" is a
 * map of a number `value` and a text `unit`.
 */
export type FieldType = 'string' | 'bool' | 'int' | 'number' | 'timestamp' | 'reference' | 'list' | 'structList' | 'measure';

/** The stored kind of every field a user may write, as the records read them. */
export const USER_FIELD_TYPES: Readonly<Record<string, FieldType>> = {
  email: 'string',
  display_name: 'string',
  photo_url: 'string',
  created_time: 'timestamp',
  phone_number: 'string',
  userId: 'string',
  abilityPoints: 'int',
  acquiredSkills: 'list',
  uid: 'string',
  shortDescription: 'string',
  last_active_time: 'timestamp',
  title: 'string',
  unlockedQuests: 'list',
  unlockedCompanions: 'list',
  runNumber: 'int',
  age: 'int',
  gender: 'string',
  activityPref: 'string',
  completedQuests: 'list',
  durationPref: 'int',
  goals: 'list',
  weight: 'measure',
  height: 'measure',
  distanceUnitPref: 'string',
  gpsPref: 'bool',
  currentQuest: 'reference',
  nextQuestUnlockTime: 'timestamp',
  superUser: 'bool',
  bardGapDuration: 'number',
  finishedOnboarding: 'bool',
  lastLogin: 'timestamp',
  loginHistory: 'list',
  unlockedWikiEntries: 'structList',
  wikiViewed: 'structList',
};

export const RUN_FIELD_TYPES: Readonly<Record<string, FieldType>> = {
  questId: 'string',
  questRef: 'reference',
  runTimes: 'list',
  runMap: 'list',
  questCompleted: 'bool',
  duration: 'int',
  abilityPointsGained: 'int',
  userRef: 'reference',
  completedDate: 'timestamp',
  userId: 'string',
  endTime: 'int',
  distance: 'number',
  ratingFeel: 'int',
  ratingRoute: 'int',
  pedometerSteps: 'int',
  isTreadmill: 'bool',
};

/** Reads one top-level field of a stored document; undefined when it is not there. */
export type FieldReader = (field: string) => DocumentValue | undefined;

type Data = Readonly<Record<string, DocumentValue>>;

const unsetOr = (v: DocumentValue | undefined, test: (x: DocumentValue) => boolean) =>
  v === null || v === undefined || test(v);

function isType(v: DocumentValue, type: FieldType): boolean {
  switch (type) {
    case 'string':
      return typeof v === 'string';
    case 'bool':
      return typeof v === 'boolean';
    case 'int':
      return typeof v === 'number' && Number.isInteger(v);
    case 'number':
      return typeof v === 'number';
    case 'timestamp':
      return v instanceof Timestamp;
    case 'reference':
      return v instanceof DocumentReference;
    case 'list':
      return Array.isArray(v) && !v.includes(null);
    case 'structList':
      return Array.isArray(v);
    case 'measure': {
      if (!isPlainMap(v)) return false;
      const m = v as Record<string, DocumentValue>;
      return unsetOr(m.value, (x) => typeof x === 'number') && unsetOr(m.unit, (x) => typeof x === 'string');
    }
  }
}

/** Every known field of the written document is of its kind; null reads as unset. */
function typesHold(data: Data, types: Readonly<Record<string, FieldType>>): boolean {
  return Object.entries(types).every(([k, type]) => unsetOr(data[k], (v) => isType(v, type)));
}

/** Keys added, removed or changed from `before` to `after`. */
function affectedKeys(before: Data | null, after: Data): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after)]);
  return [...keys].filter((k) => !before || !(k in before) || !(k in after) || !valuesEqual(before[k], after[k]));
}

const userPath = (uid: string) => `users/${uid}`;

function segmentsOf(path: string): string[] {
  return path.split('/');
}

const isStoryDoc = (s: string[]) => s.length === 2 && STORY_COLLECTIONS.includes(s[0]);
const isUserDoc = (s: string[]) => s.length === 2 && s[0] === 'users';
const isRunDoc = (s: string[]) => s.length === 2 && s[0] === 'runs';

/** A run is its owner's when its userRef or its userId names them. */
function ownsRun(uid: string, get: FieldReader): boolean {
  const ref = get('userRef');
  return (ref instanceof DocumentReference && ref.path === userPath(uid)) || get('userId') === uid;
}

/** What a run must say after a write: owned by userRef, and a userId, if any, agrees. */
function staysOwnRun(uid: string, data: Data): boolean {
  const ref = data.userRef;
  if (!(ref instanceof DocumentReference) || ref.path !== userPath(uid)) return false;
  return !('userId' in data) || data.userId === uid;
}

/**
 * Whether `uid` (null: signed out) may read the document at `path`. `get` reads the
 * stored document, null when there is none: a missing run belongs to nobody, so it is
 * refused as the cloud's rules refuse it.
 */
export function mayRead(uid: string | null, path: string, get: FieldReader | null): boolean {
  const s = segmentsOf(path);
  if (isStoryDoc(s)) return true;
  if (uid === null) return false;
  if (isUserDoc(s)) return s[1] === uid;
  if (isRunDoc(s)) return get !== null && ownsRun(uid, get);
  return false;
}

function fixes(filters: readonly Filter[], field: string, value: DocumentValue): boolean {
  return filters.some((f) => f.field === field && f.op === '==' && valuesEqual(f.value, value));
}

/**
 * Whether `uid` may run the query. As in the cloud, a query is allowed only when every
 * document it could return is readable: runs need a filter that pins the owner to the
 * caller; user documents cannot be listed.
 */
export function mayQuery(uid: string | null, q: Query): boolean {
  const s = segmentsOf(q.collection);
  if (s.length === 1 && STORY_COLLECTIONS.includes(s[0])) return true;
  if (uid === null) return false;
  if (s.length === 1 && s[0] === 'runs') {
    return fixes(q.filters, 'userId', uid) || fixes(q.filters, 'userRef', new DocumentReference(userPath(uid)));
  }
  return false;
}

/**
 * Whether `uid` may change the document at `path` from `before` to `after` (null: missing
 * before, deleted after).
 */
export function mayWrite(uid: string | null, path: string, before: Data | null, after: Data | null): boolean {
  if (uid === null) return false;
  const s = segmentsOf(path);
  if (isUserDoc(s)) {
    if (s[1] !== uid) return false;
    if (after === null) return true;
    if (affectedKeys(before, after).some((k) => SERVER_ONLY_USER_FIELDS.includes(k))) return false;
    return typesHold(after, USER_FIELD_TYPES);
  }
  if (isRunDoc(s)) {
    if (before !== null && !ownsRun(uid, (f) => before[f])) return false;
    if (after === null) return before !== null;
    return staysOwnRun(uid, after) && typesHold(after, RUN_FIELD_TYPES);
  }
  return false;
}
