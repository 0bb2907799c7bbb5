// Step 7 of the questionnaire: weight and height, each with its unit.

import Box from '@mui/material/Box';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget.tsx';
import { currentUserRecord } from '../../auth/auth_util.ts';
import type { FormFieldController } from '../../loomwright/form_field_controller.ts';
import type { FocusNode, TextEditingController } from '../../loomwright/model.tsx';
import { measurementText, ONBOARDING_STEPS } from '../onboarding_frame/onboarding_actions.ts';
import { OnboardingFrame, StepButton, StepDropDown, StepTextField } from '../onboarding_frame/onboarding_frame.tsx';
import { useStepPage } from '../onboarding_frame/step_page.tsx';
import { HEIGHT_UNITS, logHeightSubmitted, preferToSkipBuild, storeBuild, WEIGHT_UNITS } from './onboarding7_weight_actions.ts';
import { Onboarding7WeightModel } from './onboarding7_weight_model.ts';

const STEP = ONBOARDING_STEPS.weight;

/** One measurement: its number field and, beside it, its unit. */
function MeasurementRow(props: {
  label: string;
  /**
   * Made by ensureFields and released by the model's dispose; the row only passes it on.
   */
  controller: TextEditingController;
  focusNode: FocusNode;
  /**
   * Set by the height row alone; the weight row leaves it out.
   */
  onSubmitted?: () => void;
  testId: string;
  /**
   * Comes from ensureWeightUnit or ensureHeightUnit, which return the same controller on every
   * render.
   */
  unitController: FormFieldController<string | null>;
  unitOptions: readonly string[];
  /**
   * Has to copy the unit into the model, because Next reads weightUnitValue and heightUnitValue
   * and not the unit controllers.
   */
  onUnitChanged: (value: string | null) => void;
  unitTestId: string;
}) {
  // The number and the unit share the width 3 to 2 after the gap: in a 250px row, 240px remain,
  // giving 144px and 96px as long as the contents fit.
  return (
    <Box sx={{ display: 'flex', gap: '10px', alignItems: 'center' }}>
      <Box sx={{ flex: 3 }}>
        <StepTextField
          label={props.label}
          controller={props.controller}
          focusNode={props.focusNode}
          numeric
          decimal
          filter={measurementText}
          onSubmitted={props.onSubmitted}
          testId={props.testId}
        />
      </Box>
      <Box sx={{ flex: 2 }}>
        <StepDropDown<string>
          controller={props.unitController}
          hint="Units"
          options={props.unitOptions}
          height={50}
          onChanged={props.onUnitChanged}
          testId={props.unitTestId}
        />
      </Box>
    </Box>
  );
}

/**
 * Fields and drop-downs edit the model, and two buttons lead on to the goals step. Next stores
 * what was entered, while Prefer to SKIP ignores it and stores 195 lbs and 67 in.
 */
export function Onboarding7WeightWidget() {
  const { model, state, nav, frame } = useStepPage(Onboarding7WeightModel, () => new Onboarding7WeightModel(), STEP);
  // Must run before the markup, which asserts that the controllers and focus nodes exist. It uses
  // the cached record, whereas the unit drop-downs start from the record given to the stream's
  // builder.
  model.ensureFields(currentUserRecord());

  // Next passes the texts unparsed: "70.5" with 'kg' reaches storeBuild just so, and
  // buildAnswerData does the parsing. A unit that was never chosen is passed as null. The texts
  // are read at the press, so the latest typing counts.
  return (
    <OnboardingFrame
      {...frame}
      description="If comfortable, provide some details about your body composition for more accurate caloric tracking."
    >
      <AuthUserStreamWidget
        builder={(record) => (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            <MeasurementRow
              label="Weight"
              controller={model.weightTextController!}
              focusNode={model.weightFocusNode!}
              testId="onboarding-weight"
              unitController={model.ensureWeightUnit(record)}
              unitOptions={WEIGHT_UNITS}
              onUnitChanged={(v) => state.safeSetState(() => (model.weightUnitValue = v))}
              unitTestId="onboarding-weight-unit"
            />
            <MeasurementRow
              label="Height"
              controller={model.heightTextController!}
              focusNode={model.heightFocusNode!}
              onSubmitted={() => {
                // Only logs the submission; the height is stored when Next is pressed.
                logHeightSubmitted();
                // Requests a redraw without changing the model, as the typed text is already in
                // its controller.
                state.safeSetState();
              }}
              testId="onboarding-height"
              unitController={model.ensureHeightUnit(record)}
              unitOptions={HEIGHT_UNITS}
              onUnitChanged={(v) => state.safeSetState(() => (model.heightUnitValue = v))}
              unitTestId="onboarding-height-unit"
            />
          </Box>
        )}
      />
      <Box sx={{ display: 'flex', gap: '10px', mx: '10px' }}>
        <StepButton
          text="Prefer to SKIP"
          testId="onboarding-prefer-to-skip"
          fullWidth
          options={{ color: '#1D2428', borderSide: { width: 2, color: '#57636C' } }}
          onPressed={() => preferToSkipBuild(nav)}
        />
        <StepButton
          text="Next"
          testId="onboarding-next"
          fullWidth
          onPressed={() =>
            storeBuild(nav, {
              weightText: model.weightTextController!.text,
              weightUnit: model.weightUnitValue,
              heightText: model.heightTextController!.text,
              heightUnit: model.heightUnitValue,
            })
          }
        />
      </Box>
    </OnboardingFrame>
  );
}
