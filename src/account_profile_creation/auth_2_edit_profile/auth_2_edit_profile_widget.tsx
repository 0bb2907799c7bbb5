// The edit-profile page: a header with a back button over the profile form; its save
// and its back button return to where the user came from.

import Box from '@mui/material/Box';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import {
  actionEventName,
  iconControl,
  logFirebaseEvent,
  stepEventName,
} from '../../backend/analytics/analytics_util.ts';
import { AnimatedBox } from '../../loomwright/animations/index.ts';
import { LoomwrightIconButton } from '../../loomwright/buttons/index.ts';
import { usePageModel, wrapWithModel } from '../../loomwright/model.tsx';
import { safePop, useNavigator } from '../../loomwright/nav/index.ts';
import { useLoomwrightTheme } from '../../loomwright/theme.tsx';
import { useScreenView } from '../../loomwright/screen_view.ts';
import { EditProfileAuth2Widget } from '../profile_form/edit_profile_auth_2_widget.tsx';
import { UnfocusOnTapOutside, headerOnPageLoadAnimation } from '../profile_form/profile_page_parts.tsx';
import { Auth2EditProfileModel } from './auth_2_edit_profile_model.ts';

const ROUTE = 'auth_2_EditProfile';
/**
 * The names come in pairs, an action and the step it led to: one pair for a save, one for the back
 * button. The back action comes out as AUTH_2_EDIT_PROFILE_arrow_back_rounded_I, cut at the 40
 * characters Firebase Analytics accepts, and its step as IconButton_navigate_back.
 */
export const EDIT_PROFILE_EVENTS = {
  saved: actionEventName(ROUTE, 'page', 'Container_r3ltfgqu', 'callback'),
  savedBack: stepEventName('editProfile_auth_2', 'navigate_back'),
  back: actionEventName(ROUTE, 'page', iconControl('arrow_back_rounded'), 'onTap'),
  backStep: stepEventName('IconButton', 'navigate_back'),
} as const;

/**
 * Hosts the same form as the create-profile page but leaves by popping instead of pushing.
 * usePageModel has to run first, because the form model read below is made in the page model's
 * initState.
 */
export function Auth2EditProfileWidget() {
  const { model, state, context } = usePageModel(Auth2EditProfileModel, () => new Auth2EditProfileModel());
  const theme = useLoomwrightTheme();
  const nav = useNavigator();
  useScreenView(ROUTE, context.lifetime);

  // The form gets this as the step after a save. Opened from the profile page, the stack goes from
  // auth_2_Profile, auth_2_EditProfile back to auth_2_Profile alone.
  const navigateAction = async () => {
    logFirebaseEvent(EDIT_PROFILE_EVENTS.saved);
    logFirebaseEvent(EDIT_PROFILE_EVENTS.savedBack);
    safePop(nav);
  };

  // Leaves in the same way as a save does, but this handler stores nothing; its separate events
  // keep the two exits apart in the analytics.
  const onBack = async () => {
    logFirebaseEvent(EDIT_PROFILE_EVENTS.back);
    logFirebaseEvent(EDIT_PROFILE_EVENTS.backStep);
    safePop(nav);
  };

  // The header is 130 high and aligns its content to the bottom, which places the back button just
  // above the form. The form's column is centred and stops growing at 770. The callback given to
  // wrapWithModel redraws this page.
  return (
    <UnfocusOnTapOutside
      testId={ROUTE}
      sx={{ minHeight: '100dvh', width: '100%', backgroundColor: theme.secondaryBackground }}
    >
      <AnimatedBox animation={headerOnPageLoadAnimation}>
        <Box
          sx={{
            height: 130,
            display: 'flex',
            alignItems: 'flex-end',
            px: 2,
            pb: 2,
            backgroundColor: theme.primaryBackground,
          }}
        >
          <LoomwrightIconButton
            icon={<ArrowBackRounded style={{ color: theme.primaryText }} />}
            buttonSize={40}
            borderRadius={12}
            borderWidth={1}
            borderColor={theme.alternate}
            fillColor={theme.secondaryBackground}
            onPressed={onBack}
            ariaLabel="Back"
            data-testid="edit-profile-back"
          />
        </Box>
      </AnimatedBox>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ width: '100%', maxWidth: 770 }}>
          {wrapWithModel(
            model.editProfileAuth2Model,
            <EditProfileAuth2Widget title="Edit Profile" confirmButtonText="Save Changes" navigateAction={navigateAction} />,
            () => state.safeSetState(),
          )}
        </Box>
      </Box>
    </UnfocusOnTapOutside>
  );
}
