// Diagnostic page: the device's position now and a sample network track.

import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { TimedSpinner } from '../../loomwright/timed_spinner.tsx';
import Typography from '@mui/material/Typography';
import { useScreenView } from '../../loomwright/screen_view.ts';
import { actionEventName, iconControl, logFirebaseEvent } from '../../backend/analytics/analytics_util.ts';
import { config } from '../../config.ts';
import { LoomwrightAudioPlayer, LWAudioTrack } from '../../loomwright/audio_player/index.ts';
import { LatLng } from '../../loomwright/lat_lng.ts';
import { useAfterFirstFrame, usePageModel } from '../../loomwright/model.tsx';
import { textStyleCss, useLoomwrightTheme } from '../../loomwright/theme.tsx';
import { getCurrentUserLocation } from '../../loomwright/util.tsx';
import { DiagnosticTopBar } from '../test_page/test_page_bar.tsx';
import { TestLocationModel } from './test_location_model.ts';

export const TEST_LOCATION_ROUTE = 'testLocation';
/**
 * Built once at load from the route name. The close name comes out as
 * TEST_LOCATION_close_outlined_ICN_ON_TAP, which the page tests compare literally, so renaming the
 * route changes what is recorded.
 */
export const TEST_LOCATION_EVENTS = {
  close: actionEventName(TEST_LOCATION_ROUTE, 'page', iconControl('close_outlined'), 'onTap'),
  onLoad: actionEventName(TEST_LOCATION_ROUTE, 'page', TEST_LOCATION_ROUTE, 'onInitState'),
} as const;

const SAMPLE_TRACK_ID = 'sample3.mp3-31dfc968';

/**
 * Two location queries fill the same model field, and the one that answers last decides its value.
 * Only the cached query redraws the page, so that is the one that reliably replaces the spinner.
 */
export function TestLocationWidget() {
  const { model, state, context } = usePageModel(TestLocationModel, () => new TestLocationModel());
  const theme = useLoomwrightTheme();
  useScreenView(TEST_LOCATION_ROUTE, context.lifetime);

  // Runs after the first frame, so the spinner is already drawn when the load event is logged and
  // the position is asked for. `LatLng(0, 0)` is the default passed to the query; with location
  // services off the page shows exactly that.
  useAfterFirstFrame(() => {
    logFirebaseEvent(TEST_LOCATION_EVENTS.onLoad);
    void getCurrentUserLocation(new LatLng(0, 0)).then((found) => {
      // Kept without a redraw: it shows at the next one.
      model.currentLocation = found;
    });
  }, 'onPageLoad');

  // The ref stops a second query when the effect runs again for the same mounted component. The
  // page lifetime adds its own gate under the key 'cachedLocation'; without a lifetime, the ref
  // alone guards.
  const started = useRef(false);
  useEffect(() => {
    if (started.current || (context.lifetime && !context.lifetime.once('cachedLocation'))) return;
    started.current = true;
    // The third argument marks this as the cached query. Its answer goes through `safeSetState`,
    // which redraws the page and also brings in whatever the other query has stored by then.
    void getCurrentUserLocation(new LatLng(0, 0), true).then((found) =>
      state.safeSetState(() => (model.currentLocation = found)),
    );
  }, [context.lifetime, model, state]);

  // Only null means waiting. The default position 0, 0 is an object like any other and is shown as
  // a result, so a device without location does not stay on the spinner. This branch draws no top
  // bar, hence no close icon until a position is there.
  if (model.currentLocation === null) {
    return (
      <Box data-testid="test-location-loading" sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: theme.primaryBackground }}>
        <TimedSpinner />
      </Box>
    );
  }

  const text = { ...textStyleCss(theme.bodyLarge), color: theme.primaryText };
  // `minHeight: 0` lets the middle part shrink below its content's height, so it scrolls there
  // while the bar stays in place.
  return (
    <Box data-testid="test-location-page" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', backgroundColor: theme.primaryBackground }}>
      <DiagnosticTopBar closeEvent={TEST_LOCATION_EVENTS.close} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pt: '35px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '15px' }}>
        <Typography style={text}>Location Now</Typography>
        <Typography data-testid="test-location-position" style={text}>
          {model.currentLocation.toString()}
        </Typography>
        <Typography style={text}>0</Typography>
        <Box sx={{ width: '100%', px: 2, boxSizing: 'border-box' }}>
          <LoomwrightAudioPlayer
            audio={LWAudioTrack.network(config.sampleAudioUrl, SAMPLE_TRACK_ID, 'Title')}
            playInBackground="enabled"
            fillColor={theme.secondaryBackground}
            playbackButtonColor={theme.primary}
            activeTrackColor={theme.primary}
            inactiveTrackColor={theme.alternate}
            titleTextStyle={theme.titleLarge}
            playbackDurationTextStyle={theme.labelMedium}
          />
        </Box>
      </Box>
    </Box>
  );
}
