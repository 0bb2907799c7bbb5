// The world-time call: the current UTC time of the world-time service.

import { config } from '../../config.ts';
import { getJsonField } from '../../loomwright/json_path.ts';
import { ApiCallType, ApiManager, type ApiCallResponse } from './api_manager.ts';

export const WORLD_TIME_PATH = '/api/timezone/Etc/UTC';

/**
 * The service's base address. With the local back end and no host set explicitly, the
 * app's own server answers from its clock, so the app keeps working with no internet.
 */
export function worldTimeBaseUrl(
  env: Record<string, unknown> = import.meta.env as Record<string, unknown>,
  backend: string = config.backend,
  host: string = config.worldTimeHost,
  origin: string | null = typeof location !== 'undefined' ? location.origin : null,
): string {
  const explicit = typeof env.VITE_WORLD_TIME_HOST === 'string' && env.VITE_WORLD_TIME_HOST.trim() !== '';
  if (backend === 'local' && !explicit && origin && origin.startsWith('http')) return origin;
  return 'https://' + host;
}

export const GetCurrentTimeCall = {
  async call(manager: ApiManager = ApiManager.instance, baseUrl: string = worldTimeBaseUrl()): Promise<ApiCallResponse> {
    return manager.makeApiCall({
      callName: 'getCurrentTime',
      callType: ApiCallType.GET,
      apiUrl: baseUrl + WORLD_TIME_PATH,
      headers: {},
      params: {},
    });
  },

  /** The ISO 8601 text at "$.datetime"; null when it is missing or not a text. */
  time(response: unknown): string | null {
    let value: unknown;
    try {
      value = getJsonField(response, '$.datetime');
    } catch {
      return null;
    }
    return typeof value === 'string' ? value : null;
  },
};
