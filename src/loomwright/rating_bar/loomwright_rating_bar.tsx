// A row of rating icons (stars, shields): whole values from 0 to the item count, set by a
// tap on an item or a horizontal drag across the bar. The bar keeps its own value from the
// initial one on; every value it is given goes to `onRatingUpdate`, also the one shown
// (a tap on it retries a write that failed).

import { cloneElement, useRef, useState, type PointerEvent, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Rating from '@mui/material/Rating';
import StarRounded from '@mui/icons-material/StarRounded';

export interface LoomwrightRatingBarProps {
  initialRating: number;
  onRatingUpdate: (rating: number) => void;
  /** The icon drawn for every item; it takes the filled or empty colour. */
  icon?: ReactElement<{ sx?: unknown; htmlColor?: string }>;
  itemCount?: number;
  /** Side of one item, in logical pixels. */
  itemSize?: number;
  filledColor: string;
  emptyColor: string;
  /** Read-only bars only show their value. */
  readOnly?: boolean;
  ariaLabel?: string;
  'data-testid'?: string;
}

/** The whole rating a bar shows for a value: rounded, within 0 and the item count. */
export function wholeRating(value: number | null | undefined, itemCount: number): number {
  if (value == null || !Number.isFinite(value)) return 0;
  return Math.min(itemCount, Math.max(0, Math.round(value)));
}

// A press that moves further than this sideways is a drag, not a tap.
const DRAG_SLOP_PX = 8;

/** The whole rating at a horizontal position over a bar: the items up to the one under it. */
export function ratingAt(clientX: number, bar: { left: number; width: number }, itemCount: number): number {
  if (bar.width <= 0) return 0;
  const fraction = (clientX - bar.left) / bar.width;
  return Math.min(itemCount, Math.max(0, Math.ceil(fraction * itemCount)));
}

export function LoomwrightRatingBar(props: LoomwrightRatingBarProps) {
  const itemCount = props.itemCount ?? 5;
  const size = props.itemSize ?? 40;
  const [value, setValue] = useState(() => wholeRating(props.initialRating, itemCount));
  const drag = useRef<{ pointerId: number; startX: number; moved: boolean } | null>(null);
  // The click that ends a drag is not a tap of its own.
  const swallowClick = useRef(false);
  const icon = props.icon ?? <StarRounded />;
  const drawn = (color: string) =>
    cloneElement(icon, { sx: { fontSize: size, width: size, height: size }, htmlColor: color });

  const report = (rating: number) => {
    const whole = wholeRating(rating, itemCount);
    setValue(whole);
    props.onRatingUpdate(whole);
  };

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    swallowClick.current = false;
    if (props.readOnly || e.button !== 0) return;
    drag.current = { pointerId: e.pointerId, startX: e.clientX, moved: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    if (!d.moved && Math.abs(e.clientX - d.startX) < DRAG_SLOP_PX) return;
    if (!d.moved) {
      d.moved = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    setValue(ratingAt(e.clientX, e.currentTarget.getBoundingClientRect(), itemCount));
  };
  const onPointerEnd = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.moved) return;
    swallowClick.current = true;
    report(ratingAt(e.clientX, e.currentTarget.getBoundingClientRect(), itemCount));
  };

  return (
    <Box
      component="span"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={() => (drag.current = null)}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
      // Sideways drags rate; the page still scrolls up and down under a finger.
      sx={{ display: 'inline-flex', touchAction: 'pan-y' }}
    >
      <Rating
        value={value}
        max={itemCount}
        precision={1}
        readOnly={props.readOnly}
        aria-label={props.ariaLabel}
        data-testid={props['data-testid']}
        icon={drawn(props.filledColor)}
        emptyIcon={drawn(props.emptyColor)}
        onChange={(_event, next) => {
          // A tap on the value already shown: the control would clear it to none; the
          // bar keeps it and reports it again.
          report(next ?? value);
        }}
        sx={{ '& .MuiRating-icon': { width: size, height: size } }}
      />
    </Box>
  );
}
