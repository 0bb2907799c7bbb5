// The bard radio tab: a run with Pellwick the Bard's tales and songs in place of a quest.
// Until the user has met the bard a notice covers the page.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useLWAppState } from '../../app_state.ts';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget.tsx';
import { currentUserReference } from '../../auth/auth_util.ts';
import { useScreenView } from '../../loomwright/screen_view.ts';
import {
  actionEventName,
  buttonControl,
  logFirebaseEvent,
  stepEventName,
} from '../../backend/analytics/analytics_util.ts';
import { getBackend } from '../../backend/get_backend.ts';
import { createUsersRecordData } from '../../backend/schema/users_record.ts';
import { requestPermissions } from '../../custom_code/actions/request_permissions.ts';
import { loadInterstitialAd } from '../../loomwright/ads/index.ts';
import { LWButtonWidget } from '../../loomwright/buttons/index.ts';
import { useAfterFirstFrame, usePageModel } from '../../loomwright/model.tsx';
import { showSnackBar, useNavigator } from '../../loomwright/nav/index.ts';
import { textStyleCss, useLoomwrightTheme } from '../../loomwright/theme.tsx';
import { GpsRow, unfocusOnTap } from '../run_setup_page/run_setup_page.tsx';
import { getLocationPermissions } from './bard_radio_actions.ts';
import { BardRadioModel, bardRadioOnLoad, beginBardRadio, ROUTE } from './bard_radio_model.ts';
import { BARD_PICTURE } from './bard_picture.ts';

const ev = (control: string, trigger: string) => actionEventName(ROUTE, 'page', control, trigger);
/**
 * Gives the bare message for the snack bar; String(e) would put the error's name in front, as in
 * "Error: Location services are disabled".
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

const LOCKED_TEXT =
  'You must meet Pellwick along your journey with the Knight before being able to go on a run with him.  You will meet him only a few short quests into your journey.';

/**
 * Fills the nearest positioned ancestor, so it serves both as the page's background and as that of
 * the locked notice. The horizontal 25% decides what cropping removes: a picture scaled to 800
 * wide in a box of 400 loses 100 on the left and 300 on the right, so its point at 200 lands at
 * 100, again a quarter across.
 */
function Picture() {
  return (
    <img
      src={BARD_PICTURE}
      alt=""
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', objectPosition: '25% 50%' }}
    />
  );
}

/**
 * Draws two layers over the picture: the run controls, and a notice on top while bardUnlocked is
 * false. That one flag both makes the controls inert and shows the notice, so the two must keep
 * reading the same value. The switch value and the looked-up references live in the model, which
 * is why handlers that change it ask for a redraw through safeSetState.
 */
