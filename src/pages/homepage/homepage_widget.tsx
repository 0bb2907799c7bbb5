// The home hub: the next-quest card, tiles to the companions, bard radio, skills, journal
// and run history, the social links, and the update notice when this build is too old.

import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { TimedSpinner } from '../../loomwright/timed_spinner.tsx';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import DirectionsRun from '@mui/icons-material/DirectionsRun';
import Facebook from '@mui/icons-material/Facebook';
import Instagram from '@mui/icons-material/Instagram';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import YouTube from '@mui/icons-material/YouTube';
import { useLWAppState } from '../../app_state.ts';
import { useScreenView } from '../../loomwright/screen_view.ts';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget.tsx';
import { currentUserRecord, currentUserReference, currentUserUid } from '../../auth/auth_util.ts';
import { actionEventName, iconControl, logFirebaseEvent, stepEventName } from '../../backend/analytics/analytics_util.ts';
import { watchRunsRecordCount } from '../../backend/backend.ts';
import type { DocumentReference } from '../../backend/port/index.ts';
import { QuestsRecord } from '../../backend/schema/quests_record.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { NextQuestWidget } from '../../components/next_quest_card/next_quest_widget.tsx';
import { NEXT_QUEST_BASE_IMAGE } from '../../components/next_quest_card/next_quest_widget.tsx';
import { config } from '../../config.ts';
import { socialLinkName } from '../../components/social_link_names.ts';
import { LWButtonWidget } from '../../loomwright/buttons/index.ts';
import { versionCheck } from '../../loomwright/custom_functions.ts';
import { useAfterFirstFrame, usePageModel, wrapWithModel } from '../../loomwright/model.tsx';
import { useNavigator } from '../../loomwright/nav/index.ts';
import { intToText } from '../../loomwright/number_text.ts';
import { getRemoteConfigString, useRemoteConfigActivations } from '../../loomwright/remote_config_util.ts';
import { textStyleCss, useLoomwrightTheme } from '../../loomwright/theme.tsx';
import { launchURL } from '../../loomwright/util.tsx';
import { HomepageModel } from './homepage_model.ts';
import { HOMEPAGE_ROUTE, homepageOnLoad } from './homepage_on_load.ts';
import { BARD_TILE_PICTURE } from '../../run_flow/bard_radio/bard_picture.ts';

const IMAGES = '/assets/images/';
export const HUB_BACKGROUND = IMAGES + 'gold_background_1_(Small).png';
const TILE_BACKGROUND =
  IMAGES +
  'Ability_points_-_DALLE_2024-10-28_14.54.38_-_Vibrant,_surreal,_and_expressive_digital_art_background_representing_a_medieval_journey_with_subtle_icons_for_skills_and_abilities,_such_as_strength,_.webp';
/**
 * This name and the hub background's contain parentheses. `Tile` therefore puts the address in
 * quotes inside `url("...")`; unquoted, a parenthesis would make the CSS value invalid.
 */
const ABILITY_BACKGROUND = IMAGES + 'Ability_points_homesreen_(1).png';

/** Whether the update notice covers the hub now. */
export function updateNoticeShown(dismissed: boolean): boolean {
  // A dismissal wins over the version check: with `dismissed` true the remote config is not even
  // read. Otherwise the answer is worked out afresh from the two config strings at each call, so a
  // caller has to render again to notice new values.
  return !dismissed && versionCheck(getRemoteConfigString('currentVersion'), getRemoteConfigString('minVersion'));
}

export function Ring() {
  return <TimedSpinner />;
}

// The next-quest area: the quest the user record names, live.
export function useQuestRecord(questRef: DocumentReference | null): QuestsRecord | null {
  // Null stands for "not loaded yet". When the reference changes, the first render still holds the
  // old quest, because effects run after rendering. The path comparison in the return line hides
  // it, so a card never gets a quest other than the one asked for.
  const [quest, setQuest] = useState<QuestsRecord | null>(null);
  // The effect depends on the path string and not on the reference object. A new reference object
  // with the same path, as a fresh render may bring, keeps the running subscription instead of
  // closing and reopening it.
  const path = questRef?.path ?? null;
  useEffect(() => {
    // Drops the former quest before the next one is asked for, and also when the reference has
    // become null, in which case no subscription is opened.
    setQuest(null);
    if (!questRef) return;
    // A failed delivery is passed over: the quest already shown stays, and if none has arrived yet
    // the area keeps its spinner.
    const sub = QuestsRecord.getDocumentResults(questRef).subscribe((r) => {
      if (r.ok) setQuest(r.value);
    });
    // Runs on a path change and on unmount, so at most one quest subscription is open for each use
    // of the hook.
    return () => sub.unsubscribe();
  }, [path]); // eslint-disable-line react-hooks/exhaustive-deps -- a reference is its path
  return quest && quest.reference.path === path ? quest : null;
}

