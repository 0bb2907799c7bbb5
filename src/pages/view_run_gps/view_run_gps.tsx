// One finished GPS run: its route, the quest, the run's numbers and the user's two
// ratings (each change stored at once); the trash icon deletes it after asking.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { actionEventName } from '../../backend/analytics/analytics_util.ts';
import type { DocumentReference } from '../../backend/port/index.ts';
import { config } from '../../config.ts';
import { StaticMapWidget } from '../../custom_code/views/static_map_widget/static_map_widget.tsx';
import { LoomwrightAdBanner } from '../../loomwright/ads/index.ts';
import { usePageModel } from '../../loomwright/model.tsx';
import { intToText } from '../../loomwright/number_text.ts';
import { textStyleCss, useLoomwrightTheme } from '../../loomwright/theme.tsx';
import { ViewRunGPSModel } from './view_run_gps_model.ts';
import { DistancePaceTimeRow } from './run_numbers.tsx';
import {
  changeRating,
  CrownIcon,
  DetailTopBar,
  detailEvents,
  DetailRatingBar,
  RunUnavailable,
  Spinner,
  Stat,
  useViewedRun,
  useScreenView,
} from './view_run_shared.tsx';

/**
 * Names the screen view and goes into each event name below, so changing it changes the recorded
 * analytics.
 */
const ROUTE = 'viewRunGPS';
/**
 * Drawn at 40% opacity behind the map, and still visible when a run has no route points and the
 * map view shows its placeholder.
 */
export const ROUTE_STRIP_PICTURE = '/assets/images/PostRunNoPoints_(Medium).png';
/**
 * The rating bar ids are part of the recorded names, and the page tests compare the finished texts
 * literally.
 */
export const VIEW_RUN_GPS_EVENTS = {
  ...detailEvents(ROUTE),
  routeRating: actionEventName(ROUTE, 'page', 'RatingBar_8z73q5hb', 'onTap'),
  feelRating: actionEventName(ROUTE, 'page', 'RatingBar_hnabcnh1', 'onTap'),
};

export interface ViewRunGPSWidgetProps {
  runRef?: DocumentReference | null;
}

export function ViewRunGPSWidget(props: ViewRunGPSWidgetProps) {
  // An omitted reference and an explicit null are treated alike from here on.
  const runRef = props.runRef ?? null;
  const { model, state, context } = usePageModel(ViewRunGPSModel, () => new ViewRunGPSModel());
  const theme = useLoomwrightTheme();
  // `quest` has three states: undefined while it loads, which draws a spinner in place of the
  // title; null, which draws an empty title; and a record.
  const { run, error, quest, onBack, onDelete } = useViewedRun(runRef, VIEW_RUN_GPS_EVENTS);
  useScreenView(ROUTE, context.lifetime);

  // The run is checked before the error, so a page that has its run stays up even if an error is
  // reported later. Without a run, an error shows the message and no error yet shows the spinner.
  // The hooks all stand above this return, because React needs them called in the same order on
  // every render.
  if (!run || !runRef) {
    return error ? <RunUnavailable message={error} onBack={onBack} /> : <Spinner fill testId="view-run-loading" />;
  }

  // `??=` fills only a null field, so the stored rating is taken over once and later changes to
  // the document leave the bar alone. With 2 stored at opening, a 5 written elsewhere still shows
  // as 2. A stored 0 counts as a value and is kept.
  model.routeRating ??= run.ratingRoute;
  model.feelRating ??= run.ratingFeel;

  // Returns the change handler for one of the two bars. `changeRating` moves the bar through
  // `setField` and writes the run document. If the write fails, its promise rejects, the error is
  // logged here and the bar keeps the new value.
  const rate = (field: 'ratingRoute' | 'ratingFeel') => (value: number) => {
    changeRating({
      runRef,
      field,
      value,
      event: field === 'ratingRoute' ? VIEW_RUN_GPS_EVENTS.routeRating : VIEW_RUN_GPS_EVENTS.feelRating,
      setField: (v) =>
        state.safeSetState(() => {
          // `field` names the document's field, while the model uses other names, so the two are
          // matched by hand here. A third rating would need its own branch, since the `else` takes
          // everything that is not the route rating.
          if (field === 'ratingRoute') model.routeRating = v;
          else model.feelRating = v;
        }),
    }).catch((e: unknown) => console.log('Error: ' + String(e)));
  };

  const heading = { ...textStyleCss(theme.titleMedium), color: theme.primaryText };
  // `fontSize` follows the spread so that it overrides the size that comes with `bodyLarge`.
  const value = { ...textStyleCss(theme.bodyLarge), fontSize: 20, color: theme.primaryText };

  // Only the part under the top bar scrolls, so the back and delete icons stay within reach on a
  // long page.
  return (
    <Box
      data-testid="view-run-gps-page"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', backgroundColor: theme.primaryBackground }}
    >
      <DetailTopBar onBack={onBack} onDelete={onDelete} testPrefix="view-run" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <LoomwrightAdBanner adUnitId={config.adBannerUnitId} />
        <Box data-testid="view-run-route" sx={{ position: 'relative', width: '100%', height: 215, overflow: 'hidden' }}>
          <img
            src={ROUTE_STRIP_PICTURE}
            alt=""
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: 0.4 }}
          />
          <Box sx={{ position: 'absolute', inset: 0 }}>
            <StaticMapWidget points={run.runMap} apiKey={config.mapsApiKey} />
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 2, px: 2 }}>
          {quest === undefined ? (
            <Spinner testId="view-run-quest-loading" />
          ) : (
            <Typography data-testid="view-run-quest-title" component="h1" style={{ ...textStyleCss(theme.headlineSmall), color: theme.primaryText, textAlign: 'center' }}>
              {quest?.title ?? ''}
            </Typography>
          )}
          <DetailRatingBar
            label="Route Rating"
            testId="view-run-route-rating"
            headingStyle={heading}
            value={model.routeRating}
            icon={<StarRounded />}
            onChange={rate('ratingRoute')}
          />
          <DetailRatingBar
            label="How did you feel?"
            testId="view-run-feel-rating"
            headingStyle={heading}
            value={model.feelRating}
            icon={<ShieldRounded />}
            onChange={rate('ratingFeel')}
          />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: '20px', py: 1 }}>
          <Stat label="Ability Points: " testId="view-run-ability-points">
            <Typography style={value}>{intToText(run.abilityPointsGained)}</Typography>
            <CrownIcon color={theme.tertiary} />
          </Stat>
          <Stat label="Steps:" testId="view-run-steps">
            <Typography style={value}>{intToText(run.pedometerSteps)}</Typography>
          </Stat>
        </Box>
        <DistancePaceTimeRow
          run={run}
          valueStyle={value}
          testPrefix="view-run"
          Stat={Stat}
          rowSx={{ display: 'flex', justifyContent: 'space-evenly', gap: '20px', py: 2, px: 1 }}
        />
      </Box>
    </Box>
  );
}

