// The player's seek bar: follows the playing position, except while the user drags
// it; the player is moved only when the drag ends.
import { useState } from 'react';
import Slider from '@mui/material/Slider';
import { seekFraction } from './audio_player_util.ts';

export interface PositionSeekWidgetProps {
  /**
   * May lie past durationMs; the bar clamps it.
   */
  currentPositionMs: number;
  durationMs: number | null;
  seekTo: (positionMs: number) => void;
  activeTrackColor?: string;
  inactiveTrackColor?: string;
}

const OVERLAY = 'rgba(87, 99, 108, 0.125)'; // 0xFF57636C at alpha 32

export function PositionSeekWidget(props: PositionSeekWidgetProps) {
  // The position under the pointer during a drag, or null when the bar follows the player.
  const [dragged, setDragged] = useState<number | null>(null);
  // An unknown length counts as 0, which disables the bar.
  const total = Math.max(0, Math.floor(props.durationMs ?? 0));
  const shown = dragged ?? props.currentPositionMs;
  // Going through the fraction clamps the value to the track: 12,000 of 10,000 stands at 10,000,
  // and a total of 0 gives 0.
  const value = seekFraction(shown, total) * total;

  // The maximum is at least 1, so the range is not empty for a track of no length.
  return (
    <Slider
      aria-label="Seek"
      min={0}
      max={Math.max(total, 1)}
      step={1}
      value={value}
      disabled={total === 0}
      onChange={(_e, v) => setDragged(Math.floor(v as number))}
      onChangeCommitted={(_e, v) => {
        // Hands the bar back to the reported position; the seek is then sent once, in whole
        // milliseconds.
        setDragged(null);
        props.seekTo(Math.floor(v as number));
      }}
      sx={{
        display: 'block',
        mx: 0,
        py: 1.5,
        height: 6,
        color: props.activeTrackColor,
        '& .MuiSlider-track': { border: 'none', borderRadius: '2px', backgroundColor: props.activeTrackColor },
        '& .MuiSlider-rail': { opacity: 1, borderRadius: '2px', backgroundColor: props.inactiveTrackColor },
        '& .MuiSlider-thumb': {
          width: 0,
          height: 0,
          '&::before': { boxShadow: 'none' },
          '&:hover, &.Mui-focusVisible, &.Mui-active': { boxShadow: `0 0 0 12px ${OVERLAY}` },
        },
        '&.Mui-disabled .MuiSlider-track': { backgroundColor: props.activeTrackColor },
      }}
    />
  );
}
