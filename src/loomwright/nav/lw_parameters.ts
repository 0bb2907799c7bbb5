// What a route's page builder reads its parameters from: one navigation's path and
// query parameters and extra data, plus the values its loaders have fetched.

import { deserializeParam, type ParamType } from '../param_serialization.ts';
import { TRANSITION_INFO_KEY, TransitionInfo, transitionInfoOf } from './transition_info.ts';

/** Fetches the value a parameter text names (a whole record for a reference text). */
export type AsyncLoader = (text: string) => Promise<unknown>;

export interface RouterState {
  pathParameters: Readonly<Record<string, string>>;
  queryParameters: Readonly<Record<string, string>>;
  extra: unknown;
  pageKey: string;
}

export interface GetParamOptions {
  isList?: boolean;
  collectionNamePath?: readonly string[];
}

/** The extra data when it is a map, else an empty map. */
export function extraMapOf(extra: unknown): Record<string, unknown> {
  if (extra && typeof extra === 'object' && !Array.isArray(extra) && !(extra instanceof TransitionInfo)) {
    return extra as Record<string, unknown>;
  }
  return {};
}

export class LWParameters {
  readonly state: RouterState;
  readonly asyncLoaders: Readonly<Record<string, AsyncLoader>>;
  readonly loadedValues = new Map<string, unknown>();
  private futures: Promise<boolean> | undefined;

  constructor(state: RouterState, asyncLoaders: Readonly<Record<string, AsyncLoader>> = {}) {
    this.state = state;
    this.asyncLoaders = asyncLoaders;
  }

  get extraMap(): Record<string, unknown> {
    return extraMapOf(this.state.extra);
  }

  /** Path, then query parameters, then extra data; a later source wins under one name. */
  get allParams(): Record<string, unknown> {
    return { ...this.state.pathParameters, ...this.state.queryParameters, ...this.extraMap };
  }

  get transitionInfo(): TransitionInfo {
    return transitionInfoOf(this.state.extra);
  }

  /** No parameters; a navigation that carries only a transition counts as none. */
  get isEmpty(): boolean {
    const all = Object.keys(this.allParams);
    return all.length === 0 || (all.length === 1 && TRANSITION_INFO_KEY in this.extraMap);
  }

  isAsyncParam(name: string, value: unknown): boolean {
    return Object.hasOwn(this.asyncLoaders, name) && typeof value === 'string';
  }

  get hasFutures(): boolean {
    return Object.entries(this.allParams).some(([k, v]) => this.isAsyncParam(k, v));
  }

  /**
   * Runs every loader of the async parameters at once (once per parameters object). True
   * only when each loaded a value; a failing loader counts as no value.
   */
  completeFutures(): Promise<boolean> {
    this.futures ??= (async () => {
      const jobs = Object.entries(this.allParams)
        .filter(([k, v]) => this.isAsyncParam(k, v))
        .map(async ([name, text]) => {
          let value: unknown;
          try {
            value = await this.asyncLoaders[name](text as string);
          } catch {
            value = null;
          }
          if (value == null) return false;
          this.loadedValues.set(name, value);
          return true;
        });
      try {
        return (await Promise.all(jobs)).every(Boolean);
      } catch {
        return false;
      }
    })();
    return this.futures;
  }

  /**
   * A loaded value first; else a text decoded by its type; else a value passed as such in
   * the extra data (a push message hands typed values); null when absent or unreadable.
   */
  getParam<T = unknown>(name: string, type: ParamType, options: GetParamOptions = {}): T | null {
    if (this.loadedValues.has(name)) return this.loadedValues.get(name) as T;
    const all = this.allParams;
    if (!Object.hasOwn(all, name)) return null;
    const value = all[name];
    if (typeof value === 'string') {
      return deserializeParam<T>(value, type, options.isList ?? false, options.collectionNamePath ?? []);
    }
    return (value ?? null) as T | null;
  }
}
