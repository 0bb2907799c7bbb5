// What the narration players need from the world: the back end, the device ports and the
// app state. Views pass the app's own; tests pass fakes.
import { getBackend } from '../../../backend/get_backend.ts';
import type { Database, Storage } from '../../../backend/port/index.ts';
import { platform } from '../../../platform/index.ts';
import type {
  AudioPlayerPort,
  AudioSessionPort,
  ClockPort,
  FileCachePort,
  WakeLockPort,
} from '../../../platform/index.ts';
import { LWAppState } from '../../../app_state.ts';

/** The part of the app state the players read and write. */
export interface NarrationAppState {
  audioPaused: boolean;
  bardQueueReady: boolean;
  update(change: () => void): void;
  addListener(listener: () => void): () => void;
}

export interface NarrationDeps {
  database: Database;
  storage: Storage;
  audioPlayers: AudioPlayerPort;
  audioSession: AudioSessionPort;
  fileCache: FileCachePort;
  wakeLock: WakeLockPort;
  clock: ClockPort;
  appState: NarrationAppState;
  /** Console output of the players. */
  log: (line: string) => void;
}

export function defaultNarrationDeps(overrides: Partial<NarrationDeps> = {}): NarrationDeps {
  const backend = overrides.database && overrides.storage ? null : getBackend();
  return {
    database: overrides.database ?? backend!.database,
    storage: overrides.storage ?? backend!.storage,
    audioPlayers: overrides.audioPlayers ?? platform.audioPlayer,
    audioSession: overrides.audioSession ?? platform.audioSession,
    fileCache: overrides.fileCache ?? platform.fileCache,
    wakeLock: overrides.wakeLock ?? platform.wakeLock,
    clock: overrides.clock ?? platform.clock,
    appState: overrides.appState ?? LWAppState.instance,
    log: overrides.log ?? ((line) => console.log(line)),
  };
}

/** An error as the status line and console show it. */
export function errorText(e: unknown): string {
  if (e instanceof Error) {
    const code = (e as { code?: unknown }).code;
    return typeof code === 'string' && code && !e.message.includes(code)
      ? `[${code}] ${e.message}`
      : e.message || e.name;
  }
  return String(e);
}
