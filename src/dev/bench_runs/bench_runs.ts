// Finished runs as the end of a run leaves them, each with a real route, for the
// benchmark probe pages.

import { DocumentReference, GeoPoint, type Database } from '../../backend/port/index.ts';
import { createRunsRecordData } from '../../backend/schema/runs_record.ts';

// A 30-minute walk with a fix every 15 s.
const ROUTE_POINTS = 120;
const BATCH = 400;

function route(seed: number): GeoPoint[] {
  return Array.from(
    { length: ROUTE_POINTS },
    (_, i) => new GeoPoint(51.5 + i * 1e-4 + seed * 1e-6, -0.12 + Math.sin(i / 9) * 1e-4),
  );
}

/** Writes `count` finished runs of `uid`, an hour apart, at runs/`tag`-N, 400 to a batch. */
export async function writeRuns(
  db: Database,
  uid: string,
  count: number,
  tag: string,
): Promise<void> {
  const userRef = new DocumentReference(`users/${uid}`);
  for (let i = 0; i < count; i += BATCH) {
    const batch = db.batch();
    for (let j = i; j < Math.min(count, i + BATCH); j++) {
      const completed = new Date(Date.UTC(2026, 0, 1) + j * 3_600_000);
      const data = createRunsRecordData({
        questId: `S1Knight0${1 + (j % 4)}`,
        questRef: new DocumentReference(`quests/S1Knight0${1 + (j % 4)}`),
        userRef,
        userId: uid,
        questCompleted: true,
        completedDate: completed,
        endTime: completed.getTime(),
        duration: 1_800_000,
        distance: 3.1,
      });
      data.runMap = route(j);
      batch.set(db.doc(`runs/${tag}-${j}`), data);
    }
    await batch.commit();
  }
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
