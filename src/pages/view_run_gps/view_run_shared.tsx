// What both run detail pages share: the live run and quest documents, the statistics'
// texts, the rating and delete actions, the top bar and the loading states.

import { useScreenView } from '../../loomwright/screen_view.ts';
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { TimedSpinner } from '../../loomwright/timed_spinner.tsx';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { actionEventName, iconControl, logFirebaseEvent, stepEventName } from '../../backend/analytics/analytics_util.ts';
import { getBackend } from '../../backend/get_backend.ts';
import type { DocumentReference } from '../../backend/port/index.ts';
import { QuestsRecord } from '../../backend/schema/quests_record.ts';
import { useLiveRun, type LiveRun } from './run_numbers.tsx';
export { useLiveRun, type LiveRun };
import { useBusyAction } from '../../loomwright/buttons/use_busy_action.ts';
import { showAlertDialog, showSnackBar, type AlertDialogOptions } from '../../loomwright/nav/overlays.tsx';
import { useNavigator } from '../../loomwright/nav/router.tsx';
import { textStyleCss, useLoomwrightTheme } from '../../loomwright/theme.tsx';
import { distanceText, PAST_RUNS_ROUTE } from '../past_runs_page/past_runs_logic.ts';
import { paceText } from '../../loomwright/run_texts.ts';
import { rateRun, type RatingField } from '../../run_flow/post_run/post_run_actions.tsx';
import { PostRunRatingBar } from '../../run_flow/post_run/post_run_parts.tsx';
export { paceText };

export { distanceText };

export const RATING_EMPTY = 'rgba(146, 129, 99, 0.3)';
export const DELETED_RUN_TEXT = 'Deleted Run';
export const SNACK_BAR_MS = 4000;

export const DELETE_RUN_DIALOG: AlertDialogOptions = {
  title: 'Delete Run?',
  content: 'Are you sure you want to delete this run?',
  cancelText: 'Cancel',
  confirmText: 'Confirm',
};

/** The action events of one detail page's controls. */
export function detailEvents(route: 'viewRunGPS' | 'viewRunTreadmill') {
  return {
    back: actionEventName(route, 'page', iconControl('arrow_back_rounded'), 'onTap'),
    trash: actionEventName(route, 'page', iconControl('trashAlt'), 'onTap'),
  };
}


export interface Pusher {
  pushNamed(name: string): Promise<unknown>;
}

export type { RatingField };

/**
 * A bar's new value: the model field first (the bar keeps it even if the write fails),
 * then the events, then the one field written as a whole number.
 */
export async function changeRating(input: {
  runRef: DocumentReference;
  field: RatingField;
  value: number;
  event: string;
  setField: (value: number) => void;
}): Promise<void> {
  input.setField(input.value);
  await rateRun(input.runRef, input.field, input.value, input.event);
}

/** Back to the run history. */
export function backToRunHistory(event: string, nav: Pusher): void {
  logFirebaseEvent(event);
  logFirebaseEvent(stepEventName('IconButton', 'navigate_to'));
  void nav.pushNamed(PAST_RUNS_ROUTE);
}

/**
 * The trash icon: asks first; only a confirmation deletes, says so and goes to the run
 * history. A failed delete ends it there (the page stays on the run). True when deleted.
 */
export async function deleteViewedRun(input: {
  event: string;
  runRef: DocumentReference;
  nav: Pusher;
  confirm?: (options: AlertDialogOptions) => Promise<boolean>;
}): Promise<boolean> {
  logFirebaseEvent(input.event);
  logFirebaseEvent(stepEventName('IconButton', 'alert_dialog'));
  const confirmed = await (input.confirm ?? showAlertDialog)(DELETE_RUN_DIALOG);
  if (confirmed !== true) return false;
  logFirebaseEvent(stepEventName('IconButton', 'backend_call'));
  await getBackend().database.delete(input.runRef);
  logFirebaseEvent(stepEventName('IconButton', 'show_snack_bar'));
  showSnackBar(DELETED_RUN_TEXT, { duration: SNACK_BAR_MS });
  logFirebaseEvent(stepEventName('IconButton', 'navigate_to'));
  void input.nav.pushNamed(PAST_RUNS_ROUTE);
  return true;
}

// ---------------------------------------------------------------------------------------
// Live documents

