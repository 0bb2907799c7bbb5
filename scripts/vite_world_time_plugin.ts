// The app's own server answers the world-time call from its clock, so the local back end
// needs no internet: GET /api/timezone/Etc/UTC gives the same shape as the public service.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';

export const WORLD_TIME_ROUTE = '/api/timezone/Etc/UTC';

type Next = (error?: unknown) => void;

/** The service's answer for one instant. */
export function worldTimeBody(now: Date): Record<string, unknown> {
  const iso = now.toISOString().replace('Z', '+00:00');
  const start = Date.UTC(now.getUTCFullYear(), 0, 1);
  return {
    abbreviation: 'UTC',
    datetime: iso,
    day_of_week: now.getUTCDay(),
    day_of_year: Math.floor((now.getTime() - start) / 86_400_000) + 1,
    dst: false,
    dst_from: null,
    dst_offset: 0,
    dst_until: null,
    raw_offset: 0,
    timezone: 'Etc/UTC',
    unixtime: Math.floor(now.getTime() / 1000),
    utc_datetime: iso,
    utc_offset: '+00:00',
  };
}

export function worldTimeMiddleware(now: () => Date = () => new Date()) {
  return (req: IncomingMessage, res: ServerResponse, next: Next): void => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== WORLD_TIME_ROUTE) {
      next();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.statusCode = 405;
      res.setHeader('Allow', 'GET, HEAD');
      res.end();
      return;
    }
    const body = JSON.stringify(worldTimeBody(now()));
    res.statusCode = 200;
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    res.setHeader('Cache-Control', 'no-store');
    res.end(req.method === 'HEAD' ? undefined : body);
  };
}

export function worldTimePlugin(): Plugin {
  return {
    name: 'fenwarden-world-time',
    configureServer(server) {
      server.middlewares.use(worldTimeMiddleware());
    },
    configurePreviewServer(server) {
      server.middlewares.use(worldTimeMiddleware());
    },
  };
}
