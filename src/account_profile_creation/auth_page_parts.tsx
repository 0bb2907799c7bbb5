// Pieces the sign-in, account-creation and password-reset pages share: the background,
// the card, the text fields bound to their model's controllers, the Google mark.

import { useCallback, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { PageLifetime } from '../loomwright/model.tsx';
import { logFirebaseEvent } from '../backend/analytics/analytics_util.ts';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import type { FocusNode, TextEditingController } from '../loomwright/model.tsx';
import { textStyleCss, useLoomwrightTheme } from '../loomwright/theme.tsx';

/** Logs the page's "screen_view" once per navigator entry (once per instance outside one). */
export function useScreenView(routeName: string, lifetime: PageLifetime | null): void {
  const logged = useRef(false);
  const first = lifetime ? lifetime.once('screen_view') : !logged.current;
  logged.current = true;
  if (first) logFirebaseEvent('screen_view', { screen_name: routeName });
}

export const AUTH_BACKGROUND_IMAGE = '/assets/images/LoginScreenBG_expanded_(Small).png';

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

/** A text field whose text lives in a model's controller, so it survives rebuilds. */
export function ControllerTextField(props: ControllerFieldProps) {
  const theme = useLoomwrightTheme();
  const text = useControllerText(props.controller);
  return (
    <TextField
      label={props.label}
      value={text}
      type={props.type ?? 'text'}
      autoComplete={props.autoComplete}
      autoFocus={props.autoFocus}
      fullWidth
      onChange={(e) => (props.controller.text = e.target.value)}
      inputRef={(el: HTMLInputElement | null) => {
        props.focusNode.element = el;
      }}
      slotProps={{
        htmlInput: {
          'data-testid': props.testId,
          inputMode: props.type === 'email' ? 'email' : undefined,
        },
        input: { endAdornment: props.endAdornment },
        inputLabel: { style: textStyleCss(theme.labelMedium) },
      }}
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
