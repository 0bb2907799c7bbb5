// A card that plays one track: title, elapsed and total time, play/pause and a seek
// bar. It opens its track without starting it; playback begins on the user's tap.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { platform } from '../../platform/index.ts';
import type { AudioPlayer, AudioPlayerPort, AudioSource } from '../../platform/audio_player.ts';
import { textStyleCss, type LWTextStyle } from '../theme.tsx';
import { generateRandomAlphaNumericString, playbackStateText } from './audio_player_util.ts';
import { PositionSeekWidget } from './position_seek_widget.tsx';

/** One track: an app asset ("assets/audios/tutorial.mp3") or a network address. */
export interface LWAudioTrack {
  /**
   * An asset path or a full address, depending on source.
   */
  path: string;
  source: 'asset' | 'network';
  id: string;
  title: string;
}

/**
 * Shares its name with the interface: types and values have separate namespaces in TypeScript, so
 * one import brings both.
 */
export const LWAudioTrack = {
  asset: (path: string, id: string, title: string): LWAudioTrack => ({ path, source: 'asset', id, title }),
  network: (url: string, id: string, title: string): LWAudioTrack => ({ path: url, source: 'network', id, title }),
};

/**
 * `enabled`: keeps playing while the app is in the background.
 * `disabledRestoreOnForeground`: pauses in the background, resumes on return.
 */
export type PlayInBackground = 'enabled' | 'disabledRestoreOnForeground';

export interface LoomwrightAudioPlayerProps {
  audio: LWAudioTrack;
  titleTextStyle?: LWTextStyle;
  playbackDurationTextStyle?: LWTextStyle;
  fillColor?: string;
  playbackButtonColor?: string;
  activeTrackColor?: string;
  inactiveTrackColor?: string;
  elevation?: number;
  playInBackground?: PlayInBackground;
  /** The audio facility; the platform's by default. */
  playerPort?: AudioPlayerPort;
}

/**
 * Turns a track into the form the platform's player loads; id and title are not passed on.
 */
function sourceOf(track: LWAudioTrack): AudioSource {
  return track.source === 'asset' ? { kind: 'asset', path: track.path } : { kind: 'url', url: track.path };
}

/**
 * id and title are left out: a changed title shows at once without reopening the media.
 */
const sameTrack = (a: LWAudioTrack, b: LWAudioTrack) => a.path === b.path && a.source === b.source;

/**
 * The latest values from the player's three streams; durationMs is null until a length is
 * reported.
 */
interface Playing {
  positionMs: number;
  durationMs: number | null;
  playing: boolean;
}

