// The classic chat controller on the real database, store, buses, registry and navigator, opened
// through the chat opener; the server calls, the conversation list's read step and the playback
// are the test's. Timers run on the fake clock, so the packet checks' 500 ms and 100 ms are
// stepped exactly.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { message } from '../../../test/support/db_support';
import { ME, PEER, T0, openEventFixture, msg, type EventFixture } from '../../../test/support/event_support';
import { AppConfig } from '../../config/app_config';
import { EventMessage } from '../../event/event_message';
import { EventSetting } from '../../event/event_setting';
import { OpenChat } from '../../event/open_chat';
import { SettingModel } from '../../event/setting_model';
import { CLASSIC_CHAT_ROUTE, ToolsRoute } from '../../event/tools_route';
import type { EventChatModel } from '../../event/event_chat_model';
import { ChatGroup } from '../../model/db/chat_group';
import { ChatHis } from '../../model/db/chat_his';
import { ChatRobot } from '../../model/db/chat_robot';
import { ChatTalk, MsgType, SettingType } from '../../model/enum';
import type { JsonMap } from '../../model/json_read';
import { LocalChat } from '../../model/local_chat';
import { Nav } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { ToolsBadger } from '../../tools/db/tools_badger';
import { MsgChatController } from './msg_chat_controller';

/**
 * The ids steer `talkOf`: `GROUP` opens as a group, an id starting with "robot" or equal to
 * "10001" as a robot, and the rest, `ME` included, as friend chats. `OPERATOR` is configured as
 * the sole system user before each test, which decides whether an "expired" notice needs a server
 * check.
 */
const GROUP = '200001';
const OTHER = '100003';
const MEMBER = '100004';
const OPERATOR = '10000';

let t: EventFixture;
/** Every server call and leave step, in order, as text. */
let calls: string[];
/**
 * The answer to a packet's claim records, by numeric packet id: the list of shares taken, or an
 * error to throw. A packet with no entry answers an empty list, so it counts as untouched.
 */
let records: Map<number, JsonMap[] | Error>;
/** The VIP answer per group, or a pending request the test settles. */
let vip: (groupId: string) => Promise<boolean>;
/**
 * Transfer record ids, as text, that the server reports as expired; an id not listed counts as
 * still waiting.
 */
let expiredRecords: string[];
let sent: EventChatModel[];
let toasts: string[];
/**
 * While set, page reads hold back their rows until this promise resolves. It is looked up whenever
 * `sqlite()` is called, so a test can set it after the controller was built.
 */
let pageGate: Promise<void> | undefined;

/**
 * Moves the fake clock by `ms` in five equal steps, letting pending promises run between them, so
 * work that awaits several times in a row gets through. `tick()` moves the clock by 0 ms and just
 * drains such work; `tick(500)` goes in steps of 100 ms.
 */
const tick = async (ms = 0) => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(ms / 5);
};

/**
 * Looked up anew on every call, so it gives the controller registered at that moment and not one a
 * test kept from an earlier opening.
 */
const c = () => Registry.find(MsgChatController);
/**
 * The ids in list order, which is newest first.
 */
const ids = () => c().items.map((r) => r.msgId);

/**
 * Builds a controller whose database is the fixture's while each server call, the read step and
 * the playback append a line to `calls`. Tests compare `calls` as a whole, so the order of the
 * lines matters as much as their text.
 */
function newController(): MsgChatController {
  return new MsgChatController({
    lifecycle: (listener) => t.platform.device.onLifecycle(listener),
    sqlite: () => {
      const sqlite = t.sqlite;
      if (pageGate === undefined) return sqlite;
      // A slow page read: the history answers once the gate opens.
      const gate = pageGate;
      // `Object.create(his)` makes an object that inherits everything from the history table, and
      // `Object.assign` puts a gated `getPageBefore` on top. The table itself stays unchanged, so
      // reads made through `t.sqlite.his` are not held back.
      const his = sqlite.his;
      return {
        get his() {
          return Object.assign(Object.create(his) as typeof his, {
            getPageBefore: async (...args: Parameters<typeof his.getPageBefore>) => {
              // The rows are read before the wait, so the late answer holds what the database had
              // when the page was asked for. That is what a slow answer for a chat already left
              // looks like.
              const rows = await his.getPageBefore(...args);
              await gate;
              return rows;
            },
          });
        },
        // The other tables the controller reads pass straight through. A table not listed here
        // would be undefined while the gate is set, and `as never` keeps the type check from
        // telling.
        get group() {
          return sqlite.group;
        },
        get robot() {
          return sqlite.robot;
        },
        get friend() {
          return sqlite.friend;
        },
      } as never;
    },
    requests: {
      // `void` drops the number `push` returns, so the promise resolves to undefined as a call
      // without a result does.
      sendReadReceipt: async (chatId, _talk, msgId) => void calls.push(`single ${chatId} ${msgId}`),
      batchReadReceipt: async (chatId, _talk, msgIds) =>
        void calls.push(`batch ${chatId} ${msgIds.join(',')}`),
      packetRecords: async (packetId) => {
        // Logged before the answer is chosen, so a check that ends in an error still counts as a
        // call made.
        calls.push(`records ${packetId}`);
        const answer = records.get(packetId) ?? [];
        if (answer instanceof Error) throw answer;
        return answer;
      },
      // Goes through the variable at call time, so replacing `vip` in a test also changes the next
      // check of a controller that is already open.
      checkVipExpired: (groupId) => vip(groupId),
      transferExpired: async (recordId) => {
        calls.push(`status ${recordId}`);
        return expiredRecords.includes(recordId);
      },
    },
    conversations: () => ({ doRead: async (chatId) => void calls.push(`doRead ${chatId}`) }),
    playback: () => ({ stop: async () => void calls.push('stop') }),
    // Keeps the model for the test to look at and reports a failure; nothing is delivered and no
    // row comes back through the bus.
    send: async (model) => {
      sent.push(model);
      return { kind: 'failed' } as never;
    },
    toast: (text) => void toasts.push(text),
    translate: (key) => key,
  });
}

