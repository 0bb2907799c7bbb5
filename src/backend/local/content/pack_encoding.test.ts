/*
 * Checks the pack decoder on small hand-written values, without a back end or the shipped pack.
 * One table pairs raw values with the port values they must become, a second pairs malformed ones
 * with the error expected. The remaining tests cover the position given in an error and the search
 * for file paths. A stub resolver takes the place of real storage URLs.
 */
import { describe, expect, it } from 'vitest';
import { DocumentReference, GeoPoint, Timestamp } from '../../port/index.ts';
import { decodeDocument, decodeValue, storageUrlPaths, type RawValue } from './pack_encoding.ts';

/**
 * The prefix makes it visible in a result that the resolver was called and the path not just
 * passed through.
 */
const resolve = (p: string) => `url:${p}`;

describe('pack value decoding', () => {
  // The time rows show the arithmetic: a fraction of .5 is 500 ms, and 05:04:05 at +02:00 is
  // 03:04:05 in UTC.
  it.each([
    ['text', 'Fenwarden', 'Fenwarden'],
    ['whole number', 4, 4],
    ['real number', 4.5, 4.5],
    ['flag', true, true],
    ['null', null, null],
    ['reference', { $ref: 'quests/S1Knight01' }, new DocumentReference('quests/S1Knight01')],
    ['time stamp', { $time: '2026-01-02T03:04:05.5Z' }, Timestamp.fromMillis(Date.UTC(2026, 0, 2, 3, 4, 5, 500))],
    ['time stamp with offset', { $time: '2026-01-02T05:04:05+02:00' }, Timestamp.fromMillis(Date.UTC(2026, 0, 2, 3, 4, 5))],
    ['geo point', { $geo: [52.5, -1.25] }, new GeoPoint(52.5, -1.25)],
    ['storage URL', { $storageUrl: 'images/a.jpg' }, 'url:images/a.jpg'],
    ['list of references', [{ $ref: 'skills/A' }, { $ref: 'skills/B' }], [new DocumentReference('skills/A'), new DocumentReference('skills/B')]],
    ['nested map', { quest: { $ref: 'quests/Q' }, playAt: 0 }, { quest: new DocumentReference('quests/Q'), playAt: 0 }],
  ] as [string, RawValue, unknown][])('decodes a %s', (_name, raw, expected) => {
    expect(decodeValue(raw, 'doc.field', resolve)).toEqual(expected);
  });

  // The time with month 13 has the right shape and fails only at the later parsing step, hence its
  // different message.
  it.each([
    ['a reference to a collection', { $ref: 'quests' }, /not a document path/],
    ['a reference that is not text', { $ref: 3 }, /needs a document path/],
    ['a time without a zone', { $time: '2026-01-02T03:04:05' }, /ISO date-time with a zone/],
    ['a time that does not exist', { $time: '2026-13-45T03:04:05Z' }, /not a date-time/],
    ['a latitude out of range', { $geo: [91, 0] }, /latitude/],
    ['a geo point with one number', { $geo: [1] }, /\[latitude, longitude\]/],
    ['a typed value with extra keys', { $ref: 'quests/Q', title: 'x' }, /exactly one key/],
    ['an unknown tag', { $bytes: 'AAA=' }, /unknown tag/],
  ] as [string, RawValue, RegExp][])('rejects %s, naming where it is', (_name, raw, message) => {
    expect(() => decodeValue(raw, 'quests/Q1.field', resolve)).toThrow(message);
    // Each message must also carry the place, so whoever edits the pack can find the bad value.
    expect(() => decodeValue(raw, 'quests/Q1.field', resolve)).toThrow(/quests\/Q1\.field/);
  });

  it('names the list position of a bad element', () => {
    // Positions count from 0, so the second element is [1]. A string given to toThrow need only
    // occur somewhere in the message.
    expect(() => decodeDocument({ skills: [{ $ref: 'skills/A' }, { $ref: 'x' }] }, 'quests/Q1', resolve)).toThrow(
      'quests/Q1.skills[1]',
    );
  });

  it('finds every file a document names, however deep', () => {
    const raw: RawValue = {
      imageURI: { $storageUrl: 'images/a.jpg' },
      audios: [{ storagePath: { $storageUrl: 'audios/b.mp3' } }, { storagePath: 'audios/plain.mp3' }],
    };
    // Sorted because the set keeps the order of discovery, images first here. The untagged
    // "audios/plain.mp3" is ordinary text and is not collected.
    expect([...storageUrlPaths(raw)].sort()).toEqual(['audios/b.mp3', 'images/a.jpg']);
  });
});
