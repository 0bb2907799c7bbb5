/*
 * Declares the fields of a quests document and builds its record class and type from them. The
 * audios entries are nested maps, which AudioStruct.fromMap turns into structs while the record is
 * read.
 */
import { AudioStruct } from './structs/index.ts';
import { flag, listOf, ref, structListOf, text, whole } from './util/field_kinds.ts';
import { defineRecord, type RecordOf } from './util/record_factory.ts';

const questsSchema = {
  audios: structListOf('AudioStruct', (m) => AudioStruct.fromMap(m)),
  backgroundImage: text,
  companion: ref,
  description: text,
  hoursToUnlock: whole,
  order: whole,
  season: ref,
  skills: listOf(ref),
  title: text,
  unlockNext: ref,
  initialQuest: flag,
  unlockCompanion: ref,
} as const;

export const QuestsRecord = defineRecord('QuestsRecord', 'quests', questsSchema);
export type QuestsRecord = RecordOf<typeof questsSchema>;
