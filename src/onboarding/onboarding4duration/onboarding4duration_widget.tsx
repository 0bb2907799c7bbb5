// onboarding4duration4

import Box from '@mui/material/Box';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget.tsx';
import { usePageModel } from '../../loomwright/model.tsx';
import { useNavigator } from '../../loomwright/nav/router.tsx';
import { ONBOARDING_STEPS } from '../onboarding_frame/onboarding_actions.ts';
import { OnboardingFrame, StepButton, StepDropDown, useStepScreenView } from '../onboarding_frame/onboarding_frame.tsx';
import { DURATION_LABELS, DURATION_OPTIONS, storeDuration } from './onboarding4duration_actions.ts';
import { Onboarding4durationModel } from './onboarding4duration_model.ts';

const STEP = ONBOARDING_STEPS.duration;

export function Onboarding4durationWidget() {
  const { model, state, context } = usePageModel(Onboarding4durationModel, () => new Onboarding4durationModel());
  const nav = useNavigator();
  useStepScreenView(STEP.route, context.lifetime);

  return (
    <OnboardingFrame
      step={STEP}
      skipModel={model.onboardingSkipButtonModel}
      state={state}
      description={"How long do you plan to journey each day? \nThis helps us estimate the length of your adventures."}
    >
      <AuthUserStreamWidget
        builder={(record) => (
          <StepDropDown<number>
            controller={model.ensureChoice(record)}
            hint="Pick one..."
            options={DURATION_OPTIONS}
            labels={DURATION_LABELS}
            onChanged={(v) => {
              state.safeSetState(() => (model.durationValue = v));
            }}
            testId="onboarding-choice"
          />
        )}
      />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <StepButton text="Next" testId="onboarding-next" onPressed={() => storeDuration(nav, model.durationValue)} />
      </Box>
    </OnboardingFrame>
  );
}
