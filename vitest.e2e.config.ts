import { defineConfig } from 'vitest/config';

// Browser tests: node environment driving Debian's chromium through playwright-core
// against the built app (see e2e/harness.ts). One server for the whole run.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
