import type { DocumentReference } from '../../backend/port/index.ts';
import { LoomwrightModel } from '../../loomwright/model.tsx';

export class EmptyRunsListModel extends LoomwrightModel<'EmptyRunsListWidget'> {
  /** The default companion, once "Start now" has fetched it. */
  defaultCompanionRef: DocumentReference | null = null;
  /** The first quest, once "Start now" has fetched it. */
  initialQuestRef: DocumentReference | null = null;

  initState(): void {}

  dispose(): void {}
}
