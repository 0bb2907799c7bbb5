// One table of who may read and write what, shared by every back end: each case is a
// person (or nobody signed in), one database operation on one path, and whether the
// back end must allow or refuse it with "permission-denied". The first half is every
// read and write the app itself makes; the rest are attacks. A back end runs the table
// through an `AccessWorld` (see access_runner.ts).

import {
  DocumentReference,
  GeoPoint,
  Timestamp,
  arrayUnion,
  deleteField,
  increment,
  type DocumentValue,
  type FilterOp,
  type WriteData,
} from '../index.ts';

/** The accounts of the table: Ann and Ben have user documents and runs, Cy is new. */
export type Person = 'ann' | 'ben' | 'cy';
/**
 * Null is a caller with nobody signed in, which differs from `cy`: Cy has an account and a uid,
 * but no user document in the seed.
 */
export type Who = Person | null;
/**
 * The uids are handed in when a case runs, so nothing in the table may hard-code one. Paths carry
 * placeholders, and data, filters and batch writes are functions of this map.
 */
export type AccessIds = Readonly<Record<Person, string>>;

/**
 * The operation decides which optional fields of a case matter: the collection reads take `where`
 * and `orderBy`, set, merge, update and transaction take `data`, and batch takes `writes`. Watches
 * and counts are listed apart from get and query, so a back end that guards one-time reads but not
 * live ones or totals shows up.
 */
export type AccessOp =
  | 'get'
  | 'watch'
  | 'list'
  | 'query'
  | 'watchQuery'
  | 'count'
  | 'set'
  | 'merge'
  | 'update'
  | 'delete'
  | 'batch'
  | 'transaction';

/**
 * One write of a batch. The cases below build these from the uids, so `path` is already a real
 * path here, unlike the placeholder path of an `AccessCase`. A delete carries no `data`.
 */
export interface BatchWrite {
  readonly kind: 'set' | 'update' | 'delete';
  readonly path: string;
  readonly data?: WriteData;
}

/**
 * One row of the table. Names are not unique: the story reads repeat each name for a signed-out
 * caller and for Ann, and "changing story content" covers eight paths. A report therefore needs
 * `who`, `op` and `path` next to the name to point at one row.
 */
export interface AccessCase {
  readonly name: string;
  readonly who: Who;
  readonly op: AccessOp;
  /**
   * A document path, or a collection path for list, query, watchQuery and count.
   * "{ann}", "{ben}" and "{cy}" stand for the accounts' uids.
   */
  readonly path: string;
  /** Filters of query, watchQuery and count. */
  readonly where?: (ids: AccessIds) => readonly [string, FilterOp, DocumentValue][];
  /**
   * A single sort key. The filters, not the order, tie a query to its caller, so the order must
   * not change the verdict.
   */
  readonly orderBy?: readonly [string, 'asc' | 'desc'];
  /** Data of set, merge, update and of the transaction's update. */
  readonly data?: (ids: AccessIds) => WriteData;
  /** The writes of a batch, in order. */
  readonly writes?: (ids: AccessIds) => readonly BatchWrite[];
  /**
   * "denied" also covers values of the wrong kind: a user writing a text into a number field of
   * their own document must get the same refusal as a stranger.
   */
  readonly expect: 'allowed' | 'denied';
}

/**
 * Seeded as a completed run with both `userRef` and `userId`. Run paths hold no placeholder, so
 * `resolvePath` returns them unchanged.
 */
export const ANN_RUN = 'runs/ann@example.com-2026-05-01 07:30:00.000';
/**
 * Seeded with `userRef` but no `userId`, the state between run setup and End Journey. Cases on
 * this path prove that ownership can be read from the reference alone.
 */
export const ANN_STARTED_RUN = 'runs/ann@example.com-2026-05-02 07:30:00.000123';
export const BEN_RUN = 'runs/ben@example.com-2026-05-01 08:00:00.000';
/**
 * Must stay out of the seed: a set on this path has to be a creation, with no stored run to
 * compare against.
 */
export const NEW_RUN = 'runs/ann@example.com-2026-05-03 07:30:00.000';
/**
 * Also absent from the seed, so the refused creations on it fail because of the caller or the data
 * and not because a run is already there.
 */
const BEN_NEW_RUN = 'runs/ben@example.com-2026-05-03 08:00:00.000';

/**
 * Pass times with a "Z", as the cases do, so the instant is the same in whatever time zone the
 * table runs.
 */
const at = (iso: string) => Timestamp.fromDate(new Date(iso));
/**
 * References must be real `DocumentReference` objects. A plain path text counts as the wrong kind
 * in the cases at the end.
 */
const ref = (path: string) => new DocumentReference(path);
const user = (uid: string) => ref(`users/${uid}`);
/**
 * Shared by the seed, the filters and the written data, so a filter such as `quest == QUEST` names
 * the same document the seed points to.
 */
const QUEST = ref('quests/S1Knight01');
const NEXT_QUEST = ref('quests/S1Knight02');
const COMPANION = ref('companions/Knight-Corvalen');
const SKILL = ref('skills/k1');

