// The intro pages: the knight fills the screen, the page's texts and picture fade in over
// it, and a tap anywhere moves on to the next page.

import { Fragment, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useLWAppState } from '../../app_state.ts';
import { useScreenView } from '../../account_profile_creation/auth_page_parts.tsx';
import {
  AnimationInfo,
  AnimationTrigger,
  animateOnPageLoad,
  Curves,
  FadeEffect,
} from '../../loomwright/animations/index.ts';
import {
  useAfterFirstFrame,
  usePageModel,
  type LoomwrightModel,
  type ModelType,
} from '../../loomwright/model.tsx';
import { useNavigator } from '../../loomwright/nav/index.ts';
import { textStyleCss, useLoomwrightTheme } from '../../loomwright/theme.tsx';
import {
  HomeWalkthrough2Model,
  HomeWalkthrough3Model,
  HomeWalkthrough4bModel,
  HomeWalkthrough4Model,
  HomeWalkthroughModel,
  INTRO_BACKGROUND,
  INTRO_PAGES,
  introOnLoad,
  introTap,
  type IntroPageSpec,
  type IntroRoute,
} from './intro_pages.ts';

/**
 * Each call builds a separate animation. With a delay of 0 for all, the elements of a page fade in
 * together over 1200ms, not one after another.
 */
function fadeIn(): AnimationInfo {
  return new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    effectsBuilder: () => [
      new FadeEffect({ curve: Curves.easeInOut, delay: 0, duration: 1200, begin: 0, end: 1 }),
    ],
  });
}

// Pages 3, 4 and 4b redraw when the app state notifies; 1 and 2 do not watch it.
function WatchAppState() {
  // Hooks cannot be called conditionally, so the subscription sits in a component of its own,
  // which `IntroPage` mounts only for specs with `clearsHubFlag`.
  useLWAppState();
  return null;
}

/**
 * The shared body of the five intro pages: `spec` supplies the content, the route and the load and
 * tap behaviour, while `model` and `make` supply the page's own model. `M` ties those two
 * together, so a page cannot pair one model class with a factory for another.
 */
function IntroPage<M extends LoomwrightModel>(props: {
  spec: IntroPageSpec;
  model: ModelType<M>;
  make: () => M;
}) {
  const { spec } = props;
  const { state, context } = usePageModel(props.model, props.make);
  const theme = useLoomwrightTheme();
  const nav = useNavigator();
  // The state initialiser runs once per mount, so a redraw reuses the same animations rather than
  // building new ones. They are matched to `spec.elements` by position, which relies on that list
  // keeping its length and order while the page is mounted.
  const [animations] = useState(() => spec.elements.map(() => fadeIn()));
  useScreenView(spec.route, context.lifetime);
  // Waits for the first frame, so the page is drawn before the load work starts. The callback lets
  // `introOnLoad` ask for a redraw without knowing about the page's state object.
  useAfterFirstFrame(() => introOnLoad(spec, () => state.safeSetState()), 'onPageLoad');

  // Alignment, wrapping and colour follow the spread so that they override the theme. `pre-wrap`
  // is what makes the line breaks inside the spec texts visible.
  const body = {
    ...textStyleCss(theme.bodyLarge),
    textAlign: 'center' as const,
    whiteSpace: 'pre-wrap' as const,
    color: '#ffffff',
  };
  // The picture and the tap area are both absolutely positioned over the full box, and the later
  // one paints on top, so taps land on the tap area. Only that area scrolls; the background stays
  // still. Its children are set to `flex: none` because a column with limited height would
  // otherwise squeeze them, including the 40px spacer that leaves room under the last element.
  return (
    <Box
      data-testid={spec.route}
      sx={{
        position: 'relative',
        minHeight: '100%',
        height: '100%',
        backgroundColor: theme.primaryBackground,
        overflow: 'hidden',
      }}
    >
      {spec.clearsHubFlag && <WatchAppState />}
      <Box
        component="img"
        src={INTRO_BACKGROUND}
        alt=""
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <Box
        data-testid="intro-tap-area"
        onClick={() => introTap(spec, (route) => void nav.pushNamed(route))}
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          cursor: 'pointer',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          // "safe": content taller than the screen starts at the top, where the scroll reaches it.
          justifyContent: spec.centred ? 'safe center' : 'flex-start',
          gap: 2,
          px: 2,
          pt: spec.centred ? 0 : 2,
        }}
      >
        {spec.elements.map((el, i) => (
          <Fragment key={i}>
            {animateOnPageLoad(
              el.kind === 'picture' ? (
                <Box
                  component="img"
                  src={el.src}
                  alt=""
                  sx={{
                    width: 250,
                    height: 500,
                    objectFit: 'cover',
                    objectPosition: '50% 40%',
                    borderRadius: '8px',
                    boxShadow: '0 4px 12px rgba(0,0,0,0.5)',
                    display: 'block',
                  }}
                />
              ) : el.kind === 'title' ? (
                <Typography
                  component="h1"
                  style={{
                    ...textStyleCss(theme.displaySmall),
                    textAlign: 'center',
                    color: '#ffffff',
                  }}
                >
                  {el.text}
                </Typography>
              ) : (
                <Typography style={body}>{el.text}</Typography>
              ),
              animations[i],
              { style: { flex: 'none' } },
            )}
          </Fragment>
        ))}
        <Box sx={{ height: 40, flex: 'none' }} />
      </Box>
    </Box>
  );
}

/**
 * The `IntroRoute` type makes a misspelt route a compile error instead of an undefined spec at run
 * time.
 */
const page = (route: IntroRoute) => INTRO_PAGES[route];

/**
 * Takes no props, as do the four widgets below, so each can be rendered as a page by itself. The
 * factory is an arrow function, which leaves it to `usePageModel` to decide when a model is built.
 */
export function HomeWalkthroughWidget() {
  return (
    <IntroPage
      spec={page('HomeWalkthrough')}
      model={HomeWalkthroughModel}
      make={() => new HomeWalkthroughModel()}
    />
  );
}
export function HomeWalkthrough2Widget() {
  return (
    <IntroPage
      spec={page('HomeWalkthrough2')}
      model={HomeWalkthrough2Model}
      make={() => new HomeWalkthrough2Model()}
    />
  );
}
/**
 * From this page on, loading also sets `walkthroughCompleteHomepage` to false; the two pages
 * before it leave that flag untouched.
 */
export function HomeWalkthrough3Widget() {
  return (
    <IntroPage
      spec={page('HomeWalkthrough3')}
      model={HomeWalkthrough3Model}
      make={() => new HomeWalkthrough3Model()}
    />
  );
}
export function HomeWalkthrough4Widget() {
  return (
    <IntroPage
      spec={page('HomeWalkthrough4')}
      model={HomeWalkthrough4Model}
      make={() => new HomeWalkthrough4Model()}
    />
  );
}
/**
 * Last of the five: its tap leads to `/homeWalkthrough5Homepage` rather than to another page built
 * on `IntroPage`.
 */
export function HomeWalkthrough4bWidget() {
  return (
    <IntroPage
      spec={page('HomeWalkthrough4b')}
      model={HomeWalkthrough4bModel}
      make={() => new HomeWalkthrough4bModel()}
    />
  );
}
