// The run settings switches: each toggle writes its one field of the user document.

import { currentUserReference } from '../../auth/auth_util.ts';
import { actionEventName, iconControl, logFirebaseEvent, stepEventName } from '../../backend/analytics/analytics_util.ts';
import { getBackend } from '../../backend/get_backend.ts';
import { createUsersRecordData } from '../../backend/schema/users_record.ts';
import type { LWRouter } from '../../loomwright/nav/router.tsx';

export const SETTINGS_RUN_ROUTE = 'SettingsRun';

const event = (control: string, trigger: string) => actionEventName(SETTINGS_RUN_ROUTE, 'page', control, trigger);

export const SETTINGS_RUN_EVENTS = {
  back: event(iconControl('arrow_back_rounded'), 'onTap'),
  distanceOn: event('distanceUnits', 'onToggleOn'),
  distanceOff: event('distanceUnits', 'onToggleOff'),
  gpsOn: event('preferGPS', 'onToggleOn'),
  gpsOff: event('preferGPS', 'onToggleOff'),
} as const;

/** The box that matches the stored value is framed in the primary colour. */
export function highlightedDistanceBox(distanceUnitPref: string | undefined | null): 'mi' | 'km' | null {
  return distanceUnitPref === 'mi' || distanceUnitPref === 'km' ? distanceUnitPref : null;
}

export function highlightedGpsBox(gpsPref: boolean | undefined | null): 'treadmill' | 'gps' {
  return gpsPref === true ? 'gps' : 'treadmill';
}

async function updateUser(data: Parameters<typeof createUsersRecordData>[0]): Promise<void> {
  const user = currentUserReference();
  if (!user) throw new Error('No user is signed in.');
  await getBackend().database.update(user, createUsersRecordData(data));
}

/** Distance switch moved: on is kilometres. */
export async function writeDistanceUnit(kilometres: boolean): Promise<void> {
  logFirebaseEvent(kilometres ? SETTINGS_RUN_EVENTS.distanceOn : SETTINGS_RUN_EVENTS.distanceOff);
  logFirebaseEvent(stepEventName('distanceUnits', 'backend_call'));
  await updateUser({ distanceUnitPref: kilometres ? 'km' : 'mi' });
}

/** GPS switch moved: on is GPS, off is treadmill. */
export async function writeGpsPreference(gps: boolean): Promise<void> {
  logFirebaseEvent(gps ? SETTINGS_RUN_EVENTS.gpsOn : SETTINGS_RUN_EVENTS.gpsOff);
  logFirebaseEvent(stepEventName('preferGPS', 'backend_call'));
  await updateUser({ gpsPref: gps });
}

/** Back arrow: the walkthrough hub goes on top; nothing is popped. */
export function openWalkthroughHub(nav: Pick<LWRouter, 'pushNamed'>): void {
  logFirebaseEvent(SETTINGS_RUN_EVENTS.back);
  logFirebaseEvent(stepEventName('IconButton', 'navigate_to'));
  void nav.pushNamed('HomeWalkthrough5Homepage');
}
