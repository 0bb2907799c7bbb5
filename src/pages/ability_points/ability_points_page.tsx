// The skills page: the user's ability points and one card per unlocked companion with
// its skills; buying one takes its price off the points and plays a short celebration.

import { useScreenView } from '../../loomwright/screen_view.ts';
import { useEffect, useRef, useState } from 'react';
import { filter, map, type Observable } from 'rxjs';
import Box from '@mui/material/Box';
import { TimedSpinner } from '../../loomwright/timed_spinner.tsx';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { AuthUserStreamWidget, useCurrentUserRecord } from '../../auth/auth_user_stream_widget.tsx';
import { currentUserRecord, currentUserReference } from '../../auth/auth_util.ts';
import { querySkillsRecord } from '../../backend/backend.ts';
import type { DocumentReference, Result } from '../../backend/port/index.ts';
import { CompanionsRecord } from '../../backend/schema/companions_record.ts';
import type { SkillsRecord } from '../../backend/schema/skills_record.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { config } from '../../config.ts';
import { AnimatedBox, AnimationInfo, Curves, LoomwrightSwipeableStack, MoveEffect } from '../../loomwright/animations/index.ts';
import { LoomwrightNetworkImage, LoomwrightVectorAnimation } from '../../loomwright/images/index.ts';
import { usePageModel, type LWState } from '../../loomwright/model.tsx';
import { showAlertDialog } from '../../loomwright/nav/overlays.tsx';
import { useNavigator } from '../../loomwright/nav/router.tsx';
import { intToText } from '../../loomwright/number_text.ts';
import { textStyleCss, useLoomwrightTheme } from '../../loomwright/theme.tsx';
import {
  ABILITY_POINTS_ROUTE,
  backToHub,
  CELEBRATION_ASSET,
  needsPrevious,
  ownsSkill,
  tapSkill,
} from './ability_points_logic.ts';
import { AbilityPointsModel } from './ability_points_model.ts';
import './ability_points_test_hooks.ts';

/**
 * Exported so that code outside this module can use the same path; the page puts the app's base
 * URL in front of it when it builds the CSS url.
 */
export const SKILLS_BACKGROUND = 'assets/images/ColorfulBackground_(Medium).png';
const GOLD = '#CE831F';

/**
 * Built once at module level, so the cards share one definition instead of making a new one on
 * each render. It slides a card from y 41 up to its resting place at y 0 in 600, with no delay.
 */
const animationsMap = {
  stackOnPageLoadAnimation: new AnimationInfo({
    trigger: 'onPageLoad',
    effects: [new MoveEffect({ curve: Curves.easeInOut, delay: 0, duration: 600, begin: { x: 0, y: 41 }, end: { x: 0, y: 0 } })],
  }),
};

/** The latest value of a live source, null until it delivers. */
function useLive<T>(key: string | null, source: () => Observable<T>): T | null {
  // The value is stored together with the key it was delivered for, so a render can tell whether
  // it belongs to the source now being asked for.
  const [state, setState] = useState<{ key: string | null; value: T | null }>({ key, value: null });
  const latest = useRef(source);
  // Callers pass a new closure on each render. Keeping the newest one in a ref lets the effect
  // depend on the key alone; with the closure as a dependency, each render would drop the
  // subscription and open another.
  latest.current = source;
  // A null key opens no subscription, so the source is not called at all. A changed key or an
  // unmount first ends the old subscription through the cleanup.
  useEffect(() => {
    if (key === null) return;
    const sub = latest.current().subscribe((value) => setState({ key, value }));
    return () => sub.unsubscribe();
  }, [key]);
  // After a switch from key "users/a" to "users/b" the state still holds the value of "users/a"
  // until the new source delivers. The keys differ, so null is returned and the old user's data is
  // not drawn under the new key.
  return state.key === key ? state.value : null;
}

/** A live record whose failed reads are skipped (the last good value stays). */
function okValues<T>(results: Observable<Result<T>>): Observable<T> {
  // The filter lets only results with ok set pass, which is what the cast in the map relies on;
  // swapping the two steps would break it. If no read has succeeded yet, nothing is emitted and
  // useLive stays at null.
  return results.pipe(
    filter((r) => r.ok),
    map((r) => (r as { ok: true; value: T }).value),
  );
}

function Spinner(props: { color: string; testId?: string }) {
  return (
    <Box data-testid={props.testId} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
      <TimedSpinner color={props.color} />
    </Box>
  );
}

/**
 * Draws from two views of the user: its own live subscription supplies the balance and the list of
 * companions, while the tiles below judge covers and purchases on the cached record. The model and
 * state are handed down to the tiles, because a purchase started there sets showPurchaseAnimation
 * and the celebration is drawn here, over the whole page.
 */