const talkOf = (chatId: string) =>
  chatId === GROUP
    ? ChatTalk.group
    : chatId.startsWith('robot') || chatId === '10001'
      ? ChatTalk.robot
      : ChatTalk.friend;

/** Opens (or re-enters) the classic chat through the opener. */
async function open(chatId: string, nickname = `chat ${chatId}`): Promise<MsgChatController> {
  // The opener picks the route and stores the chat; the controller comes from the route's binding.
  // Opening a second chat while one is shown goes through the same call, which is how the re-entry
  // tests switch chats.
  ToolsRoute.chatPage(chatId, talkOf(chatId), nickname, '');
  await tick();
  // Waits for the first page, at most 20 rounds. With a page gate set the wait is skipped, since
  // the load cannot end before the test opens the gate. The ticks are of 0 ms, so opening uses up
  // none of the 500 ms before a packet check.
  for (let i = 0; i < 20 && c().pagingController.status === 'loading' && pageGate === undefined; i++)
    await tick();
  return c();
}

/**
 * Writes to the database alone, one row after the other. The controller is not told, so such rows
 * appear only through a page read.
 */
const store = async (...rows: ChatHis[]) => {
  for (const row of rows) await t.sqlite.his.add(row);
};

/**
 * A received row: sent by `MEMBER` in the group and by the chat's own id elsewhere, unless `over`
 * names another sender. `self` is set after the spread, so it stays false even in the own chat,
 * where the sender is `ME`.
 */
const theirs = (
  chatId: string,
  msgId: string,
  at: number,
  over: Partial<Parameters<typeof message>[0]> = {},
) =>
  new ChatHis({
    ...message({ chatId, msgId, at, from: chatId === GROUP ? MEMBER : chatId, ...over }),
    self: false,
  });

/**
 * Sends a row over the bus without storing it. A test that later reads the row from the database,
 * or expects it to survive a page read, has to add it there as well.
 */
const broadcast = async (row: ChatHis) => {
  EventMessage.instance.rowStream.add(row);
  await tick();
};

beforeEach(async () => {
  t = await openEventFixture();
  AppConfig.setEnvironment({ ...AppConfig.env, imSystemUserIds: [OPERATOR] }, { replace: true });
  calls = [];
  records = new Map();
  vip = async () => false;
  expiredRecords = [];
  sent = [];
  toasts = [];
  pageGate = undefined;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The database opens on the real clock.
  await t.sqlite.his.getPager(PEER, 1);
  // Just these two functions are faked. `Date` and the other timers keep running for real, so the
  // database's own asynchronous work can still finish while the test holds the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Entering the chat route runs the binding, which registers a fresh controller.
  // `offAllNamed('/')` then puts a root page below, so `Nav.back()` from a chat has a page to
  // return to.
  Nav.routes.register(
    { name: '/', page: () => null },
    { name: '/other', page: () => null },
    {
      name: CLASSIC_CHAT_ROUTE,
      page: () => null,
      binding: { dependencies: () => void Registry.put(newController()) },
    },
  );
  void Nav.offAllNamed('/');
  await tick();
});

