import { actionEventName, buttonControl, logFirebaseEvent, stepEventName } from '../../backend/analytics/analytics_util.ts';
import {
  createHeightStruct,
  createWeightStruct,
  updateHeightStruct,
  updateWeightStruct,
} from '../../backend/schema/structs/index.ts';
import { createUsersRecordData } from '../../backend/schema/users_record.ts';
import { ONBOARDING_STEPS, parseMeasurement, type StepNavigator, storeAndGoForward } from '../onboarding_frame/onboarding_actions.ts';

const ROUTE = ONBOARDING_STEPS.weight.route;
export const WEIGHT_UNITS = ['kg', 'lbs'] as const;
export const HEIGHT_UNITS = ['cm', 'm', 'in'] as const;

export interface BuildAnswer {
  weightText: string;
  weightUnit: string | null;
  heightText: string;
  heightUnit: string | null;
}

/** The user-document update of a build answer: only the set parts, as dotted field paths. */
export function buildAnswerData(answer: BuildAnswer) {
  return createUsersRecordData({
    weight: updateWeightStruct(createWeightStruct(parseMeasurement(answer.weightText), answer.weightUnit)),
    height: updateHeightStruct(createHeightStruct(parseMeasurement(answer.heightText), answer.heightUnit)),
  });
}

/** "Next": each number with the unit beside it, no conversion. */
export async function storeBuild(nav: StepNavigator, answer: BuildAnswer): Promise<boolean> {
  logFirebaseEvent(actionEventName(ROUTE, 'page', buttonControl('Next'), 'onTap'));
  return storeAndGoForward(nav, buildAnswerData(answer), ONBOARDING_STEPS.goals.route);
}

/** "Prefer to SKIP": fixed defaults whatever the fields show. */
export async function preferToSkipBuild(nav: StepNavigator): Promise<boolean> {
  logFirebaseEvent(actionEventName(ROUTE, 'page', buttonControl('Prefer to SKIP'), 'onTap'));
  const data = createUsersRecordData({
    weight: createWeightStruct(195.0, 'lbs'),
    height: updateHeightStruct(createHeightStruct(67.0, 'in')),
  });
  return storeAndGoForward(nav, data, ONBOARDING_STEPS.goals.route);
}

/** Submitting the height field from the keyboard stores nothing. */
export function logHeightSubmitted(): void {
  logFirebaseEvent(actionEventName(ROUTE, 'page', 'Height', 'onTextfieldSubmit'));
  logFirebaseEvent(stepEventName('Height', 'update_app_state'));
}
