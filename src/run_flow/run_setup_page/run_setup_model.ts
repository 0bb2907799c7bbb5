// The run setup page's choices and the work of its on-load action and "Start Run".

import { LWAppState } from '../../app_state.ts';
import { currentUserRecord, currentUserReference } from '../../auth/auth_util.ts';
import { getBackend } from '../../backend/get_backend.ts';
import type { DocumentReference } from '../../backend/port/index.ts';
import type { RunsRecord } from '../../backend/schema/runs_record.ts';
import { createUsersRecordData, type UsersRecord } from '../../backend/schema/users_record.ts';
import { actionEventName, logFirebaseEvent, stepEventName } from '../../backend/analytics/analytics_util.ts';
import { requestPermissions } from '../../custom_code/actions/request_permissions.ts';
import { loadInterstitialAd } from '../../loomwright/ads/index.ts';
import { locationPermission, requestPermission } from '../../loomwright/permissions_util.ts';
import { platform } from '../../platform/index.ts';
import { FormFieldController } from '../../loomwright/form_field_controller.ts';
import { LoomwrightModel } from '../../loomwright/model.tsx';
import { ParamType, serializeParam, withoutNulls } from '../../loomwright/param_serialization.ts';
import { createRunDocument } from './run_document.ts';

export const RUN_LENGTH_OPTIONS: readonly number[] = [900000, 1200000, 1500000, 1800000];
export const RUN_LENGTH_LABELS: readonly string[] = [
  '15 minute run',
  '20 minute run',
  '25 minute run',
  '30 minute run',
];
export const ACTIVITY_OPTIONS: readonly string[] = ['Walker', 'Runner', 'Biker', 'Other'];
export const ACTIVITY_LABELS: readonly string[] = ['Walking', 'Running', 'Biking', 'Other'];

export const CHOOSE_RUN_LENGTH_MESSAGE = 'Choose how long you want to run.';

export function isRunLengthOption(value: number | null | undefined): value is number {
  return value != null && RUN_LENGTH_OPTIONS.includes(value);
}

/**
 * The run-length drop-down's first value: the stored `durationPref` when it is one of
 * the four lengths, else none (the hint shows and a length must be chosen).
 */
export function initialRunLength(record: UsersRecord | null): number | null {
  const stored = record?.get('durationPref') ?? null;
  return isRunLengthOption(stored) ? stored : null;
}

/** The activity drop-down's first value: the stored `activityPref` ("" when missing). */
export function initialActivity(record: UsersRecord | null): string {
  return record?.activityPref ?? '';
}

/**
 * The run length handed to the run page, in milliseconds: a remaining time kept from an
 * earlier run (at least 1 s) wins over the chosen length.
 */
export function questMinutesFor(questTimeRemainingMS: number, runLength: number): number {
  if (questTimeRemainingMS !== 0) return questTimeRemainingMS >= 1000 ? questTimeRemainingMS : 1000;
  return runLength;
}

export interface RunStart {
  questRef: DocumentReference;
  companionRef: DocumentReference | null;
  /** One of the four lengths. */
  runLength: number;
  activity: string | null;
  gps: boolean;
}

export interface RunPageTarget {
  routeName: 'runPage' | 'runPageTreadmill';
  queryParameters: Record<string, string>;
}

/** The run page to go to, with its parameters in order and none values dropped. */
export function runPageTarget(
  start: Pick<RunStart, 'questRef' | 'companionRef' | 'gps'>,
  questMinutes: number,
  runRef: DocumentReference,
): RunPageTarget {
  return {
    routeName: start.gps ? 'runPage' : 'runPageTreadmill',
    queryParameters: withoutNulls({
      questRef: serializeParam(start.questRef, ParamType.DocumentReference),
      questMinutes: serializeParam(questMinutes, ParamType.int),
      runRef: serializeParam(runRef, ParamType.DocumentReference),
      companionRef: serializeParam(start.companionRef, ParamType.DocumentReference),
    }),
  };
}

