// End Journey on every run page: every write of the run's end is built first, then the
// whole batch is committed, and only a committed run opens the post-run page. A failure
// at any point is shown and the page stays, with nothing written.
import { LWAppState } from '../../app_state.ts';
import { currentUserReference, currentUserUid } from '../../auth/auth_util.ts';
import { logFirebaseEvent } from '../../backend/analytics/analytics_util.ts';
import { getBackend } from '../../backend/get_backend.ts';
import { FieldValue, type Database, type DocumentReference, type WriteData } from '../../backend/port/index.ts';
import type { QuestsRecord } from '../../backend/schema/quests_record.ts';
import { createRunsRecordData, type RunsRecordData } from '../../backend/schema/runs_record.ts';
import { createUsersRecordData } from '../../backend/schema/users_record.ts';
import { convertToGeoPointList, mapToFirestore } from '../../backend/schema/util/firestore_util.ts';
import { calculateAbilityPoints } from '../../loomwright/custom_functions.ts';
import { ParamType, serializeParam } from '../../loomwright/param_serialization.ts';
import { secondsSinceEpoch } from '../../loomwright/util.tsx';
import { platform } from '../../platform/index.ts';

export const ABILITY_POINTS_PER_MINUTE = 3.2;

export const NOT_COMPLETE_DIALOG = {
  title: 'Not Complete',
  content:
    'Are you sure you want to exit the quest before it is comepleted? You will have to restart it in order to complete the quest if you continue.',
  cancelText: 'Cancel',
  confirmText: 'Confirm',
} as const;

export const FINISHED_DIALOG = {
  title: 'Finished?',
  content: 'Are you sure you are finished? This will end the run and save the statistics.',
  cancelText: 'Cancel',
  confirmText: 'Confirm',
} as const;

export type ConfirmDialog = typeof NOT_COMPLETE_DIALOG | typeof FINISHED_DIALOG;

/** What the ending needs from the screen: the dialog, the error message and the navigation. */
export interface EndJourneyUi {
  confirm(dialog: ConfirmDialog): Promise<boolean>;
  showError(text: string): void;
  goNamed(route: string, options: { queryParameters: Record<string, string | null>; extra?: unknown }): void;
}

/** The facts of the run at its end, read once so every write agrees. */
export interface RunEndFacts {
  userRef: DocumentReference;
  userId: string;
  runRef: DocumentReference;
  questRef: DocumentReference;
  abilityPoints: number;
  now: Date;
}

/** The writes of one run's end, in batch order, and where the page goes after them. */
export interface RunEndPlan {
  writes: Array<{ ref: DocumentReference; data: WriteData }>;
  route: string;
  queryParameters: Record<string, string | null>;
  extra?: unknown;
}

export interface EndJourneyOptions {
  /** The dialog to confirm with, or null to end without asking. */
  dialog: ConfirmDialog | null;
  elapsedMilliseconds: number;
  runRef: DocumentReference | null | undefined;
  questRef: DocumentReference | null | undefined;
  plan: (facts: RunEndFacts) => RunEndPlan;
  ui: EndJourneyUi;
  appState?: LWAppState;
  database?: Database;
  /** Runs once the batch is committed, before the post-run page opens. */
  onSaved?: () => void;
}

export function errorMessage(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

/**
 * Runs End Journey. True when the run was saved and the post-run page opened; false when
 * the user cancelled or a failure was shown (the page then stays as it was).
 */
export async function endJourney(options: EndJourneyOptions): Promise<boolean> {
  const appState = options.appState ?? LWAppState.instance;
  if (options.dialog) {
    logFirebaseEvent('Button_alert_dialog');
    if ((await options.ui.confirm(options.dialog)) !== true) return false;
  }

  let plan: RunEndPlan;
  try {
    const userRef = currentUserReference();
    if (!userRef) throw new Error('No user is signed in.');
    if (!options.runRef) throw new Error('This run has no run record.');
    if (!options.questRef) throw new Error('This run has no quest.');
    const abilityPoints = calculateAbilityPoints(options.elapsedMilliseconds, ABILITY_POINTS_PER_MINUTE);
    plan = options.plan({
      userRef,
      userId: currentUserUid(),
      runRef: options.runRef,
      questRef: options.questRef,
      abilityPoints,
      now: platform.clock.now(),
    });
    appState.runAbilityPoints = abilityPoints;
  } catch (e) {
    options.ui.showError('Could not end the run: ' + errorMessage(e));
    return false;
  }

  const batch = (options.database ?? getBackend().database).batch();
  for (const w of plan.writes) {
    logFirebaseEvent('Button_backend_call');
    batch.update(w.ref, w.data);
  }
  try {
    await batch.commit();
  } catch (e) {
    options.ui.showError('Could not save the run: ' + errorMessage(e));
    return false;
  }

  options.onSaved?.();
  logFirebaseEvent('Button_update_app_state');
  appState.update(() => (appState.questStarted = false));
  logFirebaseEvent('Button_navigate_to');
  options.ui.goNamed(plan.route, { queryParameters: plan.queryParameters, extra: plan.extra });
  return true;
}

// ---- the pieces the pages' plans are made of ----

/** "abilityPoints" increased by the run's points, with any other user fields given. */
export function userPointsUpdate(facts: RunEndFacts, fields: WriteData = {}): WriteData {
  return { ...fields, abilityPoints: FieldValue.increment(facts.abilityPoints) };
}

/** "currentQuest" := the quest's next quest (left out when the quest names none). */
export function nextQuestFields(quest: QuestsRecord): WriteData {
  return createUsersRecordData({ currentQuest: quest.get('unlockNext') });
}

/** The companion a completed quest unlocks, or null. */
export function companionUnlock(quest: QuestsRecord): WriteData | null {
  const companion = quest.get('unlockCompanion');
  return companion ? { unlockedCompanions: FieldValue.arrayUnion(companion) } : null;
}

/** The run's end fields every run page writes. */
export function runEndFields(
  facts: RunEndFacts,
  run: { duration: number; pedometerSteps: number } & RunsRecordData,
): RunsRecordData {
  return {
    questId: facts.questRef.id,
    questRef: facts.questRef,
    abilityPointsGained: facts.abilityPoints,
    userRef: facts.userRef,
    completedDate: facts.now,
    userId: facts.userId,
    endTime: secondsSinceEpoch(facts.now),
    ...run,
  };
}

export function runWrite(
  facts: RunEndFacts,
  fields: RunsRecordData,
  lists: { runTimes?: Date[]; runMap?: LatLngList } = {},
): { ref: DocumentReference; data: WriteData } {
  const extra: Record<string, unknown> = {};
  if (lists.runTimes) extra.runTimes = [...lists.runTimes];
  if (lists.runMap) extra.runMap = convertToGeoPointList(lists.runMap);
  return { ref: facts.runRef, data: { ...createRunsRecordData(fields), ...mapToFirestore(extra) } };
}

type LatLngList = Parameters<typeof convertToGeoPointList>[0];

/** Distance must be a real number of kilometres before it is saved. */
export function checkedDistance(km: number): number {
  if (!Number.isFinite(km) || km < 0) throw new Error('The distance of this run is not a valid number.');
  return km;
}

/** The post-run page's query parameters. */
export function postRunParameters(
  facts: RunEndFacts,
  quest: QuestsRecord | null,
): Record<string, string | null> {
  const params: Record<string, string | null> = {
    runRef: serializeParam(facts.runRef, ParamType.DocumentReference),
    questRef: serializeParam(facts.questRef, ParamType.DocumentReference),
  };
  if (quest) params.questDoc = serializeParam(quest, ParamType.Document);
  return params;
}
