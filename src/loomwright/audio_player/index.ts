export {
  LoomwrightAudioPlayer,
  LWAudioTrack,
  type LoomwrightAudioPlayerProps,
  type PlayInBackground,
} from './loomwright_audio_player.tsx';
export { PositionSeekWidget, type PositionSeekWidgetProps } from './position_seek_widget.tsx';
export {
  durationToString,
  generateRandomAlphaNumericString,
  playbackStateText,
  seekFraction,
} from './audio_player_util.ts';
