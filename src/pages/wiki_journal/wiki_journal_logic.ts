// The journal's books: which ones the user may open, and where a book leads.

import { actionEventName, iconControl, logFirebaseEvent, stepEventName } from '../../backend/analytics/analytics_util.ts';
import type { WikiBooksRecord } from '../../backend/schema/wiki_books_record.ts';
import type { UsersRecord } from '../../backend/schema/users_record.ts';
import { ParamType, serializeParam, withoutNulls } from '../../loomwright/param_serialization.ts';

export const WIKI_JOURNAL_ROUTE = 'wikiJournal';
export const PARCHMENT_PICTURE = 'assets/images/parchmentPaper1.png';

export const WIKI_JOURNAL_EVENTS = {
  book: actionEventName(WIKI_JOURNAL_ROUTE, 'page', 'Image_ue4x7sw0', 'onTap'),
  close: actionEventName(WIKI_JOURNAL_ROUTE, 'page', iconControl('close_outlined'), 'onTap'),
} as const;

/** A book opens once its unlocking quest is completed; a book without one never does. */
export function bookIsOpen(book: Pick<WikiBooksRecord, 'unlockRequirements'>, user: UsersRecord | null): boolean {
  const required = book.unlockRequirements;
  if (!required) return false;
  return (user?.completedQuests ?? []).some((q) => q.path === required.path);
}

export interface JournalNavigator {
  pushNamed(name: string, options?: { queryParameters?: Record<string, string | null | undefined> }): Promise<unknown>;
  safePop(): void;
}

export function openBook(nav: JournalNavigator, book: Pick<WikiBooksRecord, 'companion'>): void {
  logFirebaseEvent(WIKI_JOURNAL_EVENTS.book);
  logFirebaseEvent(stepEventName('Image', 'navigate_to'));
  void nav.pushNamed('wikiTopicsList', {
    queryParameters: withoutNulls({ companionRef: serializeParam(book.companion, ParamType.DocumentReference) }),
  });
}

export function closeJournalPage(nav: JournalNavigator, event: string): void {
  logFirebaseEvent(event);
  logFirebaseEvent(stepEventName('IconButton', 'navigate_back'));
  // A page opened by a link has nothing below it: leave for the start page then.
  nav.safePop();
}
