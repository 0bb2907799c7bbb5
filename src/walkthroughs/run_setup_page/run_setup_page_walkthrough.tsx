// The run setup walkthrough's steps: run length, GPS switch, "Start Run", "Audio Tutorial".

import { globalCoachMarkKey, type CoachMarkTarget } from '../coach_mark/coach_mark_overlay.ts';
import { TutorialText1lineWidget, TutorialText2linesWidget } from '../coach_mark/tutorial_text.tsx';

/**
 * Describes the coach marks of the run setup page as a list of targets, each pairing a
 * module-level key with a builder for its text. The keys are made once at load and shared by every
 * list that createWalkthroughTargets returns, while the target objects and the array are new on
 * each call.
 */
export const dropDownFbwvt8k8 = globalCoachMarkKey();
export const switchA8qzcxfc = globalCoachMarkKey();
export const button1n1l0smr = globalCoachMarkKey();
export const buttonFhwm80o3 = globalCoachMarkKey();

export function createWalkthroughTargets(): CoachMarkTarget[] {
  // Holds only what all four targets have in common. Shape and alignment are written out in each
  // entry because they vary: the switch gets a circle, and the first entry places its text below
  // instead of above. Since base is spread first, a flag set later in an entry would override it
  // for that entry alone.
  const base = { enableOverlayTab: true, enableTargetTab: true };
  return [
    {
      ...base,
      identify: 'dropDownFbwvt8k8',
      key: dropDownFbwvt8k8,
      shape: 'rectangle',
      content: {
        align: 'below',
        // Runs only when called, so building the list creates no text elements.
        builder: () => (
          <TutorialText2linesWidget
            text1="Each quest is broken into 5 or 6 audio segments that will mix in with your music. Once you select your desired quest length, we will adjust the breaks between our segments to end on time."
            text2="Once you finish the quest, you'll hear a bit of lute music signaling the end of the quest - but feel free to keep running, and the app will continue tracking your progress."
          />
        ),
      },
    },
    {
      ...base,
      identify: 'switchA8qzcxfc',
      key: switchA8qzcxfc,
      shape: 'circle',
      content: {
        align: 'above',
        builder: () => (
          <TutorialText1lineWidget text="Choose if you want to track your workout using GPS" />
        ),
      },
    },
    {
      ...base,
      identify: 'button1n1l0smr',
      key: button1n1l0smr,
      shape: 'rectangle',
      content: {
        align: 'above',
        builder: () => (
          <TutorialText2linesWidget
            text1="IMPORTANT:  Make sure you start your music BEFORE beginning your run.  Head to your preferred music player (Spotify, Apple Music, etc.) and start your playlist."
            text2="Once your music has started, switch back to Fenwarden and begin your quest."
          />
        ),
      },
    },
    {
      ...base,
      identify: 'buttonFhwm80o3',
      key: buttonFhwm80o3,
      shape: 'rectangle',
      content: {
        align: 'above',
        // The second text announces the end of the walkthrough, so this entry has to stay last; a
        // step added after it would need that sentence moved along.
        builder: () => (
          <TutorialText2linesWidget
            text1="Need a reminder about how it works?  Check out the audio tutorial before the first knight quest - or you can redo this tutorial from the settings menu."
            text2="This completes our walkthrough."
          />
        ),
      },
    },
  ];
}
