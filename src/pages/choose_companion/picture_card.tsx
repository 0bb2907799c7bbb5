// The raised picture card of the companion choice page and of a companion's quest list:
// the whole card takes the tap while it is open; a locked one is covered by a layer of
// exactly its size that darkens it and takes every tap.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useLoomwrightTheme } from '../../loomwright/theme.tsx';

export function PictureCard(props: {
  testId: string;
  /** Extra `data-*` attributes the card carries. */
  data: Record<`data-${string}`, string>;
  height: number;
  open: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  const theme = useLoomwrightTheme();
  const { open } = props;
  return (
    <Box
      data-testid={props.testId}
      {...props.data}
      role={open ? 'button' : undefined}
      tabIndex={open ? 0 : undefined}
      onClick={open ? props.onTap : undefined}
      onKeyDown={open ? (e) => (e.key === 'Enter' ? props.onTap() : undefined) : undefined}
      sx={{
        position: 'relative',
        height: props.height,
        width: '100%',
        flex: 'none',
        borderRadius: '12px',
        overflow: 'hidden',
        boxShadow: 6,
        cursor: open ? 'pointer' : 'default',
        backgroundColor: theme.secondaryBackground,
      }}
    >
      {props.children}
    </Box>
  );
}

/** The darkening layer over a locked card; a tap on it never reaches the card. */
export function LockCover(props: {
  testId: string;
  data?: Record<`data-${string}`, string>;
  onTap?: () => void;
  /** How the layer lays out its content. */
  layout: 'split' | 'centred';
  children: ReactNode;
}) {
  const centred = props.layout === 'centred';
  return (
    <Box
      data-testid={props.testId}
      {...props.data}
      onClick={(e) => {
        e.stopPropagation();
        props.onTap?.();
      }}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 2,
        backgroundColor: 'rgba(0,0,0,0.7)',
        display: 'flex',
        flexDirection: 'column',
        cursor: 'default',
        ...(centred ? { alignItems: 'center', justifyContent: 'center', gap: 1, px: 2 } : {}),
      }}
    >
      {props.children}
    </Box>
  );
}
