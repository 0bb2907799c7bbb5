// The raised text button of the app: shows a spinner while its asynchronous action runs
// and ignores taps meanwhile. The spinner sits over the hidden label, so the button
// keeps its size while busy.

import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { AutoSizeText } from '../auto_size_text.tsx';
import { insetsCss, type EdgeInsets } from '../edge_insets.ts';
import type { LWTextStyle } from '../theme.tsx';
import { useBusyAction, type ButtonAction } from './use_busy_action.ts';

export interface BorderSide {
  width: number;
  color: string;
}

export interface LWButtonOptions {
  /** Label style; its colour is the foreground (label and spinner), white when absent. */
  textStyle?: LWTextStyle;
  elevation?: number;
  height?: number;
  width?: number;
  /** Space between the button's edge and its label. */
  padding?: EdgeInsets;
  color?: string;
  /** Space around the icon. */
  iconPadding?: EdgeInsets;
  borderRadius?: number | string;
  borderSide?: BorderSide;
  hoverColor?: string;
}

export interface LWButtonWidgetProps {
  text: string;
  icon?: ReactNode;
  onPressed: ButtonAction;
  options: LWButtonOptions;
  /** Shows the spinner while the action runs (on at every call site). */
  showLoadingIndicator?: boolean;
  'data-testid'?: string;
}

const SPINNER_SIZE = 23;
const SPINNER_STROKE = 4;
// MUI's spinner draws on a 44-unit canvas: thickness is in those units.
const SPINNER_THICKNESS = (SPINNER_STROKE * 44) / SPINNER_SIZE;
const MAX_ELEVATION = 24;

export function LWButtonWidget(props: LWButtonWidgetProps) {
  const { options, text, icon } = props;
  const { busy: running, run } = useBusyAction(props.onPressed);
  const busy = running && props.showLoadingIndicator !== false;
  const foreground = options.textStyle?.color ?? '#ffffff';
  const labelStyle = options.textStyle
    ? { ...options.textStyle, color: undefined }
    : { fontFamily: 'Roboto', fontSize: 14 };
  const elevation = Math.max(0, Math.min(MAX_ELEVATION, Math.round(options.elevation ?? 0)));
  const borderRadius =
    typeof options.borderRadius === 'number' ? `${options.borderRadius}px` : options.borderRadius;

  const label = (
    <span style={{ position: 'relative', display: 'block', minWidth: 0, maxWidth: '100%' }}>
      <AutoSizeText
        text={text}
        style={labelStyle}
        css={{ visibility: busy ? 'hidden' : 'visible', color: foreground }}
        data-testid="lw-button-label"
      />
      {busy ? (
        <span
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress
            size={SPINNER_SIZE}
            thickness={SPINNER_THICKNESS}
            sx={{ color: foreground }}
            aria-label="Loading"
            data-testid="lw-button-spinner"
          />
        </span>
      ) : null}
    </span>
  );

  return (
    <Button
      variant="contained"
      disableElevation={elevation === 0}
      aria-busy={busy}
      // The label is hidden under the spinner; the button keeps its name.
      aria-label={busy ? text : undefined}
      data-testid={props['data-testid']}
      onClick={() => {
        // A failing action reaches the host's error handling unchanged.
        void run();
      }}
      sx={{
        width: options.width !== undefined ? `${options.width}px` : undefined,
        height: options.height !== undefined ? `${options.height}px` : undefined,
        minWidth: 0,
        maxWidth: '100%',
        padding: insetsCss(options.padding) ?? 0,
        backgroundColor: options.color,
        color: foreground,
        textTransform: 'none',
        borderRadius,
        border: options.borderSide
          ? `${options.borderSide.width}px solid ${options.borderSide.color}`
          : 'none',
        boxShadow: elevation,
        '&:hover': {
          backgroundColor: options.hoverColor ?? options.color,
          boxShadow: elevation,
        },
        '&:active': { boxShadow: elevation },
        '&.Mui-focusVisible': { boxShadow: elevation },
      }}
    >
      {icon ? (
        <span
          style={{
            display: 'inline-flex',
            padding: insetsCss(options.iconPadding),
            visibility: busy ? 'hidden' : 'visible',
            flexShrink: 0,
          }}
        >
          {icon}
        </span>
      ) : null}
      {label}
    </Button>
  );
}
