// Set-up of every browser-test file: the tests that measure time run alone. `TIMED_TESTS`
// (e2e/support/timed_list.ts) names them (a file and its test's name); such a test takes the run's
// quiet lock alone (e2e/support/quiet_lock.ts), so it starts once the tests running in the other
// files have ended and no test starts before it ends. Every other test, and each file's own set-up, holds the lock
// shared. Outside a browser-test run there is no lock and nothing waits.
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import { hold } from './quiet_lock';
import { isTimed } from './timed_list';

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
