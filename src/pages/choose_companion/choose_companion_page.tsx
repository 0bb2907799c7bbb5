// The companion choice page (the Quests tab): one picture card per companion; a locked
// one is covered by its unlock hint, an open one becomes the current companion and
// opens its quest list.

import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { TimedSpinner } from '../../loomwright/timed_spinner.tsx';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import LockIcon from '@mui/icons-material/Lock';
import { useLWAppState } from '../../app_state.ts';
import { useScreenView } from '../../loomwright/screen_view.ts';
import { AuthUserStreamWidget, useCurrentUserRecord } from '../../auth/auth_user_stream_widget.tsx';
import type { CompanionsRecord } from '../../backend/schema/companions_record.ts';
import { LoomwrightNetworkImage } from '../../loomwright/images/index.ts';
import { useAfterFirstFrame, usePageModel } from '../../loomwright/model.tsx';
import { useNavigator } from '../../loomwright/nav/index.ts';
import { textStyleCss, useLoomwrightTheme } from '../../loomwright/theme.tsx';
import { ChooseCompanionModel } from './choose_companion_model.ts';
import { LockCover, PictureCard } from './picture_card.tsx';
import {
  CHOOSE_COMPANION_ROUTE,
  chooseCompanion,
  chooseCompanionBack,
  companionIsOpen,
  companionList,
  logChooseCompanionOnLoad,
} from './choose_companion_logic.ts';

/**
 * The list stays null until the first answer arrives, which keeps "not yet known" apart from "no
 * companions": the page shows the ring for null but an empty list box for an empty array.
 */
function useCompanions(): CompanionsRecord[] | null {
  const appState = useLWAppState();
  const [companions, setCompanions] = useState<CompanionsRecord[] | null>(null);
  // The subscription belongs to one `appState` object: if the hook returns a different one, React
  // runs the cleanup first and then subscribes again, so two streams never feed the same state.
  // The old list stays on screen until the new stream delivers.
  useEffect(() => {
    const sub = companionList(appState).subscribe({
      next: (list) => setCompanions(list),
      // An error leaves the state untouched: the last list stays shown, or the ring if none had
      // arrived yet.
      error: () => undefined,
    });
    // Without this the stream would go on calling `setCompanions` after the page has unmounted.
    return () => sub.unsubscribe();
  }, [appState]);
  return companions;
}

function Ring() {
  return (
    <Box data-testid="companions-loading" sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
      <TimedSpinner />
    </Box>
  );
}

/**
 * Passes no `onTap` to `LockCover`, so a tap here is stopped and sets nothing off. The icon sits
 * at the bottom of a box with flex 3 and the hint at the top of one with flex 2, so the two meet
 * at the shared edge instead of each being centred.
 */
function CompanionLockLayer(props: { companion: CompanionsRecord }) {
  const theme = useLoomwrightTheme();
  return (
    <LockCover testId="companion-lock" layout="split">
      <AuthUserStreamWidget
        builder={() => (
          <>
            <Box sx={{ flex: 3, display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}>
              <LockIcon sx={{ fontSize: 75, color: '#ffffff' }} />
            </Box>
            <Box sx={{ flex: 2, display: 'flex', alignItems: 'flex-start', justifyContent: 'center', px: 2, pt: 1 }}>
              <Typography
                data-testid="companion-unlock-text"
                style={{ ...textStyleCss(theme.bodyLarge), color: '#ffffff', textAlign: 'center' }}
              >
                {props.companion.unlockText}
              </Typography>
            </Box>
          </>
        )}
      />
    </LockCover>
  );
}

/**
 * The lock is judged anew on each render from the companion and the current user record, so a
 * change to either can open the card without a reload. The single `open` value drives the test
 * attribute, the card's tap and keyboard handling and the lock layer; keep them on that one value,
 * or a card could look locked and still react.
 */
function CompanionCard(props: { companion: CompanionsRecord; onChoose: (c: CompanionsRecord) => void }) {
  const theme = useLoomwrightTheme();
  const user = useCurrentUserRecord();
  const { companion } = props;
  const open = companionIsOpen(companion, user);
  return (
    <PictureCard
      testId="companion-card"
      data={{ 'data-companion': companion.reference.id, 'data-locked': open ? 'false' : 'true' }}
      height={300}
      open={open}
      onTap={() => props.onChoose(companion)}
    >
      <LoomwrightNetworkImage src={companion.imageURI} blurHash={companion.blurhash} blurHashSize={32} fit="cover" />
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          px: 2,
          pt: 4,
          pb: 1.5,
          background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.85))',
        }}
      >
        <Typography data-testid="companion-name" style={{ ...textStyleCss(theme.headlineSmall), color: '#ffffff' }}>
          {companion.name}
        </Typography>
      </Box>
      {!open && <CompanionLockLayer companion={companion} />}
    </PictureCard>
  );
}

/**
 * Joins the page model, the companion stream and the navigator. The model supplies the lifetime
 * that the screen view is tied to, while the companions come from the hook's own state and not
 * from the model.
 */
export function ChooseCompanionWidget() {
  const { state, context } = usePageModel(ChooseCompanionModel, () => new ChooseCompanionModel());
  const appState = useLWAppState();
  const theme = useLoomwrightTheme();
  const nav = useNavigator();
  const companions = useCompanions();

  useScreenView(CHOOSE_COMPANION_ROUTE, context.lifetime);
  // Runs once the first frame is drawn: the load event is logged first, then the model asks for a
  // redraw.
  useAfterFirstFrame(() => {
    logChooseCompanionOnLoad();
    state.safeSetState();
  }, 'onPageLoad');

  // The back arrow and the headings are drawn whatever the stream has delivered; only the part
  // below them switches from ring to list. Cards are keyed by document path, so a card keeps its
  // identity when the list is reordered or grows.
  return (
    <Box
      data-testid="choose-companion"
      sx={{ minHeight: '100%', backgroundColor: theme.primaryBackground, display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ height: 56, display: 'flex', alignItems: 'center', px: 1, flex: 'none' }}>
        <IconButton aria-label="Back" data-testid="choose-companion-back" onClick={() => chooseCompanionBack(nav)}>
          <ArrowBack sx={{ fontSize: 30, color: '#ffffff' }} />
        </IconButton>
      </Box>
      <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
        <Typography component="h1" style={{ ...textStyleCss(theme.headlineMedium), textAlign: 'center' }}>
          Choose Your Companion
        </Typography>
        <Typography style={{ ...textStyleCss(theme.bodyMedium), textAlign: 'center' }}>
          Each companion will lead you on a different questline. You may explore multiple questlines at once.
        </Typography>
      </Box>
      {companions === null ? (
        <Ring />
      ) : (
        <Box data-testid="companion-list" sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, pb: 4 }}>
          {companions.map((c) => (
            <CompanionCard key={c.reference.path} companion={c} onChoose={(chosen) => chooseCompanion(chosen.reference, appState, nav)} />
          ))}
        </Box>
      )}
    </Box>
  );
}
