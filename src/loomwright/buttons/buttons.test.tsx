/*
 * Checks that a button's action cannot be started twice while it is still running, first on the
 * bare hook and then through both rendered buttons. The tap-blocking tests hold the action open
 * with a promise they settle themselves, so the busy state can be inspected in the middle of a run
 * before the action is released. The other tests cover failures reaching the caller and how the
 * buttons derive their colours from the style or icon passed in.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import FavoriteIcon from '@mui/icons-material/Favorite';
import { LWButtonWidget } from './lw_button_widget.tsx';
import { LoomwrightIconButton, splitIconColor } from './loomwright_icon_button.tsx';
import { useBusyAction } from './use_busy_action.ts';

afterEach(cleanup);

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks only tell the type checker so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useBusyAction', () => {
  it('ignores taps while the action runs, then runs again', async () => {
    let gate = deferred();
    // The closure reads `gate` at call time, so replacing the variable later gives the second run
    // a fresh promise.
    const action = vi.fn(() => gate.promise);
    const { result } = renderHook(() => useBusyAction(action));
    let first!: Promise<void>;
    // This callback is synchronous and does not wait for `first`; awaiting it here would hang,
    // because the gate is still closed.
    act(() => {
      first = result.current.run();
      // Same frame: the ref guard holds before React has redrawn.
      void result.current.run();
    });
    expect(result.current.busy).toBe(true);
    await act(async () => result.current.run());
    expect(action).toHaveBeenCalledTimes(1);
    // Waiting for `first` inside `act` lets the hook's `finally` block run and its state change be
    // drawn before the next check.
    await act(async () => {
      gate.resolve();
      await first;
    });
    expect(result.current.busy).toBe(false);
    gate = deferred();
    gate.resolve();
    await act(async () => result.current.run());
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('a failing action ends the busy state and its failure reaches the caller', async () => {
    const failure = new Error('sign-in failed');
    const action = vi.fn(async () => {
      throw failure;
    });
    const { result } = renderHook(() => useBusyAction(action));
    let caught: unknown;
    await act(async () => {
      // The rejection is caught here so that it does not escape through `act` and fail the test.
      await result.current.run().catch((e) => (caught = e));
    });
    expect(caught).toBe(failure);
    expect(result.current.busy).toBe(false);
    await act(async () => {
      await result.current.run().catch(() => {});
    });
    // A second call shows that the guard was released by the failure too, not only by a normal
    // end.
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe('LWButtonWidget', () => {
  it('shows the spinner over the kept label while busy', async () => {
    const gate = deferred();
    const action = vi.fn(() => gate.promise);
    render(
      <LWButtonWidget
        text="Start Run"
        onPressed={action}
        options={{
          textStyle: { fontFamily: 'Roboto', fontSize: 16, color: '#ff0000' },
          height: 50,
        }}
      />,
    );
    const button = screen.getByRole('button');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('lw-button-spinner')).toBeTruthy();
    // The same node is checked again after the run, so the label has to stay mounted while it is
    // hidden.
    const label = screen.getByTestId('lw-button-label');
    expect(label.textContent).toBe('Start Run');
    expect(label.style.visibility).toBe('hidden');
    expect(button.getAttribute('aria-busy')).toBe('true');
    await act(async () => {
      gate.resolve();
      await gate.promise;
    });
    expect(screen.queryByTestId('lw-button-spinner')).toBeNull();
    expect(label.style.visibility).toBe('visible');
  });

  it('takes its foreground from the text style, white without one', () => {
    render(
      <LWButtonWidget
        text="A"
        onPressed={() => {}}
        options={{ textStyle: { fontFamily: 'Roboto' } }}
      />,
    );
    // The default is written as #ffffff; the DOM reads it back in rgb form.
    expect(screen.getByTestId('lw-button-label').style.color).toBe('rgb(255, 255, 255)');
  });
});

describe('LoomwrightIconButton', () => {
  it('draws the icon in the colour it was given, the shown icon carrying none', () => {
    const { shown, color } = splitIconColor(<FavoriteIcon htmlColor="red" fontSize="small" />);
    expect(color).toBe('red');
    expect((shown.props as { htmlColor?: string }).htmlColor).toBeUndefined();
    expect((shown.props as { fontSize?: string }).fontSize).toBe('small');
    expect(splitIconColor(<FavoriteIcon sx={{ color: '#00ff00' }} />).color).toBe('#00ff00');

    render(
      <LoomwrightIconButton
        icon={<FavoriteIcon style={{ color: 'red' }} />}
        buttonSize={40}
        onPressed={() => {}}
      />,
    );
    const button = screen.getByRole('button');
    expect(getComputedStyle(button).color).toBe('rgb(255, 0, 0)');
    // An icon without a style attribute passes as well, hence the empty fallback.
    expect(button.querySelector('svg')!.getAttribute('style') ?? '').not.toContain('red');
  });

  it('ignores taps while its action runs', async () => {
    const gate = deferred();
    const action = vi.fn(() => gate.promise);
    render(<LoomwrightIconButton icon={<FavoriteIcon />} onPressed={action} />);
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(1);
    // Ends the run inside `act`, so the closing state change happens before the component is
    // unmounted.
    await act(async () => gate.resolve());
  });
});
