// The audio tutorial dialog: a card with the recorded note from the app's creators. A tap
// beside the card or on its close button closes it (and ends the playback with it).

import Box from '@mui/material/Box';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { actionEventName, iconControl, logFirebaseEvent, stepEventName } from '../../backend/analytics/analytics_util.ts';
import { LoomwrightAudioPlayer, LWAudioTrack } from '../../loomwright/audio_player/index.ts';
import { LoomwrightIconButton } from '../../loomwright/buttons/index.ts';
import { useComponentModel } from '../../loomwright/model.tsx';
import { safePop, useNavigator } from '../../loomwright/nav/index.ts';
import { useLoomwrightTheme } from '../../loomwright/theme.tsx';
import { TutorialAudioModel } from './tutorial_audio_model.ts';

const COMPONENT = 'TutorialAudio';
const ev = (control: string, trigger: string) => actionEventName(COMPONENT, 'component', control, trigger);

/**
 * Built once at module level, so each render hands the player the same track object.
 */
export const TUTORIAL_TRACK = LWAudioTrack.asset(
  'assets/audios/tutorial.mp3',
  'tutorial.mp3-65de31c5',
  'A Note from the Creators',
);

export function TutorialAudioWidget() {
  // Called for the model's lifecycle; the dialog reads nothing from it.
  useComponentModel(TutorialAudioModel, () => new TutorialAudioModel());
  const theme = useLoomwrightTheme();
  const nav = useNavigator();

  // Both close paths end in safePop and differ in the events they log, which keeps a background
  // tap apart from a tap on the close button in analytics.
  const onBackground = () => {
    logFirebaseEvent(ev('Container_hevfosyh', 'onTap'));
    logFirebaseEvent(stepEventName('Container', 'navigate_back'));
    safePop(nav);
  };
  const onClose = () => {
    logFirebaseEvent(ev(iconControl('close_rounded'), 'onTap'));
    logFirebaseEvent(stepEventName('IconButton', 'navigate_back'));
    safePop(nav);
  };

  // Clicks inside the card bubble up to this outer box. closest walks up from the clicked element,
  // so a click on the icon drawn inside the close button still counts as the button's: the box
  // returns and onClose alone pops. Without that check the same tap would run both handlers and
  // call safePop twice. The input and slider parts of the selector do the same for the player's
  // controls, where a seek would otherwise close the dialog.
  return (
    <Box
      data-testid="tutorial-audio-background"
      onClick={(e) => {
        // Taps on the player's controls and the close button are theirs.
        if ((e.target as HTMLElement).closest('button, input, [role="slider"]')) return;
        // Reached when neither the clicked element nor an ancestor of it matches the selector.
        onBackground();
      }}
      sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box
        data-testid="tutorial-audio"
        sx={{
          width: 350,
          maxWidth: '100%',
          height: 185,
          boxSizing: 'border-box',
          backgroundColor: theme.secondaryBackground,
          border: `2px solid ${theme.tertiary}`,
          borderRadius: '16px',
          boxShadow: 8,
          display: 'flex',
          flexDirection: 'column',
          p: 1,
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <LoomwrightIconButton
            icon={<CloseRounded sx={{ color: theme.primaryText, fontSize: 24 }} />}
            buttonSize={40}
            ariaLabel="Close"
            data-testid="tutorial-audio-close"
            onPressed={onClose}
          />
        </Box>
        <Box sx={{ mt: '12px', borderRadius: '12px', backgroundColor: theme.alternate, overflow: 'hidden' }}>
          <LoomwrightAudioPlayer
            audio={TUTORIAL_TRACK}
            titleTextStyle={theme.titleLarge}
            playbackDurationTextStyle={theme.labelMedium}
            fillColor={theme.alternate}
            playbackButtonColor={theme.primary}
            activeTrackColor={theme.primary}
            elevation={4}
            playInBackground="disabledRestoreOnForeground"
          />
        </Box>
      </Box>
    </Box>
  );
}
