import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MiddleStatus } from '../../model/enum';
import { StorageBox, ToolsStorage } from '../tools_storage';
import { openTestDb, type TestDb } from '../../../test/support/db_support';
import { MSG_ID_MEMORY, ToolsBadger } from './tools_badger';

let t: TestDb;
let badger: ToolsBadger;
beforeEach(async () => {
  t = await openTestDb('A');
  badger = ToolsBadger.instance;
});

const total = () => ToolsStorage.box(StorageBox.default).get('total_badger') ?? 0;
/** The per-chat counts reach the box at the end of the turn they changed in. */
const endOfTurn = () => new Promise<void>((done) => setTimeout(done, 0));

describe('per-chat counts and the total', () => {
  it('answers 0 for a chat that never had messages', () => {
    expect(badger.get('never')).toBe(0);
    expect(total()).toBe(0);
  });

  it('moves the total with increment and subtraction, never below 0', () => {
    badger.increment('a');
    badger.increment('a');
    badger.subtraction('a');
    expect(badger.get('a')).toBe(1);
    expect(total()).toBe(1);
    badger.subtraction('b');
    expect(badger.get('b')).toBe(0);
    expect(total()).toBe(1);
  });

  it('adds a step of several to the chat and the total at once; a step below 1 changes nothing', () => {
    badger.increment('a', 3);
    badger.increment('a', 0);
    badger.increment('a', -2);
    expect([badger.get('a'), total()]).toEqual([3, 3]);
  });

  it('recomputes the total on reset even when the stored total drifted', () => {
    badger.set('a', 3);
    badger.set('b', 2);
    badger.calculate({ step: 40 });
    expect(total()).toBe(40);
    badger.reset('a');
    expect(total()).toBe(2);
    expect(badger.get('a')).toBe(0);
  });

  it('leaves the total to calculate after set, which sums the positive counts only', () => {
    badger.set('a', 5);
    badger.set('b', -2);
    expect(total()).toBe(0);
    badger.calculate({ reset: true });
    expect(total()).toBe(5);
  });

  it('clears every count and stores 0', () => {
    badger.increment('a');
    badger.clear();
    expect(badger.get('a')).toBe(0);
    expect(total()).toBe(0);
  });

  it('survives in the default box and vanishes with a sign-out', async () => {
    badger.increment('a');
    await endOfTurn();
    expect(ToolsStorage.box(StorageBox.default).get('badger')).toEqual({ a: 1 });
    t.storage.status(MiddleStatus.login);
    expect(badger.get('a')).toBe(0);
  });
});

describe('writes of the per-chat counts', () => {
  it('writes the changes of one turn to the box once, with every count', async () => {
    const box = ToolsStorage.box(StorageBox.default);
    // The first change is written at once, so that an erase of the box is heard.
    badger.set('c0', 0);
    const written: unknown[] = [];
    const stop = box.watch('badger', (v) => written.push(v));
    for (let i = 0; i < 500; i++) badger.set(`c${i}`, i % 3);
    badger.increment('c1', 2);
    badger.subtraction('c2');
    badger.reset('c4');
    expect(written).toEqual([]);
    expect([badger.get('c1'), badger.get('c2'), badger.get('c4'), badger.get('c5')]).toEqual([3, 1, 0, 2]);
    await endOfTurn();
    stop();
    expect(written).toHaveLength(1);
    const stored = written[0] as Record<string, number>;
    expect(Object.keys(stored)).toHaveLength(499);
    expect([stored['c1'], stored['c2'], stored['c4'], stored['c5']]).toEqual([3, 1, undefined, 2]);
    expect(new ToolsBadger({ box }).get('c1')).toBe(3);
  });

  it('does not write back counts changed just before a sign-out', async () => {
    badger.increment('a');
    t.storage.status(MiddleStatus.login);
    await endOfTurn();
    expect(ToolsStorage.box(StorageBox.default).get('badger')).toBeUndefined();
    expect(badger.get('a')).toBe(0);
  });

  it('takes the counts another writer stored, and flush writes its own at once', () => {
    const box = ToolsStorage.box(StorageBox.default);
    badger.set('a', 2);
    badger.flush();
    const other = new ToolsBadger({ box });
    expect(other.get('a')).toBe(2);
    other.set('a', 7);
    other.flush();
    expect(badger.get('a')).toBe(7);
  });
});

describe('values written to the box', () => {
  it('stay as they were written while the counts and ids change after', async () => {
    const box = ToolsStorage.box(StorageBox.default);
    badger.set('a', 1);
    badger.validaMsgId('m1');
    badger.flush();
    const counts = box.get('badger');
    const ids = box.get('msgId');
    badger.set('a', 5);
    badger.set('b', 2);
    badger.validaMsgId('m2');
    await endOfTurn();
    expect([counts, ids]).toEqual([{ a: 1 }, { m1: 'm1' }]);
    badger.flush();
    expect([box.get('badger'), box.get('msgId')]).toEqual([
      { a: 5, b: 2 },
      { m1: 'm1', m2: 'm2' },
    ]);
  });
});

