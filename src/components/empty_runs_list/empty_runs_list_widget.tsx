// What a user without runs sees on the run history: a greeting and "Start now", which
// opens run setup for the first quest with the default companion.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { actionEventName, buttonControl, logFirebaseEvent, stepEventName } from '../../backend/analytics/analytics_util.ts';
import { LWButtonWidget } from '../../loomwright/buttons/index.ts';
import { useComponentModel } from '../../loomwright/model.tsx';
import { useNavigator } from '../../loomwright/nav/router.tsx';
import { ParamType, serializeParam } from '../../loomwright/param_serialization.ts';
import { textStyleCss, useLoomwrightTheme } from '../../loomwright/theme.tsx';
import { EmptyRunsListModel } from './empty_runs_list_model.ts';
import { fetchCompanion, fetchInitialQuest } from '../../custom_code/actions/fetch_initial_quest.ts';

export const EMPTY_RUNS_BACKGROUND = '/assets/images/Onboarding_activity_preference_(1).png';
/**
 * The value is EMPTY_RUNS_LIST_START_NOW_BTN_ON_TAP, so changing the label text here changes the
 * event that analytics receives.
 */
export const START_NOW_EVENT = actionEventName('EmptyRunsList', 'component', buttonControl('Start now'), 'onTap');

/**
 * The one navigator method startFirstRun needs, so a caller can pass a plain object with pushNamed
 * in place of the full navigator.
 */
export interface StartPusher {
  pushNamed(name: string, options?: { queryParameters?: Record<string, string | null | undefined> }): Promise<unknown>;
}

/** "Start now": the companion, then the quest, then run setup; a failed fetch ends it there. */
export async function startFirstRun(model: EmptyRunsListModel, nav: StartPusher, refresh: () => void): Promise<void> {
  // Each step's event is logged before the step runs, so when the companion fetch fails the log
  // ends after the tap and one custom_action event.
  logFirebaseEvent(START_NOW_EVENT);
  logFirebaseEvent(stepEventName('Button', 'custom_action'));
  // A rejected fetch leaves this function at once: the field keeps its earlier value, the quest is
  // not fetched, and neither the push nor refresh happens. The error goes on to the caller.
  model.defaultCompanionRef = await fetchCompanion();
  logFirebaseEvent(stepEventName('Button', 'custom_action'));
  // Fetched after the companion, not alongside it, so a failure here leaves defaultCompanionRef
  // already set on the model.
  model.initialQuestRef = await fetchInitialQuest();
  logFirebaseEvent(stepEventName('Button', 'navigate_to'));
  // The push is not awaited, so refresh runs without waiting for its promise to settle. References
  // travel as ids: quests/S1Knight01 becomes S1Knight01, and true becomes the text "true".
  void nav.pushNamed('runSetupPage', {
    queryParameters: {
      questRef: serializeParam(model.initialQuestRef, ParamType.DocumentReference),
      companionRef: serializeParam(model.defaultCompanionRef, ParamType.DocumentReference),
      initialQuest: serializeParam(true, ParamType.bool),
    },
  });
  refresh();
}

/**
 * onPressed hands the promise of startFirstRun to the button, so the button can tell when the flow
 * has ended or failed.
 */
export function EmptyRunsListWidget() {
  const { model, state } = useComponentModel(EmptyRunsListModel, () => new EmptyRunsListModel());
  const theme = useLoomwrightTheme();
  const nav = useNavigator();
  // pre-wrap makes the newline in the greeting show as a line break; normal white-space handling
  // would fold it into a space.
  const text = { ...textStyleCss(theme.titleMedium), color: '#FFFFFF', textAlign: 'center' as const, whiteSpace: 'pre-wrap' as const };

  return (
    <Box
      data-testid="empty-runs-list"
      sx={{
        position: 'absolute',
        inset: 0,
        backgroundImage: `url("${EMPTY_RUNS_BACKGROUND}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          p: 2,
          backgroundColor: 'rgba(0, 0, 0, 0.482)',
          boxShadow: '0 0 10px 20px rgba(0, 0, 0, 0.482)',
        }}
      >
        <Typography style={text}>{'Hello Traveler\nYou have not tracked any workouts in this realm.'}</Typography>
        <Typography style={text}>Try your first quest now</Typography>
        <LWButtonWidget
          text="Start now"
          data-testid="empty-runs-start-now"
          showLoadingIndicator
          onPressed={() => startFirstRun(model, nav, () => state.safeSetState())}
          options={{
            height: 40,
            width: 150,
            color: theme.primary,
            textStyle: { ...theme.titleSmall, color: '#FFFFFF' },
            borderRadius: 8,
          }}
        />
      </Box>
    </Box>
  );
}
