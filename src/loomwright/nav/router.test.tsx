/*
 * Drives the router against an in-memory history and a fresh auth notifier, checking redirects,
 * navigation helpers, parameter reading, route events and page preloading. Most cases go through
 * start, which builds the router first and then feeds it a user, so an auth change reaches the
 * stack through the router's own listener, as it would in the app. Assertions then read the
 * current location, the navigator's entries and the notifier's pending redirect. The expected
 * values for the routes sit in one list that must follow the order of the route table. One module
 * variable holds the router last made by start or by a preload case, and it is disposed after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DocumentReference } from '../../backend/port/index.ts';
import { AppStateNotifier, type RouterAuthUser } from './app_state_notifier.ts';
import { clearRedirectLocation, goNamedAuth, prepareAuthEvent, pushNamedAuth, safePop, signOutToSignIn } from './auth_nav.ts';
import { MemoryHistory } from './history.ts';
import { pathForRouteName } from './location.ts';
import { createRouter, routeNamed, type LWRouter } from './router.tsx';
import { EMPTY_PAGE_MAP } from './page_map.ts';
import { ROUTE_TABLE } from './route_table.ts';
import { LWParameters } from './lw_parameters.ts';
import { TRANSITION_INFO_KEY, TransitionInfo } from './transition_info.ts';
import { routeObserver } from '../util.tsx';

/**
 * Signed in is derived from the uid alone, so null gives a signed-out user and a string, even an
 * empty one, counts as signed in.
 */
const user = (uid: string | null): RouterAuthUser => ({ loggedIn: uid != null, uid });

let router: LWRouter | undefined;
// The optional call covers tests that run before any router exists. The variable is not reset, so
// a router may be disposed twice, and dispose has to tolerate that.
afterEach(() => router?.dispose());

// signedIn: a uid, null for signed out, false for no auth state yet.
function start(location = '/', signedIn: string | null | false = 'u1') {
  const notifier = new AppStateNotifier();
  // The router exists before the first auth update, so its first navigation runs signed out. A
  // protected start location is therefore saved and swapped for sign-in, and the update below with
  // a uid brings it back.
  router = createRouter(notifier, { history: new MemoryHistory(location), log: null });
  // Null and false differ here: null reports a signed-out user to the notifier, while false leaves
  // it without any report.
  if (signedIn !== false) notifier.update(user(signedIn));
  return { notifier, router };
}

describe('sign-in redirect', () => {
  it('sends a signed-out user from a protected page to sign-in, then once to the saved location', () => {
    const { notifier, router } = start('/runPage?questRef=Q1&questMinutes=25', null);
    expect(router.location).toBe('/auth2Login');
    // The saved location keeps its query string, since signInRedirect stores the full location and
    // not just the route.
    expect(notifier.pendingRedirect).toBe('/runPage?questRef=Q1&questMinutes=25');
    notifier.update(user('u1'));
    expect(router.location).toBe('/runPage?questRef=Q1&questMinutes=25');
    expect(notifier.pendingRedirect).toBeNull();
    // A second navigation shows the saved location was used up. If signInRedirect did not clear it
    // before returning it, this call would land on the run page again.
    router.go('/homepage');
    expect(router.location).toBe('/homepage');
  });

  it('keeps the first protected location asked for', () => {
    const { notifier, router } = start('/postRun?runRef=r1', null);
    // Still signed out, so this asks for a second protected page. The pending location is set only
    // if unset, so /postRun?runRef=r1 survives and /homepage is forgotten.
    router.go('/homepage');
    expect(router.location).toBe('/auth2Login');
    notifier.update(user('u1'));
    expect(router.location).toBe('/postRun?runRef=r1');
  });

  it('a deep link before the first auth state redirects, and opens once the restored user arrives', () => {
    const { notifier, router } = start('/wikiJournal', false);
    expect(router.location).toBe('/auth2Login');
    notifier.update(user('u1'));
    expect(router.location).toBe('/wikiJournal');
  });

  it.each([
    ['/auth2Login'],
    ['/auth2Create'],
    ['/auth2ForgotPassword'],
    ['/auth2CreateProfile'],
    ['/'],
    ['/no/such/page'],
  ])('lets a signed-out user open %s', (location) => {
    const { notifier, router } = start(location, null);
    expect(router.location).toBe(location);
    // Nothing may be saved for an open page, or the next sign-in would jump to it. An unknown path
    // counts as open too.
    expect(notifier.pendingRedirect).toBeNull();
  });

  it('drops the pending location when a different user signs in', () => {
    const { notifier, router } = start('/viewRunGPS?runRef=r1', 'userA');
    // The refresh after this sign-out runs the redirect on the page still showing, which is how
    // the run page becomes the pending location.
    notifier.update(user(null));
    expect(router.location).toBe('/auth2Login');
    expect(notifier.pendingRedirect).toBe('/viewRunGPS?runRef=r1');
    notifier.update(user('userB'));
    expect(notifier.pendingRedirect).toBeNull();
    // The stack stays on sign-in and does not go to "/": with a signed-out step in between, the
    // change is not treated as an account switch, so the router just refreshes.
    expect(router.location).toBe('/auth2Login');
  });

  it('keeps it for the same user signing back in', () => {
    const { notifier, router } = start('/viewRunGPS?runRef=r1', 'userA');
    notifier.update(user(null));
    notifier.update(user('userA'));
    expect(router.location).toBe('/viewRunGPS?runRef=r1');
  });
});

