// Development-only page: the quest or bard narration player on a local back end of its own,
// seeded with a tiny quest of short tones, with Play and Pause as the run pages drive them.
// "?mode=bard" shows the bard radio; "?run=MS" sets the quest's run length.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { LWAppState, useLWAppState } from '../../app_state.ts';
import { createLocalBackend, withoutAccessRules } from '../../backend/local/index.ts';
import { platform } from '../../platform/index.ts';
import type { AudioPlayerPort, AudioSessionPort } from '../../platform/index.ts';
import { LoomwrightThemeProvider } from '../../loomwright/theme.tsx';
import {
  AudioPlayerQuest,
  AudioPlayerQuestModel,
} from '../../custom_code/views/audio_player_quest/audio_player_quest.tsx';
import {
  AudioPlayerBard,
  AudioPlayerBardModel,
} from '../../custom_code/views/audio_player_bard/audio_player_bard.tsx';
import { wrapWithModel } from '../../loomwright/model.tsx';
import { seededRandom } from '../../custom_code/views/narration/seeded_random.ts';
import type { NarrationDeps } from '../../custom_code/views/narration/narration_deps.ts';
import { tryParseInt } from '../../loomwright/number_text.ts';
import { exposeForTests } from '../../test_hooks.ts';
import segment1 from './segment_1.mp3?url';
import segment2 from './segment_2.mp3?url';
import segment3 from './segment_3.mp3?url';
import stinger from './stinger.mp3?url';
import bardEntrance from './bard_entrance.mp3?url';
import bardSong from './bard_song.mp3?url';

/**
 * Sets up the narration player outside the run pages and records what it does. The page seeds a
 * local backend with audio files and documents, then builds either a quest or a bard model on it,
 * with a player port and a session port that note calls before passing them to the real platform.
 * Status lines and call events gather in one shared record that tests read. Play and Pause change
 * just the app state's audioPaused flag. Seeding has to finish before the first render, because
 * the model is built once from the seeded dependencies.
 */
const params = new URLSearchParams(location.search);
const mode = params.get('mode') === 'bard' ? 'bard' : 'quest';
/**
 * The fallback applies when the parse gives null or undefined, not when it gives zero, so
 * "?run=8000" yields 8000 and a page without the parameter runs with 5000.
 */
const runLengthMs = tryParseInt(params.get('run') ?? '') ?? 5000;

/** What the test reads: status lines, and player and session calls in order. */
const record = { statuses: [] as string[], events: [] as string[] };

const audioPlayers: AudioPlayerPort = {
  create(options) {
    const player = platform.audioPlayer.create(options);
    // The original load is kept, bound to its player, before the property is replaced. Calling
    // player.load from inside the replacement would call itself without end.
    const load = player.load.bind(player);
    player.load = (source) => {
      record.events.push(`load ${source.kind === 'file' ? source.path : source.kind}`);
      return load(source);
    };
    // Subscribing before the player is handed back means no completion can come between its
    // creation and the recording.
    player.completed$.subscribe(() => record.events.push('completed'));
    return player;
  },
};

const audioSession: AudioSessionPort = {
  configure: (c) => platform.audioSession.configure(c),
  // The event is noted before the platform is asked, so the record shows the order of requests
  // even when a call is slow or fails.
  async activate() {
    record.events.push('activate');
    return platform.audioSession.activate();
  },
  async deactivate() {
    record.events.push('deactivate');
    return platform.audioSession.deactivate();
  },
};

/**
 * Fills the backend and returns the dependencies for the model. Each file is stored before the
 * document that names it, so no document points at audio that is still to be written.
 */
