/*
 * Runs the home hub against a local back end and fake devices, and checks what it shows, where its
 * tiles lead and what it logs. Before each test the set-up seeds the content pack, signs an
 * account in and opens a memory router. A test then calls `showHub`, which writes the user
 * document before it renders the widget. The widget is rendered on its own, so page changes are
 * read from `router.location` and opened addresses from the fake launcher.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LWAppState } from '../../app_state.ts';
import { bundledContentPack } from '../../backend/local/content/bundled_pack.ts';
import { ensureContentPack } from '../../backend/local/content/content_pack.ts';
import type { LocalBackend } from '../../backend/local/index.ts';
import { DocumentReference, type DocumentData } from '../../backend/port/index.ts';
import type { LWRouter } from '../../loomwright/nav/router.tsx';
import { noteRemoteConfigActivated } from '../../backend/cloud_setup/cloud_setup.ts';
import type { FakePlatform } from '../../platform/fakes/index.ts';
import { HomepageWidget, updateNoticeShown } from './homepage_widget.tsx';
import {
  openTestRouter,
  setUpPageTest,
  signInTestUser,
  tearDownPageTest,
  type PageTestEnv,
} from './page_test_fixture.ts';

let env: PageTestEnv;
let backend: LocalBackend;
let router: LWRouter;
let fakes: FakePlatform;
let userRef: DocumentReference;
let n = 0;
const r = (path: string) => new DocumentReference(path);

beforeEach(async () => {
  env = await setUpPageTest(`hub-page-${n++}`);
  ({ backend, fakes } = env);
  // Comes after `setUpPageTest`, which resets the app state and would undo it.
  LWAppState.instance.finishedOnboarding = true;
  await ensureContentPack(
    backend,
    bundledContentPack(async () => new Uint8Array([0])),
  );
  userRef = await signInTestUser(env, `page${n}@example.com`);
  router = openTestRouter(env, '/homepage', userRef);
});

afterEach(() => tearDownPageTest(env));

async function showHub(user: DocumentData) {
  // `user` is spread last, so a test can override the quest or the companions as well as add
  // fields.
  await backend.database.set(userRef, {
    currentQuest: r('quests/S1Knight01'),
    unlockedCompanions: [r('companions/Knight-Corvalen')],
    ...user,
  });
  render(<HomepageWidget />);
  // The card appears once the quest has been read, so a test that goes on from here has a loaded
  // quest.
  await screen.findByTestId('next-quest-card');
}

describe('HomepageWidget', () => {
  it('shows the current quest card, live ability points and the run count', async () => {
    await showHub({ abilityPoints: 42 });
    expect(screen.getByTestId('next-quest-title').textContent).toBe('The Oath at Fenwarden Gate');
    expect((await screen.findByTestId('ability-points')).textContent).toBe('42');
    expect((await screen.findByTestId('run-count')).textContent).toBe('0');
    // Written while the hub is up: the new figure must arrive through the live watch, without a
    // second render call.
    await backend.database.update(userRef, { abilityPoints: 50 });
    await waitFor(() => expect(screen.getByTestId('ability-points').textContent).toBe('50'));
  });

  it.each([
    [false, ['tile-companions', 'tile-bard-radio', 'tile-ability-points', 'tile-past-runs']],
    [
      true,
      [
        'tile-companions',
        'tile-bard-radio',
        'tile-ability-points',
        'tile-journals',
        'tile-past-runs',
      ],
    ],
  ])('super user %s: tiles in order', async (superUser, tiles) => {
    await showHub({ superUser });
    await waitFor(() => {
      const shown = [
        ...screen.getByTestId('homepage-tiles').querySelectorAll('[data-testid^="tile-"]'),
      ];
      // Compares the whole list in document order, so a journals tile shown to an ordinary user
      // fails just as a misplaced one does.
      expect(shown.map((el) => el.getAttribute('data-testid'))).toEqual(tiles);
    });
  });

  it('a tile pushes its page; a social icon opens its address', async () => {
    await showHub({});
    fireEvent.click(screen.getByTestId('tile-ability-points'));
    await waitFor(() => expect(router.location).toBe('/abilityPoints'));
    fireEvent.click(screen.getByTestId('social-youtube'));
    await waitFor(() => expect(fakes.urlLauncher.launched).toHaveLength(1));
    const names = backend.analyticsEvents.map((e) => e.name);
    // `arrayContaining` leaves room for other events, such as those of the page load, and does not
    // check the order.
    expect(names).toEqual(
      expect.arrayContaining([
        'HOMEContainerAbilityPoints_ON_TAP',
        'ContainerAbilityPoints_navigate_to',
        'HOMEPAGE_PAGE_youtube_ICN_ON_TAP',
        'IconButton_launch_u_r_l',
      ]),
    );
  });

  it('a remote-config fetch that activates after the hub is up still raises the update notice', async () => {
    await showHub({});
    expect(screen.queryByTestId('update-notice')).toBeNull();
    // Fetched values that start-up stopped waiting for land while the hub shows.
    await backend.remoteConfig.setDefaults({ currentVersion: '2.1.27', minVersion: '2.2.0' });
    // `act` flushes the redraw, so the notice can be looked up on the next line without waiting.
    act(() => noteRemoteConfigActivated());
    expect(screen.getByTestId('update-notice')).toBeTruthy();
  });

  it('the update notice follows the version check and stays away once closed', async () => {
    expect(updateNoticeShown(false)).toBe(false);
    await backend.remoteConfig.setDefaults({ currentVersion: '2.1.27', minVersion: '2.2.0' });
    // 2.1.27 is below the minimum 2.2.0, so the notice is due as long as it has not been
    // dismissed.
    expect(updateNoticeShown(false)).toBe(true);
    await showHub({});
    fireEvent.click(screen.getByTestId('update-notice-close'));
    await waitFor(() => expect(screen.queryByTestId('update-notice')).toBeNull());
    expect(LWAppState.instance.updateNoticeDismissed).toBe(true);
    expect(backend.analyticsEvents.map((e) => e.name)).toEqual(
      expect.arrayContaining(['HOMEPAGE_PAGE_Icon_43160lyh_ON_TAP', 'Icon_update_app_state']),
    );
  });
});