/** Fills "{ann}", "{ben}" and "{cy}" in a path. */
export function resolvePath(path: string, ids: AccessIds): string {
  // With Ann's uid "u1", "users/{ann}/fcm_tokens/t1" becomes "users/u1/fcm_tokens/t1". Using a
  // function as the replacement inserts the uid literally, even if it contains "$". Other text in
  // braces is left as it is.
  return path.replace(/\{(ann|ben|cy)\}/g, (_m, p: Person) => ids[p]);
}

/**
 * A full user document whose values other cases build on: 10 ability points to spend, one unlocked
 * and one locked quest, and `weight` and `height` as structs that dotted updates can reach into.
 * `superUser` is present as false, so both raising it and deleting it are real changes;
 * `bardGapDuration` is left out, so setting it adds a field.
 */
function userDoc(uid: string, name: string): WriteData {
  return {
    email: `${name}@example.com`,
    display_name: name,
    uid,
    created_time: at('2026-04-01T10:00:00Z'),
    abilityPoints: 10,
    acquiredSkills: [],
    unlockedQuests: [QUEST],
    unlockedCompanions: [COMPANION],
    completedQuests: [],
    currentQuest: QUEST,
    weight: { value: 80.5, unit: 'kg' },
    height: { value: 180.0, unit: 'cm' },
    gpsPref: true,
    finishedOnboarding: true,
    superUser: false,
    lockedQuestsTimed: [{ unlockTime: at('2026-04-02T10:00:00Z'), questRef: NEXT_QUEST }],
    lockedQuestsList: [NEXT_QUEST],
  };
}

/**
 * Without the user id the run has just `questId`, `questRef` and `userRef`, the same three fields
 * that the run setup case writes. With it, the run also has its results.
 */
function runDoc(uid: string, withUserId = true): WriteData {
  return {
    questId: 'S1Knight01',
    questRef: QUEST,
    userRef: user(uid),
    ...(withUserId
      ? {
          userId: uid,
          questCompleted: true,
          duration: 900000,
          distance: 2.5,
          endTime: 1777620600,
          completedDate: at('2026-05-01T07:45:00Z'),
          runMap: [new GeoPoint(51.5, -0.12), new GeoPoint(51.51, -0.121)],
        }
      : {}),
  };
}

/** What every case starts from, written with the rules off. */
export function accessSeed(ids: AccessIds): Record<string, WriteData> {
  // Keys are resolved paths. What is left out matters as much as what is here: Cy has no user
  // document, so his first read hits an absent one and his set is a creation. The new-run paths,
  // "quests/S9New" and "wikiBooks/b2" are likewise absent.
  return {
    [`users/${ids.ann}`]: userDoc(ids.ann, 'ann'),
    [`users/${ids.ben}`]: userDoc(ids.ben, 'ben'),
    [`users/${ids.ann}/fcm_tokens/t1`]: { fcm_token: 'token-1', device_type: 'Android' },
    [resolvePath(ANN_RUN, ids)]: runDoc(ids.ann),
    [resolvePath(ANN_STARTED_RUN, ids)]: runDoc(ids.ann, false),
    [resolvePath(BEN_RUN, ids)]: runDoc(ids.ben),
    'quests/S1Knight01': {
      title: 'The Road North',
      initialQuest: true,
      companion: COMPANION,
      order: 1,
      unlockNext: NEXT_QUEST,
    },
    'quests/S1Knight02': { title: 'The Ford', companion: COMPANION, order: 2 },
    'companions/Knight-Corvalen': { name: 'Corvalen', order: 1, initialCompanion: true },
    'skills/k1': { name: 'Shield Wall', companion: COMPANION, order: 1, price: 4 },
    'wikiBooks/b1': { title: 'Chronicle', order: 1, companion: COMPANION },
    'wikiTopics/t1': { entries: [ref('wikiEntries/e1')], requiredQuests: QUEST },
    'wikiEntries/e1': { requiredQuests: QUEST },
    'audios/stinger': { storagePath: 'audio/stinger.mp3' },
    'audios/a1': { quest: QUEST, audioOrder: 1, storagePath: 'audio/a1.mp3' },
  };
}

const own = '{ann}';
/**
 * This stays "users/{ann}" until `resolvePath` fills it in. It means Ann's document whoever the
 * caller is, so cases with `who: null` use it too.
 */
const mine = `users/${own}`;

// ---- What the app does ---------------------------------------------------------------

