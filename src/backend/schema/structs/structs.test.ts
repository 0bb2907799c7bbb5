/*
 * Exercises the classes made by defineStruct through the concrete structs. It goes from parsing
 * stored maps to equality and printing, then to route texts in both directions, and ends with the
 * options that decide whether a write is partial. The structs are built in memory, so nothing here
 * depends on a database or on the order of the cases.
 */
import { describe, expect, it } from 'vitest';
import { DocumentReference } from '../../port/index.ts';
import { FirestoreUtilData } from '../util/firestore_util_data.ts';
import {
  AudioStruct,
  createHeightStruct,
  createWeightStruct,
  HeightStruct,
  LineChartDataStruct,
  NextQuestStruct,
  NextUnlockStruct,
  UnlockedWikiEntriesStruct,
  updateWeightStruct,
  WeightStruct,
} from './index.ts';

describe('struct map parsing', () => {
  it.each([
    ['a whole number as a real', () => HeightStruct.fromMap({ value: 170, unit: 'cm' }).value, 170.0],
    ['a whole real as a whole number', () => AudioStruct.fromMap({ audioOrder: 3.0 }).audioOrder, 3],
    ['an absent text', () => AudioStruct.fromMap({}).storagePath, ''],
    ['an absent reference', () => AudioStruct.fromMap({}).quest, null],
  ])('reads %s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // The parsers are passed as functions so that the error is raised inside the expectation. A
  // reference given as a path text is refused too, since stored maps must hold reference objects.
  it.each([
    ['a text for a real', () => HeightStruct.fromMap({ value: '170' })],
    ['a fraction for a whole number', () => AudioStruct.fromMap({ audioOrder: 2.5 })],
    ['a number for a text', () => WeightStruct.fromMap({ unit: 5 })],
    ['a text for a reference', () => UnlockedWikiEntriesStruct.fromMap({ topic: 't', latestUnlocked: 'entries/e1' })],
  ])('refuses %s', (_name, parse) => {
    expect(parse).toThrow(TypeError);
  });

  // Null means the input was no map at all; an empty map still gives a struct, whose accessors
  // read defaults while toMap stays empty.
  it('maybeFromMap gives null for a non-map and an empty struct for an empty map', () => {
    expect(WeightStruct.maybeFromMap('80 kg')).toBeNull();
    const empty = WeightStruct.maybeFromMap({})!;
    expect([empty.value, empty.unit, empty.toMap()]).toEqual([0.0, '', {}]);
  });
});

describe('struct equality and text', () => {
  // Equality goes by what the accessors return, so a value set to 0 and an unset one, which also
  // reads 0, match. An empty weight has the same fields and defaults as the empty height but
  // another class, so it differs.
  it('an unset field equals its default, with equal hashes', () => {
    const a = new HeightStruct({ value: 0.0 });
    const b = new HeightStruct();
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new WeightStruct())).toBe(false);
    expect(new HeightStruct({ value: 1 }).equals(b)).toBe(false);
  });

  // Each side gets its own reference and date objects, so comparing by identity would fail here.
  it('compares references and dates by value', () => {
    const a = new NextUnlockStruct({ questRef: new DocumentReference('quests/Q1'), unlockTime: new Date(5) });
    const b = new NextUnlockStruct({ questRef: new DocumentReference('quests/Q1'), unlockTime: new Date(5) });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });

  it('prints the class name and its map', () => {
    expect(String(new HeightStruct({ value: 170.0, unit: 'cm' }))).toBe('HeightStruct({value: 170.0, unit: cm})');
  });
});

describe('serializable forms', () => {
  it('writes only set fields as route texts', () => {
    const s = new LineChartDataStruct({ itemNum: 3, duration: 2, date: new Date(1000) });
    // Distance and calories are unset and have no key. The whole number 2 gains a decimal because
    // duration is real, and the date is written as milliseconds.
    expect(s.toSerializableMap()).toEqual({ itemNum: '3', duration: '2.0', date: '1000' });
    expect(JSON.parse(s.serialize())).toEqual(s.toSerializableMap());
  });

  it('reads a next-unlock value with its quest reference', () => {
    // The text holds only the id; the collection declared for the field supplies the quests part
    // of the path.
    const s = NextUnlockStruct.fromSerializableMap({ questRef: 'Q1', locked: 'true', unlockTime: '0' });
    expect(s.questRef?.path).toBe('quests/Q1');
    expect(s.locked).toBe(true);
    expect(s.unlockTime).toEqual(new Date(0));
  });

  it('reads references of a next quest from their collections and round-trips', () => {
    const s = new NextQuestStruct({
      quest: new DocumentReference('quests/Q2'),
      companion: new DocumentReference('companions/Knight-Corvalen'),
      locked: false,
      image: 'i.png',
    });
    // Goes through real JSON text, so the references must be rebuilt from strings and cannot
    // simply be the objects passed in.
    const back = NextQuestStruct.fromSerializableMap(JSON.parse(s.serialize()));
    expect(back.equals(s)).toBe(true);
    expect(back.companion?.path).toBe('companions/Knight-Corvalen');
  });

  // Two failures are kept apart: a text that does not parse, like 'long', leaves the field unset,
  // while a value that is not a text throws.
  it('leaves numbers that do not parse unset and refuses non-text values', () => {
    const s = LineChartDataStruct.fromSerializableMap({ itemNum: '3', duration: 'long' });
    expect([s.itemNum, s.has('duration'), s.has('date')]).toEqual([3, false, false]);
    // This checks the accessor only, which reads false for an unset flag as well as for one set to
    // false.
    expect(NextQuestStruct.fromSerializableMap({ locked: 'yes' }).locked).toBe(false);
    expect(() => LineChartDataStruct.fromSerializableMap({ itemNum: 3 })).toThrow(TypeError);
  });
});

describe('write options', () => {
  // The default options are shared by structs built without their own, so a change would reach all
  // of them. The casts get past the readonly types to show that the object and its extraValues
  // refuse writes at run time.
  it('the shared default cannot be changed', () => {
    const d = FirestoreUtilData.defaults;
    expect(() => {
      (d as { clearUnset: boolean }).clearUnset = false;
    }).toThrow(TypeError);
    expect(() => {
      (d.extraValues as Record<string, unknown>).x = 1;
    }).toThrow(TypeError);
    expect(new HeightStruct().firestoreUtilData.clearUnset).toBe(true);
  });

  it('update marks the same struct for a partial write; create makes one so marked', () => {
    const w = new WeightStruct({ value: 70 });
    // Identity matters: callers may ignore the return value and keep using the struct they passed
    // in.
    expect(updateWeightStruct(w)).toBe(w);
    expect(w.firestoreUtilData.clearUnset).toBe(false);
    // Marking one struct must not leak into the shared default, so structs created afterwards
    // still have clearUnset true.
    expect(FirestoreUtilData.defaults.clearUnset).toBe(true);
    expect(new WeightStruct().firestoreUtilData.clearUnset).toBe(true);
    expect(createHeightStruct(1, 'm').firestoreUtilData.clearUnset).toBe(false);
    expect(createWeightStruct(80, 'kg').toMap()).toEqual({ value: 80, unit: 'kg' });
  });
});
