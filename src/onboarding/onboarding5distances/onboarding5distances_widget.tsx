// onboarding5distances4

import { ONBOARDING_STEPS } from '../onboarding_frame/onboarding_actions.ts';
import { ChoiceStepPage, useStepPage } from '../onboarding_frame/step_page.tsx';
import { DISTANCE_UNIT_LABELS, DISTANCE_UNIT_OPTIONS, storeDistanceUnit } from './onboarding5distances_actions.ts';
import { Onboarding5distancesModel } from './onboarding5distances_model.ts';

const STEP = ONBOARDING_STEPS.distances;

/**
 * The drop-down shows 'Kilometers' or 'Miles', while the model and the user record hold 'km' or
 * 'mi'.
 */
export function Onboarding5distancesWidget() {
  const { model, state, nav, frame } = useStepPage(Onboarding5distancesModel, () => new Onboarding5distancesModel(), STEP);

  // The handler passed as onNext reads the model when it is called, so it stores the latest choice
  // and not the one present at render time.
  return (
    <ChoiceStepPage<string>
      {...frame}
      description={"Does your homeland utilize miles or kilometers as their common measurement?"}
      controller={(record) => model.ensureChoice(record)}
      options={DISTANCE_UNIT_OPTIONS}
      labels={DISTANCE_UNIT_LABELS}
      onChanged={(v) => {
        // Copies the choice to where onNext looks for it.
        state.safeSetState(() => (model.distanceUnitValue = v));
      }}
      onNext={() => storeDistanceUnit(nav, model.distanceUnitValue)}
    />
  );
}