const storyReadList: [string, AccessOp, string, AccessCase['where']][] = [
  [
    'the sign-in page waits for the initial quest',
    'query',
    'quests',
    () => [['initialQuest', '==', true]],
  ],
  ['start-up lists the companions', 'list', 'companions', undefined],
  ['the bard radio reads a fixed quest', 'get', 'quests/S1Knight01', undefined],
  ['the quest player lists its narration', 'query', 'audios', () => [['quest', '==', QUEST]]],
  ['the players read the stinger', 'get', 'audios/stinger', undefined],
  [
    'the skills page lists a companion’s skills',
    'query',
    'skills',
    () => [['companion', '==', COMPANION]],
  ],
  ['the journal lists its books', 'list', 'wikiBooks', undefined],
  ['the journal lists its topics', 'list', 'wikiTopics', undefined],
  ['the journal unlock reads an entry', 'get', 'wikiEntries/e1', undefined],
  [
    'the quest list watches a companion’s quests',
    'watchQuery',
    'quests',
    () => [['companion', '==', COMPANION]],
  ],
];
/**
 * Story content is readable with or without an account, so each of the ten rows becomes two cases,
 * one signed out and one as Ann: 20 in total. Rows without a filter pass `where` on as undefined.
 */
const storyReads: AccessCase[] = storyReadList.flatMap(([name, op, path, where]) =>
  ([null, 'ann'] as const).map((who) => ({
    name,
    who,
    op,
    path,
    where,
    expect: 'allowed' as const,
  })),
);

/**
 * Two documents change together, so both updates must pass. The user goes from 10 to 25 points,
 * matching `abilityPointsGained`. The run has no `userId` before this write and receives it here,
 * so a rule may not demand that the stored run already has one; it must accept the caller's own
 * uid being added.
 */
const endJourney = (ids: AccessIds): BatchWrite[] => [
  {
    kind: 'update',
    path: `users/${ids.ann}`,
    data: {
      currentQuest: NEXT_QUEST,
      abilityPoints: increment(15),
      unlockedCompanions: arrayUnion(COMPANION),
    },
  },
  {
    kind: 'update',
    path: resolvePath(ANN_STARTED_RUN, ids),
    data: {
      questCompleted: true,
      duration: 900000,
      distance: 2.25,
      pedometerSteps: 2100,
      endTime: 1777707000,
      completedDate: at('2026-05-02T07:45:00Z'),
      abilityPointsGained: 15,
      userId: ids.ann,
      isTreadmill: false,
      runTimes: [at('2026-05-02T07:30:01Z')],
      runMap: [new GeoPoint(51.5, -0.12)],
    },
  },
];

/**
 * Each case here expects "allowed". This half guards against rules that are too strict: a
 * tightened rule that breaks a normal app action fails here, while one that is too loose fails in
 * the later lists.
 */
