// Faults that keep the app from starting, or from having its story, each said on a page of
// its own with what to do: no local store (missing, blocked, full), a failed start, and a
// story pack that did not load (with Retry).
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { BehaviorSubject } from 'rxjs';
import { CENTRED_NOTICE_SX } from './loomwright/centred_notice.ts';

export type StorageFault = 'missing' | 'blocked' | 'full';

const PROBE_DATABASE = 'fenwarden-probe';
/**
 * An open request that answers nothing within 5 seconds counts as blocked.
 */
const PROBE_TIMEOUT_MS = 5000;

/**
 * Recognises a full store by the error's name, or by "quota" in the message of an Error with
 * another name. Null, which request.error may be, gives false.
 */
function isQuotaError(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError' || (e instanceof Error && /quota/i.test(e.message));
}

/**
 * Whether the browser lets this site keep data in IndexedDB: none at all (some private
 * modes, old browsers), refused (site data blocked) or full. Null when it works.
 */
export function probeLocalStore(
  factory: IDBFactory | undefined = globalThis.indexedDB,
): Promise<StorageFault | null> {
  if (!factory) return Promise.resolve('missing');
  return new Promise((resolve) => {
    // The first resolve wins: if the open succeeds after this has fired, the connection is still
    // closed but the answer stays blocked.
    const timer = setTimeout(() => resolve('blocked'), PROBE_TIMEOUT_MS);
    const done = (fault: StorageFault | null) => {
      clearTimeout(timer);
      resolve(fault);
    };
    let request: IDBOpenDBRequest;
    // open can throw at once instead of firing onerror; caught here, that becomes a fault rather
    // than a rejected promise.
    try {
      request = factory.open(PROBE_DATABASE);
    } catch (e) {
      done(isQuotaError(e) ? 'full' : 'blocked');
      return;
    }
    request.onsuccess = () => {
      // A connection left open would hold up a later deletion or upgrade of the probe database.
      request.result.close();
      done(null);
    };
    request.onerror = () => done(isQuotaError(request.error) ? 'full' : 'blocked');
    request.onblocked = () => done('blocked');
  });
}

/**
 * Keyed by StorageFault, so a new kind of fault does not compile until it has its texts. The full
 * entry also serves a story load that ran out of room.
 */
export const STORAGE_FAULT_TEXTS: Record<StorageFault, { title: string; text: string }> = {
  missing: {
    title: 'Fenwarden cannot keep your runs in this browser',
    text: 'This browser gives the app no local storage (IndexedDB), which is where your account, story and runs are kept. Open Fenwarden in a current browser outside private browsing.',
  },
  blocked: {
    title: 'Fenwarden is not allowed to store data',
    text: 'The browser refuses to let this site keep data, which is where your account, story and runs are kept. Allow cookies and site data for this site in the browser settings (or leave private browsing), then reload.',
  },
  full: {
    title: 'There is no room left for Fenwarden',
    text: 'The device storage for this site is full, so your story and runs cannot be kept. Free some space on the device or clear other sites’ data, then reload.',
  },
};

/**
 * The shared full-screen cover. Its zIndex of 2100 lies above MUI's default layers, the highest of
 * which is the tooltip at 1500, so open dialogs stay behind it.
 */
function FaultPage(props: { testId: string; title: string; text: string; children?: ReactNode }) {
  return (
    <Box
      data-testid={props.testId}
      role="alert"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 2100,
        ...CENTRED_NOTICE_SX,
        px: 3,
        backgroundColor: '#182026',
        color: '#ffffff',
      }}
    >
      <Typography component="h1" sx={{ fontFamily: '"Cinzel", serif', fontSize: 22 }}>
        {props.title}
      </Typography>
      <Typography sx={{ maxWidth: 420, opacity: 0.9 }}>{props.text}</Typography>
      {props.children}
    </Box>
  );
}

const reload = () => window.location.reload();

export function StorageFaultPage(props: { fault: StorageFault }) {
  const t = STORAGE_FAULT_TEXTS[props.fault];
  return (
    <FaultPage testId="storage-fault" title={t.title} text={t.text}>
      <Button variant="contained" onClick={reload}>
        Reload
      </Button>
    </FaultPage>
  );
}

/**
 * The error is put into the sentence as given, so it is text the user reads.
 */
export function StartFailedPage(props: { error: string }) {
  return (
    <FaultPage
      testId="start-failed"
      title="Fenwarden could not start"
      text={`Something went wrong while the app was starting (${props.error}). Check your connection, then try again.`}
    >
      <Button variant="contained" onClick={reload}>
        Retry
      </Button>
    </FaultPage>
  );
}

// ---- the story pack's load ----

export type ContentLoadState =
  { kind: 'loading' } | { kind: 'ready' } | { kind: 'failed'; error: unknown };

/**
 * Begins as ready, so the notice stays hidden until a load has been started and has failed.
 */
const contentState = new BehaviorSubject<ContentLoadState>({ kind: 'ready' });
/**
 * The last loader given, kept so that Retry can run it again without its caller.
 */
let contentLoader: (() => Promise<void>) | null = null;

/** Loads the story pack in the background; a failure is shown with Retry. */
export function startContentLoad(load: () => Promise<void>): void {
  contentLoader = load;
  contentState.next({ kind: 'loading' });
  load().then(
    () => contentState.next({ kind: 'ready' }),
    (e: unknown) => {
      console.log('Error: ' + String(e));
      contentState.next({ kind: 'failed', error: e });
    },
  );
}

export function contentLoadFailureText(error: unknown): { title: string; text: string } {
  if (isQuotaError(error)) return STORAGE_FAULT_TEXTS.full;
  return {
    title: 'The story could not be loaded',
    text: 'Fenwarden could not copy its story (quests, companions and narration) to this device. Check your connection and free space, then try again.',
  };
}

/** Covers the app while the story pack's load has failed; Retry loads it again. */
export function ContentLoadNotice() {
  const [state, setState] = useState(contentState.value);
  // Subscribing replays the current value, which picks up a change made between the first render
  // and this effect.
  useEffect(() => {
    const sub = contentState.subscribe(setState);
    return () => sub.unsubscribe();
  }, []);
  // Keeps the cover up through a retry. From failed, a click gives loading with retrying true, so
  // the cover stays and shows the spinner. Ready then hides it, and another failure brings the
  // button back. During the first load retrying is false, so nothing shows.
  const [retrying, setRetrying] = useState(false);
  // Runs on a change of state, not of retrying, so the true set by the click lasts until the load
  // settles.
  useEffect(() => {
    if (state.kind !== 'loading') setRetrying(false);
  }, [state]);
  if (state.kind !== 'failed' && !retrying) return null;
  // While retrying there is no error to read, so null picks the general text.
  const t = contentLoadFailureText(state.kind === 'failed' ? state.error : null);
  return (
    <FaultPage testId="content-load-failed" title={t.title} text={t.text}>
      {retrying ? (
        <CircularProgress size={24} sx={{ color: '#ffffff' }} />
      ) : (
        <Button
          variant="contained"
          onClick={() => {
            if (!contentLoader) return reload();
            setRetrying(true);
            startContentLoad(contentLoader);
          }}
        >
          Retry
        </Button>
      )}
    </FaultPage>
  );
}
