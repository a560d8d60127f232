/*
 * Runs the store on a test platform and checks both what its methods answer and what lands in the
 * key-value boxes. The raw default box shows the stored form, and a second store opened on the
 * same boxes shows what survives a restart. Ordinary writes can be read back at once, whereas
 * credentials are encrypted on a background queue, so tests that look at their blobs wait for
 * whenWritten() first. A table of per-id maps puts the same awkward ids through each map's read,
 * write and clear.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, installTestPlatform, platform } from '../platform/index';
import { AppSwitchConfigModel } from '../model/app_switch_config_model';
import { AuthType, ChatTalk, MiddleStatus } from '../model/enum';
import { LocalChat } from '../model/local_chat';
import { LocalConfig } from '../model/local_config';
import { LocalUser } from '../model/local_user';
import { resetServices } from '../../test/support/reset_services';
import { StorageBox, ToolsStorage } from './tools_storage';

let store: ToolsStorage;

// The platform must be installed first: a new store takes its kv and secure ports from it while
// opening.
beforeEach(async () => {
  installTestPlatform();
  store = await ToolsStorage.open();
});

/**
 * Goes round the store to see or plant stored values. This works because opening a name again
 * answers the same box.
 */
const rawBox = () => platform.kv.openBox(StorageBox.default);
/** A new store on the same boxes, as after a restart of the application. */
const restart = () => new ToolsStorage().open();

describe('the process-wide store', () => {
  it('is opened and installed by open(), answered again by later calls, and forgotten by resetServices', async () => {
    expect(ToolsStorage.instance).toBe(store);
    expect(await ToolsStorage.open()).toBe(store);
    expect(ToolsStorage.box(StorageBox.vipService)).toBe(await platform.kv.openBox(StorageBox.vipService));
    // Runs the reset that tools_storage.ts registered when it was imported, which is
    // install(undefined). ToolsStorage.box() goes through instance, so it fails with the same
    // message.
    resetServices();
    expect(() => ToolsStorage.instance).toThrow(/before start-up opened it/);
    expect(() => ToolsStorage.box(StorageBox.password)).toThrow(/before start-up opened it/);
  });

  it('answers an installed store from open(), and one opening to callers that ask meanwhile', async () => {
    // restart() opens a store without installing it, so it becomes the shared one only through
    // install().
    const mine = await restart();
    ToolsStorage.install(mine);
    expect([ToolsStorage.instance, await ToolsStorage.open()]).toEqual([mine, mine]);
    ToolsStorage.install(undefined);
    // The first call sets the pending promise before it returns, so the second call finds it and
    // no second store is built.
    const [a, b] = await Promise.all([ToolsStorage.open(), ToolsStorage.open()]);
    expect(a).toBe(b);
    expect(a).not.toBe(mine);
  });

  it('refuses reads of a store whose boxes are not open yet', async () => {
    const unopened = new ToolsStorage();
    // Credentials live in memory, so without an explicit readiness check token() would answer an
    // empty text here, as if the user were signed out.
    expect(() => unopened.token()).toThrow(/before its boxes were opened/);
    expect(() => unopened.top('c1', { read: true })).toThrow(/before its boxes were opened/);
    expect(await unopened.open()).toBe(unopened);
    expect(unopened.top('c1', { read: true })).toBe(false);
  });
});

describe('sign-in state and erase', () => {
  it('reads what was stored, and login erases the default box only', async () => {
    store.status(MiddleStatus.normal);
    expect(store.status()).toBe(MiddleStatus.normal);
    store.token('api-token');
    store.top('g1', { value: 'Y' });
    store.local(LocalUser.fromJson({ userId: '7', nickname: 'Ann' }));
    store.appSwitchConfig(AppSwitchConfigModel.fromJson({ appMallSwitch: 'Y' }));
    await ToolsStorage.box(StorageBox.password).put('p', 'kept');

    // Stores the state and then clears the box, so the status just written goes too. The next line
    // still reads login because that is what an absent status gives.
    store.status(MiddleStatus.login);
    expect(store.status()).toBe(MiddleStatus.login);
    expect(store.token()).toBe('');
    expect(store.local().userId).toBe('');
    expect(store.top('g1', { read: true })).toBe(false);
    // The switches are in the device box and the next value is in the password box; the erase
    // clears neither.
    expect(store.appSwitchConfig()?.isMallEnabled).toBe(true);
    expect(ToolsStorage.box(StorageBox.password).get('p')).toBe('kept');

    // The token write was queued before the erase. Waiting for the queue proves that it does not
    // put a blob into the cleared box afterwards.
    await store.whenWritten();
    expect((await rawBox()).keys()).toEqual([]);
  });

  it('drops a credential write still encrypting when the box is erased', async () => {
    // Both calls run in one turn, so the queued write starts only after the erase has raised the
    // generation. It finds its own generation outdated and returns without touching the box.
    store.token('late');
    store.status(MiddleStatus.login);
    await store.whenWritten();
    expect((await rawBox()).has('token')).toBe(false);
    expect((await restart()).token()).toBe('');
  });
});

