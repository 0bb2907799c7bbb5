// Snack bars, alert dialogs and bottom sheets as services that any code can call, React
// or not. Dialogs and sheets are overlay entries of the navigator (the back button
// closes them); snack bars form one app-wide queue shown by `SnackBarHost`.

import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { LazyModule, useLazyModule } from '../lazy_module.ts';
import { activeNavigatorOrNull } from './active_navigator.ts';

// How snack bars and alert dialogs look, fetched on first need.
const views = new LazyModule(() => import('./overlay_views.tsx'));

/** Fetches the look of snack bars and dialogs ahead of need (at an idle moment, or in tests). */
export function preloadOverlayViews(): Promise<unknown> {
  return views.load();
}

// ---------------------------------------------------------------------------------------
// Snack bars

export type SnackBarClosedReason = 'timeout' | 'hide' | 'remove' | 'action' | 'clear';

export interface SnackBarOptions {
  /** How long it shows once it is on screen, in milliseconds (default 4000). */
  duration?: number;
  action?: { label: string; onPressed?: () => void };
  /** Content in place of the plain text. */
  content?: ReactNode;
  /** Background and text colour (CSS colours) in place of the theme's snack-bar colours. */
  backgroundColor?: string;
  textColor?: string;
}

export interface SnackBarHandle {
  /** Settles when this snack bar has left the screen (or the queue). */
  readonly closed: Promise<SnackBarClosedReason>;
  /** Dismisses this snack bar, shown or still waiting. */
  close(): void;
}

export const DEFAULT_SNACK_BAR_MS = 4000;

interface SnackBarItem {
  readonly id: number;
  readonly text: string;
  readonly options: SnackBarOptions;
  resolve(reason: SnackBarClosedReason): void;
}

let snackSeq = 0;
let queue: readonly SnackBarItem[] = [];
let currentTimer: ReturnType<typeof setTimeout> | undefined;
const snackListeners = new Set<() => void>();

function setQueue(next: readonly SnackBarItem[]): void {
  const before = queue[0];
  queue = next;
  if (queue[0] !== before) {
    clearTimeout(currentTimer);
    currentTimer = undefined;
    const shown = queue[0];
    if (shown) {
      currentTimer = setTimeout(
        () => dismiss(shown.id, 'timeout'),
        shown.options.duration ?? DEFAULT_SNACK_BAR_MS,
      );
    }
  }
  for (const l of [...snackListeners]) l();
}

function dismiss(id: number, reason: SnackBarClosedReason): void {
  const item = queue.find((q) => q.id === id);
  if (!item) return;
  setQueue(queue.filter((q) => q !== item));
  item.resolve(reason);
}

/** Queues a snack bar: it shows when those before it have gone. */
export function showSnackBar(text: string, options: SnackBarOptions = {}): SnackBarHandle {
  let resolve!: (r: SnackBarClosedReason) => void;
  const closed = new Promise<SnackBarClosedReason>((r) => (resolve = r));
  const item: SnackBarItem = { id: ++snackSeq, text, options, resolve };
  setQueue([...queue, item]);
  return { closed, close: () => dismiss(item.id, 'hide') };
}

/** Dismisses the snack bar on screen; the next one in the queue shows. */
export function hideCurrentSnackBar(): void {
  if (queue[0]) dismiss(queue[0].id, 'hide');
}

/** Dismisses the snack bar on screen at once (no difference on the web). */
export function removeCurrentSnackBar(): void {
  if (queue[0]) dismiss(queue[0].id, 'remove');
}

/** Empties the queue, the snack bar on screen included. */
export function clearSnackBars(): void {
  const all = queue;
  setQueue([]);
  for (const item of all) item.resolve('clear');
}

/** The texts of the snack bar on screen and of those waiting, for tests. */
export function snackBarTexts(): string[] {
  return queue.map((q) => q.text);
}

function subscribeSnack(listener: () => void): () => void {
  snackListeners.add(listener);
  return () => snackListeners.delete(listener);
}

// Room kept free at the bottom (a bottom bar on screen): snack bars show above it.
let insets: readonly number[] = [];

/** Keeps `px` free below snack bars until the returned function is called. */
export function reserveSnackBarInset(px: number): () => void {
  const token = [px];
  insets = [...insets, ...token];
  for (const l of [...snackListeners]) l();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const i = insets.indexOf(px);
    insets = insets.filter((_, j) => j !== i);
    for (const l of [...snackListeners]) l();
  };
}

/** The room snack bars now keep free at the bottom, in pixels. */
export function snackBarInset(): number {
  return insets.length ? Math.max(...insets) : 0;
}

