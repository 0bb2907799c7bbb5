// The app's stack navigator. The stack is a list of entries: pages, and above the top
// page any number of overlays (dialogs, bottom sheets). `go` replaces the whole stack,
// `push` adds an entry and answers with the entry's result, `pop` removes the top entry.
// Covered entries stay in the stack untouched (the view keeps their pages mounted); an
// entry's lifetime ends when it leaves the stack.
//
// With a history adapter the stack is mirrored one history entry per stack entry, so the
// address bar shows the top entry's location and the browser's back button pops. Only
// the location and a depth counter go into the history; extra data stays here.

import type { ReactNode } from 'react';
import { PageLifetime } from '../model.tsx';
import type { HistoryAdapter } from './history.ts';
import { normalizeLocation, parseLocation } from './location.ts';
import { TransitionInfo, transitionInfoOf } from './transition_info.ts';

export type EntryKind = 'page' | 'overlay';

export interface OverlaySpec {
  kind: 'dialog' | 'sheet';
  /** Whether a tap outside or the back button may close it (result: undefined). */
  barrierDismissible: boolean;
  render(close: (result?: unknown) => void): ReactNode;
}

export interface NavEntry {
  readonly key: string;
  readonly kind: EntryKind;
  /** The matched route's name; for an overlay, that of the page below. */
  readonly routeName: string;
  /** False when the location matched no route (the fallback page shows). */
  readonly matched: boolean;
  readonly location: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** Extra data of the navigation; memory only, gone after a reload. */
  readonly extra: unknown;
  readonly transition: TransitionInfo;
  /** Settles with the value given to `pop` (undefined when removed otherwise). */
  readonly result: Promise<unknown>;
  readonly lifetime: PageLifetime;
  readonly overlay?: OverlaySpec;
  /** How it left the stack: popped (back) or replaced by a `go`; null while in it. */
  readonly exit: 'pop' | 'replace' | null;
}

export interface NavRouteInfo {
  readonly name: string;
  readonly path: string;
}

export interface NavigatorConfig {
  routes: readonly NavRouteInfo[];
  /** The route whose page shows for a location that matches no route. */
  fallbackRouteName: string;
  /**
   * Runs before a location is shown and on every refresh: a location to go to instead,
   * or null. `routeName` is null for a location that matches no route.
   */
  redirect?: (location: string, routeName: string | null) => string | null;
  history?: HistoryAdapter;
  /** The first location; defaults to the history's current one, else "/". */
  initialLocation?: string;
  log?: (line: string) => void;
}

interface HistoryState {
  fwNav: { depth: number };
}

function readDepth(state: unknown): number | null {
  if (state && typeof state === 'object' && 'fwNav' in state) {
    const d = (state as HistoryState).fwNav?.depth;
    if (typeof d === 'number' && Number.isInteger(d) && d >= 0) return d;
  }
  return null;
}

const MAX_REDIRECTS = 10;
const TRAVERSAL_TIMEOUT_MS = 1000;

let navigatorSeq = 0;

export class Navigator {
  private _entries: readonly NavEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly config: NavigatorConfig;
  private readonly byPath = new Map<string, NavRouteInfo>();
  private readonly resolvers = new WeakMap<NavEntry, (v: unknown) => void>();
  private readonly id = ++navigatorSeq;
  private seq = 0;
  private disposed = false;

  // History bookkeeping: stack index i lives at history depth baseDepth + i.
  private baseDepth = 0;
  private browserDepth = 0;
  private traversing = false;
  private traversalTimer: ReturnType<typeof setTimeout> | undefined;
  // Depth of a traversal of ours that timed out: if the browser reports it after all, it
  // is still ours, not a user's back or forward.
  private lateTraversalDepth: number | undefined;
  private unlisten: (() => void) | undefined;

  constructor(config: NavigatorConfig) {
    this.config = config;
    for (const r of config.routes) this.byPath.set(r.path, r);
    const history = config.history;
    if (history) {
      this.baseDepth = this.browserDepth = readDepth(history.state) ?? 0;
      this.unlisten = history.listen(() => this.onHistoryTraversal());
    }
    this.go(config.initialLocation ?? history?.location ?? '/');
  }

  // ------------------------------------------------------------------ reading