describe('refresh on auth changes', () => {
  it('an event with the same uid does not refresh; a sign-out does', () => {
    const { notifier } = start('/homepage');
    let refreshes = 0;
    notifier.addListener(() => refreshes++);
    // start has already reported u1, so this repeats the same uid and the listeners are not
    // called.
    notifier.update(user('u1'));
    expect(refreshes).toBe(0);
    notifier.update(user(null));
    expect(refreshes).toBe(1);
  });

  it('prepareAuthEvent suppresses the next refresh only', () => {
    const { notifier, router } = start('/homepage');
    prepareAuthEvent(router);
    notifier.update(user(null));
    // /homepage needs sign-in, so staying there while signed out is possible only because the
    // refresh was held back for this one event.
    expect(router.location).toBe('/homepage');
    // This update uses a refresh that changes nothing, as a signed-in user may stay on /homepage.
    // The sign-out after it redirects, which shows that the suppression lasted for one event.
    notifier.update(user('u2'));
    notifier.update(user(null));
    expect(router.location).toBe('/auth2Login');
  });

  // A direct switch from userA to userB makes the router go to "/", which replaces both open
  // pages. Repeating userA notifies no one, so both stay. Signing out first refreshes to sign-in,
  // and userB then arrives with nothing pending, which leaves that single entry.
  it.each([
    { how: 'straight to another account', steps: ['userB'], stack: ['/'] },
    { how: 'to the same account again', steps: ['userA'], stack: ['/homepage', '/viewRunGPS?runRef=r1'] },
    { how: 'out, then in as another', steps: [null, 'userB'], stack: ['/auth2Login'] },
  ])('a change of sign-in $how, not asked for by a page: only what that leaves stays open', ({ steps, stack }) => {
    const { notifier, router } = start('/homepage', 'userA');
    // The promise settles when the pushed page is popped, which never happens here, so it is not
    // awaited.
    void router.push('/viewRunGPS?runRef=r1');
    for (const uid of steps) notifier.update(user(uid));
    expect(router.navigator.entries.map((e) => e.location)).toEqual(stack);
    // The switched flag is meant for listeners during the notification. The router reads it inside
    // its callback, and it must be false again afterwards or a later refresh would also throw the
    // stack away.
    expect(notifier.accountSwitched).toBe(false);
  });

  it("a page's own sign-in as another account keeps the stack for the page to move on", () => {
    const { notifier, router } = start('/auth2Login', 'userA');
    // Without this call the direct change from userA to userB would send the router to "/", taking
    // the stack from under the page that is about to navigate itself.
    prepareAuthEvent(router);
    notifier.update(user('userB'));
    expect(router.location).toBe('/auth2Login');
  });

  it('prepareAuthEvent with a pending location leaves the refresh on, so sign-in opens it', () => {
    const { notifier, router } = start('/settingsRun', null);
    prepareAuthEvent(router);
    // The saved location is opened by the refresh that follows sign-in. Holding that refresh back
    // would leave the user on the sign-in page with the location still pending.
    expect(notifier.refreshOnAuthChange).toBe(true);
    notifier.update(user('u1'));
    expect(router.location).toBe('/settingsRun');
  });
});

