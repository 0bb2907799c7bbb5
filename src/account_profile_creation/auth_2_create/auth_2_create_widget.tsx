// The account-creation page: a new e-mail account, or Google, then onboarding (or the
// hub for a Google user who has finished it).

import Box from '@mui/material/Box';
import { usePageModel } from '../../loomwright/model.tsx';
import { useLoomwrightTheme } from '../../loomwright/theme.tsx';
import { AnimatedBox, AnimationInfo } from '../../loomwright/animations/index.ts';
import { FadeEffect } from '../../loomwright/animations/effects.ts';
import { Curves } from '../../loomwright/animations/curves.ts';
import { TransitionInfo } from '../../loomwright/nav/transition_info.ts';
import { useNavigator } from '../../loomwright/nav/index.ts';
import { logFirebaseEvent } from '../../backend/analytics/analytics_util.ts';
import { authManager } from '../../auth/firebase_auth_manager.ts';
import {
  AuthBackground,
  AuthCard,
  AuthCardHeading,
  AuthPrimaryButton,
  AuthTextLink,
  AuthTitle,
  EmailPasswordFields,
  GoogleSection,
  authGradient,
  cardEntranceAnimation,
  useScreenView,
} from '../auth_page_parts.tsx';
import { firstPageAfterSignIn, signInAndContinue } from '../auth_after_sign_in.ts';
import { Auth2CreateModel } from './auth_2_create_model.ts';

const ROUTE = 'auth_2_Create';

/**
 * Built once when the module loads, so each render hands AnimatedBox the same AnimationInfo
 * objects.
 */
const animationsMap = {
  textOnPageLoadAnimation: new AnimationInfo({
    trigger: 'onPageLoad',
    effects: [new FadeEffect({ curve: Curves.easeInOut, delay: 0, duration: 20, begin: 0, end: 1 })],
  }),
  containerOnPageLoadAnimation: cardEntranceAnimation('above'),
};

/**
 * Both ways of making an account run through signInAndContinue, which gets the navigator, the auth
 * call, a function choosing the next page and a check that this page is still mounted. The
 * handlers differ only in the auth call, the page choice and the events they log.
 */
export function Auth2CreateWidget() {
  const { model, state, context } = usePageModel(Auth2CreateModel, () => new Auth2CreateModel());
  const theme = useLoomwrightTheme();
  const nav = useNavigator();
  useScreenView(ROUTE, context.lifetime);
  // Runs during render, before the form below reads the controllers; onCreate relies on it too,
  // since it uses them with a non-null assertion.
  model.ensureFields();

  const onCreate = async () => {
    logFirebaseEvent('AUTH_2_CREATE_CREATE_ACCOUNT_BTN_ON_TAP');
    logFirebaseEvent('Button_auth');
    // The fields are read inside the callback, so the text is taken when the auth call is made.
    // The next page is fixed because a new e-mail account has no onboarding answers to keep. The
    // mounted check is a function so that it gives the state at the time it is asked, not at the
    // tap.
    await signInAndContinue(
      nav,
      () =>
        authManager().createAccountWithEmail(
          model.emailAddressTextController!.text,
          model.passwordTextController!.text,
        ),
      () => 'onboarding1Welcome',
      () => state.mounted,
    );
  };

  const onGoogle = async () => {
    // The name stops at 40 characters, the longest that Firebase Analytics accepts, so the end of
    // ON_TAP is cut to O.
    logFirebaseEvent('AUTH_2_CREATE_CONTINUE_WITH_GOOGLE_BTN_O');
    logFirebaseEvent('Button_auth');
    // A Google user may already have finished onboarding: restarting it would overwrite
    // their answers, so Google goes where the sign-in page would send them.
    await signInAndContinue(nav, () => authManager().signInWithGoogle(), firstPageAfterSignIn, () => state.mounted);
  };

  const onSignInHere = () => {
    logFirebaseEvent('AUTH_2_CREATE_RichText_4dcglva7_ON_TAP');
    logFirebaseEvent('RichText_navigate_to');
    // goNamed replaces the stack, so the sign-in page that usually opened this one is not left
    // underneath a second copy of itself. The extra entry asks for a fade of 200 for this
    // navigation alone.
    nav.goNamed('auth_2_Login', {
      extra: { __transition_info__: new TransitionInfo(true, 'fade', 200) },
    });
  };

  // The new-password hint lets password managers offer a fresh password, where the sign-in page
  // asks for the saved one. The field widgets change the model through setState, so a change also
  // redraws this page.
  return (
    <AuthBackground testId="auth_2_Create" overlay={authGradient(theme)}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 9, pb: 4 }}>
        <AnimatedBox animation={animationsMap.textOnPageLoadAnimation}>
          <AuthTitle />
        </AnimatedBox>
        <AnimatedBox animation={animationsMap.containerOnPageLoadAnimation} style={{ width: '100%' }}>
          <AuthCard>
            <AuthCardHeading title="Get Started" text="Create an account by using the form below." />
            <EmailPasswordFields
              model={model}
              setState={(change) => state.safeSetState(change)}
              passwordAutoComplete="new-password"
              autoFocus
              testIdPrefix="create"
            />
            <AuthPrimaryButton text="Create Account" onPressed={onCreate} testId="create-account" />
            <GoogleSection caption="Or sign up with" onPressed={onGoogle} testId="create-google" />
            <AuthTextLink
              prompt="Already have an account? "
              link="Sign in here"
              onTap={onSignInHere}
              testId="create-sign-in-here"
            />
          </AuthCard>
        </AnimatedBox>
      </Box>
    </AuthBackground>
  );
}
