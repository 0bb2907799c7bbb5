/*
 * Runs the "Start now" flow against a fresh local back end, without rendering the widget. The
 * tests call startFirstRun directly with a new model, a mocked pushNamed and a refresh callback,
 * then read the outcome from the model, the mocks and the back end's recorded analytics events.
 * One test stores both start documents and follows the flow to navigation; the other leaves the
 * companion out and checks that the flow stops there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBackendForTesting } from '../../backend/get_backend.ts';
import { createLocalBackend, withoutAccessRules, type LocalBackend } from '../../backend/local/index.ts';
import { DocumentReference } from '../../backend/port/index.ts';
import { installFakePlatform } from '../../platform/fakes/index.ts';
import { EmptyRunsListModel } from './empty_runs_list_model.ts';
import { START_NOW_EVENT, startFirstRun } from './empty_runs_list_widget.tsx';

let backend: LocalBackend;
let n = 0;
const companion = new DocumentReference('companions/Knight-Corvalen');
const quest = new DocumentReference('quests/S1Knight01');

beforeEach(() => {
  installFakePlatform();
  // Counting n up gives each test a back end with its own name, and access rules are off so the
  // tests can write companions and quests directly.
  backend = withoutAccessRules(createLocalBackend({ name: `empty-runs-${n++}`, remoteConfigUrl: null }));
  setBackendForTesting(backend);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await backend.close();
});

const eventNames = () => backend.analyticsEvents.map((e) => e.name);

describe('Start now', () => {
  it('opens run setup for the first quest with the default companion', async () => {
    await backend.database.set(companion, { name: 'Corvalen' });
    await backend.database.set(quest, { title: 'The First Road' });
    const model = new EmptyRunsListModel();
    const pushNamed = vi.fn(async () => undefined);
    const refresh = vi.fn();
    await startFirstRun(model, { pushNamed }, refresh);
    expect(pushNamed).toHaveBeenCalledWith('runSetupPage', {
      queryParameters: { questRef: 'S1Knight01', companionRef: 'Knight-Corvalen', initialQuest: 'true' },
    });
    expect([model.defaultCompanionRef?.path, model.initialQuestRef?.path]).toEqual([companion.path, quest.path]);
    expect(refresh).toHaveBeenCalled();
    expect(START_NOW_EVENT).toBe('EMPTY_RUNS_LIST_START_NOW_BTN_ON_TAP');
    // The list is compared in order: the tap, one step event before each of the two fetches, then
    // the navigation step.
    expect(eventNames()).toEqual([START_NOW_EVENT, 'Button_custom_action', 'Button_custom_action', 'Button_navigate_to']);
  });

  it('with the default companion missing pushes nothing and leaves the quest unfetched', async () => {
    // Only the quest is stored. A quest fetch would find it, so the null reference below shows
    // that the flow never got that far.
    await backend.database.set(quest, { title: 'The First Road' });
    const model = new EmptyRunsListModel();
    const pushNamed = vi.fn(async () => undefined);
    await expect(startFirstRun(model, { pushNamed }, () => {})).rejects.toThrow(
      'Failed to fetch companion document: Companion document not found.',
    );
    expect(pushNamed).not.toHaveBeenCalled();
    expect([model.defaultCompanionRef, model.initialQuestRef]).toEqual([null, null]);
    expect(console.log).toHaveBeenCalledWith('Error fetching companion document: Companion document not found.');
  });
});
