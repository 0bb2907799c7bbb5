/*
 * Checks the run journal and the list of started runs, using an in-memory key-value store and
 * fixed times in place of a clock. The journal tests go from writing and reading, through texts
 * that must be refused, to the address that reopens a run. The started-run tests cover the stored
 * list first and then planTidy, which decides from plain values and touches no store. Both groups
 * build on the journal helper, whose user u1 and run runs/r1 are the ones the tidy cases refer to.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryKeyValueStore } from '../../platform/fakes/index.ts';
import {
  ABANDONED_RUN_AGE_MS,
  clearJournal,
  forgetStartedRun,
  journalLocation,
  parseJournal,
  planTidy,
  readJournal,
  readStartedRuns,
  rememberStartedRun,
  writeJournal,
  type RunDocState,
  type RunJournal,
} from './run_journal.ts';

/**
 * Builds a new, sound journal on each call, with the overrides spread last so that they win. The
 * times agree: 41000 ms elapsed and 859000 ms remaining make the 900000 ms run length.
 */
const journal = (over: Partial<RunJournal> = {}): RunJournal => ({
  uid: 'u1',
  runPath: 'runs/r1',
  questPath: 'quests/S1Knight01',
  page: 'runPage',
  runLengthMs: 900000,
  elapsedMs: 41000,
  remainingMs: 859000,
  paused: false,
  runStarted: true,
  questTimeComplete: false,
  distanceKm: 0.25,
  points: [
    [51.5, -0.12],
    [51.5002, -0.12],
  ],
  calories: 12.5,
  steps: 40,
  narration: { segment: 1, offsetMs: 0, finished: false },
  savedAt: 1_700_000_000_000,
  ...over,
});

describe('the run journal', () => {
  it('reads back what was written', async () => {
    const store = createMemoryKeyValueStore();
    await writeJournal(store, journal());
    expect(readJournal(store)).toEqual(journal());
    await clearJournal(store);
    expect(readJournal(store)).toBeNull();
  });

  // Each case but the first spoils one field of a sound journal, so the null can be put down to
  // that field's check. The NaN distance is given as text because JSON has no NaN; JSON.stringify
  // would turn a real one into null.
  it.each([
    { what: 'not JSON', text: '{' },
    { what: 'no user', text: JSON.stringify(journal({ uid: '' })) },
    { what: 'an unknown page', text: JSON.stringify(journal({ page: 'Homepage' })) },
    { what: 'a negative run length', text: JSON.stringify(journal({ runLengthMs: -100 })) },
    { what: 'a NaN distance', text: JSON.stringify({ ...journal(), distanceKm: 'NaN' }) },
    { what: 'a point off the globe', text: JSON.stringify(journal({ points: [[95, 0]] })) },
    {
      what: 'a narration without a segment',
      text: JSON.stringify({ ...journal(), narration: { offsetMs: 0, finished: false } }),
    },
  ])('refuses a journal with $what', ({ text }) => {
    expect(parseJournal(text)).toBeNull();
  });

  // These nulls must be written out: parseJournal accepts null here, but a field left out is
  // undefined and refuses the whole journal.
  it('keeps a bard journal without run length, countdown or quest', () => {
    const bard = journal({
      page: 'runPageBard',
      runLengthMs: null,
      remainingMs: null,
      questPath: null,
      narration: { segment: 3, offsetMs: 0, finished: false, order: ['a.mp3', 'b.mp3'] },
    });
    expect(parseJournal(JSON.stringify(bard))).toEqual(bard);
  });

  // References shrink to their last part, so quests/S1Knight01 becomes S1Knight01. Despite its
  // name, questMinutes carries the run length in milliseconds, and a null length drops it from the
  // address.
  it.each([
    {
      page: 'runPage',
      runLengthMs: 900000,
      want: '/runPage?questRef=S1Knight01&questMinutes=900000&runRef=r1',
    },
    {
      page: 'runPageTreadmill',
      runLengthMs: 1800000,
      want: '/runPageTreadmill?questRef=S1Knight01&questMinutes=1800000&runRef=r1',
    },
    {
      page: 'runPageBardTreadmill',
      runLengthMs: null,
      want: '/runPageBardTreadmill?questRef=S1Knight01&runRef=r1',
    },
  ])('opens $page at its address', ({ page, runLengthMs, want }) => {
    expect(journalLocation(journal({ page, runLengthMs }))).toBe(want);
  });
});

describe('runs started on this device', () => {
  it('notes a run once, keeping its first time, and forgets it', async () => {
    const store = createMemoryKeyValueStore();
    await rememberStartedRun(store, 'runs/a', 'u1', 10);
    // The same path at time 20 is ignored, so the run's age still counts from 10.
    await rememberStartedRun(store, 'runs/a', 'u1', 20);
    await rememberStartedRun(store, 'runs/b', 'u2', 30);
    expect(readStartedRuns(store)).toEqual([
      { path: 'runs/a', uid: 'u1', since: 10 },
      { path: 'runs/b', uid: 'u2', since: 30 },
    ]);
    await forgetStartedRun(store, 'runs/a');
    expect(readStartedRuns(store).map((r) => r.path)).toEqual(['runs/b']);
  });

  const day = ABANDONED_RUN_AGE_MS;
  // Ten days in, so that the start times of up to two days earlier stay above 0.
  const now = 10 * day;
  // The cases follow the order of planTidy's checks: another user's run or the journal's own is
  // passed over first, a missing or ended one is forgotten at whatever age, and only an open one
  // is measured. An age of exactly one day already counts as old enough.
  it.each<{
    what: string;
    uid: string;
    since: number;
    state: RunDocState;
    inJournal?: boolean;
    want: 'remove' | 'forget' | 'keep';
  }>([
    { what: 'an open run a day old', uid: 'u1', since: now - day, state: 'open', want: 'remove' },
    {
      what: 'an open run an hour old',
      uid: 'u1',
      since: now - day / 24,
      state: 'open',
      want: 'keep',
    },
    {
      what: 'an open run in the journal',
      uid: 'u1',
      since: now - 2 * day,
      state: 'open',
      inJournal: true,
      want: 'keep',
    },
    { what: 'an ended run', uid: 'u1', since: now - 2 * day, state: 'ended', want: 'forget' },
    { what: 'a deleted run', uid: 'u1', since: now, state: 'missing', want: 'forget' },
    { what: 'an unreadable run', uid: 'u1', since: now - 2 * day, state: 'unknown', want: 'keep' },
    { what: "another user's run", uid: 'u2', since: now - 2 * day, state: 'open', want: 'keep' },
  ])('tidies $what: $want', ({ uid, since, state, inJournal, want }) => {
    const plan = planTidy(
      [{ path: 'runs/r1', uid, since }],
      'u1',
      inJournal ? journal() : null,
      new Map([['runs/r1', state]]),
      now,
    );
    // "Keep" means that the path is in neither list, which is how planTidy reports a run to be
    // left alone.
    const got = plan.remove.includes('runs/r1')
      ? 'remove'
      : plan.forget.includes('runs/r1')
        ? 'forget'
        : 'keep';
    expect(got).toBe(want);
  });
});
