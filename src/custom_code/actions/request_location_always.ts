// Asks for location access also while the app is in the background; the answer is not used.

import { requestPermission } from '../../loomwright/permissions_util.ts';

export async function requestLocationAlways(): Promise<void> {
  await requestPermission('locationAlways');
}