// The registry is emptied while the clock is still fake. Going back to real timers discards what
// is still pending on the fake clock, so no packet check runs on into the next test.
afterEach(() => {
  Registry.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the list', () => {
  // Each case gives the stored rows, the list size after each read, and the number of reads. With
  // 120 rows the sizes are 50, 100, 120 and 120 again: the short page of 20 does not end the list,
  // the empty fourth read does. With no rows the first read is already the empty one.
  it.each([
    [0, [0], 1],
    [50, [50, 50], 2],
    [120, [50, 100, 120, 120], 4],
  ])('%i stored rows load page by page and end on an empty page', async (count, sizes, reads) => {
    // The spy sits on the prototype, so it counts calls whichever table object makes them, and it
    // still runs the real method.
    const spy = vi.spyOn(
      t.sqlite.his.constructor.prototype as { getPageBefore: () => unknown },
      'getPageBefore',
    );
    await store(
      ...Array.from({ length: count }, (_, i) => theirs(PEER, `m${String(i).padStart(3, '0')}`, T0 + i)),
    );
    const controller = await open(PEER);
    const seen = [controller.items.length];
    while (controller.pagingController.status === 'ready') {
      await controller.loadMore();
      seen.push(controller.items.length);
    }
    expect([seen, controller.pagingController.status]).toEqual([sizes, 'end']);
    // A row listed twice would leave the length right or too large but make the set smaller than
    // `count`.
    expect(new Set(ids()).size).toBe(count);
    expect(spy.mock.calls.length).toBe(reads);
  });

  // The five live rows are stored as well as broadcast, so they shift the count of rows above the
  // older page. A page taken by offset would bring five rows of the first page again; the page has
  // to continue from the oldest row listed. 60 stored and 5 live rows give 65, each once.
  it('lists five live rows once when the older page follows', async () => {
    await store(
      ...Array.from({ length: 60 }, (_, i) => theirs(PEER, `h${String(i).padStart(2, '0')}`, T0 + i)),
    );
    await open(PEER);
    for (let i = 0; i < 5; i++) {
      const row = theirs(PEER, `live${i}`, T0 + 1000 + i);
      await t.sqlite.his.add(row);
      await broadcast(row);
    }
    await c().loadMore();
    await c().loadMore();
    expect(ids().length).toBe(65);
    expect(new Set(ids()).size).toBe(65);
    expect(ids().slice(0, 5)).toEqual(['live4', 'live3', 'live2', 'live1', 'live0']);
  });

  it('puts the confirmed own row in its copy’s place with the copy’s time, toasts a refusal and ignores other chats', async () => {
    await store(theirs(PEER, 'old', T0));
    await open(PEER);
    // The sending copy is an own row with status R. The server's row names it in `requestId`, and
    // that link, not the `msgId`, is what makes it a replacement.
    const copy = message({ chatId: PEER, msgId: 'local-1', at: T0 + 100, from: ME, status: 'R' });
    await broadcast(copy);
    await broadcast(theirs(OTHER, 'elsewhere', T0 + 150));
    expect(ids()).toEqual(['local-1', 'old']);
    // The server's time is T0 + 900, yet the row keeps the copy's T0 + 100. Taking the later time
    // could move a message below or above others the user has already seen in place.
    await broadcast(message({ chatId: PEER, msgId: 'srv-1', requestId: 'local-1', at: T0 + 900, from: ME }));
    expect(c().items.map((r) => `${r.msgId}:${r.status}:${r.createTime.getTime() - T0}`)).toEqual([
      'srv-1:Y:100',
      'old:Y:0',
    ]);
    await broadcast(message({ chatId: PEER, msgId: 'local-2', at: T0 + 200, from: ME, status: 'R' }));
    // A refusal comes under the copy's own `msgId` with status N. The row stays in the list, and
    // its `statusLabel` is the text of the toast.
    const refused = message({ chatId: PEER, msgId: 'local-2', at: T0 + 200, from: ME, status: 'N' });
    await broadcast(refused.with({ statusLabel: '对方已开启好友验证' }));
    expect(c().items.map((r) => `${r.msgId}:${r.status}`)).toEqual(['local-2:N', 'srv-1:Y', 'old:Y']);
    expect(toasts).toEqual(['对方已开启好友验证']);
  });

  it('keeps the open-chat mark while shown: a message of the chat is neither counted nor alerted, and gets one receipt', async () => {
    await open(PEER);
    expect(OpenChat.isOpen(PEER)).toBe(true);
    // `handle` takes the message through the whole event path, with storing, counting and
    // alerting, where `broadcast` would reach the list alone. The badge and the stored read status
    // can be checked only this way.
    await EventMessage.instance.handle(msg({ msgId: 'in1' }));
    await tick();
    expect(ToolsBadger.instance.get(PEER)).toBe(0);
    expect(ids()).toEqual(['in1']);
    expect(calls).toEqual([`single ${PEER} in1`]);
    expect(c().items[0]!.readStatus).toBe('read');
    expect((await t.sqlite.his.getById('in1'))?.readStatus).toBe('read');
    // The same message again replaces its row and sends nothing.
    await broadcast((await t.sqlite.his.getById('in1'))!);
    expect(calls).toEqual([`single ${PEER} in1`]);

    void Nav.back();
    await tick();
    expect(OpenChat.isOpen(PEER)).toBe(false);
    // Leaving: no second receipt for the row that had one.
    expect(calls.filter((x) => x.startsWith('batch'))).toEqual([]);
    // The same kind of message after leaving is counted. The badge shows 1, not 2, because `in1`
    // was never added to it.
    await EventMessage.instance.handle(msg({ msgId: 'in2', createTime: String(T0 + 5) }));
    await tick();
    expect(ToolsBadger.instance.get(PEER)).toBe(1);
  });
});

/**
 * An ordinary member of a group without a mute; each test overrides just the fields its case is
 * about.
 */
const group = (over: Partial<Record<keyof ChatGroup, string>> = {}) =>
  ChatGroup.fromJson({
    groupId: GROUP,
    groupName: '塔沃群',
    notice: '公告',
    noticeTop: 'Y',
    configTitle: 'Y',
    configAmount: 'N',
    configSpeak: 'N',
    configMedia: 'N',
    configPacket: 'N',
    configReceive: 'N',
    configMember: 'N',
    canViewBusinessCard: 'Y',
    memberType: 'normal',
    memberSpeak: 'N',
    memberWhite: 'N',
    ...over,
  });

