// A page that comes in its own chunk. Until the chunk is there the page area shows the
// page spinner; a chunk that fails to load (no network) says so and offers Retry. Once
// loaded (or preloaded) the page renders at once, with no spinner frame.

import { useEffect, useReducer, useState, type ComponentType } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { useLoomwrightTheme } from '../theme.tsx';
import { TimedSpinner } from '../timed_spinner.tsx';
import { CENTRED_NOTICE_SX } from '../centred_notice.ts';
import { LazyModule } from '../lazy_module.ts';

export type LazyPage<P extends object> = ComponentType<P> & {
  /** Fetches the chunk; settles once the page can render (a failure is left for the page). */
  preload(): Promise<void>;
};

export const PAGE_LOAD_FAILED_TEXT =
  'This page could not be loaded. Check your connection and try again.';

// A chunk request that hangs cannot be asked again, so its Retry reloads the app.
function PageLoading(props: { onRetry: () => void }) {
  const theme = useLoomwrightTheme();
  return (
    <Box
      data-testid="page-loading"
      sx={{
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: theme.primaryBackground,
      }}
    >
      <TimedSpinner onRetry={props.onRetry} />
    </Box>
  );
}

function PageLoadFailed(props: { onRetry: () => void }) {
  const theme = useLoomwrightTheme();
  return (
    <Box
      data-testid="page-load-failed"
      role="alert"
      sx={{
        ...CENTRED_NOTICE_SX,
        minHeight: '100%',
        p: 3,
        backgroundColor: theme.primaryBackground,
      }}
    >
      <Typography sx={{ color: theme.primaryText }}>{PAGE_LOAD_FAILED_TEXT}</Typography>
      <Button
        variant="contained"
        onClick={props.onRetry}
        sx={{ backgroundColor: theme.primary, color: theme.primaryBtnText }}
      >
        Retry
      </Button>
    </Box>
  );
}

export interface LazyPageOptions {
  /** Starts the app afresh; the default reloads the document. */
  reload?: () => void;
}

/**
 * A page whose module `load` fetches. Retry asks for the module again; a browser that keeps
 * a failed module fetch fails that at once, so a second failure reloads the app, which
 * reopens the same location.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: LazyPageOptions = {},
): LazyPage<P> {
  const reload = options.reload ?? (() => window.location.reload());
  // A failed fetch is forgotten, so Retry (or the next preload) asks the network again.
  const page = new LazyModule(load);
  const fetchPage = () => page.load();

  function Lazy(props: P) {
    const [attempt, retry] = useReducer((n: number) => n + 1, 0);
    const [failed, setFailed] = useState(false);
    const [, loadedNow] = useReducer((n: number) => n + 1, 0);
    useEffect(() => {
      if (page.current) return;
      let live = true;
      fetchPage().then(
        () => live && loadedNow(),
        (e: unknown) => {
          console.log('Error loading page: ' + String(e));
          if (!live) return;
          if (attempt > 0) reload();
          else setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [attempt]);
    const Page = page.current;
    if (Page) return <Page {...props} />;
    if (failed) {
      return (
        <PageLoadFailed
          onRetry={() => {
            setFailed(false);
            retry();
          }}
        />
      );
    }
    return <PageLoading onRetry={reload} />;
  }

  const preload = () =>
    fetchPage().then(
      () => undefined,
      () => undefined,
    );
  return Object.assign(Lazy, { preload });
}
