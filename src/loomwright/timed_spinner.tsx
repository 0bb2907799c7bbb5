// A spinner that does not spin for ever: after 15 s it gives way to a message with Retry.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { activeNavigatorOrNull } from './nav/active_navigator.ts';
import { useLoomwrightTheme } from './theme.tsx';

export const SPINNER_TIMEOUT_MS = 15_000;
export const SLOW_TEXT =
  'This is taking longer than it should. Check your connection, then try again.';

/** Reloading the app is the retry of last resort: every loader starts again. */
export function reloadApp(): void {
  if (typeof window !== 'undefined') window.location.reload();
}

/** Retry for a page with no loader of its own: the page is opened afresh, else the app reloads. */
export function reopenPage(): void {
  const nav = activeNavigatorOrNull();
  if (nav) nav.reopen();
  else reloadApp();
}

export function SlowNotice(props: { onRetry?: () => void; color?: string; text?: string }) {
  return (
    <Box
      data-testid="spinner-timeout"
      role="alert"
      sx={{ textAlign: 'center', px: 2, maxWidth: 360 }}
    >
      <Typography sx={{ mb: 1.5, color: props.color }}>{props.text ?? SLOW_TEXT}</Typography>
      <Button variant="contained" onClick={props.onRetry ?? reopenPage}>
        Retry
      </Button>
    </Box>
  );
}

export interface TimedSpinnerProps {
  size?: number;
  color?: string;
  /** What Retry does; opens the current page afresh when not given. */
  onRetry?: () => void;
  timeoutMs?: number;
  /** Text colour of the message (the theme's text colour when not given). */
  textColor?: string;
}

export function TimedSpinner(props: TimedSpinnerProps) {
  const theme = useLoomwrightTheme();
  const [slow, setSlow] = useState(false);
  const [round, setRound] = useState(0);
  const timeout = props.timeoutMs ?? SPINNER_TIMEOUT_MS;
  useEffect(() => {
    setSlow(false);
    const t = setTimeout(() => setSlow(true), timeout);
    return () => clearTimeout(t);
  }, [timeout, round]);
  if (slow) {
    return (
      <SlowNotice
        color={props.textColor ?? theme.primaryText}
        onRetry={() => {
          setRound((r) => r + 1);
          (props.onRetry ?? reopenPage)();
        }}
      />
    );
  }
  const size = props.size ?? 20;
  return <CircularProgress size={size} thickness={(4 * 44) / size} sx={{ color: props.color ?? theme.primary }} />;
}
