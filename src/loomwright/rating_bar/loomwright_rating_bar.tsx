// A row of rating icons (stars, shields): whole values from 0 to the item count. The bar
// keeps its own value from the initial one on; each change goes to `onRatingUpdate`.

import { cloneElement, useState, type ReactElement } from 'react';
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

export function LoomwrightRatingBar(props: LoomwrightRatingBarProps) {
  const itemCount = props.itemCount ?? 5;
  const size = props.itemSize ?? 40;
  const [value, setValue] = useState(() => wholeRating(props.initialRating, itemCount));
  const icon = props.icon ?? <StarRounded />;
  const drawn = (color: string) =>
    cloneElement(icon, { sx: { fontSize: size, width: size, height: size }, htmlColor: color });

  return (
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
        // A tap on the value already shown keeps it (the control would clear it to none).
        if (next === null || next === value) return;
        const whole = wholeRating(next, itemCount);
        setValue(whole);
        props.onRatingUpdate(whole);
      }}
      sx={{ '& .MuiRating-icon': { width: size, height: size } }}
    />
  );
}
