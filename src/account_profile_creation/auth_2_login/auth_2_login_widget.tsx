// The sign-in page: e-mail and password or Google, then onboarding or the hub.

import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { LWButtonWidget } from '../../loomwright/buttons/index.ts';
import {
  FocusNode,
  TextEditingController,
  useAfterFirstFrame,
  usePageModel,
} from '../../loomwright/model.tsx';
import { textStyleCss, useLoomwrightTheme } from '../../loomwright/theme.tsx';
import { AnimatedBox, AnimationInfo } from '../../loomwright/animations/index.ts';
import { FadeEffect, VisibilityEffect } from '../../loomwright/animations/effects.ts';
import { Curves } from '../../loomwright/animations/curves.ts';
import { TransitionInfo } from '../../loomwright/nav/transition_info.ts';
import { goNamedAuth, prepareAuthEvent, useNavigator } from '../../loomwright/nav/index.ts';
import { logFirebaseEvent } from '../../backend/analytics/analytics_util.ts';
import { queryQuestsRecord } from '../../backend/backend.ts';
import { authManager } from '../../auth/firebase_auth_manager.ts';
import type { BaseAuthUser } from '../../auth/base_auth_user_provider.ts';
import { useLWAppState } from '../../app_state.ts';
import { setDarkModeSetting } from '../../app.tsx';
import {
  AuthBackground,
  AuthCard,
  ControllerTextField,
  GoogleMark,
  PasswordField,
  useScreenView,
} from '../auth_page_parts.tsx';
import { firstPageAfterSignIn, recordSignIn, waitForRouterAuthUser } from '../auth_after_sign_in.ts';
import { Auth2LoginModel } from './auth_2_login_model.ts';

const ROUTE = 'auth_2_Login';

const animationsMap = {
  containerOnPageLoadAnimation: new AnimationInfo({
    trigger: 'onPageLoad',
    effects: [
      new VisibilityEffect({ duration: 500 }),
      new FadeEffect({ curve: Curves.easeInOut, delay: 500, duration: 1000, begin: 0, end: 1 }),
    ],
  }),
  textOnPageLoadAnimation: new AnimationInfo({
    trigger: 'onPageLoad',
    effects: [new FadeEffect({ curve: Curves.easeInOut, delay: 500, duration: 1000, begin: 0, end: 1 })],
  }),
};

// Waits for the first answer of the initial-quest query (its value is not used).
function useInitialQuestsLoaded(): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    const sub = queryQuestsRecord((q) => q.where('initialQuest', '==', true)).subscribe(() =>
      setLoaded(true),
    );
    return () => sub.unsubscribe();
  }, []);
  return loaded;
}

