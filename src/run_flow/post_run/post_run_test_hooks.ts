// Browser tests stand in for the end of a run: they write the finished run document and
// set the in-memory quest-time flag that the run page would leave. Test builds only.

import { LWAppState } from '../../app_state.ts';
import { currentUserReference } from '../../auth/auth_util.ts';
import { testHookDatabase } from '../../backend/test_hook_database.ts';
import { DocumentReference, Timestamp, type DocumentValue } from '../../backend/port/index.ts';
import { createRunsRecordData } from '../../backend/schema/runs_record.ts';
import { exposeForTests, testHooksEnabled } from '../../test_hooks.ts';

export interface FinishedRunFields {
  questId: string;
  duration: number;
  distance?: number;
  abilityPointsGained: number;
  pedometerSteps: number;
  isTreadmill?: boolean;
}

// Stored values in a form a test can compare: references as their paths.
function plain(value: DocumentValue | undefined): unknown {
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (Array.isArray(value)) return value.map(plain);
  if (value && typeof value === 'object' && value.constructor === Object) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

if (testHooksEnabled) {
  exposeForTests('postRun', {
    setQuestTimeComplete(value: boolean) {
      LWAppState.instance.questTimeComplete = value;
    },
    async writeFinishedRun(runId: string, fields: FinishedRunFields): Promise<void> {
      const userRef = currentUserReference();
      await testHookDatabase().set(
        new DocumentReference(`runs/${runId}`),
        createRunsRecordData({
          ...fields,
          questRef: new DocumentReference(`quests/${fields.questId}`),
          userRef,
          questCompleted: true,
          completedDate: new Date(),
        }),
      );
    },
    async readDocument(path: string): Promise<unknown> {
      const snapshot = await testHookDatabase().getDocument(new DocumentReference(path));
      return snapshot.exists ? plain(snapshot.data) : null;
    },
    currentUserPath: () => currentUserReference()?.path ?? null,
  });
}
