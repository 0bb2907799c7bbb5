// Loads the demo story pack into a back end: files into Storage, documents into
// the story collections, then a marker with the pack version. The marker is
// written last, so a load that fails half-way is retried on the next start.
import { Timestamp, type Backend, type Database, type DocumentData, type DocumentReference } from '../../port/index.ts';
import { STORY_COLLECTIONS } from '../access_policy.ts';
import { ContentPackError, decodeDocument, storageUrlPaths, type RawDocument } from './pack_encoding.ts';
import bundledPackVersion from 'virtual:content-pack-version';
import { fetchShippedPack, prefetchShippedPack } from './shipped_pack.ts';

/** A pack as the loader takes it: documents by path, file loaders by bucket path. */
export interface ContentPackSource {
  readonly version: string;
  readonly documents: Readonly<Record<string, RawDocument>>;
  readonly files: Readonly<Record<string, () => Promise<Uint8Array>>>;
  /** The app's own address of each file, where it ships them. */
  readonly fileUrls?: Readonly<Record<string, string>>;
}

/** Collections the pack may write. Users, runs and anything else are off limits. */
export const CONTENT_COLLECTIONS: readonly string[] = STORY_COLLECTIONS;

/** Where the loaded pack version is kept. */
export const CONTENT_MARKER_PATH = 'contentPack/installed';

// Well below any back end's limit on writes in one batch.
const WRITES_PER_BATCH = 200;

// Lets the page draw and answer taps between the load's steps.
const yieldToPage = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const SAFE_SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

function checkStoragePath(p: string): void {
  const segments = p.split('/');
  if (!p || segments.some((s) => !SAFE_SEGMENT.test(s) || s === '..' || s === '.')) {
    throw new ContentPackError(`"${p}" is not a safe file path`);
  }
}

function checkDocumentPath(p: string): void {
  const segments = p.split('/');
  if (segments.length !== 2 || !segments.every((s) => SAFE_SEGMENT.test(s))) {
    throw new ContentPackError(`"${p}" is not a collection/id document path`);
  }
  if (!CONTENT_COLLECTIONS.includes(segments[0])) {
    throw new ContentPackError(`"${p}" is outside the story collections`);
  }
}