/**
 * The order of the letters in the expected strings below. For 'Y Y N N Y N Y []' that reads:
 * muted, input shown, no media, no packets, may receive, not a manager, details open, empty menu.
 */
const FLAGS = [
  'configSpeak',
  'configInput',
  'configMedia',
  'configPacket',
  'configReceive',
  'configManager',
  'configDetails',
  'configMenu',
] as const;

describe('flags', () => {
  // The owner and the manager get media and packets although the group row has N for both, and the
  // group's mute does not reach the owner. A muted member keeps `configInput` at Y: the mute shows
  // in `configSpeak`, while N in `configInput` is the mark of a lapsed VIP or a robot.
  it.each([
    ['the owner', { memberType: 'master', configSpeak: 'Y' }, 'N Y Y Y Y Y Y []'],
    ['a manager', { memberType: 'manager', configMember: 'Y' }, 'N Y Y Y Y Y Y []'],
    ['a muted member', { memberSpeak: 'Y' }, 'Y Y N N Y N Y []'],
    ['a member of a muted group', { configSpeak: 'Y' }, 'Y Y N N Y N Y []'],
    ['a member where details are closed', { configMember: 'Y' }, 'N Y N N Y N N []'],
    ['a member outside the packet white list', { configReceive: 'Y', memberWhite: 'N' }, 'N Y N N N N Y []'],
    ['a member on the packet white list', { configReceive: 'Y', memberWhite: 'Y' }, 'N Y N N Y N Y []'],
  ])('of a group for %s', async (_, over, flags) => {
    await t.sqlite.group.add(group(over));
    const controller = await open(GROUP);
    expect(FLAGS.map((f) => controller[f]).join(' ')).toBe(flags);
    expect(controller.chatTitle.map((s) => s.text).join('')).toBe('[群] 塔沃群');
    expect([controller.configNotice, controller.configTitle, controller.configAmount]).toEqual([
      '公告',
      'Y',
      'N',
    ]);
  });

  it('of a group whose VIP lapsed for the member: no input; a failed check leaves the flags', async () => {
    await t.sqlite.group.add(group());
    vip = async () => true;
    const controller = await open(GROUP);
    expect([controller.isVipExpired, controller.configInput]).toEqual([true, 'N']);
    vip = async () => {
      throw new Error('offline');
    };
    // This check rejects. `refreshVipStatus` has to swallow the failure, as a rejection reaching
    // this await would fail the test, and the earlier answer stays in force.
    await controller.refreshVipStatus();
    expect([controller.isVipExpired, controller.configInput]).toEqual([true, 'N']);
  });

  // The stored row is named 助手 while the chat is opened as 客服. The first two robots take the
  // stored name and have no input; 10001 keeps the name it was opened with, has an input, and
  // shows an empty menu although its row holds one.
  it.each([
    ['robot1', '[{"name":"菜单"}]', 'N', '[{"name":"菜单"}]', '[官] 助手'],
    ['robot2', '[]', 'N', '[]', '[官] 助手'],
    ['10001', '[{"name":"菜单"}]', 'Y', '[]', '[官] 客服'],
  ])('of robot %s', async (robotId, menu, input, shownMenu, title) => {
    await t.sqlite.robot.addBatch([ChatRobot.fromJson({ robotId, nickname: '助手', menu })]);
    const controller = await open(robotId, '客服');
    expect([controller.configInput, controller.configMenu]).toEqual([input, shownMenu]);
    expect(controller.chatTitle.map((s) => s.text).join('')).toBe(title);
  });

  it('of a friend chat stay at their reset values and follow the friend’s remark', async () => {
    const controller = await open(PEER, '博文');
    expect(FLAGS.map((f) => controller[f]).join(' ')).toBe('N Y Y Y Y N Y []');
    expect(controller.chatTitle).toEqual([{ text: '博文' }]);
    const { ChatFriend } = await import('../../model/db/chat_friend');
    await t.sqlite.friend.add(ChatFriend.fromJson({ userId: PEER, nickname: '新名字' }));
    // The friend row and the remark now give two different names, and the remark wins. The event
    // carries just the type and the id, so the title must be read again from what is stored.
    t.storage.remark(PEER, { value: '小博' });
    EventSetting.instance.stream.add(new SettingModel({ type: SettingType.friend, primary: PEER }));
    await tick();
    expect(controller.chatTitle).toEqual([{ text: '小博' }]);
  });
});

describe('settings events', () => {
  it('remove drops only the rows it holds; mine retitles the own chat', async () => {
    await store(theirs(ME, 'x1', T0), theirs(ME, 'x2', T0 + 1));
    const controller = await open(ME, '旧名');
    // `sync-9` is not in the list and has to be passed over without disturbing the removal of
    // `x1`. The second event names `x2`, which this chat does hold, but for another chat, so the
    // row must stay.
    EventSetting.instance.stream.add(
      new SettingModel({ type: SettingType.remove, primary: ME, list: ['x1', 'sync-9'] }),
    );
    EventSetting.instance.stream.add(
      new SettingModel({ type: SettingType.remove, primary: OTHER, list: ['x2'] }),
    );
    await tick();
    expect(ids()).toEqual(['x2']);
    EventSetting.instance.stream.add(new SettingModel({ type: SettingType.mine }));
    await tick();
    expect(controller.chatTitle).toEqual([{ text: '我' }]);
  });

  it('group applies the group row again', async () => {
    await t.sqlite.group.add(group());
    const controller = await open(GROUP);
    expect(controller.configSpeak).toBe('N');
    // The changed row is stored before the event is sent: the event has no values of its own and
    // merely makes the controller read the group again.
    await t.sqlite.group.add(group({ configSpeak: 'Y', groupName: '新群名' }));
    EventSetting.instance.stream.add(new SettingModel({ type: SettingType.group, primary: GROUP }));
    await tick();
    expect([controller.configSpeak, controller.chatTitle.map((x) => x.text).join('')]).toEqual([
      'Y',
      '[群] 新群名',
    ]);
  });
});

