// Browser tests write finished runs of the signed-in user the way the end of a run leaves
// them, and read documents back. Test builds only.

import { currentUserReference } from '../../auth/auth_util.ts';
import { testHookDatabase } from '../../backend/test_hook_database.ts';
import { DocumentReference, GeoPoint } from '../../backend/port/index.ts';
import { createRunsRecordData } from '../../backend/schema/runs_record.ts';
import { exposeForTests, testHooksEnabled } from '../../test_hooks.ts';

/**
 * What a browser test hands over for one run. The date travels as a string and the route as number
 * pairs, because writeRun builds the Date and the GeoPoints itself.
 */
export interface TestRunFields {
  questId: string;
  completedDate: string;
  duration: number;
  distance?: number;
  abilityPointsGained?: number;
  pedometerSteps?: number;
  isTreadmill?: boolean;
  ratingRoute?: number;
  ratingFeel?: number;
  /**
   * Each pair is latitude first, then longitude.
   */
  runMap?: [number, number][];
}

// The check runs once, when the module is loaded, so a plain import of it is enough to register
// the hooks.
if (testHooksEnabled) {
  exposeForTests('runHistory', {
    async writeRun(runId: string, fields: TestRunFields): Promise<void> {
      const userRef = currentUserReference();
      if (!userRef) throw new Error('Nobody is signed in');
      const completed = new Date(fields.completedDate);
      // The three fields taken out need converting or are used twice; whatever is left in rest
      // goes into the record unchanged.
      const { runMap, completedDate: _completed, questId, ...rest } = fields;
      const data = createRunsRecordData({
        ...rest,
        questId,
        questRef: new DocumentReference(`quests/${questId}`),
        userRef,
        userId: userRef.id,
        questCompleted: true,
        completedDate: completed,
        endTime: completed.getTime(),
      });
      // A run written without a route gets no runMap from here, which lets a test cover rows that
      // have no map.
      if (runMap) data.runMap = runMap.map(([lat, lng]) => new GeoPoint(lat, lng));
      await testHookDatabase().set(new DocumentReference(`runs/${runId}`), data);
    },
    async runExists(runId: string): Promise<boolean> {
      return (await testHookDatabase().getDocument(new DocumentReference(`runs/${runId}`))).exists;
    },
  });
}
