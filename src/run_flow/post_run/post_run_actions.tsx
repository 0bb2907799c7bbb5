// What both post-run pages do: record a completed quest for the user once per run, write
// the ratings, and leave by "Save This Run" or deletion for the hub's walkthrough copy.

import { LWAppState } from '../../app_state.ts';
import { currentUserReference } from '../../auth/auth_util.ts';
import { actionEventName, buttonControl, logFirebaseEvent, stepEventName } from '../../backend/analytics/analytics_util.ts';
import { getBackend } from '../../backend/get_backend.ts';
import { arrayUnion, type DocumentReference, type WriteData } from '../../backend/port/index.ts';
import type { QuestsRecord } from '../../backend/schema/quests_record.ts';
import { createRunsRecordData } from '../../backend/schema/runs_record.ts';
import { createUsersRecordData } from '../../backend/schema/users_record.ts';
import { unlockWikiEntriesOnQuestCompletion } from '../../custom_code/actions/unlock_wiki_entries_on_quest_completion.ts';
import { addHours } from '../../loomwright/custom_functions.ts';
import { showAlertDialog, showSnackBar, type AlertDialogOptions } from '../../loomwright/nav/overlays.tsx';
import { roundHalfAwayFromZero } from '../../loomwright/number_text.ts';
import { showInterstitialAd } from '../../loomwright/ads/index.ts';
import { distanceText, paceText } from '../../loomwright/run_texts.ts';
import { errorMessage } from '../run_shared/end_journey.ts';
export { distanceText, paceText };

export const HUB_WALKTHROUGH_ROUTE = 'HomeWalkthrough5Homepage';
export const SNACK_BAR_MS = 4000;
export const SNACK_BAR_COLOR = '#18AA99';
export const SAVED_TEXT = 'Saved Run!';
export const DELETED_TEXT = 'Deleted Run!';

// ---------------------------------------------------------------------------------------
// Quest completion on load

// Runs whose completion has been recorded in this app session. The completion writes move
// the user along the story line, so reopening a post-run page must not repeat them (the
// user may have moved on since, and would be sent back).
const recordedRuns = new Set<string>();

export function resetRecordedCompletionsForTesting(): void {
  recordedRuns.clear();
}

export interface OnLoadInput {
  /** The page's route name: the subject of the step events. */
  routeName: string;
  runRef: DocumentReference | null;
  questRef: DocumentReference | null;
  /** The quest record once the route has it (a deep link loads it after the first frame). */
  questDoc: () => Promise<QuestsRecord | null>;
  refresh: () => void;
}

/** The user-document update that records `quest` as completed. */
export function questCompletionData(quest: QuestsRecord, questRef: DocumentReference | null): WriteData {
  const next = quest.get('unlockNext');
  const data = createUsersRecordData({
    currentQuest: next,
    nextQuestUnlockTime: addHours(quest.hoursToUnlock, true),
  });
  if (next) data.unlockedQuests = arrayUnion(next);
  data.completedQuests = arrayUnion(questRef ?? quest.reference);
  return data;
}

/**
 * The on-load action after the page's first frame: with the quest's time completed it
 * runs the journal unlock, then records the completion (once per run); otherwise it only
 * marks a quest as started. A failing step ends the action with its error.
 */
export async function postRunOnLoad(input: OnLoadInput): Promise<void> {
  const appState = LWAppState.instance;
  const step = (name: string) => logFirebaseEvent(stepEventName(input.routeName, name));
  if (!appState.questTimeComplete) {
    step('update_app_state');
    appState.questStarted = true;
    input.refresh();
    return;
  }
  step('update_app_state');
  appState.questStarted = false;
  input.refresh();
  await recordQuestCompletion(input);
}

/**
 * Records the run's completed quest for the user, once per run: the journal unlock, then
 * the user's next quest. Throws when it is not recorded, so it may be tried again.
 */
export async function recordQuestCompletion(input: OnLoadInput): Promise<void> {
  const step = (name: string) => logFirebaseEvent(stepEventName(input.routeName, name));
  const runKey = input.runRef?.path ?? null;
  if (runKey !== null) {
    if (recordedRuns.has(runKey)) return;
    recordedRuns.add(runKey);
  }
  try {
    const userRef = currentUserReference();
    step('custom_action');
    await unlockWikiEntriesOnQuestCompletion(userRef);
    const quest = await input.questDoc();
    if (!quest || !userRef) return;
    step('backend_call');
    await getBackend().database.update(userRef, questCompletionData(quest, input.questRef));
  } catch (e) {
    // Not recorded: a later opening of this run's page may try again.
    if (runKey !== null) recordedRuns.delete(runKey);
    throw e;
  }
}

