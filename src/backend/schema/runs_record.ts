/*
 * Defines the runs document for both directions. The field table yields the record class and type
 * used for reading, and a separate interface and builder produce the map used for writing. A field
 * that pages must write through the builder has to be added in the table, the interface and the
 * builder.
 */
import type { DocumentReference, WriteData } from '../port/index.ts';
import { dateTime, flag, latLng, listOf, real, ref, text, whole } from './util/field_kinds.ts';
import { mapToFirestore, withoutNulls } from './util/firestore_util.ts';
import { defineRecord, type RecordOf } from './util/record_factory.ts';

/**
 * Whole fields refuse fractions on reading, so a duration of 12.5 would make the stored run
 * unreadable; distance is real and may have them.
 */
const runsSchema = {
  questId: text,
  questRef: ref,
  runTimes: listOf(dateTime),
  runMap: listOf(latLng),
  questCompleted: flag,
  duration: whole,
  abilityPointsGained: whole,
  userRef: ref,
  completedDate: dateTime,
  userId: text,
  endTime: whole,
  distance: real,
  ratingFeel: whole,
  ratingRoute: whole,
  pedometerSteps: whole,
  isTreadmill: flag,
} as const;

export const RunsRecord = defineRecord('RunsRecord', 'runs', runsSchema);
export type RunsRecord = RecordOf<typeof runsSchema>;

/**
 * Null and an absent field mean the same here: neither reaches the write map.
 */
export interface RunsRecordData {
  questId?: string | null;
  questRef?: DocumentReference | null;
  questCompleted?: boolean | null;
  duration?: number | null;
  abilityPointsGained?: number | null;
  userRef?: DocumentReference | null;
  completedDate?: Date | null;
  userId?: string | null;
  endTime?: number | null;
  distance?: number | null;
  ratingFeel?: number | null;
  ratingRoute?: number | null;
  pedometerSteps?: number | null;
  isTreadmill?: boolean | null;
}

/** The write map of a runs document; unset values are left out. Route and times are added by the run pages. */
export function createRunsRecordData(v: RunsRecordData = {}): WriteData {
  // Nulls are removed before the values are converted, so { questId: 'Q1', distance: null } yields
  // only questId. It follows that passing null cannot clear a field already stored.
  return mapToFirestore(
    withoutNulls({
      questId: v.questId,
      questRef: v.questRef,
      questCompleted: v.questCompleted,
      duration: v.duration,
      abilityPointsGained: v.abilityPointsGained,
      userRef: v.userRef,
      completedDate: v.completedDate,
      userId: v.userId,
      endTime: v.endTime,
      distance: v.distance,
      ratingFeel: v.ratingFeel,
      ratingRoute: v.ratingRoute,
      pedometerSteps: v.pedometerSteps,
      isTreadmill: v.isTreadmill,
    }),
  );
}
