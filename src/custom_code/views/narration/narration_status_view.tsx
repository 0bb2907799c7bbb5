// The players' only face: one status line centred in a box. Keeps the player in step with
// the run's pause flag after every redraw (the player itself hears the app state's
// notifications).
import { useLayoutEffect, useSyncExternalStore } from 'react';
import { textStyleCss, useLoomwrightTheme } from '../../../loomwright/theme.tsx';
import type { NarrationPlayer } from './narration_player.ts';

export function useNarrationStatus(player: NarrationPlayer): string {
  useLayoutEffect(() => {
    player.start();
  }, [player]);
  useLayoutEffect(() => {
    player.syncFromAppState();
  });
  return useSyncExternalStore(
    (onChange) => {
      const s = player.status$.subscribe(onChange);
      return () => s.unsubscribe();
    },
    () => player.statusMessage,
  );
}

export function NarrationStatusView(props: {
  player: NarrationPlayer;
  width: number;
  height: number;
  testId: string;
}) {
  const status = useNarrationStatus(props.player);
  const theme = useLoomwrightTheme();
  return (
    <div
      data-testid={props.testId}
      role="status"
      style={{
        width: props.width,
        height: props.height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        overflow: 'hidden',
      }}
    >
      <span style={textStyleCss(theme.bodyMedium)}>{status}</span>
    </div>
  );
}
