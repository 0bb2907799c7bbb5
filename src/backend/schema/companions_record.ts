/*
 * Declares the kind of each field in a companions document and builds the record class from that
 * table. The type is derived from the same table, so a field added there reaches both.
 */
import { flag, listOf, ref, text, whole } from './util/field_kinds.ts';
import { defineRecord, type RecordOf } from './util/record_factory.ts';

const companionsSchema = {
  backgroundColor: text,
  description: text,
  imageHeight: whole,
  imageURI: text,
  imageWidth: whole,
  locked: flag,
  name: text,
  quests: listOf(ref),
  requiredQuestsBeforeUnlock: listOf(ref),
  skillsImage: text,
  textAlign: text,
  textColor: text,
  initialCompanion: flag,
  order: whole,
  unlockText: text,
  blurhash: text,
  skillImageURI: text,
} as const;

export const CompanionsRecord = defineRecord('CompanionsRecord', 'companions', companionsSchema);
export type CompanionsRecord = RecordOf<typeof companionsSchema>;
