import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, installTestPlatform, platform } from '../platform/index';
import { AppSwitchConfigModel } from '../model/app_switch_config_model';
import { AuthType, ChatTalk, MiddleStatus } from '../model/enum';
import { LocalChat } from '../model/local_chat';
import { LocalConfig } from '../model/local_config';
import { LocalUser } from '../model/local_user';
import { StorageBox, ToolsStorage } from './tools_storage';

let store: ToolsStorage;

beforeEach(async () => {
  installTestPlatform();
  ToolsStorage.resetForTests();
  store = await ToolsStorage.open();
});

const rawBox = () => platform.kv.openBox(StorageBox.default);

describe('sign-in state and erase', () => {
  it('reads what was stored, and login erases the default box only', async () => {
    store.status(MiddleStatus.normal);
    expect(store.status()).toBe(MiddleStatus.normal);
    store.token('api-token');
    store.top('g1', { value: 'Y' });
    store.local(LocalUser.fromJson({ userId: '7', nickname: 'Ann' }));
    store.appSwitchConfig(AppSwitchConfigModel.fromJson({ appMallSwitch: 'Y' }));
    await ToolsStorage.box(StorageBox.password).put('p', 'kept');

    store.status(MiddleStatus.login);
    expect(store.status()).toBe(MiddleStatus.login);
    expect(store.token()).toBe('');
    expect(store.local().userId).toBe('');
    expect(store.top('g1', { read: true })).toBe(false);
    expect(store.appSwitchConfig()?.isMallEnabled).toBe(true);
    expect(ToolsStorage.box(StorageBox.password).get('p')).toBe('kept');

    await store.whenWritten();
    expect((await rawBox()).keys()).toEqual([]);
  });

  it('drops a credential write still encrypting when the box is erased', async () => {
    store.token('late');
    store.status(MiddleStatus.login);
    await store.whenWritten();
    expect((await rawBox()).has('token')).toBe(false);
    ToolsStorage.resetForTests();
    expect((await ToolsStorage.open()).token()).toBe('');
  });
});

describe('credentials', () => {
  it('never stores an empty token and clears the IM token alone', () => {
    expect(store.token('abc')).toBe('abc');
    expect(store.token('')).toBe('abc');
    store.imToken('im');
    store.clearImToken();
    expect(store.imToken()).toBe('');
    expect(store.token()).toBe('abc');
  });

  it('keeps them encrypted in the box and reads them back after a restart, last write winning', async () => {
    store.token('secret-one');
    store.token('secret-two');
    store.shopRefreshToken('refresh-xyz');
    await store.whenWritten();
    const box = await rawBox();
    const blob = box.get<string>('token');
    expect(typeof blob).toBe('string');
    expect(JSON.stringify(box.keys().map((k) => box.get(k)))).not.toMatch(/secret|refresh-xyz/);

    ToolsStorage.resetForTests();
    const again = await ToolsStorage.open();
    expect(again.token()).toBe('secret-two');
    expect(again.shopRefreshToken()).toBe('refresh-xyz');
  });

  it('goes on with later writes after one encryption fails, and never brings back an older token', async () => {
    store.token('older');
    await store.whenWritten();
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
    ToolsStorage.resetForTests();
    const s = await ToolsStorage.open();
    expect(s.token()).toBe('older');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    s.token('first');
    s.imToken('second');
    await s.whenWritten();
    expect(s.token()).toBe('first');
    ToolsStorage.resetForTests();
    const again = await ToolsStorage.open();
    expect([again.token(), again.imToken()]).toEqual(['', 'second']);
  });

  it('drops a blob it cannot decrypt', async () => {
    await (await rawBox()).put('token', 'not-a-blob');
    ToolsStorage.resetForTests();
    const again = await ToolsStorage.open();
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

    expect(store.pointsTransferExpired('r1', { value: 'X' })).toBe('X');
    expect(store.pointsTransferExpired('r1', { read: true })).toBe('');
    store.pointsTransferExpired('r1', { value: 'Y' });
    expect(store.pointsTransferExpired('r1', { read: true })).toBe('Y');

    expect(store.pointsRedPacketReceived('p1', { value: 'EMPTY' })).toBe(false);
    expect(store.pointsRedPacketReceived('p1', { read: true })).toBe(true);
    expect(store.pointsRedPacketIsEmpty('p1')).toBe(true);
    store.pointsRedPacketReceived('p2', { value: 'Y' });
    store.pointsRedPacketMarkEmpty('p2');
    expect(store.pointsRedPacketIsEmpty('p2')).toBe(true);
  });
});

describe('records', () => {
  it('builds LocalUser and LocalConfig defaults', () => {
    const u = LocalUser.fromJson({ gender: '2', nickname: 'A\uD83D' });
    expect(u.genderLabel).toBe('女');
    expect(u.auth).toBe(AuthType.none);
    expect(u.payment).toBe('N');
    expect(u.nickname).toBe('A');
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
    expect(store.config().toJson().packet).toBe(stored);
  });

  it('fails on a stored value of the wrong shape', async () => {
    await (await rawBox()).put('local', ['x']);
    expect(() => store.local()).toThrow(TypeError);
    await (await rawBox()).put('language', 5);
    expect(() => store.language()).toThrow(TypeError);
    expect(() => LocalConfig.fromJson({ packet: 12.5 })).toThrow(TypeError);
  });

  it('keeps the chat settings with their defaults', () => {
    expect(store.setting().audio).toBe('Y');
    const c = store.setting();
    c.notice = 'N';
    store.setting(c);
    expect(store.setting().notice).toBe('N');
  });

  it('requires a stored chat and falls back to friend chats', () => {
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
