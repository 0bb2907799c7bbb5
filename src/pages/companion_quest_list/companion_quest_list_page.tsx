// One companion's questline: the companion on top, then a picture card per quest in
// story order, each open, waiting for the previous quest, or waiting for the user's
// unlock time (judged by the world-time service, asked every 60 s).

import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackSharp from '@mui/icons-material/ArrowBackSharp';
import ChevronRight from '@mui/icons-material/ChevronRight';
import LockIcon from '@mui/icons-material/Lock';
import LockClock from '@mui/icons-material/LockClock';
import { useLWAppState } from '../../app_state.ts';
import { useScreenView } from '../../loomwright/screen_view.ts';
import { currentUserReference } from '../../auth/auth_util.ts';
import { AuthUserStreamWidget, useCurrentUserRecord } from '../../auth/auth_user_stream_widget.tsx';
import { queryQuestsRecord } from '../../backend/backend.ts';
import type { DocumentReference } from '../../backend/port/index.ts';
import type { CompanionsRecord } from '../../backend/schema/companions_record.ts';
import type { QuestsRecord } from '../../backend/schema/quests_record.ts';
import { animateOnActionTrigger } from '../../loomwright/animations/index.ts';
import { formatUnlockTime } from '../../loomwright/custom_functions.ts';
import { LoomwrightNetworkImage } from '../../loomwright/images/index.ts';
import { useAfterFirstFrame, usePageModel, type LWState } from '../../loomwright/model.tsx';
import { safePop, useNavigator } from '../../loomwright/nav/index.ts';
import { TimedSpinner } from '../../loomwright/timed_spinner.tsx';
import { NotFoundNotice } from '../../loomwright/not_found_notice.tsx';
import { getBackend } from '../../backend/get_backend.ts';
import { textStyleCss, useLoomwrightTheme } from '../../loomwright/theme.tsx';
import { maybeHandleOverflow } from '../../loomwright/util.tsx';
import { LockCover, PictureCard } from '../choose_companion/picture_card.tsx';
import { CompanionQuestListModel } from './companion_quest_list_model.ts';
import {
  COMPANION_QUEST_LIST_ROUTE,
  PREVIOUS_QUEST_LOCK_TEXT,
  companionQuestListBack,
  logLockTap,
  onLoadEvents,
  openQuest,
  questLock,
  type LockKind,
} from './companion_quest_list_logic.ts';

export const SLATE_BACKGROUND = '/assets/images/slate.jpg';

export interface CompanionQuestListWidgetProps {
  /**
   * Null and undefined mean the same here: the page body turns both into null, subscribes to no
   * companion or quests and shows "No companion chosen."
   */
  companion?: DocumentReference | null;
}

/**
 * The `contents` display gives the wrapper no box of its own, so it can carry a test id while the
 * parent's flex centring still acts on the spinner itself.
 */
function Ring(props: { testId?: string }) {
  return (
    <Box data-testid={props.testId} sx={{ display: 'contents' }}>
      <TimedSpinner />
    </Box>
  );
}

export const COMPANION_NOT_FOUND_TEXT = 'This companion could not be found.';

