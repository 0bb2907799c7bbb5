// What the hub does after its first frame: sign-in and onboarding hand-offs, a first
// quest and companion for a new user, the timed unlock and the journal's unlock state.

import { LWAppState } from '../../app_state.ts';
import { currentUserReference, loggedIn, waitForCurrentUserRecord } from '../../auth/auth_util.ts';
import { actionEventName, logFirebaseEvent, stepEventName } from '../../backend/analytics/analytics_util.ts';
import { getBackend } from '../../backend/get_backend.ts';
import { arrayUnion, BackendError, type DocumentReference } from '../../backend/port/index.ts';
import { CompanionsRecord } from '../../backend/schema/companions_record.ts';
import { createUsersRecordData, type UsersRecord } from '../../backend/schema/users_record.ts';
import { mapToFirestore } from '../../backend/schema/util/firestore_util.ts';
import { unlockTimedQuests } from '../../custom_code/actions/unlock_timed_quests.ts';
import { TransitionInfo, TRANSITION_INFO_KEY } from '../../loomwright/nav/transition_info.ts';
import { journalSteps, type JournalSteps } from './journal_steps.ts';

export const HOMEPAGE_ROUTE = 'Homepage';

export interface HomepageOnLoadDeps {
  /** Replaces the stack with the named route. */
  go(name: string, extra?: Record<string, unknown>): void;
  /** Redraws the hub (a no-op once it is gone). */
  redraw(): void;
  journal?: JournalSteps;
  unlockTimed?: (uid: string) => Promise<void>;
  waitForUser?: () => Promise<UsersRecord>;
}

const step = (name: string) => logFirebaseEvent(stepEventName(HOMEPAGE_ROUTE, name));

/**
 * Gives the user `first` as their current quest when their record has none. The record is
 * read afresh: the copy a page holds may predate a quest set meanwhile (a finished run's
 * next quest), which must not be put back to the first.
 */
export async function giveFirstQuestIfNone(userRef: DocumentReference, first: DocumentReference): Promise<void> {
  await getBackend().database.runTransaction(async (tx) => {
    const snap = await tx.get(userRef);
    if (snap.exists && snap.data?.['currentQuest'] != null) return;
    tx.update(userRef, createUsersRecordData({ currentQuest: first }));
  });
}

/**
 * Whether `companion` is open to the user by the companion rules: an initial companion,
 * or any companion for a super user. A companion that does not exist is open to nobody.
 * The device remembers the last companion chosen, possibly by someone else who signed in
 * here before: only one that is open to this user may be added to their list.
 */
export async function companionOpenTo(user: UsersRecord, companion: DocumentReference): Promise<boolean> {
  if (user.superUser) return true;
  try {
    return (await CompanionsRecord.getDocumentOnce(companion)).initialCompanion;
  } catch (e) {
    if (e instanceof BackendError && e.code === 'not-found') return false;
    throw e;
  }
}

/** The hub's on-load sequence; resolves after the batch is committed. */
export async function homepageOnLoad(deps: HomepageOnLoadDeps): Promise<void> {
  const appState = LWAppState.instance;
  logFirebaseEvent(actionEventName(HOMEPAGE_ROUTE, 'page', HOMEPAGE_ROUTE, 'onInitState'));
  const batch = getBackend().database.batch();
  try {
    const userRef = currentUserReference();
    if (!loggedIn() || !userRef) {
      step('navigate_to');
      deps.go('auth_2_Login');
      return;
    }
    step('update_app_state');
    // Decide from the record of this account only, never from one not loaded yet.
    const user = await (deps.waitForUser ?? waitForCurrentUserRecord)();

    if (!user.has('currentQuest')) {
      step('backend_call');
      await giveFirstQuestIfNone(userRef, appState.initialQuest);
    }

    step('custom_action');
    // Runs alongside; its failures stay out of this sequence.
    (deps.unlockTimed ?? unlockTimedQuests)(userRef.id).catch((e: unknown) => console.log('Error: ' + String(e)));

    const companion = appState.currentCompanion;
    const hasCompanion = user.unlockedCompanions.some((c) => c.path === companion.path);
    // A failed look-up of the companion fails only this step; the hand-offs below still run.
    const open = hasCompanion
      ? false
      : await companionOpenTo(user, companion).catch((e: unknown) => {
          console.log('Error: ' + String(e));
          return false;
        });
    if (open) {
      step('backend_call');
      batch.update(userRef, mapToFirestore({ unlockedCompanions: arrayUnion(companion) }));
    }

    if (appState.finishedOnboarding) {
      const journal = deps.journal ?? journalSteps;
      step('custom_action');
      await journal.checkAndUnlockWikiEntries(userRef);
      step('custom_action');
      await journal.getUnreadWikiCount(userRef);
      step('update_page_state');
      deps.redraw();
    } else {
      step('navigate_to');
      deps.go('onboarding1Welcome', { [TRANSITION_INFO_KEY]: new TransitionInfo(true, 'fade', 300) });
    }
  } finally {
    await batch.commit();
  }
}
