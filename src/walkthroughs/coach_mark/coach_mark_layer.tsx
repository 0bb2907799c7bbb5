// Draws a `CoachMarkOverlay` over its page: the shade with its hole, the bubble and
// "SKIP". Every tap lands on this layer, so the control under the hole is not operated.

import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import { walkthroughTargetRect } from '../../loomwright/util.tsx';
import {
  COACH_MARK_LOOK,
  contentEdge,
  fitContent,
  holeFor,
  type ContentFit,
  type CoachMarkOverlay,
  type HoleGeometry,
} from './coach_mark_overlay.ts';

/**
 * Used with `infinite alternate`, so the hole swells by 4% and shrinks back without a jump: a
 * 100px wide hole moves between 100px and 104px. It starts only after the focus delay of 600ms.
 */
const pulse = keyframes`
  from { transform: scale(1); }
  to { transform: scale(1.04); }
`;
const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/**
 * One measurement of the target, stamped with the step it was taken for. The stamp lets a render
 * reject a box that belongs to the previous step.
 */
interface Placed {
  index: number;
  rect: DOMRect;
  hole: HoleGeometry;
}

// The content box's padding, which does not scale with the bubble.
const CONTENT_PADDING = 20;

/**
 * Used both for the hole's huge spread shadow and for the plain cover drawn before a measurement
 * exists, so the darkness is the same in both states.
 */
const shade = `rgba(0, 0, 0, ${COACH_MARK_LOOK.opacityShadow})`;

/**
 * A step reaches the screen in three passes: the cover alone, then the hole with the bubble
 * hidden, then the bubble on its final side and scale. The two layout effects drive the passes by
 * setting state, which React applies before the browser paints. The overlay object owns phase and
 * index; this component keeps only measurements.
 */
