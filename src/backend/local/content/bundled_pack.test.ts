/// <reference types="node" />
// The shipped pack itself: every document of the right kinds, every reference
// pointing at a document of the pack, and enough content for every unlock rule.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { DocumentReference, type DocumentData, type DocumentValue } from '../../port/index.ts';
import { bundledContentPack } from './bundled_pack.ts';
import { fetchShippedPack } from './shipped_pack.ts';
import { CONTENT_MARKER_PATH, ensureContentPack, type ContentPackSource } from './content_pack.ts';
import { createFakeBackend, type FakeBackend } from './fake_backend.ts';
import bundledVersion from 'virtual:content-pack-version';

const root = path.resolve(import.meta.dirname, '../../../..');
/**
 * Stands in for the app's fetch by reading from disk. A query after "?" is cut off, and path.join
 * keeps an address with a leading slash under the root: "/a/b.mp3?v=1" is read from a/b.mp3 there.
 */
const readBundled = async (url: string) => new Uint8Array(readFileSync(path.join(root, url.split('?')[0])));

type Kind = 'text' | 'whole' | 'real' | 'flag' | `ref ${string}` | `list ref ${string}` | 'segments';

// Field kinds of the story collections, as the app reads them.
const KINDS: Record<string, Record<string, Kind>> = {
  companions: {
    backgroundColor: 'text', description: 'text', imageHeight: 'whole', imageURI: 'text', imageWidth: 'whole',
    locked: 'flag', name: 'text', quests: 'list ref quests', requiredQuestsBeforeUnlock: 'list ref quests',
    skillsImage: 'text', textAlign: 'text', textColor: 'text', initialCompanion: 'flag', order: 'whole',
    unlockText: 'text', blurhash: 'text', skillImageURI: 'text',
  },
  quests: {
    audios: 'segments', backgroundImage: 'text', companion: 'ref companions', description: 'text',
    hoursToUnlock: 'whole', order: 'whole', season: 'ref seasons', skills: 'list ref skills', title: 'text',
    unlockNext: 'ref quests', initialQuest: 'flag', unlockCompanion: 'ref companions',
  },
  skills: { companion: 'ref companions', name: 'text', order: 'whole', price: 'whole', previous: 'ref skills' },
  wikiBooks: { image: 'text', title: 'text', order: 'whole', unlockRequirements: 'ref quests', companion: 'ref companions' },
  wikiTopics: {
    book: 'text', entries: 'list ref wikiEntries', requiredQuests: 'ref quests', title: 'text',
    companion: 'ref companions', order: 'whole', image: 'text',
  },
  wikiEntries: { content: 'text', requiredQuests: 'ref quests' },
  audios: { quest: 'ref quests', storagePath: 'text', length: 'real', bardRadio: 'flag', entrance: 'flag' },
};

/**
 * Returns null when the value fits its kind, else a short reason for the problem list. Single
 * kinds are answered first, then the prefixed ones; whatever is left is a list of segments.
 */
function kindError(value: DocumentValue, kind: Kind, docs: Map<string, DocumentData>): string | null {
  const refTo = (v: DocumentValue, collection: string): string | null => {
    if (!(v instanceof DocumentReference)) return 'not a reference';
    if (v.parent !== collection) return `reference into ${v.parent}`;
    // Season references are checked for their collection only; for other collections the target
    // document has to be in the store as well.
    if (collection !== 'seasons' && !docs.has(v.path)) return `dangling reference ${v.path}`;
    return null;
  };
  if (kind === 'text') return typeof value === 'string' ? null : 'not text';
  if (kind === 'flag') return typeof value === 'boolean' ? null : 'not a flag';
  if (kind === 'real') return typeof value === 'number' ? null : 'not a number';
  if (kind === 'whole') return Number.isInteger(value) ? null : 'not a whole number';
  if (kind.startsWith('ref ')) return refTo(value, kind.slice(4));
  if (kind.startsWith('list ref ')) {
    if (!Array.isArray(value)) return 'not a list';
    // The first bad element decides the answer. An empty list has none and passes.
    return value.map((v) => refTo(v, kind.slice(9))).find((e) => e) ?? null;
  }
  // Narration segments of a quest.
  if (!Array.isArray(value)) return 'not a list';
  for (const s of value) {
    if (typeof s !== 'object' || s === null || Array.isArray(s)) return 'segment is not a map';
    const m = s as Record<string, DocumentValue>;
    if (typeof m.playAt !== 'number' || typeof m.storagePath !== 'string' || !Number.isInteger(m.audioOrder)) {
      return 'segment fields of the wrong kind';
    }
    const e = refTo(m.quest, 'quests');
    if (e) return e;
  }
  return null;
}