describe('navigation helpers', () => {
  it('safePop on the first page goes to "/"', () => {
    const { router } = start('/settingsRun');
    safePop(router);
    expect(router.location).toBe('/');
    // Nothing lies below the first page, so pop fails and safePop falls back to go, which replaces
    // the entry and does not add a second one.
    expect(router.navigator.entries).toHaveLength(1);
  });

  it('goNamedAuth and pushNamedAuth do nothing when unmounted or while a location is pending', async () => {
    const { notifier, router } = start('/auth2Login', null);
    goNamedAuth(router, 'Homepage', false);
    expect(router.location).toBe('/auth2Login');
    // From here the helpers must stand back, because the pending location decides where sign-in
    // leads. The push reports this by returning null in place of a promise.
    notifier.setRedirectLocationIfUnset('/abilityPoints');
    goNamedAuth(router, 'auth_2_Create', true);
    expect(pushNamedAuth(router, 'auth_2_Create', true)).toBeNull();
    expect(router.location).toBe('/auth2Login');
    clearRedirectLocation(router);
    const pushed = pushNamedAuth<string>(router, 'auth_2_Create', true);
    expect(router.location).toBe('/auth2Create');
    router.pop('back');
    // The value given to pop is what the pushed page's promise resolves to.
    expect(await pushed).toBe('back');
    goNamedAuth(router, 'auth_2_ForgotPassword', true);
    // One entry is left, since goNamedAuth replaces the stack where pushNamedAuth adds to it.
    expect(router.navigator.entries.map((e) => e.location)).toEqual(['/auth2ForgotPassword']);
  });

  it('signing out opens sign-in once, with no refresh of its own and nothing left pending', async () => {
    const { notifier, router } = start('/auth2Profile');
    void router.pushNamed('SettingsPage', { queryParameters: { from: 'profile' } });
    // Records the location at each stack change. A refresh caused by the sign-out itself would
    // show up as an extra element beside the single '/auth2Login'.
    const seen: string[] = [];
    router.navigator.subscribe(() => seen.push(router.location));
    await signOutToSignIn(router, async () => notifier.update(user(null)), () => true);
    expect(seen).toEqual(['/auth2Login']);
    expect(router.navigator.entries).toHaveLength(1);
    expect(notifier.pendingRedirect).toBeNull();
    // Signing in again opens what the sign-in page picks, not the page signed out from.
    notifier.update(user('u2'));
    expect(router.location).toBe('/auth2Login');
  });

  it('signing out with a location pending, pushed (account deletion), or failing', async () => {
    const { notifier, router } = start('/auth2Profile');
    // The pending location is planted before signing out, since goNamedAuth and pushNamedAuth
    // would do nothing while it is set. signOutToSignIn has to get past it and leave it cleared.
    notifier.setRedirectLocationIfUnset('/abilityPoints');
    await signOutToSignIn(router, async () => notifier.update(user(null)), () => true, 'push');
    expect(router.location).toBe('/auth2Login');
    expect(notifier.pendingRedirect).toBeNull();

    notifier.update(user('u1'));
    router.go('/settingsPage');
    // A failed sign-out passes its error on and leaves the page where it was.
    await expect(signOutToSignIn(router, () => Promise.reject(new Error('offline')), () => true)).rejects.toThrow('offline');
    expect(router.location).toBe('/settingsPage');
    // A later real sign-out still redirects, so the failed attempt must not leave the auth refresh
    // switched off.
    notifier.update(user(null));
    expect(router.location).toBe('/auth2Login');
  });

  it('goNamed and pushNamed build the location from the route and drop null parameters', () => {
    const { router } = start('/');
    router.pushNamed('runPage', { queryParameters: { questRef: 'S1Knight01', runRef: null, questMinutes: '30' } });
    expect(router.location).toBe('/runPage?questRef=S1Knight01&questMinutes=30');
    router.goNamed('wikiTopicsList', { queryParameters: { companionRef: 'a|b' } });
    expect(router.location).toBe('/wikiTopicsList?companionRef=a%7Cb');
    // The name is looked up before any navigation, so an unknown one throws and leaves the stack
    // alone.
    expect(() => router.goNamed('noSuchRoute')).toThrow(/noSuchRoute/);
  });
});

/**
 * Queries carry a bare id, while the reference read from them includes its collection:
 * companion=Knight-Corvalen becomes companions/Knight-Corvalen through the collections listed for
 * that parameter.
 */
const q = (ref: string) => new DocumentReference(ref);

