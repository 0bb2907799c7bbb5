// The app's router: the route table on top of the stack navigator, the sign-in redirect,
// navigation by route name, and the view that shows the stack. What each route shows
// comes from the page map the app root hands in.

import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Box } from '@mui/material';
import { PageLifetimeProvider } from '../model.tsx';
import { routeObserver } from '../util.tsx';
import { setActiveNavigator } from './active_navigator.ts';
import { AppStateNotifier } from './app_state_notifier.ts';
import { BrowserHistory, type HistoryAdapter } from './history.ts';
import { formatLocation } from './location.ts';
import { LWParameters, type AsyncLoader } from './lw_parameters.ts';
import { Navigator, type NavEntry } from './navigator.ts';
import { EMPTY_PAGE_MAP, type PageMap } from './page_map.ts';
import { PageWrapperSlot } from './page_wrapper.tsx';
import { INITIAL_ROUTE_NAME, ROUTE_TABLE, ROUTES_BY_NAME, SIGN_IN_LOCATION, type RouteSpec } from './route_table.ts';
import { SnackBarHost } from './overlays.tsx';
import { REVERSE_TRANSITION_MS } from './transition_info.ts';

import { SPLASH_IMAGE, SPLASH_PICTURE_STYLE } from './splash_image.ts';

export { SPLASH_IMAGE, SPLASH_PICTURE_STYLE };
const SPLASH_FALLBACK = '/assets/images/splash.png';

/** One route as the router sees it. */
export interface LWRoute {
  readonly name: string;
  readonly path: string;
  readonly requiresLogin: boolean;
  readonly spec: RouteSpec;
  /** The page's fields, and the parameters read but given to no field. */
  readParams(p: LWParameters): { fields: Record<string, unknown>; unused: Record<string, unknown> };
}

function toRoute(spec: RouteSpec): LWRoute {
  const readParams = (p: LWParameters) => {
    const fields: Record<string, unknown> = {};
    const unused: Record<string, unknown> = {};
    for (const param of spec.params) {
      const value =
        p.getParam(param.name, param.type, {
          isList: param.isList,
          collectionNamePath: param.collections,
        }) ??
        param.fallback ??
        null;
      (param.field ? fields : unused)[param.name] = value;
    }
    return { fields, unused };
  };
  return { name: spec.name, path: spec.path, requiresLogin: spec.requiresLogin, spec, readParams };
}

const SIGN_IN_ROUTE_NAME = 'auth_2_Login';

export const APP_ROUTES: readonly LWRoute[] = ROUTE_TABLE.map(toRoute);
const APP_ROUTES_BY_NAME = new Map(APP_ROUTES.map((r) => [r.name, r]));

export function routeNamed(name: string): LWRoute | undefined {
  return APP_ROUTES_BY_NAME.get(name);
}

/** The sign-in redirect of every route. */
export function signInRedirect(notifier: AppStateNotifier, location: string, routeName: string | null): string | null {
  if (routeName == null) return null;
  if (notifier.shouldRedirect) {
    const target = notifier.pendingRedirect!;
    notifier.clearRedirectLocation();
    return target;
  }
  if (ROUTES_BY_NAME.get(routeName)?.requiresLogin && !notifier.loggedIn) {
    notifier.setRedirectLocationIfUnset(location);
    return SIGN_IN_LOCATION;
  }
  return null;
}

export interface NamedNavigation {
  queryParameters?: Record<string, string | null | undefined>;
  extra?: unknown;
}

export interface RouterOptions {
  /** Defaults to the browser's history (memory-less in a non-browser environment). */
  history?: HistoryAdapter | null;
  initialLocation?: string;
  /** The diagnostic log of locations; off in production builds. */
  log?: ((line: string) => void) | null;
  /** What each route shows; without one every route is blank. */
  pages?: PageMap;
}

export class LWRouter {
  readonly notifier: AppStateNotifier;
  readonly navigator: Navigator;
  readonly pages: PageMap;
  private readonly unlisten: () => void;

