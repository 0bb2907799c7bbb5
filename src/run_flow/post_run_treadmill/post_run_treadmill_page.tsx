// The page after a treadmill run: like the post-run page without route or advertising,
// and with the distance typed in afterwards.

import type { CSSProperties } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import { useLWAppState } from '../../app_state.ts';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget.tsx';
import { actionEventName, logFirebaseEvent, stepEventName } from '../../backend/analytics/analytics_util.ts';
import type { RunsRecord } from '../../backend/schema/runs_record.ts';
import { showEnterTreadmillDistanceDialog } from '../../components/enter_treadmill_distance/enter_treadmill_distance_widget.tsx';
import { timeFormat } from '../../loomwright/custom_functions.ts';
import { usePageModel } from '../../loomwright/model.tsx';
import { useNavigator } from '../../loomwright/nav/router.tsx';
import { intToText } from '../../loomwright/number_text.ts';
import { textStyleCss, useLoomwrightTheme } from '../../loomwright/theme.tsx';
import { deleteRun, distanceText, paceText, rateRun, saveRun } from '../post_run/post_run_actions.tsx';
import {
  DeleteOrSaveRow,
  dropFocusOnTap,
  PageSpinner,
  PostRunRatingBar,
  RunFinishedAppBar,
  RunUnavailable,
  Stat,
  usePostRunPage,
  type PostRunPageProps,
} from '../post_run/post_run_parts.tsx';
import { PostRunTreadmillModel } from './post_run_treadmill_model.ts';

/**
 * Passed to the loading, delete and save helpers and built into the logged event names, so
 * changing it changes what analytics receives as well.
 */
const ROUTE = 'postRunTreadmill';
/**
 * The page test compares against its own copy of this wording, so the two have to change together.
 */
export const LOG_DISTANCE_TEXT = 'Tap Here to Log your Distance';

export type PostRunTreadmillWidgetProps = PostRunPageProps;

/**
 * Follows the run document through usePostRunPage and draws from whatever it last delivered. The
 * feel rating is the one value kept locally, in the model; the distance is never held here. The
 * hooks all stand above the early return, since React needs them called in the same order on every
 * drawing.
 */
export function PostRunTreadmillWidget(props: PostRunTreadmillWidgetProps) {
  // An omitted reference becomes null, so the loader's fellow helpers below get one form of "no
  // run".
  const runRef = props.runRef ?? null;
  const { model, state, context } = usePageModel(PostRunTreadmillModel, () => new PostRunTreadmillModel());
  const theme = useLoomwrightTheme();
  useLWAppState();
  const nav = useNavigator();
  // The callback redraws the page through safeSetState, the same route that a rating change takes.
  const { run, error } = usePostRunPage(ROUTE, props, context.lifetime, () => state.safeSetState());

  // A run at hand wins over an error: the message appears only while there is no run, and the
  // spinner only while there is neither.
  if (!run) return error ? <RunUnavailable message={error} /> : <PageSpinner />;

  // Fills in 0 only while the rating is null, so a rating of 4 survives later redraws. Being below
  // the early return, it leaves the model at null until a run has arrived.
  model.feelRating ??= 0.0;

  // The model is changed inside safeSetState so that the bar redraws with the new value, and the
  // rating is then read back from the model for the write. That closure must therefore have run
  // before rateRun is called, or the previous rating would be sent.
  const onFeel = (value: number) => {
    state.safeSetState(() => (model.feelRating = value));
    // Nothing awaits this promise, so its failure is caught and logged here. The rating on screen
    // is not rolled back.
    rateRun(runRef, 'ratingFeel', model.feelRating!, actionEventName(ROUTE, 'page', 'RatingBar_rahwgq9g', 'onTap')).catch(
      (e: unknown) => console.error('Error: ' + String(e)),
    );
  };

  // Logs the tap and the dialog step before the dialog opens. The dialog is given the run's
  // reference and its result is not used: a new distance shows up when the run document changes.
  const onLogDistance = async () => {
    logFirebaseEvent(actionEventName(ROUTE, 'page', 'Text_v0ma28no', 'onTap'));
    logFirebaseEvent(stepEventName('Text', 'alert_dialog'));
    await showEnterTreadmillDistanceDialog(runRef);
  };

  // The delete button discards this promise, so errors have to be caught inside the handler.
  const onDelete = async () => {
    try {
      await deleteRun({ pageName: ROUTE, control: 'Icon_whdx29o7', runRef, nav, textColor: theme.primaryText });
    } catch (e) {
      console.error('Error: ' + String(e));
    }
  };

  const label = textStyleCss(theme.titleMedium);
  // The size stands after the spread so that it overrides the theme's own; the one style serves
  // all the figures in TreadmillNumbers.
  const value: CSSProperties = textStyleCss({ ...theme.bodyLarge, fontSize: 20 });

  // Leaving goes through the row at the bottom. Saving hands its promise to the row and switches
  // the advertisement off, while deleting is started without being waited for.
  return (
    <Box
      data-testid="post-run-treadmill-page"
      onPointerDown={dropFocusOnTap}
      sx={{ minHeight: '100%', backgroundColor: theme.primaryBackground, display: 'flex', flexDirection: 'column' }}
    >
      <RunFinishedAppBar />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 3 }}>
        <Typography component="h2" style={textStyleCss({ fontFamily: 'Cinzel', fontSize: 35, color: theme.primaryText })}>
          Great Job!
        </Typography>
        <PostRunRatingBar
          label="How did you feel?"
          testId="post-run-feel-rating"
          headingStyle={{ ...label, color: theme.primaryText }}
          value={model.feelRating}
          icon={<ShieldRounded />}
          onChange={onFeel}
        />
      </Box>
      <TreadmillNumbers run={run} valueStyle={value} onLogDistance={onLogDistance} />
      <DeleteOrSaveRow
        onDelete={() => void onDelete()}
        onSave={() => saveRun({ pageName: ROUTE, nav, showAd: false, refresh: () => state.safeSetState(), textColor: theme.primaryText })}
        saveWidth={300}
      />
    </Box>
  );
}

