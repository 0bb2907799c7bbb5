// One finished treadmill run over its quest's artwork: the run's numbers, how the user
// felt (stored at once), a way to log a distance not yet given, and deletion after asking.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget.tsx';
import { actionEventName, logFirebaseEvent, stepEventName } from '../../backend/analytics/analytics_util.ts';
import type { DocumentReference } from '../../backend/port/index.ts';
import type { RunsRecord } from '../../backend/schema/runs_record.ts';
import { showEnterTreadmillDistanceDialog } from '../../components/enter_treadmill_distance/enter_treadmill_distance_widget.tsx';
import { config } from '../../config.ts';
import { LoomwrightAdBanner } from '../../loomwright/ads/index.ts';
import { timeFormat } from '../../loomwright/custom_functions.ts';
import { usePageModel } from '../../loomwright/model.tsx';
import { intToText } from '../../loomwright/number_text.ts';
import { textStyleCss, useLoomwrightTheme } from '../../loomwright/theme.tsx';
import {
  changeRating,
  CrownIcon,
  DetailTopBar,
  detailEvents,
  distanceText,
  paceText,
  DetailRatingBar,
  RunUnavailable,
  Spinner,
  Stat,
  useViewedRun,
  useScreenView,
} from '../view_run_gps/view_run_shared.tsx';
import { ViewRunTreadmillModel } from './view_run_treadmill_model.ts';

/**
 * Builds the page from live data: useViewedRun supplies the run and its quest, and
 * AuthUserStreamWidget supplies the user, whose distance unit shapes some of the texts. Without a
 * run the page is a spinner or an error; with one, the top bar shows at once while the quest area
 * waits for its own document. A logged distance is not handed back by the dialog but reaches the
 * screen through the live run. The feel rating takes the other path: it lives in the page model
 * and is written to the run from there.
 */
const ROUTE = 'viewRunTreadmill';
export const LOG_DISTANCE_PROMPT = 'Tap Here to Log your Distance';
/**
 * The spread brings in back and trash, the two names useViewedRun reads, so the whole object can
 * be passed to it.
 */
export const VIEW_RUN_TREADMILL_EVENTS = {
  ...detailEvents(ROUTE),
  feelRating: actionEventName(ROUTE, 'page', 'RatingBar_ucaetd0t', 'onTap'),
  distancePrompt: actionEventName(ROUTE, 'page', 'Text_t9ud6vgy', 'onTap'),
};

/** Under "Distance": the text above 0, the prompt for none or 0, nothing below 0. */
export function distanceColumn(run: RunsRecord): 'text' | 'prompt' | 'none' {
  // For example, 3.2 gives 'text', 0 gives 'prompt' and -1 gives 'none'. NaN fails both
  // comparisons and so also ends as 'none'.
  const d = run.distance;
  if (d > 0) return 'text';
  return d === 0 ? 'prompt' : 'none';
}

/** The distance prompt: the distance dialog; the live run shows what it stores. */
export async function logTreadmillDistance(
  runRef: DocumentReference,
  show: (runRef: DocumentReference) => Promise<void> = showEnterTreadmillDistanceDialog,
): Promise<void> {
  // Both events go out before the dialog opens, so a dialog that is then dismissed has been logged
  // too.
  logFirebaseEvent(VIEW_RUN_TREADMILL_EVENTS.distancePrompt);
  logFirebaseEvent(stepEventName('Text', 'alert_dialog'));
  // Nothing is read from the result; the dialog gets the reference and the promise settles when
  // the dialog's does.
  await show(runRef);
}

export interface ViewRunTreadmillWidgetProps {
  runRef?: DocumentReference | null;
}