  constructor(notifier: AppStateNotifier, options: RouterOptions = {}) {
    this.notifier = notifier;
    this.pages = options.pages ?? EMPTY_PAGE_MAP;
    const history =
      options.history === undefined
        ? typeof window !== 'undefined'
          ? new BrowserHistory(window)
          : undefined
        : (options.history ?? undefined);
    const log =
      options.log === undefined
        ? import.meta.env.PROD
          ? undefined
          : (line: string) => console.debug('[router] ' + line)
        : (options.log ?? undefined);
    this.navigator = new Navigator({
      routes: APP_ROUTES,
      fallbackRouteName: INITIAL_ROUTE_NAME,
      redirect: (location, routeName) => signInRedirect(notifier, location, routeName),
      history,
      initialLocation: options.initialLocation,
      log,
    });
    const unlistenAuth = notifier.addListener(() => {
      // Another account's session starts afresh, as after a sign-in: none of the pages
      // opened for the account before stays open (or under the top page) for this one.
      if (notifier.accountSwitched) this.navigator.go('/');
      else this.navigator.refresh();
      this.preloadStack();
    });
    const unlistenStack = this.navigator.subscribe(reportRouteChanges(this.navigator));
    const unlistenPreload = this.navigator.subscribe(() => this.preloadStack());
    this.unlisten = () => {
      unlistenAuth();
      unlistenStack();
      unlistenPreload();
    };
    this.preloadStack();
  }

  /** The route whose page an entry of this route shows (the initial route: shell or sign-in). */
  private shownRouteName(routeName: string): string {
    const spec = routeNamed(routeName)?.spec;
    return spec?.kind === 'initial' && !this.notifier.loggedIn ? SIGN_IN_ROUTE_NAME : routeName;
  }

  // Starts fetching the pages on the stack, even while the splash still covers them.
  private preloadStack(): void {
    if (!this.pages.preload) return;
    for (const e of this.navigator.entries) {
      if (e.kind === 'page' && e.matched) this.pages.preload(this.shownRouteName(e.routeName));
    }
  }

  /** The loaders of a route's loaded parameters. */
  loadersOf(routeName: string): Readonly<Record<string, AsyncLoader>> {
    const loaders: Record<string, AsyncLoader> = {};
    for (const name of routeNamed(routeName)?.spec.loaded ?? []) loaders[name] = this.pages.loaders[name];
    return loaders;
  }

  /** What an entry of the route shows for its parameters. */
  buildPage(routeName: string, p: LWParameters): ReactNode {
    const route = routeNamed(routeName)!;
    const { shell: Shell, placeholder: Placeholder } = this.pages;
    const kind = route.spec.kind;
    if (kind === 'initial' && this.notifier.loggedIn) return <Shell />;
    if (kind === 'tab' && p.isEmpty) return <Shell initialPage={route.name} />;
    const name = this.shownRouteName(route.name);
    const { fields, unused } = name === route.name ? route.readParams(p) : { fields: {}, unused: {} };
    const Page = this.pages.page(name);
    if (Page) return <Page {...fields} />;
    return <Placeholder routeName={name} params={{ ...fields, ...unused }} />;
  }

  get location(): string {
    return this.navigator.location;
  }

  /** The location of a named route with its query parameters (nulls left out). */
  namedLocation(name: string, queryParameters: NamedNavigation['queryParameters'] = {}): string {
    const r = routeNamed(name);
    if (!r) throw new Error(`No route named "${name}"`);
    return formatLocation(r.path, queryParameters);
  }

  go(location: string, extra?: unknown): void {
    this.navigator.go(location, extra);
  }

  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    return this.navigator.push<T>(location, extra);
  }

  goNamed(name: string, options: NamedNavigation = {}): void {
    this.go(this.namedLocation(name, options.queryParameters), options.extra);
  }

  pushNamed<T = unknown>(name: string, options: NamedNavigation = {}): Promise<T | undefined> {
    return this.push<T>(this.namedLocation(name, options.queryParameters), options.extra);
  }

  canPop(): boolean {
    return this.navigator.canPop();
  }

  pop(result?: unknown): boolean {
    return this.navigator.pop(result);
  }

  /** Pops when something is below, else goes to "/". */
  safePop(result?: unknown): void {
    if (!this.navigator.pop(result)) this.go('/');
  }

  dispose(): void {
    this.unlisten();
    this.navigator.dispose();
    if (activeRouter === this) {
      activeRouter = null;
      setActiveNavigator(null);
    }
  }
}

