// Drives the real web adapters from a browser test: each helper returns plain data so a
// test can read the result across page.evaluate.
import type { Subscription } from 'rxjs';
import { platform } from '../../platform';
import type { Position, PositionStreamOptions } from '../../platform/location';
import { toBytes } from '../../platform/bytes';
import { exposeForTests } from '../../test_hooks';

const logEl = document.getElementById('log');
function log(line: string): void {
  if (logEl) logEl.textContent += line + '\n';
}

interface Watch {
  positions: Position[];
  errors: string[];
  subscription: Subscription;
}

const watches = new Map<number, Watch>();
let nextWatch = 1;

function describeError(e: unknown): string {
  if (e && typeof e === 'object' && 'code' in e)
    return `${String((e as { code: unknown }).code)}: ${String(e)}`;
  return String(e);
}

const probe = {
  platform,

  startWatch(options?: PositionStreamOptions): number {
    const id = nextWatch++;
    const watch: Watch = {
      positions: [],
      errors: [],
      subscription: undefined as unknown as Subscription,
    };
    watch.subscription = platform.location.watchPosition(options).subscribe({
      next: (p) => {
        watch.positions.push(p);
        log(`fix ${p.latitude},${p.longitude}`);
      },
      error: (e) => watch.errors.push(describeError(e)),
    });
    watches.set(id, watch);
    return id;
  },

  watchResult(id: number): { positions: Position[]; errors: string[] } {
    const w = watches.get(id);
    return w
      ? { positions: [...w.positions], errors: [...w.errors] }
      : { positions: [], errors: ['no such watch'] };
  },

  stopWatch(id: number): void {
    watches.get(id)?.subscription.unsubscribe();
    watches.delete(id);
  },

  async currentPosition(): Promise<Position | { error: string }> {
    try {
      return await platform.location.getCurrentPosition({ highAccuracy: true, timeoutMs: 10000 });
    } catch (e) {
      return { error: describeError(e) };
    }
  },

  async lastKnown(): Promise<Position | null> {
    return platform.location.getLastKnownPosition();
  },

  async permission(): Promise<string> {
    return platform.location.checkPermission();
  },

  async putText(path: string, text: string, type = 'text/plain'): Promise<string> {
    try {
      await platform.fileCache.put(path, new TextEncoder().encode(text), type);
      return 'ok';
    } catch (e) {
      return `error ${String(e)}`;
    }
  },

  async putBytes(path: string, bytes: number[], type: string): Promise<string> {
    try {
      await platform.fileCache.put(path, new Uint8Array(bytes), type);
      return 'ok';
    } catch (e) {
      return `error ${String(e)}`;
    }
  },

  async getText(path: string): Promise<{ text: string; type: string } | null | string> {
    try {
      const blob = await platform.fileCache.get(path);
      return blob ? { text: new TextDecoder().decode(await toBytes(blob)), type: blob.type } : null;
    } catch (e) {
      return `error ${String(e)}`;
    }
  },

  /** Plays a cached file through the web audio player; resolves with what happened. */
  async playCached(
    path: string,
  ): Promise<{ durationMs: number | null; completed: boolean } | string> {
    const player = platform.audioPlayer.create({ id: 'probe' });
    try {
      const durationMs = await player.load({ kind: 'file', path });
      const done = new Promise<boolean>((resolve) => {
        const sub = player.completed$.subscribe(() => {
          sub.unsubscribe();
          resolve(true);
        });
        setTimeout(() => resolve(false), 5000);
      });
      await player.play();
      return { durationMs, completed: await done };
    } catch (e) {
      return `error ${String(e)}`;
    } finally {
      await player.dispose();
    }
  },
};

exposeForTests('probe', probe);
log('ready');
document.body.dataset.ready = 'true';
