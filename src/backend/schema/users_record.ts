/*
 * Covers both directions of a `users` document. The schema table drives reading: the record class
 * built from it reads each key on construction, so one value of the wrong kind makes the whole
 * record fail. Writing goes through the function at the end, which maps camel-case values to
 * stored keys and converts them. The two sides are separate lists, so a schema field that is
 * missing from the write side can be read but not written from here.
 */
import type { DocumentReference, WriteData } from '../port/index.ts';
import { HeightStruct, UnlockedWikiEntriesStruct, WeightStruct } from './structs/index.ts';
import {
  dateTime,
  flag,
  listOf,
  nestedStruct,
  real,
  ref,
  structListOf,
  text,
  whole,
} from './util/field_kinds.ts';
import { addHeightStructData, addWeightStructData, mapToFirestore, withoutNulls } from './util/firestore_util.ts';
import { defineRecord, type RecordOf } from './util/record_factory.ts';

/**
 * While the field is unset, each access to it builds a new empty struct, so callers get no null
 * and must ask `has('weight')` to tell unset from empty.
 */
const weight = nestedStruct('WeightStruct', WeightStruct.isInstance, WeightStruct.maybeFromMap, () => new WeightStruct());
const height = nestedStruct('HeightStruct', HeightStruct.isInstance, HeightStruct.maybeFromMap, () => new HeightStruct());
const wikiEntries = structListOf('UnlockedWikiEntriesStruct', (m) => UnlockedWikiEntriesStruct.fromMap(m));

// The users document; its id is the account's auth uid.
const usersSchema = {
  email: text,
  display_name: text,
  photo_url: text,
  created_time: dateTime,
  phone_number: text,
  userId: text,
  abilityPoints: whole,
  acquiredSkills: listOf(ref),
  uid: text,
  shortDescription: text,
  last_active_time: dateTime,
  title: text,
  unlockedQuests: listOf(ref),
  unlockedCompanions: listOf(ref),
  runNumber: whole,
  age: whole,
  gender: text,
  activityPref: text,
  completedQuests: listOf(ref),
  durationPref: whole,
  goals: listOf(text),
  weight,
  height,
  distanceUnitPref: text,
  gpsPref: flag,
  currentQuest: ref,
  nextQuestUnlockTime: dateTime,
  superUser: flag,
  bardGapDuration: real,
  finishedOnboarding: flag,
  lastLogin: dateTime,
  loginHistory: listOf(dateTime),
  unlockedWikiEntries: wikiEntries,
  wikiViewed: wikiEntries,
} as const;

/**
 * Accessor names are the camel-cased keys: the stored `display_name` is read as `displayName`.
 */
export const UsersRecord = defineRecord('UsersRecord', 'users', usersSchema);
export type UsersRecord = RecordOf<typeof usersSchema>;

export interface UsersRecordData {
  email?: string | null;
  displayName?: string | null;
  photoUrl?: string | null;
  createdTime?: Date | null;
  phoneNumber?: string | null;
  uid?: string | null;
  lastActiveTime?: Date | null;
  age?: number | null;
  gender?: string | null;
  activityPref?: string | null;
  durationPref?: number | null;
  weight?: WeightStruct | null;
  height?: HeightStruct | null;
  distanceUnitPref?: string | null;
  gpsPref?: boolean | null;
  currentQuest?: DocumentReference | null;
  nextQuestUnlockTime?: Date | null;
  finishedOnboarding?: boolean | null;
  lastLogin?: Date | null;
}

/**
 * The write map of a users document from the given values; unset ones are left out (no
 * null is ever written). List and counter fields are merged in by the writers themselves.
 */
export function createUsersRecordData(v: UsersRecordData = {}): WriteData {
  // Only null and undefined are dropped, so `{ age: 0, gender: null }` still writes `age: 0`.
  const data = mapToFirestore(
    withoutNulls({
      email: v.email,
      display_name: v.displayName,
      photo_url: v.photoUrl,
      created_time: v.createdTime,
      phone_number: v.phoneNumber,
      uid: v.uid,
      last_active_time: v.lastActiveTime,
      age: v.age,
      gender: v.gender,
      activityPref: v.activityPref,
      durationPref: v.durationPref,
      distanceUnitPref: v.distanceUnitPref,
      gpsPref: v.gpsPref,
      currentQuest: v.currentQuest,
      nextQuestUnlockTime: v.nextQuestUnlockTime,
      finishedOnboarding: v.finishedOnboarding,
      lastLogin: v.lastLogin,
    }),
  );
  // A struct's own options decide its shape here: a weight of 80 becomes `weight: { value: 80 }`
  // when it replaces, or the single key `'weight.value': 80` when partial.
  addWeightStructData(data, v.weight);
  addHeightStructData(data, v.height);
  return data;
}
