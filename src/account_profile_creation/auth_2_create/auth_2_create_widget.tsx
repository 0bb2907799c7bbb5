// The account-creation page: a new e-mail account, or Google, then onboarding (or the
// hub for a Google user who has finished it).

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { LWButtonWidget } from '../../loomwright/buttons/index.ts';
import { FocusNode, TextEditingController, usePageModel } from '../../loomwright/model.tsx';
import { textStyleCss, useLoomwrightTheme } from '../../loomwright/theme.tsx';
import { AnimatedBox, AnimationInfo } from '../../loomwright/animations/index.ts';
import {
  FadeEffect,
  MoveEffect,
  ScaleEffect,
  TiltEffect,
  VisibilityEffect,
} from '../../loomwright/animations/effects.ts';
import { Curves } from '../../loomwright/animations/curves.ts';
import { TransitionInfo } from '../../loomwright/nav/transition_info.ts';
import { goNamedAuth, prepareAuthEvent, useNavigator } from '../../loomwright/nav/index.ts';
import { logFirebaseEvent } from '../../backend/analytics/analytics_util.ts';
import { authManager } from '../../auth/firebase_auth_manager.ts';
import type { BaseAuthUser } from '../../auth/base_auth_user_provider.ts';
import {
  AuthBackground,
  AuthCard,
  ControllerTextField,
  GoogleMark,
  PasswordField,
  useScreenView,
} from '../auth_page_parts.tsx';
import { firstPageAfterSignIn, recordSignIn, waitForRouterAuthUser } from '../auth_after_sign_in.ts';
import { Auth2CreateModel } from './auth_2_create_model.ts';

const ROUTE = 'auth_2_Create';

const animationsMap = {
  textOnPageLoadAnimation: new AnimationInfo({
    trigger: 'onPageLoad',
    effects: [new FadeEffect({ curve: Curves.easeInOut, delay: 0, duration: 20, begin: 0, end: 1 })],
  }),
  containerOnPageLoadAnimation: new AnimationInfo({
    trigger: 'onPageLoad',
    effects: [
      new VisibilityEffect({ duration: 1 }),
      new FadeEffect({ curve: Curves.easeInOut, delay: 0, duration: 300, begin: 0, end: 1 }),
      new MoveEffect({ curve: Curves.easeInOut, delay: 0, duration: 300, begin: { x: 0, y: -140 }, end: { x: 0, y: 0 } }),
      new ScaleEffect({ curve: Curves.easeInOut, delay: 0, duration: 300, begin: 0.9, end: 1 }),
      new TiltEffect({ curve: Curves.easeInOut, delay: 0, duration: 300, begin: { x: 0.349, y: 0 }, end: { x: 0, y: 0 } }),
    ],
  }),
};

export function Auth2CreateWidget() {
  const { model, state, context } = usePageModel(Auth2CreateModel, () => new Auth2CreateModel());
  const theme = useLoomwrightTheme();
  const nav = useNavigator();
  useScreenView(ROUTE, context.lifetime);
  model.emailAddressTextController ??= new TextEditingController();
  model.emailAddressFocusNode ??= new FocusNode();
  model.passwordTextController ??= new TextEditingController();
  model.passwordFocusNode ??= new FocusNode();

  const afterSignIn = async (user: BaseAuthUser | null, routeByOnboarding: boolean) => {
    if (!user) return;
    logFirebaseEvent('Button_backend_call');
    await recordSignIn(user);
    logFirebaseEvent('Button_navigate_to');
    await waitForRouterAuthUser(user.uid, nav.notifier);
    // A Google user may already have finished onboarding: restarting it would overwrite
    // their answers, so Google goes where the sign-in page would send them.
    goNamedAuth(nav, routeByOnboarding ? firstPageAfterSignIn() : 'onboarding1Welcome', state.mounted);
  };

  const onCreate = async () => {
    logFirebaseEvent('AUTH_2_CREATE_CREATE_ACCOUNT_BTN_ON_TAP');
    logFirebaseEvent('Button_auth');
    prepareAuthEvent(nav);
    const user = await authManager().createAccountWithEmail(
      model.emailAddressTextController!.text,
      model.passwordTextController!.text,
    );
    await afterSignIn(user, false);
  };

  const onGoogle = async () => {
    logFirebaseEvent('AUTH_2_CREATE_CONTINUE_WITH_GOOGLE_BTN_O');
    logFirebaseEvent('Button_auth');
    prepareAuthEvent(nav);
    await afterSignIn(await authManager().signInWithGoogle(), true);
  };

  const onSignInHere = () => {
    logFirebaseEvent('AUTH_2_CREATE_RichText_4dcglva7_ON_TAP');
    logFirebaseEvent('RichText_navigate_to');
    nav.goNamed('auth_2_Login', {
      extra: { __transition_info__: new TransitionInfo(true, 'fade', 200) },
    });
  };

  return (
    <AuthBackground
      testId="auth_2_Create"
      overlay={`linear-gradient(to bottom left, rgba(0,0,0,0.6), ${theme.secondaryBackground})`}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 9, pb: 4 }}>
        <AnimatedBox animation={animationsMap.textOnPageLoadAnimation}>
          <Typography
            component="h1"
            style={{ ...textStyleCss(theme.displaySmall), fontFamily: '"Cinzel", serif', color: '#ffffff' }}
            sx={{ mb: 4 }}
          >
            Fenwarden
          </Typography>
        </AnimatedBox>
        <AnimatedBox animation={animationsMap.containerOnPageLoadAnimation} style={{ width: '100%' }}>
          <AuthCard>
            <Typography component="h2" style={{ ...textStyleCss(theme.headlineMedium), textAlign: 'center' }}>
              Get Started
            </Typography>
            <Typography style={textStyleCss(theme.labelMedium)}>
              Create an account by using the form below.
            </Typography>
            <ControllerTextField
              label="Email"
              type="email"
              autoComplete="email"
              autoFocus
              controller={model.emailAddressTextController}
              focusNode={model.emailAddressFocusNode}
              testId="create-email"
            />
            <PasswordField
              controller={model.passwordTextController}
              focusNode={model.passwordFocusNode}
              visible={model.passwordVisibility}
              onToggle={() => state.safeSetState(() => (model.passwordVisibility = !model.passwordVisibility))}
              autoComplete="new-password"
              testId="create-password"
            />
            <LWButtonWidget
              text="Create Account"
              onPressed={onCreate}
              showLoadingIndicator
              data-testid="create-account"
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
              Or sign up with
            </Typography>
            <LWButtonWidget
              text="Continue with Google"
              icon={<GoogleMark />}
              onPressed={onGoogle}
              showLoadingIndicator
              data-testid="create-google"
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
              {'Already have an account? '}
              <Box
                component="span"
                role="button"
                tabIndex={0}
                data-testid="create-sign-in-here"
                onClick={onSignInHere}
                onKeyDown={(e) => (e.key === 'Enter' ? onSignInHere() : undefined)}
                sx={{ color: theme.primary, fontWeight: 600, cursor: 'pointer' }}
              >
                Sign in here
              </Box>
            </Typography>
          </AuthCard>
        </AnimatedBox>
      </Box>
    </AuthBackground>
  );
}
