import { useRef } from 'react';
import { logFirebaseEvent } from '../backend/analytics/analytics_util.ts';
import type { PageLifetime } from './model.tsx';

/** Logs the page's "screen_view" once per navigator entry (or once per instance outside one). */
export function useScreenView(routeName: string, lifetime: PageLifetime | null): void {
  const logged = useRef(false);
  const first = lifetime ? lifetime.once('screen_view') : !logged.current;
  logged.current = true;
  if (first) logFirebaseEvent('screen_view', { screen_name: routeName });
}