// The kinds of file a pack may ship: audio and pictures.
const PACK_FILE_TYPES: Readonly<Record<string, string>> = {
  mp3: 'audio/mpeg',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

export function contentTypeOf(storagePath: string): string {
  const ext = /\.([A-Za-z0-9]+)$/.exec(storagePath)?.[1].toLowerCase() ?? '';
  const type = Object.hasOwn(PACK_FILE_TYPES, ext) ? PACK_FILE_TYPES[ext] : undefined;
  if (!type) {
    throw new ContentPackError(`"${storagePath}" is neither audio nor an image`);
  }
  return type;
}

/** Checks paths, collections and file references before anything is written. */
export function validateContentPack(source: ContentPackSource): void {
  if (typeof source.version !== 'string' || source.version === '') {
    throw new ContentPackError('the pack has no version');
  }
  for (const p of Object.keys(source.files)) {
    checkStoragePath(p);
    contentTypeOf(p);
  }
  for (const [p, raw] of Object.entries(source.documents)) {
    checkDocumentPath(p);
    for (const file of storageUrlPaths(raw)) {
      if (!(file in source.files)) throw new ContentPackError(`${p}: the pack has no file "${file}"`);
    }
    // A dry decode, so a malformed value fails before any upload.
    decodeDocument(raw, p, () => '');
  }
}

interface Marker {
  version: string | null;
  documents: string[];
}

/** The loader writes story content, which no signed-in user may: it uses the store's own view. */
function loaderDatabase(backend: Backend): Database {
  return (backend as { serverDatabase?: Database }).serverDatabase ?? backend.database;
}

async function readMarker(db: Database, ref: DocumentReference): Promise<Marker> {
  const snap = await db.getDocument(ref);
  const data = snap.exists ? snap.data : undefined;
  const version = typeof data?.version === 'string' ? data.version : null;
  const documents = Array.isArray(data?.documents)
    ? data.documents.filter((d): d is string => typeof d === 'string')
    : [];
  return { version, documents };
}

// The local back end's storage can name a file before fetching it.
interface ReservingStorage {
  reserveAll(
    files: readonly (readonly [path: string, contentType: string, source?: string])[],
  ): Promise<string[]>;
  setFileSources(sources: ReadonlyMap<string, () => Promise<Uint8Array>>): void;
}

function reservingStorage(backend: Backend): ReservingStorage | null {
  const s = backend.storage as Partial<ReservingStorage>;
  return typeof s.reserveAll === 'function' && typeof s.setFileSources === 'function'
    ? (s as ReservingStorage)
    : null;
}

// Audio (narration, bard songs) is most of the pack's weight and is only needed once a run
// setup or the bard radio asks for it, so it is fetched then.
const fetchedOnFirstRead = (path: string) => contentTypeOf(path).startsWith('audio/');

/** When the parts of a load happen, so a first start shows its first screen before the pictures. */
export interface ContentLoadSteps {
  /** Called once the documents are stored (their pictures may still be on the way). */
  readonly documentsStored?: () => void;
  /** The pictures are stored once this settles; by default at once. */
  readonly picturesWhen?: Promise<unknown>;
}

async function load(backend: Backend, source: ContentPackSource, steps: ContentLoadSteps): Promise<void> {
  const db = loaderDatabase(backend);
  const reserving = reservingStorage(backend);
  // Every file can be fetched on its first read; pictures are also stored below.
  reserving?.setFileSources(new Map(Object.entries(source.files)));
  const markerRef = db.doc(CONTENT_MARKER_PATH);
  const marker = await readMarker(db, markerRef);
  if (marker.version === source.version) return;

  validateContentPack(source);
  await yieldToPage();

  // Files are named first, so the documents that point at them can be written before the bytes.
  const urls = new Map<string, string>();
  const pictures: string[] = [];
  if (reserving) {
    // Until a picture is stored its URL serves the app's own copy, so a page shown meanwhile
    // (a run reopened as the pack is renewed) still has it.
    const files = Object.keys(source.files).map((p) => [p, contentTypeOf(p), source.fileUrls?.[p]] as const);
    const reserved = await reserving.reserveAll(files);
    files.forEach(([p], i) => urls.set(p, reserved[i]));
    pictures.push(...files.filter(([p]) => !fetchedOnFirstRead(p)).map(([p]) => p));
  } else {
    for (const [p, read] of Object.entries(source.files)) {
      urls.set(p, await backend.storage.putBytes(p, await read(), contentTypeOf(p)));
    }
  }
  const resolve = (p: string): string => {
    const url = urls.get(p);
    if (url === undefined) throw new ContentPackError(`the pack has no file "${p}"`);
    return url;
  };

  const documents: [string, DocumentData][] = Object.entries(source.documents).map(([p, raw]) => [
    p,
    decodeDocument(raw, p, resolve),
  ]);
  await yieldToPage();

  // Documents of the previous pack that this one no longer has. Only story
  // collections are ever deleted, whatever an old marker says.
  const current = new Set(documents.map(([p]) => p));
  const stale = marker.documents.filter((p) => {
    if (current.has(p)) return false;
    try {
      checkDocumentPath(p);
      return true;
    } catch {
      return false;
    }
  });

  type Write = { kind: 'set'; path: string; data: DocumentData } | { kind: 'delete'; path: string };
  const writes: Write[] = [
    ...documents.map(([path, data]): Write => ({ kind: 'set', path, data })),
    ...stale.map((path): Write => ({ kind: 'delete', path })),
  ];
  for (let i = 0; i < writes.length; i += WRITES_PER_BATCH) {
    const batch = db.batch();
    for (const w of writes.slice(i, i + WRITES_PER_BATCH)) {
      if (w.kind === 'set') batch.set(db.doc(w.path), w.data);
      else batch.delete(db.doc(w.path));
    }
    await batch.commit();
    await yieldToPage();
  }
  steps.documentsStored?.();

  // A picture is served from its stored bytes only, so each is fetched and stored here
  // (a read meanwhile shares the fetch). The marker comes last: a load cut short here runs again.
  await steps.picturesWhen;
  for (const p of pictures) await backend.storage.getBytes(p);

  await db.set(markerRef, {
    version: source.version,
    documents: [...current],
    files: [...urls.keys()],
    loadedAt: Timestamp.now(),
  });
}

const inFlight = new WeakMap<Backend, Promise<void>>();

/**
 * Puts the story pack into the local back end when its version differs from the
 * one loaded before; otherwise writes nothing. Concurrent calls for one back end
 * share one load. Rejects with the cause when the load fails; the old version
 * then stays marked and the next call loads again. A cloud back end keeps its
 * own authored content, so nothing is written there.
 */
export function ensureContentPack(
  backend: Backend,
  source?: ContentPackSource,
  steps: ContentLoadSteps = {},
): Promise<void> {
  if (backend.kind !== 'local') return Promise.resolve();
  const running = inFlight.get(backend);
  if (running) return running;
  const run = (async () => {
    let pack: ContentPackSource;
    try {
      pack = source ?? (await fetchShippedPack());
    } catch (e) {
      // Reads of reserved files wait for their sources: with no pack they fail instead.
      reservingStorage(backend)?.setFileSources(new Map());
      throw e;
    }
    await load(backend, pack, steps);
  })().finally(() => inFlight.delete(backend));
  inFlight.set(backend, run);
  return run;
}

interface HoldingDatabase {
  holdStoryReads(until: Promise<unknown>): void;
}

/**
 * When this version of the pack is not stored yet (a first start, a new pack, a load cut
 * short), the pages' reads of story content wait for `stored`, the load that stores it.
 * Reads the marker and, when a load is coming, starts fetching the shipped documents; the
 * load itself still runs once the first screen is up.
 */
export async function holdStoryReadsUntilStored(
  backend: Backend,
  stored: Promise<unknown>,
  source?: ContentPackSource,
): Promise<void> {
  if (backend.kind !== 'local') return;
  const db = backend.database as Partial<HoldingDatabase>;
  if (typeof db.holdStoryReads !== 'function') return;
  // The version alone: the pack itself is loaded once the first screen is up.
  const version = source?.version ?? bundledPackVersion;
  const loader = loaderDatabase(backend);
  const marker = await readMarker(loader, loader.doc(CONTENT_MARKER_PATH));
  if (marker.version === version) return;
  db.holdStoryReads(stored);
  // The load is coming: its documents are fetched meanwhile, not after the first frame.
  if (!source) prefetchShippedPack();
}
