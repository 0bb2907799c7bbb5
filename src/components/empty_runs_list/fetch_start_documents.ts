// The fixed documents a first run starts from: the default companion and the first quest.

import { getBackend } from '../../backend/get_backend.ts';
import { DocumentReference } from '../../backend/port/index.ts';

export const DEFAULT_COMPANION_REF = new DocumentReference('companions/Knight-Corvalen');
export const INITIAL_QUEST_REF = new DocumentReference('quests/S1Knight01');

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

async function existingOrFail(ref: DocumentReference, missing: string): Promise<DocumentReference> {
  const snapshot = await getBackend().database.getDocument(ref);
  if (!snapshot.exists) throw new Error(missing);
  return ref;
}

/** The default companion's reference; fails when its document is missing or unreadable. */
export async function fetchCompanion(): Promise<DocumentReference> {
  try {
    return await existingOrFail(DEFAULT_COMPANION_REF, 'Companion document not found.');
  } catch (e) {
    console.log('Error fetching companion document: ' + errorText(e));
    throw new Error('Failed to fetch companion document: ' + errorText(e), { cause: e });
  }
}

/** The first quest's reference; fails when its document is missing or unreadable. */
export async function fetchInitialQuest(): Promise<DocumentReference> {
  try {
    return await existingOrFail(INITIAL_QUEST_REF, 'Quest document not found.');
  } catch (e) {
    console.log(errorText(e));
    throw new Error('Failed to fetch initial quest document: ' + errorText(e), { cause: e });
  }
}
