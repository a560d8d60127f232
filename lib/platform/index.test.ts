/*
 * Exercises the registry behind `platform`, whose getters look the adapter up at each access, so
 * an install shows at once through the same object. The first test installs nothing and relies on
 * a set already in place; the others install their own. The registry is module state shared by the
 * tests, so each must leave a full set behind.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform, installTestPlatform, platform, resetPlatform } from './index';

describe('platform registry', () => {
  it('starts every test file with the memory adapters installed', async () => {
    const db = await platform.sql.open('setup.db');
    expect(await db.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    expect(platform.sql.ownership.owned).toBe(true);
    await (await platform.kv.openBox('device_box')).put('k', 1);
  });

  it('installs fresh, empty adapters on every call', async () => {
    const first = installTestPlatform();
    await (await platform.kv.openBox('b')).put('k', 1);
    await (await platform.sql.open('a.db')).execute('CREATE TABLE t (x)');
    await platform.prefs.set('p', 'v');
    const blob = await platform.secure.encrypt('x');

    const second = installTestPlatform();
    expect(second.sql).not.toBe(first.sql);
    expect(platform.sql).toBe(second.sql);
    expect((await platform.kv.openBox('b')).get('k')).toBeUndefined();
    expect(await (await platform.sql.open('a.db')).query('SELECT name FROM sqlite_master')).toEqual([]);
    expect(await platform.prefs.get('p')).toBeNull();
    // The blob was made under the first set's key; the second set has a new one, so decrypting
    // must fail.
    await expect(platform.secure.decrypt(blob)).rejects.toThrow();
  });

  it('replaces only the ports named, and names a missing port', () => {
    const { kv } = installTestPlatform();
    // A copy is enough, as only its identity is compared and nothing is called on it.
    const prefs = { ...kv } as never;
    installPlatform({ prefs });
    expect(platform.prefs).toBe(prefs);
    expect(platform.kv).toBe(kv);
    resetPlatform();
    expect(() => platform.sql).toThrow('platform port "sql" is not installed');
    // The reset emptied the registry, so a full set goes back in for whatever runs next.
    installTestPlatform();
  });
});
