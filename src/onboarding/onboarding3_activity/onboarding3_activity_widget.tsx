// onboarding3_activity4

import Box from '@mui/material/Box';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget.tsx';
import { usePageModel } from '../../loomwright/model.tsx';
import { useNavigator } from '../../loomwright/nav/router.tsx';
import { ONBOARDING_STEPS } from '../onboarding_frame/onboarding_actions.ts';
import { OnboardingFrame, StepButton, StepDropDown, useStepScreenView } from '../onboarding_frame/onboarding_frame.tsx';
import { ACTIVITY_OPTIONS, logActivityChange, storeActivity } from './onboarding3_activity_actions.ts';
import { Onboarding3ActivityModel } from './onboarding3_activity_model.ts';

const STEP = ONBOARDING_STEPS.activity;

export function Onboarding3ActivityWidget() {
  const { model, state, context } = usePageModel(Onboarding3ActivityModel, () => new Onboarding3ActivityModel());
  const nav = useNavigator();
  useStepScreenView(STEP.route, context.lifetime);

  return (
    <OnboardingFrame
      step={STEP}
      skipModel={model.onboardingSkipButtonModel}
      state={state}
      description={"Choose your typical travel method, from a leisurely stroll through the kingdom to a sprint against dragon's fire or perhaps a new type of vehicle that balances on two wheels."}
    >
      <AuthUserStreamWidget
        builder={(record) => (
          <StepDropDown<string>
            controller={model.ensureChoice(record)}
            hint="Pick one..."
            options={ACTIVITY_OPTIONS}
            onChanged={(v) => {
              state.safeSetState(() => (model.travelTypeValue = v));
              logActivityChange();
              state.safeSetState();
            }}
            testId="onboarding-choice"
          />
        )}
      />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <StepButton text="Next" testId="onboarding-next" onPressed={() => storeActivity(nav, model.travelTypeValue)} />
      </Box>
    </OnboardingFrame>
  );
}
