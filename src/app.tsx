// The app root: theme mode, the router with its refresh source, and the listeners on the
// auth streams that live as long as the app.

import { useLayoutEffect, useState, type ReactNode } from 'react';
import type { Subscription } from 'rxjs';
import GlobalStyles from '@mui/material/GlobalStyles';
import {
  LoomwrightTheme,
  LoomwrightThemeProvider,
  setDarkModeSetting,
  setThemeModeSetter,
  type ThemeMode,
} from './loomwright/theme.tsx';
import { AppStateNotifier } from './loomwright/nav/app_state_notifier.ts';
import { AppRouter, createRouter, preloadOverlayViews, type LWRouter } from './loomwright/nav/index.ts';
import { authenticatedUserStream, jwtTokenStream } from './auth/auth_util.ts';
import { fenwardenFirebaseUserStream } from './auth/firebase_user_provider.ts';
import { fcmTokenUserStream } from './auth/fcm_token_stream.ts';
import { APP_PAGES, prefetchLikelyPages } from './app_pages.tsx';
import { afterFirstPage } from './loomwright/nav/idle.ts';
import { exposeForTests } from './test_hooks.ts';
import { LWAppState } from './app_state.ts';

export const SPLASH_MS = 1500;

interface MyAppState {
  setThemeMode(mode: ThemeMode): void;
}

// The mounted root; null while none is mounted.
let mountedRoot: MyAppState | null = null;

function setMountedRoot(root: MyAppState | null): void {
  mountedRoot = root;
  setThemeModeSetter(root ? (mode) => root.setThemeMode(mode) : null);
}

/** The mounted app root; throws when there is none. */
export const MyApp = {
  of(): MyAppState {
    if (!mountedRoot) throw new Error('MyApp.of: no app root is mounted');
    return mountedRoot;
  },
};

// Screenshots in both themes switch the mode the way the settings page does.
exposeForTests('theme', { set: setDarkModeSetting });

// Created once per process: they outlive any one app root.
let appLongLivedListeners: Subscription[] | null = null;
let appRouter: LWRouter | null = null;

/** Ends the process-wide listeners and router, so a test starts a fresh app. */
export function resetAppForTests(): void {
  appLongLivedListeners?.forEach((l) => l.unsubscribe());
  appLongLivedListeners = null;
  appRouter?.dispose();
  appRouter = null;
}

function createAppRouter(): LWRouter {
  const router = createRouter(AppStateNotifier.instance, { pages: APP_PAGES });
  // Browser tests drive and read the app's navigation through this (test builds only).
  exposeForTests('router', router);
  return router;
}

function startAppWideListeners(notifier: AppStateNotifier): void {
  if (appLongLivedListeners) return;
  appLongLivedListeners = [
    fenwardenFirebaseUserStream().subscribe((user) => {
      LWAppState.instance.followSignedInUser(user.uid);
      notifier.update(user);
    }),
    jwtTokenStream().subscribe(() => undefined),
  ];
}

export function App(props: { children?: ReactNode }) {
  const [themeMode, setThemeModeState] = useState<ThemeMode>(() => LoomwrightTheme.themeMode);
  const [router] = useState<LWRouter>(() => (appRouter ??= createAppRouter()));

  // Made during the first render so pages below can change the mode from their own first
  // effects, which run before this component's.
  const [root] = useState(() => {
    const r: MyAppState & { mounted: boolean } = {
      mounted: true,
      setThemeMode(mode) {
        if (!r.mounted) return;
        setThemeModeState(mode);
        void LoomwrightTheme.saveThemeMode(mode);
      },
    };
    setMountedRoot(r);
    return r;
  });

  // The root's start: as it is mounted, before its first frame is painted, so the splash's
  // 1500 ms and the listeners do not wait for that paint.
  useLayoutEffect(() => {
    document.title = 'Fenwarden';
    root.mounted = true;
    setMountedRoot(root);
    const notifier = AppStateNotifier.instance;
    // Keeps the signed-in user's record current for the whole app.
    const userRecordListener = authenticatedUserStream().subscribe(() => undefined);
    // The stream registers the device's push token by itself.
    const pushTokenListener = fcmTokenUserStream().subscribe(() => undefined);
    startAppWideListeners(notifier);
    const splashTimer = setTimeout(() => notifier.stopShowingSplashImage(), SPLASH_MS);
    // The likely next pages, and the look of snack bars and dialogs, come once the first
    // page is up, so they never delay it.
    const stopWaitingForSplash = afterFirstPage(notifier, () => {
      prefetchLikelyPages();
      preloadOverlayViews().catch(() => undefined);
    });
    return () => {
      root.mounted = false;
      if (mountedRoot === root) setMountedRoot(null);
      clearTimeout(splashTimer);
      stopWaitingForSplash();
      userRecordListener.unsubscribe();
      pushTokenListener.unsubscribe();
    };
  }, [root]);

  return (
    <LoomwrightThemeProvider mode={themeMode}>
      <GlobalStyles styles={{ body: { transition: 'background-color 200ms, color 200ms' } }} />
      <AppRouter router={router} />
      {props.children}
    </LoomwrightThemeProvider>
  );
}
