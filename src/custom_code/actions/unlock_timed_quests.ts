// Lifts the user's timed quest locks whose time has come (by the device clock): each due
// quest moves from `lockedQuestsTimed` / `lockedQuestsList` into `unlockedQuests`.
//
// The read and the write run in one transaction, so a second run (a hub loading twice,
// another tab) or another writer of these lists between the read and the write cannot
// have its change overwritten or an entry unlocked twice: the body re-runs on the fresh
// document instead.

import { getBackend } from '../../backend/get_backend.ts';
import {
  BackendError,
  DocumentReference,
  Timestamp,
  type DocumentValue,
} from '../../backend/port/index.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { platform } from '../../platform/index.ts';

export const MISSING_USER_LINE = 'User document does not exist!';

function listField(data: Record<string, DocumentValue>, key: string): DocumentValue[] {
  const v = data[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new BackendError('invalid-argument', `"${key}" is not a list`);
  return v;
}

function asRef(v: DocumentValue | undefined, what: string): DocumentReference {
  if (v instanceof DocumentReference) return v;
  throw new BackendError('invalid-argument', `${what} is not a document reference`);
}

export interface TimedUnlockResult {
  unlockedQuests: DocumentReference[];
  lockedQuestsList: DocumentReference[];
  lockedQuestsTimed: DocumentValue[];
}

/**
 * The three lists after lifting every lock due at `now` (equality counts as due). An
 * entry that is not a map of a timestamp and a reference fails the whole computation.
 */
export function liftDueLocks(data: Record<string, DocumentValue>, now: Timestamp): TimedUnlockResult {
  const timed = listField(data, 'lockedQuestsTimed');
  const lockedList = listField(data, 'lockedQuestsList').map((v) => asRef(v, 'An item of "lockedQuestsList"'));
  const unlocked = listField(data, 'unlockedQuests').map((v) => asRef(v, 'An item of "unlockedQuests"'));
  const stillLocked: DocumentValue[] = [];
  const unlockedNow: DocumentReference[] = [];
  for (const entry of timed) {
    const map = entry !== null && typeof entry === 'object' ? (entry as Record<string, DocumentValue>) : {};
    const unlockTime = map.unlockTime;
    if (!(unlockTime instanceof Timestamp)) {
      throw new BackendError('invalid-argument', 'The "unlockTime" of a timed lock is not a timestamp');
    }
    const questRef = asRef(map.questRef, 'The "questRef" of a timed lock');
    if (unlockTime.compareTo(now) > 0) {
      stillLocked.push(entry);
    } else {
      unlocked.push(questRef);
      unlockedNow.push(questRef);
    }
  }
  const remaining = lockedList.filter((ref) => !unlockedNow.some((u) => u.path === ref.path));
  return { unlockedQuests: unlocked, lockedQuestsList: remaining, lockedQuestsTimed: stillLocked };
}

/** Moves the due timed locks of users/`userId` into `unlockedQuests`; see the file note. */
export async function unlockTimedQuests(userId: string): Promise<void> {
  // Taken once, before the read: every entry is judged against the same moment.
  const now = Timestamp.fromMillis(platform.clock.nowMs());
  const ref = UsersRecord.doc(userId);
  await getBackend().database.runTransaction(async (tx) => {
    const snapshot = await tx.get(ref);
    if (!snapshot.exists || !snapshot.data) {
      console.log(MISSING_USER_LINE);
      return;
    }
    const result = liftDueLocks(snapshot.data, now);
    tx.update(ref, {
      unlockedQuests: result.unlockedQuests,
      lockedQuestsList: result.lockedQuestsList,
      lockedQuestsTimed: result.lockedQuestsTimed,
    });
  });
}
