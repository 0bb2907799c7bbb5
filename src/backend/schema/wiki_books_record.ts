/*
 * One schema map of field names to kinds yields both the wikiBooks record object and its static
 * type, under one name.
 */
import { ref, text, whole } from './util/field_kinds.ts';
import { defineRecord, type RecordOf } from './util/record_factory.ts';

const wikiBooksSchema = {
  image: text,
  title: text,
  order: whole,
  unlockRequirements: ref,
  companion: ref,
} as const;

export const WikiBooksRecord = defineRecord('WikiBooksRecord', 'wikiBooks', wikiBooksSchema);
export type WikiBooksRecord = RecordOf<typeof wikiBooksSchema>;
