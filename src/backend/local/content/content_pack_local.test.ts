/// <reference types="node" />
// The shipped pack in the real local back end (fake IndexedDB): read back through
// the app's record readers and queries as the pages and audio players do.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentReference, query, type DocumentSnapshot } from '../../port/index.ts';
import {
  CompanionsRecord,
  QuestsRecord,
  SkillsRecord,
  WikiBooksRecord,
  WikiTopicsRecord,
} from '../../schema/index.ts';
import { createLocalBackend, type LocalBackend } from '../index.ts';
import { bundledContentPack } from './bundled_pack.ts';
import {
  CONTENT_MARKER_PATH,
  ensureContentPack,
  holdStoryReadsUntilStored,
  type ContentPackSource,
} from './content_pack.ts';

/**
 * Four levels up from this folder lies the root that holds the content folder.
 */
const root = path.resolve(import.meta.dirname, '../../../..');
/**
 * Stands in for the app's fetch by reading from disk. A bundled URL may carry a query, as in
 * "/content/files/a.mp3?no-inline"; the part from "?" on is cut because it is no part of the file
 * name.
 */
const readBundled = async (url: string) => new Uint8Array(readFileSync(path.join(root, url.split('?')[0])));

let be: LocalBackend;
let pack: ContentPackSource;
let dbCount = 0;

beforeEach(async () => {
  // The counter and the clock give each test a database of its own, so nothing stored by one test
  // is found by the next.
  be = createLocalBackend({ name: `content-pack-${++dbCount}-${Date.now()}`, remoteConfigUrl: null });
  pack = bundledContentPack(readBundled);
  // The pack is fully stored before each test body runs. Tests about a first load or a restart
  // therefore create their own back end instead of using this one.
  await ensureContentPack(be, pack);
});

afterEach(async () => {
  await be.close();
});

/**
 * Keyed by collection name, which is the first segment of a document path.
 */
const readers: Record<string, { fromSnapshot(s: DocumentSnapshot): unknown }> = {
  quests: QuestsRecord,
  companions: CompanionsRecord,
  skills: SkillsRecord,
  wikiBooks: WikiBooksRecord,
  wikiTopics: WikiTopicsRecord,
};

