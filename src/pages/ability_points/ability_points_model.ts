import { CardSwiperController } from '../../loomwright/animations/index.ts';
import { LoomwrightModel } from '../../loomwright/model.tsx';

export class AbilityPointsModel extends LoomwrightModel<'AbilityPointsWidget'> {
  /** True while the celebration plays over the page. */
  showPurchaseAnimation = false;
  swipeableStackController: CardSwiperController | null = null;
  /** True from a tap on a skill until its purchase has been written or declined. */
  purchaseInProgress = false;

  initState(): void {
    this.swipeableStackController = new CardSwiperController();
  }

  dispose(): void {
    this.swipeableStackController?.dispose();
  }
}
