// Keeps a live query stream alive across page rebuilds and visits: one replaying
// subject per key, at most ten keys (the oldest goes first).

import { ReplaySubject, share, type Observable, type Subscription } from 'rxjs';

export const DEFAULT_REQUEST_KEY = '__DEFAULT_KEY__';
const CACHE_LIMIT = 10;

function keyOf(key: string | null | undefined): string {
  return key ? key : DEFAULT_REQUEST_KEY;
}

export class StreamRequestManager<T> {
  readonly cacheLimit = CACHE_LIMIT;
  private readonly subjects = new Map<string, ReplaySubject<T>>();
  private readonly subscriptions = new Map<string, Subscription>();

  /**
   * The cached stream for `cacheKey`; `requestFn` starts the query only when the key is
   * not held yet (or `overrideCache` asks for a fresh one). New viewers get the latest
   * value at once.
   */
  performRequest(
    requestFn: () => Observable<T>,
    options: { cacheKey?: string | null; overrideCache?: boolean } = {},
  ): Observable<T> {
    const key = keyOf(options.cacheKey);
    if (options.overrideCache) this.clearRequest(key);
    const cached = this.subjects.get(key);
    if (cached) return cached.asObservable();
    if (this.subjects.size >= CACHE_LIMIT) {
      const oldest = this.subjects.keys().next().value;
      if (oldest !== undefined) this.clearRequest(oldest);
    }
    const subject = new ReplaySubject<T>(1);
    // Keys go in before the source starts, so a source that emits at once lands in place.
    this.subjects.set(key, subject);
    let delivered = false;
    const forget = () => {
      if (this.subjects.get(key) === subject) {
        this.subjects.delete(key);
        this.subscriptions.delete(key);
      }
    };
    const subscription = requestFn()
      .pipe(share())
      .subscribe({
        next: (value) => {
          delivered = true;
          subject.next(value);
        },
        error: (error: unknown) => {
          // A failed query is not kept: viewers hear the error, the next request asks again.
          console.error('Error: ' + String(error));
          forget();
          subject.error(error);
        },
        complete: () => {
          // A source that ended with a value keeps replaying it; one that ended empty would
          // leave its viewers waiting, so they hear the end and the next request asks again.
          if (delivered) return;
          forget();
          subject.complete();
        },
      });
    if (this.subjects.get(key) === subject) this.subscriptions.set(key, subscription);
    return subject.asObservable();
  }

  /** Drops one key (absent or empty: the default key): closes its subject, cancels its listen. */
  clearRequest(cacheKey?: string | null): void {
    const key = keyOf(cacheKey);
    const subject = this.subjects.get(key);
    const subscription = this.subscriptions.get(key);
    this.subjects.delete(key);
    this.subscriptions.delete(key);
    subject?.complete();
    subscription?.unsubscribe();
  }

  /** Drops every key. */
  clear(): void {
    const keys = new Set([...this.subjects.keys(), ...this.subscriptions.keys()]);
    for (const k of keys) this.clearRequest(k);
  }

  /** Keys held, oldest first. */
  get keys(): string[] {
    return [...this.subjects.keys()];
  }
}
