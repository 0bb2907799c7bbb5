// The structs stored inside documents and in the persisted app state.

import { ParamType } from '../../../loomwright/param_types.ts';
import { dateTime, real, ref, text, whole, flag } from '../util/field_kinds.ts';
import { FirestoreUtilData } from '../util/firestore_util_data.ts';
import { defineStruct, type StructInstance } from './struct_factory.ts';

export { BaseStruct, LWFirebaseStruct } from './base_struct.ts';
export { FirestoreUtilData } from '../util/firestore_util_data.ts';

/**
 * Each constant pairs the kind that checks stored map values with the parameter type that writes
 * and reads route text. The two must describe the same sort of value, since fromMap relies on the
 * first and fromSerializableMap on the second.
 */
const realField = { kind: real, param: ParamType.double } as const;
const textField = { kind: text, param: ParamType.String } as const;
const wholeField = { kind: whole, param: ParamType.int } as const;
const flagField = { kind: flag, param: ParamType.bool } as const;
const dateField = { kind: dateTime, param: ParamType.DateTime } as const;
/**
 * The collections matter only for route text: with ['quests'], the text Q1 is rebuilt as
 * quests/Q1. Stored maps already hold reference objects and do not use them.
 */
const refField = (collections?: readonly string[]) =>
  ({ kind: ref, param: ParamType.DocumentReference, collections }) as const;

/**
 * Field names here are also the keys of the stored map, so renaming one changes the data format as
 * well as the accessor. Their order sets the order of toMap.
 */
export const AudioStruct = defineStruct('AudioStruct', {
  playAt: realField,
  storagePath: textField,
  audioOrder: wholeField,
  quest: refField(['quests']),
  localPath: textField,
});
export type AudioStruct = InstanceType<typeof AudioStruct>;

export const HeightStruct = defineStruct('HeightStruct', { value: realField, unit: textField });
export type HeightStruct = InstanceType<typeof HeightStruct>;

export const WeightStruct = defineStruct('WeightStruct', { value: realField, unit: textField });
export type WeightStruct = InstanceType<typeof WeightStruct>;

/**
 * Whole and real fields differ in text form: itemNum 3 is written as 3, but a duration of 2 as
 * 2.0.
 */
export const LineChartDataStruct = defineStruct('LineChartDataStruct', {
  itemNum: wholeField,
  duration: realField,
  distance: realField,
  date: dateField,
  calories: realField,
});
export type LineChartDataStruct = InstanceType<typeof LineChartDataStruct>;

export const NextQuestStruct = defineStruct('NextQuestStruct', {
  quest: refField(['quests']),
  locked: flagField,
  companion: refField(['companions']),
  image: textField,
});
export type NextQuestStruct = InstanceType<typeof NextQuestStruct>;

export const NextUnlockStruct = defineStruct('NextUnlockStruct', {
  questRef: refField(['quests']),
  locked: flagField,
  unlockTime: dateField,
});
export type NextUnlockStruct = InstanceType<typeof NextUnlockStruct>;

export const UnlockedWikiEntriesStruct = defineStruct('UnlockedWikiEntriesStruct', {
  topic: textField,
  latestUnlocked: refField(),
});
export type UnlockedWikiEntriesStruct = InstanceType<typeof UnlockedWikiEntriesStruct>;

/** A height written as a partial update: only its set sub-fields change. */
export function createHeightStruct(value?: number | null, unit?: string | null): HeightStruct {
  // An argument that is null or left out stays unset, so createHeightStruct(null, 'cm') updates
  // the unit and leaves the stored value alone.
  return new HeightStruct({ value, unit }, FirestoreUtilData.partial);
}

/** A weight written as a partial update: only its set sub-fields change. */
export function createWeightStruct(value?: number | null, unit?: string | null): WeightStruct {
  return new WeightStruct({ value, unit }, FirestoreUtilData.partial);
}

/** Marks the struct for a partial update (in place) and returns it. */
export function updateHeightStruct<S extends StructInstance<typeof HeightStruct.fields>>(struct: S): S {
  // Assigns another options object instead of editing the current one, which may be the default
  // shared by other structs.
  struct.firestoreUtilData = FirestoreUtilData.partial;
  return struct;
}

/**
 * Like updateHeightStruct, this alters the caller's own struct, so later writes of that object are
 * partial too.
 */
export function updateWeightStruct<S extends StructInstance<typeof WeightStruct.fields>>(struct: S): S {
  struct.firestoreUtilData = FirestoreUtilData.partial;
  return struct;
}
