/*
 * Exercises lazyPage with a chunk loader whose promises the tests settle by hand, so each state
 * between request and page can be looked at. The cases follow one path: spinner, then page or
 * failure notice, then Retry, then a reload if that fails too. Preloading is checked both for
 * success and for failure.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PAGE_LOAD_FAILED_TEXT, lazyPage } from './lazy_page.tsx';

function Greeting(props: { name: string }) {
  return <p>Hello {props.name}</p>;
}

// A chunk whose loads the test settles one by one.
function chunk() {
  // Holds one entry per call of load, in order: loads[0] is the first fetch and loads[1] the one
  // after a failure.
  const loads: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) =>
        loads.push({ resolve: () => resolve(Greeting), reject }),
      ),
  );
  return { load, loads };
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('a page in its own chunk', () => {
  it('shows the page spinner until the chunk is in, then the page with its props', async () => {
    const { load, loads } = chunk();
    const Page = lazyPage(load);
    render(<Page name="Corvalen" />);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    // The async act lets the promise callbacks and the render they cause finish before the next
    // check.
    await act(async () => loads[0].resolve());
    expect(screen.getByText('Hello Corvalen')).toBeTruthy();
    expect(screen.queryByTestId('page-loading')).toBeNull();
  });

  it('once preloaded renders at once, and the chunk is fetched a single time', async () => {
    const { load, loads } = chunk();
    const Page = lazyPage(load);
    const preloaded = Page.preload();
    // Asked while the first fetch is still in flight, this call must join it; the count at the end
    // proves it.
    void Page.preload();
    loads[0].resolve();
    // The page has to be in before render, since only then does the first render find it and skip
    // the spinner.
    await preloaded;
    render(<Page name="Fen" />);
    expect(screen.getByText('Hello Fen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed chunk says so with Retry, and Retry fetches it again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { load, loads } = chunk();
    const Page = lazyPage(load);
    render(<Page name="Fen" />);
    await act(async () =>
      loads[0].reject(new Error('Failed to fetch dynamically imported module')),
    );
    expect(screen.getByText(PAGE_LOAD_FAILED_TEXT)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    // Retry raises the attempt number, which the loading effect depends on, so the effect runs
    // again and calls load a second time.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => loads[1].resolve());
    expect(screen.getByText('Hello Fen')).toBeTruthy();
  });

  it('a Retry that fails again starts the app afresh (the browser keeps a failed module)', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { load, loads } = chunk();
    const reload = vi.fn();
    const Page = lazyPage(load, { reload });
    render(<Page name="Fen" />);
    await act(async () => loads[0].reject(new Error('offline')));
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(reload).not.toHaveBeenCalled();
    // The attempt number is now 1, so this failure goes to reload instead of showing the notice
    // again.
    await act(async () => loads[1].reject(new Error('offline')));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a failed preload leaves the page to try again when it is shown', async () => {
    const { load, loads } = chunk();
    const Page = lazyPage(load);
    const preloaded = Page.preload();
    loads[0].reject(new Error('offline'));
    // A preload resolves even when its fetch fails, so callers may ignore its result without an
    // unhandled rejection.
    await expect(preloaded).resolves.toBeUndefined();
    render(<Page name="Fen" />);
    // The failed fetch was not kept, so mounting the page starts a new one, still counted as
    // attempt 0.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => loads[1].resolve());
    expect(screen.getByText('Hello Fen')).toBeTruthy();
  });
});
