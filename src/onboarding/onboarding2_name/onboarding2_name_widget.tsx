// Step 2 of the questionnaire: name, age and gender.

import Box from '@mui/material/Box';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget.tsx';
import { currentUserDisplayName, currentUserRecord } from '../../auth/auth_util.ts';
import { digitsOnly, ONBOARDING_STEPS } from '../onboarding_frame/onboarding_actions.ts';
import { OnboardingFrame, StepButton, StepDropDown, StepTextField } from '../onboarding_frame/onboarding_frame.tsx';
import { useStepPage } from '../onboarding_frame/step_page.tsx';
import { storeOrigins } from './onboarding2_name_actions.ts';
import { Onboarding2NameModel } from './onboarding2_name_model.ts';

const STEP = ONBOARDING_STEPS.name;
/**
 * There are no separate labels: the picked string goes unchanged through model.genderValue into
 * the user record, so renaming an option stops it matching genders already stored.
 */
export const GENDER_OPTIONS = ['Male', 'Female', 'Other'] as const;

/**
 * Builds the page around one Onboarding2NameModel. The fields edit the model's controllers, and
 * Next hands their contents to storeOrigins, which saves them and leads on to the activity step.
 */
export function Onboarding2NameWidget() {
  const { model, state, nav, frame } = useStepPage(Onboarding2NameModel, () => new Onboarding2NameModel(), STEP);
  // Has to come before the markup, which reads the controllers and focus nodes with a non-null
  // assertion. It runs on every render, but filled slots are left alone, so typing survives. Name
  // and age start from the cached user, whereas the gender starts from the record that the stream
  // passes to the builder.
  model.ensureFields(currentUserRecord(), currentUserDisplayName());

  // Next reads both texts inside its handler, so it gets what the fields hold at the press and not
  // at the last render. The gender comes from model.genderValue, which is why onChanged has to
  // copy the choice there.
  return (
    <OnboardingFrame
      {...frame}
      description="In the realm, every hero is unique. Tell us a bit about yourself to tailor your quests."
    >
      <AuthUserStreamWidget
        builder={(record) => (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            <StepTextField
              label="What is your name?"
              controller={model.nameTextController!}
              focusNode={model.nameFocusNode!}
              enterKeyHint="next"
              onSubmitted={() => model.ageFocusNode?.requestFocus()}
              testId="onboarding-name"
            />
            <Box sx={{ display: 'flex', gap: '10px' }}>
              <Box sx={{ flex: 1 }}>
                <StepTextField
                  label="Age"
                  controller={model.ageTextController!}
                  focusNode={model.ageFocusNode!}
                  numeric
                  filter={digitsOnly}
                  testId="onboarding-age"
                />
              </Box>
              <Box sx={{ flex: 1 }}>
                <StepDropDown<string>
                  controller={model.ensureGender(record)}
                  hint="Gender"
                  options={GENDER_OPTIONS}
                  onChanged={(v) => state.safeSetState(() => (model.genderValue = v))}
                  testId="onboarding-gender"
                />
              </Box>
            </Box>
          </Box>
        )}
      />
      <StepButton
        text="Next"
        testId="onboarding-next"
        onPressed={() =>
          storeOrigins(nav, {
            name: model.nameTextController!.text,
            gender: model.genderValue,
            ageText: model.ageTextController!.text,
          })
        }
      />
    </OnboardingFrame>
  );
}