describe('credentials', () => {
  it('never stores an empty token and clears the IM token alone', () => {
    expect(store.token('abc')).toBe('abc');
    // An empty text means "read", so it cannot remove a token. Removal needs a method of its own,
    // such as clearImToken() below.
    expect(store.token('')).toBe('abc');
    store.imToken('im');
    store.clearImToken();
    expect(store.imToken()).toBe('');
    expect(store.token()).toBe('abc');
  });

  it('keeps them encrypted in the box and reads them back after a restart, last write winning', async () => {
    store.token('secret-one');
    // Memory holds the newer token at once. The two writes are chained on one queue, so the blob
    // of "secret-two" is also the last to reach the box.
    store.token('secret-two');
    store.shopRefreshToken('refresh-xyz');
    await store.whenWritten();
    const box = await rawBox();
    const blob = box.get<string>('token');
    expect(typeof blob).toBe('string');
    // Searches the values under all keys of the box, not just the token's, so plain text left
    // anywhere in it would fail the test.
    expect(JSON.stringify(box.keys().map((k) => box.get(k)))).not.toMatch(/secret|refresh-xyz/);

    const again = await restart();
    expect(again.token()).toBe('secret-two');
    expect(again.shopRefreshToken()).toBe('refresh-xyz');
  });

  it('goes on with later writes after one encryption fails, and never brings back an older token', async () => {
    store.token('older');
    await store.whenWritten();
    // Keeps the working port, because the replacement below delegates to it for all but the first
    // encryption.
    const secure = platform.secure;
    let calls = 0;
    installPlatform({
      secure: {
        encrypt: async (t) => {
          if (calls++ === 0) throw new Error('key store busy');
          return secure.encrypt(t);
        },
        decrypt: (b) => secure.decrypt(b),
      },
    });
    // A store holds on to the secure port it found while opening, so only one opened after the
    // swap meets the failing encryption.
    const s = await restart();
    expect(s.token()).toBe('older');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // This encryption throws: the queue task deletes the blob of "older" and the error is logged.
    // The queue then goes on to the IM token, whose encryption succeeds.
    s.token('first');
    s.imToken('second');
    await s.whenWritten();
    expect(s.token()).toBe('first');
    const again = await restart();
    // Memory still answered "first", but that value never reached the box. The restart therefore
    // reads an empty token, not "older".
    expect([again.token(), again.imToken()]).toEqual(['', 'second']);
  });

  it('drops a blob it cannot decrypt', async () => {
    await (await rawBox()).put('token', 'not-a-blob');
    // Opening does not fail on the bad blob. It awaits the deletion, so the key is already gone
    // when the store is answered.
    const again = await restart();
    expect(again.token()).toBe('');
    expect((await rawBox()).has('token')).toBe(false);
  });
});

