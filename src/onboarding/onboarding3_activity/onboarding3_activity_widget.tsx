// onboarding3_activity4

import { ONBOARDING_STEPS } from '../onboarding_frame/onboarding_actions.ts';
import { ChoiceStepPage, useStepPage } from '../onboarding_frame/step_page.tsx';
import { ACTIVITY_OPTIONS, logActivityChange, storeActivity } from './onboarding3_activity_actions.ts';
import { Onboarding3ActivityModel } from './onboarding3_activity_model.ts';

const STEP = ONBOARDING_STEPS.activity;

/**
 * The drop-down writes into the model and Next stores what the model holds, so leaving the choice
 * untouched stores the value that ensureChoice started from.
 */
export function Onboarding3ActivityWidget() {
  const { model, state, nav, frame } = useStepPage(Onboarding3ActivityModel, () => new Onboarding3ActivityModel(), STEP);

  return (
    <ChoiceStepPage<string>
      {...frame}
      description={"Choose your typical travel method, from a leisurely stroll through the kingdom to a sprint against dragon's fire or perhaps a new type of vehicle that balances on two wheels."}
      controller={(record) => model.ensureChoice(record)}
      options={ACTIVITY_OPTIONS}
      onChanged={(v) => {
        // onNext reads travelTypeValue and not the controller, so without this assignment a new
        // choice would not be stored.
        state.safeSetState(() => (model.travelTypeValue = v));
        logActivityChange();
        // Requests another redraw without a callback, since the value was already set above.
        state.safeSetState();
      }}
      onNext={() => storeActivity(nav, model.travelTypeValue)}
    />
  );
}
