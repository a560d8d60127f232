import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own stand-in (free port, own data folder), serves the
// run's shared build of its settings with Vite's preview in-process (e2e/global_setup.ts builds
// each distinct setting once), and drives its own Debian Chromium through playwright-core.
//
// The files run in a pool of half the cores (at least 2). The files that print or check timing
// figures run after the pool, one at a time, so that nothing else loads the machine meanwhile.
export const TIMED_FILES = [
  // Start-up figures.
  'e2e/startup.e2e.ts',
  // The messages tab over 1,000 conversations.
  'e2e/conversation_list.e2e.ts',
  // The 5,000-row chat scrolled up.
  'e2e/chat_page.e2e.ts',
  // The 10,000-row message list scrolled newest to oldest.
  'e2e/message_list.e2e.ts',
];

export const POOL_WORKERS = Math.max(2, Math.floor(availableParallelism() / 2));

const common = {
  environment: 'node',
  testTimeout: 60_000,
  hookTimeout: 120_000,
  setupFiles: ['e2e/support/failure_shots.ts'],
};

export default defineConfig({
  test: {
    globalSetup: ['e2e/global_setup.ts'],
    projects: [
      {
        test: {
          ...common,
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          exclude: TIMED_FILES,
          maxWorkers: POOL_WORKERS,
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          ...common,
          name: 'e2e-timed',
          include: TIMED_FILES,
          maxWorkers: 1,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
