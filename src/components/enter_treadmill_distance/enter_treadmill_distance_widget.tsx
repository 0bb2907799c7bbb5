// The dialog content for typing in a treadmill run's distance: a number, its unit, and
// "Continue", which stores the distance in km on the run and closes the dialog.

import { useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget.tsx';
import { actionEventName, buttonControl, logFirebaseEvent, stepEventName } from '../../backend/analytics/analytics_util.ts';
import { getBackend } from '../../backend/get_backend.ts';
import type { DocumentReference } from '../../backend/port/index.ts';
import { createRunsRecordData } from '../../backend/schema/runs_record.ts';
import { LWButtonWidget } from '../../loomwright/buttons/index.ts';
import { LoomwrightChoiceChips, type ChipData, type ChipStyle } from '../../loomwright/choice_chips/index.ts';
import { convertToFullName } from '../../loomwright/custom_functions.ts';
import { FormFieldController } from '../../loomwright/form_field_controller.ts';
import { useAfterFirstFrame, useComponentModel } from '../../loomwright/model.tsx';
import { showDialog } from '../../loomwright/nav/overlays.tsx';
import { textStyleCss, useLoomwrightTheme } from '../../loomwright/theme.tsx';
import { EnterTreadmillDistanceModel, enteredDistanceKm } from './enter_treadmill_distance_model.ts';

/**
 * Feeds the tap event's name, which comes out as ENTER_TREADMILL_DISTANCE_CONTINUE_BTN_ON.
 */
const COMPONENT = 'enterTreadmillDistance';
const ERROR_COLOR = '#C4454D';
/**
 * The labels double as the unit values passed to enteredDistanceKm, which accepts just these two,
 * so rewording a chip breaks the conversion.
 */
const UNIT_OPTIONS: readonly ChipData[] = [{ label: 'Miles' }, { label: 'Kilometers' }];

export interface EnterTreadmillDistanceWidgetProps {
  /**
   * With null the dialog still opens and takes input, but a valid entry then ends in an error that
   * there is no run to store it on.
   */
  runRef: DocumentReference | null;
  /** Closes the dialog the widget is shown in. */
  onClose: () => void;
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The typed text and the selected unit live in the model's controllers, and the error message is
 * React state. Edits to the controllers go through the component state so that the field and chips
 * are redrawn with the new values.
 */
export function EnterTreadmillDistanceWidget(props: EnterTreadmillDistanceWidgetProps) {
  const { model, state } = useComponentModel(EnterTreadmillDistanceModel, () => new EnterTreadmillDistanceModel());
  const theme = useLoomwrightTheme();
  const [error, setError] = useState<string | null>(null);
  // Relies on initState having run by the time useComponentModel returns: it creates the
  // controller, whose text is read in this same render.
  const controller = model.distanceController!;

  // Runs once the field has been drawn and replaces whatever text the controller holds at that
  // moment.
  useAfterFirstFrame(() => {
    state.safeSetState(() => (controller.text = '0.0'));
  });

  // Works in two stages, each ending the call on failure with a message under the field: the text
  // and unit become km, then km is written to the run. The dialog closes only after the write has
  // succeeded. For "5" and "Miles" it stores 8.04672.
  const onContinue = async () => {
    logFirebaseEvent(actionEventName(COMPONENT, 'component', buttonControl('Continue'), 'onTap'));
    let km: number;
    try {
      km = enteredDistanceKm(controller.text, model.choiceChipsValue);
    } catch (e) {
      // A refused number or unit ends here, before the backend_call event and the write, so the
      // run stays untouched.
      setError(message(e));
      return;
    }
    logFirebaseEvent(stepEventName('Button', 'backend_call'));
    try {
      // Thrown inside the try so that a missing run reaches the user through the same "Could not
      // save the distance" message as a failed write.
      if (!props.runRef) throw new Error('No run to store the distance on');
      await getBackend().database.update(props.runRef, createRunsRecordData({ distance: km }));
    } catch (e) {
      // The dialog stays open with what was typed, so the user can try again.
      setError(`Could not save the distance: ${message(e)}`);
      return;
    }
    // An earlier error stays visible until a later attempt replaces it or succeeds here; typing
    // does not clear it.
    setError(null);
    logFirebaseEvent(stepEventName('Button', 'close_dialog_drawer_etc'));
    props.onClose();
  };

  const chipStyle = (selected: boolean): ChipStyle => ({
    backgroundColor: selected ? theme.secondary : theme.alternate,
    textStyle: { ...theme.bodyMedium, color: selected ? '#FFFFFF' : theme.secondaryText },
    iconColor: selected ? '#FFFFFF' : theme.secondaryText,
    iconSize: 18,
    elevation: selected ? 2 : 0,
    borderRadius: 16,
    labelPadding: { left: 12, right: 12, top: 6, bottom: 6 },
  });

  return (
    <Box
      data-testid="enter-treadmill-distance"
      role="dialog"
      aria-label="Enter Your Distance"
      onPointerDown={(e) => {
        const target = e.target as HTMLElement;
        // A press outside the field, buttons and chips drops the field's focus. closest also looks
        // at ancestors, so a press on the text inside a chip counts as a press on the chip.
        if (!target.closest('input, button, [role="checkbox"]')) model.distanceFocusNode?.unfocus();
      }}
      sx={{
        width: 350,
        maxWidth: 'calc(100vw - 40px)',
        height: 320,
        m: '20px',
        p: 2,
        boxSizing: 'border-box',
        backgroundColor: theme.alternate,
        border: `1px solid ${theme.primary}`,
        borderRadius: 2,
        boxShadow: 8,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      <Typography style={textStyleCss(theme.headlineSmall)}>Enter Your Distance</Typography>
      <TextField
        label="Distance"
        placeholder="TextField"
        variant="filled"
        value={controller.text}
        error={error !== null}
        helperText={error ?? undefined}
        onChange={(e) => state.setState(() => (controller.text = e.target.value))}
        inputRef={(el: HTMLInputElement | null) => {
          // React calls this with the input when it is attached and with null when it is detached,
          // so the focus node does not hold on to a removed element.
          if (model.distanceFocusNode) model.distanceFocusNode.element = el;
        }}
        slotProps={{
          htmlInput: { inputMode: 'decimal', 'data-testid': 'treadmill-distance-field' },
          formHelperText: { role: 'alert', sx: { color: ERROR_COLOR } } as object,
        }}
        sx={{
          width: 200,
          '& .MuiFilledInput-root': { backgroundColor: theme.secondaryBackground },
          '& .Mui-error:after': { borderBottomColor: ERROR_COLOR },
        }}
      />
      <Typography style={textStyleCss(theme.labelLarge)}>Select Units</Typography>
      <AuthUserStreamWidget
        builder={(user) => {
          // Made once, on the first drawing: the preference "mi" gives the selected label Miles.
          // Later drawings keep the controller, so the user's choice is not reset, but a
          // preference that arrives afterwards is not taken over either. The user's record
          // therefore has to be loaded before the dialog opens. A preference that matches no chip
          // leaves none selected.
          model.unitChipsController ??= new FormFieldController<string[] | null>([
            convertToFullName(user?.distanceUnitPref ?? ''),
          ]);
          return (
            <LoomwrightChoiceChips
              data-testid="treadmill-distance-units"
              options={UNIT_OPTIONS}
              controller={model.unitChipsController}
              onChanged={(selected) => state.safeSetState(() => (model.choiceChipsValue = selected[0] ?? null))}
              selectedChipStyle={chipStyle(true)}
              unselectedChipStyle={chipStyle(false)}
              chipSpacing={15}
              rowSpacing={15}
              multiselect={false}
              initialized
              alignment="center"
              wrapped
            />
          );
        }}
      />
      <LWButtonWidget
        text="Continue"
        data-testid="treadmill-distance-continue"
        showLoadingIndicator
        onPressed={onContinue}
        options={{
          height: 40,
          padding: { left: 24, right: 24 },
          color: theme.primary,
          textStyle: { ...theme.titleSmall, color: '#FFFFFF' },
          borderRadius: 8,
          elevation: 3,
        }}
      />
    </Box>
  );
}

/**
 * Shows the distance dialog over the top page: not closed by a tap outside it, settled
 * once "Continue" has stored a distance (or the back gesture closed it).
 */
export async function showEnterTreadmillDistanceDialog(runRef: DocumentReference | null): Promise<void> {
  // The promise carries no result, so a caller cannot tell from it whether a distance was stored
  // or the dialog was dismissed.
  await showDialog<void>(
    (close) => (
      <Box
        data-testid="treadmill-distance-barrier"
        sx={{
          position: 'absolute',
          inset: 0,
          backgroundColor: 'rgba(0, 0, 0, 0.753)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <EnterTreadmillDistanceWidget runRef={runRef} onClose={() => close()} />
      </Box>
    ),
    { barrierDismissible: false },
  );
}
