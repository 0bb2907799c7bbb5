// Prints the remaining quest time; the next-quest card calls it on load.

import { realToText } from '../../loomwright/number_text.ts';

export function debugAction(questTimeRemainingMS: number): void {
  console.log('questTimeRemainingMS' + ': ' + realToText(questTimeRemainingMS));
}
