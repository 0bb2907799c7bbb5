// The top bar of both diagnostic pages: a close icon and the centred title.

import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseOutlined from '@mui/icons-material/CloseOutlined';
import { logFirebaseEvent, stepEventName } from '../../backend/analytics/analytics_util.ts';
import { useNavigator } from '../../loomwright/nav/router.tsx';
import { textStyleCss, useLoomwrightTheme } from '../../loomwright/theme.tsx';

/**
 * The page passes in its own tap event, so one bar serves both pages while the analytics still
 * tell them apart. The icon is positioned absolutely and takes no room in the row, which keeps the
 * title centred on the full width.
 */
export function DiagnosticTopBar(props: { closeEvent: string }) {
  const theme = useLoomwrightTheme();
  const nav = useNavigator();
  return (
    <Box component="header" sx={{ position: 'relative', height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: theme.primary }}>
      <IconButton
        aria-label="Close"
        data-testid="diagnostic-close"
        onClick={() => {
          // Two events are logged per tap, the page's own and then the step
          // IconButton_navigate_back. Both come before the pop, while this page is still open.
          logFirebaseEvent(props.closeEvent);
          logFirebaseEvent(stepEventName('IconButton', 'navigate_back'));
          // Opened by a link there is nothing below: go home instead.
          nav.safePop();
        }}
        sx={{ position: 'absolute', left: 8, color: theme.info }}
      >
        <CloseOutlined />
      </IconButton>
      <Typography component="h1" style={{ ...textStyleCss(theme.headlineSmall), color: theme.info }}>
        Page Title
      </Typography>
    </Box>
  );
}
