// The "Distance Units" sheet: miles or kilometres for every distance and pace text,
// stored in the user document's `distanceUnitPref`.

import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget.tsx';
import { currentUserReference } from '../../auth/auth_util.ts';
import { actionEventName, logFirebaseEvent, stepEventName } from '../../backend/analytics/analytics_util.ts';
import { getBackend } from '../../backend/get_backend.ts';
import { createUsersRecordData } from '../../backend/schema/users_record.ts';
import { useComponentModel } from '../../loomwright/model.tsx';
import { showSnackBar } from '../../loomwright/nav/index.ts';
import { textStyleCss, useLoomwrightTheme } from '../../loomwright/theme.tsx';
import { RunSettingsBottomSheet2Model } from './run_settings_bottom_sheet2_model.ts';

const COMPONENT = 'RunSettingsBottomSheet2';
/**
 * Fixes the first two parts of the event name, so the handlers give just the control and the
 * trigger.
 */
const ev = (control: string, trigger: string) => actionEventName(COMPONENT, 'component', control, trigger);

export type DistanceUnit = 'km' | 'mi';

/** Stores the unit; a failed write is printed and shown, the stored unit stays. */
export async function storeDistanceUnit(unit: DistanceUnit): Promise<boolean> {
  try {
    const userRef = currentUserReference();
    // Lands in the catch below, so a signed-out user gets the same snack bar and the same false
    // result as a failed write.
    if (!userRef) throw new Error('Sign in to change this setting.');
    await getBackend().database.update(userRef, createUsersRecordData({ distanceUnitPref: unit }));
    return true;
  } catch (e) {
    console.error('Error: ' + String(e));
    showSnackBar('Could not save the distance unit: ' + (e instanceof Error ? e.message : String(e)));
    // Tells the handlers to stop before they log their next step.
    return false;
  }
}

/**
 * Two values drive the sheet. The tile frames follow the unit in the streamed user record, while
 * the switch follows distanceUnitsValue in the model, which is read at set-up and changed by the
 * switch alone. With "mi" stored, a tap on the kilometre tile therefore moves the frame to it and
 * leaves the switch off.
 */
export function RunSettingsBottomSheet2Widget() {
  const { model, state } = useComponentModel(RunSettingsBottomSheet2Model, () => new RunSettingsBottomSheet2Model());
  const theme = useLoomwrightTheme();

  const onTile = async (unit: DistanceUnit, control: string) => {
    logFirebaseEvent(ev(control, 'onTap'));
    logFirebaseEvent(stepEventName('Container', 'backend_call'));
    // The write comes first; when it fails, the app-state event is not logged and the page is not
    // updated.
    if (!(await storeDistanceUnit(unit))) return;
    logFirebaseEvent(stepEventName('Container', 'update_app_state'));
    // No model field changes here; the empty callback is passed just to have the page updated
    // after the write.
    model.updatePage(() => {});
  };

  const onSwitch = async (on: boolean) => {
    logFirebaseEvent(ev('distanceUnits', on ? 'onToggleOn' : 'onToggleOff'));
    // The switch is controlled by this value, so it is set before the write to let the switch move
    // at once instead of waiting for the database.
    state.safeSetState(() => (model.distanceUnitsValue = on));
    logFirebaseEvent(stepEventName('distanceUnits', 'backend_call'));
    // On stores "km" and off stores "mi", the same reading that the model's initState uses.
    if (!(await storeDistanceUnit(on ? 'km' : 'mi'))) return;
    logFirebaseEvent(stepEventName('distanceUnits', 'update_app_state'));
    state.safeSetState();
  };

  // pre-wrap keeps the line break inside the tile texts, so the short unit stands below the name.
  const tileText = { ...textStyleCss(theme.bodyMedium), textAlign: 'center' as const, whiteSpace: 'pre-wrap' as const };

  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'flex-end' }} data-testid="run-settings-sheet">
      <Box
        sx={{
          width: '100%',
          backgroundColor: theme.alternate,
          border: `2px solid ${theme.tertiary}`,
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          pt: 2,
          pb: '20px',
          px: 2,
          boxSizing: 'border-box',
        }}
      >
        <Typography style={{ ...textStyleCss(theme.headlineSmall), textAlign: 'center' }}>Distance Units</Typography>
        <AuthUserStreamWidget
          builder={(record) => {
            // Null when there is no record or no stored unit. It equals neither "km" nor "mi", so
            // both tiles stay unframed.
            const stored = record?.get('distanceUnitPref') ?? null;
            // A Box has no button behaviour of its own, so the role, tab stop and Enter key are
            // added by hand. The border is 2px wide in either state; when not selected it takes
            // the sheet's background colour, so it disappears without shifting the layout.
            const tile = (unit: DistanceUnit, text: string, control: string) => (
              <Box
                role="button"
                tabIndex={0}
                aria-pressed={stored === unit}
                data-testid={`run-settings-${unit}`}
                data-selected={stored === unit ? 'true' : 'false'}
                onClick={() => void onTile(unit, control)}
                onKeyDown={(e) => (e.key === 'Enter' ? void onTile(unit, control) : undefined)}
                sx={{
                  flex: 2,
                  p: 1,
                  borderRadius: '8px',
                  border: `2px solid ${stored === unit ? theme.primary : theme.alternate}`,
                  cursor: 'pointer',
                }}
              >
                <Typography style={tileText}>{text}</Typography>
              </Box>
            );
            return (
              <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', mt: 1, gap: 1 }}>
                {tile('mi', 'Miles\n(mi)', 'Container_iz7qd0gm')}
                <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
                  <Switch
                    checked={model.distanceUnitsValue}
                    onChange={(_e, on) => void onSwitch(on)}
                    slotProps={{ input: { role: 'switch', 'aria-label': 'Kilometers', ...{ 'data-testid': 'run-settings-switch' } } }}
                    sx={{
                      '& .MuiSwitch-switchBase.Mui-checked': { color: theme.primary },
                      // A white thumb keeps its rim on a white sheet.
                      '& .MuiSwitch-thumb': { boxShadow: '0 0 0 1px rgba(0, 0, 0, 0.2), 0 1px 3px rgba(0, 0, 0, 0.4)' },
                    }}
                  />
                </Box>
                {tile('km', 'Kilometers\n(km)', 'Container_dso3kq2v')}
              </Box>
            );
          }}
        />
      </Box>
    </Box>
  );
}
