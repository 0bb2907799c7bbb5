// The five intro pages: one family that differs only in texts, picture, layout, on-load
// flag reset, tap event and next route.

import { LWAppState } from '../../app_state.ts';
import {
  actionEventName,
  logFirebaseEvent,
  stepEventName,
} from '../../backend/analytics/analytics_util.ts';
import { LoomwrightModel } from '../../loomwright/model.tsx';

const IMAGES = '/assets/images/';
export const INTRO_BACKGROUND = IMAGES + 'orange_knight_tall.png';

/**
 * The keys of `INTRO_PAGES` are typed by this union, so a route added here without a spec there
 * fails to compile.
 */
export type IntroRoute =
  | 'HomeWalkthrough'
  | 'HomeWalkthrough2'
  | 'HomeWalkthrough3'
  | 'HomeWalkthrough4'
  | 'HomeWalkthrough4b';

/**
 * `kind` tells the variants apart: once it is checked, the compiler allows `text` on a title or
 * text and `src` on a picture only.
 */
export type IntroElement =
  | { kind: 'title'; text: string }
  | { kind: 'text'; text: string }
  | { kind: 'picture'; src: string };

/**
 * One page as plain data. `introTap` and `introOnLoad` take everything that differs between pages
 * from here, so a change of wording, order or target needs no change in either function.
 */
export interface IntroPageSpec {
  route: IntroRoute;
  elements: IntroElement[];
  /** Stack centred vertically, else at the top. */
  centred: boolean;
  /** The tap area's control name in its action event. */
  tapControl: string;
  /**
   * A plain string rather than an `IntroRoute`, because the last page leads out of the family to
   * `HomeWalkthrough5Homepage`. The compiler therefore does not catch a misspelt route here.
   */
  next: string;
  /** Whether the page clears the hub walkthrough flag after its first frame. */
  clearsHubFlag: boolean;
}

const HOME_PICTURE = IMAGES + 'homepage_(Small).png';

/**
 * The `next` values form one chain: HomeWalkthrough, 2, 3, 4, 4b, then the hub. Each entry repeats
 * its key as `route`, and event names are built from `route`, so the two must be kept equal; the
 * type would accept another page's route there.
 */
export const INTRO_PAGES: Record<IntroRoute, IntroPageSpec> = {
  HomeWalkthrough: {
    route: 'HomeWalkthrough',
    elements: [
      { kind: 'title', text: 'Fenwarden' },
      {
        kind: 'text',
        text: 'Welcome to Fenwarden, an immersive exercise adventure that combines captivating storytelling with the power of your own music. \n\nThis tutorial will teach you how to use the app.\n\nTap to continue.',
      },
    ],
    centred: true,
    tapControl: 'Container_akw1jnsd',
    next: 'HomeWalkthrough2',
    clearsHubFlag: false,
  },
  HomeWalkthrough2: {
    route: 'HomeWalkthrough2',
    elements: [
      { kind: 'text', text: 'This is your Fenwarden home base.' },
      { kind: 'picture', src: HOME_PICTURE },
      { kind: 'text', text: 'Tap to Continue' },
    ],
    centred: true,
    tapControl: 'Container_q7lzdy8l',
    next: 'HomeWalkthrough3',
    clearsHubFlag: false,
  },
  HomeWalkthrough3: {
    route: 'HomeWalkthrough3',
    elements: [
      {
        kind: 'text',
        text: 'Quests: Choose a quest to begin.\nCompanions: Select a companion to run with you.\nSettings: Adjust your preferences.',
      },
      { kind: 'text', text: "Let's take a closer look at these features.\nTap to Continue." },
      { kind: 'picture', src: HOME_PICTURE },
    ],
    centred: true,
    tapControl: 'Container_krazoxdr',
    next: 'HomeWalkthrough4',
    clearsHubFlag: true,
  },
  HomeWalkthrough4: {
    route: 'HomeWalkthrough4',
    elements: [
      {
        kind: 'text',
        text: "Begin by selecting a companion (knight, mage, or thief). Each has a unique storyline connected to the others.  By default, you will begin with the Knight, following him until you meet the other companions in the story.\n\nAs you run, events in the realm unfold from each companion's perspective. What you experience in one storyline will impact the others.\n\nSwitch between companions to see events from their point of view. ",
      },
      { kind: 'text', text: 'Tap to Continue.' },
      { kind: 'picture', src: IMAGES + 'Screenshot_20250123-202800.png' },
    ],
    centred: false,
    tapControl: 'Container_6pjbyno6',
    next: 'HomeWalkthrough4b',
    clearsHubFlag: true,
  },
  HomeWalkthrough4b: {
    route: 'HomeWalkthrough4b',
    elements: [
      { kind: 'text', text: 'Tap to Continue.' },
      { kind: 'picture', src: IMAGES + '75b0a561-f4d7-4412-be7f-f6a4acf3cb3a.png' },
    ],
    centred: false,
    tapControl: 'Container_fbf33ubx',
    next: 'HomeWalkthrough5Homepage',
    clearsHubFlag: true,
  },
};

/** A tap anywhere: logs the tap and its step, then pushes the next page. */
export function introTap(spec: IntroPageSpec, push: (route: string) => void): void {
  // Both events are logged before the push, while this page is still the current one. The first
  // carries the page's route and tap control; the second gets the same two arguments on all five
  // pages, so only the first tells which page was tapped.
  logFirebaseEvent(actionEventName(spec.route, 'page', spec.tapControl, 'onTap'));
  logFirebaseEvent(stepEventName('Container', 'navigate_to'));
  push(spec.next);
}

/**
 * After the first frame of pages 3, 4 and 4b: the hub walkthrough is to run again. The
 * flag is stored at once; nobody is notified.
 */
export function introOnLoad(spec: IntroPageSpec, redraw: () => void): void {
  // The first two pages stop here, so they log no on-load events, leave the flag alone and do not
  // redraw.
  if (!spec.clearsHubFlag) return;
  logFirebaseEvent(actionEventName(spec.route, 'page', spec.route, 'onInitState'));
  logFirebaseEvent(stepEventName(spec.route, 'update_app_state'));
  // `hubWalkthroughOnLoad` starts its tour only while this flag is false, so clearing it makes the
  // tour run when the chain reaches the hub. Pages 3, 4 and 4b each clear it, and repeating that
  // changes nothing.
  LWAppState.instance.walkthroughCompleteHomepage = false;
  redraw();
}

/**
 * The intro pages keep nothing in their models that needs setting up or releasing, so both
 * lifecycle methods are empty here once for all five. `W` carries the widget's name as a type
 * only.
 */
abstract class IntroModel<W> extends LoomwrightModel<W> {
  initState(): void {}
  dispose(): void {}
}

export class HomeWalkthroughModel extends IntroModel<'HomeWalkthroughWidget'> {}
export class HomeWalkthrough2Model extends IntroModel<'HomeWalkthrough2Widget'> {}
export class HomeWalkthrough3Model extends IntroModel<'HomeWalkthrough3Widget'> {}
export class HomeWalkthrough4Model extends IntroModel<'HomeWalkthrough4Widget'> {}
export class HomeWalkthrough4bModel extends IntroModel<'HomeWalkthrough4bWidget'> {}