export function LoomwrightAudioPlayer(props: LoomwrightAudioPlayerProps) {
  const { audio } = props;
  // Null until the set-up effect has run; the button stays disabled until then.
  const [player, setPlayer] = useState<AudioPlayer | null>(null);
  const [info, setInfo] = useState<Playing>({ positionMs: 0, durationMs: null, playing: false });
  const [error, setError] = useState<string | null>(null);
  // The track last handed to the player and its load. It is a ref because changing it needs no
  // render, and loading never rejects, since its failure is caught where it is made.
  const opened = useRef<{ track: LWAudioTrack; loading: Promise<unknown> } | null>(null);
  // This ref and the next keep the values of the first render: changing either prop later does not
  // affect the player already made.
  const portRef = useRef(props.playerPort);
  const backgroundMode = useRef(props.playInBackground ?? 'enabled');

  // One player for the control's life, made on set-up and disposed with the control.
  useEffect(() => {
    const port = portRef.current ?? platform.audioPlayer;
    const p = port.create({
      id: generateRandomAlphaNumericString(),
      pauseInBackground: backgroundMode.current === 'disabledRestoreOnForeground',
    });
    setPlayer(p);
    // Each update merges into the previous state, so a position arriving together with a duration
    // does not overwrite it.
    const subs = [
      p.position$.subscribe((positionMs) => setInfo((i) => ({ ...i, positionMs }))),
      p.duration$.subscribe((durationMs) => setInfo((i) => ({ ...i, durationMs }))),
      p.playing$.subscribe((playing) => setInfo((i) => ({ ...i, playing }))),
    ];
    // Unsubscribing first keeps the disposal from reaching state. Clearing opened matters when
    // React runs the effects again, as Strict Mode does in development: the new player must load
    // the track although it is the same one.
    return () => {
      for (const s of subs) s.unsubscribe();
      opened.current = null;
      void p.dispose();
    };
  }, []);

  // Open the track, and again when the track changes while nothing plays; a playing
  // track is never swapped.
  useEffect(() => {
    if (!player) return;
    const current = opened.current;
    // The first track passes because current is still null. After that, a load needs a different
    // path or source and a player that is not playing, so a parent that builds a new track object
    // on each render causes no reload.
    if (current && (sameTrack(current.track, audio) || player.playing)) return;
    setError(null);
    // The handler runs after opened has been set below. If another track has been opened by then,
    // or the control is gone, the promises differ and the late failure is not shown.
    const loading = player.load(sourceOf(audio)).catch((e: unknown) => {
      if (opened.current?.loading === loading) setError(messageOf(e));
    });
    opened.current = { track: audio, loading };
  }, [player, audio]);

  const playOrPause = async () => {
    if (!player) return;
    try {
      // Asks the player itself rather than info, which holds the value of the last render.
      if (player.playing) {
        await player.pause();
      } else {
        // A tap made while the track is still loading waits for it, so play does not overtake
        // load.
        await opened.current?.loading;
        // Removes the message of an earlier attempt before trying again.
        setError(null);
        await player.play();
      }
    } catch (e) {
      setError(messageOf(e));
    }
  };

  const seekTo = (positionMs: number) => {
    // Does nothing before the player exists; a failed seek shows in the same place as a failed
    // play.
    player?.seek(positionMs).catch((e: unknown) => setError(messageOf(e)));
  };

  const titleCss = props.titleTextStyle ? textStyleCss(props.titleTextStyle) : undefined;
  const timeCss = props.playbackDurationTextStyle ? textStyleCss(props.playbackDurationTextStyle) : undefined;

  // The label and icon follow info.playing, so they change when the player reports its state, not
  // at the moment of the tap.
  return (
    <Paper
      elevation={props.elevation ?? 0}
      data-testid="lw-audio-player"
      sx={{ backgroundColor: 'transparent', borderRadius: '10px', transition: 'all 200ms', backgroundImage: 'none' }}
    >
      <Box sx={{ width: '100%', borderRadius: '10px', backgroundColor: props.fillColor }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ flex: 1, minWidth: 0, pl: '15px', pt: '10px' }}>
            <div style={titleCss} data-testid="lw-audio-title">
              {audio.title}
            </div>
            <div style={timeCss} data-testid="lw-audio-time">
              {playbackStateText(info.positionMs, info.durationMs)}
            </div>
            {error ? (
              <div role="alert" style={{ ...timeCss, color: '#C4454D' }} data-testid="lw-audio-error">
                {error}
              </div>
            ) : null}
          </Box>
          <IconButton
            aria-label={info.playing ? 'Pause' : 'Play'}
            onClick={() => void playOrPause()}
            disabled={!player}
            sx={{ borderRadius: '50%', width: 68, height: 68, color: props.playbackButtonColor }}
          >
            {info.playing ? (
              <PauseRounded sx={{ fontSize: 34 }} htmlColor={props.playbackButtonColor} />
            ) : (
              <PlayArrowRounded sx={{ fontSize: 34 }} htmlColor={props.playbackButtonColor} />
            )}
          </IconButton>
        </Box>
        <PositionSeekWidget
          currentPositionMs={info.positionMs}
          durationMs={info.durationMs}
          seekTo={seekTo}
          activeTrackColor={props.activeTrackColor}
          inactiveTrackColor={props.inactiveTrackColor}
        />
      </Box>
    </Paper>
  );
}

/**
 * Anything can be thrown or rejected in JavaScript, so values that are not an Error are shown as
 * text.
 */
function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
