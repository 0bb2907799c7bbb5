// Pieces both post-run pages draw and read: the page's opening (screen view, live run
// document, on-load completion), the quest record as the route delivers it, the app bar,
// the delete-or-save row and the rating colours.

import { useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { TimedSpinner } from '../../loomwright/timed_spinner.tsx';
import Typography from '@mui/material/Typography';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import { useScreenView } from '../../loomwright/screen_view.ts';
import { actionEventName, logFirebaseEvent } from '../../backend/analytics/analytics_util.ts';
import type { DocumentReference } from '../../backend/port/index.ts';
import { QuestsRecord } from '../../backend/schema/quests_record.ts';
import { useLiveRun, type LiveRun } from '../../pages/view_run_gps/run_numbers.tsx';
import { LWButtonWidget } from '../../loomwright/buttons/index.ts';
import { LoomwrightRatingBar } from '../../loomwright/rating_bar/index.ts';
import { useAfterFirstFrame, type PageLifetime } from '../../loomwright/model.tsx';
import { LWParameters } from '../../loomwright/nav/lw_parameters.ts';
import { useNavEntry } from '../../loomwright/nav/router.tsx';
import { ParamType } from '../../loomwright/param_serialization.ts';
import { textStyleCss, useLoomwrightTheme } from '../../loomwright/theme.tsx';
import { postRunOnLoad, recordQuestCompletion, sayCompletionFailed } from './post_run_actions.tsx';

export const RATING_FILLED = '#928163';
export const RATING_EMPTY = 'rgba(146, 129, 99, 0.302)';

/** The route parameters of both post-run pages. */
export interface PostRunPageProps {
  runRef?: DocumentReference | null;
  questRef?: DocumentReference | null;
  questDoc?: QuestsRecord | null;
}

/**
 * A post-run page's opening: its screen view, the live run document, and after the first
 * frame the on-load action that records a completed quest.
 */
export function usePostRunPage(
  route: string,
  props: PostRunPageProps,
  lifetime: PageLifetime | null,
  refresh: () => void,
): RunDocumentState {
  const readQuestDoc = useQuestDocReader(props.questDoc ?? null);
  const runDocument = useRunDocument(props.runRef ?? null);
  useScreenView(route, lifetime);
  useAfterFirstFrame(() => {
    logFirebaseEvent(actionEventName(route, 'page', route, 'onInitState'));
    const input = {
      routeName: route,
      runRef: props.runRef ?? null,
      questRef: props.questRef ?? null,
      questDoc: readQuestDoc,
      refresh,
    };
    postRunOnLoad(input).catch((e: unknown) => sayCompletionFailed(e, () => recordQuestCompletion(input)));
  }, `${route}OnLoad`);
  return runDocument;
}

/** The delete icon beside "Save This Run". */
export function DeleteOrSaveRow(props: { onDelete: () => void; onSave: () => Promise<void>; saveWidth: number }) {
  const theme = useLoomwrightTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2, py: 3 }}>
      <Box
        role="button"
        tabIndex={0}
        aria-label="Delete run"
        data-testid="post-run-delete"
        onClick={props.onDelete}
        onKeyDown={(e) => (e.key === 'Enter' ? props.onDelete() : undefined)}
        sx={{ cursor: 'pointer', display: 'flex', color: theme.secondaryText }}
      >
        <DeleteOutline sx={{ fontSize: 30 }} />
      </Box>
      <LWButtonWidget
        text="Save This Run"
        data-testid="post-run-save"
        showLoadingIndicator
        onPressed={props.onSave}
        options={{
          width: props.saveWidth,
          height: 40,
          color: theme.primary,
          textStyle: { ...theme.titleSmall, color: '#FFFFFF' },
          borderRadius: 8,
          elevation: 3,
        }}
      />
    </Box>
  );
}

export type RunDocumentState = LiveRun;

/** The run document, live; the last good record stays when a later read fails. */
export function useRunDocument(runRef: DocumentReference | null): RunDocumentState {
  return useLiveRun(runRef, true);
}

/**
 * The quest record of the route: the one passed along, or the one the route loads from
 * its "questDoc" text (a deep link), waited for here so the on-load action sees it.
 */
export function useQuestDocReader(questDoc: QuestsRecord | null): () => Promise<QuestsRecord | null> {
  const entry = useNavEntry();
  const latest = useRef(questDoc);
  latest.current = questDoc;
  return async () => {
    if (entry && entry.lifetime.hasSlot(LWParameters)) {
      const params = entry.lifetime.slot<LWParameters>(LWParameters, () => {
        throw new Error('The route has not read its parameters');
      });
      if (params.hasFutures) await params.completeFutures();
      const loaded = params.getParam('questDoc', ParamType.Document);
      if (loaded instanceof QuestsRecord) return loaded;
    }
    return latest.current instanceof QuestsRecord ? latest.current : null;
  };
}

/** A tap outside a control takes the keyboard focus away. */
export function dropFocusOnTap(e: { target: EventTarget }): void {
  const target = e.target as HTMLElement;
  if (target.closest('input, textarea, button, [role="button"], [role="radio"], label')) return;
  (document.activeElement as HTMLElement | null)?.blur?.();
}

export function RunFinishedAppBar() {
  const theme = useLoomwrightTheme();
  return (
    <Box
      component="header"
      sx={{ backgroundColor: theme.primary, height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Typography component="h1" style={textStyleCss({ fontFamily: 'Cinzel', fontSize: 22, color: '#FFFFFF' })}>
        Run Finished!
      </Typography>
    </Box>
  );
}

export function PageSpinner() {
  const theme = useLoomwrightTheme();
  return (
    <Box
      data-testid="post-run-loading"
      sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: theme.primaryBackground }}
    >
      <TimedSpinner />
    </Box>
  );
}

/** The run could not be read and none has arrived before: say so instead of spinning. */
export function RunUnavailable(props: { message: string }) {
  const theme = useLoomwrightTheme();
  return (
    <Box sx={{ p: 3, backgroundColor: theme.primaryBackground, minHeight: '100%' }}>
      <RunFinishedAppBar />
      <Typography data-testid="post-run-error" role="alert" style={{ ...textStyleCss(theme.bodyMedium), padding: 16 }}>
        {`This run could not be loaded: ${props.message}`}
      </Typography>
    </Box>
  );
}

/** A heading over its value. */
export function Stat(props: { label: string; children?: ReactNode; testId: string; flex?: boolean }) {
  const theme = useLoomwrightTheme();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: props.flex ? 1 : undefined, px: 1 }}>
      <Typography style={textStyleCss(theme.labelLarge)}>{props.label}</Typography>
      <Box data-testid={props.testId} sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        {props.children}
      </Box>
    </Box>
  );
}

/** A rating's heading and its bar of five items in the bronze colours. */
export function PostRunRatingBar(props: {
  label: string;
  testId: string;
  headingStyle: CSSProperties;
  value: number;
  icon: ReactElement<{ sx?: unknown; htmlColor?: string }>;
  onChange: (value: number) => void;
  /** Colour of the items not reached (the detail pages' is a shade lighter). */
  emptyColor?: string;
}) {
  return (
    <>
      <Typography style={props.headingStyle}>{props.label}</Typography>
      <LoomwrightRatingBar
        data-testid={props.testId}
        ariaLabel={props.label}
        initialRating={props.value}
        onRatingUpdate={props.onChange}
        icon={props.icon}
        itemSize={40}
        filledColor={RATING_FILLED}
        emptyColor={props.emptyColor ?? RATING_EMPTY}
      />
    </>
  );
}
