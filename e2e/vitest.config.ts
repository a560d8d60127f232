import { defineConfig } from 'vitest/config';

// Browser tests: each file starts Vite's preview (or the stand-in) in-process and drives
// Debian's Chromium through playwright-core.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
