// The test view: a status line and "Play Stinger".

import { useEffect, useReducer, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { getBackend } from '../../../backend/get_backend.ts';
import { platform } from '../../../platform/index.ts';
import { textStyleCss, useLoomwrightTheme } from '../../../loomwright/theme.tsx';
import { TestWidgetController, type TestWidgetDeps } from './test_widget_controller.ts';

/**
 * Called only when no deps prop is given, so a test with its own deps never reaches getBackend.
 */
function appDeps(): TestWidgetDeps {
  const backend = getBackend();
  return {
    database: backend.database,
    storage: backend.storage,
    fileCache: platform.fileCache,
    audioPlayers: platform.audioPlayer,
  };
}

export function TestWidget(props: { width?: number | string; height?: number | string; deps?: TestWidgetDeps }) {
  const theme = useLoomwrightTheme();
  // The controller is a plain mutable object whose changes React does not notice. Counting up
  // forces a render, which reads statusText and isInitialized afresh.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // State keeps the same controller across renders, so a deps prop that changes later has no
  // effect.
  const [controller] = useState(() => new TestWidgetController(props.deps ?? appDeps(), redraw));

  // Initialising starts after the first render, which therefore shows the initial status and a
  // disabled button. Disposing on unmount stops pending work from calling redraw, though a
  // download in progress still reaches the cache.
  useEffect(() => {
    void controller.initializeStingerPath();
    return () => controller.dispose();
  }, [controller]);

  return (
    <Box
      data-testid="test-widget"
      sx={{ width: props.width ?? '100%', height: props.height ?? '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '20px' }}
    >
      <Typography data-testid="test-widget-status" style={{ ...textStyleCss(theme.bodyMedium), color: theme.primaryText, textAlign: 'center' }}>
        {controller.statusText}
      </Typography>
      <Button
        variant="contained"
        data-testid="test-widget-play"
        disabled={!controller.isInitialized}
        onClick={() => void controller.playStinger()}
        sx={{ textTransform: 'none' }}
      >
        Play Stinger
      </Button>
    </Box>
  );
}
