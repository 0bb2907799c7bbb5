// What the run detail pages and the post-run pages both read and draw: the live run
// document and the distance, pace and time row in the user's distance unit.

import { useEffect, useState, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SxProps } from '@mui/material/styles';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget.tsx';
import type { BackendError, DocumentReference } from '../../backend/port/index.ts';
import { RunsRecord } from '../../backend/schema/runs_record.ts';
import { timeFormat } from '../../loomwright/custom_functions.ts';
import { distanceText, paceText } from '../../loomwright/run_texts.ts';

/**
 * What a page says when the run cannot be read. Someone else's run reads as no run at all,
 * so a guessed link tells nothing about what is stored.
 */
export function runErrorText(runRef: DocumentReference, error: BackendError): string {
  return error.code === 'permission-denied' ? `No document at ${runRef.path}` : error.message;
}

export interface LiveRun {
  run: RunsRecord | null;
  error: string | null;
}

/**
 * The run document, live. Once a run has arrived it stays shown when a later read fails;
 * `reportLaterErrors` says whether that failure still fills `error`.
 */
export function useLiveRun(runRef: DocumentReference | null, reportLaterErrors = false): LiveRun {
  const [state, setState] = useState<LiveRun>({ run: null, error: null });
  const path = runRef?.path ?? null;
  useEffect(() => {
    if (!runRef) {
      setState({ run: null, error: 'No run was given to this page.' });
      return;
    }
    const sub = RunsRecord.getDocumentResults(runRef).subscribe((r) => {
      if (r.ok) setState({ run: r.value, error: null });
      else setState((s) => (s.run && !reportLaterErrors ? s : { run: s.run, error: runErrorText(runRef, r.error) }));
    });
    return () => sub.unsubscribe();
    // The reference is compared by path: a new object for the same run changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path]);
  return state;
}

export type StatComponent = ComponentType<{ label: string; testId: string; children?: ReactNode }>;

/** "Distance:", "Pace:" and "Time:" side by side, in the signed-in user's unit. */
export function DistancePaceTimeRow(props: {
  run: RunsRecord;
  valueStyle: CSSProperties;
  testPrefix: string;
  Stat: StatComponent;
  rowSx: SxProps;
}) {
  const { run, valueStyle, testPrefix, Stat } = props;
  return (
    <AuthUserStreamWidget
      builder={(user) => {
        const unit = user?.distanceUnitPref ?? '';
        return (
          <Box sx={props.rowSx}>
            <Stat label="Distance:" testId={`${testPrefix}-distance`}>
              <Typography style={valueStyle}>{distanceText(unit, run.distance)}</Typography>
            </Stat>
            <Stat label="Pace:" testId={`${testPrefix}-pace`}>
              <Typography style={valueStyle}>{paceText(run.duration, unit, run.distance)}</Typography>
            </Stat>
            <Stat label="Time:" testId={`${testPrefix}-time`}>
              <Typography style={valueStyle}>{timeFormat(run.duration)}</Typography>
            </Stat>
          </Box>
        );
      }}
    />
  );
}
