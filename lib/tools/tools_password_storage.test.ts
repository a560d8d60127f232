/*
 * Exercises saving and reading passwords on a test platform whose storage is opened before each
 * test. A save goes through encryption into the password box, and the assertions read it back
 * through the store or straight from the box. A counting clock fixes the order of the records, and
 * captured console output shows what a failed decryption logs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, installTestPlatform } from '../platform/index';
import { createMemorySecure } from '../platform/secure/memory';
import { StorageBox, ToolsStorage } from './tools_storage';
import { ToolsPasswordStorage } from './tools_password_storage';

let clock: number;
let store: ToolsPasswordStorage;
let logs: string[];

beforeEach(async () => {
  installTestPlatform();
  await ToolsStorage.open();
  clock = 1_700_000_000_000;
  // Each reading is one millisecond later than the last, so successive saves never tie in the
  // newest-first sort.
  store = new ToolsPasswordStorage({ now: () => ++clock });
  logs = [];
  vi.spyOn(console, 'log').mockImplementation(
    (...parts: unknown[]) => void logs.push(parts.map(String).join(' ')),
  );
});

const phones = () => store.getPasswordRecords().map((r) => r.phone);

describe('saved passwords', () => {
  it('keep the newest first; saving a phone again replaces its record and moves it to the front', async () => {
    await store.savePassword('13800000001', 'pw-one');
    await store.savePassword('13800000002', 'pw-two');
    await store.savePassword('13800000001', 'pw-new');
    expect(phones()).toEqual(['13800000001', '13800000002']);
    expect(store.getLastLoginPhone()).toBe('13800000001');
    expect(await store.getPassword('13800000001')).toBe('pw-new');
    expect(await store.getPassword('13800000002')).toBe('pw-two');
  });

  it.each([
    ['an empty password', '13800000001', ''],
    ['an empty phone', '', 'pw'],
  ])('%s is not kept', async (_label, phone, password) => {
    await store.savePassword('13800000009', 'kept');
    await store.savePassword(phone, password);
    expect(phones()).toEqual(['13800000009']);
  });

  it('keep the ten newest of eleven phones', async () => {
    const phone = (i: number) => `1380000${String(i).padStart(4, '0')}`;
    for (let i = 0; i < 11; i++) await store.savePassword(phone(i), `pw${i}`);
    // Saves 0 to 10 leave phones 10 down to 1: the sort puts phone 0, the oldest, in eleventh
    // place and the slice to ten cuts it off.
    expect(phones()).toEqual(Array.from({ length: 10 }, (_, i) => phone(10 - i)));
    expect(await store.getPassword(phone(0))).toBeUndefined();
    expect(await store.getPassword(phone(1))).toBe('pw1');
  });

  it('two saves at once keep both records', async () => {
    // Both calls are made before either has written. The store's queue lets the second read the
    // list only after the first put; without it, one list could overwrite the other.
    await Promise.all([store.savePassword('13800000001', 'a'), store.savePassword('13800000002', 'b')]);
    expect(phones().sort()).toEqual(['13800000001', '13800000002']);
  });

  it('are stored encrypted by the device key, never as typed', async () => {
    await store.savePassword('13800000001', 'talvo123');
    const raw = JSON.stringify(ToolsStorage.box(StorageBox.password).get('password_records'));
    expect(raw).toContain('13800000001');
    expect(raw).not.toContain('talvo123');
  });

  it('written under another device key read as none, and the failure is logged without the password', async () => {
    await store.savePassword('13800000001', 'talvo123');
    // The store fetches the secure port on each call, so it decrypts with the new port at once,
    // while the record in the box is still the one written under the old key.
    installPlatform({ secure: createMemorySecure() });
    expect(await store.getPassword('13800000001')).toBeUndefined();
    expect(logs.some((l) => l.includes('解密密码失败: '))).toBe(true);
    expect(logs.join('\n')).not.toContain('talvo123');
  });

  it('no records: no phone and no password', async () => {
    expect([store.getLastLoginPhone(), await store.getPassword('13800000001')]).toEqual([
      undefined,
      undefined,
    ]);
  });
});
