// A stack of cards the user swipes away in any direction; after the last card it
// starts again at the first. At most two cards show: the front one and, behind it,
// the next one, lower and smaller.
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { realToText } from '../number_text.ts';

/**
 * The string values are stable keys: the table of exit offsets below is indexed by them.
 */
export enum CardSwiperDirection {
  left = 'left',
  right = 'right',
  top = 'top',
  bottom = 'bottom',
}

/**
 * What a controller hands its stack: a swipe to perform, or a card index that the stack folds into
 * range itself.
 */
type Command = { kind: 'swipe'; direction: CardSwiperDirection } | { kind: 'moveTo'; index: number };

/** Lets a page drive its stack: swipe the front card away, or jump to a card. */
export class CardSwiperController {
  /**
   * Null while no stack is attached; commands sent then are dropped, not queued.
   */
  private handler: ((command: Command) => void) | null = null;

  swipe(direction: CardSwiperDirection): void {
    this.handler?.({ kind: 'swipe', direction });
  }
  swipeLeft(): void {
    this.swipe(CardSwiperDirection.left);
  }
  swipeRight(): void {
    this.swipe(CardSwiperDirection.right);
  }
  swipeTop(): void {
    this.swipe(CardSwiperDirection.top);
  }
  swipeBottom(): void {
    this.swipe(CardSwiperDirection.bottom);
  }
  /**
   * Changes the front card without a swipe, so none of the swipe callbacks run.
   */
  moveTo(index: number): void {
    this.handler?.({ kind: 'moveTo', index });
  }

  /** @internal the stack it drives */
  attach(handler: (command: Command) => void): () => void {
    // One handler at a time: attaching a second stack takes the controller over from the first.
    this.handler = handler;
    return () => {
      // The identity check lets a stack detach late without removing a handler that has since
      // replaced its own.
      if (this.handler === handler) this.handler = null;
    };
  }

  dispose(): void {
    this.handler = null;
  }
}

export interface LoomwrightSwipeableStackProps {
  /**
   * Called on render for just the cards that show, with an index below itemCount.
   */
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
  controller?: CardSwiperController;
  /**
   * Runs before the callback of the particular direction; both get the index of the card that
   * leaves.
   */
  onSwipe?: (index: number, direction: CardSwiperDirection) => void;
  onLeftSwipe?: (index: number) => void;
  onRightSwipe?: (index: number) => void;
  onUpSwipe?: (index: number) => void;
  onDownSwipe?: (index: number) => void;
  style?: CSSProperties;
}

/**
 * Both the length of the CSS transition and the delay before the flown card is dropped, so the two
 * must stay equal.
 */
export const SWIPE_ANIMATION_MS = 200;
export const SWIPE_THRESHOLD_PX = 50;
const MAX_TILT_DEG = 30;
const TAP_SLOP_PX = 6;
const BACK_SCALE = 0.9;
const BACK_OFFSET_PX = 40;

/** Which way a drag of (dx, dy) swipes the card, or null when it returns. */
export function swipeDirectionOf(dx: number, dy: number): CardSwiperDirection | null {
  // The horizontal axis is tested first, so a drag of (60, -200) goes right, not up. The limit is
  // exclusive: exactly 50 px returns the card.
  if (Math.abs(dx) > SWIPE_THRESHOLD_PX) return dx > 0 ? CardSwiperDirection.right : CardSwiperDirection.left;
  if (Math.abs(dy) > SWIPE_THRESHOLD_PX) return dy > 0 ? CardSwiperDirection.bottom : CardSwiperDirection.top;
  return null;
}

interface Drag {
  pointerId: number;
  /** Past the slop: the card follows the pointer and holds its capture. */
  moving: boolean;
  startX: number;
  startY: number;
  dx: number;
  dy: number;
}

interface Exit {
  index: number;
  direction: CardSwiperDirection;
  /**
   * Degrees of tilt the card has when its flight ends.
   */
  angle: number;
}

const deg = (n: number) => realToText(n) + 'deg';
const px = (n: number) => realToText(n) + 'px';

