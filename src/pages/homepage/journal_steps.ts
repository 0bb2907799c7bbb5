// The journal's two on-load actions the hub awaits. They live with the journal; this
// picks them up from there when they are present, and otherwise does nothing (the hub
// then only misses the journal bookkeeping, never its own steps).

import type { DocumentReference } from '../../backend/port/index.ts';

export interface JournalSteps {
  checkAndUnlockWikiEntries(userRef: DocumentReference): Promise<void>;
  getUnreadWikiCount(userRef: DocumentReference): Promise<number>;
}

type Loader<T> = () => Promise<T>;
type CheckModule = { checkAndUnlockWikiEntries?: JournalSteps['checkAndUnlockWikiEntries'] };
type CountModule = { getUnreadWikiCount?: JournalSteps['getUnreadWikiCount'] };

const checkModules = import.meta.glob<CheckModule>('../../custom_code/actions/check_and_unlock_wiki_entries.ts');
const countModules = import.meta.glob<CountModule>('../../custom_code/actions/get_unread_wiki_count.ts');

const only = <T>(modules: Record<string, Loader<T>>): Loader<T> | null => Object.values(modules)[0] ?? null;

export const journalSteps: JournalSteps = {
  async checkAndUnlockWikiEntries(userRef) {
    const load = only(checkModules);
    const action = load ? (await load()).checkAndUnlockWikiEntries : undefined;
    if (action) await action(userRef);
  },
  async getUnreadWikiCount(userRef) {
    const load = only(countModules);
    const action = load ? (await load()).getUnreadWikiCount : undefined;
    return action ? action(userRef) : 0;
  },
};