export function AbilityPointsWidget() {
  const { model, state, context } = usePageModel(AbilityPointsModel, () => new AbilityPointsModel());
  const theme = useLoomwrightTheme();
  const nav = useNavigator();
  useScreenView(ABILITY_POINTS_ROUTE, context.lifetime);
  const userRef = currentUserReference();
  // The non-null assertion holds because useLive calls the source only for a non-null key, and the
  // key is null exactly when userRef is.
  const user = useLive(userRef?.path ?? null, () => okValues(UsersRecord.getDocumentResults(userRef!)));
  // The covers and the purchase read the cached record: redraw when it changes too.
  useCurrentUserRecord();

  // Null means nobody is signed in or no read has succeeded yet; both show the spinner. The hooks
  // stand above this return because React needs the same hooks in the same order on each render.
  if (!user) {
    return (
      <Box data-testid="ability-points-page" data-loading="true" sx={{ position: 'absolute', inset: 0, backgroundColor: theme.primaryBackground }}>
        <Spinner color={theme.primary} />
      </Box>
    );
  }

  const companions = user.unlockedCompanions;
  return (
    <Box data-testid="ability-points-page" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          backgroundImage: `linear-gradient(rgba(0, 0, 0, 0.55), rgba(0, 0, 0, 0.85)), url("${import.meta.env.BASE_URL}${SKILLS_BACKGROUND}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
      />
      <Box component="header" sx={{ position: 'relative', height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: theme.primary }}>
        <IconButton aria-label="Back" data-testid="ability-points-back" onClick={() => backToHub(nav)} sx={{ position: 'absolute', left: 4, color: '#FFFFFF' }}>
          <ArrowBack sx={{ fontSize: 30 }} />
        </IconButton>
        <Typography component="h1" data-testid="ability-points-title" style={{ ...textStyleCss(theme.headlineSmall), color: '#FFFFFF', fontSize: 22 }}>
          {intToText(user.abilityPoints) + ' Ability Points'}
        </Typography>
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {companions.length > 0 ? (
          <LoomwrightSwipeableStack
            itemCount={companions.length}
            controller={model.swipeableStackController ?? undefined}
            style={{ width: '100%', height: '100%' }}
            itemBuilder={(i) => (
              <AnimatedBox animation={animationsMap.stackOnPageLoadAnimation} style={{ width: '100%', height: '100%' }}>
                <CompanionCard companionRef={companions[i]} model={model} state={state} />
              </AnimatedBox>
            )}
          />
        ) : (
          <LoomwrightNetworkImage data-testid="skills-placeholder" src={config.skillsPlaceholderUrl} fit="cover" width="100%" height="100%" />
        )}
      </Box>
      {model.showPurchaseAnimation && (
        <Box data-testid="purchase-animation" sx={{ position: 'absolute', inset: 0, display: 'flex', justifyContent: 'center', alignItems: 'flex-start', pointerEvents: 'none', zIndex: 10 }}>
          <LoomwrightVectorAnimation path={CELEBRATION_ASSET} width="100vw" height="100vh" fit="contain" loop={false} />
        </Box>
      )}
    </Box>
  );
}

/**
 * Joins two live sources, the companion's document and its skills, under one key. They arrive
 * independently: the card waits for the companion alone, then shows its picture and name with a
 * spinner where the skills will go. An empty skill list is not null, so it ends that spinner and
 * leaves the space without tiles.
 */
function CompanionCard(props: { companionRef: DocumentReference; model: AbilityPointsModel; state: LWState }) {
  const { companionRef } = props;
  const theme = useLoomwrightTheme();
  const companion = useLive(companionRef.path, () => okValues(CompanionsRecord.getDocumentResults(companionRef)));
  // The query depends on nothing but companionRef, so its path is enough as the key. A new filter
  // taken from another value would have to enter the key too, or the old query would keep running.
  const skills = useLive(companionRef.path, () =>
    querySkillsRecord((q) => q.where('companion', '==', companionRef).orderBy('order')),
  );
  if (!companion) return <Spinner color={theme.primary} />;
  return (
    <Box data-testid="companion-skill-card" data-companion={companionRef.path} sx={{ position: 'relative', width: '100%', height: '100%', borderRadius: '16px', overflow: 'hidden' }}>
      <LoomwrightNetworkImage src={companion.skillImageURI} blurHash={companion.blurhash} blurHashSize={32} fit="cover" width="100%" height="100%" />
      <Box sx={{ position: 'absolute', inset: 0, backgroundColor: 'rgba(0, 0, 0, 0.45)' }} />
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Typography
          data-testid="companion-skill-name"
          style={{ ...textStyleCss(theme.displaySmall), color: '#FFFFFF', fontSize: 35, marginTop: 24, textAlign: 'center', textShadow: '2px 2px 4px rgba(0, 0, 0, 0.6)' }}
        >
          {companion.name}
        </Typography>
        {/* The group sits three quarters of the way down (the spacers share what is left over
            3 to 1). Where it is taller than the space, as on a short phone, its tiles give up
            height rather than running up over the name or off the card. */}
        <Box sx={{ flex: 1, minHeight: 0, width: '100%', position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', pb: 1 }}>
          {skills === null ? (
            <Spinner color={theme.primary} />
          ) : (
            <>
              <Box sx={{ flex: '3 1 0' }} />
              <Box sx={{ flex: '0 1 auto', minHeight: 0, width: 300, maxWidth: 'calc(100% - 16px)', display: 'flex', flexDirection: 'column', gap: '10px' }}>
                {skills.map((skill) => (
                  <SkillTile key={skill.reference.path} skill={skill} model={props.model} state={props.state} />
                ))}
              </Box>
              <Box sx={{ flex: '1 1 0' }} />
            </>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The height a tile starts from; it can shrink but not grow. Three tiles with two gaps of 10 want
 * 380; in a space of 300 each gets (300 - 20) / 3, about 93. Below 212 they stop shrinking, as
 * each is then at its minimum of 64.
 */
const TILE_HEIGHT = 120;
// Still room for the skill's name and its price.
const TILE_MIN_HEIGHT = 64;

function SkillTile(props: { skill: SkillsRecord; model: AbilityPointsModel; state: LWState }) {
  const { skill, model, state } = props;
  const theme = useLoomwrightTheme();
  // Worked out on each render from the cached record. With no record, a skill that names an
  // earlier one counts as covered, and a skill whose previous is null is not.
  const covered = needsPrevious(currentUserRecord(), skill);
  // The user and its reference are passed as functions, not values, so tapSkill reads them at the
  // tap and again after the question is answered. A failed purchase rejects the promise, which is
  // caught and logged here because a click handler has no caller to await it.
  const onTap = () => {
    tapSkill(model, skill, {
      user: currentUserRecord,
      userRef: currentUserReference,
      showAlertDialog,
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      // The redraw goes to the page's state, not to this tile, since the animation sits in the
      // page's own tree.
      redraw: () => state.safeSetState(),
    }).catch((e: unknown) => console.log('Error: ' + String(e)));
  };
  // The cover is a sibling laid over the tile, not a child of it, so a click on the cover does not
  // bubble into onTap. Moving it inside the button would leave stopPropagation as the only
  // barrier.
  return (
    <Box sx={{ position: 'relative', width: '100%', flex: `0 1 ${TILE_HEIGHT}px`, minHeight: TILE_MIN_HEIGHT }}>
      <AuthUserStreamWidget
        builder={(user) => {
          // Ownership decides the border colour and whether the price or "Acquired" is shown, but
          // the tap stays attached: tapSkill answers an owned skill with a dialog and charges
          // nothing.
          const owned = ownsSkill(user, skill.reference);
          return (
            <Box
              role="button"
              data-testid="skill-tile"
              data-skill={skill.reference.path}
              data-owned={owned ? 'true' : 'false'}
              onClick={onTap}
              sx={{
                width: '100%',
                height: '100%',
                boxSizing: 'border-box',
                cursor: 'pointer',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: 'rgba(16, 21, 24, 0.7)',
                border: `2px solid ${owned ? GOLD : theme.primary}`,
              }}
            >
              <Typography data-testid="skill-name" style={{ ...textStyleCss(theme.titleLarge), color: '#FFFFFF', textAlign: 'center' }}>
                {skill.name}
              </Typography>
              {owned ? (
                <Typography data-testid="skill-acquired" style={{ ...textStyleCss(theme.bodySmall), color: GOLD }}>
                  Acquired
                </Typography>
              ) : (
                <Typography data-testid="skill-price" style={{ ...textStyleCss(theme.titleMedium), color: '#FFFFFF' }}>
                  {intToText(skill.price)}
                </Typography>
              )}
            </Box>
          );
        }}
      />
      {covered && (
        <Box
          data-testid="skill-cover"
          onClick={(e) => e.stopPropagation()}
          sx={{ position: 'absolute', inset: 0, boxSizing: 'border-box', backgroundColor: 'rgba(0, 0, 0, 0.75)', border: `2px solid ${theme.primary}` }}
        />
      )}
    </Box>
  );
}
