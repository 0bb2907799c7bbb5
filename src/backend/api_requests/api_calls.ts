// The world-time call: the current UTC time of the world-time service.

import { config } from '../../config.ts';
import { getJsonField } from '../../loomwright/json_path.ts';
import { ApiCallResponse, ApiCallType, ApiManager } from './api_manager.ts';
import { worldTimeBody } from './world_time_body.ts';

export const WORLD_TIME_PATH = '/api/timezone/Etc/UTC';

/**
 * The service's base address, or null for the device clock: with the local back end and
 * no host set explicitly the app needs no internet, wherever it is served from.
 */
export function worldTimeBaseUrl(
  env: Record<string, unknown> = import.meta.env as Record<string, unknown>,
  backend: string = config.backend,
  host: string = config.worldTimeHost,
): string | null {
  const explicit = typeof env.VITE_WORLD_TIME_HOST === 'string' && env.VITE_WORLD_TIME_HOST.trim() !== '';
  if (backend === 'local' && !explicit) return null;
  return 'https://' + host;
}

export const GetCurrentTimeCall = {
  async call(
    manager: ApiManager = ApiManager.instance,
    baseUrl: string | null = worldTimeBaseUrl(),
    now: () => Date = () => new Date(),
  ): Promise<ApiCallResponse> {
    if (baseUrl === null) return new ApiCallResponse(worldTimeBody(now()), {}, 200);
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
