// What the GPS run pages say about the position stream: nothing while fixes come, a lost
// signal after 30 s without one while running, and refused location access at any time.
import { isLocationRefused } from '../../custom_code/actions/update_distance.ts';
import { platform } from '../../platform/index.ts';
import type { Position } from '../../platform/location.ts';

export const GPS_SILENCE_MS = 30_000;
export const GPS_LOST_TEXT = 'GPS signal lost';
export const LOCATION_OFF_TEXT = 'Location access is off: distance is paused';

export interface GpsFacts {
  refused: boolean;
  /** Since when the run has been running (ms), or null while it is paused. */
  runningSince: number | null;
  /** When the last fix of any kind came (ms), or null when none has come. */
  lastFixAt: number | null;
  now: number;
}

export function gpsNotice(f: GpsFacts): string | null {
  if (f.refused) return LOCATION_OFF_TEXT;
  if (f.runningSince === null) return null;
  // Silence counts from the later of the last fix and the start of this stretch of running.
  const quietSince = Math.max(f.runningSince, f.lastFixAt ?? f.runningSince);
  return f.now - quietSince >= GPS_SILENCE_MS ? GPS_LOST_TEXT : null;
}

/**
 * Follows the device's fixes through its last known position, which moves with every fix
 * (also those the distance filter holds back), so standing still is no lost signal.
 */
export class GpsWatch {
  private runningSince: number | null = null;
  private lastFixAt: number | null = null;
  private lastSeen: Position | null = null;

  constructor(private readonly now: () => number = () => platform.clock.nowMs()) {}

  running(on: boolean): void {
    this.runningSince = on ? this.now() : null;
  }

  async sample(): Promise<void> {
    const last = await platform.location.getLastKnownPosition();
    if (last && last !== this.lastSeen) {
      this.lastSeen = last;
      this.lastFixAt = this.now();
    }
  }

  notice(): string | null {
    return gpsNotice({
      refused: isLocationRefused(),
      runningSince: this.runningSince,
      lastFixAt: this.lastFixAt,
      now: this.now(),
    });
  }
}
