/*
 * Drives the settings bus one event at a time and checks what it changes in the database, the
 * user's store and the unread counts, and what it posts afterwards. The setup opens a fixture
 * before each test and installs a bus whose server calls are faked, so the `handle` helper reaches
 * it through the process-wide instance. Posted events are collected as one-line texts in
 * `t.settings`, server calls in `requests` and console lines in `logs`. Cases seed their rows and
 * marks first, send the event, then compare the stored state and these three records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatFriend } from '../model/db/chat_friend';
import { ChatGroup } from '../model/db/chat_group';
import { ChatMsg } from '../model/db/chat_msg';
import { AuthType, ChatTalk, SettingType } from '../model/enum';
import { ToolsBadger } from '../tools/db/tools_badger';
import { SYSTEM_NOTIFICATION_CHAT_ID } from '../tools/db/system_notification_helper';
import { message as historyRow } from '../../test/support/db_support';
import { ME, PEER, T0, openEventFixture, type EventFixture } from '../../test/support/event_support';
import { EventSetting, type SettingRequests } from './event_setting';
import { SettingModel } from './setting_model';

const GROUP = '200001';

let t: EventFixture;
let logs: string[];
let requests: string[];
/**
 * The fake reads this at call time, so a test can set it to null halfway through to play a friend
 * the server doesn't return.
 */
let friendAnswer: ChatFriend | null;