/** Shows the snack bar at the head of the queue. Rendered once, by the router. */
export function SnackBarHost(props: { bottomOffset?: number }) {
  const items = useSyncExternalStore(subscribeSnack, () => queue);
  const inset = useSyncExternalStore(subscribeSnack, snackBarInset);
  const shown = items[0];
  // The previous snack bar stays rendered while it slides out.
  const [last, setLast] = useState<SnackBarItem | undefined>(shown);
  useEffect(() => {
    if (shown) setLast(shown);
  }, [shown]);
  const item = shown ?? last;
  const look = useLazyModule(views, item !== undefined);
  if (!item || !look) return null;
  return (
    <look.SnackBarView
      key={item.id}
      text={item.text}
      options={item.options}
      open={shown === item}
      bottomPx={(props.bottomOffset ?? 16) + inset}
      onAction={() => {
        item.options.action?.onPressed?.();
        dismiss(item.id, 'action');
      }}
    />
  );
}

// ---------------------------------------------------------------------------------------
// Dialogs

export interface AlertDialogOptions {
  title?: string;
  content?: ReactNode;
  /** Label of the button that answers true. */
  confirmText?: string;
  /** Label of the button that answers false; null shows the confirm button alone. */
  cancelText?: string | null;
  /** Whether a tap outside or Escape closes it (answering false); back always does. Default true. */
  barrierDismissible?: boolean;
}

/** A dialog of any content above the top page; settles with what `close` gets. */
export function showDialog<T>(
  render: (close: (result?: T) => void) => ReactNode,
  options: { barrierDismissible?: boolean } = {},
): Promise<T | undefined> {
  const nav = activeNavigatorOrNull();
  if (!nav) {
    console.error('Error: no navigator to show a dialog on');
    return Promise.resolve(undefined);
  }
  return nav.pushOverlay<T>({
    kind: 'dialog',
    barrierDismissible: options.barrierDismissible ?? true,
    render: (close) => render(close as (result?: T) => void),
  }).result;
}

/** A two-button confirmation: true for confirm, false for cancel or dismissal. */
export async function showAlertDialog(options: AlertDialogOptions): Promise<boolean> {
  const dismissible = options.barrierDismissible ?? true;
  const result = await showDialog<boolean>(
    (close) => <AlertDialog options={options} dismissible={dismissible} close={close} />,
    { barrierDismissible: dismissible },
  );
  return result === true;
}

function AlertDialog(props: { options: AlertDialogOptions; dismissible: boolean; close: (answer: boolean) => void }) {
  const look = useLazyModule(views);
  return look ? <look.AlertDialogView {...props} /> : null;
}

// ---------------------------------------------------------------------------------------
// Bottom sheets

export interface BottomSheetOptions {
  /** Whether a tap outside or Escape closes it (answering null); back always does. Default true. */
  isDismissible?: boolean;
  backgroundColor?: string;
  /** The colour over the page behind the sheet; the toolkit's translucent black when not given. */
  barrierColor?: string;
  /** Let the sheet grow to the full height instead of at most half of it. */
  isScrollControlled?: boolean;
}

/** A modal sheet from the bottom edge; settles with what `close` gets, null when dismissed. */
export async function showBottomSheet<T>(
  render: (close: (result?: T | null) => void) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | null> {
  const nav = activeNavigatorOrNull();
  if (!nav) {
    console.error('Error: no navigator to show a bottom sheet on');
    return null;
  }
  const dismissible = options.isDismissible ?? true;
  let key = '';
  const { entry, result } = nav.pushOverlay<T | null>({
    kind: 'sheet',
    barrierDismissible: dismissible,
    render: (close) => (
      <BottomSheetFrame
        onBarrier={() => {
          if (dismissible) close(null);
        }}
        // Escape is for whatever is on top: a page or sheet above this one keeps it.
        onEscape={() => {
          if (dismissible && nav.top.key === key) close(null);
        }}
        backgroundColor={options.backgroundColor}
        barrierColor={options.barrierColor}
        fullHeight={options.isScrollControlled ?? false}
      >
        {render(close as (result?: T | null) => void)}
      </BottomSheetFrame>
    ),
  });
  key = entry.key;
  return (await result) ?? null;
}

/** The same as `showBottomSheet`, under the name the pages know it by. */
export const showModalBottomSheet = showBottomSheet;

const sheetKeyframes = '@keyframes lwSheetUp { from { transform: translateY(100%); } to { transform: none; } }';

function BottomSheetFrame(props: {
  onBarrier: () => void;
  onEscape: () => void;
  backgroundColor?: string;
  barrierColor?: string;
  fullHeight: boolean;
  children?: ReactNode;
}) {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') props.onEscape();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [props]);
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <style>{sheetKeyframes}</style>
      <Box
        data-testid="bottom-sheet-barrier"
        onClick={props.onBarrier}
        sx={{ position: 'absolute', inset: 0, backgroundColor: props.barrierColor ?? 'rgba(0,0,0,0.54)' }}
      />
      <Box
        role="dialog"
        data-testid="bottom-sheet"
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          maxHeight: props.fullHeight ? '100%' : '50%',
          overflow: 'auto',
          backgroundColor: props.backgroundColor ?? 'background.paper',
          animation: 'lwSheetUp 250ms ease-out',
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}
