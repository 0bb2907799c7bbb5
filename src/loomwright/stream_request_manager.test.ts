/*
 * Pins down how the manager shares one live query among requests with the same key. The cases
 * follow a cached stream from its first request through replay, eviction, clearing, failure and
 * completion. They watch both sides: what viewers receive, and whether the source is still
 * subscribed to.
 */
import { BehaviorSubject, EMPTY, Observable, Subject, firstValueFrom, of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_REQUEST_KEY, StreamRequestManager } from './stream_request_manager.ts';

// A live source that counts its listeners.
function source<T>(initial: T) {
  const subject = new BehaviorSubject<T>(initial);
  let subscribers = 0;
  // Calls to this mock count how often a query was started, separately from how many subscriptions
  // are open.
  const fn = vi.fn(
    (): Observable<T> =>
      new Observable<T>((sub) => {
        subscribers++;
        const s = subject.subscribe(sub);
        // Runs when the listener leaves, so a count of 0 proves that the manager let go of the
        // source.
        return () => {
          subscribers--;
          s.unsubscribe();
        };
      }),
  );
  return { subject, fn, subscribers: () => subscribers };
}

describe('StreamRequestManager', () => {
  it('answers a second request from the cache with the latest value', async () => {
    const m = new StreamRequestManager<number>();
    const src = source(1);
    const first = m.performRequest(src.fn);
    const seen: number[] = [];
    first.subscribe((v) => seen.push(v));
    src.subject.next(2);
    const again = m.performRequest(src.fn);
    // A late viewer gets the latest value, 2, not the 1 that the stream began with.
    expect(await firstValueFrom(again)).toBe(2);
    expect(src.fn).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([1, 2]);
    expect(m.keys).toEqual([DEFAULT_REQUEST_KEY]);
  });

  it('with ten keys held, closes and cancels the oldest before adding one', () => {
    const m = new StreamRequestManager<number>();
    const sources = Array.from({ length: 11 }, (_, i) => source(i));
    const completed = vi.fn();
    m.performRequest(sources[0].fn, { cacheKey: 'k0' }).subscribe({ complete: completed });
    // Together with k0 this fills the ten places, so k10 is the first key to force one out.
    for (let i = 1; i < 10; i++) m.performRequest(sources[i].fn, { cacheKey: `k${i}` });
    expect(sources[0].subscribers()).toBe(1);
    m.performRequest(sources[10].fn, { cacheKey: 'k10' });
    // The evicted key's viewer sees a normal completion, not an error.
    expect(completed).toHaveBeenCalledTimes(1);
    expect(sources[0].subscribers()).toBe(0);
    expect(m.keys).toEqual(['k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9', 'k10']);
  });

  it('clearRequest of an empty key clears the default key; after clear the query runs again', () => {
    const m = new StreamRequestManager<number>();
    const src = source(1);
    m.performRequest(src.fn);
    m.clearRequest('');
    expect(m.keys).toEqual([]);
    expect(src.subscribers()).toBe(0);
    m.performRequest(src.fn);
    m.performRequest(src.fn, { cacheKey: 'other' });
    m.clear();
    expect(src.subscribers()).toBe(0);
    m.performRequest(src.fn);
    // The four calls are the first request, the one after clearRequest, the one under the other
    // key, and the one after clear.
    expect(src.fn).toHaveBeenCalledTimes(4);
  });

  it('does not keep a failed query: viewers hear the error, the next request asks again', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const m = new StreamRequestManager<number>();
    const failing = new Subject<number>();
    const error = vi.fn();
    // The error handler is needed, as RxJS rethrows an error that a subscriber leaves unhandled.
    m.performRequest(() => failing).subscribe({ error });
    failing.error(new Error('offline'));
    expect(error).toHaveBeenCalledTimes(1);
    expect(m.keys).toEqual([]);
    const src = source(5);
    m.performRequest(src.fn);
    expect(src.fn).toHaveBeenCalledTimes(1);
  });

  it('a source that ends without a value ends its viewers and is asked again; one with a value keeps it', async () => {
    const m = new StreamRequestManager<number>();
    const complete = vi.fn();
    m.performRequest(() => EMPTY).subscribe({ complete });
    // EMPTY completes synchronously, so both checks can follow without waiting.
    expect(complete).toHaveBeenCalledTimes(1);
    expect(m.keys).toEqual([]);
    m.performRequest(() => of(7));
    expect(m.keys).toEqual([DEFAULT_REQUEST_KEY]);
    // The finished source's 7 is still held, so the query giving 8 does not supply the answer.
    expect(await firstValueFrom(m.performRequest(() => of(8)))).toBe(7);
  });
});
