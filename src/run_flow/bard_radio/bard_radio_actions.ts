// The bard radio mode's fixed documents and the location check its runs need.

import { getBackend } from '../../backend/get_backend.ts';
import type { DocumentReference } from '../../backend/port/index.ts';
import { CompanionsRecord } from '../../backend/schema/companions_record.ts';
import { QuestsRecord } from '../../backend/schema/quests_record.ts';
import { platform } from '../../platform/index.ts';

export const BARD_RADIO_ID = 'BardRadio';

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

async function fetchFixed(reference: DocumentReference, kind: 'quest' | 'companion', missing: string) {
  try {
    const snapshot = await getBackend().database.getDocument(reference);
    if (!snapshot.exists) throw new Error(missing);
    return reference;
  } catch (e) {
    console.log(`Error fetching BardRadio ${kind} document: ${message(e)}`);
    throw new Error(`Failed to fetch BardRadio ${kind} document: ${message(e)}`, { cause: e });
  }
}

/** The reference of quests/BardRadio, after one read that finds it. */
export function fetchBardRadioQuest(): Promise<DocumentReference> {
  return fetchFixed(QuestsRecord.doc(BARD_RADIO_ID), 'quest', 'Quest document not found.');
}

/** The reference of companions/BardRadio, after one read that finds it. */
export function fetchBardRadioCompanion(): Promise<DocumentReference> {
  return fetchFixed(CompanionsRecord.doc(BARD_RADIO_ID), 'companion', 'Companion document not found.');
}

/** True once location can be used; asks for the permission once when it is denied. */
export async function getLocationPermissions(): Promise<true> {
  const location = platform.location;
  if (!(await location.isServiceEnabled())) throw new Error('Location services are disabled');
  let permission = await location.checkPermission();
  if (permission === 'denied') {
    permission = await location.requestPermission();
    if (permission === 'denied') throw new Error('Location permissions are denied');
  }
  if (permission === 'deniedForever') throw new Error('Location permissions are denied forever');
  console.log('Location Permissions Accepted!');
  return true;
}
