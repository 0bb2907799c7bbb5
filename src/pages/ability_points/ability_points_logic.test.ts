/*
 * Exercises buying a skill with ability points at two levels: a whole tap through tapSkill with
 * faked dialogs, waiting and redraws, and purchaseSkill directly against a stored user document.
 * The distinction that matters throughout is between the cached user record, which a tap reads
 * first, and the stored document, which has the last word on points and ownership. Each test gets
 * its own local backend through a module variable and must seed the user document before reading
 * it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentUserRecord } from '../../auth/auth_util.ts';
import { setBackendForTesting } from '../../backend/get_backend.ts';
import { createLocalBackend, withoutAccessRules, type LocalBackend } from '../../backend/local/index.ts';
import { DocumentReference, type WriteData } from '../../backend/port/index.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import type { AlertDialogOptions } from '../../loomwright/nav/overlays.tsx';
import { AbilityPointsModel } from './ability_points_model.ts';
import {
  ABILITY_POINTS_EVENTS,
  backToHub,
  CELEBRATION_MS,
  NEED_MORE_POINTS,
  needsPrevious,
  purchaseSkill,
  SKILL_ACQUIRED,
  tapSkill,
  type SkillToBuy,
  type SkillTapDeps,
} from './ability_points_logic.ts';

let backend: LocalBackend;
let n = 0;
const r = (path: string) => new DocumentReference(path);
const userRef = r('users/u1');
/**
 * The three skills cover the rules between them: one with a price, one that also needs Shield Wall
 * first, and one that is free.
 */
const shieldWall: SkillToBuy = { reference: r('skills/ShieldWall'), name: 'Shield Wall', price: 10, previous: null };
const stride: SkillToBuy = { reference: r('skills/Stride'), name: 'Steady Stride', price: 25, previous: shieldWall.reference };
const whistle: SkillToBuy = { reference: r('skills/Whistle'), name: "Squire's Whistle", price: 0, previous: null };

/**
 * Writes the document and then caches a snapshot of it as the current record. Later writes to the
 * database do not change that snapshot.
 */
async function seedUser(data: WriteData): Promise<void> {
  await backend.database.set(userRef, data);
  setCurrentUserRecord(UsersRecord.fromSnapshot(await backend.database.getDocument(userRef)));
}

/**
 * References are reduced to their paths so that plain strings can be compared, and a missing skill
 * list reads as empty. The document must exist, so seedUser has to run first.
 */
async function stored(): Promise<{ points: unknown; skills: string[] }> {
  const data = (await backend.database.getDocument(userRef)).data!;
  return {
    points: data.abilityPoints,
    skills: ((data.acquiredSkills as DocumentReference[] | undefined) ?? []).map((s) => s.path),
  };
}

/**
 * The model is handed over later through bind, because redraw records the animation flag as it
 * stands at each redraw. A redraw before bind would fail on the undefined model.
 */
function fakeDeps(answer: boolean) {
  const dialogs: AlertDialogOptions[] = [];
  const redraws: boolean[] = [];
  let model: AbilityPointsModel;
  const deps: SkillTapDeps = {
    // Reads the module variable on each call, so it keeps returning the snapshot a test took until
    // that test replaces it.
    user: () => currentUser,
    userRef: () => userRef,
    showAlertDialog: async (options) => {
      dialogs.push(options);
      return answer;
    },
    wait: vi.fn(async () => {}),
    redraw: () => redraws.push(model.showPurchaseAnimation),
  };
  const bind = (m: AbilityPointsModel) => (model = m);
  return { deps, dialogs, redraws, bind };
}

let currentUser: UsersRecord | null = null;

function eventNames(): string[] {
  return backend.analytics.events.map((e) => e.name);
}

beforeEach(() => {
  backend = withoutAccessRules(createLocalBackend({ name: `skills-${n++}`, remoteConfigUrl: null }));
  setBackendForTesting(backend);
});
afterEach(async () => {
  setCurrentUserRecord(null);
  await backend.close();
});

/**
 * Performs one complete tap: seed, snapshot, new model, bind, then tap. Dialogs and redraws are
 * fresh for each call, while the backend and its event log carry on within a test.
 */
