// Fixed analytics event names for user actions and their steps. Analytics refuses names
// over 40 characters, so long names are shortened by one rule everywhere.

const maxEventName = 40;

/** Upper case, with "_" before every capital that does not already follow one ("runSetupPage" → "RUN_SETUP_PAGE"). */
export function eventNamePart(name: string): string {
  let out = '';
  for (let i = 0; i < name.length; i++) {
    const c = name[i];
    if (i > 0 && /\p{Lu}/u.test(c) && name[i - 1] !== '_') out += '_';
    out += c;
  }
  return out.toUpperCase();
}

/** A button's control part: "Sign In" → "SIGN_IN_BTN", "Start Quest →" → "START_QUEST__BTN". */
export function buttonControl(label: string): string {
  const words = label.trim().split(/\s+/).map((w) => w.replace(/[^\p{L}\p{N}]/gu, ''));
  return `${eventNamePart(words.join('_'))}_BTN`;
}

/** An icon button's control part: "play_arrow" → "play_arrow_ICN". */
export function iconControl(iconName: string): string {
  return `${iconName}_ICN`;
}

export type ActionKind = 'page' | 'component';

/**
 * The event of one user action: page part, kind, control part and trigger. `trigger` is
 * the trigger's name ("onTap", "onInitState", "onToggleOn", "onTimerEnd") or "callback"
 * for a component callback. `control` is the control part as it appears (see
 * `buttonControl`, `iconControl`; other controls and on-load actions as written).
 */
export function actionEventName(pageOrComponent: string, kind: ActionKind, control: string, trigger: string): string {
  const kindPart = kind === 'page' ? '_PAGE_' : '_COMP_';
  const triggerPart = trigger === 'callback' ? '_CALLBACK' : `_${eventNamePart(trigger)}`;
  const full = `${eventNamePart(pageOrComponent)}${kindPart}${control}${triggerPart}`;
  if (full.length <= maxEventName) return full;
  return full.split(kind === 'page' ? 'PAGE_' : 'COMP_').join('').slice(0, maxEventName);
}

/** The event of one action step: subject, "_", step name, cut to 40 characters. */
export function stepEventName(subject: string, step: string): string {
  return `${subject}_${step}`.slice(0, maxEventName);
}
