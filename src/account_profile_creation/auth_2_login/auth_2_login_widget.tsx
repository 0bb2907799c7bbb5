// The sign-in page: e-mail and password or Google, then onboarding or the hub.

import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { TimedSpinner } from '../../loomwright/timed_spinner.tsx';
import { LWButtonWidget } from '../../loomwright/buttons/index.ts';
import { useAfterFirstFrame, usePageModel } from '../../loomwright/model.tsx';
import { setDarkModeSetting, useLoomwrightTheme } from '../../loomwright/theme.tsx';
import { AnimatedBox, AnimationInfo } from '../../loomwright/animations/index.ts';
import { FadeEffect, VisibilityEffect } from '../../loomwright/animations/effects.ts';
import { Curves } from '../../loomwright/animations/curves.ts';
import { TransitionInfo } from '../../loomwright/nav/transition_info.ts';
import { useNavigator } from '../../loomwright/nav/index.ts';
import { logFirebaseEvent } from '../../backend/analytics/analytics_util.ts';
import { queryQuestsRecord } from '../../backend/backend.ts';
import { authManager } from '../../auth/firebase_auth_manager.ts';
import { useLWAppState } from '../../app_state.ts';
import {
  AuthBackground,
  AuthCard,
  AuthCardHeading,
  AuthPrimaryButton,
  AuthTextLink,
  AuthTitle,
  EmailPasswordFields,
  GoogleSection,
  useScreenView,
} from '../auth_page_parts.tsx';
import { firstPageAfterSignIn, signInAndContinue } from '../auth_after_sign_in.ts';
import { Auth2LoginModel } from './auth_2_login_model.ts';

const ROUTE = 'auth_2_Login';

/**
 * Shared by the container and the title. It waits 500 and then runs for 1000, so it ends at 1500.
 * The container's VisibilityEffect also lasts 500, so it is over just as the fade begins.
 */
const fadeIn = new FadeEffect({ curve: Curves.easeInOut, delay: 500, duration: 1000, begin: 0, end: 1 });
const animationsMap = {
  containerOnPageLoadAnimation: new AnimationInfo({
    trigger: 'onPageLoad',
    effects: [new VisibilityEffect({ duration: 500 }), fadeIn],
  }),
  textOnPageLoadAnimation: new AnimationInfo({ trigger: 'onPageLoad', effects: [fadeIn] }),
};

// Waits for the first answer of the initial-quest query (its value is not used).
function useInitialQuestsLoaded(): boolean {
  // Goes from false to true once and is not set back, so later changes to the quests do not bring
  // the spinner back.
  const [loaded, setLoaded] = useState(false);
  // The empty dependency list gives one subscription per mount, and the cleanup ends it when the
  // page goes away, even if no answer has come yet.
  useEffect(() => {
    // Any answer will do: an empty list of initial quests also opens the page.
    const sub = queryQuestsRecord((q) => q.where('initialQuest', '==', true)).subscribe(() =>
      setLoaded(true),
    );
    return () => sub.unsubscribe();
  }, []);
  return loaded;
}

/**
 * Shows a spinner until the quest query has answered, then the form. The e-mail and Google
 * handlers share signInAndContinue and the same choice of next page; the two links push their
 * pages, so going back returns here.
 */
