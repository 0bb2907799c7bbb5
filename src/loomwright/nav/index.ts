// The navigator, the route table and the overlay services.
//
// In a page: `const nav = useNavigator()`, then `nav.pushNamed('runPage', { queryParameters:
// { questRef: serializeParam(ref, ParamType.DocumentReference) }, extra })` (resolves with
// what the pushed page passes to `nav.pop(value)`), `nav.goNamed(...)` (replaces the
// stack), `safePop(nav)`; signing out: `signOutToSignIn(nav, signOut, () => mounted)`. Outside React: `navigator()`. A page's model and once-per-page
// work hang on its entry's `PageLifetime` (see ../model.tsx); `useNavEntry()` gives the
// entry itself. Snack bars, dialogs and sheets: `showSnackBar`, `showAlertDialog`,
// `showBottomSheet`, callable from anywhere.

export { AppStateNotifier, type RouterAuthUser } from './app_state_notifier.ts';
export { BrowserHistory, MemoryHistory, type HistoryAdapter } from './history.ts';
export { formatLocation, normalizeLocation, parseLocation, pathForRouteName } from './location.ts';
export { LWParameters, type AsyncLoader, type RouterState } from './lw_parameters.ts';
export { Navigator, type NavEntry, type OverlaySpec } from './navigator.ts';
export { registerPageWrapper, type PageWrapperComponent } from './page_wrapper.tsx';
export {
  APP_ROUTES,
  AppRouter,
  LWRouter,
  RouterView,
  SPLASH_IMAGE,
  createRouter,
  navigator,
  navigatorOrNull,
  routeNamed,
  useNavEntry,
  usePageCovered,
  useNavigator,
  type LWRoute,
  type NamedNavigation,
  type RouterOptions,
} from './router.tsx';
export { ROUTE_TABLE, INITIAL_ROUTE_NAME, SIGN_IN_LOCATION } from './route_table.ts';
export {
  clearRedirectLocation,
  goNamedAuth,
  prepareAuthEvent,
  pushNamedAuth,
  safePop,
  shouldRedirect,
  signOutToSignIn,
} from './auth_nav.ts';
export { TRANSITION_INFO_KEY, TransitionInfo, type PageTransitionKind } from './transition_info.ts';
export {
  DEFAULT_SNACK_BAR_MS,
  SnackBarHost,
  preloadOverlayViews,
  clearSnackBars,
  hideCurrentSnackBar,
  removeCurrentSnackBar,
  showAlertDialog,
  showBottomSheet,
  showDialog,
  showModalBottomSheet,
  showSnackBar,
  type AlertDialogOptions,
  type BottomSheetOptions,
  type SnackBarHandle,
  type SnackBarOptions,
} from './overlays.tsx';
