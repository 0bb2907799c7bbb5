/*
 * Drives WebLocation against a stubbed navigator.geolocation, so a fix or an error arrives exactly
 * when the test sends it. The stub keeps the callbacks WebLocation hands over: watchers stay
 * registered until they are cleared, one-off requests queue until answered. WebLocation looks
 * navigator up when a method runs or a stream is subscribed to, so the stub has to be in place
 * before that point. The first group covers the stream with its distance filter, its errors and
 * its clean-up; the second covers one-off requests with their retries and error codes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { LocationError, type Position } from '../location';
import { WebLocation } from './web_location';

type Ok = (p: GeolocationPosition) => void;
type Fail = (e: GeolocationPositionError) => void;

// A stand-in Geolocation whose watchers and one-off requests the test answers by hand.
function stubGeolocation() {
  // Keyed by watch id, so the size shows whether a watch is still open after an unsubscribe.
  const watchers = new Map<number, { ok: Ok; fail: Fail }>();
  // Oldest request first; the options are kept so that a test can check what the browser was asked
  // for.
  const pending: { ok: Ok; fail: Fail; options?: PositionOptions }[] = [];
  // Ids start at 1 for each stub, which is why the unsubscribe test can expect clearWatch to get
  // 1.
  let next = 1;
  const geo = {
    watchPosition: vi.fn((ok: Ok, fail: Fail, options?: PositionOptions) => {
      void options;
      watchers.set(next, { ok, fail });
      return next++;
    }),
    clearWatch: vi.fn((id: number) => watchers.delete(id)),
    getCurrentPosition: vi.fn((ok: Ok, fail: Fail, options?: PositionOptions) =>
      pending.push({ ok, fail, options }),
    ),
  };
  vi.stubGlobal('navigator', { geolocation: geo });
  const fix = (latitude: number, longitude: number) =>
    ({
      coords: { latitude, longitude, accuracy: 5, altitude: null, speed: null, heading: null },
      timestamp: 1,
    }) as unknown as GeolocationPosition;
  const error = (code: number) => ({ code, message: `code ${code}` }) as GeolocationPositionError;
  return {
    geo,
    watchers,
    pending,
    emit: (lat: number, lng: number) => watchers.forEach((w) => w.ok(fix(lat, lng))),
    emitError: (code: number) => watchers.forEach((w) => w.fail(error(code))),
    // The queue must hold a request: on an empty one shift() gives undefined and the call throws.
    // A second answer in a row therefore also proves that a retry was made.
    answer: (lat: number, lng: number) => pending.shift()!.ok(fix(lat, lng)),
    answerError: (code: number) => pending.shift()!.fail(error(code)),
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('web location stream', () => {
  it('skips transient errors, applies the distance filter and stops watching on unsubscribe', () => {
    const g = stubGeolocation();
    const seen: Position[] = [];
    const errors: unknown[] = [];
    const sub = new WebLocation()
      .watchPosition({ highAccuracy: true, distanceFilterMeters: 10 })
      .subscribe({ next: (p) => seen.push(p), error: (e) => errors.push(e) });
    expect(g.geo.watchPosition.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: true });

    g.emitError(2); // chromium's one POSITION_UNAVAILABLE before each emulated fix
    g.emit(51.5, -0.12);
    g.emitError(3);
    g.emit(51.50001, -0.12); // about 1 m on: filtered
    g.emit(51.5002, -0.12); // about 22 m on
    // The dropped fix does not become the new reference: 51.5002 is measured from 51.5, the last
    // delivered one.
    expect(seen.map((p) => p.latitude)).toEqual([51.5, 51.5002]);
    expect(errors).toEqual([]);

    sub.unsubscribe();
    expect(g.geo.clearWatch).toHaveBeenCalledWith(1);
    expect(g.watchers.size).toBe(0);
  });

  // On the equator 0.0000899° of longitude is 10.008 m by the sphere the run measures with
  // (9.997 m by the mean radius); 0.0000897° is 9.986 m.
  it.each([
    { step: 0.0000899, delivered: true },
    { step: 0.0000897, delivered: false },
  ])('a move of $step° on the equator passes the 10 m filter: $delivered', ({ step, delivered }) => {
    const g = stubGeolocation();
    const seen: Position[] = [];
    const sub = new WebLocation().watchPosition({ highAccuracy: true, distanceFilterMeters: 10 }).subscribe((p) => seen.push(p));
    g.emit(0, 0);
    g.emit(0, step);
    sub.unsubscribe();
    // The first fix has nothing to be compared with and passes, so the length is 2 exactly when
    // the second one passes too.
    expect(seen.length === 2).toBe(delivered);
  });

  it('ends the stream with a permission error when the user refuses', async () => {
    const g = stubGeolocation();
    // firstValueFrom subscribes at once, so the watcher is registered before the error is sent on
    // the next line.
    const result = firstValueFrom(new WebLocation().watchPosition());
    g.emitError(1);
    await expect(result).rejects.toMatchObject({ name: 'LocationError', code: 'permissionDenied' });
  });

  it('errors, rather than throws, where there is no geolocation', async () => {
    vi.stubGlobal('navigator', {});
    const location = new WebLocation();
    // Building the stream does not touch the browser; the missing service shows up as an error on
    // subscription.
    const stream = location.watchPosition();
    await expect(firstValueFrom(stream)).rejects.toBeInstanceOf(LocationError);
    expect(await location.isServiceEnabled()).toBe(false);
  });
});

describe('web location one-off fix', () => {
  it('retries a transient failure, then remembers the fix as the last known one', async () => {
    const g = stubGeolocation();
    const location = new WebLocation();
    expect(await location.getLastKnownPosition()).toBeNull();
    const result = location.getCurrentPosition({ highAccuracy: true, timeoutMs: 5000 });
    expect(g.pending[0].options).toMatchObject({ enableHighAccuracy: true, timeout: 5000 });
    // The retry is issued inside the failure callback, so the next request is already queued when
    // the following line answers it.
    g.answerError(2);
    g.answer(48.85, 2.35);
    expect((await result).latitude).toBe(48.85);
    expect((await location.getLastKnownPosition())?.longitude).toBe(2.35);
  });

  it('gives up after repeated unavailability and reports refusal and time-out by code', async () => {
    const g = stubGeolocation();
    const location = new WebLocation();
    const unavailable = location.getCurrentPosition();
    expect(g.pending[0].options?.timeout).toBe(30000); // never an endless wait
    // Three failures use up the three attempts: the first two start a retry, the third rejects the
    // promise.
    g.answerError(2);
    g.answerError(2);
    g.answerError(2);
    await expect(unavailable).rejects.toMatchObject({ code: 'unavailable' });

    const refused = location.getCurrentPosition();
    g.answerError(1);
    await expect(refused).rejects.toMatchObject({ code: 'permissionDenied' });

    const slow = location.getCurrentPosition();
    // A time-out is not retried, so one answer settles the request.
    g.answerError(3);
    await expect(slow).rejects.toMatchObject({ code: 'timeout' });
  });
});
