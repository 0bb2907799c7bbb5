/*
 * Runs both fetch actions through the same three situations: the document is stored, it is absent,
 * and the read itself is rejected. Each test installs its own local backend under a new name
 * through setBackendForTesting, because the actions take no backend argument and look it up on
 * each call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBackendForTesting } from '../../backend/get_backend.ts';
import { createLocalBackend, withoutAccessRules, type LocalBackend } from '../../backend/local/index.ts';
import { BackendError, DocumentReference } from '../../backend/port/index.ts';
import { fetchCompanion, fetchInitialQuest } from './fetch_initial_quest.ts';

let backend: LocalBackend;
let n = 0;

beforeEach(() => {
  backend = withoutAccessRules(createLocalBackend({ name: `fetch-fixed-${n++}`, remoteConfigUrl: null }));
  setBackendForTesting(backend);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await backend.close();
});

/**
 * The two texts differ in purpose: `missing` is what the caller gets, `line` is what the console
 * shows. fetchCompanion prefixes its console line, fetchInitialQuest prints the bare cause.
 */
const cases = [
  {
    action: fetchCompanion,
    path: 'companions/Knight-Corvalen',
    missing: 'Failed to fetch companion document: Companion document not found.',
    line: 'Error fetching companion document: Companion document not found.',
  },
  {
    action: fetchInitialQuest,
    path: 'quests/S1Knight01',
    missing: 'Failed to fetch initial quest document: Quest document not found.',
    line: 'Quest document not found.',
  },
];

describe.each(cases)('$action.name', ({ action, path, missing, line }) => {
  it('gives the reference of the stored document', async () => {
    await backend.database.set(new DocumentReference(path), { name: 'x' });
    expect((await action()).path).toBe(path);
  });

  it('fails with its message, printing the cause, when the document is missing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(action()).rejects.toThrow(missing);
    expect(log).toHaveBeenCalledWith(line);
  });

  it('wraps a failed read', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Only the read is replaced, so the rejection travels through the action's own catch and comes
    // out as, for example, "Failed to fetch companion document: offline".
    vi.spyOn(backend.database, 'getDocument').mockRejectedValue(new BackendError('unavailable', 'offline'));
    await expect(action()).rejects.toThrow(/^Failed to fetch .*: offline$/);
  });
});