/**
 * Both are filled once by beforeAll and shared by the tests, which only read them.
 */
let be: FakeBackend;
let pack: ContentPackSource;
type PackDoc = DocumentData & { id: string; path: string };
/**
 * The slash in the prefix keeps a collection from matching another whose name merely begins the
 * same way. id and path are set after the spread, so they win over stored fields of those names.
 */
const docsIn = (collection: string): PackDoc[] =>
  [...be.docs.entries()]
    .filter(([p]) => p.startsWith(`${collection}/`))
    .map(([p, d]) => ({ ...d, id: p.split('/')[1], path: p }));
const ref = (p: string) => new DocumentReference(p);

beforeAll(async () => {
  pack = bundledContentPack(readBundled);
  be = createFakeBackend();
  // Going through the real loader means the tests see decoded documents: tags have become
  // DocumentReference objects and storage URLs.
  await ensureContentPack(be, pack);
});

describe('the shipped story pack', () => {
  it('loads every document and file of the pack', () => {
    expect(be.docs.get(CONTENT_MARKER_PATH)!.version).toBe(pack.version);
    // The one extra document is the version marker the loader writes itself.
    expect(be.docs.size).toBe(Object.keys(pack.documents).length + 1);
    expect(be.files.size).toBe(Object.keys(pack.files).length);
  });

  it('holds only fields of the right kind, and references to documents it has', () => {
    const problems: string[] = [];
    for (const [p, data] of be.docs) {
      if (p === CONTENT_MARKER_PATH) continue;
      const kinds = KINDS[p.split('/')[0]];
      for (const [key, value] of Object.entries(data)) {
        const kind = kinds[key];
        // A field KINDS doesn't list is a problem too, so a misspelt or new field fails here until
        // it is added to the table. Fields a document lacks are not reported, as the loop sees
        // only what is stored.
        const error = kind ? kindError(value, kind, be.docs) : 'unknown field';
        if (error) problems.push(`${p}.${key}: ${error}`);
      }
    }
    expect(problems).toEqual([]);
  });

  it('has the fixed documents the app reads by id', () => {
    for (const p of ['quests/S1Knight01', 'quests/BardRadio', 'companions/Knight-Corvalen', 'companions/BardRadio', 'audios/stinger']) {
      expect(be.docs.has(p), p).toBe(true);
    }
    expect(be.docs.get('audios/stinger')!.storagePath).toBe('audios/stinger.mp3');
  });

  it('has one initial companion, one unlocked by a quest and one never unlocked', () => {
    const companions = docsIn('companions').filter((c) => c.id !== 'BardRadio');
    const unlockedBy = (id: string) =>
      docsIn('quests').filter((q) => (q.unlockCompanion as DocumentReference | undefined)?.equals(ref(`companions/${id}`)));
    expect(companions.filter((c) => c.initialCompanion).map((c) => c.id)).toEqual(['Knight-Corvalen']);
    expect(unlockedBy('Mage-Isolde').map((q) => q.id)).toEqual(['S1Knight03']);
    expect(unlockedBy('Thief-Wren')).toEqual([]);
    expect(unlockedBy('BardRadio').map((q) => q.id)).toEqual(['S1Knight02']);
    // A set drops duplicates, so equal sizes mean no two companions share an order.
    expect(new Set(companions.map((c) => c.order)).size).toBe(companions.length);
  });

  it.each(['Knight-Corvalen', 'Mage-Isolde', 'Thief-Wren'])('the %s story line is a chain of four or more quests', (companion) => {
    const quests = docsIn('quests').filter((q) => (q.companion as DocumentReference | undefined)?.equals(ref(`companions/${companion}`)));
    const initial = quests.filter((q) => q.initialQuest);
    expect(initial).toHaveLength(1);
    const chain: string[] = [];
    // Walks unlockNext from the initial quest, looking only among this companion's quests. A
    // missing link, or one leading to another companion's quest, makes q undefined and ends the
    // walk.
    for (let q: PackDoc | undefined = initial[0]; q; ) {
      chain.push(q.id);
      const next = q.unlockNext as DocumentReference | undefined;
      q = next && quests.find((x) => x.path === next.path);
    }
    expect(chain.length).toBeGreaterThanOrEqual(4);
    // Together with the walk, this leaves no quest of the companion unreachable from the initial
    // one.
    expect(chain).toHaveLength(quests.length);
    // Sorted orders have to run 1, 2, 3 and so on with no gap or duplicate: five quests must give
    // 1 to 5.
    expect(quests.map((q) => q.order as number).sort((a, b) => a - b)).toEqual(quests.map((_, i) => i + 1));
    expect(new Set(quests.map((q) => q.hoursToUnlock)).size).toBeGreaterThan(1);
  });

  it('gives every quest two to four narration segments whose files are in the pack', () => {
    for (const q of docsIn('quests').filter((x) => x.id !== 'BardRadio')) {
      const segments = docsIn('audios').filter((a) => (a.quest as DocumentReference | undefined)?.path === q.path);
      expect(segments.length, q.id).toBeGreaterThanOrEqual(2);
      expect(segments.length, q.id).toBeLessThanOrEqual(4);
      for (const s of segments) {
        // Segments keep a plain bucket path, which is the key of the file map; the bard items
        // below hold a URL that has to be turned back into one.
        expect(be.files.has(s.storagePath as string), s.path).toBe(true);
        // Truncation makes 0.9 count as 0 and fail, while 4.5 counts as 4.
        expect(Math.trunc(s.length as number), s.path).toBeGreaterThanOrEqual(1);
      }
      expect((q.audios as unknown[]).length).toBe(segments.length);
    }
  });

  it('has five bard items, two of them entrance pieces, each at a storage URL of a pack file', () => {
    const bard = docsIn('audios').filter((a) => a.bardRadio === true);
    expect(bard).toHaveLength(5);
    expect(bard.filter((a) => a.entrance === true)).toHaveLength(2);
    for (const a of bard) expect(be.files.has(be.storage.pathFromUrl(a.storagePath as string)), a.path).toBe(true);
  });

  it('chains skills within one companion through their previous skill', () => {
    const skills = docsIn('skills');
    // Paths are collected rather than reference objects, since a Set would count two equal
    // references as two owners.
    const owners = new Set(skills.map((s) => (s.companion as DocumentReference).path));
    expect(owners.size).toBeGreaterThanOrEqual(2);
    for (const s of skills.filter((x) => x.previous)) {
      const prev = be.docs.get((s.previous as DocumentReference).path)!;
      expect((prev.companion as DocumentReference).equals(s.companion), s.path).toBe(true);
    }
    // Without this, an owner whose skills had no links at all would pass the loop above unnoticed.
    for (const owner of owners) {
      expect(skills.some((s) => (s.companion as DocumentReference).path === owner && s.previous)).toBe(true);
    }
  });

  it('opens journal entries with quests of the topic companion, in story order', () => {
    for (const t of docsIn('wikiTopics')) {
      const entries = (t.entries as DocumentReference[]).map((e) => be.docs.get(e.path)!);
      const companionOf = (q: DocumentReference) => (be.docs.get(q.path)!.companion as DocumentReference).path;
      // Collects each entry's quest order and, on the way, requires that quest to belong to the
      // topic's companion.
      const orders = entries.map((e) => {
        const q = e.requiredQuests as DocumentReference;
        expect(companionOf(q), t.path).toBe((t.companion as DocumentReference).path);
        return be.docs.get(q.path)!.order as number;
      });
      // The copy matters: sort works in place, so sorting orders itself would compare the array
      // with itself and pass. Equal neighbours are allowed, as in 1, 1, 3, while 2, 1 fails.
      expect(orders, t.path).toEqual([...orders].sort((a, b) => a - b));
    }
    for (const b of docsIn('wikiBooks')) {
      const q = be.docs.get((b.unlockRequirements as DocumentReference).path)!;
      expect((q.companion as DocumentReference).equals(b.companion), b.path).toBe(true);
    }
  });

  it('keeps its audio small', () => {
    const audioBytes = [...be.files.entries()]
      .filter(([p]) => p.endsWith('.mp3'))
      .reduce((n, [, f]) => n + f.bytes.length, 0);
    expect(audioBytes).toBeLessThan(3 * 1024 * 1024);
  });
});

describe('the bundled version', () => {
  it('start-up reads the version of the pack the app bundles', () => {
    // holdStoryReadsUntilStored compares the marker with this version before the pack is read. If
    // the two differed, each start would take a stored pack for an old one and hold the story
    // reads.
    expect(bundledVersion).toBe(bundledContentPack().version);
  });

  it('the app fetches the same pack, its documents as a data file', async () => {
    const fetched = await fetchShippedPack(readBundled);
    // File loaders are functions, which are equal only by identity, so the files are compared by
    // name. The rest of the two packs is compared value by value.
    expect({ ...fetched, files: Object.keys(fetched.files) }).toEqual({ ...pack, files: Object.keys(pack.files) });
  });
});