export function ViewRunTreadmillWidget(props: ViewRunTreadmillWidgetProps) {
  // Folds a missing reference into null, the form useViewedRun takes.
  const runRef = props.runRef ?? null;
  const { model, state, context } = usePageModel(ViewRunTreadmillModel, () => new ViewRunTreadmillModel());
  const theme = useLoomwrightTheme();
  // The hooks, this one included, must stay above the early return below, because React needs the
  // same hooks in the same order on every render. A quest of undefined means still loading, while
  // null means the run has none or it could not be read.
  const { run, error, quest, onBack, onDelete } = useViewedRun(runRef, VIEW_RUN_TREADMILL_EVENTS);
  useScreenView(ROUTE, context.lifetime);

  // The error counts only while there is no run; a run that is present stays on screen even if an
  // error is set. Testing runRef as well lets the handlers below use it as non-null.
  if (!run || !runRef) {
    return error ? <RunUnavailable message={error} onBack={onBack} /> : <Spinner fill testId="view-run-loading" />;
  }

  // Starts empty on every opening, whatever was stored before.
  model.feelRating ??= 0;

  // changeRating is async, so a failure in any of its steps arrives as a rejection and is logged
  // here. The bar keeps the chosen value even then, because the model is set before the write.
  const onFeel = (value: number) => {
    changeRating({
      runRef,
      field: 'ratingFeel',
      value,
      event: VIEW_RUN_TREADMILL_EVENTS.feelRating,
      // The assignment runs inside safeSetState so that the page redraws and the bar picks up the
      // new model.feelRating.
      setField: (v) => state.safeSetState(() => (model.feelRating = v)),
    }).catch((e: unknown) => console.log('Error: ' + String(e)));
  };

  const heading = { ...textStyleCss(theme.titleMedium), color: '#FFFFFF' };
  // A text style for the numbers, not to be confused with onFeel's parameter of the same name,
  // which is the rating.
  const value = { ...textStyleCss(theme.bodyLarge), fontSize: 20, color: '#FFFFFF' };
  // A quest that is null or has no picture leaves the background image unset, so the dark layer
  // lies on the page's own colour.
  const picture = quest?.backgroundImage ?? '';

  // The top bar stands outside the quest condition, so back and delete work while the quest loads.
  // Only undefined shows the inner spinner; a null quest still draws the section, with a blank
  // title and the run's numbers.
  return (
    <Box
      data-testid="view-run-treadmill-page"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', backgroundColor: theme.primaryBackground }}
    >
      <DetailTopBar onBack={onBack} onDelete={onDelete} testPrefix="view-run" />
      <LoomwrightAdBanner adUnitId={config.adBannerUnitId} />
      {quest === undefined ? (
        <Box sx={{ position: 'relative', flex: 1 }}>
          <Spinner fill testId="view-run-quest-loading" />
        </Box>
      ) : (
        <Box
          data-testid="view-run-quest-section"
          sx={{
            position: 'relative',
            flex: 1,
            minHeight: 0,
            backgroundImage: picture ? `url("${picture}")` : undefined,
            backgroundSize: 'cover',
            backgroundPosition: 'center',
          }}
        >
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              backgroundColor: 'rgba(0, 0, 0, 0.506)',
              overflowY: 'auto',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'safe center',
              gap: 2,
              py: 2,
            }}
          >
            <Typography data-testid="view-run-quest-title" component="h1" style={{ ...textStyleCss(theme.headlineSmall), color: '#FFFFFF', textAlign: 'center' }}>
              {quest?.title ?? ''}
            </Typography>
            <Typography style={heading}>Treadmill Run</Typography>
            <DetailRatingBar
              label="How did you feel?"
              testId="view-run-feel-rating"
              headingStyle={heading}
              value={model.feelRating}
              icon={<ShieldRounded />}
              onChange={onFeel}
            />
            <Box sx={{ display: 'flex', width: '100%' }}>
              <Stat label="Ability Points " testId="view-run-ability-points" width="50%">
                <Typography style={value}>{intToText(run.abilityPointsGained)}</Typography>
                <CrownIcon color={theme.tertiary} />
              </Stat>
              <Stat label="Steps" testId="view-run-steps" width="50%">
                <Typography style={value}>{intToText(run.pedometerSteps)}</Typography>
              </Stat>
            </Box>
            <AuthUserStreamWidget
              builder={(user) => {
                // Pace and distance depend on the user's unit, which is why they sit inside this
                // builder; a null user gives an empty unit.
                const unit = user?.distanceUnitPref ?? '';
                // Worked out anew on each draw: when a stored distance changes from 0 to 5, the
                // live run redraws the page and the prompt gives way to the text.
                const column = distanceColumn(run);
                // The prompt is plain text acting as a button, so it needs its own tab stop and
                // Enter handling. For 'none' the heading stays with nothing under it.
                return (
                  <>
                    <Box sx={{ display: 'flex', width: '100%' }}>
                      <Stat label="Pace" testId="view-run-pace" width="50%">
                        <Typography style={value}>{paceText(run.duration, unit, run.distance)}</Typography>
                      </Stat>
                      <Stat label="Run Time" testId="view-run-time" width="50%">
                        <Typography style={value}>{timeFormat(run.duration)}</Typography>
                      </Stat>
                    </Box>
                    <Stat label="Distance" testId="view-run-distance">
                      {column === 'text' && <Typography style={value}>{distanceText(unit, run.distance)}</Typography>}
                      {column === 'prompt' && (
                        <Typography
                          role="button"
                          tabIndex={0}
                          data-testid="view-run-log-distance"
                          onClick={() => void logTreadmillDistance(runRef)}
                          onKeyDown={(e) => (e.key === 'Enter' ? void logTreadmillDistance(runRef) : undefined)}
                          style={{ ...value, cursor: 'pointer', textDecoration: 'underline' }}
                        >
                          {LOG_DISTANCE_PROMPT}
                        </Typography>
                      )}
                    </Stat>
                  </>
                );
              }}
            />
          </Box>
        </Box>
      )}
    </Box>
  );
}