describe('per-id marks', () => {
  it('adds and removes set members', () => {
    expect(store.top('c1', { value: 'Y' })).toBe(true);
    expect(store.top('c1', { read: true })).toBe(true);
    expect(store.top('c1', { value: 'N' })).toBe(false);
    expect(store.top('c1', { read: true })).toBe(false);
    store.disturb('c2', { value: 'Y' });
    // Without options this is a write, not a read: any value other than "Y" removes the mark.
    store.disturb('c2');
    expect(store.disturb('c2', { read: true })).toBe(false);
  });

  it('reads a remark with the caller fallback and removes an empty one', () => {
    expect(store.remark('u1', { read: true, value: 'Nick' })).toBe('Nick');
    store.remark('u1', { value: 'Boss' });
    expect(store.remark('u1', { read: true, value: 'Nick' })).toBe('Boss');
    store.remark('u1', { value: '' });
    expect(store.remark('u1', { read: true })).toBe('');
  });

  it('keeps replies and points marks', () => {
    store.reply('c1', { value: { msgId: 'm1' } });
    expect(store.reply('c1', { read: true })).toEqual({ msgId: 'm1' });
    store.reply('c1');
    expect(store.reply('c1', { read: true })).toEqual({});

    // "X" is neither "Y" nor empty, so it is answered but changes no mark; the read that follows
    // still finds none.
    expect(store.pointsTransferExpired('r1', { value: 'X' })).toBe('X');
    expect(store.pointsTransferExpired('r1', { read: true })).toBe('');
    store.pointsTransferExpired('r1', { value: 'Y' });
    expect(store.pointsTransferExpired('r1', { read: true })).toBe('Y');

    // The write answers whether the value was "Y", hence false, although "EMPTY" is stored. A read
    // answers whether there is any mark, hence true.
    expect(store.pointsRedPacketReceived('p1', { value: 'EMPTY' })).toBe(false);
    expect(store.pointsRedPacketReceived('p1', { read: true })).toBe(true);
    expect(store.pointsRedPacketIsEmpty('p1')).toBe(true);
    store.pointsRedPacketReceived('p2', { value: 'Y' });
    store.pointsRedPacketMarkEmpty('p2');
    expect(store.pointsRedPacketIsEmpty('p2')).toBe(true);
  });
});

// Ids come from servers and peers; these are names of Object.prototype's members.
const HOSTILE_IDS = ['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'];

/**
 * One row of the table below. The key is also the name under which the map is stored in the
 * default box; read() must answer unset before write() and after clear(), and set in between.
 */
interface PerIdMap {
  key: string;
  read(s: ToolsStorage, id: string): unknown;
  write(s: ToolsStorage, id: string): void;
  clear(s: ToolsStorage, id: string): void;
  unset: unknown;
  set: unknown;
}

const PER_ID_MAPS: PerIdMap[] = [
  ...(['top', 'disturb', 'pointsTransferReceived'] as const).map((key) => ({
    key,
    read: (s: ToolsStorage, id: string) => s[key](id, { read: true }),
    write: (s: ToolsStorage, id: string) => void s[key](id, { value: 'Y' }),
    clear: (s: ToolsStorage, id: string) => void s[key](id, { value: 'N' }),
    unset: false,
    set: true,
  })),
  {
    key: 'remark',
    // The fallback shows that an unset id such as "toString" reaches the "nothing stored" branch
    // instead of finding an inherited function.
    read: (s, id) => s.remark(id, { read: true, value: 'Nick' }),
    write: (s, id) => void s.remark(id, { value: 'Boss' }),
    clear: (s, id) => void s.remark(id, { value: '' }),
    unset: 'Nick',
    set: 'Boss',
  },
  {
    key: 'draft',
    read: (s, id) => s.draft(id, { read: true }),
    write: (s, id) => void s.draft(id, { value: 'half a line' }),
    clear: (s, id) => void s.draft(id),
    unset: '',
    set: 'half a line',
  },
  {
    key: 'reply',
    read: (s, id) => s.reply(id, { read: true }),
    write: (s, id) => void s.reply(id, { value: { msgId: 'm1' } }),
    clear: (s, id) => void s.reply(id),
    unset: {},
    set: { msgId: 'm1' },
  },
  {
    key: 'pointsTransferExpired',
    read: (s, id) => s.pointsTransferExpired(id, { read: true }),
    write: (s, id) => void s.pointsTransferExpired(id, { value: 'Y' }),
    clear: (s, id) => void s.pointsTransferExpired(id),
    unset: '',
    set: 'Y',
  },
  {
    key: 'pointsRedPacketReceived',
    // Reads both views of the same map, since each looks the id up in its own way.
    read: (s, id) => [s.pointsRedPacketReceived(id, { read: true }), s.pointsRedPacketIsEmpty(id)],
    write: (s, id) => void s.pointsRedPacketMarkEmpty(id),
    clear: (s, id) => void s.pointsRedPacketReceived(id),
    unset: [false, false],
    set: [true, true],
  },
];

