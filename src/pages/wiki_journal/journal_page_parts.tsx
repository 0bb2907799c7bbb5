// What the journal's pages share: the parchment backdrop under a dark layer, the top bar
// with its close icon, and the small ring shown until a list arrives.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { TimedSpinner } from '../../loomwright/timed_spinner.tsx';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseOutlined from '@mui/icons-material/CloseOutlined';
import { assetUrl } from '../../platform/asset_url.ts';
import { useLoomwrightTheme } from '../../loomwright/theme.tsx';
import { PARCHMENT_PICTURE } from './wiki_journal_logic.ts';

/**
 * Fills its positioned parent with a fixed header and a body that takes the remaining height. The
 * body stacks the picture, the shade and then the children; the first two are absolutely
 * positioned, so children must be positioned as well or they are painted underneath. The frame
 * clips what overflows, so long content has to scroll inside the children. It keeps no state, and
 * closing is left entirely to the caller.
 */
export function JournalFrame(props: {
  /**
   * Also the stem of the close button's id: 'journal' gives 'journal-close'.
   */
  testId: string;
  title: string;
  /**
   * A CSS colour laid over the whole picture; it needs some transparency, or the parchment
   * disappears.
   */
  shade: string;
  onClose: () => void;
  children?: ReactNode;
}) {
  const theme = useLoomwrightTheme();
  return (
    <Box data-testid={props.testId} sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <Box
        component="header"
        sx={{ position: 'relative', height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: theme.primary, boxShadow: 2, zIndex: 1 }}
      >
        <IconButton
          aria-label="Close"
          data-testid={`${props.testId}-close`}
          onClick={props.onClose}
          sx={{ position: 'absolute', left: 0, width: 60, height: 56, borderRadius: 0, color: '#FFFFFF' }}
        >
          <CloseOutlined sx={{ fontSize: 30 }} />
        </IconButton>
        <Typography component="h1" style={{ color: '#FFFFFF', fontSize: 22 }}>
          {props.title}
        </Typography>
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Box
          component="img"
          src={assetUrl(PARCHMENT_PICTURE)}
          alt=""
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
        <Box sx={{ position: 'absolute', inset: 0, backgroundColor: props.shade }} />
        {props.children}
      </Box>
    </Box>
  );
}

/**
 * Takes up only its own height in the normal flow, unlike a spinner that covers the page.
 */
export function SmallRing(props: { testId: string }) {
  return (
    <Box data-testid={props.testId} sx={{ display: 'flex', justifyContent: 'center', p: 1 }}>
      <TimedSpinner />
    </Box>
  );
}