export function Auth2LoginWidget() {
  const { model, state, context } = usePageModel(Auth2LoginModel, () => new Auth2LoginModel());
  const theme = useLoomwrightTheme();
  const appState = useLWAppState();
  const nav = useNavigator();
  const loaded = useInitialQuestsLoaded();

  useScreenView(ROUTE, context.lifetime);
  useAfterFirstFrame(() => {
    logFirebaseEvent('AUTH_2_LOGIN_auth_2_Login_ON_INIT_STATE');
    logFirebaseEvent('auth_2_Login_set_dark_mode_settings');
    setDarkModeSetting(appState.darkMode ? 'dark' : 'light');
  }, 'onPageLoad');
  model.emailAddressTextController ??= new TextEditingController();
  model.emailAddressFocusNode ??= new FocusNode();
  model.passwordTextController ??= new TextEditingController();
  model.passwordFocusNode ??= new FocusNode();

  if (!loaded) {
    return (
      <Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: theme.primaryBackground }}>
        <CircularProgress size={20} thickness={(4 * 44) / 20} sx={{ color: theme.primary }} />
      </Box>
    );
  }

  const afterSignIn = async (user: BaseAuthUser | null) => {
    if (!user) return;
    logFirebaseEvent('Button_backend_call');
    await recordSignIn(user);
    logFirebaseEvent('Button_navigate_to');
    await waitForRouterAuthUser(user.uid, nav.notifier);
    goNamedAuth(nav, firstPageAfterSignIn(), state.mounted);
  };

  const onSignIn = async () => {
    logFirebaseEvent('AUTH_2_LOGIN_PAGE_SIGN_IN_BTN_ON_TAP');
    logFirebaseEvent('Button_auth');
    prepareAuthEvent(nav);
    const user = await authManager().signInWithEmail(
      model.emailAddressTextController!.text,
      model.passwordTextController!.text,
    );
    await afterSignIn(user);
  };

  const onGoogle = async () => {
    logFirebaseEvent('AUTH_2_LOGIN_CONTINUE_WITH_GOOGLE_BTN_ON');
    logFirebaseEvent('Button_auth');
    prepareAuthEvent(nav);
    await afterSignIn(await authManager().signInWithGoogle());
  };

  const onCreateAccount = () => {
    logFirebaseEvent('AUTH_2_LOGIN_RichText_pxo8tron_ON_TAP');
    logFirebaseEvent('RichText_navigate_to');
    void nav.pushNamed('auth_2_Create', {
      extra: { __transition_info__: new TransitionInfo(true, 'fade', 200) },
    });
  };

  const onForgot = async () => {
    logFirebaseEvent('AUTH_2_LOGIN_FORGOT_PASSWORD_BTN_ON_TAP');
    logFirebaseEvent('Button_navigate_to');
    void nav.pushNamed('auth_2_ForgotPassword');
  };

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
            <Typography
              component="h1"
              style={{ ...textStyleCss(theme.displaySmall), fontFamily: '"Cinzel", serif', fontSize: 42, color: '#ffffff' }}
              sx={{ mb: 4 }}
            >
              Fenwarden
            </Typography>
          </AnimatedBox>
          <AuthCard>
            <Typography component="h2" style={{ ...textStyleCss(theme.headlineMedium), textAlign: 'center' }}>
              Welcome
            </Typography>
            <Typography style={textStyleCss(theme.labelMedium)}>
              Please login below or create a new account to begin exploring the realm.
            </Typography>
            <ControllerTextField
              label="Email"
              type="email"
              autoComplete="email"
              controller={model.emailAddressTextController}
              focusNode={model.emailAddressFocusNode}
              testId="login-email"
            />
            <PasswordField
              controller={model.passwordTextController}
              focusNode={model.passwordFocusNode}
              visible={model.passwordVisibility}
              onToggle={() => state.safeSetState(() => (model.passwordVisibility = !model.passwordVisibility))}
              autoComplete="current-password"
              testId="login-password"
            />
            <LWButtonWidget
              text="Sign In"
              onPressed={onSignIn}
              showLoadingIndicator
              data-testid="login-sign-in"
              options={{
                width: 230,
                height: 52,
                color: theme.primary,
                textStyle: { ...theme.titleSmall, fontFamily: 'Cinzel', color: '#ffffff' },
                borderRadius: 40,
                elevation: 3,
              }}
            />
            <Typography style={{ ...textStyleCss(theme.labelMedium), textAlign: 'center' }}>
              Or sign in with
            </Typography>
            <LWButtonWidget
              text="Continue with Google"
              icon={<GoogleMark />}
              onPressed={onGoogle}
              showLoadingIndicator
              data-testid="login-google"
              options={{
                width: 230,
                height: 44,
                color: theme.secondaryBackground,
                textStyle: { ...theme.bodyMedium, fontWeight: 700, color: theme.primaryText },
                borderSide: { width: 2, color: theme.alternate },
                borderRadius: 40,
                iconPadding: { right: 8 },
              }}
            />
            <Typography style={{ ...textStyleCss(theme.bodyMedium), textAlign: 'center' }}>
              {"Don't have an account?  "}
              <Box
                component="span"
                role="button"
                tabIndex={0}
                data-testid="login-create-account"
                onClick={onCreateAccount}
                onKeyDown={(e) => (e.key === 'Enter' ? onCreateAccount() : undefined)}
                sx={{ color: theme.primary, fontWeight: 600, cursor: 'pointer' }}
              >
                Create Account
              </Box>
            </Typography>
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
