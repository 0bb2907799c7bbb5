// The bard radio page's state, its on-load check and "Begin Bard Radio".

import { LWAppState } from '../../app_state.ts';
import { currentUserRecord, waitForCurrentUserRecord } from '../../auth/auth_util.ts';
import { logFirebaseEvent, stepEventName } from '../../backend/analytics/analytics_util.ts';
import type { DocumentReference } from '../../backend/port/index.ts';
import type { RunsRecord } from '../../backend/schema/runs_record.ts';
import { requestLocationAlways } from '../../custom_code/actions/request_location_always.ts';
import { requestPermissions } from '../../custom_code/actions/request_permissions.ts';
import { LoomwrightModel } from '../../loomwright/model.tsx';
import { ParamType, serializeParam, withoutNulls } from '../../loomwright/param_serialization.ts';
import { createRunDocument } from '../run_setup_page/run_document.ts';
import { fetchBardRadioCompanion, fetchBardRadioQuest, getLocationPermissions } from './bard_radio_actions.ts';

export const ROUTE = 'BardRadio';

export const BARD_UNAVAILABLE_MESSAGE = 'Bard Radio is not available right now. Please try again later.';

export class BardRadioModel extends LoomwrightModel<'BardRadioWidget'> {
  bardCompanionRef: DocumentReference | null = null;
  bardQuestRef: DocumentReference | null = null;
  gpsSwitchValue = false;
  createdRun: RunsRecord | null = null;

  initState(): void {
    this.gpsSwitchValue = currentUserRecord()?.gpsPref ?? false;
  }

  dispose(): void {}
}

/** Whether the user's unlocked companions hold the bard companion (by path). */
export function hasMetTheBard(unlocked: readonly DocumentReference[], bard: DocumentReference): boolean {
  return unlocked.some((r) => r.path === bard.path);
}

/**
 * Looks up the mode's fixed documents and sets `bardUnlocked` when the user has met the
 * bard. A failed look-up is printed and ends it (the notice stays).
 */
export async function bardRadioOnLoad(model: BardRadioModel, refresh: () => void): Promise<void> {
  const appState = LWAppState.instance;
  try {
    logFirebaseEvent(stepEventName(ROUTE, 'custom_action'));
    model.bardCompanionRef = await fetchBardRadioCompanion();
    logFirebaseEvent(stepEventName(ROUTE, 'custom_action'));
    model.bardQuestRef = await fetchBardRadioQuest();
  } catch (e) {
    console.log('Error: ' + (e instanceof Error ? e.message : String(e)));
    return;
  }
  // Decide from the signed-in user's record, not from one that has not arrived yet.
  const record = await waitForCurrentUserRecord().catch(() => currentUserRecord());
  const unlocked = record?.unlockedCompanions ?? [];
  if (hasMetTheBard(unlocked, model.bardCompanionRef)) {
    logFirebaseEvent(stepEventName(ROUTE, 'update_app_state'));
    appState.update(() => (appState.bardUnlocked = true));
    refresh();
    logFirebaseEvent(stepEventName(ROUTE, 'update_app_state'));
    refresh();
  }
}

export interface BardRunTarget {
  routeName: 'runPageBard' | 'runPageBardTreadmill';
  queryParameters: Record<string, string>;
}

/**
 * "Begin Bard Radio" up to the navigation. Refuses without the mode's documents: a run
 * without its quest cannot be played or saved. A refused location check ends it before
 * anything is written.
 */
export async function beginBardRadio(model: BardRadioModel): Promise<BardRunTarget> {
  if (!model.bardQuestRef || !model.bardCompanionRef) throw new Error(BARD_UNAVAILABLE_MESSAGE);
  if (model.gpsSwitchValue) {
    logFirebaseEvent(stepEventName('Button', 'custom_action'));
    await getLocationPermissions();
    logFirebaseEvent(stepEventName('Button', 'custom_action'));
    await requestLocationAlways();
    logFirebaseEvent(stepEventName('Button', 'custom_action'));
    await requestPermissions();
  }
  logFirebaseEvent(stepEventName('Button', 'backend_call'));
  const run = await createRunDocument(model.bardQuestRef);
  model.createdRun = run;
  logFirebaseEvent(stepEventName('Button', 'update_app_state'));
  // The bard run page about to open prepares its own queue: a flag left from an earlier
  // bard run would show Play before that queue is ready.
  LWAppState.instance.bardQueueReady = false;
  logFirebaseEvent(stepEventName('Button', 'navigate_to'));
  return {
    routeName: model.gpsSwitchValue ? 'runPageBard' : 'runPageBardTreadmill',
    queryParameters: withoutNulls({
      questRef: serializeParam(model.bardQuestRef, ParamType.DocumentReference),
      runRef: serializeParam(run.reference, ParamType.DocumentReference),
      companionRef: serializeParam(model.bardCompanionRef, ParamType.DocumentReference),
    }),
  };
}
