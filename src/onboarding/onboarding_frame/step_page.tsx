// The pieces most questionnaire steps are built from: the page model with its screen view,
// a single-choice card, and a pair of side-by-side answer buttons.

import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget.tsx';
import type { UsersRecord } from '../../backend/schema/users_record.ts';
import type { FormFieldController } from '../../loomwright/form_field_controller.ts';
import { usePageModel, type LoomwrightModel, type LWState, type ModelType } from '../../loomwright/model.tsx';
import { useNavigator, type LWRouter } from '../../loomwright/nav/router.tsx';
import type { OnboardingSkipButtonModel } from '../onboarding_skip_button/onboarding_skip_button_model.ts';
import type { OnboardingStep } from './onboarding_actions.ts';
import { OnboardingFrame, StepButton, StepDropDown, useStepScreenView } from './onboarding_frame.tsx';

/** What every step's frame takes from its page. */
export interface StepFrameProps {
  step: OnboardingStep;
  skipModel: OnboardingSkipButtonModel;
  state: LWState;
}

export interface StepPage<T> {
  model: T;
  state: LWState;
  nav: LWRouter;
  /** Spread into `OnboardingFrame` (or `ChoiceStepPage`). */
  frame: StepFrameProps;
}

/** A step page's model, navigator and frame props; logs the step's screen view. */
export function useStepPage<T extends LoomwrightModel & { onboardingSkipButtonModel: OnboardingSkipButtonModel }>(
  type: ModelType<T>,
  builder: () => T,
  step: OnboardingStep,
): StepPage<T> {
  const { model, state, context } = usePageModel(type, builder);
  const nav = useNavigator();
  useStepScreenView(step.route, context.lifetime);
  return { model, state, nav, frame: { step, skipModel: model.onboardingSkipButtonModel, state } };
}

/** A step asking for one answer from a drop-down, with a centred "Next" below. */
export function ChoiceStepPage<T>(
  props: StepFrameProps & {
    description: string;
    /** The drop-down's controller, seeded from the user's record on its first build. */
    controller: (record: UsersRecord | null) => FormFieldController<T | null>;
    options: readonly T[];
    labels?: readonly string[];
    onChanged: (value: T | null) => void;
    onNext: () => Promise<unknown>;
  },
) {
  return (
    <OnboardingFrame step={props.step} skipModel={props.skipModel} state={props.state} description={props.description}>
      <AuthUserStreamWidget
        builder={(record) => (
          <StepDropDown<T>
            controller={props.controller(record)}
            hint="Pick one..."
            label={props.description.replace(/\s+/g, ' ')}
            options={props.options}
            labels={props.labels}
            onChanged={props.onChanged}
            testId="onboarding-choice"
          />
        )}
      />
      {/* As wide as the card, like "Next" on the other steps. */}
      <StepButton text="Next" testId="onboarding-next" onPressed={props.onNext} fullWidth />
    </OnboardingFrame>
  );
}

/** Two answers side by side, the second (the one we hope for) twice as wide. */
export function ButtonPairRow(props: { gap: string; first: ReactNode; second: ReactNode }) {
  return (
    // Side by side while both labels fit; on a narrower screen each takes a line of its own
    // rather than running off the edge.
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: props.gap, rowGap: '10px' }}>
      <Box sx={{ flex: 1 }}>{props.first}</Box>
      <Box sx={{ flex: 2 }}>{props.second}</Box>
    </Box>
  );
}
