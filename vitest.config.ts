import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { packVersionPlugin } from './scripts/vite_pack_version_plugin.ts';

export default defineConfig({
  plugins: [react(), packVersionPlugin()],
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    // These need the emulators: vitest.emulator.config.ts runs them.
    exclude: ['**/node_modules/**', 'src/**/*.emulator.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    restoreMocks: true,
    // Generous for a loaded machine; a test that truly hangs still fails.
    testTimeout: 15_000,
  },
});
