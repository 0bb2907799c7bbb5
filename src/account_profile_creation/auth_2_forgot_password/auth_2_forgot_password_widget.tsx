// The password-reset page: sends the reset mail and stays open.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { LoomwrightIconButton, LWButtonWidget } from '../../loomwright/buttons/index.ts';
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
import { safePop, useNavigator } from '../../loomwright/nav/index.ts';
import { showSnackBar } from '../../loomwright/nav/snack_bar.ts';
import { logFirebaseEvent } from '../../backend/analytics/analytics_util.ts';
import { authManager } from '../../auth/firebase_auth_manager.ts';
import { AuthBackground, AuthCard, ControllerTextField, useScreenView } from '../auth_page_parts.tsx';
import { Auth2ForgotPasswordModel } from './auth_2_forgot_password_model.ts';

const ROUTE = 'auth_2_ForgotPassword';

const animationsMap = {
  containerOnPageLoadAnimation: new AnimationInfo({
    trigger: 'onPageLoad',
    effects: [
      new VisibilityEffect({ duration: 1 }),
      new FadeEffect({ curve: Curves.easeInOut, delay: 0, duration: 300, begin: 0, end: 1 }),
      new MoveEffect({ curve: Curves.easeInOut, delay: 0, duration: 300, begin: { x: 0, y: 140 }, end: { x: 0, y: 0 } }),
      new ScaleEffect({ curve: Curves.easeInOut, delay: 0, duration: 300, begin: 0.9, end: 1 }),
      new TiltEffect({ curve: Curves.easeInOut, delay: 0, duration: 300, begin: { x: -0.349, y: 0 }, end: { x: 0, y: 0 } }),
    ],
  }),
};

export function Auth2ForgotPasswordWidget() {
  const { model, context } = usePageModel(
    Auth2ForgotPasswordModel,
    () => new Auth2ForgotPasswordModel(),
  );
  const theme = useLoomwrightTheme();
  const nav = useNavigator();
  useScreenView(ROUTE, context.lifetime);
  model.emailAddressTextController ??= new TextEditingController();
  model.emailAddressFocusNode ??= new FocusNode();

  const onBack = () => {
    logFirebaseEvent('AUTH_2_FORGOT_PASSWORD_arrow_back_rounde');
    logFirebaseEvent('IconButton_navigate_back');
    safePop(nav);
  };

  const onSend = async () => {
    logFirebaseEvent('AUTH_2_FORGOT_PASSWORD_SEND_RESET_LINK_B');
    logFirebaseEvent('Button_auth');
    const email = model.emailAddressTextController!.text;
    if (email.length === 0) {
      showSnackBar('Email required!');
      return;
    }
    await authManager().resetPassword(email);
  };

  return (
    <AuthBackground
      testId="auth_2_ForgotPassword"
      overlay={`linear-gradient(to bottom left, rgba(0,0,0,0.6), ${theme.secondaryBackground})`}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 9, pb: 4 }}>
        <Box sx={{ width: 200, height: 70, mb: 4 }} />
        <AnimatedBox animation={animationsMap.containerOnPageLoadAnimation} style={{ width: '100%' }}>
          <AuthCard>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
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
              <Typography
                component="h2"
                style={{ ...textStyleCss(theme.headlineMedium), textAlign: 'center', flex: 1 }}
              >
                Forgot Password
              </Typography>
            </Box>
            <Typography style={textStyleCss(theme.labelMedium)}>
              Please fill out your email below in order to recieve a reset password link.
            </Typography>
            <ControllerTextField
              label="Email"
              type="email"
              autoComplete="email"
              autoFocus
              controller={model.emailAddressTextController}
              focusNode={model.emailAddressFocusNode}
              testId="forgot-email"
            />
            <LWButtonWidget
              text="Send Reset Link"
              onPressed={onSend}
              showLoadingIndicator
              data-testid="forgot-send"
              options={{
                width: 230,
                height: 52,
                color: theme.primary,
                textStyle: { ...theme.titleSmall, fontFamily: 'Cinzel', color: '#ffffff' },
                borderRadius: 40,
                elevation: 3,
              }}
            />
          </AuthCard>
        </AnimatedBox>
      </Box>
    </AuthBackground>
  );
}
