/*
 * Pins down how a box works: reads answer at once from a copy in memory, while each write also
 * goes to a store and its promise settles with that store. The first tests go through the memory
 * adapter; the later ones build a `MirroredBox` over a hand-written store that logs its calls, so
 * that order, failures and the absence of a write can be seen. Watchers hear local changes and
 * those received from elsewhere alike.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryKv } from './memory';
import { MirroredBox, type KvStore } from './mirror';

afterEach(() => vi.restoreAllMocks());

describe('memory boxes', () => {
  it('read a write back at once, before the write has finished', async () => {
    const box = await createMemoryKv().openBox('device_box');
    // Not awaited on purpose: the two reads below must already see the value while the write is
    // pending.
    const pending = box.put('user', { id: 7, tags: ['a'] });
    expect(box.get('user')).toEqual({ id: 7, tags: ['a'] });
    expect(box.has('user')).toBe(true);
    await pending;
    await box.delete('user');
    expect(box.get('user')).toBeUndefined();
    expect(box.keys()).toEqual([]);
  });

  it('answer the same box for the same name, and different boxes for different names', async () => {
    const kv = createMemoryKv();
    const a = await kv.openBox('password_box');
    await a.put('k', 1);
    // Identity, not equality: two openings that each had their own box would miss each other's
    // writes and watchers.
    expect(await kv.openBox('password_box')).toBe(a);
    expect((await kv.openBox('vip_service_box')).get('k')).toBeUndefined();
  });

  it('keep a copy, so later changes to the written object do not leak in', async () => {
    const box = await createMemoryKv().openBox('b');
    const value = { n: 1 };
    await box.put('k', value);
    value.n = 2;
    expect(box.get('k')).toEqual({ n: 1 });
  });

  it('refuse a value storage cannot keep, and change nothing', async () => {
    const box = await createMemoryKv().openBox('b');
    await box.put('k', 'before');
    const listener = vi.fn();
    box.watch('k', listener);
    // A function cannot be stored, so `put` has to reject before it touches the value in memory or
    // tells a watcher; otherwise 'before' would be lost.
    await expect(box.put('k', { f: () => 1 })).rejects.toThrow();
    expect(box.get('k')).toBe('before');
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('watch', () => {
  it('fires after every change of its key, clear included, until unsubscribed', async () => {
    const box = await createMemoryKv().openBox('b');
    const seen: unknown[] = [];
    // Records the value passed along with what the box reads at that moment; equal pairs show that
    // the box changes before its watchers are called.
    const stop = box.watch('token', (v) => seen.push([v, box.get('token')]));
    await box.put('token', 'a');
    await box.put('token', 'a');
    await box.put('other', 'x');
    await box.delete('token');
    await box.delete('token');
    await box.put('token', 'b');
    await box.clear();
    stop();
    await box.put('token', 'c');
    // Seven changes before `stop` give five calls: writing 'a' twice fires twice, while the write
    // to 'other' and the second delete, which finds no key, fire nothing.
    expect(seen).toEqual([
      ['a', 'a'],
      ['a', 'a'],
      [undefined, undefined],
      ['b', 'b'],
      [undefined, undefined],
    ]);
    // The clear took 'other' with it, and the write after `stop` is kept although nobody hears it.
    expect(box.keys()).toEqual(['token']);
  });

  it('tells every listener even when one throws', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const box = await createMemoryKv().openBox('b');
    const second = vi.fn();
    box.watch('k', () => {
      throw new Error('listener fault');
    });
    box.watch('k', second);
    // Awaited bare, so this also shows that a listener's fault does not reject the write.
    await box.put('k', 1);
    expect(second).toHaveBeenCalledWith(1);
  });
});

describe('mirrored box', () => {
  it('hands changes to its store in the order they were made', async () => {
    const calls: string[] = [];
    const store: KvStore = {
      put: async (k, v) => void calls.push(`put ${k}=${String(v)}`),
      delete: async (k) => void calls.push(`delete ${k}`),
      clear: async () => void calls.push('clear'),
    };
    // The third argument fills the box at the start without going through the store: 'old' can be
    // read, yet no put of it appears in `calls`.
    const box = new MirroredBox('b', store, [['old', 1]]);
    expect(box.get('old')).toBe(1);
    // All four start without waiting for one another, so the order below comes from the box and
    // not from the caller.
    await Promise.all([box.put('a', 1), box.delete('old'), box.clear(), box.put('b', 2)]);
    expect(calls).toEqual(['put a=1', 'delete old', 'clear', 'put b=2']);
  });

  it('keeps a value handed over as it is, in order with copied writes, and tells its watchers', async () => {
    const calls: string[] = [];
    const store: KvStore = {
      put: async (k, v) => void calls.push(`put ${k}=${JSON.stringify(v)}`),
      delete: async (k) => void calls.push(`delete ${k}`),
      clear: async () => void calls.push('clear'),
    };
    const box = new MirroredBox('b', store);
    const heard: unknown[] = [];
    box.watch('ids', (v) => heard.push(v));
    const owned = { a: 'a', b: 'b' };
    await Promise.all([box.put('ids', { old: 'old' }), box.putOwned('ids', owned), box.delete('x')]);
    // `putOwned` keeps the very object it is given where `put` keeps a copy, so a caller must not
    // change that object afterwards.
    expect(box.get('ids')).toBe(owned);
    expect(calls).toEqual(['put ids={"old":"old"}', 'put ids={"a":"a","b":"b"}', 'delete x']);
    expect(heard).toEqual([{ old: 'old' }, owned]);
  });

  it('reports a failed write to its caller', async () => {
    const store: KvStore = {
      put: () => Promise.reject(new Error('quota')),
      delete: async () => undefined,
      clear: async () => undefined,
    };
    // The store's rejection has to come out of `put` itself, or the caller would take an unsaved
    // value for a saved one.
    await expect(new MirroredBox('b', store).put('k', 1)).rejects.toThrow('quota');
  });
});

describe('changes from elsewhere', () => {
  it('reach the mirror and the watchers without being stored again', async () => {
    const calls: string[] = [];
    const store: KvStore = {
      put: async (k) => void calls.push(`put ${k}`),
      delete: async (k) => void calls.push(`delete ${k}`),
      clear: async () => void calls.push('clear'),
    };
    const box = new MirroredBox('b', store, [['a', 1]]);
    const seen: unknown[] = [];
    box.watch('a', (v) => seen.push(v));
    box.receive({ type: 'put', key: 'a', value: 2 });
    box.receive({ type: 'delete', key: 'a' });
    // Puts the key back after the delete, so that the clear has a value to remove and the watcher
    // hears a second undefined.
    box.receive({ type: 'put', key: 'a', value: 3 });
    box.receive({ type: 'clear' });
    expect(seen).toEqual([2, undefined, 3, undefined]);
    expect(box.keys()).toEqual([]);
    // Stays empty because `receive` changes only the memory side; a change sent on to the store
    // would show here.
    expect(calls).toEqual([]);
  });
});
