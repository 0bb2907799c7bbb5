// The profile page: the signed-in user's photo, name and e-mail, with rows to edit the
// profile, reach support and read the terms, and the log-out button.

import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import PrivacyTipRounded from '@mui/icons-material/PrivacyTipRounded';
import {
  actionEventName,
  buttonControl,
  logFirebaseEvent,
  stepEventName,
} from '../../backend/analytics/analytics_util.ts';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget.tsx';
import { currentUserDisplayName, currentUserEmail, currentUserPhoto } from '../../auth/auth_util.ts';
import { authManager } from '../../auth/firebase_auth_manager.ts';
import { config } from '../../config.ts';
import { AnimatedBox, AnimationInfo } from '../../loomwright/animations/index.ts';
import { FadeEffect, MoveEffect, VisibilityEffect } from '../../loomwright/animations/effects.ts';
import { Curves } from '../../loomwright/animations/curves.ts';
import { LWButtonWidget } from '../../loomwright/buttons/index.ts';
import { usePageModel } from '../../loomwright/model.tsx';
import { signOutToSignIn, useNavigator } from '../../loomwright/nav/index.ts';
import { textStyleCss, useLoomwrightTheme } from '../../loomwright/theme.tsx';
import { launchURL } from '../../loomwright/util.tsx';
import { useScreenView } from '../../loomwright/screen_view.ts';
import { UnfocusOnTapOutside, headerOnPageLoadAnimation } from '../profile_form/profile_page_parts.tsx';
import { Auth2ProfileModel } from './auth_2_profile_model.ts';

/**
 * One string serves three uses: the prefix of the tap events, the screen name given to
 * `useScreenView` and the test id of the page's root element. Changing it changes all three.
 */
const ROUTE = 'auth_2_Profile';
/** Shown in place of an empty e-mail address. */
export const PLACEHOLDER_EMAIL = 'adventurer@fenwarden.app';

/**
 * The names are built once, when the module loads. All three rows log the same `row` event, so the
 * step event logged after it is what tells an edit (`navigate`) from an opened page (`launch`).
 * Support and Terms log the same pair, because the URL is not part of either name.
 */
export const PROFILE_PAGE_EVENTS = {
  row: actionEventName(ROUTE, 'page', 'contentView_1', 'onTap'),
  navigate: stepEventName('contentView_1', 'navigate_to'),
  launch: stepEventName('contentView_1', 'launch_u_r_l'),
  logOut: actionEventName(ROUTE, 'page', buttonControl('Log Out'), 'onTap'),
  logOutStep: stepEventName('Button', 'auth'),
} as const;

/**
 * The fade and the move wait 400 ms, as long as the button stays hidden, then run together for 600
 * ms, so the button is in place 1000 ms after the page loads. The hidden time and the two delays
 * must change together, or part of the motion runs unseen or the button appears before it starts.
 * The offset goes from y 60 to 0, so the button rises.
 */
const buttonOnPageLoadAnimation = new AnimationInfo({
  trigger: 'onPageLoad',
  effects: [
    new VisibilityEffect({ duration: 400 }),
    new FadeEffect({ curve: Curves.easeInOut, delay: 400, duration: 600, begin: 0, end: 1 }),
    new MoveEffect({ curve: Curves.easeInOut, delay: 400, duration: 600, begin: { x: 0, y: 60 }, end: { x: 0, y: 0 } }),
  ],
});

/**
 * The row is a plain box, not a native button, so it supplies what a button would have: the role
 * for assistive technology, `tabIndex` to take the keyboard focus and its own key handling. The
 * label takes all the free width, which pushes the arrow to the right edge.
 */
function ProfileRow(props: { icon: ReactElement; label: string; onTap: () => void; testId: string }) {
  const theme = useLoomwrightTheme();
  return (
    <Box
      role="button"
      tabIndex={0}
      data-testid={props.testId}
      onClick={props.onTap}
      onKeyDown={(e) => {
        // A browser turns Enter and the space bar into a click only on native controls, so both
        // keys are mapped here by hand. `' '` is the key value of the space bar.
        if (e.key === 'Enter' || e.key === ' ') props.onTap();
      }}
      sx={{
        height: 60,
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        borderRadius: '8px',
        border: `1px solid ${theme.alternate}`,
        boxShadow: '0 1px 3px rgba(0,0,0,0.12)',
        backgroundColor: theme.secondaryBackground,
        color: theme.secondaryText,
        cursor: 'pointer',
      }}
    >
      {props.icon}
      <Typography style={{ ...textStyleCss(theme.bodyMedium), flex: 1 }}>{props.label}</Typography>
      <ArrowForwardIosRounded sx={{ fontSize: 18 }} />
    </Box>
  );
}

/**
 * The photo, name and e-mail are read inside the builders given to `AuthUserStreamWidget`, not in
 * this body, so every builder call reads the values current at that moment. An empty or missing
 * e-mail falls through `||` to the placeholder, while the name is shown as it comes.
 */
