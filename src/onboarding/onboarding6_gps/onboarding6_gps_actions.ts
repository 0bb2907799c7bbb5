import { actionEventName, buttonControl, logFirebaseEvent, stepEventName } from '../../backend/analytics/analytics_util.ts';
import { createUsersRecordData } from '../../backend/schema/users_record.ts';
import { requestLocationAlways } from '../../custom_code/actions/request_location_always.ts';
import { locationPermission, requestPermission } from '../../loomwright/permissions_util.ts';
import {
  ONBOARDING_STEPS,
  slideTransition,
  type StepNavigator,
  storeAndGoForward,
  updateCurrentUser,
} from '../onboarding_frame/onboarding_actions.ts';

const ROUTE = ONBOARDING_STEPS.gps.route;
export const GRANT_GPS_DELAY_MS = 300;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// The answer is never read; a request the device cannot make is printed and the step goes on.
async function askFor(request: () => Promise<void>): Promise<void> {
  try {
    await request();
  } catch (e) {
    console.error('Error: ' + String(e));
  }
}

/** "Grant GPS Permissions": both location requests, then GPS on, whatever was answered. */
export async function grantGps(nav: StepNavigator): Promise<boolean> {
  logFirebaseEvent(actionEventName(ROUTE, 'page', buttonControl('Grant GPS Permissions'), 'onTap'));
  logFirebaseEvent(stepEventName('Button', 'wait__delay'));
  await delay(GRANT_GPS_DELAY_MS);
  logFirebaseEvent(stepEventName('Button', 'request_permissions'));
  await askFor(() => requestPermission(locationPermission));
  logFirebaseEvent(stepEventName('Button', 'custom_action'));
  await askFor(requestLocationAlways);
  return storeAndGoForward(nav, createUsersRecordData({ gpsPref: true }), ONBOARDING_STEPS.weight.route);
}

/** "Skip GPS": GPS off, no permission asked; step 7 goes on top of this one. */
export async function skipGps(nav: StepNavigator): Promise<boolean> {
  logFirebaseEvent(actionEventName(ROUTE, 'page', buttonControl('Skip GPS'), 'onTap'));
  logFirebaseEvent(stepEventName('Button', 'backend_call'));
  try {
    await updateCurrentUser(createUsersRecordData({ gpsPref: false }));
  } catch (e) {
    console.error('Error: ' + String(e));
    return false;
  }
  logFirebaseEvent(stepEventName('Button', 'navigate_to'));
  void nav.pushNamed(ONBOARDING_STEPS.weight.route, { extra: slideTransition().toExtra() });
  return true;
}