/**
 * Lays the quest card over a base picture. `card` is called with a loaded quest and never with
 * null, so the caller needs no loading state of its own; until then the spinner takes its place.
 */
export function NextQuestArea(props: { questRef: DocumentReference | null; card: (quest: QuestsRecord) => ReactNode }) {
  const quest = useQuestRecord(props.questRef);
  // The height is fixed at 225 and `flex: 'none'` keeps it from shrinking, so the tiles below do
  // not move when the card replaces the spinner.
  return (
    <Box data-testid="next-quest-area" sx={{ position: 'relative', height: 225, width: '100%', flex: 'none' }}>
      <Box
        component="img"
        src={NEXT_QUEST_BASE_IMAGE}
        alt=""
        sx={{ position: 'absolute', inset: 0, width: '100%', height: 225, objectFit: 'cover' }}
      />
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {quest ? props.card(quest) : <Ring />}
      </Box>
    </Box>
  );
}

/**
 * Follows the ability points in the user document. Null means that no value has been read, which
 * the hub draws as a spinner, while 0 is a real figure and is drawn as such.
 */
export function useAbilityPoints(userRef: DocumentReference | null): number | null {
  const [points, setPoints] = useState<number | null>(null);
  // As in `useQuestRecord`, the path is the key, so a new object for the same user does not reopen
  // the watch.
  const path = userRef?.path ?? null;
  useEffect(() => {
    if (!userRef) return;
    const sub = UsersRecord.getDocumentResults(userRef).subscribe((r) => {
      // A failed read leaves the last figure on screen.
      if (r.ok) setPoints(r.value.abilityPoints);
    });
    return () => sub.unsubscribe();
  }, [path]); // eslint-disable-line react-hooks/exhaustive-deps -- a reference is its path
  return points;
}

// The user's run count, following the stored runs: one shared count that only a write to
// the runs makes count again, so app-state changes (a run page's ticks) cost nothing. A
// failure keeps what is shown.
export function useRunCount(uid: string): number | null {
  // Null until the first count arrives. A user without runs gets 0, which the tile shows as a
  // number, so test for null and not for a falsy value.
  const [count, setCount] = useState<number | null>(null);
  useEffect(() => {
    // Without a signed-in uid no query is opened, and the count stays as it is.
    if (!uid) return;
    // The query filters by owner alone. The run history orders by `endTime` and so leaves out runs
    // that lack it; a run without an end time is counted here but not listed there.
    const sub = watchRunsRecordCount((q) => q.where('userId', '==', uid)).subscribe((r) => {
      if (r.ok) setCount(r.value);
    });
    // Gives up this widget's share of the watch when the uid changes or the hub goes away.
    return () => sub.unsubscribe();
  }, [uid]);
  return count;
}

/**
 * A picture button that lays its children out in a row. It is a plain box, so the button role, the
 * tab stop and the key handler are added by hand; Enter triggers `onTap` just as a click does.
 */
