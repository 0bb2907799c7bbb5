// Run settings: the distance unit and GPS or treadmill, both kept in the user document.

import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { useScreenView } from '../../loomwright/screen_view.ts';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget.tsx';
import { usePageModel } from '../../loomwright/model.tsx';
import { useNavigator } from '../../loomwright/nav/router.tsx';
import { textStyleCss, useLoomwrightTheme } from '../../loomwright/theme.tsx';
import {
  highlightedDistanceBox,
  highlightedGpsBox,
  openWalkthroughHub,
  SETTINGS_RUN_ROUTE,
  writeDistanceUnit,
  writeGpsPreference,
} from './settings_run_logic.ts';
import { SettingsRunModel } from './settings_run_model.ts';

/**
 * The same track colour is used in both switch positions, so the thumb's side and the framed box
 * tell the choice, not the track.
 */
const SWITCH_TRACK = 'rgb(40, 135, 152)';

/**
 * The border is 2px wide in both states and only its colour changes, so moving the frame, even
 * from a transparent one, never shifts the layout. `pre-wrap` keeps the line break inside texts
 * such as "Miles\n(mi)". The box takes no taps; the switch beside it makes the change.
 */
function ChoiceBox(props: { text: string; framed: boolean; otherFrame: string; testId: string }) {
  const theme = useLoomwrightTheme();
  return (
    <Box
      data-testid={props.testId}
      data-framed={props.framed ? 'true' : 'false'}
      sx={{
        border: `2px solid ${props.framed ? theme.primary : props.otherFrame}`,
        borderRadius: '8px',
        py: 1.5,
        px: 1,
        textAlign: 'center',
        whiteSpace: 'pre-wrap',
      }}
    >
      <Typography style={{ ...textStyleCss(theme.bodyLarge), color: theme.primaryText }}>{props.text}</Typography>
    </Box>
  );
}

/**
 * The 2:1:2 flex shares give both boxes the same width and keep the switch in the middle. With
 * MUI's default 8px spacing, a 516px row loses 16px to its two gaps and splits into 200, 100 and
 * 200, as long as no content needs more room.
 */
function ChoiceRow(props: { left: ReactNode; middle: ReactNode; right: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 2 }}>{props.left}</Box>
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>{props.middle}</Box>
      <Box sx={{ flex: 2 }}>{props.right}</Box>
    </Box>
  );
}

/**
 * The checked selectors are listed next to the plain ones because MUI styles the checked state
 * with rules of its own, which would otherwise bring back its colour and a translucent track.
 */
const switchSx = {
  '& .MuiSwitch-switchBase, & .MuiSwitch-switchBase.Mui-checked': { color: '#FFFFFF' },
  '& .MuiSwitch-track, & .Mui-checked + .MuiSwitch-track': { backgroundColor: SWITCH_TRACK, opacity: 1 },
  // The white thumb stands out from a near-white page by its rim and shadow.
  '& .MuiSwitch-thumb': { boxShadow: '0 0 0 1px rgba(0, 0, 0, 0.2), 0 1px 3px rgba(0, 0, 0, 0.4)' },
};

/**
 * Two sources feed this page. The switches draw from the page model, which a toggle changes at
 * once, while the frames draw from the user document and so move only when the stream delivers the
 * stored change.
 */
export function SettingsRunWidget() {
  const { model, state, context } = usePageModel(SettingsRunModel, () => new SettingsRunModel());
  const theme = useLoomwrightTheme();
  const nav = useNavigator();
  useScreenView(SETTINGS_RUN_ROUTE, context.lifetime);
  // Toggles reach the document one after another, in the order they were made.
  const writes = useRef<Promise<void>>(Promise.resolve());
  // The chain lives in a ref so that redraws keep it. The `catch` belongs to the stored promise,
  // which therefore always resolves: a failed write is logged and the next one still runs.
  // Toggling on and then off quickly makes the second write wait for the first to settle, so the
  // document ends at off.
  const enqueue = (write: () => Promise<void>) => {
    writes.current = writes.current.then(write).catch((e: unknown) =>
      console.log('Error: ' + (e instanceof Error ? e.message : String(e))),
    );
  };

  // The white frame of the other distance box vanishes on the light page; there it takes
  // the light theme's alternate colour.
  const otherDistanceFrame = theme.mode === 'light' ? theme.alternate : theme.secondaryBackground;
  const heading = { ...textStyleCss(theme.headlineSmall), color: theme.primaryText, margin: '24px 0 12px' };

  return (
    <Box data-testid="settings-run-page" sx={{ position: 'absolute', inset: 0, overflowY: 'auto', backgroundColor: theme.primaryBackground }}>
      <Box component="header" sx={{ height: 56, display: 'flex', alignItems: 'center', px: 1 }}>
        <IconButton aria-label="Back" data-testid="settings-run-back" onClick={() => openWalkthroughHub(nav)} sx={{ color: theme.primaryText }}>
          <ArrowBackRounded />
        </IconButton>
      </Box>
      <AuthUserStreamWidget
        builder={(user) => {
          // The frame follows the stored preference, not `model.distanceUnitsValue`. Without a
          // user the lookup receives undefined, and a box is framed only if the answer equals its
          // own key.
          const unit = highlightedDistanceBox(user?.distanceUnitPref);
          const gps = highlightedGpsBox(user?.gpsPref);
          return (
            <Box sx={{ px: 2 }}>
              <Typography component="h2" style={heading}>Distance Units</Typography>
              <ChoiceRow
                left={<ChoiceBox text={'Miles\n(mi)'} framed={unit === 'mi'} otherFrame={otherDistanceFrame} testId="settings-run-miles" />}
                middle={
                  <Switch
                    checked={model.distanceUnitsValue ?? false}
                    sx={switchSx}
                    slotProps={{ input: { 'aria-label': 'Distance Units', role: 'switch' }, root: { 'data-testid': 'settings-run-distance-switch' } as object }}
                    onChange={(_, on) => {
                      // The switch is controlled, so the model has to change inside a state
                      // update; otherwise the thumb would stay where it was. A null model value
                      // draws as off.
                      state.safeSetState(() => (model.distanceUnitsValue = on));
                      // The closure carries this toggle's own `on`, so a write that waits in the
                      // queue stores the value it was made with even if the switch has moved again
                      // since.
                      enqueue(() => writeDistanceUnit(on));
                    }}
                  />
                }
                right={<ChoiceBox text={'Kilometers\n(km)'} framed={unit === 'km'} otherFrame={otherDistanceFrame} testId="settings-run-kilometres" />}
              />
              <Typography component="h2" style={heading}>Prefer GPS</Typography>
              <ChoiceRow
                left={<ChoiceBox text="Treadmill" framed={gps === 'treadmill'} otherFrame="transparent" testId="settings-run-treadmill" />}
                middle={
                  <Switch
                    checked={model.preferGPSValue ?? false}
                    sx={switchSx}
                    slotProps={{ input: { 'aria-label': 'Prefer GPS', role: 'switch' }, root: { 'data-testid': 'settings-run-gps-switch' } as object }}
                    onChange={(_, on) => {
                      state.safeSetState(() => (model.preferGPSValue = on));
                      // Both settings share one queue, so a GPS change made right after a unit
                      // change waits until the unit write has settled.
                      enqueue(() => writeGpsPreference(on));
                    }}
                  />
                }
                right={<ChoiceBox text="GPS" framed={gps === 'gps'} otherFrame="transparent" testId="settings-run-gps" />}
              />
            </Box>
          );
        }}
      />
    </Box>
  );
}
