/*
 * Runs the mark readers against a store opened afresh for each test on a test platform: what they
 * answer for set, unset and unusual ids, and that they throw when no store is installed. Watchers
 * on the default box note the key of each write in `written`, so an empty list after the reads
 * proves they left the marks alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, platform } from '../platform/index';
import { StorageBox, ToolsStorage } from '../tools/tools_storage';
import { isDisturb, isTop, remark } from './marks';

let store: ToolsStorage;
const written: string[] = [];

beforeEach(async () => {
  installTestPlatform();
  store = await ToolsStorage.open();
  written.length = 0;
  const box = await platform.kv.openBox(StorageBox.default);
  for (const key of ['top', 'disturb', 'remark']) box.watch(key, () => written.push(key));
});

describe('mark readers', () => {
  it('answer the stored marks and the fallback, and write nothing', () => {
    store.top('c1', { value: 'Y' });
    store.disturb('c2', { value: 'Y' });
    store.remark('u1', { value: 'Boss' });
    // The set-up writes above may already be noted here; emptied, the list can only fill through
    // the readers.
    written.length = 0;

    expect([isTop('c1'), isTop('c2'), isDisturb('c2'), isDisturb('c1')]).toEqual([true, false, true, false]);
    expect([remark('u1', 'Ann'), remark('u2', 'Bo'), remark('u3', '')]).toEqual(['Boss', 'Bo', '']);
    // Read twice: a reader that wrote would have un-pinned, un-muted or deleted on the first read.
    expect([isTop('c1'), isDisturb('c2'), remark('u1', 'Ann')]).toEqual([true, true, 'Boss']);
    expect(written).toEqual([]);
  });

  // These are names a plain object inherits, so a lookup that took an inherited member for a
  // stored mark would fail here.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'])(
    'read the never-set id %j as unmarked',
    (id) => {
      expect([isTop(id), isDisturb(id), remark(id, 'Name')]).toEqual([false, false, 'Name']);
    },
  );

  it('need the store opened at start-up', () => {
    ToolsStorage.install(undefined);
    expect(() => isTop('c1')).toThrow(/before start-up opened it/);
  });
});
