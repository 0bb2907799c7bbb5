// Leaving the questionnaire early: after a confirmation the device and the user document
// both record finished onboarding and the home hub opens.

import { LWAppState } from '../../app_state.ts';
import { actionEventName, logFirebaseEvent, stepEventName } from '../../backend/analytics/analytics_util.ts';
import { createUsersRecordData } from '../../backend/schema/users_record.ts';
import { showAlertDialog } from '../../loomwright/nav/overlays.tsx';
import { type StepNavigator, updateCurrentUser } from '../onboarding_frame/onboarding_actions.ts';

export const SKIP_TAP_EVENT = actionEventName('OnboardingSkipButton', 'component', 'Container_nvj34akt', 'onTap');
export const SKIP_DIALOG_TITLE = 'Not Feeling It?';
export const SKIP_DIALOG_TEXT =
  'We use the information from this to customize your app experience.  Do you still want to skip it?';

export type SkipConfirm = () => Promise<boolean>;

export const confirmSkip: SkipConfirm = () =>
  showAlertDialog({ title: SKIP_DIALOG_TITLE, content: SKIP_DIALOG_TEXT, cancelText: 'Cancel', confirmText: 'Confirm' });

/**
 * The skip sequence. Returns true when the hub was opened. A failed user-document write
 * leaves the device flag set and the page where it is; a later tap runs it all again.
 */
export async function skipOnboarding(
  nav: StepNavigator,
  redraw: () => void,
  confirm: SkipConfirm = confirmSkip,
): Promise<boolean> {
  logFirebaseEvent(SKIP_TAP_EVENT);
  logFirebaseEvent(stepEventName('Container', 'alert_dialog'));
  if (!(await confirm())) return false;
  logFirebaseEvent(stepEventName('Container', 'update_app_state'));
  LWAppState.instance.finishedOnboarding = true;
  redraw();
  logFirebaseEvent(stepEventName('Container', 'backend_call'));
  try {
    await updateCurrentUser(createUsersRecordData({ finishedOnboarding: true }));
  } catch (e) {
    console.error('Error: ' + String(e));
    return false;
  }
  logFirebaseEvent(stepEventName('Container', 'navigate_to'));
  void nav.pushNamed('Homepage');
  return true;
}
