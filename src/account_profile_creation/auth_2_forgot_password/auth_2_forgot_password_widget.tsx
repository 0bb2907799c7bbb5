// The password-reset page: sends the reset mail and stays open.

import Box from '@mui/material/Box';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { LoomwrightIconButton } from '../../loomwright/buttons/index.ts';
import { usePageModel } from '../../loomwright/model.tsx';
import { useLoomwrightTheme } from '../../loomwright/theme.tsx';
import { AnimatedBox } from '../../loomwright/animations/index.ts';
import { safePop, useNavigator } from '../../loomwright/nav/index.ts';
import { showSnackBar } from '../../loomwright/nav/snack_bar.ts';
import { logFirebaseEvent } from '../../backend/analytics/analytics_util.ts';
import { authManager } from '../../auth/firebase_auth_manager.ts';
import {
  AuthBackground,
  AuthCard,
  AuthCardHeading,
  AuthPrimaryButton,
  EmailField,
  authGradient,
  cardEntranceAnimation,
  useScreenView,
} from '../auth_page_parts.tsx';
import { Auth2ForgotPasswordModel } from './auth_2_forgot_password_model.ts';

const ROUTE = 'auth_2_ForgotPassword';

/**
 * Kept outside the component, so each render passes the same animation object.
 */
const animationsMap = {
  containerOnPageLoadAnimation: cardEntranceAnimation('below'),
};

/**
 * One e-mail field with two ways on: the back button pops the page, and the send button asks for
 * the reset mail without navigating.
 */
export function Auth2ForgotPasswordWidget() {
  // The page state is not taken from the hook, because the handlers neither redraw the page nor do
  // anything after an await that would need a mounted check.
  const { model, context } = usePageModel(
    Auth2ForgotPasswordModel,
    () => new Auth2ForgotPasswordModel(),
  );
  const theme = useLoomwrightTheme();
  const nav = useNavigator();
  useScreenView(ROUTE, context.lifetime);
  // Has to come before the returned markup, which reads the controller and the focus node with
  // non-null assertions.
  model.ensureFields();

  const onBack = () => {
    // Cut at 40 characters, the Firebase Analytics limit for event names, which is why rounded
    // loses its last letter.
    logFirebaseEvent('AUTH_2_FORGOT_PASSWORD_arrow_back_rounde');
    logFirebaseEvent('IconButton_navigate_back');
    safePop(nav);
  };

  // Both events are logged before the field is checked, so a tap with an empty field is counted as
  // well.
  const onSend = async () => {
    logFirebaseEvent('AUTH_2_FORGOT_PASSWORD_SEND_RESET_LINK_B');
    logFirebaseEvent('Button_auth');
    const email = model.emailAddressTextController!.text;
    // Stops just the zero-length text, with a message and no request. Any other text, such as
    // "wren" without a domain, goes on to resetPassword as typed.
    if (email.length === 0) {
      showSnackBar('Email required!');
      return;
    }
    // Awaited so that the handler's promise lasts as long as the request. Nothing follows it here,
    // so the page and the typed address stay as they are.
    await authManager().resetPassword(email);
  };

  // The empty box of 200 by 70 keeps a gap above the card, about where the account-creation page
  // shows its title.
  return (
    <AuthBackground testId="auth_2_ForgotPassword" overlay={authGradient(theme)}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 9, pb: 4 }}>
        <Box sx={{ width: 200, height: 70, mb: 4 }} />
        <AnimatedBox animation={animationsMap.containerOnPageLoadAnimation} style={{ width: '100%' }}>
          <AuthCard>
            <AuthCardHeading
              title="Forgot Password"
              text="Please fill out your email below in order to recieve a reset password link."
              leading={
                <LoomwrightIconButton
                  icon={<ArrowBackRounded sx={{ fontSize: 24, color: theme.primaryText }} />}
                  buttonSize={40}
                  borderRadius={12}
                  borderWidth={1}
                  borderColor={theme.alternate}
                  onPressed={onBack}
                  ariaLabel="Back"
                  data-testid="forgot-back"
                />
              }
            />
            <EmailField
              autoFocus
              controller={model.emailAddressTextController!}
              focusNode={model.emailAddressFocusNode!}
              testId="forgot-email"
            />
            <AuthPrimaryButton text="Send Reset Link" onPressed={onSend} testId="forgot-send" />
          </AuthCard>
        </AnimatedBox>
      </Box>
    </AuthBackground>
  );
}
