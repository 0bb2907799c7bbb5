// A small in-memory back end for the pack loader's tests: documents in a map,
// files in a map, every write counted, and a switch to make a step fail.
import {
  BackendError,
  DocumentReference,
  type Backend,
  type Database,
  type DocumentData,
  type Storage,
  type WriteBatch,
  type WriteData,
} from '../../port/index.ts';

/**
 * The maps and counters are the ones the back end itself works on, so a test can fill them
 * beforehand or inspect them at any moment without asking through the port.
 */
export interface FakeBackend extends Backend {
  readonly docs: Map<string, DocumentData>;
  readonly files: Map<string, { bytes: Uint8Array; contentType: string }>;
  /** Document writes and file uploads so far. */
  readonly counts: { sets: number; deletes: number; commits: number; uploads: number };
  /** Make the next matching operation fail once. */
  failNext: 'upload' | 'commit' | 'markerWrite' | null;
}

const URL_PREFIX = 'fake-storage://bucket/';

export function createFakeBackend(): FakeBackend {
  const docs = new Map<string, DocumentData>();
  const files = new Map<string, { bytes: Uint8Array; contentType: string }>();
  const counts = { sets: 0, deletes: 0, commits: 0, uploads: 0 };
  // This very object is returned at the end with the other members added to it. A test that sets
  // failNext on the back end therefore changes the field that fail() reads; returning a copy would
  // cut that link.
  const self = { failNext: null } as { failNext: FakeBackend['failNext'] };

  // The switch is cleared before throwing, so a retry of the same step succeeds. A step of another
  // kind leaves it set.
  const fail = (what: NonNullable<FakeBackend['failNext']>): void => {
    if (self.failNext === what) {
      self.failNext = null;
      throw new BackendError('unavailable', `injected ${what} failure`);
    }
  };

  const database: Partial<Database> = {
    doc: (path) => new DocumentReference(path),
    async getDocument(ref) {
      const data = docs.get(ref.path);
      // Handing out a clone keeps callers from changing the stored document through the result. A
      // missing document gives exists false and undefined data.
      return { ref, exists: data !== undefined, data: data && structuredClone(data) };
    },
    async set(ref, data) {
      // Fails before counting and storing, so a failed marker write leaves no trace.
      if (ref.path === 'contentPack/installed') fail('markerWrite');
      counts.sets++;
      docs.set(ref.path, data as DocumentData);
    },
    batch() {
      // Writes wait here until commit; a batch that is never committed changes nothing.
      const ops: (() => void)[] = [];
      const batch: WriteBatch = {
        set(ref: DocumentReference, data: WriteData) {
          ops.push(() => {
            counts.sets++;
            docs.set(ref.path, data as DocumentData);
          });
          return batch;
        },
        update() {
          throw new Error('not used by the loader');
        },
        delete(ref: DocumentReference) {
          ops.push(() => {
            counts.deletes++;
            docs.delete(ref.path);
          });
          return batch;
        },
        async commit() {
          // Thrown before the queue runs, so a failed commit applies none of its writes.
          fail('commit');
          // Counts batches, not documents: one batch with three sets adds 1 here and 3 to sets.
          counts.commits++;
          for (const op of ops) op();
        },
      };
      return batch;
    },
  };

  const storage: Partial<Storage> = {
    async putBytes(path, bytes, contentType) {
      fail('upload');
      counts.uploads++;
      files.set(path, { bytes, contentType });
      // Encoding turns "images/a.jpg" into "images%2Fa.jpg" after the prefix, and pathFromUrl
      // undoes exactly that.
      return URL_PREFIX + encodeURIComponent(path);
    },
    pathFromUrl(url) {
      if (!url.startsWith(URL_PREFIX)) throw new BackendError('storage/invalid-url', url);
      return decodeURIComponent(url.slice(URL_PREFIX.length));
    },
  };

  return Object.assign(self, {
    kind: 'local' as const,
    database: database as Database,
    storage: storage as Storage,
    auth: {} as Backend['auth'],
    functions: {} as Backend['functions'],
    messaging: {} as Backend['messaging'],
    analytics: {} as Backend['analytics'],
    remoteConfig: {} as Backend['remoteConfig'],
    docs,
    files,
    counts,
  }) as FakeBackend;
}
