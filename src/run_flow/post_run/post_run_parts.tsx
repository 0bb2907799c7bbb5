// Pieces both post-run pages draw and read: the live run document, the quest record as
// the route delivers it, the screen-view event, the app bar and the rating colours.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { logFirebaseEvent } from '../../backend/analytics/analytics_util.ts';
import type { DocumentReference } from '../../backend/port/index.ts';
import { QuestsRecord } from '../../backend/schema/quests_record.ts';
import { RunsRecord } from '../../backend/schema/runs_record.ts';
import type { PageLifetime } from '../../loomwright/model.tsx';
import { LWParameters } from '../../loomwright/nav/lw_parameters.ts';
import { useNavEntry } from '../../loomwright/nav/router.tsx';
import { ParamType } from '../../loomwright/nav/serialization.ts';
import { textStyleCss, useLoomwrightTheme } from '../../loomwright/theme.tsx';

export const RATING_FILLED = '#928163';
export const RATING_EMPTY = 'rgba(146, 129, 99, 0.302)';

/** "screen_view" once per navigator entry (once per instance outside the router). */
export function useScreenView(routeName: string, lifetime: PageLifetime | null): void {
  const logged = useRef(false);
  const first = lifetime ? lifetime.once('screen_view') : !logged.current;
  logged.current = true;
  if (first) logFirebaseEvent('screen_view', { screen_name: routeName });
}

export interface RunDocumentState {
  run: RunsRecord | null;
  error: string | null;
}

/** The run document, live; the last good record stays when a later read fails. */
export function useRunDocument(runRef: DocumentReference | null): RunDocumentState {
  const [state, setState] = useState<RunDocumentState>({ run: null, error: null });
  const path = runRef?.path ?? null;
  useEffect(() => {
    if (!runRef) {
      setState({ run: null, error: 'No run was given to this page.' });
      return;
    }
    const sub = RunsRecord.getDocumentResults(runRef).subscribe((r) => {
      if (r.ok) setState({ run: r.value, error: null });
      else setState((s) => ({ run: s.run, error: r.error.message }));
    });
    return () => sub.unsubscribe();
    // The reference is compared by path: a new object for the same run changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path]);
  return state;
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
      <CircularProgress size={20} thickness={(4 * 44) / 20} sx={{ color: theme.primary }} />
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
export function Stat(props: { label: string; children: ReactNode; testId: string; flex?: boolean }) {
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
