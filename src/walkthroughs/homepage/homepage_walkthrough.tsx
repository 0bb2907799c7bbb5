// The hub walkthrough's steps: the next-quest picture, the bard radio, ability points,
// past runs, then the next-quest picture again.

import { globalCoachMarkKey, type CoachMarkTarget } from '../coach_mark/coach_mark_overlay.ts';
import { TutorialText1lineWidget, TutorialText2linesWidget } from '../coach_mark/tutorial_text.tsx';

/**
 * Builds the ordered list of coach mark targets for the hub page, each tying a key to a tutorial
 * text. The keys are created once, when the module loads, so every list createWalkthroughTargets
 * returns refers to the same key objects. The list itself is put together by step, which fills in
 * the settings that these targets share.
 */
export const image9py87qjf = globalCoachMarkKey();
export const column05nysdc0 = globalCoachMarkKey();
export const columnZroagghr = globalCoachMarkKey();
export const containerYl3zf23o = globalCoachMarkKey();

/**
 * Fixes the rectangle shape and both tab flags, so a change here reaches every target in this
 * list. The builder is stored, not called, so a text element is created only when the builder
 * runs.
 */
const step = (
  identify: string,
  key: CoachMarkTarget['key'],
  align: 'above' | 'below',
  builder: () => React.ReactNode,
): CoachMarkTarget => ({
  identify,
  key,
  content: { align, builder },
  shape: 'rectangle',
  enableOverlayTab: true,
  enableTargetTab: true,
});

export function createWalkthroughTargets(): CoachMarkTarget[] {
  // Array order is the step order. Five entries use four keys: the first and last share both key
  // and identify, so identify alone does not tell them apart, and only their position and text
  // differ. Each identify string repeats the name of its key constant by hand, so renaming the
  // constant leaves the string as it was.
  return [
    step('image9py87qjf', image9py87qjf, 'below', () => (
      <TutorialText2linesWidget
        text1="This section displays your current position in the questline. Tap to jump to your next quest and pick up where you left off."
        text2="Our audio narration integrates with your own music. The narration will automatically fade in and out as your music plays, ensuring you don't miss any of the story. The app works with most third-party music players."
      />
    )),
    step('column05nysdc0', column05nysdc0, 'above', () => (
      <TutorialText1lineWidget
        text={
          'Need a change of pace?  Embark on a "free run" with Pellwick the bard. He\'ll keep you entertained with stories and witty banter as you explore the realm.  To unlock this feature, complete the first three quests of the knight\'s storyline and meet Pellwick. '
        }
      />
    )),
    step('columnZroagghr', columnZroagghr, 'above', () => (
      <TutorialText2linesWidget
        text1="Running earns you ability points that can be used to unlock new skills. These skills are essential for progressing through the story."
        text2="If you're short on ability points, there are two ways to earn more: Free Run with Pellwick or Replay Quests."
      />
    )),
    step('containerYl3zf23o', containerYl3zf23o, 'above', () => (
      <TutorialText2linesWidget
        text1="Fenwarden keeps a record of all your runs, including:"
        text2="Time, Distance, a Map, and your Mood"
      />
    )),
    step('image9py87qjf', image9py87qjf, 'below', () => (
      <TutorialText1lineWidget text={'Let\'s take a look at the run page.  Tap "Start Quest"'} />
    )),
  ];
}
