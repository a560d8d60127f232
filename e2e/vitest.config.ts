import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { LongFirstSequencer } from './support/long_first';

// Browser tests: each file starts its own stand-in (free port, own data folder), serves the
// run's shared build of its settings with Vite's preview in-process (e2e/global_setup.ts builds
// each distinct setting once), and drives its own Debian Chromium through playwright-core.
//
// The files run in a pool of three fifths of the cores (at least 2): a file's pages wait on timers
// and the network much of the time, and a pool of half the cores left a fifth of the processor
// idle. The files known to run long are handed out first (e2e/support/long_first.ts). A figure
// printed here is taken beside other files' tests; the start and list figures that want a quiet
// machine are in bench/. A worker keeps the modules it loaded (Vite, playwright-core, the
// stand-in's code) from one file to the next: every file starts its own stand-in, preview and
// browser, and loading them again cost each file seconds.
export const POOL_WORKERS = Math.max(2, Math.floor((availableParallelism() * 3) / 5));

export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // A poll waits for the app to settle after an action; on a busy machine a read again after a
    // tap can take longer than Vitest's default second (a clean-clone run failed on it).
    expect: { poll: { timeout: 10_000 } },
    globalSetup: ['e2e/global_setup.ts'],
    setupFiles: ['e2e/support/failure_shots.ts'],
    maxWorkers: POOL_WORKERS,
    isolate: false,
    sequence: { sequencer: LongFirstSequencer },
  },
});
