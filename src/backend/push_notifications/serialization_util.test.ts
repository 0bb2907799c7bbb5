/*
 * Checks how entries of a push message's data map become typed values, and how the quest named in
 * such a map is loaded. The first suite reads one shared map through getParameter while
 * console.log is spied on, which tells a quiet null from a reported failure. The second suite
 * installs a fake backend that notes the paths it is asked for, so a refusal can be shown to
 * happen before the database is touched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setBackendForTesting } from '../get_backend.ts';
import { DocumentReference, type Backend, type DocumentSnapshot } from '../port/index.ts';
import { LatLng } from '../../loomwright/lat_lng.ts';
import { ParamType } from '../../loomwright/param_serialization.ts';
import { getDocumentParameter, getParameter, latLngFromString, placeFromString } from './serialization_util.ts';

// Removes the console.log spy after each case; otherwise its recorded calls would add up and break
// the exact call counts below.
afterEach(() => vi.restoreAllMocks());

/**
 * Both tables draw on this map, so one entry can be read under a fitting type and a wrong one:
 * timeRemaining is fine as int or double but fails as String or LatLng.
 */
const data: Record<string, unknown> = {
  runRef: 'runs/r1',
  shortRef: 'r1',
  initialQuest: true,
  initialQuestText: 'true',
  timeRemaining: 300000,
  fraction: 2.5,
  title: 'Night Ride',
  at: 86400000,
  range: '1000|2000',
  pos: '1.5, 2.5',
  nothing: null,
};

describe('push parameters', () => {
  it.each([
    ['runRef', ParamType.DocumentReference, new DocumentReference('runs/r1')],
    ['initialQuest', ParamType.bool, true],
    ['timeRemaining', ParamType.int, 300000],
    ['timeRemaining', ParamType.double, 300000],
    ['title', ParamType.String, 'Night Ride'],
    ['at', ParamType.DateTime, new Date(86400000)],
    ['range', ParamType.DateTimeRange, { start: new Date(1000), end: new Date(2000) }],
    ['pos', ParamType.LatLng, new LatLng(1.5, 2.5)],
    ['nothing', ParamType.LatLng, null],
    ['missing', ParamType.int, null],
  ])('%s as %s', (name, type, expected) => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(getParameter(data, name, type)).toEqual(expected);
    // Also covers the two null rows: an absent entry returns before any parsing, and a stored null
    // is a valid LatLng, so neither reaches the catch that logs.
    expect(lines).not.toHaveBeenCalled();
  });

  // In these rows the read throws and getParameter turns that into null. For example 2.5 fails the
  // integer check for int and for DateTime, and 'true' is a text, not a JSON boolean.
  it.each([
    ['initialQuestText', ParamType.bool],
    ['shortRef', ParamType.DocumentReference],
    ['fraction', ParamType.int],
    ['title', ParamType.double],
    ['timeRemaining', ParamType.String],
    ['timeRemaining', ParamType.LatLng],
    ['fraction', ParamType.DateTime],
    ['title', ParamType.Color],
  ])('%s as %s gives null with a line naming it', (name, type) => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(getParameter(data, name, type)).toBeNull();
    expect(lines).toHaveBeenCalledTimes(1);
    expect(String(lines.mock.calls[0][0])).toMatch(new RegExp(`^Error parsing parameter "${name}": `));
  });

  it('shares the text parsers, null-safe', () => {
    expect(latLngFromString(null)).toBeNull();
    expect(placeFromString('{"latLng": null, "name": "Keep"}').name).toBe('Keep');
  });
});

describe('quest document parameter', () => {
  function database() {
    const reads: string[] = [];
    // The cast lets a stub with a single method stand in for the whole Backend.
    setBackendForTesting({
      database: {
        getDocument: (ref: DocumentReference): Promise<DocumentSnapshot> => {
          reads.push(ref.path);
          return Promise.resolve({ ref, exists: true, data: { title: 'The Fen' } });
        },
      },
    } as unknown as Backend);
    return reads;
  }

  it('reads the named quest once', async () => {
    const reads = database();
    const quest = await getDocumentParameter({ questDoc: 'quests/Q1' });
    expect([quest?.title, quest?.reference.path, reads]).toEqual(['The Fen', 'quests/Q1', ['quests/Q1']]);
  });

  it('gives null without a read when the entry is missing', async () => {
    const reads = database();
    expect(await getDocumentParameter({})).toBeNull();
    expect(reads).toEqual([]);
  });

  // The values fail at different steps: 5 is not a text, users/u1 has another parent collection,
  // the nested path's parent is not quests itself, and Q1 alone is not a document path.
  it.each([[5], ['users/u1'], ['quests/Q1/secret/x'], ['Q1']])('refuses %j without a read', async (value) => {
    const reads = database();
    await expect(getDocumentParameter({ questDoc: value })).rejects.toThrow();
    expect(reads).toEqual([]);
  });
});
