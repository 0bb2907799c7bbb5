// Serves the app's security headers from the preview server (`npm start`, the browser
// tests). The development server is left alone: its hot reload needs inline scripts.

import { loadEnv, type Plugin } from 'vite';
import { readConfig } from '../src/config.ts';
import { securityHeaders } from '../src/security_headers.ts';

export function securityHeadersPlugin(): Plugin {
  let headers: Record<string, string> = {};
  return {
    name: 'fenwarden-security-headers',
    configResolved(config) {
      // The same settings the build read, so the policy names the hosts the app uses.
      headers = securityHeaders(readConfig(loadEnv(config.mode, config.root, 'VITE_'), () => {}));
    },
    configurePreviewServer(server) {
      server.middlewares.use((_req, res, next) => {
        for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
        next();
      });
    },
  };
}