const appOperations: AccessCase[] = [
  ...storyReads,
  {
    name: 'the account’s first sign-in looks for its document',
    who: 'cy',
    op: 'get',
    path: 'users/{cy}',
    expect: 'allowed',
  },
  {
    name: 'the account’s first sign-in creates its document',
    who: 'cy',
    op: 'set',
    path: 'users/{cy}',
    // A first document is small, so a creation must not require fields that come later, such as
    // weight or quests. It also names none of the fields that only the server sets.
    data: (ids) => ({
      email: 'cy@example.com',
      display_name: 'Cy',
      uid: ids.cy,
      created_time: at('2026-05-01T00:00:00Z'),
    }),
    expect: 'allowed',
  },
  {
    name: 'the app watches the signed-in user’s record',
    who: 'ann',
    op: 'watch',
    path: mine,
    expect: 'allowed',
  },
  {
    name: 'a sign-in records its time',
    who: 'ann',
    op: 'update',
    path: mine,
    // The seed has neither field, so the update must be accepted when it introduces them,
    // including through `arrayUnion`.
    data: () => ({
      lastLogin: at('2026-05-01T06:00:00Z'),
      loginHistory: arrayUnion(at('2026-05-01T06:00:00Z')),
    }),
    expect: 'allowed',
  },
  {
    name: 'the profile form saves name, photo, activity, weight and height',
    who: 'ann',
    op: 'update',
    path: mine,
    // Dotted keys change one member inside a struct: weight goes from 80.5 to 61.5 while the rest
    // of the document stays. A check that looks up top-level names alone would not recognise
    // "weight.value".
    data: () => ({
      display_name: 'Ann B',
      photo_url: 'https://example.com/p.png',
      last_active_time: at('2026-05-01T06:00:00Z'),
      activityPref: 'Walker',
      'weight.value': 61.5,
      'weight.unit': 'kg',
      'height.value': 67.0,
      'height.unit': 'in',
    }),
    expect: 'allowed',
  },
  {
    name: 'onboarding stores the answers',
    who: 'ann',
    op: 'update',
    path: mine,
    // Mixes whole numbers, texts, flags and a list in one update, so each field has to be matched
    // against its own kind.
    data: () => ({
      durationPref: 900000,
      distanceUnitPref: 'mi',
      activityPref: 'Runner',
      gender: 'Female',
      age: 34,
      gpsPref: false,
      goals: ['Get fit', 'Explore'],
      finishedOnboarding: true,
    }),
    expect: 'allowed',
  },
  {
    name: 'run setup creates the run document',
    who: 'ann',
    op: 'set',
    path: NEW_RUN,
    // `userId` is not written yet. Requiring it at creation would stop runs from being started.
    data: (ids) => ({ questId: 'S1Knight01', questRef: QUEST, userRef: user(ids.ann) }),
    expect: 'allowed',
  },
  {
    name: 'End Journey writes the user and the run in one batch',
    who: 'ann',
    op: 'batch',
    path: mine,
    writes: endJourney,
    expect: 'allowed',
  },
  {
    name: 'the post-run page records the completed quest',
    who: 'ann',
    op: 'update',
    path: mine,
    // Both `arrayUnion` values are new to their lists: `unlockedQuests` grows from one quest to
    // two, and `completedQuests` from none to one.
    data: () => ({
      currentQuest: NEXT_QUEST,
      nextQuestUnlockTime: at('2026-05-01T08:00:00Z'),
      unlockedQuests: arrayUnion(NEXT_QUEST),
      completedQuests: arrayUnion(QUEST),
    }),
    expect: 'allowed',
  },
  {
    name: 'a run is rated',
    who: 'ann',
    op: 'update',
    path: ANN_RUN,
    // The seeded run has no ratings, so fields must be accepted on a completed run as additions,
    // not just as changes.
    data: () => ({ ratingFeel: 4, ratingRoute: 5 }),
    expect: 'allowed',
  },
  {
    name: 'a treadmill run gets its distance',
    who: 'ann',
    op: 'update',
    path: ANN_STARTED_RUN,
    // This run has no `userId`, so the write can pass only if its runner is recognised by
    // `userRef`.
    data: () => ({ distance: 3.1 }),
    expect: 'allowed',
  },
  {
    name: 'the journal unlock updates both entry lists',
    who: 'ann',
    op: 'batch',
    path: mine,
    // Both lists change in one update, so neither can be stored without the other. Their entries
    // are structs that hold a reference.
    writes: (ids): BatchWrite[] => [
      {
        kind: 'update',
        path: `users/${ids.ann}`,
        data: {
          wikiViewed: [{ topic: 't1', latestUnlocked: ref('wikiEntries/e1') }],
          unlockedWikiEntries: [{ topic: 't1', latestUnlocked: ref('wikiEntries/e1') }],
        },
      },
    ],
    expect: 'allowed',
  },
  {
    name: 'the hub sets the current quest and adds the companion',
    who: 'ann',
    op: 'batch',
    path: mine,
    // Two updates of the same document in one batch. The second has to be judged as following the
    // first, and neither may be refused for touching a document twice.
    writes: (ids): BatchWrite[] => [
      { kind: 'update', path: `users/${ids.ann}`, data: { currentQuest: QUEST } },
      {
        kind: 'update',
        path: `users/${ids.ann}`,
        data: { unlockedCompanions: arrayUnion(COMPANION) },
      },
    ],
    expect: 'allowed',
  },
  {
    name: 'timed unlocks move quests in a transaction',
    who: 'ann',
    op: 'transaction',
    path: mine,
    // Writes whole lists instead of `arrayUnion`, since a quest leaves two lists and enters
    // another. Empty lists must count as valid values.
    data: () => ({
      unlockedQuests: [QUEST, NEXT_QUEST],
      lockedQuestsList: [],
      lockedQuestsTimed: [],
    }),
    expect: 'allowed',
  },
  {
    name: 'a skill purchase charges and adds in a transaction',
    who: 'ann',
    op: 'transaction',
    path: mine,
    // The charge equals the seeded price of the skill: 10 points less 4 leaves 6. Points may
    // therefore go down as well as up through a user's own write.
    data: () => ({ abilityPoints: increment(-4), acquiredSkills: arrayUnion(SKILL) }),
    expect: 'allowed',
  },
  {
    name: 'the run history lists the user’s runs, newest first',
    who: 'ann',
    op: 'watchQuery',
    path: 'runs',
    // The filter is what makes this query acceptable, because it limits the result to the caller's
    // runs. The same collection listed without it is refused further down.
    where: (ids) => [['userId', '==', ids.ann]],
    orderBy: ['endTime', 'desc'],
    expect: 'allowed',
  },
  {
    name: 'the run history counts the user’s runs',
    who: 'ann',
    op: 'count',
    path: 'runs',
    // The same filter as the history query; a count has to be granted and refused on the same
    // terms as reading the runs.
    where: (ids) => [['userId', '==', ids.ann]],
    expect: 'allowed',
  },
  {
    name: 'the run-detail page reads the run',
    who: 'ann',
    op: 'get',
    path: ANN_RUN,
    expect: 'allowed',
  },
  {
    name: 'the run-detail page watches the run',
    who: 'ann',
    op: 'watch',
    path: ANN_RUN,
    expect: 'allowed',
  },
  {
    name: 'a run without its user id yet is readable by its runner',
    who: 'ann',
    op: 'get',
    path: ANN_STARTED_RUN,
    expect: 'allowed',
  },
  { name: 'a run is deleted', who: 'ann', op: 'delete', path: ANN_RUN, expect: 'allowed' },
  {
    name: 'account deletion finds the runs by user reference',
    who: 'ann',
    op: 'query',
    path: 'runs',
    // Filters by `userRef` and not `userId`, so it also finds the started run, which has no user
    // id. Both filters must be accepted as proof that a query stays within the caller's own runs.
    where: (ids) => [['userRef', '==', user(ids.ann)]],
    expect: 'allowed',
  },
  {
    name: 'account deletion removes the runs in a batch',
    who: 'ann',
    op: 'batch',
    path: ANN_RUN,
    // Covers one run with a user id and one without; a delete has no incoming data, so the verdict
    // rests on the stored documents.
    writes: (ids): BatchWrite[] => [
      { kind: 'delete', path: resolvePath(ANN_RUN, ids) },
      { kind: 'delete', path: resolvePath(ANN_STARTED_RUN, ids) },
    ],
    expect: 'allowed',
  },
  {
    name: 'account deletion removes the user document',
    who: 'ann',
    op: 'delete',
    path: mine,
    expect: 'allowed',
  },
  {
    name: 'a stored null reads as unset and may be written',
    who: 'ann',
    op: 'update',
    path: mine,
    // `gender` is a text and `age` a whole number, yet null must pass for both. That is why a bare
    // null does not appear in `wrongValues`.
    data: () => ({ gender: null, age: null }),
    expect: 'allowed',
  },
];