export function CoachMarkLayer(props: { overlay: CoachMarkOverlay | null | undefined }) {
  const overlay = props.overlay;
  // The snapshot is a string such as "shown:1", so it changes exactly when phase or index does.
  // `subscribe` and `getSnapshot` are arrow properties on the overlay, which is why they can be
  // passed without binding.
  const snapshot = useSyncExternalStore(
    overlay?.subscribe ?? noSubscribe,
    overlay?.getSnapshot ?? emptySnapshot,
  );
  const [placed, setPlaced] = useState<Placed | null>(null);
  const [fitted, setFitted] = useState<{ key: string; fit: ContentFit } | null>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const skipRef = useRef<HTMLDivElement>(null);

  // The overlay stays the same object from step to step, so `snapshot` has to be in the
  // dependencies for a new index to be measured. When the phase leaves `shown`, the cleanup drops
  // the window listeners and the rerun returns early.
  useLayoutEffect(() => {
    if (!overlay || overlay.phase !== 'shown') return;
    const target = overlay.current;
    const place = () => {
      const el = overlay.currentElement();
      // This also runs on every resize and scroll, so a control that unmounts in the middle of a
      // step ends the tour at the next such event. `finish()` changes the phase and notifies,
      // after which this layer renders nothing.
      if (!el || !target) {
        // Nothing carries this step's key: the tour ends here.
        overlay.finish();
        return;
      }
      const rect = walkthroughTargetRect(el);
      setPlaced({ index: overlay.index, rect, hole: holeFor(rect, target.shape) });
    };
    place();
    window.addEventListener('resize', place);
    // Scroll events of inner containers do not bubble to the window. Listening in the capture
    // phase catches them, so the hole follows a control inside a scrolling panel.
    window.addEventListener('scroll', place, true);
    return () => {
      window.removeEventListener('resize', place);
      window.removeEventListener('scroll', place, true);
    };
  }, [overlay, snapshot]);

  const target = overlay?.phase === 'shown' ? overlay.current : null;
  // Right after `next()` the index has moved but `placed` still describes the old step. Treating
  // it as absent keeps the new bubble from being drawn at the old control.
  const here = overlay && placed && placed.index === overlay.index ? placed : null;
  // Holds what the vertical fit depends on, for example "1:300:40:800" for step 1, top 300, height
  // 40 and a window of 800. A change in any part voids the stored fit and causes a new
  // measurement; left and width are left out because `fitContent` does not use them.
  const fitKey = here ? `${here.index}:${here.rect.top}:${here.rect.height}:${window.innerHeight}` : '';
  const fit = fitted && fitted.key === fitKey ? fitted.fit : null;

  // Measured before paint: a bubble that would run off the screen or under "SKIP" moves
  // to the other side of the hole, or shrinks where neither side has the room.
  useLayoutEffect(() => {
    const box = contentRef.current;
    if (!here || !target || !box || fit) return;
    // With no fit yet the bubble is rendered at zoom 1, so this is its unscaled height, padding
    // included. Measuring while a scale is applied would feed the shrunken height back in.
    const natural = box.getBoundingClientRect().height;
    // Example: top 600, height 50, window 800, "SKIP" 60 high, bubble 150. The lower edge is 625 +
    // 40 = 665, leaving 75 below, while 585 is free above, so a `below` bubble turns to `above` at
    // scale 1. Once stored under the current key, `fit` is set and the guard stops the effect from
    // looping.
    setFitted({
      key: fitKey,
      fit: fitContent(
        here.rect,
        target.content.align,
        natural,
        2 * CONTENT_PADDING,
        window.innerHeight,
        skipRef.current?.getBoundingClientRect().height ?? 0,
      ),
    });
  }, [here, target, fit, fitKey]);

  // Must stay below the hooks, which have to run in the same order on every render, with or
  // without a tour.
  if (!overlay || !target) return null;
  const align = fit?.align ?? target.content.align;
  const edge = here ? contentEdge(here.rect, align) : null;

  return (
    <Box
      data-testid="coach-mark-overlay"
      data-step={overlay.index}
      data-target={target.identify}
      onClick={(e) => {
        // Keeps the tap from also reaching click handlers of React ancestors of this layer.
        e.stopPropagation();
        overlay.next();
      }}
      sx={{ position: 'fixed', inset: 0, zIndex: 1250, overflow: 'hidden', cursor: 'pointer' }}
    >
      {here ? (
        <Box
          data-testid="coach-mark-hole"
          sx={{
            position: 'absolute',
            left: here.hole.left,
            top: here.hole.top,
            width: here.hole.width,
            height: here.hole.height,
            borderRadius: here.hole.circle ? '50%' : 0,
            boxShadow: `0 0 0 200vmax ${shade}`,
            transition: `all ${COACH_MARK_LOOK.focusAnimationMs}ms ease-in-out`,
            animation: `${pulse} ${COACH_MARK_LOOK.pulseAnimationMs}ms ease-in-out ${COACH_MARK_LOOK.focusAnimationMs}ms infinite alternate`,
          }}
        />
      ) : (
        <Box sx={{ position: 'absolute', inset: 0, backgroundColor: shade }} />
      )}
      {here && edge && (
        <Box
          key={overlay.index}
          ref={contentRef}
          data-testid="coach-mark-content"
          data-align={align}
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: edge.top,
            bottom:
              edge.bottomFromTop !== undefined ? `calc(100% - ${edge.bottomFromTop}px)` : undefined,
            p: `${CONTENT_PADDING}px`,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: align === 'above' ? 'flex-end' : 'flex-start',
            visibility: fit ? 'visible' : 'hidden',
            animation: `${fadeIn} ${COACH_MARK_LOOK.contentFadeMs}ms ease-in ${COACH_MARK_LOOK.focusAnimationMs}ms both`,
          }}
        >
          <Box sx={{ zoom: fit?.scale ?? 1 }}>{target.content.builder()}</Box>
        </Box>
      )}
      <Box
        ref={skipRef}
        role="button"
        tabIndex={0}
        data-testid="coach-mark-skip"
        onClick={(e) => {
          // Without this the click would bubble to the layer's own handler. When the skip callback
          // returns false, `skip()` has already advanced, and a second `next()` would jump from
          // step 0 to step 2.
          e.stopPropagation();
          overlay.skip();
        }}
        onKeyDown={(e) => {
          // The element is a plain box with a button role, and browsers do not turn Enter into a
          // click there as they do for a real button.
          if (e.key === 'Enter') overlay.skip();
        }}
        sx={{
          position: 'absolute',
          right: 'env(safe-area-inset-right, 0px)',
          bottom: 'env(safe-area-inset-bottom, 0px)',
          p: `${COACH_MARK_LOOK.skipPadding}px`,
          color: '#ffffff',
          fontFamily: 'Roboto, sans-serif',
          fontWeight: 500,
          letterSpacing: 1,
          animation: here
            ? `${fadeIn} ${COACH_MARK_LOOK.contentFadeMs}ms ease-in ${COACH_MARK_LOOK.focusAnimationMs}ms both`
            : undefined,
        }}
      >
        {COACH_MARK_LOOK.textSkip}
      </Box>
    </Box>
  );
}

/**
 * Kept at module level so their identity is stable: an inline function would be new on each render
 * and make `useSyncExternalStore` subscribe again every time.
 */
const noSubscribe = () => () => {};
const emptySnapshot = () => '';
