// Plays the bard radio: one entrance piece, then the other bard items shuffled, with a fixed
// gap in which the user's own music plays, and the same queue again, endlessly.
import { query } from '../../../backend/port/index.ts';
import { NarrationPlayer } from '../narration/narration_player.ts';
import { errorText, type NarrationDeps } from '../narration/narration_deps.ts';

export interface BardQueueItem {
  /** The item's storage URL, as stored. */
  storagePath: string;
  /** Bucket path of the file; its file cache key. */
  cacheKey: string;
  entrance: boolean;
}

export interface BardAudioRecord {
  storagePath: string | null;
  entrance: boolean;
}

/** Seconds between two items for everyone but super users. */
export const BARD_GAP_SECONDS = 210;

export interface BardOptions {
  superUser: boolean;
  /** The user's own gap (seconds), honoured for super users only. */
  gapSetting: number;
  /** Uniform in [0, 1); tests pass a seeded one. */
  random?: () => number;
}

function pick(random: () => number, n: number): number {
  return Math.min(n - 1, Math.max(0, Math.floor(random() * n)));
}

/** One entrance piece (at random) first, then the other items with all but the first shuffled. */
export function buildBardQueue<T extends { entrance: boolean }>(
  items: readonly T[],
  random: () => number,
): T[] {
  const entrances = items.filter((i) => i.entrance);
  const queue: T[] = [];
  if (entrances.length > 0) queue.push(entrances[pick(random, entrances.length)]);
  queue.push(...items.filter((i) => !i.entrance));
  for (let i = queue.length - 1; i > 1; i--) {
    const j = 1 + pick(random, i);
    [queue[i], queue[j]] = [queue[j], queue[i]];
  }
  return queue;
}

export class AudioPlayerBardController extends NarrationPlayer {
  audioQueue: BardQueueItem[] = [];
  currentIndex = 0;
  readonly gapDuration: number;
  private readonly random: () => number;
  private readonly downloads = new Map<BardQueueItem, Promise<boolean>>();

  constructor(deps: NarrationDeps, options: BardOptions) {
    super(
      deps,
      'Loading audio files...',
      { category: 'playback', focusGain: 'gain' },
      'Audio session configured. Ready to play.',
    );
    this.gapDuration = options.superUser
      ? Number.isFinite(options.gapSetting)
        ? options.gapSetting
        : 0
      : BARD_GAP_SECONDS;
    this.random = options.random ?? Math.random;
  }

  // A ready flag left from an earlier bard run would show Play before this queue exists.
  protected beforePreparation(): void {
    const appState = this.deps.appState;
    if (appState.bardQueueReady) appState.update(() => (appState.bardQueueReady = false));
  }

  private async _fetchAudiosFromCollection(): Promise<BardAudioRecord[]> {
    try {
      const snapshot = await this.deps.database.getQuery(
        query('audios').where('bardRadio', '==', true),
      );
      return snapshot.docs.map((d) => {
        const path = d.data?.['storagePath'];
        return {
          storagePath: typeof path === 'string' ? path : null,
          entrance: d.data?.['entrance'] === true,
        };
      });
    } catch (e) {
      this.deps.log('Error fetching audios: ' + errorText(e));
      return [];
    }
  }

  protected async fetchAndPrepareAudio(): Promise<void> {
    this.setStatus('Fetching audio files...');
    try {
      const records = await this._fetchAudiosFromCollection();
      if (this.disposed) return;
      const items: BardQueueItem[] = [];
      for (const r of records) {
        if (!r.storagePath) continue;
        items.push({
          storagePath: r.storagePath,
          cacheKey: this.deps.storage.pathFromUrl(r.storagePath),
          entrance: r.entrance,
        });
      }
      const queue = this.restoredOrder(buildBardQueue(items, this.random));
      // The opening item is on the device before the queue counts as ready.
      while (queue.length > 0 && !(await this._downloadAudioFile(queue[0]))) {
        if (this.disposed) return;
        queue.shift();
      }
      if (this.disposed) return;
      this.audioQueue = queue;
      const place = this.link?.start();
      if (place?.order) this.currentIndex = Math.min(Math.max(0, place.segment), Math.max(0, queue.length - 1));
      this.reportPlace();
      this.setStatus('Queue ready. Press play to start.');
      this.deps.appState.update(() => (this.deps.appState.bardQueueReady = true));
      void this.downloadRest();
    } catch (e) {
      this.setStatus('Error fetching audio files: ' + errorText(e));
    }
  }

