/*
 * Runs the loader against a fresh fake back end in each test and checks the documents, files and
 * write counts it leaves behind. Small packs are built by pack, and v1 is shared between tests,
 * which leave it unchanged. Calls made in a row on one back end are tied together by the marker
 * document: the version stored there decides whether the next call loads anything, and its
 * document list decides what may be deleted. Failures are injected through the back end or come
 * from packs that break a rule.
 */
import { describe, expect, it } from 'vitest';
import { DocumentReference } from '../../port/index.ts';
import { CONTENT_MARKER_PATH, ensureContentPack, type ContentPackSource } from './content_pack.ts';
import { createFakeBackend } from './fake_backend.ts';
import { ContentPackError, type RawDocument } from './pack_encoding.ts';

/**
 * Gives a loader, not the bytes: the text is encoded only when the file is read.
 */
const bytes = (text: string) => () => Promise.resolve(new TextEncoder().encode(text));

/**
 * A given file set replaces the three defaults instead of adding to them, so a pack that passes
 * its own has to include what its documents point at.
 */
function pack(version: string, documents: Record<string, RawDocument>, files?: ContentPackSource['files']) {
  return {
    version,
    documents,
    files: files ?? {
      'audios/quests/Q1/1.mp3': bytes('segment'),
      'audios/bard/song.mp3': bytes('song'),
      'images/quests/Q1.jpg': bytes('art'),
    },
  } satisfies ContentPackSource;
}

const v1 = pack('1', {
  'quests/Q1': {
    title: 'First',
    backgroundImage: { $storageUrl: 'images/quests/Q1.jpg' },
    unlockNext: { $ref: 'quests/Q2' },
  },
  'quests/Q2': { title: 'Second' },
  'audios/Q1-1': { quest: { $ref: 'quests/Q1' }, storagePath: 'audios/quests/Q1/1.mp3', length: 4.5 },
  'audios/Bard-1': { storagePath: { $storageUrl: 'audios/bard/song.mp3' }, bardRadio: true },
});

