// Step 7 of the questionnaire: weight and height, each with its unit.

import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget.tsx';
import { currentUserRecord } from '../../auth/auth_util.ts';
import { usePageModel } from '../../loomwright/model.tsx';
import { useNavigator } from '../../loomwright/nav/router.tsx';
import { measurementText, ONBOARDING_STEPS } from '../onboarding_frame/onboarding_actions.ts';
import { OnboardingFrame, StepButton, StepDropDown, StepTextField, useStepScreenView } from '../onboarding_frame/onboarding_frame.tsx';
import { HEIGHT_UNITS, logHeightSubmitted, preferToSkipBuild, storeBuild, WEIGHT_UNITS } from './onboarding7_weight_actions.ts';
import { Onboarding7WeightModel } from './onboarding7_weight_model.ts';

const STEP = ONBOARDING_STEPS.weight;

function FieldRow(props: { field: ReactNode; unit: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', gap: '10px', alignItems: 'center' }}>
      <Box sx={{ flex: 3 }}>{props.field}</Box>
      <Box sx={{ flex: 2 }}>{props.unit}</Box>
    </Box>
  );
}

export function Onboarding7WeightWidget() {
  const { model, state, context } = usePageModel(Onboarding7WeightModel, () => new Onboarding7WeightModel());
  const nav = useNavigator();
  useStepScreenView(STEP.route, context.lifetime);
  model.ensureFields(currentUserRecord());

  return (
    <OnboardingFrame
      step={STEP}
      skipModel={model.onboardingSkipButtonModel}
      state={state}
      description="If comfortable, provide some details about your body composition for more accurate caloric tracking."
    >
      <AuthUserStreamWidget
        builder={(record) => (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            <FieldRow
              field={
                <StepTextField
                  label="Weight"
                  controller={model.weightTextController!}
                  focusNode={model.weightFocusNode!}
                  numeric
                  decimal
                  filter={measurementText}
                  testId="onboarding-weight"
                />
              }
              unit={
                <StepDropDown<string>
                  controller={model.ensureWeightUnit(record)}
                  hint="Units"
                  options={WEIGHT_UNITS}
                  height={50}
                  onChanged={(v) => state.safeSetState(() => (model.weightUnitValue = v))}
                  testId="onboarding-weight-unit"
                />
              }
            />
            <FieldRow
              field={
                <StepTextField
                  label="Height"
                  controller={model.heightTextController!}
                  focusNode={model.heightFocusNode!}
                  numeric
                  decimal
                  filter={measurementText}
                  onSubmitted={() => {
                    logHeightSubmitted();
                    state.safeSetState();
                  }}
                  testId="onboarding-height"
                />
              }
              unit={
                <StepDropDown<string>
                  controller={model.ensureHeightUnit(record)}
                  hint="Units"
                  options={HEIGHT_UNITS}
                  height={50}
                  onChanged={(v) => state.safeSetState(() => (model.heightUnitValue = v))}
                  testId="onboarding-height-unit"
                />
              }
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
