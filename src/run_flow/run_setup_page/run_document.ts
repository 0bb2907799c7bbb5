// The run document that starting a run creates (quest runs and bard radio alike): its id
// is the runner's e-mail, "-" and the local date-time of the start.

import { getBackend } from '../../backend/get_backend.ts';
import type { DocumentReference } from '../../backend/port/index.ts';
import { createRunsRecordData, RunsRecord } from '../../backend/schema/runs_record.ts';
import { currentUserEmail, currentUserReference } from '../../auth/auth_util.ts';
import { intToText } from '../../loomwright/number_text.ts';
import { platform } from '../../platform/index.ts';

const pad = (n: number, width: number) => intToText(n).padStart(width, '0');

/**
 * "yyyy-MM-dd HH:mm:ss.mmm" in local time, then three digits of microseconds unless they
 * are 0 (no zone suffix).
 */
export function localDateTimeText(date: Date, microseconds = 0): string {
  const text =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.` +
    pad(date.getMilliseconds(), 3);
  return microseconds === 0 ? text : text + pad(microseconds, 3);
}

/**
 * An e-mail made safe as one segment of a document path and of a route's reference text:
 * "/" would split the id into a sub-path and "|" would split it in the route text, so they
 * become "%2F" and "%7C" (and "%" itself "%25", keeping distinct e-mails distinct).
 */
export function escapeIdSegment(text: string): string {
  return text.replace(/%/g, '%25').replace(/\//g, '%2F').replace(/\|/g, '%7C');
}

export function runDocumentId(email: string, date: Date, microseconds = 0): string {
  return escapeIdSegment(email) + '-' + localDateTimeText(date, microseconds);
}

// The clock has millisecond precision only. Two starts in the same millisecond would get
// the same id and the second full write would wipe the first run, so a later start in the
// same millisecond counts up the microsecond digits instead.
let lastStartMs = Number.NaN;
let lastMicros = 0;

function startInstant(): { date: Date; micros: number } {
  const ms = platform.clock.nowMs();
  if (ms === lastStartMs) {
    lastMicros = Math.min(lastMicros + 1, 999);
  } else {
    lastStartMs = ms;
    lastMicros = 0;
  }
  return { date: new Date(ms), micros: lastMicros };
}

/** For tests that compare ids across cases. */
export function resetRunIdClockForTesting(): void {
  lastStartMs = Number.NaN;
  lastMicros = 0;
}

/**
 * Creates the run document of a run of `questRef` by the signed-in user, holding only
 * `questId`, `questRef` and `userRef` (the run pages fill the rest when the run ends).
 * Returns the record built from the written data (nothing is read back).
 */
export async function createRunDocument(questRef: DocumentReference | null): Promise<RunsRecord> {
  const { date, micros } = startInstant();
  const reference = RunsRecord.doc(runDocumentId(currentUserEmail(), date, micros));
  const data = createRunsRecordData({
    questId: questRef?.id ?? null,
    questRef,
    userRef: currentUserReference(),
  });
  await getBackend().database.set(reference, data);
  return RunsRecord.getDocumentFromData({ ...data }, reference);
}
