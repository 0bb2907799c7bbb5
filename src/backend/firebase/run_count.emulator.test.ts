// The hub's live run count on the cloud database, with the rules on, as the signed-in
// user: every run carries its route, so a count that listened to the runs themselves
// would download the user's whole history to show one number.
import { deleteApp, type FirebaseApp } from 'firebase/app';
import { getFirestore, terminate } from 'firebase/firestore';
import type { Subscription } from 'rxjs';
import { afterEach, beforeEach, expect, inject, it, vi } from 'vitest';
import { watchRunsRecordCount } from '../backend.ts';
import { setBackendForTesting } from '../get_backend.ts';
import { GeoPoint, type Backend, type WriteData } from '../port/index.ts';
import { clearEmulator, emulatorDatabase, guardNetwork } from './testing/emulator_world.ts';

guardNetwork();
const host = inject('firestoreEmulator');
const projectId = 'demo-run-count';
const apps: FirebaseApp[] = [];
let sub: Subscription | undefined;

/**
 * The token decides who the database acts as: 'owner' passes the emulator's rules, while a user id
 * is held to them. Each app is recorded so that the teardown can close it.
 */
function open(token: string) {
  const opened = emulatorDatabase(host, projectId, token);
  apps.push(opened.app);
  return opened.db;
}

/**
 * A route of 120 points, from latitude 51.5 to 51.5119, gives every run a bulky field like a real
 * one.
 */
const route = Array.from({ length: 120 }, (_, i) => new GeoPoint(51.5 + i * 1e-4, -0.12));

beforeEach(() => clearEmulator(host, projectId));

afterEach(async () => {
  sub?.unsubscribe();
  // splice(0) empties the shared list as it hands over the apps, so none is closed twice. The
  // subscription ends first, before its database is terminated.
  for (const app of apps.splice(0)) {
    await terminate(getFirestore(app));
    await deleteApp(app);
  }
});

it('counts the signed-in user’s runs live and hands out no run', async () => {
  const owner = open('owner');
  const run = (uid: string): WriteData => ({
    userId: uid,
    userRef: owner.doc(`users/${uid}`),
    runMap: route,
  });
  const seed = owner.batch();
  // Three runs belong to a and one to b, so a count that ignored the filter would start at 4.
  for (const [id, uid] of [
    ['a1', 'a'],
    ['a2', 'a'],
    ['a3', 'a'],
    ['b1', 'b'],
  ] as const) {
    seed.set(owner.doc(`runs/${id}`), run(uid));
  }
  await seed.commit();

  const db = open('a');
  // The spies still call through, so a count built on these reads would work and yet be caught at
  // the end. They must be in place before the subscription starts.
  const reads = [vi.spyOn(db, 'watchQuery'), vi.spyOn(db, 'getQuery'), vi.spyOn(db, 'getDocument')];
  setBackendForTesting({ database: db } as Backend);
  const counts: number[] = [];
  sub = watchRunsRecordCount((q) => q.where('userId', '==', 'a')).subscribe((r) => {
    if (r.ok) counts.push(r.value);
  });
  // Waiting for the first count before writing keeps the steps apart; otherwise the first value
  // seen could already be 4. The exact list also rejects repeated values.
  await vi.waitFor(() => expect(counts).toEqual([3]));

  await db.set(db.doc('runs/a4'), run('a'));
  await vi.waitFor(() => expect(counts).toEqual([3, 4]));
  await db.delete(db.doc('runs/a1'));
  await vi.waitFor(() => expect(counts).toEqual([3, 4, 3]));
  for (const read of reads) expect(read).not.toHaveBeenCalled();
});