export function Auth2ProfileWidget() {
  const { state, context } = usePageModel(Auth2ProfileModel, () => new Auth2ProfileModel());
  const theme = useLoomwrightTheme();
  const nav = useNavigator();
  useScreenView(ROUTE, context.lifetime);

  // Both events are logged before the push, so they are recorded even if the navigation fails.
  // `void` marks the promise as deliberately not awaited.
  const onEdit = () => {
    logFirebaseEvent(PROFILE_PAGE_EVENTS.row);
    logFirebaseEvent(PROFILE_PAGE_EVENTS.navigate);
    void nav.pushNamed('auth_2_EditProfile');
  };
  // The outer call runs on each render and only stores the URL; the function it returns is the tap
  // handler. Passing `onLaunch(url)` as `onTap` therefore opens nothing until the row is tapped.
  const onLaunch = (url: string) => () => {
    logFirebaseEvent(PROFILE_PAGE_EVENTS.row);
    logFirebaseEvent(PROFILE_PAGE_EVENTS.launch);
    // A page that cannot be opened ends the action quietly.
    launchURL(url).catch((e: unknown) => console.log('Error: ' + String(e)));
  };
  // The promise goes back to the button, which shows its loading indicator, so it must settle only
  // when sign-out and navigation are done. `state.mounted` is passed as a function because the
  // page can go away while the sign-out is pending; a value read here would be stale by then.
  const onLogOut = async () => {
    logFirebaseEvent(PROFILE_PAGE_EVENTS.logOut);
    logFirebaseEvent(PROFILE_PAGE_EVENTS.logOutStep);
    await signOutToSignIn(nav, () => authManager().signOut(), () => state.mounted);
  };

  // Called as a function, not rendered as a component, so it uses the theme already read above and
  // must not call hooks of its own.
  const heading = (text: string) => (
    <Typography style={textStyleCss(theme.labelMedium)} sx={{ px: 3, pt: 2, pb: 1 }}>
      {text}
    </Typography>
  );

  // The header is 180 px high with a 140 px coloured band at its top. With `content-box` the photo
  // circle measures 90 + 2 × 4 padding + 2 × 2 border = 102 px, and `bottom: 0` puts its top edge
  // at 78, so it covers the band's last 62 px and hangs 40 px below it. A change to any of these
  // sizes shifts that overlap.
  return (
    <UnfocusOnTapOutside testId={ROUTE} sx={{ minHeight: '100dvh', width: '100%', backgroundColor: theme.primaryBackground }}>
      <Box sx={{ maxWidth: 770, mx: 'auto' }}>
        <Box sx={{ position: 'relative', height: 180 }}>
          <AnimatedBox animation={headerOnPageLoadAnimation}>
            <Box sx={{ height: 140, backgroundColor: theme.primary }} />
          </AnimatedBox>
          <Box
            sx={{
              position: 'absolute',
              left: 24,
              bottom: 0,
              width: 90,
              height: 90,
              borderRadius: '50%',
              border: `2px solid ${theme.secondaryBackground}`,
              backgroundColor: theme.accent1 ?? theme.alternate,
              boxSizing: 'content-box',
              p: '4px',
              overflow: 'hidden',
            }}
          >
            <AuthUserStreamWidget
              builder={() => {
                // Read once, so the check and the image's `src` use the same value.
                const photo = currentUserPhoto();
                // With no photo, null or an empty string, nothing is drawn and the circle shows
                // just its background colour. The image's fade refers by name to the
                // `lwProfileFade` keyframes in the style element below, so the two names must stay
                // equal.
                return photo ? (
                  <img
                    src={photo}
                    alt=""
                    data-testid="profile-photo"
                    style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: '50%', animation: 'lwProfileFade 500ms ease-in' }}
                  />
                ) : null;
              }}
            />
            <style>{'@keyframes lwProfileFade { from { opacity: 0 } to { opacity: 1 } }'}</style>
          </Box>
        </Box>
        <Box sx={{ px: 3, pt: 1.5 }}>
          <AuthUserStreamWidget
            builder={() => (
              <Typography style={textStyleCss(theme.displaySmall)} data-testid="profile-name">
                {currentUserDisplayName()}
              </Typography>
            )}
          />
          <AuthUserStreamWidget
            builder={() => (
              <Typography style={textStyleCss(theme.labelMedium)} data-testid="profile-email">
                {currentUserEmail() || PLACEHOLDER_EMAIL}
              </Typography>
            )}
          />
        </Box>
        {heading('Your Account')}
        <Box sx={{ px: 2 }}>
          <ProfileRow icon={<AccountCircleOutlined />} label="Edit Profile" onTap={onEdit} testId="profile-edit" />
        </Box>
        {heading('App Settings')}
        <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <ProfileRow icon={<HelpOutlineRounded />} label="Support" onTap={onLaunch(config.makerContactUrl)} testId="profile-support" />
          <ProfileRow icon={<PrivacyTipRounded />} label="Terms of Service" onTap={onLaunch(config.makerTermsUrl)} testId="profile-terms" />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
          <AnimatedBox animation={buttonOnPageLoadAnimation}>
            <LWButtonWidget
              text="Log Out"
              onPressed={onLogOut}
              showLoadingIndicator
              data-testid="profile-log-out"
              options={{
                width: 150,
                height: 44,
                color: theme.secondaryBackground,
                textStyle: { ...theme.bodyMedium, color: theme.primaryText },
                elevation: 0,
                borderRadius: 38,
                borderSide: { width: 1, color: theme.alternate },
              }}
            />
          </AnimatedBox>
        </Box>
      </Box>
    </UnfocusOnTapOutside>
  );
}
