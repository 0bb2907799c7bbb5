// The walkthrough copy of run setup: the same choices and "Start Run" as the run flow's
// page, plus its coach-mark tour, which ends on the walkthrough hub.

import { LWAppState } from '../../app_state.ts';
import { currentUserRecord } from '../../auth/auth_util.ts';
import {
  actionEventName,
  logFirebaseEvent,
  stepEventName,
} from '../../backend/analytics/analytics_util.ts';
import type { RunsRecord } from '../../backend/schema/runs_record.ts';
import { requestPermissions } from '../../custom_code/actions/request_permissions.ts';
import { loadInterstitialAd } from '../../loomwright/ads/index.ts';
import { locationPermission, requestPermission } from '../../loomwright/permissions_util.ts';
import { platform } from '../../platform/index.ts';
import { RunSetupPageModel } from '../../run_flow/run_setup_page/run_setup_model.ts';
import { CoachMarkOverlay } from '../coach_mark/coach_mark_overlay.ts';
import { createWalkthroughTargets } from '../run_setup_page/run_setup_page_walkthrough.tsx';
import { finishWalkthroughs, type WalkthroughFinishDeps } from '../walkthrough_finish.ts';

export const RUN_SETUP_WALKTHROUGH_ROUTE = 'HomeWalkthrough6RunSetup';
export const HUB_WALKTHROUGH_ROUTE = 'HomeWalkthrough5Homepage';

const ROUTE = RUN_SETUP_WALKTHROUGH_ROUTE;
const step = (name: string) => logFirebaseEvent(stepEventName(ROUTE, name));
const pageEvent = () => logFirebaseEvent(actionEventName(ROUTE, 'page', ROUTE, 'onInitState'));

export class HomeWalkthrough6RunSetupModel extends RunSetupPageModel {
  walkthroughController: CoachMarkOverlay | null = null;
  createdRunDoc: RunsRecord | null = null;

  override dispose(): void {
    // The page goes while its tour is up: the tour ends with it.
    this.walkthroughController?.finish();
    super.dispose();
  }
}

/** What the page's sequences need of the page. */
export type RunSetupWalkthroughDeps = WalkthroughFinishDeps;

/** The tour of this page, with its finish and skip callbacks. */
export function createPageWalkthrough(
  model: HomeWalkthrough6RunSetupModel,
  deps: RunSetupWalkthroughDeps,
): CoachMarkOverlay {
  return new CoachMarkOverlay({
    targets: createWalkthroughTargets(),
    onFinish: () => walkthroughDone(model, deps),
    onSkip: () => {
      void walkthroughDone(model, deps);
      return true;
    },
  });
}

/** Sets the tour on the page (the rebuild puts the keys on), then starts it. */
export function startWalkthrough(
  model: HomeWalkthrough6RunSetupModel,
  deps: RunSetupWalkthroughDeps,
): void {
  deps.update(() => (model.walkthroughController = createPageWalkthrough(model, deps)));
  model.walkthroughController?.start();
}

/**
 * Finish and skip alike: both walkthroughs are done, onboarding is recorded as finished
 * in the user document, and the walkthrough hub opens. A failed write stops before the
 * hub opens; a page that went meanwhile opens nothing.
 */
export async function walkthroughDone(
  model: HomeWalkthrough6RunSetupModel,
  deps: RunSetupWalkthroughDeps,
): Promise<void> {
  deps.update(() => (model.walkthroughController = null));
  model.walkthroughController = null;
  await finishWalkthroughs(ROUTE, deps, (appState) => {
    appState.walkthroughCompleteHomepage = true;
    appState.walkthroughCompleteRunSetup = true;
  });
}

/**
 * After the first frame: loads the interstitial for a later page, asks for location and
 * step counting when GPS is on, resets the device's run state, then starts the tour
 * unless it has been seen.
 */
export async function runSetupWalkthroughOnLoad(
  model: HomeWalkthrough6RunSetupModel,
  deps: RunSetupWalkthroughDeps,
): Promise<void> {
  const appState = LWAppState.instance;
  pageEvent();
  step('ad_mob');
  loadInterstitialAd();
  // The switch's value, or the stored preference when the record came after the page.
  if (model.gpsSwitchValue ?? currentUserRecord()?.gpsPref ?? false) {
    step('request_permissions');
    await requestPermission(locationPermission);
    step('custom_action');
    await requestPermissions();
  }
  step('update_app_state');
  appState.audioPaused = true;
  deps.update();
  step('update_app_state');
  appState.questStarted = false;
  appState.questTimeRemainingMS = 0;
  deps.update();
  step('wait__delay');
  await platform.clock.delay(250);
  if (appState.walkthroughCompleteRunSetup) {
    step('wait__delay');
    await platform.clock.delay(200);
    return;
  }
  step('start_walkthrough');
  startWalkthrough(model, deps);
}
