import { LoomwrightModel } from '../../loomwright/model.tsx';

/** The next-quest card's model: owned by the hub that shows the card; holds nothing. */
export class NextQuestModel extends LoomwrightModel<'NextQuestWidget'> {
  initState(): void {}

  dispose(): void {}
}
