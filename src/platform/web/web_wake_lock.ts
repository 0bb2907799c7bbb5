// Screen Wake Lock API. The browser drops the lock when the page is hidden, so it is taken
// again when the page comes back while we still want it.
import type { WakeLockPort } from '../wake_lock';

interface Sentinel {
  released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

export class WebWakeLock implements WakeLockPort {
  private sentinel: Sentinel | null = null;
  private wanted = false;
  private listening = false;
  // One request at a time: two overlapping requests would leave a lock nobody releases.
  private pending: Promise<boolean> | null = null;

  get enabled(): boolean {
    return this.sentinel != null && !this.sentinel.released;
  }

  private readonly onVisibility = () => {
    if (this.wanted && document.visibilityState === 'visible' && !this.enabled) void this.acquire();
  };

  private acquire(): Promise<boolean> {
    this.pending ??= this.request().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async request(): Promise<boolean> {
    const api = (
      navigator as unknown as { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } }
    ).wakeLock;
    if (!api) return false;
    try {
      const sentinel = await api.request('screen');
      if (!this.wanted) {
        await sentinel.release();
        return false;
      }
      this.sentinel = sentinel;
      return true;
    } catch {
      // Refused (no permission, hidden page, battery saver): the run goes on without it.
      return false;
    }
  }

  async enable(): Promise<boolean> {
    this.wanted = true;
    if (!this.listening && typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', this.onVisibility);
      this.listening = true;
    }
    if (this.enabled) return true;
    const held = await this.acquire();
    // A disable and enable while the request was out: the lock was let go, ask again.
    return held || (this.wanted && !this.enabled ? this.acquire() : held);
  }

  async disable(): Promise<void> {
    this.wanted = false;
    if (this.listening) {
      document.removeEventListener('visibilitychange', this.onVisibility);
      this.listening = false;
    }
    const s = this.sentinel;
    this.sentinel = null;
    if (s && !s.released) await s.release().catch(() => undefined);
  }
}
