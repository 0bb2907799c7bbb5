import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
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
