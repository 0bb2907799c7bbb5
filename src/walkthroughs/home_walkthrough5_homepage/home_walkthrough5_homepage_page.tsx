// The walkthrough hub: the next-quest card and the hub's tiles on their own route, with
// the coach-mark keys on the card picture and three tiles.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DirectionsRun from '@mui/icons-material/DirectionsRun';
import Facebook from '@mui/icons-material/Facebook';
import Instagram from '@mui/icons-material/Instagram';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import YouTube from '@mui/icons-material/YouTube';
import { useLWAppState } from '../../app_state.ts';
import { useScreenView } from '../../account_profile_creation/auth_page_parts.tsx';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget.tsx';
import { currentUserReference, currentUserUid } from '../../auth/auth_util.ts';
import {
  actionEventName,
  iconControl,
  logFirebaseEvent,
  stepEventName,
} from '../../backend/analytics/analytics_util.ts';
import { NextQuestWidget } from '../../components/next_quest_card/next_quest_widget.tsx';
import { config } from '../../config.ts';
import { socialLinkName } from '../../components/social_link_names.ts';
import { useAfterFirstFrame, usePageModel, wrapWithModel } from '../../loomwright/model.tsx';
import { showSnackBar, useNavigator } from '../../loomwright/nav/index.ts';
import { intToText } from '../../loomwright/number_text.ts';
import { textStyleCss, useLoomwrightTheme } from '../../loomwright/theme.tsx';
import { addWalkthrough, launchURL } from '../../loomwright/util.tsx';
import {
  NextQuestArea,
  Ring,
  useAbilityPoints,
  useRunCount,
} from '../../pages/homepage/homepage_widget.tsx';
import { CoachMarkLayer } from '../coach_mark/coach_mark_layer.tsx';
import {
  column05nysdc0,
  columnZroagghr,
  containerYl3zf23o,
  image9py87qjf,
} from '../homepage/homepage_walkthrough.tsx';
import {
  HUB_WALKTHROUGH_ROUTE,
  HomeWalkthrough5HomepageModel,
  hubWalkthroughOnLoad,
  type HubWalkthroughDeps,
} from './home_walkthrough5_homepage_model.ts';
import { BARD_TILE_PICTURE } from '../../run_flow/bard_radio/bard_picture.ts';

/**
 * Serves as the page name in the screen view and the tap events, and as the test id of the root
 * element.
 */
const ROUTE = HUB_WALKTHROUGH_ROUTE;
const IMAGES = '/assets/images/';
const BACKGROUND = IMAGES + 'gold_background_(Medium).png';
/**
 * Used by both the Companions and the Past Runs tile. They look different because each anchors the
 * picture at another corner through `imagePosition`.
 */
const TILE_BACKGROUND =
  IMAGES +
  'Ability_points_-_DALLE_2024-10-28_14.54.38_-_Vibrant,_surreal,_and_expressive_digital_art_background_representing_a_medieval_journey_with_subtle_icons_for_skills_and_abilities,_such_as_strength,_.webp';
const ABILITY_BACKGROUND = IMAGES + 'Ability_points_homesreen_(1).png';
const GOLD = '#d4a437';

/**
 * A tappable picture panel. The picture and a dark gradient, fading out halfway down, are
 * backgrounds of the box itself, so the children lie on top and white text near the upper edge
 * stays readable. The box can take focus and Enter works like a click. Coach-mark keys are put on
 * the children, inside the border, not on the tile.
 */
