// Buying a skill with ability points. The purchase is one transaction on the user
// document: it checks ownership, the required earlier skill and the balance as stored at
// that moment, so a second tap or a second device can never charge twice.

import { actionEventName, iconControl, logFirebaseEvent, stepEventName } from '../../backend/analytics/analytics_util.ts';
import { getBackend } from '../../backend/get_backend.ts';
import { arrayUnion, increment, type DocumentReference } from '../../backend/port/index.ts';
import type { SkillsRecord } from '../../backend/schema/skills_record.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import type { AlertDialogOptions } from '../../loomwright/nav/overlays.tsx';
import { intToText } from '../../loomwright/number_text.ts';
import type { AbilityPointsModel } from './ability_points_model.ts';

export const ABILITY_POINTS_ROUTE = 'AbilityPoints';
export const CELEBRATION_ASSET = 'assets/jsons/Animation_-_1731304009585.json';
export const CELEBRATION_MS = 2000;

export const ABILITY_POINTS_EVENTS = {
  skillTap: actionEventName(ABILITY_POINTS_ROUTE, 'page', 'Container_7vgwql0h', 'onTap'),
  back: actionEventName(ABILITY_POINTS_ROUTE, 'page', iconControl('arrow_back'), 'onTap'),
} as const;

export type SkillToBuy = Pick<SkillsRecord, 'reference' | 'name' | 'price' | 'previous'>;

export type PurchaseOutcome = 'bought' | 'owned' | 'needsPrevious' | 'notEnoughPoints';

const hasSkill = (skills: readonly DocumentReference[], skill: DocumentReference | null): boolean =>
  skill !== null && skills.some((s) => s.path === skill.path);

/** Whether the skill is owned according to `user`. */
export function ownsSkill(user: UsersRecord | null, skill: DocumentReference): boolean {
  return hasSkill(user?.acquiredSkills ?? [], skill);
}

/** Whether the skill is still covered: it needs an earlier skill the user does not own. */
export function needsPrevious(user: UsersRecord | null, skill: Pick<SkillToBuy, 'previous'>): boolean {
  return skill.previous !== null && !hasSkill(user?.acquiredSkills ?? [], skill.previous);
}

/** Charges the price and adds the skill, once, judged on the stored user document. */
export async function purchaseSkill(userRef: DocumentReference, skill: SkillToBuy): Promise<PurchaseOutcome> {
  return getBackend().database.runTransaction(async (tx) => {
    const user = UsersRecord.fromSnapshot(await tx.get(userRef));
    if (ownsSkill(user, skill.reference)) return 'owned';
    if (needsPrevious(user, skill)) return 'needsPrevious';
    if (user.abilityPoints < skill.price) return 'notEnoughPoints';
    tx.update(userRef, {
      abilityPoints: increment(-skill.price),
      acquiredSkills: arrayUnion(skill.reference),
    });
    return 'bought';
  });
}

export const SKILL_ACQUIRED: AlertDialogOptions = {
  title: 'Skill Acquired',
  content: 'You have already acquired this skill.  Huzzah!',
  confirmText: 'Ok',
  cancelText: null,
};

export const NEED_MORE_POINTS: AlertDialogOptions = {
  title: 'Need More Ability Points',
  content:
    'Unfortunately, you do not have enough ability points to purchase this skill at this time.  Gain ability points by completing quests or running with Bard Radio.',
  confirmText: 'Ok',
  cancelText: null,
};

export function purchaseQuestion(skill: Pick<SkillToBuy, 'name' | 'price'>): AlertDialogOptions {
  return {
    title: 'Purchase Skill',
    content: `Would you like to purchase ${skill.name} for ${intToText(skill.price)} ability points?`,
    confirmText: 'Yes',
    cancelText: 'No',
  };
}

export interface SkillTapDeps {
  user(): UsersRecord | null;
  userRef(): DocumentReference | null;
  showAlertDialog(options: AlertDialogOptions): Promise<boolean>;
  wait(ms: number): Promise<void>;
  /** Redraws the page after the model changed (only while the page is shown). */
  redraw(): void;
}

/**
 * A tap on a skill tile that is not covered. Taps while another purchase is being asked
 * or written are ignored.
 */
export async function tapSkill(model: AbilityPointsModel, skill: SkillToBuy, deps: SkillTapDeps): Promise<void> {
  if (model.purchaseInProgress) return;
  model.purchaseInProgress = true;
  let bought: boolean;
  try {
    bought = await askAndBuy(skill, deps);
  } finally {
    model.purchaseInProgress = false;
  }
  if (!bought) return;
  logFirebaseEvent(stepEventName('Container', 'update_page_state'));
  model.showPurchaseAnimation = true;
  deps.redraw();
  logFirebaseEvent(stepEventName('Container', 'wait__delay'));
  await deps.wait(CELEBRATION_MS);
  logFirebaseEvent(stepEventName('Container', 'update_page_state'));
  model.showPurchaseAnimation = false;
  deps.redraw();
}

// The dialogs and the write of one tap; true when the skill was bought.
async function askAndBuy(skill: SkillToBuy, deps: SkillTapDeps): Promise<boolean> {
  logFirebaseEvent(ABILITY_POINTS_EVENTS.skillTap);
  const user = deps.user();
  if (ownsSkill(user, skill.reference)) {
    logFirebaseEvent(stepEventName('Container', 'alert_dialog'));
    await deps.showAlertDialog(SKILL_ACQUIRED);
    return false;
  }
  const points = user?.abilityPoints ?? 0;
  logFirebaseEvent(stepEventName('Container', 'alert_dialog'));
  if (points < skill.price) {
    await deps.showAlertDialog(NEED_MORE_POINTS);
    return false;
  }
  if (!(await deps.showAlertDialog(purchaseQuestion(skill)))) {
    logFirebaseEvent(stepEventName('Container', 'close_dialog_drawer_etc'));
    return false;
  }
  const userRef = deps.userRef();
  if (!userRef) throw new Error('No signed-in user to buy a skill for');
  logFirebaseEvent(stepEventName('Container', 'backend_call'));
  const outcome = await purchaseSkill(userRef, skill);
  // The stored balance is lower than the cached one (spent on another device).
  if (outcome === 'notEnoughPoints') await deps.showAlertDialog(NEED_MORE_POINTS);
  return outcome === 'bought';
}

export interface NamedPusher {
  pushNamed(name: string): Promise<unknown>;
}

export function backToHub(nav: NamedPusher): void {
  logFirebaseEvent(ABILITY_POINTS_EVENTS.back);
  logFirebaseEvent(stepEventName('IconButton', 'navigate_to'));
  void nav.pushNamed('Homepage');
}
