import { defineConfig } from 'vitest/config';

// End-to-end tests: a real Chromium against the built app and the loopback
// fixture server. Run through `npm run test:e2e`, which finds Chromium first.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    // Files share one fixture server, whose playlist mode and counters are global.
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
  },
});
