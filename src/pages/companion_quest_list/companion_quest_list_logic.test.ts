/*
 * Checks the quest list's rules without drawing the page: which lock a quest gets, which instant
 * is read from a world-time answer, and how the model refreshes its time. The first two parts call
 * pure functions with fixed dates, so they need no platform or timers. The last part runs a real
 * model on a fake platform with scripted answers, and its `afterEach` puts the real timers and the
 * platform back so that no test inherits them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiCallResponse } from '../../backend/api_requests/api_manager.ts';
import { DocumentReference, type DocumentData } from '../../backend/port/index.ts';
import { QuestsRecord } from '../../backend/schema/quests_record.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { detachedContext } from '../../loomwright/model.tsx';
import { FakeClock, installFakePlatform } from '../../platform/fakes/index.ts';
import { resetPlatformForTesting } from '../../platform/index.ts';
import { formatUnlockTime } from '../../loomwright/custom_functions.ts';
import { CompanionQuestListModel } from './companion_quest_list_model.ts';
import { questLock, worldTimeOf } from './companion_quest_list_logic.ts';

const r = (path: string) => new DocumentReference(path);
const q2 = r('quests/Q2');
/**
 * Each quest built here carries the reference `q2`, so listing `q2` in a user's `unlockedQuests`
 * or `completedQuests` is what makes the lock rule match it.
 */
const quest = (data: DocumentData = {}) => QuestsRecord.getDocumentFromData(data, q2);
const user = (data: Record<string, unknown>) => UsersRecord.getDocumentFromData(data, r('users/u1'));
const now = new Date('2026-06-01T12:00:00Z');
const later = new Date('2026-06-01T14:00:00Z');
const earlier = new Date('2026-06-01T11:59:00Z');

describe('quest lock', () => {
  // The rows follow the order of the rule's early returns: initial quest, super user, not
  // unlocked, completed, no unlock time, then the comparison. An unlock time of exactly 12:00
  // against a current time of 12:00 still gives "timed", since only a strictly earlier unlock time
  // opens the quest.
  it.each([
    ['an initial quest, whatever the lists hold', quest({ initialQuest: true }), user({ nextQuestUnlockTime: later }), 'open'],
    ['an initial quest before the user record arrives', quest({ initialQuest: true }), null, 'open'],
    ['a quest not unlocked yet', quest(), user({ unlockedQuests: [r('quests/Q1')] }), 'previousQuest'],
    ['a quest before the user record arrives', quest(), null, 'previousQuest'],
    ['a super user, quest not unlocked', quest(), user({ superUser: true }), 'open'],
    ['a super user, unlock time ahead', quest(), user({ superUser: true, unlockedQuests: [q2], nextQuestUnlockTime: later }), 'open'],
    ['unlocked, not completed, unlock time ahead', quest(), user({ unlockedQuests: [q2], nextQuestUnlockTime: later }), 'timed'],
    ['unlocked, not completed, unlock time now', quest(), user({ unlockedQuests: [q2], nextQuestUnlockTime: now }), 'timed'],
    ['unlocked, not completed, unlock time passed', quest(), user({ unlockedQuests: [q2], nextQuestUnlockTime: earlier }), 'open'],
    ['unlocked and completed, unlock time ahead', quest(), user({ unlockedQuests: [q2], completedQuests: [q2], nextQuestUnlockTime: later }), 'open'],
    ['unlocked, no unlock time at all', quest(), user({ unlockedQuests: [q2] }), 'open'],
  ])('%s', (_name, q, u, lock) => {
    expect(questLock(q, u, now)).toBe(lock);
  });

  // The unlock time, 11:59, would open the quest at 12:00, so only the null current time can
  // explain the "timed" result.
  it('stays locked by time until the page knows the time', () => {
    const u = user({ unlockedQuests: [q2], nextQuestUnlockTime: earlier });
    expect(questLock(quest(), u, null)).toBe('timed');
    expect(formatUnlockTime(u.nextQuestUnlockTime!, null)).toBe('Loading...');
  });
});