describe('mentions', () => {
  it('notes unseen mentions from the history and live, and jumps to the newest, marking it seen', async () => {
    await t.sqlite.group.add(group());
    // In a mention's content, status Y stands for not yet seen and N for seen, so `m2` is left out
    // of the floating list.
    const at = (msgId: string, time: number, status: string) =>
      theirs(GROUP, msgId, time, {
        chatTalk: ChatTalk.group,
        msgType: MsgType.at,
        content: { data: `@我`, status },
      });
    await store(
      at('m1', T0, 'Y'),
      at('m2', T0 + 1, 'N'),
      theirs(GROUP, 't1', T0 + 2, { chatTalk: ChatTalk.group }),
    );
    const controller = await open(GROUP);
    await broadcast(at('m3', T0 + 3, 'Y'));
    expect(controller.floatingList).toEqual(['m1', 'm3']);
    const scrolled: number[] = [];
    controller.scrollToIndex = (index) => void scrolled.push(index);
    // Takes the last entry of `floatingList`, which runs from oldest to newest. The list shows m3,
    // t1, m2, m1, so the jump to `m3` goes to index 0 and the next one, to `m1`, to index 3. Each
    // jump writes the seen mark to the database and to the listed row.
    await controller.doFloating();
    expect([controller.floatingList, scrolled]).toEqual([['m1'], [0]]);
    expect((await t.sqlite.his.getById('m3'))?.content['status']).toBe('N');
    await controller.doFloating();
    expect([controller.floatingList, scrolled]).toEqual([[], [0, 3]]);
    expect(controller.items[3]!.content['status']).toBe('N');
  });
});

describe('the conversation list’s read step', () => {
  it('is asked only while the list has filled its port', async () => {
    const { ConversationRead } = await import('../../event/conversation_read');
    const read: string[] = [];
    // Built with two ports, so the read step is the controller's default one. The first `_doBack`
    // runs while no list has opened its port and must pass quietly; the second reaches it, hence
    // exactly one entry.
    const controller = new MsgChatController({
      requests: { batchReadReceipt: async () => undefined },
      playback: () => ({ stop: async () => undefined }),
    });
    // No opener runs here, so the chat is stored by hand before the controller is registered.
    t.storage.chat(new LocalChat(PEER, '', 'P', 'P', ChatTalk.friend));
    Registry.put(controller);
    await tick();
    controller._doBack();
    ConversationRead.open({ doRead: async (chatId) => void read.push(chatId) });
    controller._doBack();
    ConversationRead.close();
    expect(read).toEqual([PEER]);
  });
});