/** True once the companion named by the page turns out not to exist. */
function useCompanionMissing(companion: DocumentReference | null): boolean {
  // Holds the path found missing rather than a plain flag. If the page moves from companion A to
  // B, A's path no longer equals B's, so the result drops back to false in that same render,
  // before an effect has run.
  const [missing, setMissing] = useState<string | null>(null);
  const path = companion?.path ?? null;
  useEffect(() => {
    if (!companion) return;
    // The read is not cancelled, so the cleanup clears this flag and an answer that comes in after
    // the companion changed or the page closed is dropped.
    let live = true;
    getBackend()
      .database.getDocument(companion)
      .then(
        (snap) => {
          // Missing means a read that succeeded and found no document. A read that fails is
          // swallowed below and leaves the state alone, so being offline does not turn into "not
          // found".
          if (live && !snap.exists) setMissing(companion.path);
        },
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [path]); // eslint-disable-line react-hooks/exhaustive-deps -- a reference is its path
  return companion !== null && missing === path;
}

// The companion's quests in story order, live; null until the first list.
function useQuests(companion: DocumentReference | null): QuestsRecord[] | null {
  // The list is kept with the path it was fetched for. After a change of companion the old list no
  // longer matches and the hook returns null at once, which puts the page back on its loading ring
  // instead of showing another companion's quests.
  const [quests, setQuests] = useState<{ path: string; list: QuestsRecord[] } | null>(null);
  const path = companion?.path ?? null;
  useEffect(() => {
    if (!companion) return;
    // Each emission replaces the whole list. An empty list still counts as an answer: the page
    // leaves the loading state and draws no cards.
    const sub = queryQuestsRecord((q) => q.where('companion', '==', companion).orderBy('order')).subscribe((list) =>
      setQuests({ path: companion.path, list }),
    );
    return () => sub.unsubscribe();
  }, [path]); // eslint-disable-line react-hooks/exhaustive-deps -- a reference is its path
  return quests && quests.path === path ? quests.list : null;
}

function useCompanion(model: CompanionQuestListModel, companion: DocumentReference | null): CompanionsRecord | null {
  const [record, setRecord] = useState<CompanionsRecord | null>(null);
  const path = companion?.path ?? null;
  useEffect(() => {
    if (!companion) return;
    // A failed stream is ignored and the record keeps its last value. Before the first record that
    // is null, so the header goes on showing its ring while the quest cards, which have their own
    // subscription, can already appear.
    const sub = model.companionInfo(companion).subscribe({ next: setRecord, error: () => undefined });
    return () => sub.unsubscribe();
  }, [model, path]); // eslint-disable-line react-hooks/exhaustive-deps -- a reference is its path
  return record;
}

// Up to three lines that shrink, a pixel at a time down to 12 px, until they fit the box.
function ShrinkingText(props: { text: string; color: string; testId?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(14);
  // A layout effect runs after the DOM is updated but before the browser paints, so the trial
  // sizes are measured without being seen.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Each new text starts again from 14, since it may fit at a size the last one did not. The
    // size is written straight to the element because scrollHeight must reflect it on the very
    // next check, before React could render again.
    let s = 14;
    el.style.fontSize = `${s}px`;
    // A text that wraps to four lines at 14 px needs about 73 px (4 × 14 × 1.3), while the
    // three-line clamp leaves the box about 55 px, so the loop tries 13. It takes at most two
    // steps: at 12 it stops even if the text still overflows, and the clamp cuts the rest. The
    // extra 1 keeps pixel rounding from counting as overflow.
    while (s > 12 && el.scrollHeight > el.clientHeight + 1) {
      s -= 1;
      el.style.fontSize = `${s}px`;
    }
    setSize(s);
  }, [props.text]);
  return (
    <Box
      ref={ref}
      data-testid={props.testId}
      sx={{
        fontSize: `${size}px`,
        lineHeight: 1.3,
        color: props.color,
        maxHeight: 80,
        overflow: 'hidden',
        display: '-webkit-box',
        WebkitLineClamp: 3,
        WebkitBoxOrient: 'vertical',
      }}
    >
      {props.text}
    </Box>
  );
}

/**
 * Both states fill the same 260 px box, so the quest list below does not jump when the record
 * arrives. The gradient is clear for the top 208 px and runs to black over the last 52, behind the
 * white text.
 */
function CompanionHeader(props: { companion: CompanionsRecord | null }) {
  const theme = useLoomwrightTheme();
  const c = props.companion;
  return (
    <Box data-testid="companion-header" sx={{ position: 'relative', height: 260, width: '100%', flex: 'none' }}>
      {c === null ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Ring testId="companion-header-loading" />
        </Box>
      ) : (
        <>
          <LoomwrightNetworkImage src={c.imageURI} blurHash={c.blurhash} blurHashSize={32} fit="cover" alignment="top" />
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              background: 'linear-gradient(to bottom, rgba(0,0,0,0) 80%, #000000 100%)',
            }}
          />
          <Box sx={{ position: 'absolute', left: 16, right: 16, bottom: 12 }}>
            <Typography data-testid="companion-header-name" style={{ ...textStyleCss(theme.displaySmall), color: '#ffffff' }}>
              {c.name}
            </Typography>
            <Typography
              data-testid="companion-header-description"
              style={{ ...textStyleCss(theme.bodyMedium), color: 'rgba(255,255,255,0.8)' }}
            >
              {c.description}
            </Typography>
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * The text comes as a function and is called inside the builder, so the wording is worked out when
 * the builder runs and not when the card is put together.
 */
function LockLayer(props: { kind: LockKind; text: () => string; icon: ReactNode; onTap: () => void }) {
  const theme = useLoomwrightTheme();
  return (
    <LockCover testId="quest-lock" data={{ 'data-lock': props.kind }} onTap={props.onTap} layout="centred">
      <AuthUserStreamWidget
        builder={() => (
          <>
            <Typography
              data-testid="quest-lock-text"
              style={{ ...textStyleCss(theme.titleMedium), color: '#ffffff', textAlign: 'center' }}
            >
              {props.text()}
            </Typography>
            {props.icon}
          </>
        )}
      />
    </LockCover>
  );
}

function QuestCard(props: {
  quest: QuestsRecord;
  lock: 'open' | LockKind;
  lockText: () => string;
  lockIcon: (kind: LockKind) => ReactNode;
  onOpen: (quest: QuestsRecord) => void;
  onLockTap: (kind: LockKind) => void;
}) {
  const theme = useLoomwrightTheme();
  const { quest, lock } = props;
  // A locked card keeps its title mounted and hides it with `visibility`. Hidden elements still
  // take part in layout, so ShrinkingText can measure the description before the quest opens.
  const open = lock === 'open';
  return (
    <PictureCard
      testId="quest-card"
      data={{ 'data-quest': quest.reference.id, 'data-lock': lock }}
      height={225}
      open={open}
      onTap={() => props.onOpen(quest)}
    >
      <LoomwrightNetworkImage src={quest.backgroundImage} fit="cover" fadeInMs={500} />
      <Box
        // Under a lock the centred lock text and its 70 px icon would be drawn over the
        // title on a phone; the lock layer speaks for the card instead.
        aria-hidden={!open || undefined}
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          pt: 3,
          pb: 1.5,
          background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.85) 35%)',
          visibility: open ? 'visible' : 'hidden',
        }}
      >
        <Box sx={{ width: '71.8vw', maxWidth: 'calc(100% - 40px)', display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Typography data-testid="quest-title" style={{ ...textStyleCss(theme.titleLarge), color: '#ffffff' }}>
            {quest.title}
          </Typography>
          <Box sx={{ minHeight: 40, maxHeight: 80 }}>
            <ShrinkingText testId="quest-description" text={maybeHandleOverflow(quest.description)} color="rgba(255,255,255,0.85)" />
          </Box>
        </Box>
        <ChevronRight sx={{ color: '#ffffff', fontSize: 32, ml: 'auto' }} />
      </Box>
      {!open && <LockLayer kind={lock} text={props.lockText} icon={props.lockIcon(lock)} onTap={() => props.onLockTap(lock)} />}
    </PictureCard>
  );
}

