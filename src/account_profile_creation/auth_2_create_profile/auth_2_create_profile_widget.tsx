// The create-profile page: the profile form in a card; its save opens the profile page.

import Box from '@mui/material/Box';
import { logFirebaseEvent, actionEventName, stepEventName } from '../../backend/analytics/analytics_util.ts';
import { AnimatedBox } from '../../loomwright/animations/index.ts';
import { usePageModel, wrapWithModel } from '../../loomwright/model.tsx';
import { useNavigator } from '../../loomwright/nav/index.ts';
import { useLoomwrightTheme } from '../../loomwright/theme.tsx';
import { authGradient, cardEntranceAnimation, useScreenView } from '../auth_page_parts.tsx';
import { EditProfileAuth2Widget } from '../profile_form/edit_profile_auth_2_widget.tsx';
import { UnfocusOnTapOutside } from '../profile_form/profile_page_parts.tsx';
import { Auth2CreateProfileModel } from './auth_2_create_profile_model.ts';

const ROUTE = 'auth_2_createProfile';
/**
 * Saving logs both names in this order: the page's action first, then the step it led to.
 */
export const CREATE_PROFILE_EVENTS = {
  saved: actionEventName(ROUTE, 'page', 'Container_244pure6', 'callback'),
  navigate: stepEventName('editProfile_auth_2', 'navigate_to'),
} as const;

const containerOnPageLoadAnimation = cardEntranceAnimation('below');

/**
 * The page model has to come from usePageModel before the form is rendered: its initState makes
 * the form's model, and the getter read below throws while that is absent.
 */
export function Auth2CreateProfileWidget() {
  const { model, state, context } = usePageModel(Auth2CreateProfileModel, () => new Auth2CreateProfileModel());
  const theme = useLoomwrightTheme();
  const nav = useNavigator();
  useScreenView(ROUTE, context.lifetime);

  // Handed to the form as the step that follows a save. The form does the saving; this page adds
  // only the events and the navigation.
  const navigateAction = async () => {
    logFirebaseEvent(CREATE_PROFILE_EVENTS.saved);
    logFirebaseEvent(CREATE_PROFILE_EVENTS.navigate);
    // Pushed, so this page stays on the stack below the profile page. The promise is dropped, so
    // the action settles without waiting for the navigation and whoever awaits the action is not
    // held up by it.
    void nav.pushNamed('auth_2_Profile');
  };

  // wrapWithModel passes the form the model this page owns, so the form's state lives and ends
  // with the page, and gives it a callback that redraws the page. The card fills narrow screens
  // and stops growing at 570.
  return (
    <UnfocusOnTapOutside
      testId={ROUTE}
      sx={{ minHeight: '100dvh', width: '100%', background: authGradient(theme), overflowY: 'auto' }}
    >
      <Box sx={{ p: 2, display: 'flex', justifyContent: 'center' }}>
        <AnimatedBox animation={containerOnPageLoadAnimation} style={{ width: '100%', maxWidth: 570 }}>
          <Box
            sx={{
              width: '100%',
              backgroundColor: theme.secondaryBackground,
              borderRadius: '12px',
              boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
            }}
          >
            {wrapWithModel(
              model.editProfileAuth2Model,
              <EditProfileAuth2Widget
                title="Create Profile"
                confirmButtonText="Save & Continue"
                navigateAction={navigateAction}
              />,
              () => state.safeSetState(),
            )}
          </Box>
        </AnimatedBox>
      </Box>
    </UnfocusOnTapOutside>
  );
}
