// Narrates a quest during a run: the quest's segments from the file cache, spread over the
// run with gaps in which the user's own music plays, then the stinger.
import { query, type DocumentReference } from '../../../backend/port/index.ts';
import { NarrationPlayer } from '../narration/narration_player.ts';
import { errorText, type NarrationDeps } from '../narration/narration_deps.ts';

/**
 * A segment that is ready to play: it is added only after its file is in the cache and its length
 * has proved to be at least 1.
 */
export interface QuestQueueItem {
  /** Bucket path of the segment; also its file cache key. */
  storagePath: string;
  /** Whole seconds. */
  length: number;
}

export const STINGER_DOCUMENT = 'audios/stinger';

/** Seconds between two segments so that the last one ends at the end of the run. */
export function questGapSeconds(runLengthMs: number, lengths: readonly number[]): number {
  // With fewer than two segments there is nothing to wait between, and the division below would be
  // by 0 or -1.
  if (lengths.length < 2) return 0;
  const total = lengths.reduce((a, b) => a + b, 0);
  // Negative when the segments are longer than the run, for example (900 - 1000) / 1 = -100; the
  // wait is then skipped.
  return (Math.trunc(runLengthMs / 1000) - total) / (lengths.length - 1);
}

/**
 * The base class calls in at three points: start runs fetchAndPrepareAudio, the first Play runs
 * startFirst once that has ended, and each finished track runs handleAudioCompletion, which picks
 * the next segment, the stinger or the end.
 */
export class AudioPlayerQuestController extends NarrationPlayer {
  readonly audioQueue: QuestQueueItem[] = [];
  /**
   * Index into audioQueue of the segment that plays, or during a gap of the one that comes next.
   */
  currentIndex = 0;
  gapDuration = 0;
  /**
   * Set before the stinger is fetched, so it means that the segments are over, not that the
   * stinger was heard.
   */
  stingerPlayed = false;
  /** A refused focus or a failed start ended the narration. */
  private stopped = false;

  constructor(
    deps: NarrationDeps,
    readonly questRef: DocumentReference | null,
    /** Milliseconds. */
    readonly runLengthMs: number,
  ) {
    super(
      deps,
      'Loading...',
      { category: 'playback', contentType: 'speech', usage: 'media', focusGain: 'gain' },
      'Press Play.',
    );
  }

  protected async fetchAndPrepareAudio(): Promise<void> {
    if (!this.questRef) {
      this.setStatus('No Quest Selected');
      return;
    }
    this.setStatus('Fetching audio information...');
    const { database } = this.deps;
    try {
      // Segments play in the order in which the query returns them.
      const snapshot = await database.getQuery(query('audios').where('quest', '==', this.questRef));
      // The view may go during any wait, so the flag is checked again after each one before the
      // state changes.
      if (this.disposed) return;
      if (snapshot.docs.length === 0) {
        this.setStatus('No audios available to play.');
        return;
      }
      for (const doc of snapshot.docs) {
        const data = doc.data ?? {};
        const path = data['storagePath'];
        if (path == null || path === '') {
          this.setStatus('Skipping file: Missing or empty audio path.');
          continue;
        }
        if (typeof path !== 'string') {
          throw new TypeError(`"storagePath" of ${doc.ref.path} is not a text`);
        }
        const rawLength = data['length'];
        if (rawLength != null && typeof rawLength !== 'number') {
          throw new TypeError(`"length" of ${doc.ref.path} is not a number`);
        }
        // A missing length becomes NaN and fails the check below, as does 0.9, which is cut to 0;
        // 1.9 counts as 1.
        const length = rawLength == null ? NaN : Math.trunc(rawLength);
        if (!Number.isFinite(length) || length < 1) {
          this.setStatus('Skipping file: Invalid audio length.');
          continue;
        }
        // An inner try, so one failed download costs its own segment and the others still load.
        // The type errors above go to the outer catch and end the preparation.
        try {
          await this.ensureCached(path, path);
        } catch (e) {
          if (this.disposed) return;
          this.setStatus('Error downloading file: ' + errorText(e));
          this.reportLoadFailure(errorText(e));
          continue;
        }
        if (this.disposed) return;
        this.audioQueue.push({ storagePath: path, length });
      }
      // Computed after the loop, because skipped segments must count neither in the total nor in
      // the number of gaps.
      this.gapDuration = questGapSeconds(
        this.runLengthMs,
        this.audioQueue.map((i) => i.length),
      );
      this.takeUpPlace();
      this.setStatus('Quest Ready. Press Play.');
    } catch (e) {
      this.setStatus('Error: ' + errorText(e));
      this.reportLoadFailure(errorText(e));
    }
  }