// Tells the app-wide route observer when a page gets covered or uncovered.
function reportRouteChanges(nav: Navigator): () => void {
  let before = nav.entries.filter((e) => e.kind === 'page');
  return () => {
    const after = nav.entries.filter((e) => e.kind === 'page');
    const oldTop = before[before.length - 1];
    const newTop = after[after.length - 1];
    if (oldTop !== newTop) {
      const stillThere = new Set(after);
      if (stillThere.has(oldTop)) {
        routeObserver.didPush(newTop.key, oldTop.key);
      } else {
        const uncovered = before.includes(newTop) ? newTop.key : null;
        routeObserver.didPop(oldTop.key, uncovered);
        if (!uncovered) routeObserver.didPush(newTop.key, null);
      }
    }
    before = after;
  };
}

let activeRouter: LWRouter | null = null;

/** Creates the app's router and makes it the one that `navigator()` answers. */
export function createRouter(
  notifier: AppStateNotifier = AppStateNotifier.instance,
  options: RouterOptions = {},
): LWRouter {
  const router = new LWRouter(notifier, options);
  activeRouter = router;
  setActiveNavigator(router.navigator);
  return router;
}

/** The router the app shows, for code outside React. */
export function navigator(): LWRouter {
  if (!activeRouter) throw new Error('The router has not been created yet');
  return activeRouter;
}

export function navigatorOrNull(): LWRouter | null {
  return activeRouter;
}

const RouterContext = createContext<LWRouter | null>(null);

/** The router from inside a page. */
export function useNavigator(): LWRouter {
  const router = useContext(RouterContext) ?? activeRouter;
  if (!router) throw new Error('useNavigator outside the router');
  return router;
}

const EntryContext = createContext<NavEntry | null>(null);

/** The navigator entry a page is shown in (null outside the router). */
export function useNavEntry(): NavEntry | null {
  return useContext(EntryContext);
}

const CoveredContext = createContext(false);

/** True while another page lies over this one (false outside the router). */
export function usePageCovered(): boolean {
  return useContext(CoveredContext);
}

// ------------------------------------------------------------------------------ view

const viewCss = `
@keyframes lwNavFade { from { opacity: 0; } to { opacity: 1; } }
@keyframes lwNavSlide { from { transform: translateX(100%); } to { transform: none; } }
@keyframes lwNavFadeOut { from { opacity: 1; } to { opacity: 0; } }
@keyframes lwNavSlideOut { from { transform: none; } to { transform: translateX(100%); } }
`;

// A popped page that came in with a transition goes out the same way, reversed. Its
// lifetime has already ended, so what goes out is a copy of its last picture, not the
// page itself.
function playExit(node: HTMLElement, entry: NavEntry): void {
  const parent = node.parentElement;
  if (!parent || typeof window === 'undefined') return;
  const ghost = node.cloneNode(true) as HTMLElement;
  for (const el of [ghost, ...ghost.querySelectorAll<HTMLElement>('[id],[data-testid],[data-nav-entry]')]) {
    el.removeAttribute('id');
    el.removeAttribute('data-testid');
    el.removeAttribute('data-nav-entry');
  }
  ghost.setAttribute('aria-hidden', 'true');
  ghost.style.pointerEvents = 'none';
  const name = entry.transition.transitionKind === 'fade' ? 'lwNavFadeOut' : 'lwNavSlideOut';
  ghost.style.animation = `${name} ${REVERSE_TRANSITION_MS}ms ease-in forwards`;
  parent.appendChild(ghost);
  setTimeout(() => ghost.remove(), REVERSE_TRANSITION_MS);
}

function Splash() {
  const [src, setSrc] = useState(SPLASH_IMAGE);
  return (
    <Box data-testid="splash" sx={{ position: 'fixed', inset: 0, backgroundColor: 'transparent', zIndex: 2000 }}>
      <img
        src={src}
        alt="Fenwarden"
        onError={() => setSrc(SPLASH_FALLBACK)}
        style={SPLASH_PICTURE_STYLE}
      />
    </Box>
  );
}

function parametersOf(entry: NavEntry, router: LWRouter): LWParameters {
  return entry.lifetime.slot(
    LWParameters,
    () =>
      new LWParameters(
        { pathParameters: {}, queryParameters: entry.query, extra: entry.extra, pageKey: entry.key },
        entry.matched ? router.loadersOf(entry.routeName) : {},
      ),
  );
}

interface PageHostProps {
  entry: NavEntry;
  covered: boolean;
  coverDuration: number;
  router: LWRouter;
  /** Changes with every auth change for pages whose builder reads the sign-in state. */
  authVersion: number;
}

