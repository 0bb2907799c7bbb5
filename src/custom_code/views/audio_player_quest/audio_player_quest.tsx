// The quest narration on the quest run pages: no controls, only its status line. It lives
// as long as the page and follows the run's `audioPaused` flag.
import type { DocumentReference } from '../../../backend/port/index.ts';
import { LoomwrightModel, useComponentModel } from '../../../loomwright/model.tsx';
import { defaultNarrationDeps, type NarrationDeps } from '../narration/narration_deps.ts';
import type { NarrationLink } from '../narration/narration_player.ts';
import { NarrationStatusView } from '../narration/narration_status_view.tsx';
import { AudioPlayerQuestController } from './audio_player_quest_controller.ts';

export interface AudioPlayerQuestProps {
  width: number;
  /** The box is 50 high whatever is given. */
  height?: number;
  questRef: DocumentReference | null | undefined;
  /** Run length in milliseconds. */
  runLengthMs: number;
  /** Replacements for the app's back end and device ports (probe pages, tests). */
  deps?: Partial<NarrationDeps>;
  /** The run page's hold on the narration's place and load failures. */
  link?: NarrationLink;
}

export class AudioPlayerQuestModel extends LoomwrightModel<AudioPlayerQuestProps> {
  readonly controller: AudioPlayerQuestController;

  constructor(props: AudioPlayerQuestProps) {
    super();
    this.controller = new AudioPlayerQuestController(
      defaultNarrationDeps(props.deps),
      props.questRef ?? null,
      props.runLengthMs,
    );
    this.controller.link = props.link ?? null;
  }

  initState(): void {}

  dispose(): void {
    this.controller.dispose();
  }
}

export function AudioPlayerQuest(props: AudioPlayerQuestProps) {
  const { model } = useComponentModel(
    AudioPlayerQuestModel,
    () => new AudioPlayerQuestModel(props),
  );
  return (
    <NarrationStatusView
      player={model.controller}
      width={props.width}
      height={50}
      testId="audio-player-quest"
    />
  );
}
