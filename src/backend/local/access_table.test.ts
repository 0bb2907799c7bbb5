// The shared access table on the local back end (fake IndexedDB): every account signs in
// on one device in turn, as people sharing a phone would.
import { openDB } from 'idb';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accessCases, type AccessIds, type Person } from '../port/contract/access_cases.ts';
import { accessCounts, runAccessCase, type AccessWorld } from '../port/contract/access_runner.ts';
import { createLocalBackend, type LocalBackend } from './index.ts';

/**
 * Supplies the shared cases with a world made from one back end that lives for the whole run. The
 * three accounts are created once; each case can then replace the documents, act as a person and
 * peek past the rules. Cases share this state, so they must run one after another.
 */
const name = `access-table-${Date.now()}`;
const password = 'correct horse 7';
let be: LocalBackend;
let world: AccessWorld;

beforeAll(async () => {
  be = createLocalBackend({ name, remoteConfigUrl: null });
  await be.auth.authStateReady();
  const ids: Record<Person, string> = { ann: '', ben: '', cy: '' };
  for (const p of ['ann', 'ben', 'cy'] as const) {
    ids[p] = (await be.auth.createUserWithEmail(`${p}@example.com`, password)).uid;
    await be.auth.signOut();
  }
  world = {
    ids: ids as AccessIds,
    async reset(docs) {
      // Empties only the document store through a second connection, so the accounts and their ids
      // stay valid for later cases.
      const raw = await openDB(name);
      await raw.clear('docs');
      raw.close();
      const batch = be.serverDatabase.batch();
      for (const [path, data] of Object.entries(docs)) batch.set(be.serverDatabase.doc(path), data);
      await batch.commit();
    },
    async as(who) {
      // The previous case may have left someone signed in; a null person needs this sign-out and
      // nothing more.
      if (be.auth.currentUser) await be.auth.signOut();
      if (who) await be.auth.signInWithEmail(`${who}@example.com`, password);
      return be.database;
    },
    async peek(path) {
      return (await be.serverDatabase.getDocument(be.serverDatabase.doc(path))).data;
    },
  };
});

afterAll(async () => {
  await be.close();
});

describe(`the local back end's access rules (${JSON.stringify(accessCounts(accessCases))})`, () => {
  it.each(accessCases)('$who $op $path → $expect: $name', async (c) => {
    expect(await runAccessCase(world, c)).toBe(c.expect);
  });
});
