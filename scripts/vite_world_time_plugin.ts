// The app's own servers answer the world-time call from their clock (GET
// /api/timezone/Etc/UTC, the public service's shape). The app on the local back end asks
// the device clock instead, so a static host needs no such route.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';
import { worldTimeBody } from '../src/backend/api_requests/world_time_body.ts';

export const WORLD_TIME_ROUTE = '/api/timezone/Etc/UTC';

type Next = (error?: unknown) => void;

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
