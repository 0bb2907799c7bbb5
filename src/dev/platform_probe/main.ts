// Drives the real web adapters from a browser test: each helper returns plain data so a
// test can read the result across page.evaluate.
import type { Subscription } from 'rxjs';
import { platform } from '../../platform';
import type { Position, PositionStreamOptions } from '../../platform/location';
import { toBytes } from '../../platform/bytes';
import { exposeForTests } from '../../test_hooks';
import { assetUrl } from '../../platform/asset_url';

/**
 * Gives browser tests one object of helpers that exercise the platform adapters for location, file
 * cache, audio, wake lock, orientation and step counting, along with asset loading. Results come
 * back as plain values, and many helpers turn a failure into a string or an error field so that
 * the test can inspect it. Location watches are the state that lasts between calls: a test starts
 * one, keeps its number, reads what has gathered and then stops it. The other helpers that create
 * players or page elements remove them before returning. The ready mark is set last, after the
 * object is exposed.
 */
const logEl = document.getElementById('log');
function log(line: string): void {
  if (logEl) logEl.textContent += line + '\n';
}

/**
 * One running location watch. The subscription's callbacks append to the two arrays, and the watch
 * keeps the subscription so that it can be ended later. A subscription cannot cross page.evaluate,
 * which is why tests hold a number instead.
 */
interface Watch {
  positions: Position[];
  errors: string[];
  subscription: Subscription;
}

const watches = new Map<number, Watch>();
/**
 * Numbers count up from 1 and are not reused, so the number of a stopped watch cannot come to mean
 * a newer one.
 */
let nextWatch = 1;

/**
 * Puts the code in front when the error has one: an Error with code "denied" and message "no"
 * becomes "denied: Error: no". The truthiness test comes first because typeof null is also
 * "object", and the "in" operator throws on null.
 */
function describeError(e: unknown): string {
  if (e && typeof e === 'object' && 'code' in e)
    return `${String((e as { code: unknown }).code)}: ${String(e)}`;
  return String(e);
}

