// Location over the browser's Geolocation API.
//
// POSITION_UNAVAILABLE (code 2) is treated as transient: browsers report it while a fix is
// being acquired (chromium's emulation sends one before each new fix), so a stream skips it
// and a one-off request retries it a couple of times before giving up.
import { NEVER, Observable } from 'rxjs';
import {
  LocationError,
  type LocationPermission,
  type LocationPort,
  type Position,
  type PositionOptions,
  type PositionStreamOptions,
} from '../location';
import { distanceMeters } from '../geo_distance';

/**
 * The error codes the Geolocation API defines, as found in GeolocationPositionError.code.
 */
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;
/**
 * Counts the first request too, so there are at most two retries.
 */
const ONE_OFF_ATTEMPTS = 3;
// A one-off request must end: a device that never gets a fix would leave its caller waiting.
const DEFAULT_TIMEOUT_MS = 30000;

/**
 * Turns the browser's fix into our own shape, with null for an optional value that is missing. The
 * API reports a heading of NaN for a device that stands still, and that becomes null as well, so
 * callers need no NaN check. A missing accuracy becomes 0.
 */
function toPosition(p: GeolocationPosition): Position {
  const c = p.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy ?? 0,
    altitude: c.altitude ?? null,
    speed: c.speed ?? null,
    heading: c.heading == null || Number.isNaN(c.heading) ? null : c.heading,
    timestamp: p.timestamp,
  };
}

/**
 * The default branch takes POSITION_UNAVAILABLE and any unknown code; it keeps the browser's
 * message unless that is empty.
 */
function toError(e: GeolocationPositionError): LocationError {
  switch (e.code) {
    case PERMISSION_DENIED:
      return new LocationError('permissionDenied', 'Location permission denied.');
    case TIMEOUT:
      return new LocationError('timeout', 'Timed out waiting for a location fix.');
    default:
      return new LocationError('unavailable', e.message || 'Location unavailable.');
  }
}

function permissionOf(state: PermissionState | null): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  // A blocked site cannot ask again: the user must change the browser's site settings.
  if (state === 'denied') return 'deniedForever';
  // Not decided yet, so the user can still be asked; that is what sets this apart from
  // 'deniedForever'.
  if (state === 'prompt') return 'denied';
  return 'unableToDetermine';
}

export class WebLocation implements LocationPort {
  /**
   * The newest fix this instance has received, from a one-off request or from a stream, including
   * fixes the distance filter held back.
   */
  private last: Position | null = null;

  /**
   * Looked up on each use; the typeof test avoids a ReferenceError where there is no navigator at
   * all.
   */
  private get geo(): Geolocation | undefined {
    return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  }

  async isServiceEnabled(): Promise<boolean> {
    // Says that the API exists, not that the user has allowed it or that a fix can be had.
    return this.geo != null;
  }

  /**
   * Gives null when the state cannot be learned. The try also covers a missing navigator, whose
   * ReferenceError ends in the catch.
   */
  private async queryState(): Promise<PermissionState | null> {
    try {
      if (!navigator.permissions?.query) return null;
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state;
    } catch {
      return null;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!this.geo) return 'denied';
    return permissionOf(await this.queryState());
  }

  /**
   * Emits on a change, not on subscription, so callers read the present state with
   * checkPermission. Without the Permissions API, or when the query fails, the stream stays silent
   * and never completes.
   */
  permissionChanges(): Observable<LocationPermission> {
    if (typeof navigator === 'undefined' || !navigator.permissions?.query) return NEVER;
    return new Observable<LocationPermission>((subscriber) => {
      let status: PermissionStatus | null = null;
      // The query may resolve after the unsubscribe. Without this flag a listener would then be
      // added that nothing removes.
      let closed = false;
      const onChange = () => {
        if (status) subscriber.next(permissionOf(status.state));
      };
      navigator.permissions.query({ name: 'geolocation' }).then(
        (s) => {
          if (closed) return;
          status = s;
          s.addEventListener('change', onChange);
        },
        () => undefined,
      );
      return () => {
        closed = true;
        status?.removeEventListener('change', onChange);
      };
    });
  }

