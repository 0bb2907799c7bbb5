import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The app is served from the root; `assets/` and `content/` are plain static
// folders so that paths named in data (e.g. "assets/audios/tutorial.mp3") resolve as-is.
export default defineConfig({
  plugins: [react()],
  publicDir: 'public',
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  // Our own static tree already uses assets/, so bundles go elsewhere.
  build: { assetsDir: '_app', chunkSizeWarningLimit: 4000 },
});
