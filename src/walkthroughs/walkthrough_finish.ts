// The common end of the home walkthroughs: flags set on the device, onboarding recorded
// as finished in the user document, then the walkthrough hub opens.

import { LWAppState } from '../app_state.ts';
import { currentUserReference } from '../auth/auth_util.ts';
import {
  actionEventName,
  logFirebaseEvent,
  stepEventName,
} from '../backend/analytics/analytics_util.ts';
import { getBackend } from '../backend/get_backend.ts';
import { createUsersRecordData } from '../backend/schema/users_record.ts';

const HUB_ROUTE = 'HomeWalkthrough5Homepage';

/** What the closing sequence needs of the page that runs it. */
export interface WalkthroughFinishDeps {
  /** A state update; does nothing once the page is gone. */
  update(change?: () => void): void;
  mounted(): boolean;
  push(route: string): void;
  /** Told of a write that failed and stopped the sequence. */
  failed(error: unknown): void;
}

/**
 * Logs under `route`, applies `markDone` to the app state, writes `finishedOnboarding`
 * and opens the hub. A failed write stops before the hub opens; a page that went
 * meanwhile opens nothing.
 */
export async function finishWalkthroughs(
  route: string,
  deps: WalkthroughFinishDeps,
  markDone: (appState: LWAppState) => void,
): Promise<void> {
  const step = (name: string) => logFirebaseEvent(stepEventName(route, name));
  logFirebaseEvent(actionEventName(route, 'page', route, 'onInitState'));
  step('update_app_state');
  markDone(LWAppState.instance);
  deps.update();
  step('backend_call');
  try {
    const userRef = currentUserReference();
    if (!userRef) throw new Error('Sign in to finish the walkthrough.');
    await getBackend().database.update(
      userRef,
      createUsersRecordData({ finishedOnboarding: true }),
    );
  } catch (e) {
    deps.failed(e);
    return;
  }
  step('navigate_to');
  if (deps.mounted()) deps.push(HUB_ROUTE);
}