describe('ensureContentPack', () => {
  it('writes documents, uploads files at their paths and marks the version', async () => {
    const be = createFakeBackend();
    await ensureContentPack(be, v1);

    expect([...be.files.keys()].sort()).toEqual([
      'audios/bard/song.mp3',
      'audios/quests/Q1/1.mp3',
      'images/quests/Q1.jpg',
    ]);
    expect(be.files.get('audios/bard/song.mp3')!.contentType).toBe('audio/mpeg');
    expect(be.files.get('images/quests/Q1.jpg')!.contentType).toBe('image/jpeg');

    const q1 = be.docs.get('quests/Q1')!;
    expect(q1.unlockNext).toEqual(new DocumentReference('quests/Q2'));
    expect(be.storage.pathFromUrl(q1.backgroundImage as string)).toBe('images/quests/Q1.jpg');
    // Quest segments keep their bucket path; bard items get a storage URL.
    expect(be.docs.get('audios/Q1-1')!.storagePath).toBe('audios/quests/Q1/1.mp3');
    expect(be.storage.pathFromUrl(be.docs.get('audios/Bard-1')!.storagePath as string)).toBe(
      'audios/bard/song.mp3',
    );
    expect(be.docs.get(CONTENT_MARKER_PATH)!.version).toBe('1');
  });

  it('writes and uploads nothing when the stored version is the pack version', async () => {
    const be = createFakeBackend();
    await ensureContentPack(be, v1);
    // The copy keeps the numbers of the first load; comparing be.counts with itself would prove
    // nothing.
    const before = { ...be.counts };
    await ensureContentPack(be, v1);
    expect(be.counts).toEqual(before);
  });

  it('a new version replaces content, drops removed documents and leaves users and runs alone', async () => {
    const be = createFakeBackend();
    await ensureContentPack(be, v1);
    const user = { display_name: 'Ada', currentQuest: new DocumentReference('quests/Q2') };
    const run = { questId: 'Q1', duration: 60000 };
    be.docs.set('users/u1', user);
    be.docs.set('runs/r1', run);

    // Version 2 lacks quests/Q2 and audios/Bard-1, which the first load listed in the marker, so
    // those two are deleted. Q1 stays but loses its unlockNext.
    await ensureContentPack(
      be,
      pack('2', {
        'quests/Q1': { title: 'First, retold', backgroundImage: { $storageUrl: 'images/quests/Q1.jpg' } },
        'audios/Q1-1': { quest: { $ref: 'quests/Q1' }, storagePath: 'audios/quests/Q1/1.mp3', length: 5 },
      }),
    );

    expect(be.docs.get('quests/Q1')).toMatchObject({ title: 'First, retold' });
    expect(be.docs.get('quests/Q1')!.unlockNext).toBeUndefined();
    expect(be.docs.has('quests/Q2')).toBe(false);
    expect(be.docs.has('audios/Bard-1')).toBe(false);
    // toBe compares identity, so even a rewrite with an equal copy would fail.
    expect(be.docs.get('users/u1')).toBe(user);
    expect(be.docs.get('runs/r1')).toBe(run);
    expect(be.docs.get(CONTENT_MARKER_PATH)!.version).toBe('2');
  });

  it('never deletes outside the story collections, whatever the stored marker lists', async () => {
    const be = createFakeBackend();
    be.docs.set('users/u1', { display_name: 'Ada' });
    // This old marker names two paths outside the story collections. The loader checks each listed
    // path again before a delete, so only quests/Old goes.
    be.docs.set(CONTENT_MARKER_PATH, { version: '0', documents: ['users/u1', 'runs/r1', 'quests/Old'] });
    be.docs.set('quests/Old', { title: 'Old' });
    await ensureContentPack(be, v1);
    expect(be.docs.has('users/u1')).toBe(true);
    expect(be.docs.has('quests/Old')).toBe(false);
  });

  it.each(['upload', 'commit', 'markerWrite'] as const)(
    'a %s failure keeps the old version marked and the next start loads again',
    async (step) => {
      const be = createFakeBackend();
      await ensureContentPack(be, v1);
      const v2 = pack('2', { ...v1.documents, 'quests/Q3': { title: 'Third' } });

      be.failNext = step;
      await expect(ensureContentPack(be, v2)).rejects.toThrow(`injected ${step} failure`);
      // The marker is written after all else, so version 1 stays whichever step failed, even where
      // the new documents are already stored.
      expect(be.docs.get(CONTENT_MARKER_PATH)!.version).toBe('1');

      // The failed load has left the map of running loads, so this call starts afresh instead of
      // returning the old rejection.
      await ensureContentPack(be, v2);
      expect(be.docs.get(CONTENT_MARKER_PATH)!.version).toBe('2');
      expect(be.docs.get('quests/Q3')).toEqual({ title: 'Third' });
    },
  );

  it('leaves a cloud back end alone', async () => {
    const be = Object.assign(createFakeBackend(), { kind: 'firebase' as const });
    await ensureContentPack(be, v1);
    expect(be.counts).toEqual({ sets: 0, deletes: 0, commits: 0, uploads: 0 });
  });

  it('concurrent starts share one load', async () => {
    const be = createFakeBackend();
    // The first call registers its promise before it returns, so the second finds it and gets the
    // same one.
    await Promise.all([ensureContentPack(be, v1), ensureContentPack(be, v1)]);
    expect(be.counts.uploads).toBe(3);
    expect(be.counts.commits).toBe(1);
  });

  // Each row breaks one rule. An undefined file set takes the defaults, and the two file rows
  // carry an empty but valid document so that only the file can be refused: "../evil.mp3" fails as
  // a path, while notes/readme.txt passes that check and fails by its extension.
  it.each([
    ['a users document', { 'users/u1': { display_name: 'x' } }, undefined, /outside the story collections/],
    ['a runs document', { 'runs/r1': { duration: 1 } }, undefined, /outside the story collections/],
    ['a nested path', { 'quests/Q1/notes/n1': { text: 'x' } }, undefined, /collection\/id/],
    ['a missing file', { 'quests/Q1': { backgroundImage: { $storageUrl: 'images/none.jpg' } } }, undefined, /no file/],
    ['a file path going up', { 'quests/Q1': {} }, { '../evil.mp3': bytes('x') }, /not a safe file path/],
    ['a file that is not audio or an image', { 'quests/Q1': {} }, { 'notes/readme.txt': bytes('x') }, /neither audio/],
    ['an unknown tag', { 'quests/Q1': { when: { $date: 'x' } } }, undefined, /unknown tag/],
    ['a dotted field name', { 'quests/Q1': { 'a.b': 1 } }, undefined, /not a field name/],
  ] as const)('refuses a pack with %s and writes nothing', async (_name, documents, files, message) => {
    const be = createFakeBackend();
    const bad = pack('1', documents as Record<string, RawDocument>, files);
    const run = ensureContentPack(be, bad);
    await expect(run).rejects.toThrow(ContentPackError);
    await expect(run).rejects.toThrow(message);
    expect(be.counts).toEqual({ sets: 0, deletes: 0, commits: 0, uploads: 0 });
  });

  it('splits large packs over several batches', async () => {
    const be = createFakeBackend();
    const documents: Record<string, RawDocument> = {};
    for (let i = 0; i < 450; i++) documents[`wikiEntries/E${i}`] = { content: `entry ${i}` };
    await ensureContentPack(be, pack('big', documents));
    // 450 documents at 200 a batch give 200, 200 and 50. The marker is set on its own, outside the
    // batches, and adds no commit.
    expect(be.counts.commits).toBe(3);
    expect(be.docs.get('wikiEntries/E449')).toEqual({ content: 'entry 449' });
  });
});