const probe = {
  platform,

  startWatch(options?: PositionStreamOptions): number {
    const id = nextWatch++;
    // The record exists before the subscription starts, so a position delivered during the
    // subscribe call already has an array to land in. The subscription field is filled in by the
    // next statement.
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
      // An error ends an RxJS subscription, but the watch stays in the map, so the positions and
      // the error can still be read until stopWatch is called.
      error: (e) => watch.errors.push(describeError(e)),
    });
    watches.set(id, watch);
    return id;
  },

  // Returns copies, so later fixes do not change a result already taken. A number that is unknown
  // or already stopped gives an error entry instead of throwing.
  watchResult(id: number): { positions: Position[]; errors: string[] } {
    const w = watches.get(id);
    return w
      ? { positions: [...w.positions], errors: [...w.errors] }
      : { positions: [], errors: ['no such watch'] };
  },

  // Forgets the results along with the subscription, so read them with watchResult first. An
  // unknown number does nothing.
  stopWatch(id: number): void {
    watches.get(id)?.subscription.unsubscribe();
    watches.delete(id);
  },

  async currentPosition(): Promise<Position | { error: string }> {
    try {
      // The await matters: returning the bare promise would let a rejection pass by the catch
      // below.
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
      // Takes a plain number array because that survives the trip from the test. Uint8Array keeps
      // values modulo 256, so 256 would be stored as 0 and -1 as 255.
      await platform.fileCache.put(path, new Uint8Array(bytes), type);
      return 'ok';
    } catch (e) {
      return `error ${String(e)}`;
    }
  },

  async getText(path: string): Promise<{ text: string; type: string } | null | string> {
    try {
      const blob = await platform.fileCache.get(path);
      // Three outcomes stay apart: an object for a stored file, even an empty one, null when the
      // cache gives nothing, and an "error ..." string when reading throws.
      return blob ? { text: new TextDecoder().decode(await toBytes(blob)), type: blob.type } : null;
    } catch (e) {
      return `error ${String(e)}`;
    }
  },

  /** Status, type and size of each app asset as the server gives it. */
  async assetReport(
    paths: string[],
  ): Promise<{ path: string; status: number; type: string; size: number }[]> {
    // Reports keep the order of the paths. An HTTP error such as 404 appears as a status, while a
    // failed fetch rejects the whole report.
    return Promise.all(
      paths.map(async (path) => {
        const response = await fetch(assetUrl(path));
        // The size is counted from the body received, so it does not depend on a length header.
        const size = (await response.arrayBuffer()).byteLength;
        return {
          path,
          status: response.status,
          type: response.headers.get('content-type') ?? '',
          size,
        };
      }),
    );
  },

  /** Natural size of a picture asset, or an error when the browser cannot decode it. */
  async imageSize(path: string): Promise<{ width: number; height: number } | string> {
    const img = new Image();
    img.src = assetUrl(path);
    try {
      await img.decode();
      return { width: img.naturalWidth, height: img.naturalHeight };
    } catch (e) {
      return `error ${String(e)}`;
    }
  },

  /** Loads a Lottie animation asset and reports its length and whether it drew. */
  async renderLottie(path: string): Promise<{ frames: number; drawn: boolean } | string> {
    const { default: lottie } = await import('lottie-web');
    const container = document.createElement('div');
    container.style.width = '200px';
    container.style.height = '200px';
    document.body.appendChild(container);
    const animation = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: false,
      autoplay: false,
      path: assetUrl(path),
    });
    try {
      // Waits for whichever comes first, the built drawing or failed data. Frame count and paths
      // mean nothing until DOMLoaded has fired.
      await new Promise<void>((resolve, reject) => {
        animation.addEventListener('DOMLoaded', () => resolve());
        animation.addEventListener('data_failed', () => reject(new Error('data failed')));
      });
      // The second argument makes 30 a frame number rather than a time. Moving to a frame inside
      // the animation gives shapes that appear late a chance to be drawn before the paths are
      // counted.
      animation.goToAndStop(30, true);
      return {
        frames: animation.totalFrames,
        drawn: container.querySelectorAll('svg path').length > 0,
      };
    } catch (e) {
      return `error ${String(e)}`;
    } finally {
      // Runs after the returned object has been built, so the frame count and path check are taken
      // before the animation is destroyed.
      animation.destroy();
      container.remove();
    }
  },

  /** Duration in ms of an audio asset as the web player reads it. */
  async assetDuration(path: string): Promise<number | null | string> {
    const player = platform.audioPlayer.create();
    try {
      return await player.load({ kind: 'asset', path });
    } catch (e) {
      return `error ${String(e)}`;
    } finally {
      await player.dispose();
    }
  },

  /** Drives one player through play, pause, seek, stop and a focus hand-back; reports each step. */
  async audioControls(path: string): Promise<Record<string, unknown>> {
    const player = platform.audioPlayer.create({ id: 'controls' });
    const states: string[] = [];
    // Subscribed before loading so that the list also holds the states passed through during the
    // load.
    const stateSub = player.state$.subscribe((s) => states.push(s));
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
    try {
      const duration = await player.load({ kind: 'asset', path });
      const afterLoad = { playing: player.playing, position: player.positionMs };
      await player.play();
      await wait(400);
      const whilePlaying = { playing: player.playing, position: player.positionMs };
      await player.pause();
      await wait(50);
      const paused = { playing: player.playing };
      await player.seek(1000);
      const seeked = player.positionMs;
      await player.play();
      await wait(100);
      // Gives up the audio session while the player is running, then checks shortly afterwards
      // whether it still plays.
      const focusGiven = await platform.audioSession.deactivate();
      await wait(50);
      const afterFocus = { playing: player.playing };
      await player.stop();
      const stopped = { playing: player.playing, position: player.positionMs };
      return {
        duration,
        afterLoad,
        whilePlaying,
        paused,
        seeked,
        focusGiven,
        afterFocus,
        stopped,
        states,
      };
    } catch (e) {
      return { error: String(e) };
    } finally {
      // Unsubscribing before dispose keeps any state sent during disposal out of the list already
      // being returned.
      stateSub.unsubscribe();
      await player.dispose();
    }
  },

  /** Wake lock, orientation lock and step counter as this browser answers them. */
  async deviceAnswers(): Promise<Record<string, unknown>> {
    const wakeLock = await platform.wakeLock.enable();
    // Read while the lock is requested and before it is disabled. The value after disabling is
    // read separately in the returned object.
    const wakeLockHeld = platform.wakeLock.enabled;
    await platform.wakeLock.disable();
    const orientation = await platform.orientation.lockPortrait();
    const steps = await new Promise<string>((resolve) => {
      platform.stepCounter.stepCountStream().subscribe({
        next: () => resolve('reading'),
        error: (e: unknown) => resolve(`error ${String(e)}`),
      });
    });
    return {
      wakeLock,
      wakeLockHeld,
      wakeLockAfterDisable: platform.wakeLock.enabled,
      orientation,
      steps,
      device: platform.deviceInfo.info(),
    };
  },

  /** Plays a cached file through the web audio player; resolves with what happened. */
  async playCached(
    path: string,
  ): Promise<{ durationMs: number | null; completed: boolean } | string> {
    const player = platform.audioPlayer.create({ id: 'probe' });
    try {
      const durationMs = await player.load({ kind: 'file', path });
      // The listener is in place before play starts, so even a very short clip cannot finish
      // unnoticed. The five seconds also count from here, so a longer clip reports completed as
      // false.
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
// Set after the helpers are exposed, so a test that waits for this mark finds them in place.
document.body.dataset.ready = 'true';