describe('chat ids that name object properties', () => {
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'])(
    'keeps the count of chat "%s" as an ordinary key, across a restart',
    async (chatId) => {
      expect(badger.get(chatId)).toBe(0);
      badger.increment(chatId);
      badger.increment(chatId);
      badger.increment('other');
      expect(badger.get(chatId)).toBe(2);
      expect(total()).toBe(3);
      await endOfTurn();
      const stored = ToolsStorage.box(StorageBox.default).get('badger') as Record<string, number>;
      expect(Object.keys(stored).sort()).toEqual([chatId, 'other'].sort());
      ToolsBadger.install(undefined);
      expect(ToolsBadger.instance.get(chatId)).toBe(2);
      ToolsBadger.instance.reset(chatId);
      expect(ToolsBadger.instance.get(chatId)).toBe(0);
      expect(total()).toBe(1);
    },
  );
});

describe('listening to the total', () => {
  it('is called with the new total on its writes only, once with 0 after clear', () => {
    const heard: number[] = [];
    const stop = badger.listen((n) => heard.push(n));
    badger.set('a', 4);
    expect(heard).toEqual([]);
    badger.increment('a');
    expect(heard).toEqual([1]);
    badger.clear();
    expect(heard).toEqual([1, 0]);
    stop();
    badger.increment('a');
    expect(heard).toEqual([1, 0]);
  });

  it.each([
    {
      name: 'several chats',
      steps: [
        ['a', 2],
        ['b', 1],
        ['a', 3],
      ],
      heard: [6],
      counts: [5, 1],
    },
    {
      name: 'steps below 1 left out',
      steps: [
        ['a', 0],
        ['b', -4],
        ['a', 1.9],
      ],
      heard: [1],
      counts: [1, 0],
    },
    {
      name: 'nothing to add',
      steps: [
        ['a', 0],
        ['b', -1],
      ],
      heard: [],
      counts: [0, 0],
    },
  ] as { name: string; steps: [string, number][]; heard: number[]; counts: number[] }[])(
    'hears the sum of many chats’ steps once: $name',
    ({ steps, heard, counts }) => {
      badger.increment('z');
      const got: number[] = [];
      const stop = badger.listen((n) => got.push(n - 1));
      badger.incrementEach(steps);
      stop();
      expect(got).toEqual(heard);
      expect([badger.get('a'), badger.get('b')]).toEqual(counts);
    },
  );
});

describe('message ids already counted', () => {
  it('writes the ids back shortly after they were offered, and not after a sign-out', async () => {
    vi.useFakeTimers();
    try {
      badger.validaMsgId('m1');
      const box = ToolsStorage.box(StorageBox.default);
      await vi.advanceTimersByTimeAsync(100);
      expect(box.get('msgId')).toEqual({ m1: 'm1' });
      badger.validaMsgId('m2');
      t.storage.status(MiddleStatus.login);
      await vi.advanceTimersByTimeAsync(100);
      expect(box.get('msgId')).toBeUndefined();
      // An id offered just before the sign-out is forgotten as well.
      badger.validaMsgId('m9');
      t.storage.status(MiddleStatus.login);
      expect(badger.validaMsgId('m9')).toBe(true);
      // A new badger on the same box (a restart) knows what was stored.
      badger.validaMsgId('m3');
      badger.flush();
      expect(new ToolsBadger({ box }).validaMsgId('m3')).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('answers true the first time only, and true again after a sign-out', () => {
    expect(badger.validaMsgId('m1')).toBe(true);
    expect(badger.validaMsgId('m1')).toBe(false);
    expect(badger.validaMsgId('__proto__')).toBe(true);
    expect(badger.validaMsgId('__proto__')).toBe(false);
    badger.flush();
    expect(ToolsStorage.box(StorageBox.default).get('msgId')).toHaveProperty('m1', 'm1');
    t.storage.status(MiddleStatus.login);
    expect(badger.validaMsgId('m1')).toBe(true);
  });

  it('remembers the most recent ids and forgets the oldest beyond its size', () => {
    const id = (i: number) => `msg-${i}`;
    for (let i = 0; i < MSG_ID_MEMORY + 5; i++) badger.validaMsgId(id(i));
    badger.flush();
    const stored = ToolsStorage.box(StorageBox.default).get<Record<string, string>>('msgId') ?? {};
    expect(Object.keys(stored)).toHaveLength(MSG_ID_MEMORY);
    expect(badger.validaMsgId(id(MSG_ID_MEMORY + 4))).toBe(false);
    expect(badger.validaMsgId(id(10))).toBe(false);
    expect(badger.validaMsgId(id(0))).toBe(true);
  });
});
