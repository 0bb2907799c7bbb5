import { actionEventName, buttonControl, logFirebaseEvent, stepEventName } from '../../backend/analytics/analytics_util.ts';
import { notificationsPermission, requestPermission } from '../../loomwright/permissions_util.ts';
import { ONBOARDING_STEPS, slideTransition, type StepNavigator } from '../onboarding_frame/onboarding_actions.ts';

const ROUTE = ONBOARDING_STEPS.notifications.route;

/** "Turn On Notifications": the request, whatever its answer, then the final step on top. */
export async function turnOnNotifications(nav: StepNavigator): Promise<void> {
  logFirebaseEvent(actionEventName(ROUTE, 'page', buttonControl('Turn On Notifications'), 'onTap'));
  logFirebaseEvent(stepEventName('Button', 'request_permissions'));
  try {
    await requestPermission(notificationsPermission);
  } catch (e) {
    // A request the device cannot make is no answer either: the final step still opens.
    console.error('Error: ' + String(e));
  }
  logFirebaseEvent(stepEventName('Button', 'navigate_to'));
  void nav.pushNamed(ONBOARDING_STEPS.final.route);
}

/** "No Thanks": nothing asked, nothing stored. */
export async function noThanks(nav: StepNavigator): Promise<void> {
  logFirebaseEvent(actionEventName(ROUTE, 'page', buttonControl('No Thanks'), 'onTap'));
  logFirebaseEvent(stepEventName('Button', 'navigate_to'));
  void nav.pushNamed(ONBOARDING_STEPS.final.route, { extra: slideTransition().toExtra() });
}
