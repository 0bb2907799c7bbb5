// The text the journal shows for a topic: its entry number `questCount` (from 1). Every
// failure becomes a readable text in place of the entry, so the dialog is never empty.

import { getBackend } from '../../backend/get_backend.ts';
import type { DocumentReference } from '../../backend/port/index.ts';
import { intToText } from '../../loomwright/number_text.ts';
import { referenceList } from './wiki_journal_bookkeeping.ts';

/**
 * An Error with an empty message is shown by its name, so the text after the exception prefix
 * still says something.
 */
function describeError(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

export async function getWikiEntryContentUsingQuestCount(
  questCount: number,
  topicRef: DocumentReference,
): Promise<string> {
  try {
    const db = getBackend().database;
    const topic = await db.getDocument(topicRef);
    if (!topic.exists) return `⚠️ Error: Topic document '${topicRef.path}' not found.`;
    const entries = referenceList(topic.data, 'entries');
    if (entries.length === 0) return `⚠️ Error: No wiki entries found for '${topicRef.path}'.`;
    // This comes before the whole-number test, so the size message wins: with 3 entries, 3.5 is
    // reported as too many, while 2.5 passes here and fails below.
    if (entries.length < questCount) {
      return `⚠️ Error: Quest count (${intToText(questCount)}) exceeds available entries (${intToText(entries.length)}).`;
    }
    // Catches 0, negatives, fractions and NaN, which the comparison above lets through. The throw
    // does not leave the function: the catch below turns it into the exception text.
    if (!Number.isInteger(questCount) || questCount < 1) {
      throw new RangeError(`Quest count ${intToText(Math.trunc(questCount))} names no entry of '${topicRef.path}'`);
    }
    // Counts start at 1 and the array at 0: with 3 entries, count 1 reads index 0 and count 3
    // reads index 2, the last.
    const entryRef = entries[questCount - 1];
    const entry = await db.getDocument(entryRef);
    if (!entry.exists) return `⚠️ Error: Wiki entry '${entryRef.path}' not found.`;
    const content = entry.data?.content;
    if (typeof content === 'string' && content !== '') return content;
    return `⚠️ Error: Wiki entry '${entryRef.path}' has no content.`;
  } catch (e) {
    return '🔥 Exception: ' + describeError(e);
  }
}
