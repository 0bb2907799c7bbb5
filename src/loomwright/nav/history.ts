// Where the navigator mirrors its stack: the browser's session history on the web, a
// list in memory for tests. Only locations and a small bookkeeping state go in here;
// extra data stays in the navigator's memory.

export interface HistoryAdapter {
  /** Path and query of the current history entry. */
  readonly location: string;
  /** The state stored with the current history entry. */
  readonly state: unknown;
  push(state: unknown, location: string): void;
  replace(state: unknown, location: string): void;
  /** Moves through the history; the listener hears about it later, as with the browser. */
  go(delta: number): void;
  /** Called after every traversal (the browser's "popstate"). Returns an unsubscribe. */
  listen(listener: () => void): () => void;
}

/** How app locations are written into the address bar (the app: as they are). */
export interface UrlMapping {
  toUrl(location: string): string;
  fromUrl(url: Location): string;
}

const directMapping: UrlMapping = {
  toUrl: (location) => location,
  fromUrl: (url) => url.pathname + url.search,
};

export class BrowserHistory implements HistoryAdapter {
  private readonly win: Window;
  private readonly mapping: UrlMapping;
  constructor(win: Window = window, mapping: UrlMapping = directMapping) {
    this.win = win;
    this.mapping = mapping;
  }
  get location(): string {
    return this.mapping.fromUrl(this.win.location);
  }
  get state(): unknown {
    return this.win.history.state;
  }
  push(state: unknown, location: string): void {
    this.win.history.pushState(state, '', this.mapping.toUrl(location));
  }
  replace(state: unknown, location: string): void {
    this.win.history.replaceState(state, '', this.mapping.toUrl(location));
  }
  go(delta: number): void {
    this.win.history.go(delta);
  }
  listen(listener: () => void): () => void {
    const handler = () => listener();
    this.win.addEventListener('popstate', handler);
    return () => this.win.removeEventListener('popstate', handler);
  }
}

interface MemoryRecord {
  state: unknown;
  location: string;
}

/** A session history in memory that behaves like the browser's (traversals are async). */
export class MemoryHistory implements HistoryAdapter {
  private records: MemoryRecord[];
  private index = 0;
  private readonly listeners = new Set<() => void>();
  /** How long a traversal takes to report, for tests of a slow browser. */
  traversalDelayMs = 0;

  constructor(initialLocation = '/', initialState: unknown = null) {
    this.records = [{ state: initialState, location: initialLocation }];
  }

  get location(): string {
    return this.records[this.index].location;
  }
  get state(): unknown {
    return this.records[this.index].state;
  }
  /** Number of entries and the current position, for tests. */
  get length(): number {
    return this.records.length;
  }
  get position(): number {
    return this.index;
  }
  /** Locations of every entry, oldest first, for tests. */
  get locations(): string[] {
    return this.records.map((r) => r.location);
  }

  push(state: unknown, location: string): void {
    this.records = this.records.slice(0, this.index + 1);
    this.records.push({ state: structuredClone(state), location });
    this.index++;
  }
  replace(state: unknown, location: string): void {
    this.records[this.index] = { state: structuredClone(state), location };
  }
  go(delta: number): void {
    setTimeout(() => {
      const target = this.index + delta;
      if (delta === 0 || target < 0 || target >= this.records.length) return;
      this.index = target;
      for (const l of [...this.listeners]) l();
    }, this.traversalDelayMs);
  }
  back(): void {
    this.go(-1);
  }
  forward(): void {
    this.go(1);
  }
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** A reload: same entries and states, as a new page would find them. */
  reloaded(): MemoryHistory {
    const copy = new MemoryHistory();
    copy.records = this.records.map((r) => ({ ...r }));
    copy.index = this.index;
    return copy;
  }
}
