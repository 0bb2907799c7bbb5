/*
 * Checks that the periodic tick redraws a running page when its notice changes and leaves it alone
 * otherwise. Each test mounts a small page around a real run model, starts play, notes the draw
 * count and lets vitest's fake timers run some seconds. The GPS test also moves the fake
 * platform's clock by itself. The hooks rebuild the module-level backend, platform and model state
 * around each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useReducer } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LWAppState } from '../../app_state.ts';
import { resetAuthUtilForTesting, setCurrentUserRecord } from '../../auth/auth_util.ts';
import { setBackendForTesting } from '../../backend/get_backend.ts';
import { createLocalBackend, type LocalBackend } from '../../backend/local/index.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { resetPositionHandlerForTests } from '../../custom_code/actions/update_distance.ts';
import type { LWState } from '../../loomwright/model.tsx';
import {
  createMemoryKeyValueStore,
  installFakePlatform,
  type FakePlatform,
} from '../../platform/fakes/index.ts';
import { resetPlatformForTesting } from '../../platform/index.ts';
import { RunPageModel } from '../run_page/run_page_model.ts';
import { RunPageTreadmillModel } from '../run_page_treadmill/run_page_treadmill_model.ts';
import { RunPageBardModel } from '../run_page_bard/run_page_bard_model.ts';
import { RunPageBardTreadmillModel } from '../run_page_bard_treadmill/run_page_bard_treadmill_model.ts';
import { GPS_LOST_TEXT, GPS_SILENCE_MS } from './gps_notice.ts';
import { QUEST_PLAY_DELAY_MS, type RunFrameModel } from './run_frame_model.ts';
import { RunNotices, useTickRedrawOnNotices } from './run_page_parts.tsx';

let backend: LocalBackend;
let fakes: FakePlatform;
let model: RunFrameModel | null = null;
/**
 * Gives each test a local back end of its own name: tick-redraw-0, tick-redraw-1 and so on.
 */
let n = 0;

beforeEach(async () => {
  vi.useFakeTimers();
  fakes = installFakePlatform();
  backend = createLocalBackend({ name: `tick-redraw-${n++}` });
  setBackendForTesting(backend);
  LWAppState.resetForTests();
  await LWAppState.instance.initializePersistedState(createMemoryKeyValueStore());
  resetPositionHandlerForTests();
  setCurrentUserRecord(
    UsersRecord.getDocumentFromData(
      { activityPref: 'Runner', weight: { value: 70, unit: 'kg' }, height: { value: 180, unit: 'cm' } },
      backend.database.doc('users/u1'),
    ),
  );
});

afterEach(() => {
  // The page is unmounted before its model is disposed, and real timers come back last, so timers
  // set under the fake clock are also cleared under it.
  cleanup();
  model?.dispose();
  model = null;
  resetPositionHandlerForTests();
  resetAuthUtilForTesting();
  resetPlatformForTesting();
  vi.useRealTimers();
});

/**
 * Builds the model, mounts a page that counts its own renders and lets the play delay pass. The
 * models read Date.now(), which the fake timers move along. The returned draws is a function, so a
 * caller reads the count as it stands at that moment.
 */
async function playingPage(make: () => RunFrameModel = () => new RunPageModel(30 * 60_000, { now: () => Date.now() })) {
  const m = (model = make());
  let draws = 0;
  function Page() {
    const [, redraw] = useReducer((x: number) => x + 1, 0);
    // Both redraw paths, the model's own and the one for a changed notice, bump the same reducer,
    // so draws counts either.
    m.setRedraw(redraw);
    useTickRedrawOnNotices(m, { safeSetState: redraw } as unknown as LWState);
    draws++;
    return <RunNotices model={m} />;
  }
  render(<Page />);
  await act(async () => {
    void m.play();
    await vi.advanceTimersByTimeAsync(QUEST_PLAY_DELAY_MS);
  });
  return { draws: () => draws };
}

/**
 * Advancing inside act lets promise work between ticks settle and React apply its updates before
 * the next check.
 */
const seconds = (count: number) => act(() => vi.advanceTimersByTimeAsync(count * 1000));

describe('the periodic action on a page whose parts redraw themselves', () => {
  it('does not redraw the page while its notices read the same', async () => {
    const page = await playingPage();
    const before = page.draws();
    await seconds(5);
    expect(page.draws()).toBe(before);
    expect(screen.queryByTestId('run-notice')).toBeNull();
  });

  it.each([
    ['treadmill', () => new RunPageTreadmillModel(30 * 60_000, { now: () => Date.now() })],
    ['bard radio', () => new RunPageBardModel({ now: () => Date.now() })],
    ['bard radio treadmill', () => new RunPageBardTreadmillModel({ now: () => Date.now() })],
  ])('leaves a %s page as it is while its notices read the same', async (_page, make) => {
    const page = await playingPage(make);
    const before = page.draws();
    await seconds(5);
    expect(page.draws()).toBe(before);
  });

  it('redraws the page at the first tick after its notice changes', async () => {
    const page = await playingPage();
    const before = page.draws();
    // The count was read ahead of this jump, so a redraw caused by the jump itself would show up
    // too.
    fakes.clock.advance(GPS_SILENCE_MS);
    await seconds(1);
    expect(screen.getByTestId('run-notice').textContent).toBe(GPS_LOST_TEXT);
    expect(page.draws()).toBe(before + 1);
    // Three more ticks with the notice unchanged must add nothing to the count.
    await seconds(3);
    expect(page.draws()).toBe(before + 1);
  });
});
