// Set-up of every browser-test file: the tests that measure time run alone. `TIMED_TESTS` names
// them (a file and its test's name); such a test takes the run's quiet lock alone
// (e2e/support/quiet_lock.ts), so it starts once the tests running in the other files have ended
// and no test starts before it ends. Every other test, and each file's own set-up, holds the lock
// shared. Outside a browser-test run there is no lock and nothing waits.
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import { hold } from './quiet_lock';

export const TIMED_TESTS: readonly { file: string; test: RegExp }[] = [
  // The messages tab over 1,000 conversations, with the time to its first rows.
  { file: 'e2e/conversation_list.e2e.ts', test: /^1,000 conversations/ },
  // The 5,000-message chat scrolled up ten pages.
  { file: 'e2e/chat_page.e2e.ts', test: /^a 5,000-message chat/ },
  // The 10,000-row history scrolled to its oldest row, with its time.
  { file: 'e2e/message_list.e2e.ts', test: /-row history scrolled to its oldest row/ },
  // A returning user's start over 1,000 conversations, and opening a 100,000-message chat.
  { file: 'e2e/start_figures.e2e.ts', test: /^(a returning user|click to the first message)/ },
];

export function isTimed(file: string, test: string): boolean {
  const path = file.replaceAll('\\', '/');
  return TIMED_TESTS.some((t) => path.endsWith(t.file) && t.test.test(test));
}

// Waiting for the lock is not the hook's work: the wait has no limit of its own.
const WAIT = 60 * 60_000;
const url = inject('e2eQuietLock');
let giveBack: (() => void) | undefined;

function release(): void {
  giveBack?.();
  giveBack = undefined;
}

if (url) {
  beforeAll(async () => {
    giveBack = await hold(url, 'shared');
  }, WAIT);

  beforeEach(async ({ task }) => {
    if (isTimed(task.file.name, task.name)) {
      release();
      giveBack = await hold(url, 'alone');
    } else {
      giveBack ??= await hold(url, 'shared');
    }
  }, WAIT);

  afterEach(release);
  afterAll(release);
}