// Every route, opened from its path with a query, gives its page these values
// (field values first, then the parameters read and handed to no field).
const ROUTE_CASES: [name: string, query: string, fields: Record<string, unknown>, unused?: Record<string, unknown>][] = [
  ['_initialize', '', {}],
  ['BardRadio', '', {}],
  ['ChooseCompanion', '', {}],
  ['PastRunsPage', '', {}],
  ['HomeWalkthrough5Homepage', '', {}],
  ['auth_2_Create', '', {}],
  ['auth_2_Login', '', {}],
  ['auth_2_ForgotPassword', '', {}],
  ['auth_2_createProfile', '', {}],
  ['auth_2_Profile', '', {}],
  ['auth_2_EditProfile', '', {}],
  ['CompanionQuestList', 'companion=Knight-Corvalen', { companion: q('companions/Knight-Corvalen') }],
  [
    'HomeWalkthrough6RunSetup',
    'questRef=S1Knight01&companionRef=Mage-1&initialQuest=true&timeRemaining=5000',
    { questRef: q('quests/S1Knight01'), companionRef: q('companions/Mage-1') },
    { initialQuest: true, timeRemaining: 5000 },
  ],
  [
    'runPage',
    'questRef=Q1&questMinutes=25&runRef=R1&companionRef=C1&preloadedAudioPaths=%5B%22a.mp3%22%2C3%5D',
    { questRef: q('quests/Q1'), questMinutes: 25, runRef: q('runs/R1') },
    { companionRef: q('companions/C1'), preloadedAudioPaths: ['a.mp3'] },
  ],
  ['postRun', 'runRef=R1&questRef=Q1', { runRef: q('runs/R1'), questRef: q('quests/Q1'), questDoc: null }],
  ['SettingsPage', '', {}],
  ['SettingsRun', '', {}],
  ['testLocation', '', {}],
  ['viewRunGPS', 'runRef=R9', { runRef: q('runs/R9') }],
  ['AbilityPoints', '', {}],
  ['onboarding1Welcome', '', {}],
  ['onboarding2Name', '', {}],
  ['onboarding3Activity', '', {}],
  ['onboarding4duration', '', {}],
  ['onboarding6GPS', '', {}],
  ['onboarding7Weight', '', {}],
  ['onboarding8SetGoals', '', {}],
  ['onboarding9xFinal', '', {}],
  [
    'runPageTreadmill',
    'questRef=Q2&runRef=R2',
    { questRef: q('quests/Q2'), questMinutes: null, runRef: q('runs/R2') },
    { companionRef: null, preloadedAudioPaths: null },
  ],
  ['postRunTreadmill', 'runRef=R3&questRef=Q3', { runRef: q('runs/R3'), questRef: q('quests/Q3'), questDoc: null }],
  [
    'runPageBard',
    'questRef=BardRadio&runRef=R4&companionRef=BardRadio',
    { questRef: q('quests/BardRadio'), runRef: q('runs/R4') },
    { companionRef: q('companions/BardRadio') },
  ],
  [
    'runPageBardTreadmill',
    'questRef=BardRadio&runRef=R5',
    { questRef: q('quests/BardRadio'), runRef: q('runs/R5') },
    { companionRef: null },
  ],
  ['viewRunTreadmill', 'runRef=R6', { runRef: q('runs/R6') }],
  ['testPage', '', {}],
  ['onboarding5distances', '', {}],
  ['HomeWalkthrough', '', {}],
  ['HomeWalkthrough2', '', {}],
  ['HomeWalkthrough3', '', {}],
  ['HomeWalkthrough4', '', {}],
  ['onboarding9Notifications', '', {}],
  ['Homepage', '', {}],
  [
    'runSetupPage',
    'questRef=Q7&companionRef=C7&initialQuest=no&timeRemaining=x',
    { questRef: q('quests/Q7'), companionRef: q('companions/C7') },
    { initialQuest: false, timeRemaining: null },
  ],
  ['wikiJournal', '', {}],
  ['HomeWalkthrough4b', '', {}],
  ['wikiTopicsList', 'companionRef=Thief-2', { companionRef: q('companions/Thief-2') }],
];

