// The push client over the memory push library: the alias follows the signed-in user, payloads
// reach the frame bus only while signed in and only for this user, taps open their chat.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config';
import { ChatTalk, MiddleStatus } from '../model/enum';
import { LocalUser } from '../model/local_user';
import { installTestPlatform } from '../platform';
import type { MemoryPush } from '../platform/push/memory';
import { ToolsRequest } from '../tools/tools_request';
import { ToolsStorage } from '../tools/tools_storage';
import { loadTestEnvironment } from '../../test/support/event_support';
import { EventSocket } from './event_socket';
import { ToolsPush } from './tools_push';

const ME = '100001';
const TOKEN = 'api-token-5c1e';

let lib: MemoryPush;
let storage: ToolsStorage;
let push: ToolsPush;
let frames: string[];
let opened: [string, ChatTalk, string, string][];
let logs: string[];

beforeEach(async () => {
  logs = [];
  // Captures the log output, both to keep the test run quiet and to let tests check what is logged
  // and what must not be.
  vi.spyOn(console, 'log').mockImplementation(
    (...parts: unknown[]) => void logs.push(parts.map(String).join(' ')),
  );
  // The client below gets no push option and falls back to the platform's push library, so events
  // emitted on this object reach it.
  lib = installTestPlatform().push;
  storage = await ToolsStorage.open();
  await loadTestEnvironment();
  storage.local(LocalUser.fromJson({ userId: ME, nickname: '安娜' }));
  storage.token(TOKEN);
  storage.status(MiddleStatus.normal);
  frames = [];
  // Listens on the real frame bus, so the payload tests see exactly what the push client adds to
  // it.
  EventSocket.instance.stream.listen((text) => void frames.push(text));
  opened = [];
  push = new ToolsPush({ openChat: (...args) => void opened.push(args) });
  await push.init();
  // Registers the handlers; without this call nothing emitted by the memory library would reach
  // the client.
  push.onConnect();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the alias', () => {
  it('is bound once per client id, with the user id as alias and sequence number and the sign-in token', async () => {
    // No client id has been reported yet, so this tick returns before it looks at the user.
    await push.heartbeat();
    expect(lib.binds).toEqual([]);
    lib.emitClientId('cid-1');
    await push.heartbeat();
    // The first tick after the client id set aliasBound, so this one sends nothing and a single
    // bind remains.
    await push.heartbeat();
    expect(lib.binds).toEqual([{ alias: ME, sn: ME, token: TOKEN }]);
    // A new client id (a reopened connection, a repeated start) binds again on the next tick.
    lib.emitClientId('cid-2');
    await push.heartbeat();
    expect(lib.binds).toHaveLength(2);
    // The token has to reach the bind request but must not show up in any log line.
    expect(logs.some((l) => l.includes(TOKEN))).toBe(false);
  });

  it('is not bound for an empty client id, nor without a stored user', async () => {
    lib.emitClientId('');
    await push.heartbeat();
    lib.emitClientId('cid-1');
    // heartbeat checks the user id and not the status, so the missing bind rests on the storage
    // answering an empty user id in this state.
    storage.status(MiddleStatus.login);
    await push.heartbeat();
    // clientIdReady is true here, which shows that the missing user, not the client id, held the
    // bind back.
    expect([push.clientIdReady, lib.binds]).toEqual([true, []]);
  });

  it('is bound again on the next tick when the bind request could not be handed over', async () => {
    lib.emitClientId('cid-1');
    lib.failNextBind = new Error('the push channel is not connected');
    // The flag is set before the request and taken back when it fails; the error still goes on to
    // the caller. Without the reset the next tick would skip the bind for good.
    await expect(push.heartbeat()).rejects.toThrow('not connected');
    await push.heartbeat();
    expect(lib.binds).toHaveLength(1);
  });

  it('is unbound for this client only, a failure only logged, and bound again after', async () => {
    lib.emitClientId('cid-1');
    await push.heartbeat();
    lib.failNextUnbind = new Error('socket gone');
    await push.unbindAlias();
    // unbindAlias does not look at aliasBound, so a second call sends a request again. The first
    // one failed and left no record, which is why a single unbind is expected.
    await push.unbindAlias();
    expect(lib.unbinds).toEqual([{ alias: ME, sn: 'logout', thisClientOnly: true }]);
    expect(logs.some((l) => l.includes('unbindAlias 失败（可忽略）'))).toBe(true);
    // Unbinding clears aliasBound but leaves clientIdReady, so the next tick binds without waiting
    // for a new client id.
    await push.heartbeat();
    expect(lib.binds).toHaveLength(2);
  });

  it.each([
    [{ sn: 'logout', code: 0 }, 'unbindAlias 结果'],
    [{ sn: ME, code: 2 }, 'bindAlias 结果'],
  ])('logs the result %j as %s', (result, line) => {
    // The label follows the sequence number alone: "logout" names an unbind, anything else a bind,
    // whatever the code says.
    lib.emitAliasResult(result);
    expect(logs.some((l) => l.includes(`🔗 [ToolsPush] ${line}: ${JSON.stringify(result)}`))).toBe(true);
  });

  it('is registered for the sign-out paths when the application makes it', () => {
    // The getter goes through install, which also registers the client with ToolsRequest. The
    // client built in beforeEach came straight from the constructor and is not registered.
    const made = ToolsPush.instance;
    expect(ToolsRequest.pushAlias).toBe(made);
  });
});