/** The quest document, live: undefined until it arrives, null when it cannot be read. */
export function useLiveQuest(questRef: DocumentReference | null): QuestsRecord | null | undefined {
  const [state, setState] = useState<{ path: string | null; quest: QuestsRecord | null | undefined }>({
    path: null,
    quest: undefined,
  });
  const path = questRef?.path ?? null;
  useEffect(() => {
    if (!questRef) return;
    const sub = QuestsRecord.getDocumentResults(questRef).subscribe((r) => {
      if (r.ok) setState({ path: questRef.path, quest: r.value });
      else setState((s) => (s.path === questRef.path && s.quest ? s : { path: questRef.path, quest: null }));
    });
    return () => sub.unsubscribe();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path]);
  if (!questRef) return null;
  return state.path === path ? state.quest : undefined;
}

/**
 * What both detail pages start from: the live run and its quest, and the back arrow and
 * trash icon actions with the page's own events (a failed delete leaves the page as is).
 */
export function useViewedRun(
  runRef: DocumentReference | null,
  events: { back: string; trash: string },
): LiveRun & { quest: QuestsRecord | null | undefined; onBack: () => void; onDelete: () => Promise<void> } {
  const nav = useNavigator();
  const live = useLiveRun(runRef);
  const quest = useLiveQuest(live.run?.questRef ?? null);
  const onBack = () => backToRunHistory(events.back, nav);
  const onDelete = async () => {
    if (!runRef) return;
    try {
      await deleteViewedRun({ event: events.trash, runRef, nav });
    } catch (e) {
      console.log('Error: ' + String(e));
    }
  };
  return { ...live, quest, onBack, onDelete };
}

export { useScreenView };

// ---------------------------------------------------------------------------------------
// Drawing

/** A rating's heading and its bar of five whole items in the bronze colours. */
export function DetailRatingBar(props: Omit<Parameters<typeof PostRunRatingBar>[0], 'emptyColor'>) {
  return <PostRunRatingBar {...props} emptyColor={RATING_EMPTY} />;
}

export function Spinner(props: { testId?: string; fill?: boolean }) {
  const theme = useLoomwrightTheme();
  return (
    <Box
      data-testid={props.testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...(props.fill ? { position: 'absolute', inset: 0, backgroundColor: theme.primaryBackground } : { py: 1 }),
      }}
    >
      <TimedSpinner />
    </Box>
  );
}

export function DetailTopBar(props: { onBack: () => void; onDelete: () => Promise<void>; testPrefix: string }) {
  const theme = useLoomwrightTheme();
  const { run: runDelete, busy } = useBusyAction(props.onDelete);
  return (
    <Box
      component="header"
      sx={{ height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1, backgroundColor: theme.primaryBackground }}
    >
      <IconButton aria-label="Back" data-testid={`${props.testPrefix}-back`} onClick={props.onBack} sx={{ color: theme.primaryText }}>
        <ArrowBackRounded />
      </IconButton>
      <IconButton
        aria-label="Delete run"
        data-testid={`${props.testPrefix}-delete`}
        disabled={busy}
        onClick={() => void runDelete()}
        sx={{ color: theme.primaryText }}
      >
        <DeleteOutlined sx={{ fontSize: 30 }} />
      </IconButton>
    </Box>
  );
}

export function RunUnavailable(props: { message: string; onBack: () => void }) {
  const theme = useLoomwrightTheme();
  return (
    <Box sx={{ position: 'absolute', inset: 0, backgroundColor: theme.primaryBackground }}>
      <IconButton aria-label="Back" onClick={props.onBack} sx={{ m: 1, color: theme.primaryText }}>
        <ArrowBackRounded />
      </IconButton>
      <Typography role="alert" data-testid="view-run-error" style={{ ...textStyleCss(theme.bodyMedium), padding: 16 }}>
        {`This run could not be loaded: ${props.message}`}
      </Typography>
    </Box>
  );
}

/** A heading over its value. */
export function Stat(props: { label: string; children?: ReactNode; testId: string; width?: string | number }) {
  const theme = useLoomwrightTheme();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: props.width }}>
      <Typography style={{ ...textStyleCss(theme.labelLarge), color: theme.primaryText }}>{props.label}</Typography>
      <Box data-testid={props.testId} sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minHeight: 28 }}>
        {props.children}
      </Box>
    </Box>
  );
}

/** A crown, the mark of ability points. */
export function CrownIcon(props: { color: string; size?: number }) {
  return (
    <SvgIcon sx={{ color: props.color, fontSize: props.size ?? 22 }} aria-hidden>
      <path d="M3 7l4.5 4L12 4l4.5 7L21 7l-2 11H5zm2 13h14v2H5z" />
    </SvgIcon>
  );
}