export const COMPLETION_FAILED_TEXT = 'Could not record the completed quest: ';

/** A completion that was not recorded is said, with Retry until it is. */
export function sayCompletionFailed(e: unknown, retry: () => Promise<void>): void {
  console.error('Error: ' + String(e));
  showSnackBar(COMPLETION_FAILED_TEXT + errorMessage(e), {
    duration: COMPLETION_FAILED_MS,
    action: { label: 'Retry', onPressed: () => void retry().catch((again: unknown) => sayCompletionFailed(again, retry)) },
  });
}

/** Long enough to be read and acted on; a later opening of the page tries again too. */
const COMPLETION_FAILED_MS = 60_000;

// ---------------------------------------------------------------------------------------
// Ratings

export type RatingField = 'ratingRoute' | 'ratingFeel';

/** Writes one rating of the run as a whole number. */
export async function writeRating(runRef: DocumentReference | null, field: RatingField, value: number): Promise<void> {
  if (!runRef) throw new Error('No run to rate');
  const whole = roundHalfAwayFromZero(value);
  await getBackend().database.update(runRef, createRunsRecordData({ [field]: whole }));
}

/** A tap on a rating bar: its event, the write's step event, then the write. */
export async function rateRun(
  runRef: DocumentReference | null,
  field: RatingField,
  value: number,
  event: string,
): Promise<void> {
  logFirebaseEvent(event);
  logFirebaseEvent(stepEventName('RatingBar', 'backend_call'));
  await writeRating(runRef, field, value);
}

// ---------------------------------------------------------------------------------------
// Save and delete

export interface Pusher {
  pushNamed(name: string): Promise<unknown>;
}

/** The save and delete confirmations: teal, with the page's primary text colour. */
function snack(text: string, textColor: string | undefined): void {
  showSnackBar(text, { duration: SNACK_BAR_MS, backgroundColor: SNACK_BAR_COLOR, textColor });
}

export interface SaveInput {
  pageName: string;
  nav: Pusher;
  /** The GPS page shows the loaded interstitial over the hub; the treadmill page does not. */
  showAd: boolean;
  refresh: () => void;
  /** The theme's primary text colour, for the snack bar. */
  textColor?: string;
}

/** "Save This Run": nothing to write (the run and its ratings are stored already). */
export async function saveRun(input: SaveInput): Promise<void> {
  logFirebaseEvent(actionEventName(input.pageName, 'page', buttonControl('Save This Run'), 'onTap'));
  logFirebaseEvent(stepEventName('Button', 'show_snack_bar'));
  snack(SAVED_TEXT, input.textColor);
  logFirebaseEvent(stepEventName('Button', 'navigate_to'));
  void input.nav.pushNamed(HUB_WALKTHROUGH_ROUTE);
  if (input.showAd) {
    logFirebaseEvent(stepEventName('Button', 'ad_mob'));
    await showInterstitialAd();
  }
  logFirebaseEvent(stepEventName('Button', 'update_page_state'));
  input.refresh();
}

export const DELETE_DIALOG: AlertDialogOptions = {
  title: 'Delete Run?',
  content: 'Are you sure you want to delete this run?',
  cancelText: 'Cancel',
  confirmText: 'Confirm',
};

export interface DeleteInput {
  pageName: string;
  /** The delete icon's control name, for its event. */
  control: string;
  runRef: DocumentReference | null;
  nav: Pusher;
  confirm?: (options: AlertDialogOptions) => Promise<boolean>;
  /** The theme's primary text colour, for the snack bar. */
  textColor?: string;
}

/** Deletes the run after a confirmation; false when nothing was deleted. */
export async function deleteRun(input: DeleteInput): Promise<boolean> {
  logFirebaseEvent(actionEventName(input.pageName, 'page', input.control, 'onTap'));
  logFirebaseEvent(stepEventName('Icon', 'alert_dialog'));
  const confirmed = await (input.confirm ?? showAlertDialog)(DELETE_DIALOG);
  if (!confirmed) return false;
  if (!input.runRef) throw new Error('No run to delete');
  logFirebaseEvent(stepEventName('Icon', 'backend_call'));
  try {
    await getBackend().database.delete(input.runRef);
  } catch (e) {
    showSnackBar(`Could not delete the run: ${e instanceof Error ? e.message : String(e)}`, { duration: SNACK_BAR_MS });
    throw e;
  }
  logFirebaseEvent(stepEventName('Icon', 'show_snack_bar'));
  snack(DELETED_TEXT, input.textColor);
  logFirebaseEvent(stepEventName('Icon', 'navigate_to'));
  void input.nav.pushNamed(HUB_WALKTHROUGH_ROUTE);
  return true;
}

// ---------------------------------------------------------------------------------------
// Texts