export function Auth2LoginWidget() {
  const { model, state, context } = usePageModel(Auth2LoginModel, () => new Auth2LoginModel());
  const theme = useLoomwrightTheme();
  const appState = useLWAppState();
  const nav = useNavigator();
  const loaded = useInitialQuestsLoaded();

  useScreenView(ROUTE, context.lifetime);
  // Changing the theme setting affects what components render, so it waits until the first frame
  // is done and is not made during render. The stored choice maps to an explicit mode: true gives
  // dark, false gives light.
  useAfterFirstFrame(() => {
    logFirebaseEvent('AUTH_2_LOGIN_auth_2_Login_ON_INIT_STATE');
    logFirebaseEvent('auth_2_Login_set_dark_mode_settings');
    setDarkModeSetting(appState.darkMode ? 'dark' : 'light');
  }, 'onPageLoad');
  model.ensureFields();

  // This early return has to stay below all the hooks: React needs the same hooks in the same
  // order on each render, and loaded changes between renders.
  if (!loaded) {
    return (
      <Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: theme.primaryBackground }}>
        <TimedSpinner />
      </Box>
    );
  }

  const onSignIn = async () => {
    logFirebaseEvent('AUTH_2_LOGIN_PAGE_SIGN_IN_BTN_ON_TAP');
    logFirebaseEvent('Button_auth');
    // The text is read when the auth call is made. firstPageAfterSignIn is passed uncalled, as the
    // choice depends on the user who has just signed in: one who has finished onboarding goes to
    // the hub, another to onboarding. The mounted check is likewise a function, so it reports the
    // state at the moment it is called.
    await signInAndContinue(
      nav,
      () =>
        authManager().signInWithEmail(
          model.emailAddressTextController!.text,
          model.passwordTextController!.text,
        ),
      firstPageAfterSignIn,
      () => state.mounted,
    );
  };

  const onGoogle = async () => {
    // Cut at 40 characters, the Firebase Analytics limit for event names, so ON_TAP ends as ON.
    logFirebaseEvent('AUTH_2_LOGIN_CONTINUE_WITH_GOOGLE_BTN_ON');
    logFirebaseEvent('Button_auth');
    await signInAndContinue(nav, () => authManager().signInWithGoogle(), firstPageAfterSignIn, () => state.mounted);
  };

  const onCreateAccount = () => {
    logFirebaseEvent('AUTH_2_LOGIN_RichText_pxo8tron_ON_TAP');
    logFirebaseEvent('RichText_navigate_to');
    // Pushed on top of this page, so the user can come back to it. The creation page's own link
    // uses goNamed instead, which keeps the two pages from piling up when someone switches between
    // them.
    void nav.pushNamed('auth_2_Create', {
      extra: { __transition_info__: new TransitionInfo(true, 'fade', 200) },
    });
  };

  const onForgot = async () => {
    logFirebaseEvent('AUTH_2_LOGIN_FORGOT_PASSWORD_BTN_ON_TAP');
    logFirebaseEvent('Button_navigate_to');
    // The promise is dropped, so the handler settles at once. The button below has
    // showLoadingIndicator set, and awaiting the push could tie that indicator to the navigation.
    void nav.pushNamed('auth_2_ForgotPassword');
  };

  // No overlay is given here, unlike the other auth pages; the inner box darkens the background
  // itself with a colour of 60% opacity. The current-password hint lets password managers fill in
  // the saved password.
  return (
    <AuthBackground testId="auth_2_Login">
      <AnimatedBox animation={animationsMap.containerOnPageLoadAnimation}>
        <Box
          sx={{
            minHeight: '100dvh',
            backgroundColor: 'rgba(16, 21, 24, 0.6)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            pt: 9,
            pb: 4,
          }}
        >
          <AnimatedBox animation={animationsMap.textOnPageLoadAnimation}>
            <AuthTitle fontSize={42} />
          </AnimatedBox>
          <AuthCard>
            <AuthCardHeading
              title="Welcome"
              text="Please login below or create a new account to begin exploring the realm."
            />
            <EmailPasswordFields
              model={model}
              setState={(change) => state.safeSetState(change)}
              passwordAutoComplete="current-password"
              testIdPrefix="login"
            />
            <AuthPrimaryButton text="Sign In" onPressed={onSignIn} testId="login-sign-in" />
            <GoogleSection caption="Or sign in with" onPressed={onGoogle} testId="login-google" />
            <AuthTextLink
              prompt={"Don't have an account?  "}
              link="Create Account"
              onTap={onCreateAccount}
              testId="login-create-account"
            />
            <LWButtonWidget
              text="Forgot password?"
              onPressed={onForgot}
              showLoadingIndicator
              data-testid="login-forgot-password"
              options={{
                height: 44,
                color: theme.secondaryBackground,
                textStyle: { ...theme.bodyMedium, color: theme.primaryText },
                borderRadius: 12,
                padding: { left: 12, right: 12 },
              }}
            />
          </AuthCard>
        </Box>
      </AnimatedBox>
    </AuthBackground>
  );
}