function Tile(props: {
  testId: string;
  image: string;
  /**
   * Also decides the scaling: when given, the picture keeps its natural size and is anchored at
   * this position; when left out, it is centred and scaled to cover the tile.
   */
  imagePosition?: string;
  onTap: () => void;
  height?: number;
  /**
   * Lets the tile take the rest of its row. The Bard Radio tile is 45% wide and the Ability Points
   * tile grows: in a row 400 pixels wide that is 180, a gap of 10, and about 210 for the growing
   * tile.
   */
  grow?: boolean;
  width?: string;
  children: ReactNode;
}) {
  const theme = useLoomwrightTheme();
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
        border: `1px solid ${theme.primary}`,
        overflow: 'hidden',
        boxShadow: 8,
        height: props.height,
        width: props.width,
        flex: props.grow ? 1 : 'none',
        minWidth: 0,
        backgroundColor: '#111111',
        backgroundImage: `linear-gradient(to bottom, rgba(0,0,0,0.7), rgba(0,0,0,0) 50%), url("${props.image}")`,
        backgroundSize: props.imagePosition ? 'auto' : 'cover',
        backgroundPosition: props.imagePosition ?? 'center',
        backgroundRepeat: 'no-repeat',
        color: '#ffffff',
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * The model holds the tour's controller and the card's model, while the hooks supply points, run
 * count and theme. After the first frame the on-load sequence decides whether to leave, start the
 * tour or just stay; it reaches back to the page only through `deps`. When it sets the controller,
 * the redraw hands it to the coach-mark targets and to the layer that shows the tour.
 */
export function HomeWalkthrough5HomepageWidget() {
  const { model, state, context } = usePageModel(
    HomeWalkthrough5HomepageModel,
    () => new HomeWalkthrough5HomepageModel(),
  );
  useLWAppState(); // redraws on app-state changes
  const theme = useLoomwrightTheme();
  const nav = useNavigator();
  const userRef = currentUserReference();
  // Null means not loaded yet, and the tile then shows a ring in place of the number.
  const points = useAbilityPoints(userRef);
  // Null shows a ring here too. Once a count is there, an empty text from `intToText` is replaced
  // by "0", so the row never stands without a number.
  const runCount = useRunCount(currentUserUid());

  // The object handed to on-load is kept by the tour's finish and skip callbacks, which may run
  // long after this render. Its members therefore ask `state` at the moment of the call instead of
  // holding values from the render. `unlockTimed` and `waitForUser` are left out, so the sequence
  // falls back to `unlockTimedQuests` and `waitForCurrentUserRecord`.
  const deps: HubWalkthroughDeps = {
    // Changes to the model go through here because the controller is a plain field: without the
    // redraw, the targets and the overlay layer would keep the old one.
    update: (change) => state.safeSetState(change),
    mounted: () => state.mounted,
    go: (route, extra) => {
      // On-load waits for the user record and for database calls before it may navigate. If the
      // user has left the page by then, the redirect is dropped instead of pulling them away from
      // where they are.
      if (state.mounted) nav.goNamed(route, { extra });
    },
    // No mounted check here: `hubWalkthroughFinished` asks `mounted()` itself before it pushes.
    // The result of the push is not waited for.
    push: (route, queryParameters) => void nav.pushNamed(route, { queryParameters }),
    // Goes to `finishWalkthroughs` with the other deps when the tour is skipped. The user sees the
    // message of an `Error`, or the text form of whatever else was thrown.
    failed: (e) => {
      console.error('Error: ' + String(e));
      showSnackBar('Could not save your progress: ' + (e instanceof Error ? e.message : String(e)));
    },
  };

  useScreenView(ROUTE, context.lifetime);
  // Waits for the first frame because the tour outlines elements that have to be on screen. A
  // failure in the sequence is only logged, so the hub stays usable without its tour.
  useAfterFirstFrame(() => {
    hubWalkthroughOnLoad(model, deps).catch((e: unknown) => console.log('Error: ' + String(e)));
  }, 'onPageLoad');

  // Null except while a tour is up. It is read anew on each render, and the same value goes to the
  // four `addWalkthrough` calls and to `CoachMarkLayer`, so targets and overlay agree on the
  // current tour.
  const controller = model.walkthroughController;
  // Returns the handler instead of running it, so it can be called while rendering.
  // `tap('BardContainer', 'BardRadio')` gives a function that logs the tap on BardContainer, logs
  // its navigation step and then pushes BardRadio.
  const tap = (control: string, route: string) => () => {
    logFirebaseEvent(actionEventName(ROUTE, 'page', control, 'onTap'));
    logFirebaseEvent(stepEventName(control, 'navigate_to'));
    void nav.pushNamed(route);
  };
  // Builds the handler for one social button; the icon's name goes into the tap event by way of
  // `iconControl`, while the step event is the same for all three buttons.
  const social = (icon: string, url: string) => async () => {
    logFirebaseEvent(actionEventName(ROUTE, 'page', iconControl(icon), 'onTap'));
    logFirebaseEvent(stepEventName('IconButton', 'launch_u_r_l'));
    // The button ignores the promise this handler returns, so a link that fails to open must be
    // caught here or it would become an unhandled rejection.
    try {
      await launchURL(url);
    } catch (e) {
      console.log('Error: ' + String(e));
    }
  };
  // The theme style is spread first so that the font, size and colour after it win. The Ability
  // Points tile spreads this object again to add `pre-wrap`, which its two-line label needs to
  // keep the line break.
  const title = {
    ...textStyleCss(theme.headlineSmall),
    fontFamily: '"Cinzel", serif',
    fontSize: 24,
    color: '#ffffff',
  };
  // For the two numbers, points and runs. It starts from the larger display style but is brought
  // to the same font and size as `title`, with that style's letter spacing set to zero.
  const count = {
    ...textStyleCss(theme.displayMedium),
    fontFamily: '"Cinzel", serif',
    fontSize: 24,
    letterSpacing: 0,
    color: '#ffffff',
  };
  // Shared by the two full-width rows, Companions and Past Runs; text shadow is inherited, so
  // setting it on the row's box covers label and number alike.
  const rowShadow = '0 2px 10px rgba(0,0,0,0.6)';

  // The root is the positioning frame: the background picture and the content column both fill it
  // absolutely, and the coach-mark layer follows them as the last child. In the column the quest
  // area keeps its own height while the tile list takes the rest and scrolls, so the card stays in
  // place. The card is drawn only once `nextQuestModel` exists. The twin over the picture ignores
  // pointer events, which leaves the card beneath it tappable.
  return (
    <Box
      data-testid={ROUTE}
      sx={{
        position: 'relative',
        height: '100%',
        minHeight: '100%',
        overflow: 'hidden',
        backgroundColor: theme.primaryBackground,
      }}
    >
      <Box
        component="img"
        src={BACKGROUND}
        alt=""
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        {/* The tour's picture keeps its rounded corners; the hub's has square ones. */}
        <Box
          sx={{
            position: 'relative',
            flex: 'none',
            '& [data-testid="next-quest-area"] > img': { borderRadius: '8px' },
          }}
        >
          <AuthUserStreamWidget
            builder={(record) => (
              <NextQuestArea
                questRef={record?.get('currentQuest') ?? null}
                card={(quest) =>
                  model.nextQuestModel &&
                  wrapWithModel(
                    model.nextQuestModel,
                    <NextQuestWidget
                      questRef={quest.reference}
                      companionRef={quest.get('companion')}
                      height={225}
                    />,
                    () => state.safeSetState(),
                    true,
                  )
                }
              />
            )}
          />
          {/* The coach mark outlines the picture through a see-through twin laid after the
              card, so the card is not remounted when the tour starts or ends. */}
          {addWalkthrough(
            <Box sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />,
            image9py87qjf,
            controller,
          )}
        </Box>
        <Box
          data-testid="hub-walkthrough-tiles"
          sx={{
            flex: 1,
            overflowY: 'auto',
            backgroundColor: 'rgba(0,0,0,0.52)',
            display: 'flex',
            flexDirection: 'column',
            px: 2,
            pt: '20px',
            gap: '10px',
          }}
        >
          <Tile
            testId="tile-companions"
            image={TILE_BACKGROUND}
            imagePosition="right bottom"
            onTap={tap('ContainerCompanions', 'ChooseCompanion')}
          >
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                px: '10px',
                py: '25px',
                textShadow: rowShadow,
              }}
            >
              <Typography style={title} sx={{ flex: 1 }}>
                Companions
              </Typography>
              <ChevronRight sx={{ color: GOLD, fontSize: 24 }} />
            </Box>
          </Tile>
          <Box sx={{ display: 'flex', gap: '10px', flex: 'none' }}>
            <Tile
              testId="tile-bard-radio"
              image={BARD_TILE_PICTURE}
              height={200}
              width="45%"
              onTap={tap('BardContainer', 'BardRadio')}
            >
              {addWalkthrough(
                <Box
                  sx={{
                    height: '100%',
                    display: 'flex',
                    flexDirection: 'column',
                    justifyContent: 'space-between',
                    p: '10px',
                  }}
                >
                  <Typography style={title}>Bard Radio</Typography>
                  <ChevronRight sx={{ color: GOLD, fontSize: 24, alignSelf: 'flex-end' }} />
                </Box>,
                column05nysdc0,
                controller,
              )}
            </Tile>
            <Tile
              testId="tile-ability-points"
              image={ABILITY_BACKGROUND}
              height={200}
              grow
              onTap={tap('ContainerAbilityPoints', 'AbilityPoints')}
            >
              {addWalkthrough(
                <Box
                  sx={{
                    height: '100%',
                    display: 'flex',
                    flexDirection: 'column',
                    justifyContent: 'space-between',
                    p: '10px',
                  }}
                >
                  <Typography style={{ ...title, whiteSpace: 'pre-wrap' }}>
                    {'Ability\nPoints'}
                  </Typography>
                  <Box
                    sx={{ display: 'flex', alignItems: 'center', gap: 1, alignSelf: 'flex-end' }}
                  >
                    {points === null ? (
                      <Ring />
                    ) : (
                      <Typography
                        style={{ ...count, textShadow: `2px 2px 10px ${theme.primaryBackground}` }}
                        data-testid="ability-points"
                      >
                        {intToText(points)}
                      </Typography>
                    )}
                    <WorkspacePremium sx={{ color: GOLD, fontSize: 20 }} />
                  </Box>
                </Box>,
                columnZroagghr,
                controller,
              )}
            </Tile>
          </Box>
          <Tile
            testId="tile-past-runs"
            image={TILE_BACKGROUND}
            imagePosition="left top"
            onTap={tap('ContainerStats', 'PastRunsPage')}
          >
            {addWalkthrough(
              <Box
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  px: '10px',
                  py: '25px',
                  textShadow: rowShadow,
                }}
              >
                <Typography style={title} sx={{ flex: 1 }}>
                  View Past Runs
                </Typography>
                {runCount === null ? (
                  <Ring />
                ) : (
                  <Typography style={count} data-testid="run-count" sx={{ mr: 1 }}>
                    {intToText(runCount) || '0'}
                  </Typography>
                )}
                <DirectionsRun sx={{ color: GOLD, fontSize: 24 }} />
              </Box>,
              containerYl3zf23o,
              controller,
            )}
          </Tile>
          <Box
            sx={{
              display: 'flex',
              justifyContent: 'center',
              gap: '20px',
              flex: 'none',
              py: '30px',
            }}
          >
            {(
              [
                [
                  'youtube',
                  config.youtubeUrl,
                  <YouTube key="y" sx={{ fontSize: 24, color: theme.alternate }} />,
                ],
                [
                  'instagram',
                  config.instagramUrl,
                  <Instagram key="i" sx={{ fontSize: 24, color: theme.alternate }} />,
                ],
                [
                  'facebookF',
                  config.facebookUrl,
                  <Facebook key="f" sx={{ fontSize: 24, color: theme.secondaryBackground }} />,
                ],
              ] as const
            ).map(([icon, url, glyph]) => (
              <IconButton
                key={icon}
                aria-label={socialLinkName(icon)}
                data-testid={`social-${icon}`}
                onClick={social(icon, url)}
                sx={{
                  width: 48,
                  height: 48,
                  borderRadius: '12px',
                  border: `1px solid ${theme.alternate}`,
                  backgroundColor: theme.secondaryText,
                  '&:hover': { backgroundColor: theme.secondaryText },
                }}
              >
                {glyph}
              </IconButton>
            ))}
          </Box>
          <Box sx={{ height: 50, flex: 'none' }} />
        </Box>
      </Box>
      <CoachMarkLayer overlay={controller} />
    </Box>
  );
}