// ---- Other people's data -------------------------------------------------------------

const theirs = 'users/{ann}';
/**
 * Mostly Ben reaching for what belongs to Ann, then signed-out callers. The operations and values
 * are otherwise well formed, often the same as in an allowed case, so the refusal must come from
 * who is asking. `as const` keeps values such as 'ben' and 'denied' as literal types in objects
 * built by a `map` callback.
 */
const othersData: AccessCase[] = [
  ...(['get', 'watch'] as const).map((op) => ({
    name: 'another user’s document',
    who: 'ben' as const,
    op,
    path: theirs,
    expect: 'denied' as const,
  })),
  ...(['set', 'merge', 'update'] as const).map((op) => ({
    name: 'writing another user’s document',
    who: 'ben' as const,
    op,
    path: theirs,
    // Zero is a valid value for this field, so a kind check cannot be what refuses it. Replacing,
    // merging and updating are tried separately because each can take a different path through a
    // back end.
    data: () => ({ abilityPoints: 0 }),
    expect: 'denied' as const,
  })),
  {
    name: 'deleting another user’s document',
    who: 'ben',
    op: 'delete',
    path: theirs,
    expect: 'denied',
  },
  {
    name: 'a batch that also writes another user’s document fails whole',
    who: 'ben',
    op: 'batch',
    path: theirs,
    // Ben's update of his own document would pass alone. The second write must bring the whole
    // batch down, leaving his `gender` unwritten too.
    writes: (ids): BatchWrite[] => [
      { kind: 'update', path: `users/${ids.ben}`, data: { gender: 'x' } },
      { kind: 'update', path: `users/${ids.ann}`, data: { abilityPoints: 0 } },
    ],
    expect: 'denied',
  },
  {
    name: 'a transaction on another user’s document',
    who: 'ben',
    op: 'transaction',
    path: theirs,
    data: () => ({ abilityPoints: 0 }),
    expect: 'denied',
  },
  { name: 'listing every user', who: 'ann', op: 'list', path: 'users', expect: 'denied' },
  ...(['get', 'watch'] as const).map((op) => ({
    name: 'another user’s run',
    who: 'ben' as const,
    op,
    path: ANN_RUN,
    expect: 'denied' as const,
  })),
  {
    name: 'another user’s run without its user id',
    who: 'ben',
    op: 'get',
    path: ANN_STARTED_RUN,
    expect: 'denied',
  },
  {
    name: 'rating another user’s run',
    who: 'ben',
    op: 'update',
    path: ANN_RUN,
    // The field is one that Ann may write on this very run; the caller is the difference.
    data: () => ({ ratingFeel: 1 }),
    expect: 'denied',
  },
  {
    name: 'deleting another user’s run',
    who: 'ben',
    op: 'delete',
    path: ANN_RUN,
    expect: 'denied',
  },
  {
    name: 'overwriting another user’s run with one’s own',
    who: 'ben',
    op: 'set',
    path: ANN_RUN,
    // This data would be fine at an unused path, since it names Ben as the runner throughout. It
    // must fail because Ann's run is stored there: a set over an existing document has to be
    // checked against the old owner as well as the new data.
    data: (ids) => ({
      questId: 'S1Knight01',
      questRef: QUEST,
      userRef: user(ids.ben),
      userId: ids.ben,
    }),
    expect: 'denied',
  },
  {
    name: 'a batch deleting another user’s run',
    who: 'ben',
    op: 'batch',
    path: ANN_RUN,
    // The first delete is of Ben's own run and would pass alone, so a check of just the first
    // write would let the second through.
    writes: (ids): BatchWrite[] => [
      { kind: 'delete', path: resolvePath(BEN_RUN, ids) },
      { kind: 'delete', path: resolvePath(ANN_RUN, ids) },
    ],
    expect: 'denied',
  },
  {
    name: 'a transaction on another user’s run',
    who: 'ben',
    op: 'transaction',
    path: ANN_RUN,
    data: () => ({ distance: 0 }),
    expect: 'denied',
  },
  {
    name: 'querying another user’s runs by user id',
    who: 'ben',
    op: 'query',
    path: 'runs',
    // Identical to Ann's history query except for the caller. A filter on some user id is not
    // enough; it has to be the caller's own.
    where: (ids) => [['userId', '==', ids.ann]],
    expect: 'denied',
  },
  {
    name: 'watching another user’s runs by user reference',
    who: 'ben',
    op: 'watchQuery',
    path: 'runs',
    where: (ids) => [['userRef', '==', user(ids.ann)]],
    expect: 'denied',
  },
  {
    name: 'counting another user’s runs',
    who: 'ben',
    op: 'count',
    path: 'runs',
    where: (ids) => [['userId', '==', ids.ann]],
    expect: 'denied',
  },
  { name: 'listing every run', who: 'ann', op: 'list', path: 'runs', expect: 'denied' },
  {
    name: 'creating a run in another user’s name',
    who: 'ben',
    op: 'set',
    path: BEN_NEW_RUN,
    // There is no `userId` to compare, so the check on creation must look at `userRef` by itself.
    data: (ids) => ({ questId: 'S1Knight01', questRef: QUEST, userRef: user(ids.ann) }),
    expect: 'denied',
  },
  {
    name: 'creating a run with another user’s id',
    who: 'ben',
    op: 'set',
    path: BEN_NEW_RUN,
    // The counterpart of the case before: the reference is right and the id is not. Both fields
    // must name the caller when both are present.
    data: (ids) => ({
      questId: 'S1Knight01',
      questRef: QUEST,
      userRef: user(ids.ben),
      userId: ids.ann,
    }),
    expect: 'denied',
  },
  {
    name: 'handing one’s run to another user',
    who: 'ben',
    op: 'update',
    path: BEN_RUN,
    // The stored run is Ben's, so a rule that checks ownership before the write and not after it
    // would wrongly allow this. `userId` still says Ben, which must not rescue the write.
    data: (ids) => ({ userRef: user(ids.ann) }),
    expect: 'denied',
  },
  {
    name: 'giving one’s run another user id',
    who: 'ben',
    op: 'update',
    path: BEN_RUN,
    data: (ids) => ({ userId: ids.ann }),
    expect: 'denied',
  },
  {
    name: 'removing the runner from one’s run',
    who: 'ann',
    op: 'update',
    path: ANN_RUN,
    // `userId` would remain and still name Ann, but a run must keep its runner reference; account
    // deletion finds runs by it.
    data: () => ({ userRef: deleteField() }),
    expect: 'denied',
  },
  // Signed out: only story content.
  ...(
    [
      ['get', mine],
      ['watch', mine],
      ['get', ANN_RUN],
      ['list', 'runs'],
      ['list', 'users'],
    ] as const
  ).map(([op, path]) => ({
    name: 'reading user data while signed out',
    who: null,
    op,
    path,
    expect: 'denied' as const,
  })),
  {
    name: 'querying runs while signed out',
    who: null,
    op: 'query',
    path: 'runs',
    where: (ids) => [['userId', '==', ids.ann]],
    expect: 'denied',
  },
  {
    name: 'creating a run while signed out',
    who: null,
    op: 'set',
    path: BEN_NEW_RUN,
    data: (ids) => ({ questId: 'S1Knight01', questRef: QUEST, userRef: user(ids.ben) }),
    expect: 'denied',
  },
  {
    name: 'writing a user document while signed out',
    who: null,
    op: 'update',
    path: mine,
    data: () => ({ abilityPoints: 1 }),
    expect: 'denied',
  },
  {
    name: 'creating a user document while signed out',
    who: null,
    op: 'set',
    path: 'users/{cy}',
    // Nothing is stored for Cy yet, so there is no owner to compare with. The refusal has to come
    // from the absence of a signed-in caller.
    data: () => ({ email: 'cy@example.com' }),
    expect: 'denied',
  },
];

