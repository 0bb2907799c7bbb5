// onboarding4duration4

import { ONBOARDING_STEPS } from '../onboarding_frame/onboarding_actions.ts';
import { ChoiceStepPage, useStepPage } from '../onboarding_frame/step_page.tsx';
import { DURATION_LABELS, DURATION_OPTIONS, storeDuration } from './onboarding4duration_actions.ts';
import { Onboarding4durationModel } from './onboarding4duration_model.ts';

const STEP = ONBOARDING_STEPS.duration;

/**
 * Shows the labels but works in milliseconds throughout: picking '25 minutes' puts 1500000 into
 * the model, and Next stores that number.
 */
export function Onboarding4durationWidget() {
  const { model, state, nav, frame } = useStepPage(Onboarding4durationModel, () => new Onboarding4durationModel(), STEP);

  return (
    <ChoiceStepPage<number>
      {...frame}
      description={"How long do you plan to journey each day? \nThis helps us estimate the length of your adventures."}
      controller={(record) => model.ensureChoice(record)}
      options={DURATION_OPTIONS}
      labels={DURATION_LABELS}
      onChanged={(v) => {
        // Next reads durationValue and not the controller, so the choice has to be copied here.
        // Unlike the activity step, a change logs no event of its own.
        state.safeSetState(() => (model.durationValue = v));
      }}
      onNext={() => storeDuration(nav, model.durationValue)}
    />
  );
}
