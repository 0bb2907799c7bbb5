// Step 8 of the questionnaire: the user's goals, as chips.

import Box from '@mui/material/Box';
import DirectionsRun from '@mui/icons-material/DirectionsRun';
import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import Timer from '@mui/icons-material/Timer';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget.tsx';
import { LoomwrightChoiceChips, type ChipData } from '../../loomwright/choice_chips/index.ts';
import { useLoomwrightTheme } from '../../loomwright/theme.tsx';
import { ONBOARDING_STEPS } from '../onboarding_frame/onboarding_actions.ts';
import { BRONZE, OnboardingFrame, StepButton } from '../onboarding_frame/onboarding_frame.tsx';
import { useStepPage } from '../onboarding_frame/step_page.tsx';
import { storeGoals } from './onboarding8_set_goals_actions.ts';
import { Onboarding8SetGoalsModel } from './onboarding8_set_goals_model.ts';

/**
 * Names the entry in the step table that gives this page its route, title and picture. Its skip
 * flag is true, so the frame draws the skip strip.
 */
const STEP = ONBOARDING_STEPS.goals;

/**
 * The labels are also the stored values: picking Fun and Distance writes those two words to the
 * goals of the user document. Changing a label therefore changes what is stored and which stored
 * goal matches a chip.
 */
const GOAL_CHIPS: ChipData[] = [
  { label: 'Distance', icon: <DirectionsRun /> },
  { label: 'Time', icon: <Timer /> },
  { label: 'Burn Calories', icon: <LocalFireDepartment /> },
  { label: 'Fun', icon: <span aria-hidden>✌</span> },
];

/**
 * The user record goes to the model's ensureChips, which returns the controller for the chips.
 * Each change puts the new selection in model.choiceChipsValues inside safeSetState, so the page
 * redraws with it and initialized is true once the value is not null. "Next" reads the model when
 * pressed and hands that selection to storeGoals.
 */
export function Onboarding8SetGoalsWidget() {
  const theme = useLoomwrightTheme();
  const { model, state, nav, frame } = useStepPage(Onboarding8SetGoalsModel, () => new Onboarding8SetGoalsModel(), STEP);

  // Selection order matters, not chip order. Starting from a stored Time, tapping Fun, then Time,
  // then Distance leaves Fun, Distance.
  return (
    <OnboardingFrame
      {...frame}
      description="What do you seek to achieve in your quests? Set your goals to keep your spirit high and focused."
    >
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ width: '250px' }}>
          <AuthUserStreamWidget
            builder={(record) => (
              <LoomwrightChoiceChips
                options={GOAL_CHIPS}
                controller={model.ensureChips(record)}
                onChanged={(selected) => state.safeSetState(() => (model.choiceChipsValues = selected))}
                selectedChipStyle={{
                  backgroundColor: BRONZE,
                  textStyle: { ...theme.bodyMedium, color: '#FFFFFF' },
                  iconColor: '#FFFFFF',
                  iconSize: 18,
                  elevation: 0,
                  borderRadius: 16,
                }}
                unselectedChipStyle={{
                  backgroundColor: 'rgba(16, 21, 24, 0.7)',
                  textStyle: { ...theme.bodyMedium, color: '#E0E3E7' },
                  iconColor: '#E0E3E7',
                  iconSize: 18,
                  elevation: 4,
                  borderColor: BRONZE,
                  borderWidth: 1,
                  borderRadius: 16,
                }}
                chipSpacing={10}
                rowSpacing={10}
                multiselect
                initialized={model.choiceChipsValues !== null}
                alignment="center"
                wrapped
                data-testid="onboarding-goals"
              />
            )}
          />
        </Box>
      </Box>
      <StepButton text="Next" testId="onboarding-next" onPressed={() => storeGoals(nav, model.choiceChipsValues)} />
    </OnboardingFrame>
  );
}
