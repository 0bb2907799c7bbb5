import { LWAppState } from '../../app_state.ts';
import { actionEventName, buttonControl, logFirebaseEvent, stepEventName } from '../../backend/analytics/analytics_util.ts';
import { createUsersRecordData } from '../../backend/schema/users_record.ts';
import { goForward, ONBOARDING_STEPS, type StepNavigator, updateCurrentUser } from '../onboarding_frame/onboarding_actions.ts';

const ROUTE = ONBOARDING_STEPS.final.route;
export const SHORT_WALKTHROUGH_LABEL = '   Short Walkthrough';
export const ON_MY_OWN_LABEL = 'I fare better on my own   ';

/**
 * The intro pages next. The user document is left alone: it records finished onboarding
 * when the walkthrough ends or is skipped.
 */
export async function shortWalkthrough(nav: StepNavigator, redraw: () => void): Promise<void> {
  logFirebaseEvent(actionEventName(ROUTE, 'page', buttonControl(SHORT_WALKTHROUGH_LABEL), 'onTap'));
  logFirebaseEvent(stepEventName('Button', 'update_app_state'));
  const app = LWAppState.instance;
  app.finishedOnboarding = true;
  app.walkthroughCompleteHomepage = false;
  redraw();
  goForward(nav, 'HomeWalkthrough');
}

/** Straight to the walkthrough hub without its coach marks; both the device and the user document finish onboarding. */
export async function onMyOwn(nav: StepNavigator, redraw: () => void): Promise<boolean> {
  logFirebaseEvent(actionEventName(ROUTE, 'page', buttonControl(ON_MY_OWN_LABEL), 'onTap'));
  logFirebaseEvent(stepEventName('Button', 'update_app_state'));
  const app = LWAppState.instance;
  app.finishedOnboarding = true;
  app.walkthroughCompleteHomepage = true;
  redraw();
  logFirebaseEvent(stepEventName('Button', 'backend_call'));
  try {
    await updateCurrentUser(createUsersRecordData({ finishedOnboarding: true }));
  } catch (e) {
    console.error('Error: ' + String(e));
    return false;
  }
  goForward(nav, 'HomeWalkthrough5Homepage');
  return true;
}
