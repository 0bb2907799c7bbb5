/*
 * One schema map yields the wikiTopics record object and its static type.
 */
import { listOf, ref, text, whole } from './util/field_kinds.ts';
import { defineRecord, type RecordOf } from './util/record_factory.ts';

/**
 * entries holds a list of references, while requiredQuests holds a single one.
 */
const wikiTopicsSchema = {
  book: text,
  entries: listOf(ref),
  requiredQuests: ref,
  title: text,
  companion: ref,
  order: whole,
  image: text,
} as const;

export const WikiTopicsRecord = defineRecord('WikiTopicsRecord', 'wikiTopics', wikiTopicsSchema);
export type WikiTopicsRecord = RecordOf<typeof wikiTopicsSchema>;