describe('leaving and re-entering', () => {
  it('marks read, sends the batch receipt and stores the draft and reply; only spaces clear the draft', async () => {
    await store(
      theirs(PEER, 'u1', T0),
      theirs(PEER, 'u2', T0 + 1),
      message({ chatId: PEER, msgId: 'own', at: T0 + 2, from: ME }),
    );
    const controller = await open(PEER);
    // The draft is stored trimmed: "  你好  " becomes "你好". Text made only of spaces therefore trims
    // to nothing and clears the draft instead of saving it.
    controller.textController.setText('  你好  ');
    controller.replyMap = { msgType: 'text', content: '{"data":"x"}', nickname: '博文' };
    void Nav.back();
    await tick();
    // The batch names the unread received rows, newest first, and leaves out the own row. Opening
    // the chat sent no receipts for rows from history; they go out together on leaving.
    expect(calls).toEqual(['stop', `doRead ${PEER}`, `batch ${PEER} u2,u1`]);
    expect(t.storage.draft(PEER, { read: true })).toBe('你好');
    expect(t.storage.reply(PEER, { read: true })).toEqual({
      msgType: 'text',
      content: '{"data":"x"}',
      nickname: '博文',
    });
    expect(t.settings).toContain(`message ${PEER} draft_update`);
    expect((await t.sqlite.his.getById('u1'))?.readStatus).toBe('read');

    const again = await open(PEER);
    expect(again.textController.text).toBe('你好');
    again.textController.setText('   ');
    again.replyMap = {};
    void Nav.back();
    await tick();
    expect(t.storage.draft(PEER, { read: true })).toBe('');
    expect(t.storage.reply(PEER, { read: true })).toEqual({});
    expect(t.settings).toContain(`message ${PEER} draft_clear`);
  });

  it('leaves A before opening B, drops A’s late answers and brings A’s draft back', async () => {
    await t.sqlite.group.add(group());
    await store(theirs(PEER, 'a1', T0), theirs(GROUP, 'g1', T0, { chatTalk: ChatTalk.group }));
    const first = await open(PEER);
    first.textController.setText('给A的草稿');
    first.replyMap = { msgType: 'text', content: '{}', nickname: 'A' };
    first.configCheckBox = true;
    first.checkMap.set('a1', first.items[0]!);

    // B is a group whose page read and VIP check answer late; A comes back before they do.
    let answerVip!: (expired: boolean) => void;
    vip = () => new Promise((resolve) => (answerVip = resolve));
    let openPage!: () => void;
    pageGate = new Promise((resolve) => (openPage = resolve));
    const controller = await open(GROUP);
    // The route is already on top, so the second opening reuses the controller. Everything of chat
    // A must therefore be saved and reset by hand before B is loaded, and answers still under way
    // for A or B must be told apart by chat.
    expect(controller).toBe(first);
    expect(calls).toEqual([`doRead ${PEER}`, `batch ${PEER} a1`, 'stop']);
    expect([
      controller.textController.text,
      controller.replyMap,
      controller.configCheckBox,
      controller.checkMap.size,
    ]).toEqual(['', {}, true, 0]);
    expect(t.storage.draft(PEER, { read: true })).toBe('给A的草稿');

    // The gate and the VIP answer are reset first, so A loads at once. B's read still waits on the
    // promise it captured; releasing it, and the VIP answer of "expired", after A is back must
    // change neither A's rows nor its input.
    pageGate = undefined;
    vip = async () => false;
    await open(PEER);
    openPage();
    answerVip(true);
    await tick();
    expect(ids()).toEqual(['a1']);
    expect([
      controller.isVipExpired,
      controller.configInput,
      controller.chatTitle.map((s) => s.text).join(''),
    ]).toEqual([false, 'Y', `chat ${PEER}`]);
    expect(controller.textController.text).toBe('给A的草稿');
    expect(controller.replyMap).toEqual({ msgType: 'text', content: '{}', nickname: 'A' });
    expect(Nav.stack.map((e) => e.settings.name)).toEqual(['/', CLASSIC_CHAT_ROUTE]);
  });

  it('within one group the last VIP check started decides', async () => {
    await t.sqlite.group.add(group());
    const answers: ((expired: boolean) => void)[] = [];
    vip = () => new Promise((resolve) => answers.push(resolve));
    const controller = await open(GROUP);
    const first = controller.refreshVipStatus();
    await tick();
    // Counts the checks begun before the last one. The last check answers first, with false, and
    // the older ones then answer true; if the latest answer to arrive decided, the member would
    // end up expired.
    const pending = answers.length;
    void controller.refreshVipStatus();
    await tick();
    answers[answers.length - 1]!(false);
    answers.slice(0, pending).forEach((answer) => answer(true));
    await first;
    await tick();
    expect([controller.isVipExpired, controller.configInput]).toEqual([false, 'Y']);
  });

  it('keeps sending into its own chat when another screen stores another chat', async () => {
    const controller = await open(PEER);
    // Changes the stored current chat behind the open controller. A controller that read it again
    // on sending would send the message to the wrong person.
    t.storage.chat(new LocalChat(OTHER, '', '晨曦', '晨曦', ChatTalk.friend));
    await controller.send({ msgType: MsgType.text, content: { data: 'hi' } });
    expect(sent.map((m) => m.chat.chatId)).toEqual([PEER]);
    expect(controller.chat.chatId).toBe(PEER);
    // Its settings events still concern its own chat.
    await store(theirs(PEER, 'p1', T0));
    // `p1` was stored without a broadcast, so it shows up only when the list is read again. The
    // clear event for the other chat leaves the list empty; the one for this chat reloads it and
    // brings the row in.
    EventSetting.instance.stream.add(new SettingModel({ type: SettingType.clear, primary: OTHER }));
    await tick();
    expect(ids()).toEqual([]);
    EventSetting.instance.stream.add(new SettingModel({ type: SettingType.clear, primary: PEER }));
    await tick();
    expect(ids()).toEqual(['p1']);
  });
});

/**
 * `packetId` is untyped because the id may come as a number, as text or as something unusable.
 * Five shares are the measure for "empty" in the checks below.
 */
const packet = (msgId: string, packetId: unknown, at: number, over: JsonMap = {}) =>
  theirs(GROUP, msgId, at, {
    chatTalk: ChatTalk.group,
    msgType: MsgType.pointsRedPacket,
    content: { packetId, count: 5, amount: 10, ...over },
  });

/**
 * A claim notice has the packet's message type; `event: 'received'` sets it apart from the packet.
 * `from` is who sent the row and `toUserId` who it says claimed, and a test may let the two
 * differ.
 */
const claim = (msgId: string, from: string, toUserId: string, at: number, packetId: unknown = 7) =>
  message({
    chatId: GROUP,
    msgId,
    at,
    from,
    chatTalk: ChatTalk.group,
    msgType: MsgType.pointsRedPacket,
    content: { packetId, toUserId, receivedAmount: 2, event: 'received' },
  });

/**
 * Announcement and notices share one type as well: `event` is "pending" for the transfer itself
 * and "received" or "expired" for a notice, which is folded into it and not listed.
 */