/**
 * "Start Run" up to the navigation: stores the choices, creates the run document and
 * remembers it in the app state. A failing write ends it there (the caller shows it).
 */
export async function startQuestRun(start: RunStart): Promise<{ run: RunsRecord; target: RunPageTarget }> {
  if (!isRunLengthOption(start.runLength)) throw new Error(CHOOSE_RUN_LENGTH_MESSAGE);
  const userRef = currentUserReference();
  if (!userRef) throw new Error('Sign in to start a run.');
  const appState = LWAppState.instance;

  logFirebaseEvent(stepEventName('Button', 'backend_call'));
  await getBackend().database.update(
    userRef,
    createUsersRecordData({ durationPref: start.runLength, activityPref: start.activity }),
  );

  logFirebaseEvent(stepEventName('Button', 'backend_call'));
  const run = await createRunDocument(start.questRef);

  logFirebaseEvent(stepEventName('Button', 'update_app_state'));
  appState.update(() => (appState.currentRunRef = run.reference));

  logFirebaseEvent(stepEventName('Button', 'navigate_to'));
  const questMinutes = questMinutesFor(appState.questTimeRemainingMS, start.runLength);
  return { run, target: runPageTarget(start, questMinutes, run.reference) };
}

const ROUTE = 'runSetupPage';

/**
 * The on-load action: starts loading the interstitial, asks for location and step
 * counting when GPS is on, and resets the run state of the device for a new run.
 */
export async function runSetupOnLoad(model: RunSetupPageModel, refresh: () => void): Promise<void> {
  const appState = LWAppState.instance;
  logFirebaseEvent(actionEventName(ROUTE, 'page', ROUTE, 'onInitState'));
  logFirebaseEvent(stepEventName(ROUTE, 'ad_mob'));
  loadInterstitialAd();
  // The switch's value, or the stored preference when the record came after the page.
  if (model.gpsSwitchValue ?? currentUserRecord()?.gpsPref ?? false) {
    logFirebaseEvent(stepEventName(ROUTE, 'request_permissions'));
    await requestPermission(locationPermission);
    logFirebaseEvent(stepEventName(ROUTE, 'custom_action'));
    await requestPermissions();
  }
  logFirebaseEvent(stepEventName(ROUTE, 'update_app_state'));
  appState.audioPaused = true;
  refresh();
  logFirebaseEvent(stepEventName(ROUTE, 'update_app_state'));
  appState.questStarted = false;
  appState.questTimeRemainingMS = 0;
  refresh();
  logFirebaseEvent(stepEventName(ROUTE, 'wait__delay'));
  await platform.clock.delay(250);
}

export class RunSetupPageModel extends LoomwrightModel<'RunSetupPageWidget'> {
  activityDropdownValue: string | null = null;
  activityDropdownValueController: FormFieldController<string | null> | null = null;
  durationDropdownValue: number | null = null;
  durationDropdownValueController: FormFieldController<number | null> | null = null;
  gpsSwitchValue: boolean | null = null;
  createdRun: RunsRecord | null = null;

  initState(): void {}

  /**
   * Takes the first values from the user record once it is there; a value the user has
   * already set is kept. Until the record arrives nothing is taken, so "Start Run" cannot
   * store empty choices over stored preferences.
   */
  takeInitialValues(record: UsersRecord | null): void {
    if (!record) return;
    this.gpsSwitchValue ??= record.gpsPref;
    if (!this.activityDropdownValueController) {
      this.activityDropdownValue ??= initialActivity(record);
      this.activityDropdownValueController = new FormFieldController<string | null>(this.activityDropdownValue);
    }
    if (!this.durationDropdownValueController) {
      this.durationDropdownValue ??= initialRunLength(record);
      this.durationDropdownValueController = new FormFieldController<number | null>(this.durationDropdownValue);
    }
  }

  get userValuesTaken(): boolean {
    return this.durationDropdownValueController !== null;
  }

  dispose(): void {}
}