describe('world time answer', () => {
  const answer = (body: unknown, status = 200) => new ApiCallResponse(body, {}, status);
  // 14:00 at +02:00 is 12:00 UTC, and the microseconds .123456 come out as .123 because a `Date`
  // holds whole milliseconds.
  it.each([
    ['a 2xx date-time with its UTC offset', answer({ datetime: '2026-06-01T12:00:00.123456+00:00' }), '2026-06-01T12:00:00.123Z'],
    ['a date-time in another offset', answer({ datetime: '2026-06-01T14:00:00+02:00' }), '2026-06-01T12:00:00.000Z'],
    ['a failed request', ApiCallResponse.failed(), null],
    ['a server error', answer(null, 503), null],
    ['no datetime field', answer({ utc: 'x' }), null],
    ['a datetime that is no date', answer({ datetime: 'soon' }), null],
  ])('%s', (_name, response, iso) => {
    // `toISOString` throws on an invalid date, so the "soon" row passes only if the function
    // returns null rather than an unusable `Date`.
    expect(worldTimeOf(response)?.toISOString() ?? null).toBe(iso);
  });
});

describe('time refresh', () => {
  afterEach(() => {
    vi.useRealTimers();
    resetPlatformForTesting();
  });

  // Answers are handed out in order, and once they run out each further call gets a failed
  // response. The fake platform must be in place before `startTimeRefresh`, which reads the device
  // time from its clock.
  function model(answers: ApiCallResponse[]) {
    const fakes = installFakePlatform();
    (fakes.clock as FakeClock).setNow(now);
    const m = new CompanionQuestListModel();
    m.initState(detachedContext());
    const fetch = vi.fn(async () => answers.shift() ?? ApiCallResponse.failed());
    m.fetchTime = fetch;
    return { m, fetch, clock: fakes.clock };
  }

  it('takes the device time after the first frame, then the server time, every 60 s until disposed', async () => {
    // Must come before the refresh starts, so that its periodic timer is created on the fake
    // timers and can be moved forward by hand.
    vi.useFakeTimers();
    const server = new Date('2026-06-01T13:30:00Z');
    const { m, fetch, clock } = model([ok(server), ApiCallResponse.failed(), ok(new Date('2026-06-01T13:32:00Z'))]);
    const redraw = vi.fn();
    m.startTimeRefresh(redraw);
    expect(m.currentTime?.getTime()).toBe(clock.now().getTime());
    expect(fetch).not.toHaveBeenCalled();

    // The first firing is due at once, not after a full period, but it still needs the timers to
    // run: before this step `fetch` has not been called.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(m.currentTime).toEqual(server);
    // The timed lock's text comes from the server time, not the device's.
    expect(formatUnlockTime(new Date('2026-06-01T15:30:00Z'), m.currentTime)).toBe('Unlocks in 2 hrs');

    // The second answer fails, so the model stores the response, with status -1, but returns
    // before touching `currentTime`.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(m.currentTime).toEqual(server); // a failed call keeps the last time
    expect(m.getCurrentTimeResponse?.statusCode).toBe(-1);

    await vi.advanceTimersByTimeAsync(60_000);
    expect(m.currentTime).toEqual(new Date('2026-06-01T13:32:00Z'));

    m.dispose();
    // Three more periods pass, yet the count stays at the three calls made at 0, 60 and 120 s.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('an answer that arrives after the page has gone changes nothing', async () => {
    let answer!: (r: ApiCallResponse) => void;
    const { m } = model([]);
    // `refreshTime` calls `fetchTime` before it first waits, so `answer` is already set when the
    // test goes on to dispose the model and then resolve the promise.
    m.fetchTime = () => new Promise((resolve) => (answer = resolve));
    const redraw = vi.fn();
    const pending = m.refreshTime(redraw);
    m.dispose();
    answer(ok(later));
    await pending;
    // Still null because `startTimeRefresh` never ran here and the late answer was dropped at the
    // disposed check.
    expect(m.currentTime).toBeNull();
    expect(redraw).not.toHaveBeenCalled();
  });
});

/**
 * Writes the offset as "+00:00" instead of "Z", the form used in the first row of the world-time
 * table.
 */
function ok(time: Date): ApiCallResponse {
  return new ApiCallResponse({ datetime: time.toISOString().replace('Z', '+00:00') }, {}, 200);
}