  // A restored run goes on at the segment it had reached, from that segment's start.
  private takeUpPlace(): void {
    const place = this.link?.start();
    if (!place || this.audioQueue.length === 0) return;
    // Keeps a stored place within the queue, which may be shorter this time: segment 7 of 4
    // becomes index 3.
    this.currentIndex = Math.min(Math.max(0, place.segment), this.audioQueue.length - 1);
    if (place.finished) this.stingerPlayed = true;
  }

  private reportPlace(): void {
    this.link?.onPlace(this.currentIndex, this.stingerPlayed);
  }

  protected startFirst(): Promise<void> {
    if (this.stingerPlayed) {
      this.setStatus('Quest complete!');
      return Promise.resolve();
    }
    return this.playCurrentAudio();
  }

  private async playCurrentAudio(): Promise<void> {
    if (this.audioQueue.length === 0) {
      this.setStatus('No audio in the queue.');
      return;
    }
    try {
      // False means that a Pause holds the track or the view has gone, and then the status text
      // must stay as it is.
      if (await this.startTrack(this.audioQueue[this.currentIndex].storagePath)) {
        this.setStatus('Playing...');
      }
    } catch (e) {
      // Without this, a later completion event would carry on to the next segment.
      this.stopped = true;
      this.setStatus('Error playing audio: ' + errorText(e));
      await this.deactivateSession().catch(() => undefined);
    }
  }

  protected async handleAudioCompletion(): Promise<void> {
    if (this.stopped) return;
    try {
      if (this.currentIndex < this.audioQueue.length - 1) {
        // Moved on before the gap, so a run restored during the gap starts at the coming segment
        // and does not repeat the finished one.
        this.currentIndex += 1;
        this.reportPlace();
        const going = await this.playNextAfterGap(
          'Keep running. Next audio will play soon.',
          this.gapDuration,
          () => this.playCurrentAudio(),
        );
        if (!going) this.stopped = true;
      } else if (this.stingerPlayed) {
        await this.deactivateSession();
        this.setStatus('Quest complete!');
      } else {
        // Must be set before the stinger plays: its completion comes back to this method, and the
        // flag sends it to the branch that ends the narration.
        this.stingerPlayed = true;
        this.reportPlace();
        this.setStatus('Quest Complete!');
        await this.playStinger();
      }
    } catch (e) {
      this.setStatus('Error during audio completion: ' + errorText(e));
    }
  }

  // Without a stinger the narration ends, and the focus goes back to the user's music.
  private async playStinger(): Promise<void> {
    const { database, fileCache } = this.deps;
    const giveUp = async (text: string) => {
      this.setStatus(text);
      await this.deactivateSession().catch(() => undefined);
    };
    try {
      const snapshot = await database.getDocument(database.doc(STINGER_DOCUMENT));
      if (this.disposed) return;
      if (!snapshot.exists || !snapshot.data) {
        await giveUp('Error: Stinger audio not found.');
        return;
      }
      const path = snapshot.data['storagePath'];
      if (typeof path !== 'string' || path === '') {
        throw new TypeError('the stinger has no storage path');
      }
      // ensureCached makes the same check; it is made here too so that the download text shows
      // only when there is something to download.
      if (!(await fileCache.exists(path))) {
        if (this.disposed) return;
        this.setStatus('Downloading stinger...');
        try {
          await this.ensureCached(path, path);
        } catch (e) {
          if (!this.disposed) await giveUp('Error downloading stinger: ' + errorText(e));
          this.reportLoadFailure(errorText(e));
          return;
        }
      }
      if (this.disposed) return;
      this.setStatus('Quest Complete!');
      // A Pause may have come during the lookup or download, and then the stinger waits for the
      // next Play.
      await this.whenPlaying(async () => {
        // Needs its own try, because a held start runs later from the Play handler, outside the
        // catch below.
        try {
          await this.startTrack(path);
        } catch (e) {
          await giveUp('Error fetching stinger: ' + errorText(e));
        }
      });
    } catch (e) {
      if (!this.disposed) await giveUp('Error fetching stinger: ' + errorText(e));
    }
  }
}
