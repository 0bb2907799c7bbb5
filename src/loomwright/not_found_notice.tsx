// A page whose subject is not there: the reason and one way back.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ArrowBackSharp from '@mui/icons-material/ArrowBackSharp';
import { useLoomwrightTheme } from './theme.tsx';
import { CENTRED_NOTICE_SX } from './centred_notice.ts';

/**
 * Fills at least the screen height. `minHeight` and the colours follow the shared notice styles in
 * the object, so they win over any same-named entries there. The `alert` role lets screen readers
 * announce the reason; where the button leads is left to `onBack`.
 */
export function NotFoundNotice(props: { testId: string; text: string; backText: string; onBack: () => void }) {
  const theme = useLoomwrightTheme();
  return (
    <Box
      data-testid={props.testId}
      sx={{
        ...CENTRED_NOTICE_SX,
        minHeight: '100dvh',
        px: 3,
        backgroundColor: theme.primaryBackground,
        color: theme.primaryText,
      }}
    >
      <Typography role="alert">{props.text}</Typography>
      <Button variant="contained" startIcon={<ArrowBackSharp />} onClick={props.onBack}>
        {props.backText}
      </Button>
    </Box>
  );
}
