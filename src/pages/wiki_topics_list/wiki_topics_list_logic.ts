// The topics of one companion's journal book that the user has opened up, and the entry a
// tapped topic shows: number n of its entries for n completed quests of that companion.

import type { Observable } from 'rxjs';
import { actionEventName, iconControl, logFirebaseEvent, stepEventName } from '../../backend/analytics/analytics_util.ts';
import { queryWikiTopicsRecord, whereIn } from '../../backend/backend.ts';
import type { DocumentReference } from '../../backend/port/index.ts';
import type { WikiTopicsRecord } from '../../backend/schema/wiki_topics_record.ts';
import { getCompletedQuestCountForCompanion } from '../../custom_code/actions/get_completed_quest_count_for_companion.ts';
import { getWikiEntryContentUsingQuestCount } from '../../custom_code/actions/get_wiki_entry_content_using_quest_count.ts';
import type { WikiTopicsListModel } from './wiki_topics_list_model.ts';

export const WIKI_TOPICS_LIST_ROUTE = 'wikiTopicsList';

export const WIKI_TOPICS_LIST_EVENTS = {
  onLoad: actionEventName(WIKI_TOPICS_LIST_ROUTE, 'page', WIKI_TOPICS_LIST_ROUTE, 'onInitState'),
  topic: actionEventName(WIKI_TOPICS_LIST_ROUTE, 'page', 'Text_k39fk8ef', 'onTap'),
  close: actionEventName(WIKI_TOPICS_LIST_ROUTE, 'page', iconControl('close_outlined'), 'onTap'),
} as const;

/**
 * The companion's topics whose required quest is completed, by `order`. No completed
 * quests means no topics (a topic is never shown before its quest).
 */
export function watchOpenTopics(
  companionRef: DocumentReference,
  completedQuests: readonly DocumentReference[],
): Observable<WikiTopicsRecord[]> {
  return queryWikiTopicsRecord((q) => whereIn(q, completedQuests).where('companion', '==', companionRef).orderBy('order'));
}

export async function topicsListOnLoad(
  model: WikiTopicsListModel,
  companionRef: DocumentReference | null,
  userRef: DocumentReference | null,
): Promise<void> {
  logFirebaseEvent(WIKI_TOPICS_LIST_EVENTS.onLoad);
  logFirebaseEvent(stepEventName(WIKI_TOPICS_LIST_ROUTE, 'custom_action'));
  model.completedQuestCount = await getCompletedQuestCountForCompanion(companionRef, userRef);
}

export interface EntryDialogContent {
  content: string;
  title: string;
  image: string;
}

export interface TopicTapDeps {
  /** Shows the entry dialog and settles when it closes. */
  showEntry(entry: EntryDialogContent): Promise<void>;
  redraw(): void;
}

/** A tap on a topic's title; before the quest count is known it opens nothing. */
export async function openTopicEntry(
  model: WikiTopicsListModel,
  topic: Pick<WikiTopicsRecord, 'reference' | 'title' | 'image'>,
  deps: TopicTapDeps,
): Promise<void> {
  logFirebaseEvent(WIKI_TOPICS_LIST_EVENTS.topic);
  logFirebaseEvent(stepEventName('Text', 'custom_action'));
  const count = model.completedQuestCount;
  if (count === null) return;
  model.entryContent = await getWikiEntryContentUsingQuestCount(count, topic.reference);
  logFirebaseEvent(stepEventName('Text', 'alert_dialog'));
  await deps.showEntry({ content: model.entryContent, title: topic.title, image: topic.image });
  deps.redraw();
}
