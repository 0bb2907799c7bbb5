// The bard radio on the bard run pages: no controls, only its status line. It lives as long
// as the page, follows `audioPaused` and announces its queue through `bardQueueReady`.
import { LoomwrightModel, useComponentModel } from '../../../loomwright/model.tsx';
import { defaultNarrationDeps, type NarrationDeps } from '../narration/narration_deps.ts';
import type { NarrationLink } from '../narration/narration_player.ts';
import { NarrationStatusView } from '../narration/narration_status_view.tsx';
import { AudioPlayerBardController } from './audio_player_bard_controller.ts';

export interface AudioPlayerBardProps {
  width: number;
  height: number;
  /** The user's `superUser`; false when missing. */
  superUser: boolean;
  /** The user's `bardGapDuration` in seconds; 0 when missing. */
  gapSetting: number;
  /** Uniform in [0, 1); the probe page passes a seeded one. */
  random?: () => number;
  deps?: Partial<NarrationDeps>;
  /** The run page's hold on the narration's place and load failures. */
  link?: NarrationLink;
}

export class AudioPlayerBardModel extends LoomwrightModel<AudioPlayerBardProps> {
  readonly controller: AudioPlayerBardController;

  constructor(props: AudioPlayerBardProps) {
    super();
    this.controller = new AudioPlayerBardController(defaultNarrationDeps(props.deps), {
      superUser: props.superUser,
      gapSetting: props.gapSetting,
      random: props.random,
    });
    this.controller.link = props.link ?? null;
  }

  initState(): void {}

  dispose(): void {
    this.controller.dispose();
  }
}

export function AudioPlayerBard(props: AudioPlayerBardProps) {
  const { model } = useComponentModel(AudioPlayerBardModel, () => new AudioPlayerBardModel(props));
  return (
    <NarrationStatusView
      player={model.controller}
      width={props.width}
      height={props.height}
      testId="audio-player-bard"
    />
  );
}