describe('route table', () => {
  it('has 45 routes in table order, each path the lower-camel form of its name', () => {
    // Comparing names in order ties the two lists together: a route added, removed or moved in the
    // table fails here until its case follows, so the per-route test below cannot miss one.
    expect(ROUTE_TABLE.map((r) => r.name)).toEqual(ROUTE_CASES.map((c) => c[0]));
    // The first route is skipped because its path is "/" and is not derived from its name.
    for (const r of ROUTE_TABLE.slice(1)) expect(r.path).toBe(pathForRouteName(r.name));
    expect(ROUTE_TABLE[0].path).toBe('/');
  });

  it('requires sign-in everywhere but "/" and the sign-in and profile-creation pages', () => {
    const open = ROUTE_TABLE.filter((r) => !r.requiresLogin).map((r) => r.name);
    // A new route that forgets to require sign-in shows up here as an extra name.
    expect(open).toEqual(['_initialize', 'auth_2_Create', 'auth_2_Login', 'auth_2_ForgotPassword', 'auth_2_createProfile']);
  });

  it.each(ROUTE_CASES)('%s opens from its path with its parameters', (name, query, fields, unused = {}) => {
    const path = ROUTE_TABLE.find((r) => r.name === name)!.path;
    const { router } = start(query ? `${path}?${query}` : path);
    const entry = router.navigator.top;
    expect(entry.routeName).toBe(name);
    expect(entry.matched).toBe(true);
    // Built from the entry the way the view builds it, but without loaders, so only values carried
    // by the query or the extra data can be read.
    const params = new LWParameters({ pathParameters: {}, queryParameters: entry.query, extra: entry.extra, pageKey: entry.key });
    const read = routeNamed(name)!.readParams(params);
    // Values arrive typed: questMinutes=25 gives the number 25, and the encoded list ["a.mp3",3]
    // keeps only its string. Input that does not parse, such as timeRemaining=x, and parameters
    // left out both end as null, while initialQuest=no gives false.
    expect(read.fields).toEqual(fields);
    expect(read.unused).toEqual(unused);
  });

  it('takes typed values from the extra data as they are (push messages hand them so)', () => {
    const { router } = start('/');
    const record = { reference: q('quests/Q1'), name: 'The Fen' };
    router.pushNamed('postRun', { extra: { runRef: q('runs/R1'), questDoc: record, [TRANSITION_INFO_KEY]: new TransitionInfo(true) } });
    const entry = router.navigator.top;
    const params = new LWParameters({ pathParameters: {}, queryParameters: entry.query, extra: entry.extra, pageKey: entry.key });
    // questRef is null because it was not handed over. The transition key travels in the same
    // extra data but never appears among the fields, since readParams walks only the parameters
    // the route declares.
    expect(routeNamed('postRun')!.readParams(params).fields).toEqual({ runRef: q('runs/R1'), questRef: null, questDoc: record });
    expect(entry.transition.withTransition).toBe(true);
  });
});

describe('route events', () => {
  it('tell a page when it gets covered and uncovered, and a popped page that it went', () => {
    const { router } = start('/settingsRun');
    const heard: string[] = [];
    const below = router.navigator.top.key;
    const off = routeObserver.subscribe(below, {
      didPushNext: () => heard.push('covered'),
      didPopNext: () => heard.push('uncovered'),
    });
    void router.pushNamed('testPage');
    const top = router.navigator.top.key;
    const offTop = routeObserver.subscribe(top, { didPop: () => heard.push('top popped') });
    router.pop();
    // One pop produces two events, with the popped page told before the one it uncovers. The
    // router derives them by comparing the top page before and after each stack change.
    expect(heard).toEqual(['covered', 'top popped', 'uncovered']);
    // The route observer is shared by the whole app and outlives this router, so both
    // subscriptions are ended by hand.
    off();
    offTop();
  });
});

describe('the page map', () => {
  // "/" has no fixed page: signed out it shows sign-in, so auth_2_Login is fetched, and signed in
  // it keeps its own name. Other routes are fetched under their own name.
  it.each([
    { location: '/', uid: null, preloaded: ['auth_2_Login'] },
    { location: '/', uid: 'u1', preloaded: ['_initialize'] },
    { location: '/runPage?questMinutes=25', uid: 'u1', preloaded: ['runPage'] },
  ])('$location with user $uid starts fetching $preloaded', ({ location, uid, preloaded }) => {
    const asked: string[] = [];
    const notifier = new AppStateNotifier();
    // The user is reported before the router is made, unlike in start. Otherwise the first pass
    // would run signed out and also ask for the sign-in page.
    notifier.update(user(uid));
    router = createRouter(notifier, {
      history: new MemoryHistory(location),
      log: null,
      pages: { ...EMPTY_PAGE_MAP, preload: (name) => void asked.push(name) },
    });
    // The router asks again for the whole stack on each stack or auth change, so repeats are
    // folded before comparing.
    expect([...new Set(asked)]).toEqual(preloaded);
  });

  it('fetches a pushed page and the shell once the user signs in', () => {
    const asked = new Set<string>();
    // start is used here for its signed-out notifier. The router under test is the second one,
    // made with a page map that records requests, and both listen to the same notifier.
    const { notifier, router } = start('/', null);
    const withMap = createRouter(notifier, {
      history: new MemoryHistory('/'),
      log: null,
      pages: { ...EMPTY_PAGE_MAP, preload: (name) => void asked.add(name) },
    });
    notifier.update(user('u1'));
    void withMap.pushNamed('SettingsRun');
    // A set keeps insertion order, so this also checks the sequence: sign-in when the router is
    // made, the shell once u1 arrives, then the pushed page.
    expect([...asked]).toEqual(['auth_2_Login', '_initialize', 'SettingsRun']);
    // The hook after each test knows only the router that start stored, so this one has to be
    // disposed here.
    withMap.dispose();
    router.dispose();
  });
});
