import { defineConfig } from 'vitest/config';
import { packVersionPlugin } from './scripts/vite_pack_version_plugin.ts';

// The Firebase adapter and the security rules against the real emulators, which the
// global setup starts for the run and stops when it ends.
export default defineConfig({
  plugins: [packVersionPlugin()],
  test: {
    environment: 'node',
    include: ['src/**/*.emulator.test.ts'],
    globalSetup: ['scripts/emulators/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 90_000,
  },
});