// Memoised: a push or pop elsewhere in the stack does not redraw the other pages.
const PageHost = memo(function PageHost(props: PageHostProps) {
  const { entry, covered, router } = props;
  const params = parametersOf(entry, router);
  const [, loaded] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!params.hasFutures) return;
    let live = true;
    void params.completeFutures().then(() => {
      if (live && !entry.lifetime.disposed) loaded();
    });
    return () => {
      live = false;
    };
  }, [params, entry]);
  const boxRef = useRef<HTMLDivElement>(null);
  const coveredRef = useRef(covered);
  coveredRef.current = covered;
  useLayoutEffect(() => {
    const node = boxRef.current;
    return () => {
      if (node && entry.exit === 'pop' && entry.transition.withTransition && !coveredRef.current) {
        playExit(node, entry);
      }
    };
  }, [entry]);
  const content = router.buildPage(entry.routeName, params);
  const t = entry.transition;
  return (
    <Box
      ref={boxRef}
      data-nav-entry={entry.key}
      data-route={entry.routeName}
      aria-hidden={covered || undefined}
      inert={covered || undefined}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'auto',
        bgcolor: 'background.default',
        visibility: covered ? 'hidden' : 'visible',
        // A covered page stays visible while the page above it comes in.
        transition: covered ? `visibility 0s linear ${props.coverDuration}ms` : 'none',
        animation: t.withTransition
          ? `${t.transitionKind === 'fade' ? 'lwNavFade' : 'lwNavSlide'} ${t.duration}ms ease-out`
          : undefined,
      }}
    >
      <EntryContext.Provider value={entry}>
        <CoveredContext.Provider value={covered}>
          <PageLifetimeProvider lifetime={entry.lifetime}>
            {entry.matched ? <PageWrapperSlot routeName={entry.routeName}>{content}</PageWrapperSlot> : content}
          </PageLifetimeProvider>
        </CoveredContext.Provider>
      </EntryContext.Provider>
    </Box>
  );
});

function OverlayHost(props: { entry: NavEntry; covered: boolean; navigator: Navigator }) {
  const { entry, navigator: nav } = props;
  const close = (result?: unknown) => {
    nav.remove(entry.key, result);
  };
  return (
    <Box
      data-nav-entry={entry.key}
      data-overlay={entry.overlay?.kind}
      aria-hidden={props.covered || undefined}
      sx={{ position: 'absolute', inset: 0, zIndex: 1300, visibility: props.covered ? 'hidden' : 'visible' }}
    >
      <EntryContext.Provider value={entry}>
        <PageLifetimeProvider lifetime={entry.lifetime}>{entry.overlay?.render(close)}</PageLifetimeProvider>
      </EntryContext.Provider>
    </Box>
  );
}

function useNotifierVersion(notifier: AppStateNotifier): number {
  const [version, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => notifier.addListener(bump), [notifier]);
  return version;
}

/** Shows the router's stack: every page stays mounted, covered ones hidden. */
export function RouterView(props: { router: LWRouter }) {
  const { router } = props;
  const nav = router.navigator;
  const entries = useSyncExternalStore(nav.subscribe, nav.getSnapshot);
  const authVersion = useNotifierVersion(router.notifier);
  if (router.notifier.showsSplash) return <Splash />;
  let lastPage = 0;
  entries.forEach((e, i) => {
    if (e.kind === 'page') lastPage = i;
  });
  return (
    <Box data-testid="router-view" sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      <style>{viewCss}</style>
      {entries.map((e, i) => {
        // The next page above decides how long this one stays visible while covered.
        const above = entries.slice(i + 1).find((x) => x.kind === 'page');
        const coverDuration = above?.transition.withTransition ? above.transition.duration : 0;
        return e.kind === 'page' ? (
          <PageHost
            key={e.key}
            entry={e}
            covered={i < lastPage}
            coverDuration={coverDuration}
            router={router}
            authVersion={e.routeName === INITIAL_ROUTE_NAME ? authVersion : 0}
          />
        ) : (
          <OverlayHost key={e.key} entry={e} covered={i < lastPage} navigator={nav} />
        );
      })}
    </Box>
  );
}

/** The routed app: the given router (or one made on first render) with its view. */
export function AppRouter(props: { router?: LWRouter }) {
  const [own] = useState(() => props.router ?? createRouter());
  const router = props.router ?? own;
  return (
    <RouterContext.Provider value={router}>
      <RouterView router={router} />
      <SnackBarHost />
    </RouterContext.Provider>
  );
}
