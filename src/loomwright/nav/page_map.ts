// What the router shows for each route. The app root owns the pages and hands the router
// this map, so the navigator knows no page and each page can come in its own chunk.

import type { ComponentType } from 'react';
import type { AsyncLoader } from './lw_parameters.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each page has its own props
export type PageComponent = ComponentType<any>;

export interface PageMap {
  /** The page of a route; a route without one shows the placeholder. */
  page(routeName: string): PageComponent | undefined;
  /** The signed-in shell with its tab bar, showing the tab named (its own first tab when null). */
  readonly shell: ComponentType<{ initialPage?: string | null }>;
  /** Stands in for a route that has no page. */
  readonly placeholder: ComponentType<{ routeName: string; params?: Record<string, unknown> }>;
  /** Loaders of the parameters that a route's table entry names in `loaded`. */
  readonly loaders: Readonly<Record<string, AsyncLoader>>;
  /**
   * Starts fetching what a route will show, so it opens without a wait. The router asks for
   * every page on its stack; `routeName` is the shell's route when the shell will show.
   */
  preload?(routeName: string): void;
}

/** A map without pages, for a router that only keeps a stack (every route is blank). */
export const EMPTY_PAGE_MAP: PageMap = {
  page: () => undefined,
  shell: () => null,
  placeholder: () => null,
  loaders: {},
};