export function BardRadioWidget() {
  const { model, state, context } = usePageModel(BardRadioModel, () => new BardRadioModel());
  const theme = useLoomwrightTheme();
  const nav = useNavigator();
  const appState = useLWAppState();

  useScreenView(ROUTE, context.lifetime);
  useAfterFirstFrame(() => {
    logFirebaseEvent(ev(ROUTE, 'onInitState'));
    logFirebaseEvent(stepEventName(ROUTE, 'ad_mob'));
    loadInterstitialAd();
    // Not awaited: the page is usable as a notice while the lookups run. The callback lets the
    // on-load step redraw the page once the bard is found to be unlocked.
    void bardRadioOnLoad(model, () => state.safeSetState());
  }, 'onPageLoad');

  // Moves the switch first, then saves the preference, then asks for permissions when turned on. A
  // failure in the later steps is only reported: the switch keeps its new position, and a
  // preference already saved stays saved even if location is then refused. beginBardRadio checks
  // location again before a GPS run.
  const onGps = async (on: boolean) => {
    logFirebaseEvent(ev('gpsSwitch', on ? 'onToggleOn' : 'onToggleOff'));
    state.safeSetState(() => (model.gpsSwitchValue = on));
    logFirebaseEvent(stepEventName('gpsSwitch', 'backend_call'));
    try {
      const userRef = currentUserReference();
      // Thrown inside the try so that it reaches the user as a snack bar, like a failed save.
      if (!userRef) throw new Error('Sign in to change this setting.');
      await getBackend().database.update(userRef, createUsersRecordData({ gpsPref: on }));
      // The save takes time, and the user may have switched back meanwhile. If on is tapped and
      // then off before the first save ends, the model already holds false here and no permission
      // prompt appears.
      if (on && model.gpsSwitchValue) {
        logFirebaseEvent(stepEventName('gpsSwitch', 'custom_action'));
        await getLocationPermissions();
        logFirebaseEvent(stepEventName('gpsSwitch', 'custom_action'));
        // Background location is not requested here; that waits until a GPS run is begun.
        await requestPermissions();
      }
    } catch (e) {
      console.error('Error: ' + String(e));
      showSnackBar(errorText(e));
    }
  };

  // Leaves every check and the creation of the run to beginBardRadio and navigates only with the
  // target it returns. A refusal throws instead, so the user stays on this page and sees the
  // reason in a snack bar.
  const onBegin = async () => {
    logFirebaseEvent(ev(buttonControl('Begin Bard Radio'), 'onTap'));
    try {
      const target = await beginBardRadio(model);
      state.safeSetState();
      // Not awaited, so the handler finishes without waiting for the page it opens.
      void nav.pushNamed(target.routeName, { queryParameters: target.queryParameters });
      state.safeSetState();
    } catch (e) {
      console.error('Error: ' + String(e));
      showSnackBar(errorText(e));
    }
  };

  // The theme's style is spread first so that the font, size and colour after it win.
  const title = { ...textStyleCss(theme.headlineMedium), fontFamily: '"Cinzel", serif', fontSize: 35, color: '#ffffff' };
  // "pre-wrap" keeps the line break written into the introduction, which normal white space
  // handling would fold into a space.
  const body = { ...textStyleCss(theme.bodyMedium), color: '#ffffff', textAlign: 'center' as const, whiteSpace: 'pre-wrap' as const };

  // The root is positioned and clips its overflow, so the absolutely placed layers inside take
  // their size from it. The notice comes last with a higher zIndex and stops pointer and click
  // events from bubbling to the root, so a tap on it does not trigger unfocusOnTap.
  return (
    <Box
      data-testid="BardRadio"
      onPointerDown={unfocusOnTap}
      sx={{ position: 'relative', minHeight: '100%', height: '100%', overflow: 'hidden', backgroundColor: '#000' }}
    >
      <Picture />
      <Box
        // Under the locked notice nothing may be reached, by keyboard as little as by tap.
        inert={!appState.bardUnlocked}
        data-testid="bard-radio-content"
        sx={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.74))',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'center',
          gap: 1.5,
          px: 2,
          pb: 4,
        }}
      >
        <Typography component="h1" style={title}>
          Bard Radio
        </Typography>
        <Typography style={body}>
          {'Begin a run with Pellwick the Bard. \nHe will enchant you with his tales and songs to charm you during your run.'}
        </Typography>
        <AuthUserStreamWidget
          builder={() => (
            <GpsRow
              theme={theme}
              value={model.gpsSwitchValue}
              onChange={(v) => void onGps(v)}
              switchBox="30vw"
              // On the bard's dark picture, as the texts above it.
              labelColor="#ffffff"
              testId="bard-radio-gps"
            />
          )}
        />
        <LWButtonWidget
          text="Begin Bard Radio"
          onPressed={onBegin}
          showLoadingIndicator
          data-testid="bard-radio-begin"
          options={{
            width: 200,
            height: 40,
            color: theme.primary,
            textStyle: { ...theme.titleSmall, fontFamily: 'Cinzel', color: '#ffffff', letterSpacing: 0 },
            elevation: 3,
            borderRadius: 8,
          }}
        />
      </Box>
      {!appState.bardUnlocked && (
        <Box
          data-testid="bard-radio-locked"
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => e.stopPropagation()}
          sx={{ position: 'absolute', inset: 0, zIndex: 1 }}
        >
          <Picture />
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              background: 'linear-gradient(to bottom, rgba(0,0,0,0.71), rgba(0,0,0,0.74))',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              alignItems: 'center',
              gap: 2,
              px: 3,
            }}
          >
            <Typography component="h1" style={title}>
              Bard Radio
            </Typography>
            <Typography style={body}>{LOCKED_TEXT}</Typography>
          </Box>
        </Box>
      )}
    </Box>
  );
}