  /** The stack, bottom first. A new array after every change. */
  get entries(): readonly NavEntry[] {
    return this._entries;
  }
  get top(): NavEntry {
    return this._entries[this._entries.length - 1];
  }
  /** The top page entry (overlays above it not counted). */
  get topPage(): NavEntry {
    for (let i = this._entries.length - 1; i >= 0; i--) {
      if (this._entries[i].kind === 'page') return this._entries[i];
    }
    return this._entries[0];
  }
  get location(): string {
    return this.top.location;
  }
  canPop(): boolean {
    return this._entries.length > 1;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly NavEntry[] => this._entries;

  /** The route a location opens, or null when none matches. */
  matchRoute(location: string): NavRouteInfo | null {
    return this.byPath.get(parseLocation(location).path) ?? null;
  }

  // ------------------------------------------------------------------ navigating

  /** Replaces the whole stack with the page of `location` (after redirects). */
  go(location: string, extra?: unknown): void {
    const target = this.applyRedirects(location);
    this.log(`going to ${target}`);
    const entry = this.makePageEntry(target, extra);
    const old = this._entries;
    this._entries = [entry];
    this.retire([...old].reverse(), undefined, 'replace');
    this.changed();
  }

  /** Puts the page of `location` on top; settles with what its `pop` passes. */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    const target = this.applyRedirects(location);
    this.log(`pushing ${target}`);
    const entry = this.makePageEntry(target, extra);
    this._entries = [...this._entries, entry];
    this.changed();
    return entry.result as Promise<T | undefined>;
  }

  /** Puts a dialog or bottom sheet above the top page. */
  pushOverlay<T = unknown>(spec: OverlaySpec): { entry: NavEntry; result: Promise<T | undefined> } {
    const below = this.top;
    const entry = this.makeEntry('overlay', below.location, below.routeName, below.matched, undefined, spec);
    this._entries = [...this._entries, entry];
    this.changed();
    return { entry, result: entry.result as Promise<T | undefined> };
  }

  /** Removes the top entry, settling its result with `result`. False when nothing is below. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) {
      this.log('nothing to pop');
      return false;
    }
    const top = this.top;
    this._entries = this._entries.slice(0, -1);
    this.retire([top], result);
    this.changed();
    return true;
  }

  /** Removes one particular entry (a dialog closing itself); never the last one. */
  remove(key: string, result?: unknown): boolean {
    const i = this._entries.findIndex((e) => e.key === key);
    if (i < 0 || this._entries.length <= 1) return false;
    const entry = this._entries[i];
    this._entries = this._entries.filter((e) => e !== entry);
    this.retire([entry], result);
    this.changed();
    return true;
  }

  /**
   * Opens the top page afresh in its place (same location and extra), dropping overlays
   * above it, so everything it loads starts over. Whoever awaits the old page's result
   * gets the new page's.
   */
  reopen(): void {
    if (this.disposed) return;
    const page = this.topPage;
    const i = this._entries.indexOf(page);
    const entry = this.makePageEntry(page.location, page.extra);
    const settleOld = this.resolvers.get(page);
    const settleNew = this.resolvers.get(entry);
    this.resolvers.delete(page);
    this.resolvers.set(entry, (v) => {
      settleNew?.(v);
      settleOld?.(v);
    });
    const old = this._entries.slice(i);
    this._entries = [...this._entries.slice(0, i), entry];
    this.retire(old.reverse(), undefined, 'replace');
    this.changed();
  }

  /** Re-runs the redirect of the top page's location; a different answer is gone to. */
  refresh(): void {
    if (this.disposed) return;
    const current = this.topPage.location;
    const target = this.applyRedirects(current);
    if (normalizeLocation(target) !== normalizeLocation(current)) this.go(target);
  }

  dispose(): void {
    this.disposed = true;
    this.unlisten?.();
    clearTimeout(this.traversalTimer);
    this.retire([...this._entries].reverse());
    this.listeners.clear();
  }

  // ------------------------------------------------------------------ internals

  private applyRedirects(location: string): string {
    let current = normalizeLocation(location);
    const redirect = this.config.redirect;
    if (!redirect) return current;
    for (let i = 0; i < MAX_REDIRECTS; i++) {
      const route = this.matchRoute(current);
      const next = redirect(current, route?.name ?? null);
      if (next == null) return current;
      const normal = normalizeLocation(next);
      if (normal === current) return current;
      this.log(`redirecting ${current} to ${normal}`);
      current = normal;
    }
    this.log(`too many redirects, stopping at ${current}`);
    return current;
  }

  private makePageEntry(location: string, extra: unknown): NavEntry {
    const route = this.matchRoute(location);
    return this.makeEntry(
      'page',
      location,
      route?.name ?? this.config.fallbackRouteName,
      route != null,
      extra,
    );
  }