/**
 * Draws the figures inside the user stream, so that a changed distance unit redraws pace and
 * distance without the run having to change.
 */
function TreadmillNumbers(props: { run: RunsRecord; valueStyle: CSSProperties; onLogDistance: () => Promise<void> }) {
  const { run, valueStyle } = props;
  const theme = useLoomwrightTheme();
  // Chooses the distance cell: 2.5 with the unit km gives "2.5 km", 0 gives the prompt that opens
  // the dialog, and -3 passes neither test and leaves the cell empty. Once a positive distance is
  // stored the prompt is gone, so it can no longer be entered from this cell.
  const distance = run.distance;
  return (
    <AuthUserStreamWidget
      builder={(user) => {
        // Without a user record the unit is empty text, and the figures are drawn all the same.
        const unit = user?.distanceUnitPref ?? '';
        return (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2 }}>
            <Box sx={{ display: 'flex' }}>
              <Stat label="Ability Points " testId="post-run-ability-points" flex>
                <Typography style={valueStyle}>{intToText(run.abilityPointsGained)}</Typography>
                <AutoAwesome sx={{ color: theme.tertiary, fontSize: 22 }} />
              </Stat>
              <Stat label="Steps" testId="post-run-steps" flex>
                <Typography style={valueStyle}>{intToText(run.pedometerSteps)}</Typography>
              </Stat>
            </Box>
            <Box sx={{ display: 'flex' }}>
              <Stat label="Pace" testId="post-run-pace" flex>
                <Typography style={valueStyle}>{paceText(run.duration, unit, distance)}</Typography>
              </Stat>
              <Stat label="Run Time" testId="post-run-time" flex>
                <Typography style={valueStyle}>{timeFormat(run.duration)}</Typography>
              </Stat>
            </Box>
            <Stat label="Distance" testId="post-run-distance">
              {distance > 0 ? (
                <Typography style={valueStyle}>{distanceText(unit, distance)}</Typography>
              ) : distance === 0 ? (
                <Typography
                  role="button"
                  tabIndex={0}
                  data-testid="post-run-log-distance"
                  onClick={() => void props.onLogDistance()}
                  onKeyDown={(e) => (e.key === 'Enter' ? void props.onLogDistance() : undefined)}
                  style={{ ...textStyleCss({ fontFamily: 'Cinzel', fontSize: 20, color: '#18AA99' }), cursor: 'pointer' }}
                >
                  {LOG_DISTANCE_TEXT}
                </Typography>
              ) : null}
            </Stat>
          </Box>
        );
      }}
    />
  );
}
