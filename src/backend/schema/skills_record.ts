/*
 * Declares the fields of a skills document and builds the record class and its matching type from
 * them.
 */
import { ref, text, whole } from './util/field_kinds.ts';
import { defineRecord, type RecordOf } from './util/record_factory.ts';

const skillsSchema = {
  companion: ref,
  name: text,
  order: whole,
  price: whole,
  previous: ref,
} as const;

export const SkillsRecord = defineRecord('SkillsRecord', 'skills', skillsSchema);
export type SkillsRecord = RecordOf<typeof skillsSchema>;
