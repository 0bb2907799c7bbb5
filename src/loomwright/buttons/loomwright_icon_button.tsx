// A square icon button. The colour of the icon it is given becomes the button's icon
// colour; taps are ignored while its action runs (no spinner).

import { cloneElement, isValidElement, type ReactElement } from 'react';
import IconButton from '@mui/material/IconButton';
import { useBusyAction, type ButtonAction } from './use_busy_action.ts';

export interface LoomwrightIconButtonProps {
  icon: ReactElement;
  borderRadius?: number;
  /** Side of the square. */
  buttonSize?: number;
  fillColor?: string;
  borderColor?: string;
  borderWidth?: number;
  onPressed?: ButtonAction;
  ariaLabel?: string;
  'data-testid'?: string;
}

/**
 * `color` can hold either a palette name or a CSS colour, and the two are treated differently
 * below.
 */
interface IconProps {
  htmlColor?: string;
  color?: string;
  style?: { color?: string; [k: string]: unknown };
  sx?: unknown;
}

/**
 * These names stay on the icon for MUI to resolve and are not reported as the icon's own colour.
 */
const PALETTE_COLOR_NAMES = new Set([
  'inherit',
  'action',
  'disabled',
  'primary',
  'secondary',
  'error',
  'info',
  'success',
  'warning',
]);

/** The icon without its own colour, and that colour. */
export function splitIconColor(icon: ReactElement): { shown: ReactElement; color?: string } {
  if (!isValidElement(icon)) return { shown: icon };
  const p = icon.props as IconProps;
  // `sx` may also be an array or a function; only a plain object is searched for a colour.
  const sxColor =
    p.sx && typeof p.sx === 'object' && !Array.isArray(p.sx)
      ? (p.sx as { color?: unknown }).color
      : undefined;
  // The first source present wins: `color`, `htmlColor`, `style`, then `sx`. An icon with
  // htmlColor "red" and a blue style gives "red".
  const ownColor =
    (p.color && !PALETTE_COLOR_NAMES.has(p.color) ? p.color : undefined) ??
    p.htmlColor ??
    p.style?.color ??
    (typeof sxColor === 'string' ? sxColor : undefined);
  // Copied because the props belong to the caller's element and must not be changed.
  const style = p.style ? { ...p.style, color: undefined } : undefined;
  const sx =
    p.sx && typeof p.sx === 'object' && !Array.isArray(p.sx)
      ? { ...(p.sx as object), color: undefined }
      : p.sx;
  // Explicit undefined values override the original props, while props not named here, such as
  // `fontSize`, are kept. With no colour left, the icon inherits the button's.
  const shown = cloneElement(icon as ReactElement<IconProps>, {
    htmlColor: undefined,
    color: p.color && PALETTE_COLOR_NAMES.has(p.color) ? p.color : undefined,
    style,
    sx,
  });
  return { shown, color: ownColor };
}

export function LoomwrightIconButton(props: LoomwrightIconButtonProps) {
  const { run } = useBusyAction(props.onPressed);
  const size = props.buttonSize ?? 40;
  const { shown, color } = splitIconColor(props.icon);
  return (
    <span style={{ display: 'inline-flex', width: size, height: size }}>
      <IconButton
        aria-label={props.ariaLabel}
        data-testid={props['data-testid']}
        onClick={() => {
          // The promise is not awaited, so a failing action surfaces as an unhandled rejection,
          // not as an error in this handler.
          void run();
        }}
        sx={{
          width: size,
          height: size,
          padding: 0,
          color,
          backgroundColor: props.fillColor,
          borderRadius: `${props.borderRadius ?? 0}px`,
          border: `${props.borderWidth ?? 0}px solid ${props.borderColor ?? 'transparent'}`,
          '&:hover': { backgroundColor: props.fillColor },
        }}
      >
        {shown}
      </IconButton>
    </span>
  );
}