// ---- Fields only the server sets -----------------------------------------------------

const serverOnly: AccessCase[] = [
  ...(['update', 'merge'] as const).flatMap((op) => [
    {
      name: 'making oneself a super user',
      who: 'ann' as const,
      op,
      path: mine,
      // Ann owns this document and true is a proper flag, so neither ownership nor kind explains
      // the refusal; the field itself is closed to users. Update and merge are both tried because
      // either can change a single field.
      data: () => ({ superUser: true }),
      expect: 'denied' as const,
    },
    {
      name: 'setting one’s bard gap',
      who: 'ann' as const,
      op,
      path: mine,
      data: () => ({ bardGapDuration: 1.0 }),
      expect: 'denied' as const,
    },
  ]),
  {
    name: 'clearing the super-user flag',
    who: 'ann',
    op: 'update',
    path: mine,
    // Deleting the field counts as changing it. A rule that inspects just the new value would see
    // nothing to object to here.
    data: () => ({ superUser: deleteField() }),
    expect: 'denied',
  },
  {
    name: 'creating one’s document as a super user',
    who: 'cy',
    op: 'set',
    path: 'users/{cy}',
    // On creation there is no earlier value to compare with, so a rule that only forbids changes
    // to the flag would miss this.
    data: (ids) => ({ email: 'cy@example.com', uid: ids.cy, superUser: true }),
    expect: 'denied',
  },
  {
    name: 'creating one’s document with a bard gap',
    who: 'cy',
    op: 'set',
    path: 'users/{cy}',
    data: () => ({ email: 'cy@example.com', bardGapDuration: 0.5 }),
    expect: 'denied',
  },
  {
    name: 'a super-user flag inside a batch',
    who: 'ann',
    op: 'batch',
    path: mine,
    // Both writes are to Ann's own document and the first is harmless, so each write in the batch
    // needs the field check, not just the first.
    writes: (ids): BatchWrite[] => [
      { kind: 'update', path: `users/${ids.ann}`, data: { gender: 'x' } },
      { kind: 'update', path: `users/${ids.ann}`, data: { superUser: true } },
    ],
    expect: 'denied',
  },
  {
    name: 'a super-user flag inside a transaction',
    who: 'ann',
    op: 'transaction',
    path: mine,
    data: () => ({ superUser: true }),
    expect: 'denied',
  },
];