async function seed(): Promise<Partial<NarrationDeps>> {
  // The probe seeds story content, which only the content loader may write.
  const backend = withoutAccessRules(createLocalBackend({ name: 'narration-probe', remoteConfigUrl: null }));
  const { database, storage } = backend;
  const put = async (path: string, url: string) => {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    await storage.putBytes(path, bytes, 'audio/mpeg');
  };
  const quest = database.doc('quests/ProbeQuest');
  await database.set(quest, { title: 'Probe Quest' });
  const segments = [segment1, segment2, segment3];
  // The index starts at zero but the names start at one: i = 0 stores probe/quest/segment_1.mp3
  // and writes audios/probe1, which links to the quest by reference.
  for (let i = 0; i < segments.length; i++) {
    const path = `probe/quest/segment_${i + 1}.mp3`;
    await put(path, segments[i]);
    await database.set(database.doc(`audios/probe${i + 1}`), {
      quest,
      storagePath: path,
      length: 1,
    });
  }
  await put('probe/stinger.mp3', stinger);
  await database.set(database.doc('audios/stinger'), { storagePath: 'probe/stinger.mp3' });
  await put('probe/bard/entrance.mp3', bardEntrance);
  await put('probe/bard/song.mp3', bardSong);
  await database.set(database.doc('audios/bardEntrance'), {
    bardRadio: true,
    entrance: true,
    storagePath: 'gs://local/probe/bard/entrance.mp3',
  });
  await database.set(database.doc('audios/bardSong'), {
    bardRadio: true,
    storagePath: 'gs://local/probe/bard/song.mp3',
  });
  return { database, storage, audioPlayers, audioSession };
}

const questProps = (deps: Partial<NarrationDeps>) => ({
  width: 360,
  height: 50,
  questRef: deps.database!.doc('quests/ProbeQuest'),
  runLengthMs,
  deps,
});

/**
 * Builds a fresh generator from seed 1 at each call, so the model and the component get separate
 * generators that begin with the same sequence, and the random choices repeat from one page load
 * to the next.
 */
const bardProps = (deps: Partial<NarrationDeps>) => ({
  width: 360,
  height: 35,
  superUser: true,
  gapSetting: 0,
  random: seededRandom(1),
  deps,
});

function setPaused(paused: boolean): void {
  const appState = LWAppState.instance;
  appState.update(() => (appState.audioPaused = paused));
}

function Probe(props: { deps: Partial<NarrationDeps> }) {
  const [shown, setShown] = useState(true);
  // The page holds the player's model, as the run pages do, so its status is heard from
  // the first line on.
  const [model] = useState(() => {
    const m =
      mode === 'quest'
        ? new AudioPlayerQuestModel(questProps(props.deps))
        : new AudioPlayerBardModel(bardProps(props.deps));
    // Subscribing inside the state initialiser, before the model is returned, attaches the
    // listener ahead of the first render of the player. An effect would run after that render.
    m.controller.status$.subscribe((s) => record.statuses.push(s));
    return m;
  });
  const appState = useLWAppState();
  // Takes the player off the page and disposes the model. The model belongs to this component
  // rather than to the player view, so it is disposed here.
  const leave = () => {
    setShown(false);
    model.dispose();
  };
  return (
    <div style={{ padding: 16 }}>
      <h1>Narration probe ({mode})</h1>
      {shown &&
        wrapWithModel(
          model,
          model instanceof AudioPlayerQuestModel ? (
            <AudioPlayerQuest {...questProps(props.deps)} />
          ) : (
            <AudioPlayerBard {...bardProps(props.deps)} />
          ),
          () => undefined,
        )}
      <button data-testid="play" onClick={() => setPaused(false)}>
        Play
      </button>
      <button data-testid="pause" onClick={() => setPaused(true)}>
        Pause
      </button>
      <button data-testid="leave" onClick={leave}>
        Leave
      </button>
      <span data-testid="queue-ready">{String(appState.bardQueueReady)}</span>
    </div>
  );
}

async function main(): Promise<void> {
  // As run setup and the bard pages do before the player is made.
  LWAppState.instance.audioPaused = true;
  const deps = await seed();
  // Exposes the record object itself, so entries pushed later show up through the same hook.
  exposeForTests('narrationProbe', record);
  createRoot(document.getElementById('root')!).render(
    <LoomwrightThemeProvider mode="light">
      <Probe deps={deps} />
    </LoomwrightThemeProvider>,
  );
  // Marks that seeding is done, the record is exposed and the render has been requested. React may
  // commit the first frame slightly later, so a test should still wait for the elements it needs.
  document.body.dataset.ready = 'true';
}

void main();
