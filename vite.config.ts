import { readdirSync } from 'node:fs';
import path from 'node:path';
import { defaultClientConditions, defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { worldTimePlugin } from './scripts/vite_world_time_plugin.ts';
import { securityHeadersPlugin } from './scripts/vite_security_headers_plugin.ts';
import { appFilesPlugin } from './scripts/vite_app_files_plugin.ts';
import { packVersionPlugin } from './scripts/vite_pack_version_plugin.ts';

const root = import.meta.dirname;
const MESSAGING_WORKER = 'firebase-messaging-sw';

// Pages under dev/ (control gallery, probes for browser tests) are built only for
// development and browser-test builds, never into the production app.
function devPages(): Record<string, string> {
  const dir = path.join(root, 'dev');
  const pages: Record<string, string> = {};
  for (const f of readdirSync(dir)) {
    if (f.endsWith('.html')) pages[`dev_${f.slice(0, -5)}`] = path.join(dir, f);
  }
  return pages;
}

// The app is served from the root; public/assets/ holds the app's own static files so
// that asset paths named in data (e.g. "assets/audios/tutorial.mp3") resolve as-is.
export default defineConfig(({ mode }) => ({
  // The local server answers the world-time call from its own clock.
  // The preview server sends the same security headers as the hosting config.
  // The offline worker learns the build's files from app-files.json.
  plugins: [react(), worldTimePlugin(), securityHeadersPlugin(), appFilesPlugin(), packVersionPlugin()],
  publicDir: 'public',
  // rxjs ships an ES2015 build under this condition: smaller than its ES5 default, and
  // without the tslib helpers that one needs.
  resolve: { conditions: [...defaultClientConditions, 'es2015'] },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    // Our own static tree already uses assets/, so bundles go elsewhere.
    assetsDir: '_app',
    chunkSizeWarningLimit: 4000,
    rollupOptions: {
      input: {
        main: path.join(root, 'index.html'),
        // The messaging worker is served from the root under the name the SDK knows.
        [MESSAGING_WORKER]: path.join(root, 'src/backend/firebase/messaging_sw.ts'),
        ...(mode === 'production' ? {} : devPages()),
      },
      output: {
        entryFileNames: (chunk) => (chunk.name === MESSAGING_WORKER ? '[name].js' : '_app/[name]-[hash].js'),
      },
    },
  },
}));