const transfer = (msgId: string, recordId: unknown, at: number, content: JsonMap, from = MEMBER) =>
  message({
    chatId: GROUP,
    msgId,
    at,
    from,
    chatTalk: ChatTalk.group,
    msgType: MsgType.pointsTransfer,
    content: { recordId, ...content },
  });

describe('points packets and transfers', () => {
  beforeEach(async () => {
    await t.sqlite.group.add(group({ memberType: 'master' }));
  });

  it.each([
    ['the own claim', ME, ME, true],
    ['another member’s claim', MEMBER, MEMBER, false],
    ['a claim naming the user sent by another member', MEMBER, ME, false],
  ])(
    '%s, in history and live, is written into the packet only when trusted',
    async (_, from, toUserId, own) => {
      await store(packet('p7', 7, T0), claim('n1', from, toUserId, T0 + 10));
      await open(GROUP);
      expect(ids()).toEqual(['p7']);
      expect(c().items[0]!.content['toUserId']).toBe(own ? ME : undefined);
      const live = packet('p8', 8, T0 + 20);
      await t.sqlite.his.add(live);
      await broadcast(live);
      const shown = c().items[0];
      // The notice has the id as the text "8", the packet as the number 8; they must still match.
      // The user's claim is written only when the user is both the sender and the one named.
      await broadcast(claim('n2', from, toUserId, T0 + 30, '8'));
      expect(ids()).toEqual(['p8', 'p7']);
      expect(c().items[0]!.content['toUserId']).toBe(own ? ME : undefined);
      // Redrawn either way: a new row object.
      expect(c().items[0]).not.toBe(shown);
    },
  );

  it('keeps the packet row of the own folded claim listed as the user’s claim on reload', async () => {
    await store(packet('p7', 7, T0));
    await open(GROUP);
    await broadcast(claim('n1', ME, ME, T0 + 10));
    const folded = c().items[0]!;
    await t.sqlite.his.add(folded);
    // The folded packet now carries `toUserId` but no `event`. Judging claim notices by `toUserId`
    // alone would take this packet for a notice and lose the row or its mark.
    await broadcast(folded.with({ content: { ...folded.content } }));
    expect(ids()).toEqual(['p7']);
    expect(c().items[0]!.content['toUserId']).toBe(ME);
  });

  it.each([
    [
      'received from the receiver',
      transfer('r1', 9, T0 + 10, { event: 'received', toUserId: MEMBER }),
      'received',
      true,
    ],
    [
      'received forged by another member',
      transfer('r1', '9', T0 + 10, { event: 'received', toUserId: OTHER }),
      'received',
      false,
    ],
    [
      'expired from the operator',
      transfer('r1', 9, T0 + 10, { event: 'expired', toUserId: MEMBER }, OPERATOR),
      'expired',
      true,
    ],
    [
      'expired from a member, server says expired',
      transfer('r1', 9, T0 + 10, { event: 'expired', toUserId: MEMBER }),
      'expired',
      true,
    ],
    [
      'expired from a member, server says waiting',
      transfer('r1', '9', T0 + 10, { event: 'expired', toUserId: MEMBER }),
      'expired',
      false,
    ],
  ])('a transfer notice %s', async (name, notice, mark, marked) => {
    // The case's name drives the test: "server says expired" sets the server's answer, and "from a
    // member" below decides whether a status call is expected. Rewording a name changes what its
    // case checks.
    if (name.includes('server says expired')) expiredRecords = ['9'];
    await store(transfer('t9', 9, T0, { event: 'pending', toUserId: MEMBER, amount: 5 }, ME));
    await open(GROUP);
    await broadcast(notice);
    expect(ids()).toEqual(['t9']);
    // The marks are kept under the text id "9" whether the notice had 9 or "9". The received mark
    // is compared as it is read, the expired one is the letter Y.
    const value =
      mark === 'received'
        ? t.storage.pointsTransferReceived('9', { read: true })
        : t.storage.pointsTransferExpired('9', { read: true }) === 'Y';
    expect(value).toBe(marked);
    expect(calls.includes('status 9')).toBe(name.includes('from a member'));
  });

  it('lists an announcement that carries toUserId without event, and folds a cash claim notice', async () => {
    // The cash claim points to its packet by `tradeId`, which is the packet row's `msgId`, and
    // names the claimer in `receiverId`; points packets use `packetId` and `toUserId` instead.
    await store(
      theirs(GROUP, 'cash', T0, {
        chatTalk: ChatTalk.group,
        msgType: MsgType.groupPacket,
        content: { data: 5 },
      }),
      message({
        chatId: GROUP,
        msgId: 'cash-claim',
        at: T0 + 5,
        from: ME,
        chatTalk: ChatTalk.group,
        msgType: MsgType.groupPacket,
        content: { tradeId: 'cash', receiverId: ME, amount: '1.00', event: 'received' },
      }),
    );
    await open(GROUP);
    await broadcast(transfer('t1', 3, T0 + 10, { event: 'pending', toUserId: MEMBER, amount: 5 }));
    expect(ids()).toEqual(['t1', 'cash']);
    expect(c().items[1]!.content['receiverId']).toBe(ME);
  });

  it('places the own transfer announcement’s confirmed row over its echo copy', async () => {
    await open(GROUP);
    const announcement = { event: 'pending', toUserId: MEMBER, amount: 5 };
    await broadcast(transfer('local-1', 7, T0, announcement, ME).with({ status: 'R' }));
    // The two rows have the record id as a number and as text, and the same "pending" event, so
    // the second must be placed by `requestId` and not be taken for a notice or a second transfer.
    await broadcast(transfer('srv-1', '7', T0 + 50, announcement, ME).with({ requestId: 'local-1' }));
    expect(c().items.map((r) => `${r.msgId}:${r.status}`)).toEqual(['srv-1:Y']);
  });
});