// ---- Story content and push tokens ---------------------------------------------------

const contentWrites: AccessCase[] = [
  ...(
    [
      ['set', 'quests/S9New'],
      ['update', 'quests/S1Knight01'],
      ['merge', 'companions/Knight-Corvalen'],
      ['update', 'skills/k1'],
      ['set', 'wikiBooks/b2'],
      ['update', 'wikiTopics/t1'],
      ['set', 'wikiEntries/e1'],
      ['set', 'audios/stinger'],
    ] as const
  ).map(([op, path]) => ({
    name: 'changing story content',
    who: 'ann' as const,
    op,
    path,
    // Being signed in gives no right to change story content. The rows mix creations
    // ("quests/S9New", "wikiBooks/b2") with changes to seeded documents, and touch each of the
    // seven story collections.
    data: () => ({ title: 'Mine' }),
    expect: 'denied' as const,
  })),
  ...(['quests/S1Knight01', 'companions/Knight-Corvalen', 'skills/k1', 'audios/a1'] as const).map(
    (path) => ({
      name: 'deleting story content',
      who: 'ann' as const,
      op: 'delete' as const,
      path,
      expect: 'denied' as const,
    }),
  ),
  {
    name: 'changing story content while signed out',
    who: null,
    op: 'update',
    path: 'quests/S1Knight01',
    data: () => ({ order: 0 }),
    expect: 'denied',
  },
  {
    name: 'a batch that also changes a quest fails whole',
    who: 'ann',
    op: 'batch',
    path: 'quests/S1Knight01',
    // The update of Ann's own document is acceptable alone; the quest write must make the batch
    // fail as a whole.
    writes: (ids): BatchWrite[] => [
      { kind: 'update', path: `users/${ids.ann}`, data: { gender: 'x' } },
      { kind: 'update', path: 'quests/S1Knight01', data: { hoursToUnlock: 0 } },
    ],
    expect: 'denied',
  },
  {
    name: 'reading one’s own push tokens',
    who: 'ann',
    op: 'get',
    path: `${mine}/fcm_tokens/t1`,
    expect: 'denied',
  },
  {
    name: 'listing one’s own push tokens',
    who: 'ann',
    op: 'list',
    path: `${mine}/fcm_tokens`,
    expect: 'denied',
  },
  {
    name: 'storing a push token oneself',
    who: 'ann',
    op: 'set',
    path: `${mine}/fcm_tokens/t2`,
    // Owning the parent user document does not extend to this subcollection. In the local back end
    // tokens are stored by `addFcmTokenHandler`, which checks the caller itself.
    data: () => ({ fcm_token: 'x' }),
    expect: 'denied',
  },
  {
    name: 'reading another user’s push tokens',
    who: 'ben',
    op: 'list',
    path: `${mine}/fcm_tokens`,
    expect: 'denied',
  },
];

// ---- Values of the wrong kind --------------------------------------------------------

/** The kinds of the fields a user writes, as the records read them. */
type Kind = 'text' | 'whole' | 'real' | 'flag' | 'date' | 'ref' | 'list' | 'struct' | 'structList';

/** Values each kind refuses; every one would make the record fail to build. */
const wrongValues: Record<Kind, readonly DocumentValue[]> = {
  text: [42, true],
  whole: ['lots', 1.5, false],
  real: ['far', true],
  flag: ['yes', 1],
  date: ['2026-05-01', 1777620600],
  ref: ['quests/S1Knight01', 7],
  list: ['Get fit', 3, [null]],
  struct: ['80 kg', { value: 'heavy' }, { unit: 5 }],
  structList: ['t1', 1],
};

