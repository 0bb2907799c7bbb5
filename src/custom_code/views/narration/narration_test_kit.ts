// Fakes for the narration players' tests: documents and files in maps, the device fakes,
// and one log in which player, session and gap calls appear in the order they happen.
import {
  BackendError,
  DocumentReference,
  type Database,
  type DocumentData,
  type DocumentSnapshot,
  type Query,
  type Storage,
} from '../../../backend/port/index.ts';
import {
  FakeAudioPlayerPort,
  FakeAudioSession,
  FakeClock,
  FakeWakeLock,
  MemoryFileCache,
  type FakeAudioPlayer,
} from '../../../platform/fakes/index.ts';
import type { AudioPlayerOptions } from '../../../platform/index.ts';
import type { NarrationAppState, NarrationDeps } from './narration_deps.ts';

/**
 * Starts out paused with no bard queue ready, so a test has to switch audio on through `update`.
 * Listeners run synchronously inside `update`, after the change has been applied and counted, so
 * they already see the new values when it returns.
 */
export class FakeNarrationAppState implements NarrationAppState {
  audioPaused = true;
  bardQueueReady = false;
  notifications = 0;
  private readonly listeners = new Set<() => void>();
  update(change: () => void): void {
    change();
    this.notifications++;
    // Loops over a copy because a listener may add or remove listeners while it runs. Iterating
    // the live set would also visit the ones added during this pass.
    for (const l of [...this.listeners]) l();
  }
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * Every filter has to hold, so a query without filters matches each document of its collection.
 * Operators other than `==` throw rather than silently giving a wrong result. References are
 * compared with `equals`, since two objects for the same path are not `===`.
 */
function matches(data: DocumentData, q: Query): boolean {
  return q.filters.every((f) => {
    const v = data[f.field];
    if (f.op !== '==') throw new Error(`fake database: ${f.op} not supported`);
    return v instanceof DocumentReference && f.value instanceof DocumentReference
      ? v.equals(f.value)
      : v === f.value;
  });
}

export interface NarrationFixture {
  deps: NarrationDeps;
  docs: Map<string, DocumentData>;
  /** Stored files by bucket path. */
  files: Map<string, Uint8Array>;
  /** Paths whose download fails. */
  failingFiles: Set<string>;
  /** Paths whose download waits until released. */
  heldFiles: Map<string, () => void>;
  /** While set, every track load waits for it (a file still opening). */
  loadGate: Promise<void> | null;
  downloads: string[];
  queryError: Error | null;
  events: string[];
  logLines: string[];
  statuses: string[];
  clock: FakeClock;
  session: FakeAudioSession;
  players: FakeAudioPlayerPort;
  fileCache: MemoryFileCache;
  wakeLock: FakeWakeLock;
  appState: FakeNarrationAppState;
  player(): FakeAudioPlayer;
  hold(path: string): void;
  flush(): Promise<void>;
}

export function narrationFixture(): NarrationFixture {
  const events: string[] = [];
  const docs = new Map<string, DocumentData>();
  const files = new Map<string, Uint8Array>();
  const clock = new FakeClock();
  const session = new FakeAudioSession();
  const fileCache = new MemoryFileCache();
  const wakeLock = new FakeWakeLock();
  const appState = new FakeNarrationAppState();

  // Each player's own methods are bound before they are replaced; the wrappers would otherwise
  // call themselves without end. Events are logged before the real call, so the log shows the
  // order in which calls were made, not the order in which they finished.
  const players = new (class extends FakeAudioPlayerPort {
    create(options?: AudioPlayerOptions): FakeAudioPlayer {
      const p = super.create(options);
      const load = p.load.bind(p);
      const play = p.play.bind(p);
      const pause = p.pause.bind(p);
      p.load = async (source) => {
        events.push(`load ${source.kind === 'file' ? source.path : source.kind}`);
        // Looked up at call time, so a test can set or clear the gate after the fixture is built.
        // The load is already in the log while it waits here.
        if (fixture.loadGate) await fixture.loadGate;
        return load(source);
      };
      p.play = async () => {
        events.push('play');
        return play();
      };
      p.pause = async () => {
        events.push('pause');
        return pause();
      };
      return p;
    }
  })();

  const activate = session.activate.bind(session);
  const deactivate = session.deactivate.bind(session);
  session.activate = async () => {
    events.push('activate');
    return activate();
  };
  session.deactivate = async () => {
    events.push('deactivate');
    return deactivate();
  };

  const setTimeout = clock.setTimeout.bind(clock);
  // The log gets its entry when the timer is set, not when it fires: a gap of 500 ms appears as
  // `wait 500` before the clock has moved.
  clock.setTimeout = (cb, ms) => {
    events.push(`wait ${ms}`);
    return setTimeout(cb, ms);
  };

  // Created empty so that the closures below can refer to it, then filled in place by
  // `Object.assign`. Tests must change fields such as `queryError` on this same object, because
  // the fakes read them from it on each call.
  const fixture = {} as NarrationFixture;
  const snapshot = (path: string): DocumentSnapshot => {
    const data = docs.get(path);
    // A path without a document still gives a snapshot, with `exists` false, instead of an error.
    return { ref: new DocumentReference(path), exists: data !== undefined, data };
  };
  const database = {
    doc: (path: string) => new DocumentReference(path),
    async getDocument(ref: DocumentReference) {
      return snapshot(ref.path);
    },
    async getQuery(q: Query) {
      if (fixture.queryError) throw fixture.queryError;
      // The slash keeps a collection from matching another whose name merely begins the same way:
      // `runs/` does not match `runs2/a`. Results come in the order the documents were put into
      // the map.
      const ids = [...docs.keys()].filter(
        (p) => p.startsWith(q.collection + '/') && matches(docs.get(p)!, q),
      );
      return { docs: ids.map(snapshot) };
    },
  } as unknown as Database;

  const storage = {
    pathFromUrl(url: string) {
      const m = /^gs:\/\/[^/]+\/(.+)$/.exec(url);
      if (!m) throw new BackendError('storage/invalid-url', `"${url}" is not a storage URL`);
      return m[1];
    },
    async getBytes(pathOrUrl: string) {
      const path = pathOrUrl.startsWith('gs://') ? storage.pathFromUrl(pathOrUrl) : pathOrUrl;
      // Recorded before any wait or failure, so `downloads` lists attempts, including those that
      // never deliver bytes.
      fixture.downloads.push(path);
      const held = fixture.heldFiles.get(path);
      // Swaps the placeholder from `hold` for this promise's resolver, which `release` then calls.
      // Failure and existence are checked only after the wait, so a test can still decide the
      // outcome while the download is held.
      if (held) await new Promise<void>((r) => fixture.heldFiles.set(path, r));
      if (fixture.failingFiles.has(path))
        throw new BackendError('storage/unknown', `cannot read ${path}`);
      const bytes = files.get(path);
      if (!bytes) throw new BackendError('storage/object-not-found', `No file at "${path}"`);
      return bytes;
    },
  } as unknown as Storage;

  const logLines: string[] = [];
  Object.assign(fixture, {
    docs,
    files,
    failingFiles: new Set<string>(),
    heldFiles: new Map<string, () => void>(),
    loadGate: null,
    downloads: [],
    queryError: null,
    events,
    logLines,
    statuses: [],
    clock,
    session,
    players,
    fileCache,
    wakeLock,
    appState,
    deps: {
      database,
      storage,
      audioPlayers: players,
      audioSession: session,
      fileCache,
      wakeLock,
      clock,
      appState,
      log: (line: string) => logLines.push(line),
    },
    player: () => players.last!,
    hold(path: string) {
      // Only marks the path as held. Releasing it before a download has reached the wait calls
      // this no-op and removes the mark, so a later download goes straight through.
      fixture.heldFiles.set(path, () => undefined);
    },
    async flush() {
      // Gives chained awaits up to 50 microtask turns to settle. The fake clock does not move, so
      // timers set on it stay pending.
      for (let i = 0; i < 50; i++) await new Promise<void>((r) => queueMicrotask(r));
    },
  } satisfies Partial<NarrationFixture>);
  return fixture;
}

/** A release function for a held download, once the download is waiting on it. */
export function release(f: NarrationFixture, path: string): void {
  // Resolving only schedules the rest of the download; flush afterwards to see its effect.
  // Removing the entry lets later downloads of the path run without waiting.
  f.heldFiles.get(path)?.();
  f.heldFiles.delete(path);
}
