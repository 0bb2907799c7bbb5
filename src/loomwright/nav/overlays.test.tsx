/*
 * These tests drive the overlay services from outside React and check what each returned promise
 * settles with. The snack bar half needs no rendering, because queue and timers live in module
 * state: it moves a fake clock and reads the queue's texts. The dialog and sheet half renders a
 * real router over an in-memory history, opens overlays through the service functions, then closes
 * them by button, barrier, Escape, back or navigation. Calls that change the router or the screen
 * run inside `act`, so React has applied them before the next check.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStateNotifier } from './app_state_notifier.ts';
import { MemoryHistory } from './history.ts';
import {
  clearSnackBars,
  hideCurrentSnackBar,
  showAlertDialog,
  showBottomSheet,
  showSnackBar,
  snackBarTexts,
} from './overlays.tsx';
import { AppRouter, createRouter, type LWRouter } from './router.tsx';
import { APP_PAGES, preloadAllPagesForTests } from '../../app_pages.tsx';

// The app preloads its pages; here every page renders at once as it does there.
beforeAll(preloadAllPagesForTests);

describe('snack bars', () => {
  beforeEach(() => vi.useFakeTimers());
  // The queue outlives a test, and some tests leave a snack bar in it, which would sit ahead of
  // the next test's own. Clearing comes before the return to real timers so that the pending fake
  // timeout is cancelled by the same fake clock that made it.
  afterEach(() => {
    clearSnackBars();
    vi.useRealTimers();
  });

  it('queue: a new one waits until the one on screen has had its time', async () => {
    const first = showSnackBar('Saved Run!');
    const second = showSnackBar('Deleted Run', { duration: 1000 });
    expect(snackBarTexts()).toEqual(['Saved Run!', 'Deleted Run']);
    // The default is 4000 ms, so 3999 leaves the first one up and the single millisecond after it
    // brings the timeout.
    vi.advanceTimersByTime(3999);
    expect(snackBarTexts()[0]).toBe('Saved Run!');
    vi.advanceTimersByTime(1);
    await expect(first.closed).resolves.toBe('timeout');
    expect(snackBarTexts()).toEqual(['Deleted Run']);
    // The second one's time starts only once it is on screen.
    vi.advanceTimersByTime(1000);
    await expect(second.closed).resolves.toBe('timeout');
    expect(snackBarTexts()).toEqual([]);
  });

  it('hideCurrentSnackBar dismisses the one on screen and the next shows for its full time', async () => {
    const first = showSnackBar('one');
    showSnackBar('two');
    // At 3000 ms the first has 1000 left. Hiding it cancels that timer and starts a new one of
    // 4000 for "two", which therefore still stands after a further 3999.
    vi.advanceTimersByTime(3000);
    hideCurrentSnackBar();
    await expect(first.closed).resolves.toBe('hide');
    expect(snackBarTexts()).toEqual(['two']);
    vi.advanceTimersByTime(3999);
    expect(snackBarTexts()).toEqual(['two']);
    vi.advanceTimersByTime(1);
    expect(snackBarTexts()).toEqual([]);
  });

  // The head of the queue does not change here, so the timer of "one" keeps running undisturbed.
  it('closing a waiting one takes it out of the queue', async () => {
    showSnackBar('one');
    const waiting = showSnackBar('two');
    waiting.close();
    await expect(waiting.closed).resolves.toBe('hide');
    expect(snackBarTexts()).toEqual(['one']);
  });

  it('hideCurrentSnackBar with none showing does nothing', () => {
    expect(() => hideCurrentSnackBar()).not.toThrow();
  });
});

describe('dialogs and sheets', () => {
  let router: LWRouter;
  // The notifier is signed in and past its splash before the first render, so the stack starts as
  // the single page `/settingsRun`; later counts of one entry rely on that.
  beforeEach(() => {
    const notifier = new AppStateNotifier();
    router = createRouter(notifier, { history: new MemoryHistory('/settingsRun'), log: null, pages: APP_PAGES });
    notifier.update({ loggedIn: true, uid: 'u1' });
    notifier.stopShowingSplashImage();
    render(<AppRouter router={router} />);
  });
  // The tree is unmounted before the router it renders is disposed.
  afterEach(() => {
    cleanup();
    router.dispose();
  });

  it.each([
    ['Delete', true],
    ['Cancel', false],
  ])('the alert dialog answers %s with %s', async (button, answer) => {
    let result!: Promise<boolean>;
    act(() => {
      // The promise is kept rather than awaited inside `act`, as it settles only once a button is
      // clicked.
      result = showAlertDialog({ title: 'Delete Run?', content: 'This cannot be undone.', confirmText: 'Delete' });
    });
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    // `getByText` matches the whole text by default, so "Delete" finds the button and not the
    // title "Delete Run?".
    act(() => fireEvent.click(screen.getByText(button)));
    expect(await result).toBe(answer);
    expect(router.navigator.entries).toHaveLength(1);
  });

  it('the back button closes a dialog with false, leaving the page', async () => {
    let result!: Promise<boolean>;
    act(() => {
      result = showAlertDialog({ title: 'Finished?' });
    });
    // `void` makes the callback return undefined, so `act` treats it as synchronous whatever `pop`
    // returns.
    act(() => void router.pop());
    expect(await result).toBe(false);
    expect(router.location).toBe('/settingsRun');
  });

  it('a bottom sheet answers the chosen value, or null when dismissed', async () => {
    let chosen!: Promise<string | null>;
    act(() => {
      chosen = showBottomSheet<string>((close) => <button onClick={() => close('Camera')}>Camera</button>);
    });
    act(() => fireEvent.click(screen.getByText('Camera')));
    expect(await chosen).toBe('Camera');

    let dismissed!: Promise<string | null>;
    act(() => {
      dismissed = showBottomSheet<string>(() => <span>Choose Source</span>);
    });
    act(() => fireEvent.click(screen.getByTestId('bottom-sheet-barrier')));
    expect(await dismissed).toBeNull();
  });

  it('a sheet that may not be dismissed stays on a tap outside', () => {
    act(() => {
      void showBottomSheet(() => <span>Run settings</span>, { isDismissible: false });
    });
    // With `isDismissible` false the barrier's click handler runs but does not call `close`, so
    // the sheet's promise stays pending.
    act(() => fireEvent.click(screen.getByTestId('bottom-sheet-barrier')));
    expect(screen.getByText('Run settings')).toBeTruthy();
  });

  // Every open sheet listens for Escape on the window and compares its own entry key with the top
  // entry's, so the key closes "Choose Source" first and does nothing while `testPage` covers the
  // other sheet.
  it('Escape closes only the sheet on top, and no sheet under a pushed page', async () => {
    let lower!: Promise<string | null>;
    let upper!: Promise<string | null>;
    act(() => {
      lower = showBottomSheet<string>(() => <span>Run settings</span>);
      upper = showBottomSheet<string>(() => <span>Choose Source</span>);
    });
    act(() => fireEvent.keyDown(window, { key: 'Escape' }));
    expect(await upper).toBeNull();
    expect(screen.getByText('Run settings')).toBeTruthy();
    act(() => void router.pushNamed('testPage'));
    act(() => fireEvent.keyDown(window, { key: 'Escape' }));
    expect(router.navigator.entries.map((e) => e.kind)).toEqual(['page', 'overlay', 'page']);
    act(() => void router.pop());
    act(() => fireEvent.keyDown(window, { key: 'Escape' }));
    expect(await lower).toBeNull();
    expect(router.navigator.entries).toHaveLength(1);
  });

  it('going elsewhere closes open overlays with their neutral answer', async () => {
    let result!: Promise<boolean>;
    act(() => {
      result = showAlertDialog({ title: 'Not Complete' });
    });
    act(() => router.goNamed('Homepage'));
    // `showAlertDialog` turns any result other than true into false, so a dialog removed by
    // navigation reads as a refusal.
    expect(await result).toBe(false);
  });
});