describe('the story pack in the local back end', () => {
  it('every story document passes the strict record reading', async () => {
    const failures: string[] = [];
    let read = 0;
    for (const p of Object.keys(pack.documents)) {
      // "quests/S1Knight01" gives "quests" and finds its reader; a path in a collection without an
      // entry here, such as "audios/stinger", is passed over and not counted.
      const reader = readers[p.split('/')[0]];
      if (!reader) continue;
      try {
        reader.fromSnapshot(await be.database.getDocument(new DocumentReference(p)));
        read++;
      } catch (e) {
        // Failures are gathered instead of thrown, so one run names every document that does not
        // read.
        failures.push(`${p}: ${String(e)}`);
      }
    }
    expect(failures).toEqual([]);
    // Without this floor the test would also pass if no document had been read at all, since the
    // failure list would be empty then too.
    expect(read).toBeGreaterThan(20);
  });

  it('gives a quest its segments in play order and plays the files they name', async () => {
    const snap = await be.database.getQuery(
      query('audios').where('quest', '==', new DocumentReference('quests/S1Knight01')),
    );
    // The query asks for no order, so this also fixes the order the back end gives by itself.
    expect(snap.docs.map((d) => d.ref.id)).toEqual(['S1Knight01-1', 'S1Knight01-2', 'S1Knight01-3']);
    const first = snap.docs[0].data!;
    const bytes = await be.storage.getBytes(first.storagePath as string);
    // The stored path doubles as the file's place under content/files, which lets the stored bytes
    // be compared with the source file.
    expect(bytes).toEqual(await readBundled('/content/files/' + (first.storagePath as string)));

    const stinger = (await be.database.getDocument(new DocumentReference('audios/stinger'))).data!;
    expect((await be.storage.getBytes(stinger.storagePath as string)).length).toBeGreaterThan(1000);
  });

  it('stores bard items at storage URLs the local Storage reads', async () => {
    const snap = await be.database.getQuery(query('audios').where('bardRadio', '==', true));
    expect(snap.docs).toHaveLength(5);
    for (const d of snap.docs) {
      const url = d.data!.storagePath as string;
      // Here the field holds a full URL, not a bare path as in the quest segments above, so it is
      // turned back into a bucket path before the source file can be found.
      const bucketPath = be.storage.pathFromUrl(url);
      expect(bucketPath).toMatch(/^audios\/bard\/.+\.mp3$/);
      expect(await be.storage.getBytes(url)).toEqual(await readBundled('/content/files/' + bucketPath));
    }
  });

  it('stores pictures at once and fetches each audio file on its first read only, again after a new version', async () => {
    const reads: string[] = [];
    // Every file read of this pack goes through the wrapper, so the list is a complete log of what
    // the loader and later reads fetched.
    const counting = bundledContentPack(async (url) => {
      reads.push(url);
      return readBundled(url);
    });
    const fresh = createLocalBackend({ name: `content-pack-lazy-${Date.now()}`, remoteConfigUrl: null });
    try {
      await ensureContentPack(fresh, counting);
      // Matches the extension at the end of the URL or just before a query, so both forms of a
      // bundled URL count.
      const audioReads = () => reads.filter((u) => /\.mp3(\?|$)/.test(u)).length;
      expect(audioReads()).toBe(0);
      expect(reads.some((u) => /\.(jpg|png|webp)(\?|$)/.test(u))).toBe(true);

      const url = (await fresh.database.getDocument(new DocumentReference('audios/stinger'))).data!.storagePath as string;
      // Both reads start before either has finished. Together with the third read below they must
      // leave the count at 1: simultaneous reads share one fetch, and later ones use the stored
      // bytes.
      const [a, b] = await Promise.all([fresh.storage.getBytes(url), fresh.storage.getBytes(url)]);
      expect(a.length).toBeGreaterThan(1000);
      expect(b).toEqual(a);
      await fresh.storage.getBytes(url);
      expect(audioReads()).toBe(1);

      // Only the version differs, yet the audio already stored must be fetched anew on its next
      // read, taking the count from 1 to 2.
      await ensureContentPack(fresh, { ...counting, version: `${counting.version}-next` });
      expect(await fresh.storage.getBytes(url)).toEqual(a);
      expect(audioReads()).toBe(2);
    } finally {
      await fresh.close();
    }
  });

  it('an audio file read on a new start before the pack names its sources waits for them', async () => {
    // Both back ends use this one name, so the second opens the database the first one filled, as
    // a restart of the app would.
    const name = `content-pack-restart-${Date.now()}`;
    const first = createLocalBackend({ name, remoteConfigUrl: null });
    await ensureContentPack(first, pack);
    const url = (await first.database.getDocument(new DocumentReference('audios/stinger'))).data!.storagePath as string;
    await first.close();

    const next = createLocalBackend({ name, remoteConfigUrl: null });
    try {
      let settled = false;
      // The flag turns true on success and on failure alike, so a false value after the pause
      // means the read is still pending and has not been rejected.
      const read = next.storage.getBytes(url).finally(() => (settled = true));
      await new Promise((r) => setTimeout(r, 50));
      expect(settled).toBe(false);
      // The documents are already in this database, but the pending read still needs this call,
      // which gives the new back end the sources of its audio files.
      await ensureContentPack(next, pack);
      expect((await read).length).toBeGreaterThan(1000);
    } finally {
      await next.close();
    }
  });

  it('while the pack is first stored, a quest read waits for it instead of finding nothing', async () => {
    const fresh = createLocalBackend({ name: `content-pack-hold-${Date.now()}`, remoteConfigUrl: null });
    try {
      // The promise below runs its callback at once, so this placeholder has been replaced by the
      // real resolver before it is called.
      let stored: () => void = () => {};
      // The hold must be in place before the read starts; otherwise the read would look into an
      // empty database and report a missing quest.
      await holdStoryReadsUntilStored(fresh, new Promise<void>((r) => (stored = r)), pack);
      let settled = false;
      const quest = fresh.database
        .getDocument(new DocumentReference('quests/S1Knight01'))
        .finally(() => (settled = true));
      await new Promise((r) => setTimeout(r, 50));
      expect(settled).toBe(false);
      await ensureContentPack(fresh, pack);
      // Signalled only after the pack is stored, so the released read finds the document.
      stored();
      expect((await quest).exists).toBe(true);
    } finally {
      await fresh.close();
    }
  });

  it('stores the documents first and the pictures once asked, marking the pack only then', async () => {
    const fresh = createLocalBackend({ name: `content-pack-steps-${Date.now()}`, remoteConfigUrl: null });
    try {
      const fetched: string[] = [];
      const counting = bundledContentPack(async (url) => {
        fetched.push(url);
        return readBundled(url);
      });
      let documentsStored = false;
      let showPictures: () => void = () => {};
      // Deliberately not awaited: the load cannot finish until showPictures is called below, so
      // awaiting it here would hang the test.
      const load = ensureContentPack(fresh, counting, {
        documentsStored: () => (documentsStored = true),
        picturesWhen: new Promise<void>((r) => (showPictures = r)),
      });
      await vi.waitFor(() => expect(documentsStored).toBe(true));
      expect((await fresh.database.getDocument(new DocumentReference('quests/S1Knight01'))).exists).toBe(true);
      expect(fetched).toEqual([]);
      // With the marker still absent, a load broken off at this point does not count as a finished
      // one.
      expect((await fresh.serverDatabase.getDocument(new DocumentReference(CONTENT_MARKER_PATH))).exists).toBe(false);

      showPictures();
      await load;
      expect(fetched.length).toBeGreaterThan(0);
      expect(fetched.every((u) => !/\.mp3/.test(u))).toBe(true);
      const companion = (await fresh.database.getDocument(new DocumentReference('companions/Knight-Corvalen'))).data;
      // Finds the picture by the look of its stored URL, so the test does not depend on the name
      // of the field that holds it.
      const picture = Object.values(companion ?? {}).find((v) => typeof v === 'string' && v.includes('__local_files'));
      expect(picture).toBeDefined();
      const before = fetched.length;
      expect((await fresh.storage.getBytes(picture as string)).length).toBeGreaterThan(100);
      // An unchanged count shows that the picture came out of local storage and was not fetched
      // again.
      expect(fetched.length).toBe(before);
      expect((await fresh.serverDatabase.getDocument(new DocumentReference(CONTENT_MARKER_PATH))).exists).toBe(true);
    } finally {
      await fresh.close();
    }
  });

  it('with this pack already stored, story reads are not held', async () => {
    // This promise never resolves, so if the reads were held, the next line would wait until the
    // test timed out.
    await holdStoryReadsUntilStored(be, new Promise<void>(() => {}), pack);
    expect((await be.database.getDocument(new DocumentReference('quests/S1Knight01'))).exists).toBe(true);
  });

  it('a second start writes and uploads nothing', async () => {
    // The spies are set after beforeEach has stored the pack, so they see the second start alone.
    // They still call through to the real methods.
    const set = vi.spyOn(be.database, 'set');
    const batch = vi.spyOn(be.database, 'batch');
    const put = vi.spyOn(be.storage, 'putBytes');
    // A newly built pack object with the same content, so the skip cannot rest on being handed the
    // same object twice.
    await ensureContentPack(be, bundledContentPack(readBundled));
    expect(set).not.toHaveBeenCalled();
    expect(batch).not.toHaveBeenCalled();
    expect(put).not.toHaveBeenCalled();
  });

  it('a new pack version updates content and leaves users and runs as they were', async () => {
    const userRef = new DocumentReference('users/u1');
    const runRef = new DocumentReference('runs/u1@example.com-2026-12-21 10:00:00.000');
    // References and a list are included so that a rewrite which changed the kind of a value would
    // show up, not just a lost field.
    const userData = {
      display_name: 'Ada',
      currentQuest: new DocumentReference('quests/S1Knight02'),
      completedQuests: [new DocumentReference('quests/S1Knight01')],
      abilityPoints: 42,
    };
    await be.serverDatabase.set(userRef, userData);
    await be.serverDatabase.set(runRef, { questId: 'S1Knight01', duration: 900000, questCompleted: true });

    // The spreads copy the outer levels, so the shared pack keeps its own title and version; just
    // one title and the version differ.
    const retold = {
      ...pack,
      version: `${pack.version}-next`,
      documents: {
        ...pack.documents,
        'quests/S1Knight01': { ...pack.documents['quests/S1Knight01'], title: 'The Oath, Retold' },
      },
    };
    await ensureContentPack(be, retold);

    const quest = QuestsRecord.fromSnapshot(await be.serverDatabase.getDocument(new DocumentReference('quests/S1Knight01')));
    expect(quest.title).toBe('The Oath, Retold');
    expect((await be.serverDatabase.getDocument(userRef)).data).toEqual(userData);
    expect((await be.serverDatabase.getDocument(runRef)).data).toEqual({
      questId: 'S1Knight01',
      duration: 900000,
      questCompleted: true,
    });
    // The marker must carry the new version, since that is what the next start has to compare
    // with.
    expect((await be.serverDatabase.getDocument(be.serverDatabase.doc(CONTENT_MARKER_PATH))).data!.version).toBe(retold.version);
  });
});
