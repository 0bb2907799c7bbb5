// What the companion choice page decides and does, apart from drawing: which companions
// are open to the user, and what a tap on a card or the back arrow sets off.

import type { Observable } from 'rxjs';
import type { LWAppState } from '../../app_state.ts';
import { actionEventName, iconControl, logFirebaseEvent, stepEventName } from '../../backend/analytics/analytics_util.ts';
import { queryCompanionsRecord } from '../../backend/backend.ts';
import type { DocumentReference } from '../../backend/port/index.ts';
import type { CompanionsRecord } from '../../backend/schema/companions_record.ts';
import type { UsersRecord } from '../../backend/schema/users_record.ts';
import type { NamedNavigation } from '../../loomwright/nav/router.tsx';
import { ParamType, serializeParam, withoutNulls } from '../../loomwright/param_serialization.ts';
import { TransitionInfo } from '../../loomwright/nav/transition_info.ts';

export const CHOOSE_COMPANION_ROUTE = 'ChooseCompanion';

export interface PushNavigator {
  pushNamed(name: string, options?: NamedNavigation): Promise<unknown>;
}

/**
 * Whether the companion's card is open to the user: an initial companion, one the user
 * has unlocked, or any companion for a super user. No record yet: only initial ones.
 */
export function companionIsOpen(companion: CompanionsRecord, user: UsersRecord | null): boolean {
  if (companion.initialCompanion) return true;
  if (!user) return false;
  if (user.unlockedCompanions.some((ref) => ref.equals(companion.reference))) return true;
  return user.superUser;
}

/** The one live query of all companions in story order, shared through the app state. */
export function companionList(appState: LWAppState): Observable<CompanionsRecord[]> {
  return appState.companionList(() => queryCompanionsRecord((q) => q.orderBy('order')));
}

/** After the first frame: the on-load events; the caller redraws. */
export function logChooseCompanionOnLoad(): void {
  logFirebaseEvent(actionEventName(CHOOSE_COMPANION_ROUTE, 'page', CHOOSE_COMPANION_ROUTE, 'onInitState'));
  logFirebaseEvent(stepEventName(CHOOSE_COMPANION_ROUTE, 'update_app_state'));
}

/**
 * A tap on an open card: the companion becomes the device's current companion (stored
 * at once) and its quest list opens without a visible transition.
 */
export function chooseCompanion(companion: DocumentReference, appState: LWAppState, nav: PushNavigator): void {
  logFirebaseEvent(actionEventName(CHOOSE_COMPANION_ROUTE, 'page', 'Column_7tyqzktm', 'onTap'));
  logFirebaseEvent(stepEventName('Column', 'update_app_state'));
  appState.currentCompanion = companion;
  appState.companionIsSet = true;
  logFirebaseEvent(stepEventName('Column', 'navigate_to'));
  void nav.pushNamed('CompanionQuestList', {
    queryParameters: withoutNulls({ companion: serializeParam(companion, ParamType.DocumentReference) }),
    extra: new TransitionInfo(true, 'fade', 0).toExtra(),
  });
}

/** The back arrow: always the home tab of the shell. */
export function chooseCompanionBack(nav: PushNavigator): void {
  logFirebaseEvent(actionEventName(CHOOSE_COMPANION_ROUTE, 'page', iconControl('arrow_back'), 'onTap'));
  logFirebaseEvent(stepEventName('IconButton', 'navigate_to'));
  void nav.pushNamed('Homepage');
}
