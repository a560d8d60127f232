import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { TimedLastSequencer } from './support/timed_last';

// Browser tests: each file starts its own stand-in (free port, own data folder), serves the
// run's shared build of its settings with Vite's preview in-process (e2e/global_setup.ts builds
// each distinct setting once), and drives its own Debian Chromium through playwright-core.
//
// The files run in a pool of half the cores (at least 2). The tests that measure time
// (`TIMED_TESTS` in e2e/support/timed_list.ts) each run alone, while no other test runs, and their
// files are handed out last.
export const POOL_WORKERS = Math.max(2, Math.floor(availableParallelism() / 2));

export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    globalSetup: ['e2e/global_setup.ts'],
    setupFiles: ['e2e/support/failure_shots.ts', 'e2e/support/timed_tests.ts'],
    maxWorkers: POOL_WORKERS,
    sequence: { sequencer: TimedLastSequencer },
  },
});
