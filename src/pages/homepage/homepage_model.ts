import { NextQuestModel } from '../../components/next_quest_card/next_quest_model.ts';
import { createModel, LoomwrightModel, type LWBuildContext } from '../../loomwright/model.tsx';

export class HomepageModel extends LoomwrightModel<'HomepageWidget'> {
  /** The card's model: outlives rebuilds of the card, goes with the hub. */
  nextQuestModel: NextQuestModel | null = null;

  initState(context: LWBuildContext): void {
    this.nextQuestModel = createModel(context, NextQuestModel, () => new NextQuestModel());
  }

  dispose(): void {
    this.nextQuestModel?.dispose();
  }
}
