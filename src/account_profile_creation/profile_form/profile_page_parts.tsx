// What the three profile pages share: dropping the keyboard focus on a tap outside a
// field, and the header entrance.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps } from '@mui/material/styles';
import { AnimationInfo } from '../../loomwright/animations/index.ts';
import { FadeEffect, ScaleEffect, VisibilityEffect } from '../../loomwright/animations/effects.ts';
import { Curves } from '../../loomwright/animations/curves.ts';

export function UnfocusOnTapOutside(props: { children?: ReactNode; testId?: string; sx?: SxProps }) {
  return (
    <Box
      data-testid={props.testId}
      onPointerDown={(e) => {
        const target = e.target as HTMLElement;
        if (!target.closest('input, textarea, button, [role="button"], [role="combobox"]')) {
          (document.activeElement as HTMLElement | null)?.blur?.();
        }
      }}
      sx={props.sx}
    >
      {props.children}
    </Box>
  );
}

/** Hidden for 1 ms, then over 400 ms a fade in and a scale from 3 to 1. */
export const headerOnPageLoadAnimation = new AnimationInfo({
  trigger: 'onPageLoad',
  effects: [
    new VisibilityEffect({ duration: 1 }),
    new FadeEffect({ curve: Curves.easeInOut, delay: 0, duration: 400, begin: 0, end: 1 }),
    new ScaleEffect({ curve: Curves.easeInOut, delay: 0, duration: 400, begin: 3, end: 1 }),
  ],
});
