// Asks for the activity-recognition permission that step counting needs; the answer is
// not used here (the step counter reports what it can).

import { requestPermission } from '../../loomwright/permissions_util.ts';

export async function requestPermissions(): Promise<void> {
  await requestPermission('activityRecognition');
}
