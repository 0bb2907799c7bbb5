// The fixed default companion and first quest, for the empty run history's "Start now".

import { getBackend } from '../../backend/get_backend.ts';
import { DocumentReference } from '../../backend/port/index.ts';

export const DEFAULT_COMPANION_REF = new DocumentReference('companions/Knight-Corvalen');
export const INITIAL_QUEST_REF = new DocumentReference('quests/S1Knight01');

/**
 * A thrown value need not be an Error, so anything else is turned into text rather than read for a
 * message it may lack.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Throwing for an absent document puts that case on the same path as a failed read: both land in
 * the calling action's catch, which logs and wraps them.
 */
async function existing(ref: DocumentReference, missing: string): Promise<DocumentReference> {
  const snapshot = await getBackend().database.getDocument(ref);
  if (!snapshot.exists) throw new Error(missing);
  return snapshot.ref;
}

/** companions/Knight-Corvalen when it exists; fails otherwise. */
export async function fetchCompanion(): Promise<DocumentReference> {
  try {
    return await existing(DEFAULT_COMPANION_REF, 'Companion document not found.');
  } catch (e) {
    console.log('Error fetching companion document: ' + errorText(e));
    // The new message is for display; `cause` keeps the original error, so a caller can still tell
    // a failed read from an absent document.
    throw new Error('Failed to fetch companion document: ' + errorText(e), { cause: e });
  }
}

/** quests/S1Knight01 when it exists; fails otherwise. */
export async function fetchInitialQuest(): Promise<DocumentReference> {
  try {
    return await existing(INITIAL_QUEST_REF, 'Quest document not found.');
  } catch (e) {
    console.log(errorText(e));
    throw new Error('Failed to fetch initial quest document: ' + errorText(e), { cause: e });
  }
}