describe.each(PER_ID_MAPS)('the per-id map "$key"', (map) => {
  it.each(HOSTILE_IDS)(
    'reads %j as unset until stored, keeps it as an own key, and removes it',
    async (id) => {
      // On an ordinary object, looking up "constructor" finds an inherited function and would
      // count as a mark. The store looks ids up in a copy without a prototype.
      expect(map.read(store, id)).toEqual(map.unset);
      map.write(store, id);
      expect(map.read(store, id)).toEqual(map.set);
      expect(map.read(store, 'other')).toEqual(map.unset);

      // Stored as before: a plain map whose own key is the id, read back after a restart.
      const stored = (await rawBox()).get<object>(map.key);
      expect(Object.getPrototypeOf(stored)).toBe(Object.prototype);
      // Matters most for "__proto__": assigned on an ordinary object, it would go to the prototype
      // setter and leave no own key to store.
      expect(Object.keys(stored ?? {})).toEqual([id]);
      const again = await restart();
      expect(map.read(again, id)).toEqual(map.set);

      map.clear(again, id);
      expect(map.read(again, id)).toEqual(map.unset);
      expect(Object.keys((await rawBox()).get<object>(map.key) ?? {})).toEqual([]);
    },
  );
});

describe('records', () => {
  it('builds LocalUser and LocalConfig defaults', () => {
    // The nickname ends in half of a surrogate pair, which is dropped, leaving "A".
    const u = LocalUser.fromJson({ gender: '2', nickname: 'A\uD83D' });
    expect(u.genderLabel).toBe('女');
    expect(u.auth).toBe(AuthType.none);
    expect(u.payment).toBe('N');
    expect(u.nickname).toBe('A');
    // Only two fields were given, yet toJson() writes 19 keys, so defaults are written out as
    // well.
    expect(Object.keys(u.toJson())).toHaveLength(19);

    const c = LocalConfig.fromJson({});
    expect([c.screenshot, c.holdCard, c.groupSearch, c.packetCents, c.messageLimit]).toEqual([
      'Y',
      'Y',
      'N',
      0,
      1000,
    ]);
  });

  it.each([
    ['12.50', 1250, '12.5'],
    ['100', 10000, '100.0'],
    ['0.00', 0, '0.0'],
    ['0.05', 5, '0.05'],
  ])('stores the packet amount %s as cents', (text, cents, stored) => {
    const c = store.config(LocalConfig.fromJson({ packet: text }));
    expect(c.packetCents).toBe(cents);
    // Reads the record back from the box, so the amount makes the whole trip: "12.50" becomes 1250
    // cents and is written as "12.5". The text keeps at least one decimal, as "100.0" shows.
    expect(store.config().toJson().packet).toBe(stored);
  });

  it('fails on a stored value of the wrong shape', async () => {
    // Planted through the raw box, since the typed methods would not store such a value. The read
    // throws instead of falling back to defaults.
    await (await rawBox()).put('local', ['x']);
    expect(() => store.local()).toThrow(TypeError);
    await (await rawBox()).put('language', 5);
    expect(() => store.language()).toThrow(TypeError);
    expect(() => LocalConfig.fromJson({ packet: 12.5 })).toThrow(TypeError);
  });

  it('keeps the chat settings with their defaults', () => {
    expect(store.setting().audio).toBe('Y');
    const c = store.setting();
    // Changes only this object, which was built from a copy of the stored map; the store learns of
    // it through setting(c).
    c.notice = 'N';
    store.setting(c);
    expect(store.setting().notice).toBe('N');
  });

  it('requires a stored chat and falls back to friend chats', () => {
    // Unlike the profile or the configuration, a chat has no defaults: the empty map read for a
    // missing one is rejected.
    expect(() => store.chat()).toThrow(TypeError);
    store.chat(LocalChat.fromJson({ chatId: 'g9', portrait: '', chatTalk: 'weird' }));
    expect(store.chat().chatTalk).toBe(ChatTalk.friend);
  });

  it('reads no switches from an empty device box or an empty map', async () => {
    expect(store.appSwitchConfig()).toBeUndefined();
    await ToolsStorage.box(StorageBox.device).put('appSwitchConfig', {});
    expect(store.appSwitchConfig()).toBeUndefined();
  });
});