async function tap(skill: SkillToBuy, user: WriteData, answer = true) {
  await seedUser(user);
  currentUser = UsersRecord.fromSnapshot(await backend.database.getDocument(userRef));
  const model = new AbilityPointsModel();
  model.initState();
  const fake = fakeDeps(answer);
  fake.bind(model);
  await tapSkill(model, skill, fake.deps);
  return { ...fake, model };
}

describe('tapping a skill', () => {
  // The first two rows pin the boundary: 10 points buy a skill priced 10 and leave 0, while 9
  // points buy nothing. The free skill shows that 0 points are enough for a price of 0.
  it.each([
    { name: 'points equal to the price', skill: shieldWall, points: 10, after: 0, bought: true },
    { name: 'points one below the price', skill: shieldWall, points: 9, after: 9, bought: false },
    { name: 'a skill without a price, with no points', skill: whistle, points: 0, after: 0, bought: true },
  ])('$name', async ({ skill, points, after, bought }) => {
    const { dialogs, redraws, deps } = await tap(skill, { abilityPoints: points });
    expect(await stored()).toEqual({ points: after, skills: bought ? [skill.reference.path] : [] });
    if (bought) {
      expect(dialogs.map((d) => d.title)).toEqual(['Purchase Skill']);
      // The animation is on at the first redraw and off at the second, with the wait between them.
      // The faked wait resolves at once, so the test does not sit through it.
      expect(redraws).toEqual([true, false]);
      expect(deps.wait).toHaveBeenCalledWith(CELEBRATION_MS);
    } else {
      expect(dialogs).toEqual([NEED_MORE_POINTS]);
      expect(redraws).toEqual([]);
    }
  });

  it('asks with the name and the price, and logs each step of a purchase', async () => {
    const { dialogs } = await tap(stride, { abilityPoints: 30, acquiredSkills: [shieldWall.reference] });
    expect(dialogs[0]).toMatchObject({
      content: 'Would you like to purchase Steady Stride for 25 ability points?',
      confirmText: 'Yes',
      cancelText: 'No',
    });
    // The price comes off the balance, 30 - 25 = 5, and the new skill is added behind the one
    // already owned.
    expect(await stored()).toEqual({ points: 5, skills: [shieldWall.reference.path, stride.reference.path] });
    expect(eventNames()).toEqual([
      'ABILITY_POINTS_Container_7vgwql0h_ON_TAP',
      'Container_alert_dialog',
      'Container_backend_call',
      'Container_update_page_state',
      'Container_wait__delay',
      'Container_update_page_state',
    ]);
    expect(ABILITY_POINTS_EVENTS.back).toBe('ABILITY_POINTS_arrow_back_ICN_ON_TAP');
  });

  it('an owned skill says so and writes nothing; "No" writes nothing either', async () => {
    const owned = await tap(shieldWall, { abilityPoints: 50, acquiredSkills: [shieldWall.reference] });
    expect(owned.dialogs).toEqual([SKILL_ACQUIRED]);
    expect(await stored()).toEqual({ points: 50, skills: [shieldWall.reference.path] });

    const declined = await tap(stride, { abilityPoints: 50, acquiredSkills: [shieldWall.reference] }, false);
    expect(declined.dialogs.map((d) => d.title)).toEqual(['Purchase Skill']);
    expect(await stored()).toEqual({ points: 50, skills: [shieldWall.reference.path] });
    // The log holds the events of both taps by now, so the test looks for the closing event
    // instead of comparing the whole list.
    expect(eventNames()).toContain('Container_close_dialog_drawer_etc');
  });

  it('a double tap charges once', async () => {
    await seedUser({ abilityPoints: 100 });
    currentUser = UsersRecord.fromSnapshot(await backend.database.getDocument(userRef));
    const model = new AbilityPointsModel();
    model.initState();
    const fake = fakeDeps(true);
    fake.bind(model);
    // Both taps start before either can finish. The second ends without a dialog because the first
    // has marked the model as busy, so the balance drops once, from 100 to 90, and not to 80.
    await Promise.all([tapSkill(model, shieldWall, fake.deps), tapSkill(model, shieldWall, fake.deps)]);
    expect(fake.dialogs).toHaveLength(1);
    expect(await stored()).toEqual({ points: 90, skills: [shieldWall.reference.path] });
    // A later tap reads the now stale cached record, yet the stored document decides.
    await tapSkill(model, shieldWall, fake.deps);
    expect(await stored()).toEqual({ points: 90, skills: [shieldWall.reference.path] });
    expect(model.purchaseInProgress).toBe(false);
  });

  it('a failed write ends the tap with no animation and frees the next tap', async () => {
    await seedUser({ abilityPoints: 100 });
    currentUser = UsersRecord.fromSnapshot(await backend.database.getDocument(userRef));
    const model = new AbilityPointsModel();
    model.initState();
    const fake = fakeDeps(true);
    fake.bind(model);
    // Only the next transaction is rejected. The error reaches the caller of tapSkill, yet the
    // busy flag must still be cleared, or the skill could not be bought by a later tap.
    const spy = vi.spyOn(backend.database, 'runTransaction').mockRejectedValueOnce(new Error('offline'));
    await expect(tapSkill(model, shieldWall, fake.deps)).rejects.toThrow('offline');
    expect(fake.redraws).toEqual([]);
    expect(model.purchaseInProgress).toBe(false);
    spy.mockRestore();
    await tapSkill(model, shieldWall, fake.deps);
    expect(await stored()).toEqual({ points: 90, skills: [shieldWall.reference.path] });
  });
});

