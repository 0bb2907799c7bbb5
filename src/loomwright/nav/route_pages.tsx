// The page component of each route, where it exists; the others show a placeholder.

import type { ComponentType } from 'react';
import type { AsyncLoader } from './lw_parameters.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each page has its own props
export type PageComponent = ComponentType<any>;

const PAGES: Partial<Record<string, PageComponent>> = {};

export function pageComponentFor(routeName: string): PageComponent | undefined {
  return PAGES[routeName];
}

/** Loader of the quest record named by the "questDoc" parameter of the post-run routes. */
export const questDocLoader: AsyncLoader = async () => null;
