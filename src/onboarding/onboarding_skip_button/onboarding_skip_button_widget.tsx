// The "Skip" strip across the top of questionnaire steps 2 to 9.

import Box from '@mui/material/Box';
import { useRef } from 'react';
import { useComponentModel } from '../../loomwright/model.tsx';
import { useNavigator } from '../../loomwright/nav/router.tsx';
import { textStyleCss, useLoomwrightTheme } from '../../loomwright/theme.tsx';
import { OnboardingSkipButtonModel } from './onboarding_skip_button_model.ts';
import { skipOnboarding } from './onboarding_skip.ts';

export function OnboardingSkipButtonWidget() {
  const { state } = useComponentModel(OnboardingSkipButtonModel, () => new OnboardingSkipButtonModel());
  const theme = useLoomwrightTheme();
  const nav = useNavigator();
  // One dialog at a time: a second tap while it is open or the write runs is ignored.
  const running = useRef(false);

  // The guard is a ref because a tap must see the change at once; React state would still hold its
  // old value in this closure until the next render.
  const onTap = async () => {
    if (running.current) return;
    running.current = true;
    try {
      // The redraw callback runs after the device flag is set and before the user document is
      // written. The returned boolean is dropped because a declined dialog, a failed write and an
      // opened hub all leave nothing more to do here.
      await skipOnboarding(nav, () => state.safeSetState());
    } finally {
      // Resetting in finally covers a decline, a failed write and a thrown error alike, so the
      // strip can be tapped again after each of them.
      running.current = false;
    }
  };

  return (
    <Box
      role="button"
      data-testid="onboarding-skip"
      onClick={() => void onTap()}
      sx={{
        width: '100%',
        height: '60px',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        background: 'linear-gradient(to bottom, rgba(0, 0, 0, 0.64), rgba(0, 0, 0, 0))',
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
        outline: 'none',
      }}
    >
      <Box
        component="span"
        sx={{
          ...textStyleCss(theme.headlineSmall),
          fontFamily: 'Cinzel',
          color: '#FFFFFF',
          textShadow: '2px 2px 4px rgba(16, 16, 16, 0.9)',
          mr: '15px',
        }}
      >
        Skip
      </Box>
    </Box>
  );
}