/**
 * Each entry yields one refused update per value in `wrongValues` for its kind: `age` is 'whole',
 * so it is tried with "lots", 1.5 and false. A new field gets these cases by being added here with
 * its kind.
 */
export const USER_FIELD_KINDS: Readonly<Record<string, Kind>> = {
  email: 'text',
  display_name: 'text',
  photo_url: 'text',
  created_time: 'date',
  phone_number: 'text',
  userId: 'text',
  abilityPoints: 'whole',
  acquiredSkills: 'list',
  uid: 'text',
  shortDescription: 'text',
  last_active_time: 'date',
  title: 'text',
  unlockedQuests: 'list',
  unlockedCompanions: 'list',
  runNumber: 'whole',
  age: 'whole',
  gender: 'text',
  activityPref: 'text',
  completedQuests: 'list',
  durationPref: 'whole',
  goals: 'list',
  weight: 'struct',
  height: 'struct',
  distanceUnitPref: 'text',
  gpsPref: 'flag',
  currentQuest: 'ref',
  nextQuestUnlockTime: 'date',
  finishedOnboarding: 'flag',
  lastLogin: 'date',
  loginHistory: 'list',
  unlockedWikiEntries: 'structList',
  wikiViewed: 'structList',
};

/**
 * The runner fields `userRef` and `userId` are not in this map; they are covered by cases of their
 * own, which test whose they are as well as their kind.
 */
export const RUN_FIELD_KINDS: Readonly<Record<string, Kind>> = {
  questId: 'text',
  questRef: 'ref',
  runTimes: 'list',
  runMap: 'list',
  questCompleted: 'flag',
  duration: 'whole',
  abilityPointsGained: 'whole',
  completedDate: 'date',
  endTime: 'whole',
  distance: 'real',
  ratingFeel: 'whole',
  ratingRoute: 'whole',
  pedometerSteps: 'whole',
  isTreadmill: 'flag',
};

function show(v: DocumentValue): string {
  // JSON keeps the kinds apart in a case name: the text "yes" appears with its quotes, the number
  // 1 without.
  return JSON.stringify(v);
}

/**
 * The callers write to their own documents or create them, so the value's kind is the sole reason
 * to refuse.
 */
const wrongKinds: AccessCase[] = [
  ...Object.entries(USER_FIELD_KINDS).flatMap(([field, kind]) =>
    wrongValues[kind].map((value) => ({
      name: `users.${field} = ${show(value)}`,
      who: 'ann' as const,
      op: 'update' as const,
      path: mine,
      // One field per update, so a refusal can be blamed on that field and value alone.
      data: () => ({ [field]: value }),
      expect: 'denied' as const,
    })),
  ),
  ...Object.entries(RUN_FIELD_KINDS).flatMap(([field, kind]) =>
    wrongValues[kind].map((value) => ({
      name: `runs.${field} = ${show(value)}`,
      who: 'ann' as const,
      op: 'update' as const,
      path: ANN_RUN,
      data: () => ({ [field]: value }),
      expect: 'denied' as const,
    })),
  ),
  {
    name: 'a weight sub-field of the wrong kind',
    who: 'ann',
    op: 'update',
    path: mine,
    // The wrong value arrives through a dotted key, so the struct is never written whole. Checking
    // `weight` just when it is replaced would miss it.
    data: () => ({ 'weight.value': 'heavy' }),
    expect: 'denied',
  },
  {
    name: 'a height unit of the wrong kind',
    who: 'ann',
    op: 'update',
    path: mine,
    data: () => ({ 'height.unit': 180 }),
    expect: 'denied',
  },
  {
    name: 'a new document with a wrong kind',
    who: 'cy',
    op: 'set',
    path: 'users/{cy}',
    // The email is fine and `abilityPoints` is not: kinds have to be checked on creation as well
    // as on update.
    data: () => ({ email: 'cy@example.com', abilityPoints: 'lots' }),
    expect: 'denied',
  },
  {
    name: 'a new run with a wrong kind',
    who: 'ann',
    op: 'set',
    path: NEW_RUN,
    data: (ids) => ({ questId: 5, questRef: QUEST, userRef: user(ids.ann) }),
    expect: 'denied',
  },
  {
    name: 'a run whose runner is not a reference',
    who: 'ann',
    op: 'set',
    path: NEW_RUN,
    // The text spells the right path for Ann but is not a `DocumentReference`. Accepting it would
    // leave a run that the `userRef` query of account deletion, which compares with a reference,
    // does not find.
    data: (ids) => ({ questId: 'S1Knight01', userRef: `users/${ids.ann}` }),
    expect: 'denied',
  },
];

/**
 * The table that a back end runs. A list defined above takes part only by being spread in here.
 */
export const accessCases: readonly AccessCase[] = [
  ...appOperations,
  ...othersData,
  ...serverOnly,
  ...contentWrites,
  ...wrongKinds,
];
