// The walkthrough hub: a second home page on which the hub's coach-mark tour runs once,
// and where the app lands after runs, run settings and the walkthroughs.

import { LWAppState } from '../../app_state.ts';
import {
  currentUserRecord,
  currentUserReference,
  loggedIn,
  waitForCurrentUserRecord,
} from '../../auth/auth_util.ts';
import {
  actionEventName,
  logFirebaseEvent,
  stepEventName,
} from '../../backend/analytics/analytics_util.ts';
import { getBackend } from '../../backend/get_backend.ts';
import { arrayUnion } from '../../backend/port/index.ts';
import type { UsersRecord } from '../../backend/schema/users_record.ts';
import { mapToFirestore } from '../../backend/schema/util/firestore_util.ts';
import { NextQuestModel } from '../../components/next_quest_card/next_quest_model.ts';
import { unlockTimedQuests } from '../../custom_code/actions/unlock_timed_quests.ts';
import { createModel, LoomwrightModel, type LWBuildContext } from '../../loomwright/model.tsx';
import { ParamType, serializeParam, withoutNulls } from '../../loomwright/param_serialization.ts';
import { TransitionInfo, TRANSITION_INFO_KEY } from '../../loomwright/nav/transition_info.ts';
import { companionOpenTo, giveFirstQuestIfNone } from '../../pages/homepage/homepage_on_load.ts';
import { CoachMarkOverlay } from '../coach_mark/coach_mark_overlay.ts';
import { createWalkthroughTargets } from '../homepage/homepage_walkthrough.tsx';
import { finishWalkthroughs } from '../walkthrough_finish.ts';

export const HUB_WALKTHROUGH_ROUTE = 'HomeWalkthrough5Homepage';
export const RUN_SETUP_WALKTHROUGH_ROUTE = 'HomeWalkthrough6RunSetup';

const ROUTE = HUB_WALKTHROUGH_ROUTE;
const step = (name: string) => logFirebaseEvent(stepEventName(ROUTE, name));
const pageEvent = () => logFirebaseEvent(actionEventName(ROUTE, 'page', ROUTE, 'onInitState'));

export class HomeWalkthrough5HomepageModel extends LoomwrightModel<'HomeWalkthrough5HomepageWidget'> {
  walkthroughController: CoachMarkOverlay | null = null;
  nextQuestModel: NextQuestModel | null = null;

  initState(context: LWBuildContext): void {
    this.nextQuestModel = createModel(context, NextQuestModel, () => new NextQuestModel());
  }

  dispose(): void {
    // The page goes while its tour is up: the tour ends with it.
    this.walkthroughController?.finish();
    this.nextQuestModel?.dispose();
  }
}

/** What the hub's sequences need of the page. */
export interface HubWalkthroughDeps {
  update(change?: () => void): void;
  mounted(): boolean;
  go(route: string, extra?: Record<string, unknown>): void;
  push(route: string, queryParameters?: Record<string, string>): void;
  failed(error: unknown): void;
  unlockTimed?: (uid: string) => Promise<void>;
  waitForUser?: () => Promise<UsersRecord>;
}

export function createPageWalkthrough(
  model: HomeWalkthrough5HomepageModel,
  deps: HubWalkthroughDeps,
): CoachMarkOverlay {
  return new CoachMarkOverlay({
    targets: createWalkthroughTargets(),
    onFinish: () => hubWalkthroughFinished(model, deps),
    onSkip: () => {
      void hubWalkthroughSkipped(model, deps);
      return true;
    },
  });
}

function clearController(model: HomeWalkthrough5HomepageModel, deps: HubWalkthroughDeps): void {
  deps.update(() => (model.walkthroughController = null));
  model.walkthroughController = null;
}

/** The tour's end: the run setup tour is to show next, on the user's current quest. */
export function hubWalkthroughFinished(
  model: HomeWalkthrough5HomepageModel,
  deps: HubWalkthroughDeps,
): void {
  clearController(model, deps);
  pageEvent();
  step('update_app_state');
  const appState = LWAppState.instance;
  appState.walkthroughCompleteRunSetup = false;
  deps.update();
  step('navigate_to');
  if (!deps.mounted()) return;
  deps.push(
    RUN_SETUP_WALKTHROUGH_ROUTE,
    withoutNulls({
      questRef: serializeParam(
        currentUserRecord()?.get('currentQuest') ?? null,
        ParamType.DocumentReference,
      ),
      companionRef: serializeParam(appState.currentCompanion, ParamType.DocumentReference),
      initialQuest: serializeParam(true, ParamType.bool),
    }),
  );
}

/** "SKIP": every walkthrough and onboarding recorded as done; a fresh hub opens on top. */
export async function hubWalkthroughSkipped(
  model: HomeWalkthrough5HomepageModel,
  deps: HubWalkthroughDeps,
): Promise<void> {
  clearController(model, deps);
  await finishWalkthroughs(ROUTE, deps, (appState) => {
    appState.walkthroughCompleteHomepage = true;
    appState.walkthroughCompleteRunSetup = true;
    appState.finishedOnboarding = true;
  });
}

/**
 * After the first frame: sign-in hand-off, a first quest and the device's companion for
 * a user who lacks them, timed unlocks, the onboarding hand-off, then the tour once.
 * Decides from this account's record once it has arrived, never from a missing one.
 */
export async function hubWalkthroughOnLoad(
  model: HomeWalkthrough5HomepageModel,
  deps: HubWalkthroughDeps,
): Promise<void> {
  const appState = LWAppState.instance;
  pageEvent();
  const userRef = currentUserReference();
  if (!loggedIn() || !userRef) {
    step('navigate_to');
    deps.go('auth_2_Login');
    return;
  }
  step('update_app_state');
  const user = await (deps.waitForUser ?? waitForCurrentUserRecord)();
  const database = getBackend().database;

  if (!user.has('currentQuest')) {
    step('backend_call');
    await giveFirstQuestIfNone(userRef, appState.initialQuest);
  }

  step('custom_action');
  (deps.unlockTimed ?? unlockTimedQuests)(userRef.id).catch((e: unknown) =>
    console.log('Error: ' + String(e)),
  );

  const companion = appState.currentCompanion;
  const hasCompanion = user.unlockedCompanions.some((c) => c.path === companion.path);
  if (!hasCompanion && (await companionOpenTo(user, companion))) {
    step('backend_call');
    await database.update(userRef, mapToFirestore({ unlockedCompanions: arrayUnion(companion) }));
  }

  if (!appState.finishedOnboarding) {
    step('navigate_to');
    deps.go('onboarding1Welcome', { [TRANSITION_INFO_KEY]: new TransitionInfo(true, 'fade', 300) });
    return;
  }
  if (!appState.walkthroughCompleteHomepage) {
    step('start_walkthrough');
    deps.update(() => (model.walkthroughController = createPageWalkthrough(model, deps)));
    model.walkthroughController?.start();
    step('update_app_state');
    appState.walkthroughCompleteHomepage = true;
    deps.update();
  }
}
