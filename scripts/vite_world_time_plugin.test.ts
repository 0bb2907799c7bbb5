/*
 * Calls the world-time middleware directly with a fixed clock and a stub request and response, so
 * no server or port is needed. Status, headers and body are read back from the stub, and `next`
 * shows whether the request was passed on. The last test checks only that both server hooks
 * register a middleware.
 */
import { describe, expect, it, vi } from 'vitest';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { WORLD_TIME_ROUTE, worldTimeMiddleware, worldTimePlugin } from './vite_world_time_plugin.ts';

function run(method: string, url: string) {
  const headers: Record<string, string> = {};
  const res = {
    statusCode: 0,
    setHeader: (k: string, v: string) => {
      headers[k] = v;
    },
    end: vi.fn(),
  };
  const next = vi.fn();
  // Months count from 0, so 11 is December.
  worldTimeMiddleware(() => new Date(Date.UTC(2026, 11, 21, 21, 4, 25, 123)))(
    { method, url } as IncomingMessage,
    res as unknown as ServerResponse,
    next,
  );
  return { res, headers, next };
}

describe('world-time answer of the local server', () => {
  it('answers GET with the service shape from the server clock', () => {
    // The query is cut off before the path is compared.
    const { res, headers, next } = run('GET', WORLD_TIME_ROUTE + '?x=1');
    expect(next).not.toHaveBeenCalled();
    expect(res.statusCode).toBe(200);
    expect(headers['Content-Type']).toMatch(/^application\/json/);
    const body = JSON.parse(res.end.mock.calls[0][0] as string);
    // November 30 is day 334 of 2026, so December 21 is 334 + 21 = 355; `unixtime` drops the 123
    // ms.
    expect(body).toMatchObject({
      datetime: '2026-12-21T21:04:25.123+00:00',
      timezone: 'Etc/UTC',
      unixtime: 1797887065,
      utc_offset: '+00:00',
      day_of_year: 355,
    });
    expect(new Date(body.datetime).getTime()).toBe(Date.UTC(2026, 11, 21, 21, 4, 25, 123));
  });

  it('passes other paths on and refuses other methods', () => {
    expect(run('GET', '/api/timezone/Europe/Paris').next).toHaveBeenCalledOnce();
    const post = run('POST', WORLD_TIME_ROUTE);
    expect(post.next).not.toHaveBeenCalled();
    expect(post.res.statusCode).toBe(405);
  });
});

it('serves both the dev server and the preview server', () => {
  const plugin = worldTimePlugin();
  for (const hook of [plugin.configureServer, plugin.configurePreviewServer]) {
    const use = vi.fn();
    (hook as unknown as (server: unknown) => void)({ middlewares: { use } });
    expect(use).toHaveBeenCalledOnce();
  }
});