  private makeEntry(
    kind: EntryKind,
    location: string,
    routeName: string,
    matched: boolean,
    extra: unknown,
    overlay?: OverlaySpec,
  ): NavEntry {
    const { path, query } = parseLocation(location);
    let resolve!: (v: unknown) => void;
    const result = new Promise<unknown>((r) => (resolve = r));
    const key = `n${this.id}e${++this.seq}`;
    const entry: NavEntry = {
      key,
      kind,
      routeName,
      matched,
      location,
      path,
      query: Object.freeze({ ...query }),
      extra,
      transition: kind === 'page' ? transitionInfoOf(extra) : TransitionInfo.appDefault,
      result,
      lifetime: new PageLifetime(key),
      overlay,
      exit: null,
    };
    this.resolvers.set(entry, resolve);
    return entry;
  }

  // Entries leaving the stack: their pages' lifetimes end and their results settle.
  private retire(entries: NavEntry[], topResult?: unknown, exit: 'pop' | 'replace' = 'pop'): void {
    entries.forEach((e, i) => {
      (e as { exit: NavEntry['exit'] }).exit = exit;
      e.lifetime.dispose();
      this.resolvers.get(e)?.(i === 0 ? topResult : undefined);
      this.resolvers.delete(e);
    });
  }

  private changed(): void {
    this.syncHistory();
    for (const l of [...this.listeners]) l();
  }

  private log(line: string): void {
    this.config.log?.(line);
  }

  private state(depth: number): HistoryState {
    return { fwNav: { depth } };
  }

  // Brings the browser history in line with the stack: back to the stack's height when
  // it is higher (one traversal, finished in `onHistoryTraversal`), then the current
  // history entry gets the location of its stack entry, then missing entries are pushed.
  private syncHistory(): void {
    const history = this.config.history;
    if (!history || this.traversing || this.disposed) return;
    const target = this.baseDepth + this._entries.length - 1;
    if (this.browserDepth > target) {
      this.traversing = true;
      this.lateTraversalDepth = undefined;
      history.go(target - this.browserDepth);
      this.traversalTimer = setTimeout(() => this.traversalTimedOut(), TRAVERSAL_TIMEOUT_MS);
      return;
    }
    const here = this._entries[this.browserDepth - this.baseDepth];
    if (
      normalizeLocation(history.location) !== here.location ||
      readDepth(history.state) !== this.browserDepth
    ) {
      history.replace(this.state(this.browserDepth), here.location);
    }
    while (this.browserDepth < target) {
      this.browserDepth++;
      history.push(this.state(this.browserDepth), this._entries[this.browserDepth - this.baseDepth].location);
    }
  }

  private traversalTimedOut(): void {
    // The browser did not move (nothing to go back to): carry on from where it is.
    if (!this.traversing) return;
    this.traversing = false;
    this.lateTraversalDepth = this.baseDepth + this._entries.length - 1;
    this.baseDepth = this.browserDepth - (this._entries.length - 1);
    if (this.baseDepth < 0) this.baseDepth = 0;
    this.syncHistory();
  }

  private onHistoryTraversal(): void {
    const history = this.config.history;
    if (!history || this.disposed) return;
    const depth = readDepth(history.state);
    if (this.traversing) {
      clearTimeout(this.traversalTimer);
      this.traversing = false;
      if (depth != null) this.browserDepth = depth;
      this.syncHistory();
      return;
    }
    if (depth != null && depth === this.lateTraversalDepth) {
      // Our own traversal, reported after its time-out: the top entry lives here.
      this.lateTraversalDepth = undefined;
      this.browserDepth = depth;
      this.baseDepth = Math.max(0, depth - (this._entries.length - 1));
      this.syncHistory();
      return;
    }
    this.lateTraversalDepth = undefined;
    const top = this.baseDepth + this._entries.length - 1;
    if (depth == null && normalizeLocation(history.location) === this.top.location) {
      // A history entry of our own location that we did not make (a change of the URL's
      // fragment): it stands for the top entry.
      history.replace(this.state(this.browserDepth), this.top.location);
      return;
    }
    if (depth == null || depth < this.baseDepth || depth > top + 1) {
      // An entry this stack does not hold (before a reload, or a foreign one): start over
      // from its location, as a deep link would.
      this.baseDepth = this.browserDepth = depth ?? this.browserDepth;
      this.log(`history moved to ${history.location}`);
      this.go(history.location);
      return;
    }
    this.browserDepth = depth;
    if (depth === top + 1) {
      this.log(`history forward to ${history.location}`);
      void this.push(history.location);
      return;
    }
    const keep = depth - this.baseDepth + 1;
    if (keep < this._entries.length) {
      const leaving = this._entries.slice(keep).reverse();
      this._entries = this._entries.slice(0, keep);
      this.log(`history back to ${this.top.location}`);
      this.retire(leaving);
      this.changed();
    }
  }
}
