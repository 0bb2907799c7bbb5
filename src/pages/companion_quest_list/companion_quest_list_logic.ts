// What the companion quest list decides and does, apart from drawing: each quest's lock,
// the server time it is judged by, and what a tap on a card or the back arrow sets off.

import { parseISO } from 'date-fns';
import { actionEventName, iconControl, logFirebaseEvent, stepEventName } from '../../backend/analytics/analytics_util.ts';
import { getBackend } from '../../backend/get_backend.ts';
import type { DocumentReference } from '../../backend/port/index.ts';
import type { QuestsRecord } from '../../backend/schema/quests_record.ts';
import { createUsersRecordData, type UsersRecord } from '../../backend/schema/users_record.ts';
import { GetCurrentTimeCall } from '../../backend/api_requests/api_calls.ts';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager.ts';
import { ParamType, serializeParam, withoutNulls } from '../../loomwright/param_serialization.ts';
import type { PushNavigator } from '../choose_companion/choose_companion_logic.ts';

export const COMPANION_QUEST_LIST_ROUTE = 'CompanionQuestList';

export const PREVIOUS_QUEST_LOCK_TEXT = 'Finish the previous quest to unlock';

/** Refresh period of the server time. */
export const TIME_REFRESH_MS = 60_000;

export type QuestLock = 'open' | 'previousQuest' | 'timed';

export type LockKind = Exclude<QuestLock, 'open'>;

const contains = (list: readonly DocumentReference[], ref: DocumentReference) => list.some((r) => r.equals(ref));

/**
 * The lock of one quest card. Initial quests and super users are always open. A quest not
 * yet unlocked waits for the previous one. An unlocked quest that is not completed waits
 * until the user's one unlock time lies before `currentTime` (the same instant still
 * locks); before the page knows the time it stays locked. A user without an unlock time
 * has nothing to wait for.
 */
export function questLock(quest: QuestsRecord, user: UsersRecord | null, currentTime: Date | null): QuestLock {
  if (quest.initialQuest) return 'open';
  if (user?.superUser) return 'open';
  const unlocked = user ? contains(user.unlockedQuests, quest.reference) : false;
  if (!unlocked) return 'previousQuest';
  if (contains(user!.completedQuests, quest.reference)) return 'open';
  const unlockAt = user!.nextQuestUnlockTime;
  if (!unlockAt) return 'open';
  if (currentTime === null) return 'timed';
  return unlockAt.getTime() >= currentTime.getTime() ? 'timed' : 'open';
}

/**
 * The instant of a world-time answer: the "$.datetime" text of a 2xx response, else null
 * (a failed call, another status, or a text that is no date-time keeps the time as it was).
 */
export function worldTimeOf(response: ApiCallResponse): Date | null {
  if (!response.succeeded) return null;
  const text = GetCurrentTimeCall.time(response.jsonBody);
  if (text === null) return null;
  const time = parseISO(text);
  return Number.isNaN(time.getTime()) ? null : time;
}

/** Events of the on-load steps after the first frame, one before each step. */
export const onLoadEvents = {
  action: () => logFirebaseEvent(actionEventName(COMPANION_QUEST_LIST_ROUTE, 'page', COMPANION_QUEST_LIST_ROUTE, 'onInitState')),
  step: (name: 'update_page_state' | 'update_app_state' | 'start_periodic_action' | 'backend_call') =>
    logFirebaseEvent(stepEventName(COMPANION_QUEST_LIST_ROUTE, name)),
};

/** The tap events of the two lock layers. */
export function logLockTap(kind: LockKind): void {
  const control = kind === 'previousQuest' ? 'Container_v6vwegk2' : 'Container_bqhwu931';
  logFirebaseEvent(actionEventName(COMPANION_QUEST_LIST_ROUTE, 'page', control, 'onTap'));
  logFirebaseEvent(stepEventName('Container', 'widget_animation'));
}

/**
 * A tap on an open card: the quest becomes the user's current quest (awaited), then run
 * setup opens for it. A failed write ends the tap there: no navigation.
 */
export async function openQuest(
  quest: QuestsRecord,
  companion: DocumentReference,
  userRef: DocumentReference | null,
  nav: PushNavigator,
): Promise<void> {
  logFirebaseEvent(actionEventName(COMPANION_QUEST_LIST_ROUTE, 'page', 'cardView', 'onTap'));
  logFirebaseEvent(stepEventName('cardView', 'backend_call'));
  if (!userRef) throw new Error('No signed-in user to set the current quest of');
  await getBackend().database.update(userRef, createUsersRecordData({ currentQuest: quest.reference }));
  logFirebaseEvent(stepEventName('cardView', 'navigate_to'));
  void nav.pushNamed('runSetupPage', {
    queryParameters: withoutNulls({
      questRef: serializeParam(quest.reference, ParamType.DocumentReference),
      companionRef: serializeParam(companion, ParamType.DocumentReference),
      initialQuest: serializeParam(quest.initialQuest, ParamType.bool),
    }),
  });
}

/** The back arrow: the shell on its Quests tab. */
export function companionQuestListBack(nav: PushNavigator): void {
  logFirebaseEvent(actionEventName(COMPANION_QUEST_LIST_ROUTE, 'page', iconControl('arrow_back_sharp'), 'onTap'));
  logFirebaseEvent(stepEventName('IconButton', 'navigate_to'));
  void nav.pushNamed('ChooseCompanion');
}
