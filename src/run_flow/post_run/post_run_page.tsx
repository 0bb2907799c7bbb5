// The page after a run with GPS: records a completed quest, shows the route, the ratings
// and the run's numbers, and leaves by saving or deleting the run.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import StarRounded from '@mui/icons-material/StarRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import { useLWAppState } from '../../app_state.ts';
import { actionEventName } from '../../backend/analytics/analytics_util.ts';
import type { RunsRecord } from '../../backend/schema/runs_record.ts';
import { config } from '../../config.ts';
import { StaticMapWidget } from '../../custom_code/views/static_map_widget/static_map_widget.tsx';
import { usePageModel } from '../../loomwright/model.tsx';
import { useNavigator } from '../../loomwright/nav/router.tsx';
import { intToText } from '../../loomwright/number_text.ts';
import { textStyleCss, useLoomwrightTheme } from '../../loomwright/theme.tsx';
import { deleteRun, rateRun, saveRun, type RatingField } from './post_run_actions.tsx';
import { PostRunModel } from './post_run_model.ts';
import { DistancePaceTimeRow } from '../../pages/view_run_gps/run_numbers.tsx';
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
} from './post_run_parts.tsx';
import './post_run_test_hooks.ts';

/**
 * Names the page in its screen view, its on-load action and its tap events, so changing the string
 * also changes the analytics names that the tests expect.
 */
const ROUTE = 'postRun';
export const NO_POINTS_PLACEHOLDER = '/assets/images/PostRunNoPoints_(Medium).png';

export type PostRunWidgetProps = PostRunPageProps;

/**
 * Draws the run as its live document changes, and keeps the two chosen ratings in the page model
 * between redraws. The hooks all run before the early return below, since React needs the same
 * hooks in the same order on each render.
 */
export function PostRunWidget(props: PostRunWidgetProps) {
  const runRef = props.runRef ?? null;
  const { model, state, context } = usePageModel(PostRunModel, () => new PostRunModel());
  const theme = useLoomwrightTheme();
  useLWAppState();
  const nav = useNavigator();
  // Also schedules the on-load action that records the quest. The callback lets that action redraw
  // the page after it changes the app state.
  const { run, error } = usePostRunPage(ROUTE, props, context.lifetime, () => state.safeSetState());

  // The error is shown just while no run has arrived. Once there is one, a failed later read
  // leaves the page standing with the last good data.
  if (!run) return error ? <RunUnavailable message={error} /> : <PageSpinner />;

  // The defaults fill in just while the model holds null, so a redraw from a live update does not
  // undo the user's choice. They are for display; a rating is written through the handler below.
  model.routeRating ??= 5.0;
  model.feelRating ??= 3.0;

  // Returns the change handler for one bar. For example, rate('ratingFeel', …) called with 4 sets
  // model.feelRating to 4, redraws, and writes 4 to the run's ratingFeel field.
  const rate = (field: RatingField, control: string) => (value: number) => {
    state.safeSetState(() => {
      if (field === 'ratingRoute') model.routeRating = value;
      else model.feelRating = value;
    });
    // Read back after the model was updated. The non-null assertions hold because both ratings
    // received their defaults before this handler was created.
    const v = field === 'ratingRoute' ? model.routeRating! : model.feelRating!;
    // Not awaited, so the bar responds at once. A rejected write, or the error for a missing run
    // reference, is logged, and the model keeps the chosen value.
    rateRun(runRef, field, v, actionEventName(ROUTE, 'page', control, 'onTap')).catch((e: unknown) =>
      console.error('Error: ' + String(e)),
    );
  };

  const label = textStyleCss(theme.titleMedium);
  // The size comes after the spread so that 20 replaces the theme's own body size.
  const value = textStyleCss({ ...theme.bodyLarge, fontSize: 20 });

  // The placeholder image is drawn first at 40% opacity and the map is laid over it in the same
  // 215-pixel box. Saving hands its promise to the button, while deletion is started without one,
  // which is why onDelete must deal with its own errors.
  return (
    <Box
      data-testid="post-run-page"
      onPointerDown={dropFocusOnTap}
      sx={{ minHeight: '100%', backgroundColor: theme.primaryBackground, display: 'flex', flexDirection: 'column' }}
    >
      <RunFinishedAppBar />
      <Box sx={{ position: 'relative', width: '100%', height: 215, overflow: 'hidden' }}>
        <img
          src={NO_POINTS_PLACEHOLDER}
          alt=""
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: 0.4 }}
        />
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <StaticMapWidget points={run.runMap} apiKey={config.mapsApiKey} />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 2 }}>
        <PostRunRatingBar
          label="Rate your route"
          testId="post-run-route-rating"
          headingStyle={{ ...label, color: theme.primaryText }}
          value={model.routeRating}
          icon={<StarRounded />}
          onChange={rate('ratingRoute', 'RatingBar_607kkruc')}
        />
        <PostRunRatingBar
          label="How did you feel?"
          testId="post-run-feel-rating"
          headingStyle={{ ...label, color: theme.primaryText }}
          value={model.feelRating}
          icon={<ShieldRounded />}
          onChange={rate('ratingFeel', 'RatingBar_476rqgk8')}
        />
      </Box>
      <RunNumbers run={run} valueStyle={value} />
      <DeleteOrSaveRow
        onDelete={() => void onDelete()}
        onSave={() => saveRun({ pageName: ROUTE, nav, showAd: true, refresh: () => state.safeSetState(), textColor: theme.primaryText })}
        saveWidth={200}
      />
    </Box>
  );

  // A function declaration is hoisted, so the markup above can use it although it stands after the
  // return. It passes no confirm callback, so deleteRun falls back to the standard alert dialog.
  async function onDelete(): Promise<void> {
    try {
      await deleteRun({ pageName: ROUTE, control: 'Icon_cpok9b7b', runRef, nav, textColor: theme.primaryText });
    } catch (e) {
      // Ends the error here, as nothing awaits this function and it would otherwise become an
      // unhandled rejection. For a failed delete, deleteRun has already shown the user a snack
      // bar.
      console.error('Error: ' + String(e));
    }
  }
}

/**
 * Takes the run from the parent, so its figures follow the live document. The distance, pace and
 * time row is shared with another page and receives this page's Stat as a prop, which gives its
 * cells the same heading-over-value layout.
 */
function RunNumbers(props: { run: RunsRecord; valueStyle: React.CSSProperties }) {
  const { run, valueStyle } = props;
  const theme = useLoomwrightTheme();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
        <Stat label="Ability Points: " testId="post-run-ability-points">
          <Typography style={valueStyle}>{intToText(run.abilityPointsGained)}</Typography>
          <AutoAwesome sx={{ color: theme.tertiary, fontSize: 22 }} />
        </Stat>
        <Stat label="Steps:" testId="post-run-steps">
          <Typography style={valueStyle}>{intToText(run.pedometerSteps)}</Typography>
        </Stat>
      </Box>
      <DistancePaceTimeRow
        run={run}
        valueStyle={valueStyle}
        testPrefix="post-run"
        Stat={Stat}
        rowSx={{ display: 'flex', justifyContent: 'space-evenly' }}
      />
    </Box>
  );
}
