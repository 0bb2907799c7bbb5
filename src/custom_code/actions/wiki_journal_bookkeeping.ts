// How the user document keeps the journal's unlock state, and which entry a topic has
// reached. `unlockedWikiEntries` and `wikiViewed` are lists of {topic, latestUnlocked}
// items; per topic only the last item counts. Values of the wrong kind fail the read
// rather than being taken as empty, so a damaged list is never overwritten.

import { getBackend } from '../../backend/get_backend.ts';
import { DocumentReference, isPlainMap, type DocumentData, type DocumentValue } from '../../backend/port/index.ts';
import { WikiTopicsRecord } from '../../backend/schema/wiki_topics_record.ts';

/** Topic id to entry reference, in the order each topic first appeared. */
export type PerTopicView = Map<string, DocumentReference | null>;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'Object';
  return typeof value;
}

/** The stored list `field` of a document's data; a missing field is an empty list. */
export function storedList(data: DocumentData | undefined, field: string): readonly unknown[] {
  const value = data?.[field];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`Expected a list in ${field} but found ${kindOf(value)}`);
  return value;
}

/** The per-topic view of a stored list: items that are not maps are skipped; a later item wins. */
export function perTopicView(data: DocumentData | undefined, field: 'unlockedWikiEntries' | 'wikiViewed'): PerTopicView {
  const view: PerTopicView = new Map();
  for (const item of storedList(data, field)) {
    if (!isPlainMap(item)) continue;
    const topic = item.topic;
    if (typeof topic !== 'string') throw new TypeError(`Expected a text topic in ${field} but found ${kindOf(topic)}`);
    const entry = item.latestUnlocked ?? null;
    if (entry !== null && !(entry instanceof DocumentReference)) {
      throw new TypeError(`Expected a reference in ${field} but found ${kindOf(entry)}`);
    }
    view.set(topic, entry);
  }
  return view;
}

/** The view written back: one item per topic, in the view's order. */
export function storedForm(view: PerTopicView): DocumentValue[] {
  return [...view].map(([topic, latestUnlocked]) => ({ topic, latestUnlocked }));
}

/** A list of references read strictly: anything else in it fails. */
export function referenceList(data: DocumentData | undefined, field: string): DocumentReference[] {
  return storedList(data, field).map((v, i) => {
    if (!(v instanceof DocumentReference)) throw new TypeError(`Expected a reference at ${field}[${i}] but found ${kindOf(v)}`);
    return v;
  });
}

/** Whether an entry's required quest is among the completed quest paths. */
export function isReached(entryData: DocumentData | undefined, completed: ReadonlySet<string>): boolean {
  const required = entryData?.requiredQuests;
  return required instanceof DocumentReference && completed.has(required.path);
}

/**
 * The last entry in topic order that is reached, reading the entries one after another;
 * missing entries and entries without a required quest are skipped.
 */
export async function latestReachedEntry(
  entries: readonly DocumentReference[],
  completed: ReadonlySet<string>,
): Promise<DocumentReference | null> {
  const db = getBackend().database;
  let latest: DocumentReference | null = null;
  for (const entry of entries) {
    const snapshot = await db.getDocument(entry);
    if (snapshot.exists && isReached(snapshot.data, completed)) latest = entry;
  }
  return latest;
}

/** The paths of the quests a user document records as completed. */
export function completedQuestPaths(userData: DocumentData | undefined): Set<string> {
  return new Set(referenceList(userData, 'completedQuests').map((q) => q.path));
}

/**
 * Every journal topic that has a reached entry, with its latest one, in the order the
 * database gives the topics; the entries are read one after another.
 */
export async function latestEntryPerTopic(
  completed: ReadonlySet<string>,
): Promise<{ topicId: string; latest: DocumentReference }[]> {
  const topics = await getBackend().database.getQuery(WikiTopicsRecord.collection);
  const reached: { topicId: string; latest: DocumentReference }[] = [];
  for (const topic of topics.docs) {
    const latest = await latestReachedEntry(referenceList(topic.data, 'entries'), completed);
    if (latest) reached.push({ topicId: topic.ref.id, latest });
  }
  return reached;
}

export function samePath(a: DocumentReference | null | undefined, b: DocumentReference | null | undefined): boolean {
  return (a?.path ?? null) === (b?.path ?? null);
}

/** A text form of a view for the console. */
export function viewText(view: PerTopicView): string {
  return '{' + [...view].map(([topic, entry]) => `${topic}: ${entry?.path ?? 'null'}`).join(', ') + '}';
}
