// The quiet lock under which a timed test runs alone: holders and waiters in their order, a hold
// given back by a worker that dies, and the timed tests it names present in their files.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hold, QuietLock, startQuietLock, type HoldKind, type QuietLockServer } from './support/quiet_lock';
import { isTimed, TIMED_TESTS } from './support/timed_list';

/**
 * Drives the lock in two ways: as a plain object fed a scripted list of asks and give-backs, then
 * through its server, with holds taken by this process and by a child that is killed. A last group
 * checks the list of timed tests against the titles in their files and tries the matching of file
 * and title. A step is a name with a kind of hold, or 'give back' with a name, so one loop can
 * replay the table. The port tests share one server, so each ends by waiting until no holder or
 * waiter is left.
 */
type Step = [string, HoldKind] | ['give back', string];

describe('the quiet lock', () => {
  it.each<{ case: string; steps: Step[]; held: string[] }>([
    {
      case: 'shared holds run together',
      steps: [
        ['a', 'shared'],
        ['b', 'shared'],
      ],
      held: ['a', 'b'],
    },
    {
      case: 'a timed test waits for the tests running',
      steps: [
        ['a', 'shared'],
        ['t', 'alone'],
      ],
      held: ['a'],
    },
    {
      case: 'a test asking after a waiting timed test waits behind it',
      steps: [
        ['a', 'shared'],
        ['t', 'alone'],
        ['b', 'shared'],
        ['give back', 'a'],
      ],
      held: ['t'],
    },
    {
      case: 'the tests behind a timed test start together when it ends',
      steps: [
        ['t', 'alone'],
        ['b', 'shared'],
        ['c', 'shared'],
        ['u', 'alone'],
        ['give back', 't'],
      ],
      held: ['b', 'c'],
    },
    {
      case: 'two timed tests one after the other',
      steps: [
        ['t', 'alone'],
        ['u', 'alone'],
        ['give back', 't'],
      ],
      held: ['u'],
    },
    {
      case: 'a waiter that gives up blocks nobody',
      steps: [
        ['a', 'shared'],
        ['t', 'alone'],
        ['b', 'shared'],
        ['give back', 't'],
      ],
      held: ['a', 'b'],
    },
  ])('$case', ({ steps, held }) => {
    const lock = new QuietLock();
    // Names granted and not yet given back. The callback handed to ask() adds a name when its turn
    // comes, at once or during a later give-back.
    const now = new Set<string>();
    const kinds = new Map<string, HoldKind>();
    const giveBacks = new Map<string, () => void>();
    for (const [name, what] of steps) {
      if (name === 'give back') {
        now.delete(what);
        // The same function ends a hold or withdraws a waiter. With a shared, t and b waiting,
        // giving back t removes no name from the set but lets b in, which leaves a and b.
        giveBacks.get(what)!();
        continue;
      }
      kinds.set(name, what as HoldKind);
      giveBacks.set(
        name,
        lock.ask(what as HoldKind, () => now.add(name)),
      );
    }
    // Read with no await after the loop, so grants must happen inside ask() or the give-back
    // itself. The names are sorted, so each held list must be in alphabetical order.
    expect([...now].sort()).toEqual(held);
    const heldKinds = held.map((name) => kinds.get(name));
    expect(lock.holders.shared).toBe(heldKinds.filter((k) => k === 'shared').length);
    expect(lock.holders.alone).toBe(heldKinds.includes('alone'));
  });

  describe('over its port', () => {
    let server: QuietLockServer;
    beforeAll(async () => {
      server = await startQuietLock();
    });
    afterAll(() => server?.close());

    it('a timed test starts once the shared holder gives back, and holds until it does', async () => {
      const giveA = await hold(server.url, 'shared');
      let timed = false;
      const alone = hold(server.url, 'alone').then((give) => ((timed = true), give));
      // The ask takes time to reach the server. Only once it is counted as waiting does the check
      // that timed is still false prove anything.
      await expect.poll(() => server.lock.holders.waiting).toBe(1);
      expect(timed).toBe(false);
      giveA();
      const giveT = await alone;
      expect(server.lock.holders).toEqual({ shared: 0, alone: true, waiting: 0 });
      const later = hold(server.url, 'shared');
      await expect.poll(() => server.lock.holders.waiting).toBe(1);
      giveT();
      (await later)();
      await expect.poll(() => server.lock.holders).toEqual({ shared: 0, alone: false, waiting: 0 });
    });

    it('a worker that dies holding the lock gives it back', async () => {
      // The child reports the hold at the first data of the answer, and the interval keeps it
      // alive afterwards.
      const script = `require('http').request(${JSON.stringify(`${server.url}/shared`)}, { method: 'POST' }, (r) => r.once('data', () => console.log('held'))).end(); setInterval(() => {}, 1000);`;
      const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
      await new Promise<void>((done) => child.stdout.once('data', () => done()));
      expect(server.lock.holders.shared).toBe(1);
      const alone = hold(server.url, 'alone');
      // SIGKILL leaves the child no chance to clean up, so the waiting hold is granted only if the
      // server itself notices the loss.
      child.kill('SIGKILL');
      (await alone)();
      await expect.poll(() => server.lock.holders).toEqual({ shared: 0, alone: false, waiting: 0 });
    });
  });
});

describe('the timed tests', () => {
  it.each(TIMED_TESTS)('$file names its test $test', ({ file, test }) => {
    // Finds only titles quoted directly after it(, so those of it.each are passed over.
    const titles = [...readFileSync(file, 'utf8').matchAll(/\bit\(\s*(['"`])(.*?)\1/g)].map((m) => m[2]!);
    expect(titles.filter((title) => test.test(title))).toHaveLength(1);
  });

  it.each([
    [
      'e2e/start_figures.e2e.ts',
      'a returning user with 1,000 badged conversations: address to list, and the longest task',
      true,
    ],
    ['e2e/message_list_scale.e2e.ts', 'a 10000-row history scrolled to its oldest row', false],
    ['/work/x/e2e/conversation_list_scale.e2e.ts', '1,000 conversations: at most 120 rows mounted', true],
    ['e2e/conversation_list.e2e.ts', '1,000 conversations: at most 120 rows mounted', false],
    ['e2e/chat_page_scale.e2e.ts', 'a 5,000-message chat scrolled up ten pages', false],
    ['e2e/other.e2e.ts', 'a 5,000-message chat scrolled up', false],
  ])('%s › %s: %s', (file, test, timed) => {
    expect(isTimed(file, test)).toBe(timed);
  });
});
