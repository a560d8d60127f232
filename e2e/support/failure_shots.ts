// Set-up of every browser-test file: when a test fails, the pictures of its pages (those closed
// during the test, taken just before their close, and those still open) are saved in
// e2e/artifacts and their paths added to the failure, so the run's report names them.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { ARTIFACTS, failureShots, pictures, shotName } from './browser';

beforeEach(() => {
  failureShots.closed = [];
  failureShots.armed = true;
});

afterEach(async ({ task }) => {
  failureShots.armed = false;
  const closed = failureShots.closed;
  failureShots.closed = [];
  if (task.result?.state !== 'fail') return;
  const open = await Promise.all([...failureShots.open].map((context) => pictures(context)));
  const shots = [...closed, ...open.flat()];
  if (shots.length === 0) return;
  mkdirSync(ARTIFACTS, { recursive: true });
  const paths = shots.map((shot, i) => {
    const path = join(ARTIFACTS, shotName(task.file.name, task.name, i));
    writeFileSync(path, shot);
    return path;
  });
  const note = `screenshot${paths.length > 1 ? 's' : ''}: ${paths.join(', ')}`;
  console.error(`${task.name}: ${note}`);
  for (const error of task.result.errors ?? []) {
    error.message = `${error.message}\n${note}`;
    if (error.stack) error.stack = error.stack.replace(/^([^\n]*)/, `$1\n${note}`);
  }
});
