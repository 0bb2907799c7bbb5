// Redraws user-dependent parts of a page whenever the signed-in user's record changes.

import { type ReactNode, useCallback, useSyncExternalStore } from 'react';
import type { UsersRecord } from '../backend/schema/users_record.ts';
import { authenticatedUserStream, currentUserRecord } from './auth_util.ts';

/**
 * The cached user record, re-rendering the caller on every value of the user stream.
 * Renders at once (with null before the first record arrives).
 */
export function useCurrentUserRecord(): UsersRecord | null {
  const subscribe = useCallback((onChange: () => void) => {
    const sub = authenticatedUserStream().subscribe(() => onChange());
    return () => sub.unsubscribe();
  }, []);
  return useSyncExternalStore(subscribe, currentUserRecord, currentUserRecord);
}

export interface AuthUserStreamWidgetProps {
  /** Builds the content; it reads `currentUserRecord()` (also given as the argument). */
  builder: (record: UsersRecord | null) => ReactNode;
}

export function AuthUserStreamWidget({ builder }: AuthUserStreamWidgetProps): ReactNode {
  const record = useCurrentUserRecord();
  return builder(record);
}
