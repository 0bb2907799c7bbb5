import { defineConfig } from 'vitest/config';

// The walkthrough screenshots: the browser-test harness and its preview server of the
// test build, one file that only takes pictures.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['scripts/assets/walkthrough_screens.shot.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 120_000,
    hookTimeout: 60_000,
  },
});