describe('empty checks', () => {
  beforeEach(async () => {
    await t.sqlite.group.add(group({ memberType: 'master' }));
  });

  it('checks a packet once for three claim notices within 500 ms, and marks it empty when every share is taken', async () => {
    await store(packet('p7', 7, T0));
    await open(GROUP);
    // Opening the chat schedules a check of its own. It is let through and dropped from `calls`
    // first, so the count below is that of the notices.
    await tick(500);
    expect([calls, t.storage.pointsRedPacketIsEmpty('7')]).toEqual([['records 7'], false]);
    calls.length = 0;
    records.set(
      7,
      Array.from({ length: 5 }, () => ({ amount: 2 })),
    );
    // The notices come at 0, 200 and 400 ms, and each one restarts the 500 ms wait. At 600 ms
    // nothing has been asked yet, where a wait counted from the first notice would have ended at
    // 500; the single check falls at 900 ms.
    for (let i = 0; i < 3; i++) {
      await broadcast(claim(`n${i}`, MEMBER, MEMBER, T0 + 10 + i));
      await tick(200);
    }
    expect(calls).toEqual([]);
    await tick(500);
    expect(calls).toEqual(['records 7']);
    expect(t.storage.pointsRedPacketIsEmpty('7')).toBe(true);
    expect(t.rows.at(-1)?.msgId).toBe('p7');
  });

  // The packet has five shares. Five records mean every share is taken, yet with amount 0 it stays
  // unmarked; two records leave three shares. An error counts as empty only when its text says the
  // packet is finished.
  it.each([
    ['amount 0 is never marked', { amount: 0 }, [{}, {}, {}, {}, {}], false],
    ['shares left are not marked', {}, [{}, {}], false],
    ['a "finished" refusal marks it', {}, new Error('[bad response]: red packet finished'), true],
    ['another refusal does not', {}, new Error('[bad response]: busy'), false],
  ])('a packet check: %s', async (_, over, answer, empty) => {
    records.set(7, answer);
    await store(packet('p7', 7, T0, over));
    await open(GROUP);
    await tick(500);
    expect(calls).toContain('records 7');
    expect(t.storage.pointsRedPacketIsEmpty('7')).toBe(empty);
  });

  it('never checks packet ids 0, negative or not numeric, nor one marked empty', async () => {
    t.storage.pointsRedPacketMarkEmpty('8');
    await store(
      packet('a', 0, T0),
      packet('b', -3, T0 + 1),
      packet('c', 'x1', T0 + 2),
      packet('d', 8, T0 + 3),
    );
    await open(GROUP);
    // Well past the 500 ms wait and the 100 ms steps, so a check wrongly scheduled for one of the
    // four would have shown up.
    await tick(1000);
    expect(calls.filter((x) => x.startsWith('records'))).toEqual([]);
  });

  it('checks twelve packets newest first in groups of 5, 5 and 2, 100 ms apart; a second page waits for the first', async () => {
    await store(
      ...Array.from({ length: 62 }, (_, i) => packet(`p${String(i).padStart(2, '0')}`, i + 1, T0 + i)),
    );
    await open(GROUP);
    // The first page holds the 50 newest packets (ids 62 … 13).
    await tick(500);
    expect(calls).toEqual([62, 61, 60, 59, 58].map((id) => `records ${id}`));
    // Loads the 12 older packets while the first page still has 45 waiting. The next group must
    // come from the first page, so `calls` reaches 10 and not 15.
    await c().loadMore();
    await tick(100);
    expect(calls.length).toBe(10);
    // Enough time for both pages: the first needs ten groups of five, the second groups of 5, 5
    // and 2. The ids must fall from 62 to 1 without a gap or repeat, so 12 comes after 13.
    await tick(4400);
    const asked = calls.map((x) => Number(x.split(' ')[1]));
    expect(asked).toEqual(Array.from({ length: 62 }, (_, i) => 62 - i));
  });

  it.each([
    ['left', () => Nav.back()],
    ['re-entered for another chat', () => ToolsRoute.chatPage(PEER, ChatTalk.friend, 'P', '')],
  ])('cancels every pending check when the chat is %s', async (_, leave) => {
    await store(...Array.from({ length: 12 }, (_, i) => packet(`p${i}`, i + 1, T0 + i)));
    await open(GROUP);
    // Between two groups: the first five went out at 500 ms and the next are due at 600. Leaving
    // at 550 must cancel the remaining seven, and the 2000 ms that follow would reveal one left
    // running.
    await tick(550);
    expect(calls.length).toBe(5);
    void leave();
    await tick(2000);
    // Filtered by name because leaving adds read and playback lines to `calls`.
    expect(calls.filter((x) => x.startsWith('records')).length).toBe(5);
  });
});