  // A restored run keeps the order its radio had, so it goes on where it was.
  private restoredOrder(queue: BardQueueItem[]): BardQueueItem[] {
    const order = this.link?.start().order;
    if (!order) return queue;
    const rank = new Map(order.map((key, i) => [key, i]));
    const known = queue.filter((i) => rank.has(i.cacheKey));
    known.sort((a, b) => rank.get(a.cacheKey)! - rank.get(b.cacheKey)!);
    return [...known, ...queue.filter((i) => !rank.has(i.cacheKey))];
  }

  private reportPlace(): void {
    this.link?.onPlace(this.currentIndex, false, this.audioQueue.map((i) => i.cacheKey));
  }

  private async downloadRest(): Promise<void> {
    for (const item of this.audioQueue.slice(1)) {
      if (this.disposed) return;
      if (!(await this._downloadAudioFile(item))) this.drop(item);
    }
  }

  // A file that cannot be fetched leaves the radio; the next one takes its place.
  private drop(item: BardQueueItem): void {
    const at = this.audioQueue.indexOf(item);
    if (at < 0) return;
    this.audioQueue.splice(at, 1);
    if (at < this.currentIndex) this.currentIndex -= 1;
  }

  /** True once the item is in the file cache; a failure is printed. */
  private _downloadAudioFile(item: BardQueueItem): Promise<boolean> {
    let pending = this.downloads.get(item);
    if (!pending) {
      pending = this.ensureCached(item.cacheKey, item.storagePath).then(
        () => true,
        (e: unknown) => {
          if (!this.disposed) this.deps.log('Error downloading audio file: ' + errorText(e));
          this.reportLoadFailure(errorText(e));
          return false;
        },
      );
      this.downloads.set(item, pending);
    }
    return pending;
  }

  protected startFirst(): Promise<void> {
    return this.playCurrentAudio(false);
  }

  private async playCurrentAudio(sessionActive: boolean): Promise<void> {
    try {
      if (!sessionActive) {
        const granted = await this.activateSession();
        if (this.disposed) return;
        if (!granted) {
          this.setStatus('Failed to activate session for audio.');
          return;
        }
      }
      let item: BardQueueItem;
      for (;;) {
        if (this.audioQueue.length === 0) {
          this.setStatus('No audio in the queue.');
          return;
        }
        if (this.currentIndex >= this.audioQueue.length) this.currentIndex = 0;
        item = this.audioQueue[this.currentIndex];
        const onDevice = await this._downloadAudioFile(item);
        if (this.disposed) return;
        if (onDevice) break;
        this.drop(item);
      }
      if (await this.startTrack(item.cacheKey)) this.setStatus('Playing audio...');
    } catch (e) {
      this.setStatus('Error playing audio: ' + errorText(e));
    }
  }

  protected async handleAudioCompletion(): Promise<void> {
    try {
      if (this.currentIndex < this.audioQueue.length - 1) {
        this.currentIndex += 1;
        this.reportPlace();
        await this.playNextAfterGap(
          'Keep Running... Next audio will play soon.',
          this.gapDuration,
          () => this.playCurrentAudio(true),
        );
      } else {
        this.setStatus('Queue finished. Restarting...');
        this.currentIndex = 0;
        this.reportPlace();
        const granted = await this.activateSession();
        if (this.disposed) return;
        if (granted) await this.whenPlaying(() => this.playCurrentAudio(true));
        else this.setStatus('Failed to activate session for audio.');
      }
    } catch (e) {
      this.setStatus('Error during audio completion: ' + errorText(e));
    }
  }
}
