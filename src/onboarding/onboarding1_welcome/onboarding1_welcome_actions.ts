import { actionEventName, buttonControl, logFirebaseEvent, stepEventName } from '../../backend/analytics/analytics_util.ts';
import { createUsersRecordData } from '../../backend/schema/users_record.ts';
import { goForward, ONBOARDING_STEPS, type StepNavigator, updateCurrentUser } from '../onboarding_frame/onboarding_actions.ts';

const ROUTE = ONBOARDING_STEPS.welcome.route;

/** The run preferences every new pass through the questionnaire starts from. */
export const WELCOME_DEFAULTS = { durationPref: 900000, distanceUnitPref: 'mi', activityPref: 'Runner' } as const;

/** On load: writes the default run preferences; a failure is printed and the page stays usable. */
export async function welcomeOnLoad(): Promise<void> {
  logFirebaseEvent(actionEventName(ROUTE, 'page', ROUTE, 'onInitState'));
  logFirebaseEvent(stepEventName(ROUTE, 'backend_call'));
  try {
    await updateCurrentUser(createUsersRecordData({ ...WELCOME_DEFAULTS }));
  } catch (e) {
    console.error('Error: ' + String(e));
  }
}

export async function enterTheRealm(nav: StepNavigator): Promise<void> {
  logFirebaseEvent(actionEventName(ROUTE, 'page', buttonControl('Enter the Realm'), 'onTap'));
  goForward(nav, ONBOARDING_STEPS.name.route);
}
