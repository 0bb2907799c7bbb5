// What the run history shows: the signed-in user's finished runs, newest first, each with
// its date, distance in the user's unit and run time, and what a row and its trash icon do.

import { defer, map, merge, share, switchMap, take, takeUntil, type Observable } from 'rxjs';
import { actionEventName, iconControl, logFirebaseEvent, stepEventName } from '../../backend/analytics/analytics_util.ts';
import { queryRunsRecord, type QueryBuilder } from '../../backend/backend.ts';
import { getBackend } from '../../backend/get_backend.ts';
import type { DocumentReference } from '../../backend/port/index.ts';
import type { RunsRecord } from '../../backend/schema/runs_record.ts';
import { timeFormat } from '../../loomwright/custom_functions.ts';
import { ParamType, serializeParam } from '../../loomwright/param_serialization.ts';
import { dateTimeFormat } from '../../loomwright/date_format.ts';
import { distanceText } from '../../loomwright/run_texts.ts';
export { distanceText };

export const PAST_RUNS_ROUTE = 'PastRunsPage';

export const PAST_RUNS_EVENTS = {
  close: actionEventName(PAST_RUNS_ROUTE, 'page', iconControl('close_outlined'), 'onTap'),
  row: actionEventName(PAST_RUNS_ROUTE, 'page', 'Container_irqnek6o', 'onTap'),
  trash: actionEventName(PAST_RUNS_ROUTE, 'page', iconControl('trashAlt'), 'onTap'),
} as const;

/** The user's runs that have ended (an ordered query leaves out runs without `endTime`). */
export function userRunsQuery(uid: string): QueryBuilder {
  return (q) => q.where('userId', '==', uid).orderBy('endTime', 'desc');
}

function completedMs(run: RunsRecord): number {
  // The app never lists a run without a completion date; should one appear it goes last.
  return run.completedDate?.getTime() ?? Number.NEGATIVE_INFINITY;
}

/** The runs by completion date, newest first (whatever order the query delivered). */
export function newestFirst(runs: readonly RunsRecord[]): RunsRecord[] {
  return [...runs].sort((a, b) => completedMs(a) - completedMs(b)).reverse();
}

/** More rows than a tall phone shows at once, with the few drawn beyond the screen. */
export const FIRST_RUNS_PAGE = 20;

/**
 * The live list of the user's runs, newest first, sorted again on every delivery. The
 * newest runs come first from a limited query, so the list shows before a long history
 * (every run with its route) is read; the whole list replaces them once it is in.
 */
export function watchUserRuns(uid: string): Observable<RunsRecord[]> {
  return defer(() => {
    const firstPage = queryRunsRecord((q) => userRunsQuery(uid)(q).limit(FIRST_RUNS_PAGE)).pipe(share());
    // Asked for only once the first page is in, so the two reads do not compete.
    const whole = firstPage.pipe(
      take(1),
      switchMap(() => queryRunsRecord(userRunsQuery(uid))),
      share(),
    );
    return merge(firstPage.pipe(takeUntil(whole)), whole).pipe(map(newestFirst));
  });
}


export interface RunRowTexts {
  date: string;
  time: string;
  distance: string;
  runTime: string;
}

export function runRowTexts(run: RunsRecord, unit: string): RunRowTexts {
  return {
    date: dateTimeFormat('MMM dd, yyyy', run.completedDate),
    time: dateTimeFormat('h:mm a', run.completedDate),
    distance: distanceText(unit, run.distance),
    runTime: timeFormat(run.duration),
  };
}

/** Only the newest run shows its route, and only when it has one. */
export function showsRouteMap(run: RunsRecord, position: number): boolean {
  return position === 0 && run.runMap.length > 0;
}

export interface NamedPusher {
  pushNamed(name: string, options?: { queryParameters?: Record<string, string | null | undefined> }): Promise<unknown>;
}

/** The detail page of a run: the treadmill page for a treadmill run, the GPS page otherwise. */
export function detailRouteFor(run: RunsRecord): 'viewRunTreadmill' | 'viewRunGPS' {
  return run.isTreadmill ? 'viewRunTreadmill' : 'viewRunGPS';
}

export function openRunDetails(nav: NamedPusher, run: RunsRecord): void {
  logFirebaseEvent(PAST_RUNS_EVENTS.row);
  logFirebaseEvent(stepEventName('Container', 'navigate_to'));
  void nav.pushNamed(detailRouteFor(run), {
    queryParameters: { runRef: serializeParam(run.reference, ParamType.DocumentReference) },
  });
}

/** The trash icon: deletes the run at once; the live list then drops it. */
export async function deleteListedRun(runRef: DocumentReference): Promise<void> {
  logFirebaseEvent(PAST_RUNS_EVENTS.trash);
  logFirebaseEvent(stepEventName('IconButton', 'backend_call'));
  await getBackend().database.delete(runRef);
}

export function closeRunHistory(nav: NamedPusher): void {
  logFirebaseEvent(PAST_RUNS_EVENTS.close);
  logFirebaseEvent(stepEventName('IconButton', 'navigate_to'));
  void nav.pushNamed('Homepage');
}
