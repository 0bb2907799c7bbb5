// Every route of the app: name, path, sign-in rule and the parameters its page reads.

import { ParamType } from '../param_types.ts';

/**
 * One entry describes one parameter: how to decode its text, what to use when that fails, and
 * whether the page receives it.
 */
export interface RouteParamSpec {
  readonly name: string;
  readonly type: ParamType;
  /** Collections a reference text is read against. */
  readonly collections?: readonly string[];
  /**
   * When left out, the text holds a single value.
   */
  readonly isList?: boolean;
  /** The value when the parameter is absent or unreadable. */
  readonly fallback?: unknown;
  /** False for parameters the route reads but gives to no page field. */
  readonly field: boolean;
}

/**
 * The table has one `initial` route at "/"; the `tab` routes are BardRadio, ChooseCompanion,
 * PastRunsPage, SettingsPage and Homepage, and everything else is a `page`.
 */
export type RouteKind = 'initial' | 'tab' | 'page';

export interface RouteSpec {
  readonly name: string;
  readonly path: string;
  /**
   * False only for the start route and for the account creation, sign-in, forgotten password and
   * create-profile pages, which must open without a signed-in user.
   */
  readonly requiresLogin: boolean;
  readonly kind: RouteKind;
  readonly params: readonly RouteParamSpec[];
  /** Parameters fetched by a loader when they arrive as a text. */
  readonly loaded?: readonly string[];
}

/**
 * Takes a single collection, so the parameter's text is one id: "abc" for `ref('runRef', 'runs')`
 * stands for "/runs/abc". Nested references would need a longer `collections` list.
 */
const ref = (name: string, collection: string, field = true): RouteParamSpec => ({
  name,
  type: ParamType.DocumentReference,
  collections: [collection],
  field,
});

/**
 * Shared by `runSetupPage` and `HomeWalkthrough6RunSetup`, so a change here reaches both. The last
 * two are read but not handed to the page.
 */
const runSetupParams: readonly RouteParamSpec[] = [
  ref('questRef', 'quests'),
  ref('companionRef', 'companions'),
  { name: 'initialQuest', type: ParamType.bool, field: false },
  { name: 'timeRemaining', type: ParamType.int, field: false },
];

const runPageParams: readonly RouteParamSpec[] = [
  ref('questRef', 'quests'),
  { name: 'questMinutes', type: ParamType.int, field: true },
  ref('runRef', 'runs'),
  ref('companionRef', 'companions', false),
  { name: 'preloadedAudioPaths', type: ParamType.String, isList: true, field: false },
];

/**
 * A `Document` cannot be rebuilt from its text by decoding, so both routes using this list also
 * name `questDoc` in `loaded`.
 */
const postRunParams: readonly RouteParamSpec[] = [
  ref('runRef', 'runs'),
  ref('questRef', 'quests'),
  { name: 'questDoc', type: ParamType.Document, field: true },
];

const bardRunParams: readonly RouteParamSpec[] = [
  ref('questRef', 'quests'),
  ref('runRef', 'runs'),
  ref('companionRef', 'companions', false),
];

/**
 * `kind` comes before `loaded`, so a route with loaded parameters has to spell out 'page' to reach
 * the last argument.
 */
function route(
  name: string,
  path: string,
  requiresLogin: boolean,
  params: readonly RouteParamSpec[] = [],
  kind: RouteKind = 'page',
  loaded?: readonly string[],
): RouteSpec {
  return { name, path, requiresLogin, kind, params, loaded };
}

export const INITIAL_ROUTE_NAME = '_initialize';
/**
 * Must stay equal to the path of the `auth_2_Login` row below; nothing ties the two together.
 */
export const SIGN_IN_LOCATION = '/auth2Login';

/**
 * Names have to be unique and match the keys of the page map. Rows that share a parameter list
 * share the same array, which is why the lists are readonly.
 */
export const ROUTE_TABLE: readonly RouteSpec[] = [
  route(INITIAL_ROUTE_NAME, '/', false, [], 'initial'),
  route('BardRadio', '/bardRadio', true, [], 'tab'),
  route('ChooseCompanion', '/chooseCompanion', true, [], 'tab'),
  route('PastRunsPage', '/pastRunsPage', true, [], 'tab'),
  route('HomeWalkthrough5Homepage', '/homeWalkthrough5Homepage', true),
  route('auth_2_Create', '/auth2Create', false),
  route('auth_2_Login', '/auth2Login', false),
  route('auth_2_ForgotPassword', '/auth2ForgotPassword', false),
  route('auth_2_createProfile', '/auth2CreateProfile', false),
  route('auth_2_Profile', '/auth2Profile', true),
  route('auth_2_EditProfile', '/auth2EditProfile', true),
  route('CompanionQuestList', '/companionQuestList', true, [ref('companion', 'companions')]),
  route('HomeWalkthrough6RunSetup', '/homeWalkthrough6RunSetup', true, runSetupParams),
  route('runPage', '/runPage', true, runPageParams),
  route('postRun', '/postRun', true, postRunParams, 'page', ['questDoc']),
  route('SettingsPage', '/settingsPage', true, [], 'tab'),
  route('SettingsRun', '/settingsRun', true),
  route('testLocation', '/testLocation', true),
  route('viewRunGPS', '/viewRunGPS', true, [ref('runRef', 'runs')]),
  route('AbilityPoints', '/abilityPoints', true),
  route('onboarding1Welcome', '/onboarding1Welcome', true),
  route('onboarding2Name', '/onboarding2Name', true),
  route('onboarding3Activity', '/onboarding3Activity', true),
  route('onboarding4duration', '/onboarding4duration', true),
  route('onboarding6GPS', '/onboarding6GPS', true),
  route('onboarding7Weight', '/onboarding7Weight', true),
  route('onboarding8SetGoals', '/onboarding8SetGoals', true),
  route('onboarding9xFinal', '/onboarding9xFinal', true),
  route('runPageTreadmill', '/runPageTreadmill', true, runPageParams),
  route('postRunTreadmill', '/postRunTreadmill', true, postRunParams, 'page', ['questDoc']),
  route('runPageBard', '/runPageBard', true, bardRunParams),
  route('runPageBardTreadmill', '/runPageBardTreadmill', true, bardRunParams),
  route('viewRunTreadmill', '/viewRunTreadmill', true, [ref('runRef', 'runs')]),
  route('testPage', '/testPage', true),
  route('onboarding5distances', '/onboarding5distances', true),
  route('HomeWalkthrough', '/homeWalkthrough', true),
  route('HomeWalkthrough2', '/homeWalkthrough2', true),
  route('HomeWalkthrough3', '/homeWalkthrough3', true),
  route('HomeWalkthrough4', '/homeWalkthrough4', true),
  route('onboarding9Notifications', '/onboarding9Notifications', true),
  route('Homepage', '/homepage', true, [], 'tab'),
  route('runSetupPage', '/runSetupPage', true, runSetupParams),
  route('wikiJournal', '/wikiJournal', true),
  route('HomeWalkthrough4b', '/homeWalkthrough4b', true),
  route('wikiTopicsList', '/wikiTopicsList', true, [ref('companionRef', 'companions')]),
];

/**
 * Built once when the module loads. If two rows had the same name the later would replace the
 * earlier without an error; an unknown name gives undefined.
 */
export const ROUTES_BY_NAME: ReadonlyMap<string, RouteSpec> = new Map(ROUTE_TABLE.map((r) => [r.name, r]));