beforeEach(async () => {
  logs = [];
  requests = [];
  friendAnswer = ChatFriend.fromJson({ userId: PEER, nickname: '博文' });
  // Spying starts before the fixture is opened, so lines logged during the opening are caught too.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  t = await openEventFixture();
  const fake: SettingRequests = {
    removeMsg: async (ids) => void requests.push(`removeMsg ${ids.join(',')}`),
    clearMsg: async (chatId) => void requests.push(`clearMsg ${chatId}`),
    friendInfo: async (userId) => {
      requests.push(`friendInfo ${userId}`);
      return friendAnswer;
    },
    groupInfo: async (groupId) => {
      requests.push(`groupInfo ${groupId}`);
      // The bus ignores the returned group and reads the row back from the database, so the fake
      // has to store it; without the stored row no joined notice would be written.
      const group = ChatGroup.fromJson({ groupId, groupName: '周末爬山' });
      await t.sqlite.group.add(group);
      return group;
    },
  };
  // Just the server calls are replaced. Database, store and unread counts stay on their defaults,
  // which look up the process-wide instances at each use.
  const bus = new EventSetting({ requests: fake });
  // An empty field in the middle leaves a double space and empty fields at the end are trimmed:
  // type sys with label notice and value N gives "sys  notice N", a bare message event gives
  // "message". The id list of an event isn't part of the text.
  bus.stream.listen(
    (e) => void t.settings.push([e.type.value, e.primary, e.label, e.value].join(' ').trimEnd()),
  );
  // Has to happen before a test sends its event, because `handle` looks the instance up when
  // called.
  EventSetting.install(bus);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Passes no handling options, so events count as coming from the app and not from a server frame;
 * that is why "clear" below reaches the server fake. The promise rejects when a step of the
 * handling throws.
 */
const handle = (type: SettingType, primary = '', label = '', value = '', list?: string[]) =>
  EventSetting.instance.handle(new SettingModel({ type, primary, label, value, list }));

/** A chat with one history row and its conversation row. */
async function chatWith(chatId: string, chatTalk = ChatTalk.friend, msgId = `${chatId}-1`): Promise<void> {
  // One history row feeds both tables, so the conversation starts out showing this message. With
  // the default id, chat 200001 gets message 200001-1, which later cases use to look the row up.
  const row = historyRow({ chatId, at: T0, msgId, chatTalk, badger: 'Y' });
  await t.sqlite.his.add(row);
  await t.sqlite.msg.add(ChatMsg.fromChatHis(row));
}
/**
 * Gives undefined when the chat has no conversation row, which the delete cases rely on.
 */
const conversation = async (chatId: string) =>
  (await t.sqlite.msg.getList()).find((c) => c.chatId === chatId);

// Rows expecting an empty list are events the handler drops: a type it has no case for, or a label
// its type doesn't know. A sys event with an unknown label is still posted, since that branch
// returns the event whatever the label did.
describe('events re-posted as they are, with nothing applied', () => {
  it.each([
    [SettingType.close, 'any', ['close p any v']],
    [SettingType.message, 'draft_update', ['message p draft_update v']],
    [SettingType.sys, 'tab', ['sys p tab v']],
    [SettingType.badger, 'friend', ['badger p friend v']],
    [SettingType.badger, 'group', ['badger p group v']],
    [SettingType.badger, 'message', ['badger p message v']],
    [SettingType.badger, 'other', []],
    [SettingType.delete, 'any', []],
    [SettingType.friend, 'nonsense', []],
    [SettingType.robot, 'nonsense', []],
    [SettingType.group, 'top', []],
  ])('%s with label %s posts %j', async (type, label, posted) => {
    await handle(type, 'p', label, 'v');
    expect(t.settings).toEqual(posted);
    expect(requests).toEqual([]);
  });
});

describe('sys', () => {
  it('"notice" stores the server configuration\'s notice', async () => {
    await handle(SettingType.sys, '', 'notice', 'N');
    expect(t.storage.config().notice).toBe('N');
    expect(t.settings).toEqual(['sys  notice N']);
  });

  it('"call" replaces the stored call row\'s content and posts the row; a value that is no object fails', async () => {
    // For "call" the primary is a message id, not a chat id, hence the explicit "c1".
    await chatWith(PEER, ChatTalk.friend, 'c1');
    await handle(SettingType.sys, 'c1', 'call', '{"callStatus":"finish","callTime":"12"}');
    expect((await t.sqlite.his.getById('c1'))?.content).toEqual({ callStatus: 'finish', callTime: '12' });
    expect(t.rows.map((r) => r.msgId)).toEqual(['c1']);
    // The text is valid JSON but an array, so it passes parsing and fails the object check. The
    // row must exist for this, as a missing row ends the step before the value is parsed. The
    // error comes before posting, so the next line still sees just the first event.
    await expect(handle(SettingType.sys, 'c1', 'call', '[1]')).rejects.toThrow(TypeError);
    expect(t.settings).toEqual(['sys c1 call {"callStatus":"finish","callTime":"12"}']);
  });

  it.each([
    ['batchReadReceipt', JSON.stringify({ msgIds: ['g-1', 'g-2'], readUserId: PEER })],
    ['readReceipt', JSON.stringify({ msgId: 'g-1', readUserId: PEER })],
  ])('"%s" marks the messages read by the reader and posts them', async (label, value) => {
    // Message g-2 of the batch is deliberately not stored: its lookup finds no row, so it is
    // skipped and g-1 alone is posted.
    await chatWith('G', ChatTalk.group, 'g-1');
    await handle(SettingType.sys, '', label, value);
    expect((await t.sqlite.his.getById('g-1'))?.readUserIds).toEqual([PEER]);
    expect(t.rows.map((r) => r.msgId)).toEqual(['g-1']);
    expect(t.settings).toHaveLength(1);
  });

  it('an unreadable receipt is logged and the event still posted', async () => {
    // Unlike "call", a receipt catches its own parse error, so the promise resolves and the event
    // goes out.
    await handle(SettingType.sys, '', 'readReceipt', 'not json');
    expect(logs.some((l) => l.includes('❌ [已读推送] 处理失败: '))).toBe(true);
    expect(t.settings).toEqual(['sys  readReceipt not json']);
  });
});

describe('mine', () => {
  // City values are split at "&": the first piece becomes the province and the last the city, so a
  // value without "&" fills both. An unknown label leaves the user as it was, yet the event is
  // still posted.
  it.each([
    ['city', '广东&深圳', { province: '广东', city: '深圳' }],
    ['city', '北京', { province: '北京', city: '北京' }],
    ['intro', '爬山', { intro: '爬山' }],
    ['auth', 'success', { auth: AuthType.init('success') }],
    ['unknown', 'x', { nickname: '我' }],
  ])('%s %j stores the user with %j', async (label, value, fields) => {
    await handle(SettingType.mine, '', label, value);
    expect(t.storage.local()).toMatchObject(fields);
    expect(t.settings).toEqual([`mine  ${label} ${value}`]);
  });

  it('"nickname" renames the own friend row, conversation and history; posts friend, message, then mine', async () => {
    // The updates are keyed by the user's own id, so the chat seeded here is the one filed under
    // that id.
    await chatWith(ME);
    await t.sqlite.friend.add(ChatFriend.fromJson({ userId: ME, nickname: '我' }));
    await handle(SettingType.mine, '', 'nickname', '新名字');
    expect([
      t.storage.local().nickname,
      (await t.sqlite.friend.getById(ME))?.nickname,
      (await conversation(ME))?.nickname,
      (await t.sqlite.his.getById(`${ME}-1`))?.nickname,
    ]).toEqual(['新名字', '新名字', '新名字', '新名字']);
    expect(t.settings).toEqual([`friend ${ME}`, 'message', 'mine  nickname 新名字']);
  });
});

describe('friend', () => {
  it('"create" stores the friend the server returns; none returned posts nothing', async () => {
    await handle(SettingType.friend, PEER, 'create');
    expect((await t.sqlite.friend.getById(PEER))?.nickname).toBe('博文');
    expect(t.settings).toEqual(['message', `friend ${PEER}`]);
    // With no friend returned, the handler reports the label as not acted on and posts nothing, so
    // the count stays at the two events of the first call.
    friendAnswer = null;
    await handle(SettingType.friend, '100003', 'create');
    expect(t.settings).toHaveLength(2);
  });

  it('"delete" removes the friend, the chat and its marks', async () => {
    await chatWith(PEER);
    await t.sqlite.friend.add(ChatFriend.fromJson({ userId: PEER, nickname: '博文' }));
    // Marks are set beforehand so that the defaults read back below prove a reset.
    for (const mark of ['top', 'disturb'] as const) t.storage[mark](PEER, { value: 'Y' });
    t.storage.remark(PEER, { value: '老博' });
    t.storage.draft(PEER, { value: '草稿' });
    t.storage.reply(PEER, { value: { msgId: 'x' } });
    await handle(SettingType.friend, PEER, 'delete');
    expect([
      await t.sqlite.friend.getById(PEER),
      await conversation(PEER),
      await t.sqlite.his.getById(`${PEER}-1`),
    ]).toEqual([undefined, undefined, undefined]);
    expect([
      t.storage.top(PEER, { read: true }),
      t.storage.disturb(PEER, { read: true }),
      t.storage.remark(PEER, { read: true }),
      t.storage.draft(PEER, { read: true }),
      t.storage.reply(PEER, { read: true }),
    ]).toEqual([false, false, '', '', {}]);
    expect(t.settings).toEqual(['message', `friend ${PEER}`]);
  });

  it('"remark" names the chat by the remark, and by the friend\'s own name once it is removed', async () => {
    await chatWith(PEER);
    await t.sqlite.friend.add(ChatFriend.fromJson({ userId: PEER, nickname: '博文' }));
    await handle(SettingType.friend, PEER, 'remark', '老博');
    expect([t.storage.remark(PEER, { read: true }), (await conversation(PEER))?.nickname]).toEqual([
      '老博',
      '老博',
    ]);
    expect((await t.sqlite.friend.getById(PEER))?.remark).toBe('老博');
    // An empty remark falls back to the nickname in the friend row, which is why that row is
    // seeded. Without a nickname to fall back on, the handler would leave the titles alone.
    await handle(SettingType.friend, PEER, 'remark', '');
    expect([t.storage.remark(PEER, { read: true }), (await conversation(PEER))?.nickname]).toEqual([
      '',
      '博文',
    ]);
    expect((await t.sqlite.his.getById(`${PEER}-1`))?.nickname).toBe('博文');
  });

  it.each([
    ['top', 'Y', true],
    ['top', 'N', false],
    ['disturb', 'Y', true],
    ['disturb', 'N', false],
  ] as const)('"%s" %s sets the mark to %s and writes the friend row', async (label, value, marked) => {
    // Row and mark both start at "Y", so the "N" cases show a real change in each place.
    await t.sqlite.friend.add(
      ChatFriend.fromJson({ userId: PEER, nickname: '博文', top: 'Y', disturb: 'Y' }),
    );
    t.storage[label](PEER, { value: 'Y' });
    await handle(SettingType.friend, PEER, label, value);
    expect(t.storage[label](PEER, { read: true })).toBe(marked);
    expect((await t.sqlite.friend.getById(PEER))?.[label]).toBe(value);
    expect(t.settings).toEqual(['message', `friend ${PEER}`]);
  });
});

describe('robot', () => {
  it.each([
    ['top', 'Y', true],
    ['disturb', 'Y', true],
    ['top', 'N', false],
  ] as const)('"%s" %s sets the mark and posts a message event', async (label, value, marked) => {
    // Robots have no row to update here: the mark goes to the store alone, and no robot event
    // follows the message event.
    await handle(SettingType.robot, 'R1', label, value);
    expect(t.storage[label]('R1', { read: true })).toBe(marked);
    expect(t.settings).toEqual(['message']);
  });
});

describe('group', () => {
  it('"create" loads the group and adds the joined notice', async () => {
    await handle(SettingType.group, GROUP, 'create');
    expect(requests).toEqual([`groupInfo ${GROUP}`]);
    const notice = await t.sqlite.his.getByChatId(SYSTEM_NOTIFICATION_CHAT_ID);
    expect(notice[0]?.content).toEqual({ text: '你已加入群聊 周末爬山' });
    expect(t.settings).toContain(`group ${GROUP}`);
    // The notice helper works on this same bus and can post events of its own. They come before
    // the handler's two, which go out once the whole handling has finished, so the check looks at
    // the tail.
    expect(t.settings.slice(-2)).toEqual(['message', `group ${GROUP}`]);
  });

  it('"delete" removes the group, the chat, its marks but not its remark, and its unread count', async () => {
    await chatWith(GROUP, ChatTalk.group);
    await t.sqlite.group.add(ChatGroup.fromJson({ groupId: GROUP, groupName: '周末爬山' }));
    t.storage.top(GROUP, { value: 'Y' });
    // Deleting a group keeps its remark, while deleting a friend clears it.
    t.storage.remark(GROUP, { value: '爬山群' });
    ToolsBadger.instance.increment(GROUP);
    await handle(SettingType.group, GROUP, 'delete');
    expect([await t.sqlite.group.getById(GROUP), await conversation(GROUP)]).toEqual([undefined, undefined]);
    expect([t.storage.top(GROUP, { read: true }), t.storage.remark(GROUP, { read: true })]).toEqual([
      false,
      '爬山群',
    ]);
    expect(ToolsBadger.instance.get(GROUP)).toBe(0);
    expect(t.settings).toEqual(['message', `group ${GROUP}`]);
  });

  it('"groupName" writes the row, the remark, and renames the conversation and every history row', async () => {
    await chatWith(GROUP, ChatTalk.group);
    // A second, older message shows that the rename goes by chat id and isn't limited to the
    // message the conversation displays.
    await t.sqlite.his.add(
      historyRow({ chatId: GROUP, at: T0 - 1, msgId: 'older', chatTalk: ChatTalk.group }),
    );
    await t.sqlite.group.add(ChatGroup.fromJson({ groupId: GROUP, groupName: '周末爬山' }));
    await handle(SettingType.group, GROUP, 'groupName', '周日爬山');
    expect((await t.sqlite.group.getById(GROUP))?.groupName).toBe('周日爬山');
    expect(t.storage.remark(GROUP, { read: true })).toBe('周日爬山');
    expect((await conversation(GROUP))?.nickname).toBe('周日爬山');
    expect((await t.sqlite.his.getById('older'))?.nickname).toBe('周日爬山');
    expect(t.settings).toEqual(['message', `group ${GROUP}`]);
  });

  it.each([
    ['portrait', 'https://img.example/new.png'],
    ['memberTop', 'Y'],
    ['configScan', 'N'],
    ['canViewBusinessCard', 'Y'],
  ])('"%s" writes the group row; pin marks stay as they are', async (label, value) => {
    await chatWith(GROUP, ChatTalk.group);
    await t.sqlite.group.add(ChatGroup.fromJson({ groupId: GROUP, groupName: '周末爬山' }));
    await handle(SettingType.group, GROUP, label, value);
    expect((await t.sqlite.group.getById(GROUP)) as unknown as Record<string, unknown>).toMatchObject({
      [label]: value,
    });
    // Among these labels, "portrait" alone is copied to the conversation; the others leave the
    // seeded picture in place.
    expect((await conversation(GROUP))?.portrait).toBe(
      label === 'portrait' ? value : `https://img.example/${GROUP}.png`,
    );
    // "memberTop" writes a column of the group row and doesn't touch the pin mark in the user's
    // store.
    expect(t.storage.top(GROUP, { read: true })).toBe(false);
    expect(logs.some((l) => l.includes('群成员名片查看权限已更新'))).toBe(label === 'canViewBusinessCard');
  });
});

describe('remove and clear', () => {
  it('"remove" asks the server first, then deletes within the chat and rebuilds it', async () => {
    await chatWith(PEER);
    // Older than the message being removed, so it becomes the conversation's message once the
    // newer one is gone.
    await t.sqlite.his.add(historyRow({ chatId: PEER, at: T0 - 5, msgId: 'kept' }));
    await handle(SettingType.remove, PEER, 'remove', '', [`${PEER}-1`]);
    expect(requests).toEqual([`removeMsg ${PEER}-1`]);
    expect((await conversation(PEER))?.msgId).toBe('kept');
    expect(t.settings).toEqual(['message', `remove ${PEER} remove`]);
  });

  it('"remove" without a list fails before anything is posted', async () => {
    // The list is checked before the request is sent, so neither the server nor the stream sees
    // anything.
    await expect(handle(SettingType.remove, PEER, 'remove')).rejects.toThrow(/list/);
    expect([requests, t.settings]).toEqual([[], []]);
  });

  it("a recall's remove (empty label) deletes locally without a request", async () => {
    await chatWith(PEER);
    await handle(SettingType.remove, PEER, '', '', [`${PEER}-1`]);
    expect(requests).toEqual([]);
    expect(await t.sqlite.his.getById(`${PEER}-1`)).toBeUndefined();
  });

  it('"clear" from a screen clears the chat on the server, then locally, keeping an empty preview', async () => {
    await chatWith(PEER);
    // The server call takes its chat id from the value, the local clearing from the primary, so
    // both carry the peer's id.
    await handle(SettingType.clear, PEER, '', PEER);
    expect(requests).toEqual([`clearMsg ${PEER}`]);
    expect(await t.sqlite.his.getById(`${PEER}-1`)).toBeUndefined();
    // The conversation row survives because the local clearing is told not to delete it.
    expect((await conversation(PEER))?.content).toEqual({ data: '' });
    expect(t.settings).toEqual(['message', `clear ${PEER}  ${PEER}`]);
  });
});
