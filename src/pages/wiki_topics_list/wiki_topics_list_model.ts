import { LoomwrightModel } from '../../loomwright/model.tsx';

export class WikiTopicsListModel extends LoomwrightModel<'WikiTopicsListWidget'> {
  /** How many of this companion's quests the user has completed; null until counted. */
  completedQuestCount: number | null = null;
  /** The text of the entry picked by the last tap. */
  entryContent: string | null = null;

  initState(): void {}

  dispose(): void {}
}
