// For every page a push message may open, how the message's parameter map becomes the
// page's typed values.

import { ParamType } from '../../loomwright/param_types.ts';
import { getDocumentParameter, getParameter } from './serialization_util.ts';

/**
 * Holds what a builder read, unfiltered; the two getters do the cleaning and make a new object on
 * each access. The builders below fill only allValues, so pathParameters comes out empty for them.
 */
export class ParameterData {
  constructor(
    /** Parameters that would go into the route path; the app's routes have none. */
    readonly requiredValues: Readonly<Record<string, unknown>> = {},
    readonly allValues: Readonly<Record<string, unknown>> = {},
  ) {}

  get pathParameters(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(this.requiredValues)) {
      // Without this test a missing value would land in the path as the text "null" or
      // "undefined".
      if (v !== null && v !== undefined) out[k] = String(v);
    }
    return out;
  }

  /** The values handed to the page as the navigation's extra data. */
  get extra(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(this.allValues)) {
      // Only null and undefined are left out, so false and 0 still reach the page: { initialQuest:
      // false, timeRemaining: null } becomes { initialQuest: false }.
      if (v !== null && v !== undefined) out[k] = v;
    }
    return out;
  }

  static readonly none = new ParameterData();
}

export type ParameterBuilder = (data: Record<string, unknown>) => Promise<ParameterData>;

/**
 * Ignores its input, so parameters sent for such a page are dropped unread.
 */
const none: ParameterBuilder = async () => ParameterData.none;

type Reader = (data: Record<string, unknown>, name: string) => unknown;
const reference: Reader = (d, n) => getParameter(d, n, ParamType.DocumentReference);
const whole: Reader = (d, n) => getParameter(d, n, ParamType.int);
const flag: Reader = (d, n) => getParameter(d, n, ParamType.bool);

/**
 * Reads just the names in its table, so a key the message adds beyond them never reaches the page:
 * with viewRun, { runRef: 'runs/r1', other: 1 } yields runRef alone. Because the returned function
 * is async, a reader that throws gives a rejected promise, not a throw at the call.
 */
function builder(readers: Record<string, Reader>): ParameterBuilder {
  return async (data) => {
    const all: Record<string, unknown> = {};
    for (const [name, read] of Object.entries(readers)) all[name] = read(data, name);
    return new ParameterData({}, all);
  };
}

const runSetup = builder({ questRef: reference, companionRef: reference, initialQuest: flag, timeRemaining: whole });
const runPage = builder({ questRef: reference, questMinutes: whole, runRef: reference, companionRef: reference });
const bardRunPage = builder({ questRef: reference, runRef: reference, companionRef: reference });
const viewRun = builder({ runRef: reference });

const postRun: ParameterBuilder = async (data) => {
  // Awaited before anything is built: if the read rejects, so does the builder, and
  // handlePushNotification prints the error and opens no page.
  const questDoc = await getDocumentParameter(data);
  return new ParameterData(
    {},
    { runRef: reference(data, 'runRef'), questRef: reference(data, 'questRef'), questDoc },
  );
};

/** Every route but "/", in route-table order. */
export const parametersBuilderMap: Readonly<Record<string, ParameterBuilder>> = Object.freeze({
  BardRadio: none,
  ChooseCompanion: none,
  PastRunsPage: none,
  HomeWalkthrough5Homepage: none,
  auth_2_Create: none,
  auth_2_Login: none,
  auth_2_ForgotPassword: none,
  auth_2_createProfile: none,
  auth_2_Profile: none,
  auth_2_EditProfile: none,
  CompanionQuestList: builder({ companion: reference }),
  HomeWalkthrough6RunSetup: runSetup,
  runPage,
  postRun,
  SettingsPage: none,
  SettingsRun: none,
  testLocation: none,
  viewRunGPS: viewRun,
  AbilityPoints: none,
  onboarding1Welcome: none,
  onboarding2Name: none,
  onboarding3Activity: none,
  onboarding4duration: none,
  onboarding6GPS: none,
  onboarding7Weight: none,
  onboarding8SetGoals: none,
  onboarding9xFinal: none,
  runPageTreadmill: runPage,
  postRunTreadmill: postRun,
  runPageBard: bardRunPage,
  runPageBardTreadmill: bardRunPage,
  viewRunTreadmill: viewRun,
  testPage: none,
  onboarding5distances: none,
  HomeWalkthrough: none,
  HomeWalkthrough2: none,
  HomeWalkthrough3: none,
  HomeWalkthrough4: none,
  onboarding9Notifications: none,
  Homepage: none,
  runSetupPage: runSetup,
  wikiJournal: none,
  HomeWalkthrough4b: none,
  wikiTopicsList: builder({ companionRef: reference }),
});

export function parametersBuilderFor(pageName: string): ParameterBuilder | undefined {
  // A plain lookup of 'constructor' would find the function inherited from Object.prototype and
  // treat it as a builder. With the own-key test it gives undefined, on which the handler returns
  // without opening a page.
  return Object.prototype.hasOwnProperty.call(parametersBuilderMap, pageName)
    ? parametersBuilderMap[pageName]
    : undefined;
}