  /**
   * Returns at once when the user has already decided. Otherwise it makes a position request to
   * bring up the prompt, then reads the state again; the outcome of the request decides only when
   * that state is unknown.
   */
  async requestPermission(): Promise<LocationPermission> {
    if (!this.geo) return 'denied';
    const before = await this.queryState();
    if (before === 'granted') return 'whileInUse';
    if (before === 'denied') return 'deniedForever';
    // The browser asks the user on the first position request.
    let granted: boolean;
    try {
      await this.getCurrentPosition({ timeoutMs: 60000 });
      granted = true;
    } catch (e) {
      // A time-out or a missing fix is not a refusal, so it counts as granted here; only
      // permissionDenied gives false.
      granted = !(e instanceof LocationError && e.code === 'permissionDenied');
    }
    const after = await this.queryState();
    if (after === 'granted') return 'whileInUse';
    if (after === 'denied') return 'deniedForever';
    if (after === 'prompt') return 'denied';
    return granted ? 'whileInUse' : 'denied';
  }

  getCurrentPosition(options: PositionOptions = {}): Promise<Position> {
    const geo = this.geo;
    if (!geo) {
      return Promise.reject(
        new LocationError('unsupported', 'This browser has no location service.'),
      );
    }
    return new Promise<Position>((resolve, reject) => {
      // With code 2 each time, attempts 1 and 2 call tryOnce again, and at attempt 3 the test 3 <
      // 3 fails and the promise rejects. Each attempt gets the full timeout, so the total wait can
      // be longer than timeoutMs.
      let attempt = 0;
      const tryOnce = () => {
        attempt++;
        geo.getCurrentPosition(
          (p) => {
            const position = toPosition(p);
            this.last = position;
            resolve(position);
          },
          (e) => {
            if (e.code === POSITION_UNAVAILABLE && attempt < ONE_OFF_ATTEMPTS) {
              tryOnce();
              return;
            }
            reject(toError(e));
          },
          {
            enableHighAccuracy: options.highAccuracy ?? false,
            maximumAge: 0,
            timeout: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
          },
        );
      };
      tryOnce();
    });
  }

  async getLastKnownPosition(): Promise<Position | null> {
    return this.last;
  }

  watchPosition(options: PositionStreamOptions = {}): Observable<Position> {
    // Each subscription opens its own watch and keeps its own filter reference; only the last
    // known position is shared.
    return new Observable<Position>((subscriber) => {
      const geo = this.geo;
      if (!geo) {
        subscriber.error(new LocationError('unsupported', 'This browser has no location service.'));
        return;
      }
      // A negative distance becomes 0, and 0 switches the filter off.
      const filter = Math.max(0, options.distanceFilterMeters ?? 0);
      let lastEmitted: Position | null = null;
      const id = geo.watchPosition(
        (p) => {
          const position = toPosition(p);
          this.last = position;
          // Measured from the last delivered fix, so slow movement adds up: with a 10 m filter and
          // fixes at 0, 6 and 12 m, the one at 6 is dropped and the one at 12 delivered. A move of
          // exactly the filter distance passes.
          if (filter > 0 && lastEmitted && distanceMeters(lastEmitted, position) < filter) return;
          lastEmitted = position;
          subscriber.next(position);
        },
        (e) => {
          // Only a refusal is final; a missing fix or a slow one may recover.
          if (e.code === PERMISSION_DENIED) subscriber.error(toError(e));
        },
        { enableHighAccuracy: options.highAccuracy ?? false, maximumAge: 0 },
      );
      // RxJS runs this after an error as well as on unsubscribe, so a refusal also closes the
      // watch.
      return () => geo.clearWatch(id);
    });
  }
}
