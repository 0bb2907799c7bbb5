// Screen Orientation API; most desktop browsers refuse a lock outside full screen, which
// is fine: the layout works in any orientation, the lock is a nicety.
import type { OrientationPort } from '../orientation';

type LockableOrientation = ScreenOrientation & { lock?(o: string): Promise<void> };

export class WebOrientation implements OrientationPort {
  private get orientation(): LockableOrientation | undefined {
    return typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation);
  }

  async lockPortrait(): Promise<boolean> {
    const o = this.orientation;
    if (!o?.lock) return false;
    try {
      await o.lock('portrait');
      return true;
    } catch {
      return false;
    }
  }

  async unlock(): Promise<void> {
    try {
      this.orientation?.unlock?.();
    } catch {
      // nothing was locked
    }
  }
}
