// The diagnostic stinger check: finds the end-of-quest sound in the narration file cache,
// fetches it when it is not there yet, and plays it, reporting each step in a status line.
// The sound is kept under the stinger document's storage path, the key the quest player
// uses, so a sound fetched by either is found by the other.

import { STINGER_DOCUMENT } from '../audio_player_quest/audio_player_quest_controller.ts';
import { errorText } from '../narration/narration_deps.ts';
import type { Database, Storage } from '../../../backend/port/index.ts';
import { cacheKeyFor, type AudioPlayer, type AudioPlayerPort, type FileCachePort } from '../../../platform/index.ts';

export interface TestWidgetDeps {
  database: Database;
  storage: Storage;
  fileCache: FileCachePort;
  audioPlayers: AudioPlayerPort;
}

export class TestWidgetController {
  statusText = 'Initializing...';
  /** The stinger's file cache key (its storage path), once known. */
  stingerPath: string | null = null;
  isInitialized = false;
  private readonly audioPlayer: AudioPlayer;
  private disposed = false;

  constructor(
    private readonly deps: TestWidgetDeps,
    private readonly onChange: () => void = () => {},
  ) {
    this.audioPlayer = deps.audioPlayers.create({ id: 'test-stinger' });
  }

  private setStatus(text: string): void {
    if (this.disposed) return;
    this.statusText = text;
    this.onChange();
  }

  async initializeStingerPath(): Promise<void> {
    try {
      const { database } = this.deps;
      const snapshot = await database.getDocument(database.doc(STINGER_DOCUMENT));
      const path = snapshot.exists ? snapshot.data?.['storagePath'] : undefined;
      if (typeof path !== 'string' || path === '') throw new Error('the stinger document has no storage path');
      cacheKeyFor(path); // refuses a path that could leave the cache
      if (this.disposed) return;
      this.stingerPath = path;
      this.isInitialized = true;
      this.setStatus('Ready to play stinger.mp3');
    } catch (e) {
      this.setStatus('Error initializing: ' + errorText(e));
    }
  }

  async playStinger(): Promise<void> {
    const path = this.stingerPath;
    if (!this.isInitialized || path === null) {
      this.setStatus('Initialization not complete.');
      return;
    }
    try {
      const { fileCache, storage } = this.deps;
      this.setStatus('Checking for stinger.mp3...');
      if (!(await fileCache.exists(path))) {
        this.setStatus('Downloading stinger.mp3...');
        const bytes = await storage.getBytes(path);
        // The download may finish after the view has gone: the file is still worth keeping.
        await fileCache.put(path, bytes, 'audio/mpeg');
        this.setStatus('Download complete!');
      }
      if (this.disposed) return;
      this.setStatus('Playing stinger.mp3...');
      await this.audioPlayer.load({ kind: 'file', path });
      await this.audioPlayer.play();
      this.setStatus('Finished playing stinger.mp3.');
    } catch (e) {
      this.setStatus('Error: ' + errorText(e));
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    void this.audioPlayer.dispose().catch(() => undefined);
  }
}
