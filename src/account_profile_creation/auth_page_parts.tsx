// Pieces the sign-in, account-creation and password-reset pages share: the background,
// the card, the text fields bound to their model's controllers, the Google mark.

import { useCallback, useEffect, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { useScreenView } from '../loomwright/screen_view.ts';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import Typography from '@mui/material/Typography';
import type { FocusNode, TextEditingController } from '../loomwright/model.tsx';
import type { EmailPasswordModel } from './auth_form_models.ts';
import { textStyleCss, useLoomwrightTheme, type LoomwrightTheme } from '../loomwright/theme.tsx';
import { LWButtonWidget } from '../loomwright/buttons/index.ts';
import { OutlinedTextField } from '../loomwright/outlined_text_field.tsx';
import type { ButtonAction } from '../loomwright/buttons/use_busy_action.ts';
import { AnimationInfo } from '../loomwright/animations/index.ts';
import {
  FadeEffect,
  MoveEffect,
  ScaleEffect,
  TiltEffect,
  VisibilityEffect,
} from '../loomwright/animations/effects.ts';
import { Curves } from '../loomwright/animations/curves.ts';

// Kept here too for the pages that import it with the sign-in parts.
export { useScreenView };

/** The sign-in pages' full-screen background picture. */
export const AUTH_BACKGROUND_IMAGE = '/assets/images/LoginScreenBG_expanded_(Small).png';

// A CSS background is only asked for once its page is laid out. These parts load behind the
// splash, so asking for it now lets the page draw with its picture.
if (typeof Image === 'function') new Image().src = AUTH_BACKGROUND_IMAGE;
// The same for the faces their texts are set in: a face is only fetched once text in it is
// laid out, and the first layout in the system's stand-in faces is the slow one.
if (typeof document !== 'undefined' && document.fonts) {
  for (const face of ['400 16px Roboto', '500 16px Roboto', '400 16px Cinzel']) {
    document.fonts.load(face).catch(() => undefined);
  }
}

/** Full-screen background image; a tap outside a field drops the keyboard focus. */
export function AuthBackground(props: { overlay?: string; children?: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={props.testId}
      onPointerDown={(e) => {
        const target = e.target as HTMLElement;
        if (!target.closest('input, textarea, button, [role="button"]')) {
          (document.activeElement as HTMLElement | null)?.blur?.();
        }
      }}
      sx={{
        position: 'relative',
        minHeight: '100dvh',
        width: '100%',
        backgroundImage: `url("${AUTH_BACKGROUND_IMAGE}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'top center',
        backgroundColor: '#101518',
        overflowY: 'auto',
      }}
    >
      <Box sx={{ minHeight: '100dvh', width: '100%', background: props.overlay }}>
        {props.children}
      </Box>
    </Box>
  );
}

export function AuthCard(props: { children?: ReactNode; style?: CSSProperties }) {
  const theme = useLoomwrightTheme();
  return (
    <Box sx={{ px: 2, width: '100%', display: 'flex', justifyContent: 'center' }}>
      <Box
        style={props.style}
        sx={{
          width: '100%',
          maxWidth: 570,
          backgroundColor: theme.secondaryBackground,
          borderRadius: '12px',
          boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
          p: 3,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}

function useControllerText(controller: TextEditingController): string {
  const getText = useCallback(() => controller.text, [controller]);
  return useSyncExternalStore(controller.subscribe, getText);
}

export interface ControllerFieldProps {
  label: string;
  controller: TextEditingController;
  focusNode: FocusNode;
  autoComplete: 'email' | 'current-password' | 'new-password';
  type?: 'email' | 'password' | 'text';
  autoFocus?: boolean;
  endAdornment?: ReactNode;
  testId?: string;
}

// About two seconds of frames: long enough for a page-load animation's hidden phase.
const AUTO_FOCUS_FRAMES = 120;

/**
 * Focuses the node's field once it can take the focus: the cards start hidden by their
 * page-load animation, and a hidden field refuses it. A field the user chose meanwhile
 * keeps the focus.
 */
function useAutoFocus(node: FocusNode, enabled: boolean | undefined): void {
  useEffect(() => {
    if (!enabled) return;
    let frame = 0;
    let tries = 0;
    const attempt = () => {
      const el = node.element;
      const doc = el?.ownerDocument;
      if (!el || !doc) return;
      if (doc.activeElement && doc.activeElement !== doc.body) return;
      el.focus();
      if (doc.activeElement !== el && ++tries < AUTO_FOCUS_FRAMES) frame = requestAnimationFrame(attempt);
    };
    attempt();
    return () => cancelAnimationFrame(frame);
  }, [node, enabled]);
}

/** A text field whose text lives in a model's controller, so it survives rebuilds. */
export function ControllerTextField(props: ControllerFieldProps) {
  const theme = useLoomwrightTheme();
  const text = useControllerText(props.controller);
  useAutoFocus(props.focusNode, props.autoFocus);
  return (
    <OutlinedTextField
      label={props.label}
      value={text}
      // An e-mail field is a text field with the e-mail keyboard: type="email" would have
      // the browser strip the blanks, and the address must reach the auth call as typed.
      type={props.type === 'email' ? 'text' : (props.type ?? 'text')}
      autoComplete={props.autoComplete}
      autoFocus={props.autoFocus}
      fullWidth
      onChange={(e) => (props.controller.text = e.target.value)}
      inputRef={(el: HTMLInputElement | null) => {
        props.focusNode.element = el;
      }}
      htmlInput={{
        'data-testid': props.testId,
        inputMode: props.type === 'email' ? 'email' : undefined,
      }}
      endAdornment={props.endAdornment}
      labelStyle={textStyleCss(theme.labelMedium)}
      sx={{ '& .MuiOutlinedInput-root': { borderRadius: '12px' } }}
    />
  );
}

/** The password field with its eye icon (skipped by keyboard traversal). */
export function PasswordField(props: {
  controller: TextEditingController;
  focusNode: FocusNode;
  visible: boolean;
  onToggle: () => void;
  autoComplete: 'current-password' | 'new-password';
  autoFocus?: boolean;
  testId?: string;
}) {
  const theme = useLoomwrightTheme();
  return (
    <ControllerTextField
      label="Password"
      controller={props.controller}
      focusNode={props.focusNode}
      autoComplete={props.autoComplete}
      autoFocus={props.autoFocus}
      type={props.visible ? 'text' : 'password'}
      testId={props.testId}
      endAdornment={
        <InputAdornment position="end">
          <IconButton
            tabIndex={-1}
            aria-label={props.visible ? 'Hide password' : 'Show password'}
            onClick={props.onToggle}
            edge="end"
          >
            {props.visible ? (
              <VisibilityOutlined sx={{ fontSize: 24, color: theme.secondaryText }} />
            ) : (
              <VisibilityOffOutlined sx={{ fontSize: 24, color: theme.secondaryText }} />
            )}
          </IconButton>
        </InputAdornment>
      }
    />
  );
}

/** The Google brand mark. */
export function GoogleMark() {
  return (
    <svg width="20" height="20" viewBox="0 0 48 48" aria-hidden="true">
      <path fill="#FFC107" d="M43.6 20.5H42V20H24v8h11.3C33.7 32.7 29.2 36 24 36c-6.6 0-12-5.4-12-12s5.4-12 12-12c3.1 0 5.8 1.2 7.9 3.1l5.7-5.7C34 6.1 29.3 4 24 4 12.9 4 4 12.9 4 24s8.9 20 20 20 20-8.9 20-20c0-1.3-.1-2.4-.4-3.5z" />
      <path fill="#FF3D00" d="M6.3 14.7l6.6 4.8C14.7 15.1 19 12 24 12c3.1 0 5.8 1.2 7.9 3.1l5.7-5.7C34 6.1 29.3 4 24 4 16.3 4 9.7 8.3 6.3 14.7z" />
      <path fill="#4CAF50" d="M24 44c5.2 0 9.9-2 13.4-5.2l-6.2-5.2C29.2 35.1 26.7 36 24 36c-5.2 0-9.6-3.3-11.3-8l-6.5 5C9.5 39.6 16.2 44 24 44z" />
      <path fill="#1976D2" d="M43.6 20.5H42V20H24v8h11.3c-.8 2.2-2.2 4.2-4.1 5.6l6.2 5.2C37 39.2 44 34 44 24c0-1.3-.1-2.4-.4-3.5z" />
    </svg>
  );
}

/** The gradient the account-creation and password-reset pages lay over the background. */
export function authGradient(theme: LoomwrightTheme): string {
  return `linear-gradient(to bottom left, rgba(0,0,0,0.6), ${theme.secondaryBackground})`;
}

/**
 * The card's entrance on the account-creation (from above, tilted one way) and
 * password-reset (from below, tilted the other) pages: hidden for 1 ms, then over 300 ms a
 * fade, a move into place, a scale from 0.9 and a tilt back to flat.
 */
export function cardEntranceAnimation(from: 'above' | 'below'): AnimationInfo {
  const sign = from === 'above' ? -1 : 1;
  const timing = { curve: Curves.easeInOut, delay: 0, duration: 300 };
  return new AnimationInfo({
    trigger: 'onPageLoad',
    effects: [
      new VisibilityEffect({ duration: 1 }),
      new FadeEffect({ ...timing, begin: 0, end: 1 }),
      new MoveEffect({ ...timing, begin: { x: 0, y: sign * 140 }, end: { x: 0, y: 0 } }),
      new ScaleEffect({ ...timing, begin: 0.9, end: 1 }),
      new TiltEffect({ ...timing, begin: { x: -sign * 0.349, y: 0 }, end: { x: 0, y: 0 } }),
    ],
  });
}

/** The product title over the background. */
export function AuthTitle(props: { fontSize?: number }) {
  const theme = useLoomwrightTheme();
  return (
    <Typography
      component="h1"
      style={{
        ...textStyleCss(theme.displaySmall),
        fontFamily: '"Cinzel", serif',
        ...(props.fontSize ? { fontSize: props.fontSize } : {}),
        color: '#ffffff',
      }}
      sx={{ mb: 4 }}
    >
      Fenwarden
    </Typography>
  );
}

/** The card's heading and the line of explanation under it. */
export function AuthCardHeading(props: { title: string; text: string; leading?: ReactNode }) {
  const theme = useLoomwrightTheme();
  const heading = (
    <Typography
      component="h2"
      style={{ ...textStyleCss(theme.headlineMedium), textAlign: 'center', flex: 1 }}
    >
      {props.title}
    </Typography>
  );
  return (
    <>
      {props.leading ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {props.leading}
          {heading}
        </Box>
      ) : (
        heading
      )}
      <Typography style={textStyleCss(theme.labelMedium)}>{props.text}</Typography>
    </>
  );
}

/** The card's main action ("Sign In", "Create Account", "Send Reset Link"). */
export function AuthPrimaryButton(props: { text: string; onPressed: ButtonAction; testId: string }) {
  const theme = useLoomwrightTheme();
  return (
    <Centred>
      <LWButtonWidget
        text={props.text}
        onPressed={props.onPressed}
        showLoadingIndicator
        data-testid={props.testId}
        options={{
          width: 230,
          height: 52,
          color: theme.primary,
          textStyle: { ...theme.titleSmall, fontFamily: 'Cinzel', color: '#ffffff' },
          borderRadius: 40,
          elevation: 3,
        }}
      />
    </Centred>
  );
}

// A fixed-width button stands in the middle of the card's column, like the texts around it.
function Centred(props: { children: ReactNode }) {
  return <Box sx={{ alignSelf: 'center', display: 'flex', maxWidth: '100%' }}>{props.children}</Box>;
}

/** "Continue with Google", under its "Or sign in with" / "Or sign up with" line. */
export function GoogleSection(props: { caption: string; onPressed: ButtonAction; testId: string }) {
  const theme = useLoomwrightTheme();
  return (
    <>
      <Typography style={{ ...textStyleCss(theme.labelMedium), textAlign: 'center' }}>
        {props.caption}
      </Typography>
      <Centred>
        <LWButtonWidget
          text="Continue with Google"
          icon={<GoogleMark />}
          onPressed={props.onPressed}
          showLoadingIndicator
          data-testid={props.testId}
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
      </Centred>
    </>
  );
}

/** A line of text ending in an emphasised link ("Create Account", "Sign in here"). */
export function AuthTextLink(props: { prompt: string; link: string; onTap: () => void; testId: string }) {
  const theme = useLoomwrightTheme();
  return (
    <Typography style={{ ...textStyleCss(theme.bodyMedium), textAlign: 'center' }}>
      {props.prompt}
      <Box
        component="span"
        role="button"
        tabIndex={0}
        data-testid={props.testId}
        onClick={props.onTap}
        onKeyDown={(e) => (e.key === 'Enter' ? props.onTap() : undefined)}
        sx={{ color: theme.primary, fontWeight: 600, cursor: 'pointer' }}
      >
        {props.link}
      </Box>
    </Typography>
  );
}

/** The e-mail field (e-mail keyboard and autofill). */
export function EmailField(props: {
  controller: TextEditingController;
  focusNode: FocusNode;
  autoFocus?: boolean;
  testId: string;
}) {
  return (
    <ControllerTextField
      label="Email"
      type="email"
      autoComplete="email"
      autoFocus={props.autoFocus}
      controller={props.controller}
      focusNode={props.focusNode}
      testId={props.testId}
    />
  );
}

/** The e-mail and password fields of the sign-in and account-creation cards. */
export function EmailPasswordFields<W>(props: {
  model: EmailPasswordModel<W>;
  /** Redraws the page after the eye icon flips the password's visibility. */
  setState: (change: () => void) => void;
  passwordAutoComplete: 'current-password' | 'new-password';
  /** Focuses the e-mail field on open (the first of the two asking for it gets it). */
  autoFocus?: boolean;
  testIdPrefix: string;
}) {
  const { model } = props;
  model.ensureFields();
  return (
    <>
      <EmailField
        autoFocus={props.autoFocus}
        controller={model.emailAddressTextController!}
        focusNode={model.emailAddressFocusNode!}
        testId={`${props.testIdPrefix}-email`}
      />
      <PasswordField
        controller={model.passwordTextController!}
        focusNode={model.passwordFocusNode!}
        visible={model.passwordVisibility}
        onToggle={() => props.setState(() => (model.passwordVisibility = !model.passwordVisibility))}
        autoComplete={props.passwordAutoComplete}
        testId={`${props.testIdPrefix}-password`}
      />
    </>
  );
}