describe('purchaseSkill on the stored document', () => {
  // The balance of 99 in the first two rows rules out a lack of points as the reason for refusal.
  // In the last row a missing points field counts as 0, which covers a price of 0.
  it.each([
    { name: 'earlier skill not owned', skill: stride, user: { abilityPoints: 99 }, outcome: 'needsPrevious' },
    { name: 'already owned', skill: shieldWall, user: { abilityPoints: 99, acquiredSkills: [shieldWall.reference] }, outcome: 'owned' },
    { name: 'too few points', skill: shieldWall, user: { abilityPoints: 3 }, outcome: 'notEnoughPoints' },
    { name: 'no points field, free skill', skill: whistle, user: {}, outcome: 'bought' },
  ])('$name: $outcome', async ({ skill, user, outcome }) => {
    await seedUser(user as WriteData);
    const before = await stored();
    expect(await purchaseSkill(userRef, skill)).toBe(outcome);
    if (outcome !== 'bought') expect(await stored()).toEqual(before);
  });

  it('two purchases at once from two devices charge once', async () => {
    await seedUser({ abilityPoints: 30 });
    // These calls bypass the model's busy flag, so only the transaction can keep them apart. The
    // 30 points would pay for both, so the second is turned down for ownership, and 20 remain.
    const outcomes = await Promise.all([purchaseSkill(userRef, shieldWall), purchaseSkill(userRef, shieldWall)]);
    // Either call may win, so the outcomes are sorted before the comparison.
    expect(outcomes.sort()).toEqual(['bought', 'owned']);
    expect(await stored()).toEqual({ points: 20, skills: [shieldWall.reference.path] });
  });

  it('covers a skill only while its earlier skill is not owned', () => {
    const user = (skills: DocumentReference[]) => UsersRecord.getDocumentFromData({ acquiredSkills: skills }, userRef);
    expect(needsPrevious(user([]), stride)).toBe(true);
    // The reference is a new object with the same path, so ownership must be decided by path and
    // not by object identity. Below, a null user counts as owning nothing.
    expect(needsPrevious(user([r('skills/ShieldWall')]), stride)).toBe(false);
    expect(needsPrevious(user([]), shieldWall)).toBe(false);
    expect(needsPrevious(null, stride)).toBe(true);
  });
});

it('the back arrow pushes the hub and logs its events', () => {
  const pushNamed = vi.fn(async () => undefined);
  // The call is not awaited, so both events and the push must happen before backToHub returns.
  backToHub({ pushNamed });
  expect(pushNamed).toHaveBeenCalledWith('Homepage');
  expect(eventNames()).toEqual(['ABILITY_POINTS_arrow_back_ICN_ON_TAP', 'IconButton_navigate_to']);
});