export function Tile(props: {
  testId: string;
  image: string;
  onTap: () => void;
  /**
   * In pixels; 100 when left out.
   */
  height?: number;
  /**
   * A CSS width, full width when left out. The value `auto` is special: it turns on `flex: 1`, so
   * the tile takes what its row has left. In the hub's two-tile row, Bard Radio takes 45% and the
   * ability tile the rest, less the 10px gap.
   */
  width?: string;
  children: ReactNode;
}) {
  return (
    <Box
      role="button"
      tabIndex={0}
      data-testid={props.testId}
      onClick={props.onTap}
      onKeyDown={(e) => (e.key === 'Enter' ? props.onTap() : undefined)}
      sx={{
        position: 'relative',
        cursor: 'pointer',
        borderRadius: '12px',
        overflow: 'hidden',
        boxShadow: 8,
        height: props.height ?? 100,
        width: props.width ?? '100%',
        flex: props.width === 'auto' ? 1 : 'none',
        minWidth: 0,
        backgroundImage: `url("${props.image}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        display: 'flex',
        alignItems: 'center',
        px: 2,
        color: '#ffffff',
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * Draws the hub from several live sources: the user record for the quest, two hooks for the points
 * and the run count, and app state with remote config for the update notice. Each source fills its
 * own part, so a slow one leaves a spinner there and does not hold back the others.
 */
export function HomepageWidget() {
  const { model, state, context } = usePageModel(HomepageModel, () => new HomepageModel());
  const appState = useLWAppState();
  const theme = useLoomwrightTheme();
  const nav = useNavigator();
  // The number itself is never read. Raising it is the way the quest card's model, through the
  // callback given to `wrapWithModel`, makes the hub render again.
  const [, setDrawn] = useState(0);
  // Null when there is no user reference; `useAbilityPoints` then opens no watch and the points
  // tile keeps its spinner.
  const userRef = currentUserReference();
  const points = useAbilityPoints(userRef);
  const runCount = useRunCount(currentUserUid());

  useScreenView(HOMEPAGE_ROUTE, context.lifetime);
  // The load steps start after the first frame, so the hub is drawn without waiting for them. The
  // promise is not awaited here; its `catch` logs a failure, which would otherwise end as an
  // unhandled rejection, and the hub stays usable.
  useAfterFirstFrame(() => {
    void homepageOnLoad({
      go: (name, extra) => {
        // The load steps are asynchronous and may ask for a page after the user has left the hub.
        // The check keeps such a late answer from navigating away from wherever the user is now.
        if (state.mounted) nav.goNamed(name, { extra });
      },
      redraw: () => state.safeSetState(),
    }).catch((e: unknown) => console.log('Error: ' + String(e)));
  }, 'onPageLoad');

  // Builds a tile's tap handler: calling `tap` logs nothing yet, the function it returns does. For
  // the ability tile a tap logs `HOMEContainerAbilityPoints_ON_TAP`, then
  // `ContainerAbilityPoints_navigate_to`, then pushes the `AbilityPoints` route. Both events go
  // out before the push, and the tests check these exact names.
  const tap = (control: string, stepSubject: string, route: string) => () => {
    logFirebaseEvent(actionEventName(HOMEPAGE_ROUTE, 'page', control, 'onTap'));
    logFirebaseEvent(stepEventName(stepSubject, 'navigate_to'));
    void nav.pushNamed(route);
  };
  // The same pattern for a social icon, ending in an outside address instead of a page. `icon` has
  // three uses: it goes into the event name, where `youtube` gives
  // `HOMEPAGE_PAGE_youtube_ICN_ON_TAP`, into the button's test id, and into the lookup of its
  // spoken label.
  const social = (icon: string, url: string) => async () => {
    logFirebaseEvent(actionEventName(HOMEPAGE_ROUTE, 'page', iconControl(icon), 'onTap'));
    logFirebaseEvent(stepEventName('IconButton', 'launch_u_r_l'));
    await launchURL(url);
  };
  const tileText = { ...textStyleCss(theme.titleLarge), color: '#ffffff', textShadow: '2px 2px 0 rgba(0,0,0,0.6)' };
  // A remote-config fetch that lands after the hub is up can still raise the notice.
  useRemoteConfigActivations();
  // Worked out during rendering and not kept in state, so a dismissal or a newly activated config
  // takes effect at the next render.
  const showNotice = updateNoticeShown(appState.updateNoticeDismissed);

  // Three layers, back to front: the background picture, a column with the quest area and the
  // tiles, and the notice. Only the tile list scrolls; the quest area above it stays put. The
  // empty box at the end of the list leaves 50px below the social icons.
  return (
    <Box
      data-testid="homepage"
      sx={{ position: 'relative', height: '100%', minHeight: '100%', overflow: 'hidden', backgroundColor: theme.primaryBackground }}
    >
      <Box
        component="img"
        src={HUB_BACKGROUND}
        alt=""
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', borderRadius: '8px' }}
      />
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <AuthUserStreamWidget
          builder={(record) => (
            <NextQuestArea
              questRef={record?.get('currentQuest') ?? null}
              card={(quest) =>
                model.nextQuestModel &&
                wrapWithModel(
                  model.nextQuestModel,
                  <NextQuestWidget questRef={quest.reference} companionRef={quest.get('companion')} height={225} />,
                  () => setDrawn((n) => n + 1),
                  true,
                )
              }
            />
          )}
        />
        <Box
          data-testid="homepage-tiles"
          sx={{
            flex: 1,
            overflowY: 'auto',
            backgroundColor: 'rgba(0,0,0,0.52)',
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
            p: '12px',
          }}
        >
          <Tile testId="tile-companions" image={TILE_BACKGROUND} onTap={tap('ContainerCompanions', 'ContainerCompanions', 'ChooseCompanion')}>
            <Typography style={tileText} sx={{ flex: 1 }}>
              Companions
            </Typography>
            <ChevronRight />
          </Tile>
          <Box sx={{ display: 'flex', gap: '10px', flex: 'none' }}>
            <Tile testId="tile-bard-radio" image={BARD_TILE_PICTURE} height={200} width="45%" onTap={tap('BardContainer', 'BardContainer', 'BardRadio')}>
              <Typography style={tileText}>Bard Radio</Typography>
            </Tile>
            <Tile
              testId="tile-ability-points"
              image={ABILITY_BACKGROUND}
              height={200}
              width="auto"
              onTap={tap('ContainerAbilityPoints', 'ContainerAbilityPoints', 'AbilityPoints')}
            >
              <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
                <Typography style={{ ...tileText, whiteSpace: 'pre-wrap' }}>{'Ability\nPoints'}</Typography>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <WorkspacePremium />
                  {points === null ? (
                    <Ring />
                  ) : (
                    <Typography style={tileText} data-testid="ability-points">
                      {intToText(points)}
                    </Typography>
                  )}
                </Box>
              </Box>
            </Tile>
          </Box>
          {currentUserRecordSuperUser() && (
            <Tile testId="tile-journals" image={TILE_BACKGROUND} onTap={tap('ContainerStats', 'ContainerStats', 'wikiJournal')}>
              <Typography style={tileText}>Journals</Typography>
            </Tile>
          )}
          <Tile testId="tile-past-runs" image={TILE_BACKGROUND} onTap={tap('ContainerStats', 'ContainerStats', 'PastRunsPage')}>
            <Typography style={tileText} sx={{ flex: 1 }}>
              View Past Runs
            </Typography>
            {runCount === null ? (
              <Ring />
            ) : (
              <Typography style={tileText} data-testid="run-count" sx={{ mr: 1 }}>
                {intToText(runCount)}
              </Typography>
            )}
            <DirectionsRun />
          </Tile>
          <Box sx={{ display: 'flex', justifyContent: 'center', gap: '20px', flex: 'none' }}>
            {(
              [
                ['youtube', config.youtubeUrl, <YouTube key="y" />],
                ['instagram', config.instagramUrl, <Instagram key="i" />],
                ['facebookF', config.facebookUrl, <Facebook key="f" />],
              ] as const
            ).map(([icon, url, glyph]) => (
              <IconButton
                key={icon}
                aria-label={socialLinkName(icon)}
                data-testid={`social-${icon}`}
                onClick={social(icon, url)}
                sx={{ width: 48, height: 48, color: '#ffffff' }}
              >
                {glyph}
              </IconButton>
            ))}
          </Box>
          <Box sx={{ height: 50, flex: 'none' }} />
        </Box>
      </Box>
      {showNotice && (
        <UpdateNotice
          onClose={() => {
            logFirebaseEvent(actionEventName(HOMEPAGE_ROUTE, 'page', 'Icon_43160lyh', 'onTap'));
            logFirebaseEvent(stepEventName('Icon', 'update_app_state'));
            // Set before the redraw, because `showNotice` is computed from this flag while
            // rendering; the other way round, that redraw could still draw the notice.
            appState.updateNoticeDismissed = true;
            state.safeSetState();
          }}
        />
      )}
    </Box>
  );
}

/**
 * With no user record at hand the answer is false, so the journals tile is left out unless the
 * record says `superUser`.
 */
function currentUserRecordSuperUser(): boolean {
  return currentUserRecord()?.superUser ?? false;
}

/**
 * Covers the hub without replacing it: `inset: 0` and the `zIndex` put it on top, while the hub
 * beneath stays mounted and keeps its subscriptions. The notice holds no state; closing is left to
 * the parent through `onClose`.
 */
function UpdateNotice(props: { onClose: () => void }) {
  const theme = useLoomwrightTheme();
  // Opens the store listing and leaves the dismissed flag alone, so the notice is still there when
  // the user comes back without having closed it.
  const onUpdate = async () => {
    logFirebaseEvent(actionEventName(HOMEPAGE_ROUTE, 'page', 'Android', 'onTap'));
    logFirebaseEvent(stepEventName('Android', 'launch_u_r_l'));
    await launchURL(config.storeListingUrl);
  };
  // `as const` keeps the type at the literal `'center'`. Widened to `string`, it would not fit the
  // `style` property's type.
  const text = { ...textStyleCss(theme.bodyMedium), textAlign: 'center' as const };
  return (
    <Box
      data-testid="update-notice"
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 2,
        backgroundColor: theme.alternate,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
      }}
    >
      <IconButton
        aria-label="Close"
        data-testid="update-notice-close"
        onClick={props.onClose}
        sx={{ position: 'absolute', top: 8, right: 8, color: theme.primaryText }}
      >
        <Close sx={{ fontSize: 40 }} />
      </IconButton>
      <Typography style={{ ...textStyleCss(theme.headlineMedium), textAlign: 'center', whiteSpace: 'pre-wrap' }}>
        {'New Version\nAvailable'}
      </Typography>
      <Typography style={text}>Please update your app.</Typography>
      <LWButtonWidget
        text="Update"
        onPressed={onUpdate}
        showLoadingIndicator
        data-testid="update-notice-update"
        options={{ height: 40, color: theme.primary, textStyle: { ...theme.titleSmall, color: '#ffffff' }, borderRadius: 8, padding: { left: 24, right: 24 } }}
      />
      <Typography style={text}>You can also turn on auto updates within the Google play store</Typography>
    </Box>
  );
}
