import { actionEventName, buttonControl, logFirebaseEvent } from '../../backend/analytics/analytics_util.ts';
import { createUsersRecordData } from '../../backend/schema/users_record.ts';
import { ONBOARDING_STEPS, parseAge, type StepNavigator, storeAndGoForward } from '../onboarding_frame/onboarding_actions.ts';

export interface OriginsAnswer {
  name: string;
  gender: string | null;
  ageText: string;
}

/** "Next": the name as typed, the gender, and the age when the field holds a whole number. */
export async function storeOrigins(nav: StepNavigator, answer: OriginsAnswer): Promise<boolean> {
  logFirebaseEvent(actionEventName(ONBOARDING_STEPS.name.route, 'page', buttonControl('Next'), 'onTap'));
  const data = createUsersRecordData({ displayName: answer.name, gender: answer.gender, age: parseAge(answer.ageText) });
  return storeAndGoForward(nav, data, ONBOARDING_STEPS.activity.route);
}
