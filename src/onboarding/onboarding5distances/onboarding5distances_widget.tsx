// onboarding5distances4

import Box from '@mui/material/Box';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget.tsx';
import { usePageModel } from '../../loomwright/model.tsx';
import { useNavigator } from '../../loomwright/nav/router.tsx';
import { ONBOARDING_STEPS } from '../onboarding_frame/onboarding_actions.ts';
import { OnboardingFrame, StepButton, StepDropDown, useStepScreenView } from '../onboarding_frame/onboarding_frame.tsx';
import { DISTANCE_UNIT_LABELS, DISTANCE_UNIT_OPTIONS, storeDistanceUnit } from './onboarding5distances_actions.ts';
import { Onboarding5distancesModel } from './onboarding5distances_model.ts';

const STEP = ONBOARDING_STEPS.distances;

export function Onboarding5distancesWidget() {
  const { model, state, context } = usePageModel(Onboarding5distancesModel, () => new Onboarding5distancesModel());
  const nav = useNavigator();
  useStepScreenView(STEP.route, context.lifetime);

  return (
    <OnboardingFrame
      step={STEP}
      skipModel={model.onboardingSkipButtonModel}
      state={state}
      description={"Does your homeland utilize miles or kilometers as their common measurement?"}
    >
      <AuthUserStreamWidget
        builder={(record) => (
          <StepDropDown<string>
            controller={model.ensureChoice(record)}
            hint="Pick one..."
            options={DISTANCE_UNIT_OPTIONS}
            labels={DISTANCE_UNIT_LABELS}
            onChanged={(v) => {
              state.safeSetState(() => (model.distanceUnitValue = v));
            }}
            testId="onboarding-choice"
          />
        )}
      />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <StepButton text="Next" testId="onboarding-next" onPressed={() => storeDistanceUnit(nav, model.distanceUnitValue)} />
      </Box>
    </OnboardingFrame>
  );
}