export function LoomwrightSwipeableStack(props: LoomwrightSwipeableStackProps) {
  const { itemCount, controller } = props;
  // Holds the newest props, so the memoized swipeAway and the controller's handler read the
  // current count and callbacks without being rebuilt for each change of props.
  const latest = useRef(props);
  latest.current = props;
  const area = useRef<HTMLDivElement>(null);
  const [front, setFront] = useState(0);
  const [drag, setDrag] = useState<Drag | null>(null);
  const [exit, setExit] = useState<Exit | null>(null);
  // A card that has just flown off and comes back into the stack jumps, not glides.
  const [landed, setLanded] = useState<number | null>(null);
  const exitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // front may lie past the end after itemCount shrinks; the remainder folds it back, so front 4 of
  // 3 cards shows card 1.
  const index = itemCount > 0 ? front % itemCount : 0;

  // The fallback serves the first render, when the ref is still empty, and an area with no
  // measured size.
  const width = () => area.current?.clientWidth || 300;
  const height = () => area.current?.clientHeight || 500;
  // Tilt grows with the horizontal offset and is full at half the width: in a 300 px area, 75 px
  // gives 15 degrees, and 200 px would give 40 but is held at 30.
  const tiltOf = (dx: number) => Math.max(-MAX_TILT_DEG, Math.min(MAX_TILT_DEG, (dx / (width() / 2)) * MAX_TILT_DEG));

  // The one path for a swipe, shared by a released drag and the controller: it reports the card,
  // starts its flight and brings the next one forward in the same step.
  const swipeAway = useCallback(
    (direction: CardSwiperDirection, angle: number) => {
      const count = latest.current.itemCount;
      if (count <= 0) return;
      const from = front % count;
      const p = latest.current;
      p.onSwipe?.(from, direction);
      if (direction === CardSwiperDirection.left) p.onLeftSwipe?.(from);
      else if (direction === CardSwiperDirection.right) p.onRightSwipe?.(from);
      else if (direction === CardSwiperDirection.top) p.onUpSwipe?.(from);
      else p.onDownSwipe?.(from);
      setDrag(null);
      // With two cards, the one that last landed is now behind and about to become the front; left
      // marked, it would jump forward instead of gliding.
      setLanded(null);
      setExit({ index: from, direction, angle });
      setFront((from + 1) % count);
      // A second swipe within 200 ms replaces the flying card; the old timer would otherwise end
      // the new flight early.
      if (exitTimer.current !== null) clearTimeout(exitTimer.current);
      exitTimer.current = setTimeout(() => {
        exitTimer.current = null;
        setExit(null);
        // With one or two cards the flown card is shown again at once. The mark turns its
        // transition off, so it does not glide back in from outside.
        setLanded(from);
      }, SWIPE_ANIMATION_MS);
    },
    [front],
  );

  // swipeAway changes with front, so the handler is attached anew after each change; a handler
  // kept from before would swipe a card that has already gone.
  useEffect(() => {
    if (!controller) return;
    return controller.attach((command) => {
      if (command.kind === 'swipe') {
        const horizontal = command.direction === CardSwiperDirection.left || command.direction === CardSwiperDirection.right;
        const sign = command.direction === CardSwiperDirection.left ? -1 : 1;
        // No pointer sets the tilt here, so half the maximum is used: -15 degrees to the left, 15
        // to the right, 0 for up and down.
        swipeAway(command.direction, horizontal ? (sign * MAX_TILT_DEG) / 2 : 0);
      } else {
        const count = latest.current.itemCount;
        // The remainder is taken twice because it keeps the sign in JavaScript: with 3 cards, -1
        // becomes 2 and 7 becomes 1.
        if (count > 0) setFront(((command.index % count) + count) % count);
      }
    });
  }, [controller, swipeAway]);

  useEffect(
    () => () => {
      if (exitTimer.current !== null) clearTimeout(exitTimer.current);
    },
    [],
  );

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 && e.pointerType === 'mouse') return;
    // A marked card has to glide again from here on, or it would snap back when the drag falls
    // short.
    setLanded(null);
    setDrag({ pointerId: e.pointerId, moving: false, startX: e.clientX, startY: e.clientY, dx: 0, dy: 0 });
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!drag || drag.pointerId !== e.pointerId) return;
    const dx = e.clientX - drag.startX;
    const dy = e.clientY - drag.startY;
    let moving = drag.moving;
    // Moving by (4, 4) is about 5.7 px and still a tap; (5, 4) is about 6.4 px and a drag. Once
    // set, moving stays set even if the pointer comes back.
    if (!moving && Math.hypot(dx, dy) > TAP_SLOP_PX) {
      // Capture only once it is a drag, so a tap still reaches the card's own controls.
      moving = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    // The offset is stored below the slop too; moving decides only when the pointer is captured.
    setDrag({ ...drag, moving, dx, dy });
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!drag || drag.pointerId !== e.pointerId) return;
    // Measured from the release event, since the pointer may have moved after the last move event.
    const dx = e.clientX - drag.startX;
    const dy = e.clientY - drag.startY;
    const direction = swipeDirectionOf(dx, dy);
    // swipeAway clears the drag itself; otherwise clearing it turns the transition back on and the
    // card glides home.
    if (direction) swipeAway(direction, tiltOf(dx));
    else setDrag(null);
  };
  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag && drag.pointerId === e.pointerId) setDrag(null);
  };

  // This return must stay below the hooks, which React needs to run in the same order on every
  // render.
  if (itemCount <= 0) return <div style={{ padding: '25px 20px', ...props.style }} />;

  type Role = 'front' | 'back' | 'exit';
  // Each card gets one role, and the first one set wins: exit, then front, then back. A single
  // card in flight is therefore not drawn a second time as the front.
  const roles = new Map<number, Role>();
  if (exit && exit.index < itemCount) roles.set(exit.index, 'exit');
  if (!roles.has(index)) roles.set(index, 'front');
  const behind = (index + 1) % itemCount;
  if (itemCount >= 2 && !roles.has(behind)) roles.set(behind, 'back');

  // How far the drag is towards a swipe, from 0 to 1: 25 px gives 0.5, which puts the back card at
  // scale 0.95 and 20 px down.
  const progress = drag ? Math.min(1, Math.max(Math.abs(drag.dx), Math.abs(drag.dy)) / SWIPE_THRESHOLD_PX) : 0;
  const glide = `transform ${SWIPE_ANIMATION_MS}ms ease-out`;

  const styleOf = (i: number, role: Role): CSSProperties => {
    const base: CSSProperties = { position: 'absolute', inset: 0, transformOrigin: '50% 50%' };
    const transition = landed === i ? 'none' : glide;
    if (role === 'exit' && exit) {
      // One and a half times the area's size, so a 300 px wide area sends the card 450 px
      // sideways.
      const far = { x: width() * 1.5, y: height() * 1.5 };
      const to = {
        [CardSwiperDirection.left]: [-far.x, 0],
        [CardSwiperDirection.right]: [far.x, 0],
        [CardSwiperDirection.top]: [0, -far.y],
        [CardSwiperDirection.bottom]: [0, far.y],
      }[exit.direction];
      // The flying card lies on top but takes no pointer events, so the new front card can be
      // grabbed during the flight.
      return {
        ...base,
        zIndex: 3,
        pointerEvents: 'none',
        transition: glide,
        transform: `translate(${px(to[0])}, ${px(to[1])}) rotate(${deg(exit.angle)})`,
      };
    }
    if (role === 'front') {
      const dx = drag?.dx ?? 0;
      const dy = drag?.dy ?? 0;
      // Without touchAction the browser could take a touch for scrolling and cancel the drag. The
      // transition is off while dragging so the card does not lag behind the pointer.
      return {
        ...base,
        zIndex: 2,
        touchAction: 'none',
        cursor: drag ? 'grabbing' : 'grab',
        transition: drag ? 'none' : transition,
        transform: `translate(${px(dx)}, ${px(dy)}) rotate(${deg(drag ? tiltOf(dx) : 0)})`,
      };
    }
    const scale = BACK_SCALE + (1 - BACK_SCALE) * progress;
    return {
      ...base,
      zIndex: 1,
      pointerEvents: 'none',
      transition: drag ? 'none' : transition,
      transform: `translate(0px, ${px(BACK_OFFSET_PX * (1 - progress))}) scale(${realToText(scale)})`,
    };
  };

  // Keys and sorting by index keep each card's element in place while its role changes, so its
  // transform can glide from back to front. Only the front card gets the pointer handlers.
  return (
    <div
      data-testid="swipeable-stack"
      style={{ position: 'relative', boxSizing: 'border-box', padding: '25px 20px', userSelect: 'none', ...props.style }}
      onDragStart={(e) => e.preventDefault()}
    >
      <div ref={area} style={{ position: 'relative', width: '100%', height: '100%' }}>
        {[...roles.entries()]
          .sort((a, b) => a[0] - b[0])
          .map(([i, role]) => (
            <div
              key={i}
              data-card-index={i}
              data-card-role={role}
              style={styleOf(i, role)}
              {...(role === 'front' ? { onPointerDown, onPointerMove, onPointerUp, onPointerCancel } : {})}
            >
              {props.itemBuilder(i)}
            </div>
          ))}
      </div>
    </div>
  );
}