// After the redraw that set the flag, play the animation from its start.
function afterFrame(run: () => void): void {
  // Where requestAnimationFrame does not exist, a zero timer still puts the call off until the
  // current code has finished.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

function useOnLoad(model: CompanionQuestListModel, state: LWState): void {
  useAfterFirstFrame(() => {
    onLoadEvents.action();
    // The callback carries no data, it just asks for a redraw; the next render reads
    // model.currentTime again and works out each card's lock from it.
    model.startTimeRefresh(() => state.safeSetState());
  }, 'onPageLoad');
}

/**
 * The hooks all run before the first return, because React needs the same hooks in the same order
 * on each render. A new hook belongs above the early returns too.
 */
export function CompanionQuestListWidget(props: CompanionQuestListWidgetProps) {
  const { model, state, context } = usePageModel(CompanionQuestListModel, () => new CompanionQuestListModel());
  useLWAppState();
  const theme = useLoomwrightTheme();
  const nav = useNavigator();
  const companion = props.companion ?? null;
  const quests = useQuests(companion);
  const companionRecord = useCompanion(model, companion);
  const companionMissing = useCompanionMissing(companion);
  const user = useCurrentUserRecord();
  // A ref and not state: it changes at once, so a second tap that lands before the next render
  // already sees it, and changing it causes no redraw.
  const opening = useRef(false);

  useScreenView(COMPANION_QUEST_LIST_ROUTE, context.lifetime);
  useOnLoad(model, state);

  // Comes before the loading check, so a companion found missing gets the notice even if no quest
  // list has arrived.
  if (companionMissing) {
    return (
      <NotFoundNotice testId="companion-not-found" text={COMPANION_NOT_FOUND_TEXT} backText="Back" onBack={() => safePop(nav)} />
    );
  }

  // Without a companion the quests stay null for good, so the first condition is what lets that
  // case through to the "No companion chosen." text instead of an endless ring.
  if (companion !== null && quests === null) {
    return (
      <Box
        data-testid="companion-quest-list-loading"
        sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: theme.primaryBackground }}
      >
        <Ring />
      </Box>
    );
  }

  const onOpen = (quest: QuestsRecord) => {
    // One write at a time: a second tap while the first is saving does nothing.
    if (opening.current || !companion) return;
    opening.current = true;
    openQuest(quest, companion, currentUserReference(), nav)
      .catch((e: unknown) => console.log('Error: ' + String(e)))
      .finally(() => {
        // Released on failure as well as success. A failed open is logged, and the card can then
        // be tapped again.
        opening.current = false;
      });
  };

  // The flag and the animation are looked up by lock kind, not by card, so cards with the same
  // kind of lock share them.
  const onLockTap = (kind: LockKind) => {
    logLockTap(kind);
    state.safeSetState(() => {
      model.animationTriggered[kind] = true;
    });
    // Started a frame later, once the redraw with the flag set has had its chance to run. With no
    // controller present the call is skipped.
    afterFrame(() => void model.animationsMap[kind].controller?.forward(0));
  };

  const lockIcon = (kind: LockKind) => {
    const icon =
      kind === 'previousQuest' ? (
        <LockIcon data-testid="quest-lock-icon" sx={{ fontSize: 70, color: '#ffffff' }} />
      ) : (
        <LockClock data-testid="quest-lock-icon" sx={{ fontSize: 70, color: '#ffffff' }} />
      );
    return animateOnActionTrigger(icon, model.animationsMap[kind], model.animationTriggered[kind], {
      style: { display: 'inline-flex' },
    });
  };

  // The layers are painted in order: black, the slate image at half opacity, then a half-opaque
  // black sheet, which leaves the image at about a quarter of its brightness (0.5 × 0.5). The
  // content box is positioned too, so it is drawn above these absolute layers.
  return (
    <Box
      data-testid="companion-quest-list"
      data-companion={companion?.path ?? ''}
      sx={{ position: 'relative', minHeight: '100%', backgroundColor: '#000000', overflow: 'hidden' }}
    >
      <Box
        component="img"
        src={SLATE_BACKGROUND}
        alt=""
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: 0.5 }}
      />
      <Box sx={{ position: 'absolute', inset: 0, backgroundColor: 'rgba(0,0,0,0.5)' }} />
      <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ height: 56, display: 'flex', alignItems: 'center', px: 1, flex: 'none' }}>
          <IconButton aria-label="Back" data-testid="companion-quest-list-back" onClick={() => companionQuestListBack(nav)}>
            <ArrowBackSharp sx={{ fontSize: 30, color: '#ffffff' }} />
          </IconButton>
        </Box>
        {companion === null ? (
          <Typography
            data-testid="companion-quest-list-empty"
            style={{ ...textStyleCss(theme.bodyLarge), color: '#ffffff', textAlign: 'center', padding: 24 }}
          >
            No companion chosen.
          </Typography>
        ) : (
          <>
            <CompanionHeader companion={companionRecord} />
            <Box data-testid="quest-list" sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, pb: 4 }}>
              {(quests ?? []).map((quest) => {
                // Worked out afresh on each render, so a new user record or a later time can open
                // a card without the quest list changing. The lock text reads the user and the
                // unlock time without a null check when the result is 'timed', so it depends on
                // questLock giving that result just when both are present.
                const lock = questLock(quest, user, model.currentTime);
                return (
                  <QuestCard
                    key={quest.reference.path}
                    quest={quest}
                    lock={lock}
                    lockText={() =>
                      lock === 'timed' ? formatUnlockTime(user!.nextQuestUnlockTime!, model.currentTime) : PREVIOUS_QUEST_LOCK_TEXT
                    }
                    lockIcon={lockIcon}
                    onOpen={onOpen}
                    onLockTap={onLockTap}
                  />
                );
              })}
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}
