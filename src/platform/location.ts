// Device location: service state, permission, one-off and streamed positions.
import type { Observable } from 'rxjs';

export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface Position {
  latitude: number;
  longitude: number;
  /** Metres; 0 when unknown. */
  accuracy: number;
  altitude: number | null;
  /** Metres per second, when the device reports it. */
  speed: number | null;
  heading: number | null;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface PositionOptions {
  /** Ask for the best fix the device can give (GPS) rather than a coarse one. */
  highAccuracy?: boolean;
  /** Give up on a one-off fix after this long (a time-out LocationError); 30 s when absent. */
  timeoutMs?: number;
}

export interface PositionStreamOptions {
  highAccuracy?: boolean;
  /** A fix closer than this (metres) to the last emitted one is not emitted. 0 emits every fix. */
  distanceFilterMeters?: number;
}

export type LocationErrorCode =
  'permissionDenied' | 'serviceDisabled' | 'unavailable' | 'timeout' | 'unsupported';

export class LocationError extends Error {
  readonly code: LocationErrorCode;
  constructor(code: LocationErrorCode, message: string) {
    super(message);
    this.name = 'LocationError';
    this.code = code;
  }
}

export interface LocationPort {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user when the answer is not settled yet; resolves with the resulting permission. */
  requestPermission(): Promise<LocationPermission>;
  /** Rejects with a LocationError. */
  getCurrentPosition(options?: PositionOptions): Promise<Position>;
  /** The last fix this process saw (or the device remembers), else null; never asks the device for a new fix. */
  getLastKnownPosition(): Promise<Position | null>;
  /**
   * Positions as the device reports them, from subscription until unsubscription. Transient
   * failures are skipped; a lasting one (permission denied, no support) errors the stream
   * with a LocationError.
   */
  watchPosition(options?: PositionStreamOptions): Observable<Position>;
  /**
   * The permission each time the user or the browser changes it (nothing at subscription);
   * never emits where the platform cannot tell.
   */
  permissionChanges(): Observable<LocationPermission>;
}
