// Scriptable location for tests: set the service state and permission answers, then push
// fixes or errors into every open stream.
import { Observable, Subject, Subscriber } from 'rxjs';
import {
  LocationError,
  type LocationPermission,
  type LocationPort,
  type Position,
  type PositionOptions,
  type PositionStreamOptions,
} from '../location';
import { distanceMeters } from '../geo_distance';

export function fakePosition(
  latitude: number,
  longitude: number,
  extra: Partial<Position> = {},
): Position {
  return {
    latitude,
    longitude,
    accuracy: 5,
    altitude: null,
    speed: null,
    heading: null,
    timestamp: Date.now(),
    ...extra,
  };
}

interface Watcher {
  subscriber: Subscriber<Position>;
  options: PositionStreamOptions;
  lastEmitted: Position | null;
}

export class FakeLocation implements LocationPort {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What requestPermission changes the permission to; null leaves it as it is. */
  permissionAfterRequest: LocationPermission | null = null;
  /** The answer of getCurrentPosition: a fix, an error, or null to use the last pushed fix. */
  current: Position | LocationError | null = null;
  last: Position | null = null;
  readonly calls: string[] = [];
  private readonly watchers = new Set<Watcher>();
  private readonly permissionSubject = new Subject<LocationPermission>();

  async isServiceEnabled(): Promise<boolean> {
    this.calls.push('isServiceEnabled');
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    if (this.permissionAfterRequest) this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async getCurrentPosition(options?: PositionOptions): Promise<Position> {
    this.calls.push(`getCurrentPosition${options?.highAccuracy ? ' high' : ''}`);
    const answer = this.current ?? this.last;
    if (answer instanceof LocationError) throw answer;
    if (!answer) throw new LocationError('unavailable', 'No fix yet.');
    this.last = answer;
    return answer;
  }

  async getLastKnownPosition(): Promise<Position | null> {
    return this.last;
  }

  watchPosition(options: PositionStreamOptions = {}): Observable<Position> {
    return new Observable<Position>((subscriber) => {
      const watcher: Watcher = { subscriber, options, lastEmitted: null };
      this.watchers.add(watcher);
      return () => this.watchers.delete(watcher);
    });
  }

  permissionChanges(): Observable<LocationPermission> {
    return this.permissionSubject.asObservable();
  }

  /** The user changes the permission (in the browser's site settings, say). */
  changePermission(permission: LocationPermission): void {
    this.permission = permission;
    this.permissionSubject.next(permission);
  }

  /** Number of open position streams. */
  get watcherCount(): number {
    return this.watchers.size;
  }

  /** Delivers a fix to every open stream, honouring each stream's distance filter. */
  emit(position: Position): void {
    this.last = position;
    for (const w of [...this.watchers]) {
      const filter = w.options.distanceFilterMeters ?? 0;
      if (filter > 0 && w.lastEmitted && distanceMeters(w.lastEmitted, position) < filter) continue;
      w.lastEmitted = position;
      w.subscriber.next(position);
    }
  }

  /** Ends every open stream with an error. */
  fail(error: LocationError): void {
    for (const w of [...this.watchers]) w.subscriber.error(error);
    this.watchers.clear();
  }
}