describe('a bound alias', () => {
  it.each([
    ['a bind that succeeded', { action: 'bind', alias: ME, sn: ME, code: 0, msg: 'ok' }, 1],
    ['a refused bind', { action: 'bind', alias: ME, sn: ME, code: 401, msg: 'token' }, 0],
    ['an unbind', { action: 'unbind', alias: ME, sn: 'logout', code: 0, msg: 'ok' }, 0],
  ])('%s asks for a pull of the missed messages: %d', (_label, result, expected) => {
    let pulls = 0;
    push = new ToolsPush({ openChat: () => undefined, pull: () => void pulls++ });
    // Takes the place of the handlers set in beforeEach, so the result below reaches only the
    // client that counts pulls.
    push.onConnect();
    lib.emitAliasResult(result);
    // Both conditions must hold: the action is "bind" and the code is 0. The refused bind fails on
    // its code 401, the unbind on its action despite code 0.
    expect(pulls).toBe(expected);
  });
});

describe('a transparent payload', () => {
  // Has no spaces and the same key order as the map case below, so JSON.stringify of that map
  // gives exactly this text.
  const text = '{"pushType":"msg","pushData":{"msgId":"m1"}}';

  it.each([
    ['a text', { payload: text }, [text]],
    ['"payload" before "payloadMsg"', { payload: text, payloadMsg: 'other' }, [text]],
    ['"payloadMsg" when "payload" is null', { payload: null, payloadMsg: text }, [text]],
    ['a map, as its JSON text', { payload: { pushType: 'msg', pushData: { msgId: 'm1' } } }, [text]],
    ['an empty text', { payload: '' }, []],
    ['a number', { payload: 7 }, []],
    ['for this user', { payload: text, alias: ME }, [text]],
    ['for an alias of another account', { payload: text, alias: '100002' }, []],
  ])('%s', (_n, event, posted) => {
    // The alias is checked first, then the payload is read. An event without an alias passes as
    // this user's; only a non-empty alias that differs from the user id is refused.
    lib.emitPayload(event);
    expect(frames).toEqual(posted);
  });

  it('is dropped while not signed in', () => {
    storage.status(MiddleStatus.login);
    lib.emitPayload({ payload: text });
    expect(frames).toEqual([]);
  });
});

describe('a tapped notification', () => {
  const tap = (pushData: unknown, pushType = 'msg') =>
    lib.tap({ payload: JSON.stringify({ pushType, pushData }) });

  beforeEach(() => {
    // Fakes just the two timer functions that the delayed opening uses.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it('opens its chat 500 ms after the tap', async () => {
    tap({ chatId: '200001', chatTalk: 'group', nickname: '塔沃体验群', portrait: 'p.png' });
    // One millisecond short of the delay: the timer is set but has not fired.
    await vi.advanceTimersByTimeAsync(499);
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toEqual([['200001', ChatTalk.group, '塔沃体验群', 'p.png']]);
  });

  it.each([
    ['an empty nickname and no title', { chatId: 'c', nickname: '' }, 'common.chat'],
    ['a title without a nickname', { chatId: 'c', title: '标题' }, '标题'],
  ])('with %s takes the fitting title', async (_n, data, title) => {
    tap(data);
    await vi.advanceTimersByTimeAsync(500);
    const expected = title.startsWith('common.') ? AppConfig.translate(title) : title;
    // Guards the comparison below: if the translation merely answered its key, the test would pass
    // on untranslated text.
    expect(expected).not.toBe('common.chat');
    // The data names neither chatTalk nor portrait, so the defaults "friend" and the empty text
    // apply.
    expect(opened).toEqual([['c', ChatTalk.friend, expected, '']]);
  });

  it.each([
    ['a settings frame', () => tap({ chatId: 'c' }, 'setting')],
    ['no chat id', () => tap({ nickname: 'x' })],
    ['text that is no JSON', () => lib.tap({ payload: '{' })],
    ['a nickname that is no text', () => tap({ chatId: 'c', nickname: 5 })],
    ['a frame for another account', () => tap({ chatId: 'c', targetUserId: '100002' })],
  ])('opens nothing for %s', async (_n, act) => {
    act();
    // The foreign account's frame does start the timer and is refused only when it fires, so time
    // must pass before the check. The other cases stop at the tap itself.
    await vi.advanceTimersByTimeAsync(1000);
    expect(opened).toEqual([]);
  });

  it('reads the sign-in state when the 500 ms have passed', async () => {
    storage.status(MiddleStatus.login);
    // Tapped while signed out. The tap only parses the payload and starts the timer, so signing in
    // within the 500 ms is enough for the chat to open.
    tap({ chatId: 'c' });
    storage.local(LocalUser.fromJson({ userId: ME, nickname: '安娜' }));
    storage.status(MiddleStatus.normal);
    await vi.advanceTimersByTimeAsync(500);
    expect(opened).toHaveLength(1);
    storage.status(MiddleStatus.login);
    // The reverse case: the state is no longer normal when the timer fires, so the count stays at
    // 1 and a translated notice is logged instead.
    tap({ chatId: 'c' });
    await vi.advanceTimersByTimeAsync(500);
    expect(opened).toHaveLength(1);
    expect(logs.some((l) => l.includes(AppConfig.translate('common.common_128579')))).toBe(true);
  });
});
