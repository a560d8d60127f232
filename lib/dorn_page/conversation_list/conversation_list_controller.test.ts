// The conversation list's state on the real database, store, badges and buses: reloads, the
// system row, order, live updates, drafts, the notice, the pending counts, the row actions and
// the presence. The server calls, the IM status port and the notifications are the test's.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../config/app_config';
import { BroadcastStream } from '../../event/broadcast_stream';
import { ConversationRead } from '../../event/conversation_read';
import { EventMessage } from '../../event/event_message';
import { EventSetting } from '../../event/event_setting';
import { SystemNotification } from '../../event/system_notification';
import { ChatFriend } from '../../model/db/chat_friend';
import type { ChatHis } from '../../model/db/chat_his';
import { ChatMsg } from '../../model/db/chat_msg';
import { ChatTalk, SettingType } from '../../model/enum';
import { SettingModel } from '../../event/setting_model';
import type { ImUserStatus } from '../../platform/im/types';
import type { LocalNotification } from '../../platform/notify/types';
import { ToolsBadger } from '../../tools/db/tools_badger';
import { _ChatHisHander } from '../../tools/db/chat_his_hander';
import { _ChatMsgHander } from '../../tools/db/chat_msg_hander';
import { ME, T0, openEventFixture, settle, type EventFixture } from '../../../test/support/event_support';
import { message } from '../../../test/support/db_support';
import {
  ConversationListController,
  type ConversationRequests,
  type PresencePort,
  type SocketPort,
} from './conversation_list_controller';

const F1 = '100002';
const F2 = '100003';
const G1 = '200001';
const R1 = 'robot1';
const NOW = T0 + 10 * 60 * 60 * 1000;

let t: EventFixture;
let logs: string[];
let calls: string[];
let failures: Partial<Record<keyof ConversationRequests, Error>>;
let applies: { friend: { status: string }[]; group: { status: string }[] };
let toasts: string[];
let shown: LocalNotification[];
let socket: SocketPort & {
  connection: BroadcastStream<boolean>;
  login: BroadcastStream<boolean>;
  status: BroadcastStream<ImUserStatus>;
  signedIn: boolean;
};
let presence: PresencePort & {
  subscribed: string[][];
  unsubscribed: string[][];
  fail: (string | undefined)[];
};
let opened: string[];

function his(chatId: string, at: number, over: Partial<Parameters<typeof message>[0]> = {}): ChatHis {
  return message({ chatId, at, ...over });
}

/** Stores messages as the history and their conversation rows. */
async function store(...rows: ChatHis[]): Promise<void> {
  await t.sqlite.extend.addMessages(rows.map((row) => ({ his: row, msg: ChatMsg.fromChatHis(row) })));
}

function newController(): ConversationListController {
  const requests: ConversationRequests = {
    pullMsg: async () => void calls.push('pullMsg'),
    getConfig: async () => void calls.push('getConfig'),
    friendApplyList: async () => {
      calls.push('friendApplyList');
      if (failures.friendApplyList) throw failures.friendApplyList;
      return applies.friend;
    },
    groupApplyList: async () => {
      calls.push('groupApplyList');
      return applies.group;
    },
    setTop: async (talk, id, value) => {
      calls.push(`setTop ${talk.value} ${id} ${value}`);
      if (failures.setTop) throw failures.setTop;
      t.storage.top(id, { value });
    },
    setDisturb: async (talk, id, value) => {
      calls.push(`setDisturb ${talk.value} ${id} ${value}`);
      if (failures.setDisturb) throw failures.setDisturb;
      t.storage.disturb(id, { value });
    },
    clearMsg: async (id) => {
      if (id === '') return;
      calls.push(`clearMsg ${id}`);
      if (failures.clearMsg) throw failures.clearMsg;
    },
  };
  return new ConversationListController({
    requests,
    socket: () => socket,
    presence: () => presence,
    notify: () => ({
      incrementBadge: async () => shown.length + 1,
      show: async (n) => void shown.push(n),
    }),
    translate: (key) => `<${key}>`,
    toast: (text) => void toasts.push(text),
    open: async (route) => void opened.push(route),
    now: () => new Date(NOW),
  });
}

let c: ConversationListController;

async function start(): Promise<ConversationListController> {
  c = newController();
  c.onInit();
  await settle();
  // The start's reload may still run on a cold database: this one ends after it.
  await c._loadConversations();
  await settle();
  return c;
}

const ids = () => c.conversations.map((row) => row.chatId);
const row = (chatId: string) => c.conversations.find((r) => r.chatId === chatId);

beforeEach(async () => {
  t = await openEventFixture();
  logs = [];
  vi.spyOn(console, 'log').mockImplementation(
    (...parts: unknown[]) => void logs.push(parts.map(String).join(' ')),
  );
  calls = [];
  failures = {};
  applies = { friend: [], group: [] };
  toasts = [];
  shown = [];
  opened = [];
  socket = {
    connection: new BroadcastStream<boolean>(),
    login: new BroadcastStream<boolean>(),
    status: new BroadcastStream<ImUserStatus>(),
    signedIn: false,
    get loggedIn() {
      return this.signedIn;
    },
    get connectionStream() {
      return this.connection;
    },
    get loginStream() {
      return this.login;
    },
    get userStatusStream() {
      return this.status;
    },
  };
  presence = {
    subscribed: [],
    unsubscribed: [],
    fail: [],
    async subscribeUsersStatus(userIds) {
      const failure = this.fail.shift();
      if (failure) throw new Error(failure);
      this.subscribed.push([...userIds]);
      return [];
    },
    async getUsersStatus(userIds) {
      return userIds.map((userId) => ({ userId, status: userId === F1 ? 1 : 0, platformIds: [] }));
    },
    async unsubscribeUsersStatus(userIds) {
      this.unsubscribed.push([...userIds]);
    },
  };
});

afterEach(() => {
  c?.onClose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('reload', () => {
  it('holds the system row alone, three hours back, when there are no conversations', async () => {
    await start();
    expect(c.conversations).toHaveLength(1);
    expect(c.conversations[0]).toMatchObject({
      chatId: 'system_notification',
      nickname: '<common.systemNotice>',
      lastMessage: '<msg.msg_6bca50>',
      talk: ChatTalk.system,
      top: false,
    });
    expect(c.conversations[0]!.time.getTime()).toBe(NOW - 3 * 60 * 60 * 1000);
    expect(calls).toContain('pullMsg');
    expect(c.isPullingOffline).toBe(false);
  });

  it('asks for the system notices beside the conversation rows, not after them', async () => {
    // At start the loaders queue their writes on the database while the rows are read: a read
    // asked for only after the rows have come would wait behind those writes.
    await store(his(F1, NOW - 1000));
    const rows = await t.sqlite.msg.getList();
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    vi.spyOn(_ChatMsgHander.prototype, 'getList').mockImplementation(async () => {
      await held;
      return rows;
    });
    const records = vi.spyOn(_ChatHisHander.prototype, 'getRecords');
    c = newController();
    c.onInit();
    await settle();
    expect(records.mock.calls.map(([chatId]) => chatId)).toContain('system_notification');
    release();
    await vi.waitFor(() => expect(ids()).toEqual([F1, 'system_notification']));
  });

  it.each([
    ['content that is not JSON', "content = 'not json'"],
    ['content that is no object', "content = '[1]'"],
    ['a required value that is no text', 'portrait = NULL'],
  ])('skips a damaged conversation row (%s), logs its id and lists the others', async (_case, damage) => {
    await store(his(F1, NOW - 1000), his(F2, NOW - 2000), his(G1, NOW - 3000, { chatTalk: ChatTalk.group }));
    const db = await t.sqlite.database;
    await db.execute(`UPDATE chat_msg SET ${damage} WHERE chatId = ?`, [F2]);
    await start();
    expect(ids()).toEqual([F1, G1, 'system_notification']);
    // Logged at each reload, by the conversation's id.
    const skipped = logs.filter((line) => line.includes('跳过'));
    expect(skipped.length).toBeGreaterThan(0);
    expect(skipped.every((line) => line.includes(`跳过无法读取的会话: ${F2} `))).toBe(true);
  });

  it('puts pinned rows first, then the newest, equal ones by chat id; index and list agree', async () => {
    t.storage.top(F2, { value: 'Y' });
    await store(
      his(F2, T0), // pinned, old
      his(F1, NOW - 1000),
      his(G1, NOW - 60_000, { chatTalk: ChatTalk.group, from: ME }),
      his(R1, NOW - 60_000, { chatTalk: ChatTalk.robot }),
    );
    ToolsBadger.instance.set(F1, 3);
    await start();
    expect(ids()).toEqual([F2, F1, G1, R1, 'system_notification']);
    expect(row(F2)!.top).toBe(true);
    expect(row(F1)!.unreadCount).toBe(3);
    expect(row(G1)!.lastMessage).toMatch(/^我: hello /);
    expect([...c._conversationMap.values()].sort((a, b) => a.chatId.localeCompare(b.chatId))).toEqual(
      [...c.conversations].sort((a, b) => a.chatId.localeCompare(b.chatId)),
    );
  });

  it('marks a friend row VIP only when its content says vip "Y"', async () => {
    await store(
      his(F1, NOW - 10, { content: { data: 'x', vip: 'Y' } }),
      his(F2, NOW - 20, { content: { data: 'x', vip: 'N' } }),
      his(G1, NOW - 30, { chatTalk: ChatTalk.group, content: { data: 'x', vip: 'Y' } }),
    );
    await start();
    expect([row(F1)!.isVip, row(F2)!.isVip, row(G1)!.isVip]).toEqual([true, false, false]);
  });

  it('previews the newest stored notice in the system row', async () => {
    await SystemNotification.instance.updateSystemNotification('服务维护');
    await start();
    expect(row('system_notification')).toMatchObject({ lastMessage: '服务维护', unreadCount: 1 });
  });

  it('previews a pulled group message with its sender, as the rebuilt row carries it', async () => {
    await start();
    const pulled = his(G1, NOW, {
      requestId: 'r1',
      chatTalk: ChatTalk.group,
      from: F1,
      nickname: 'Ann',
      content: { data: '大家好' },
    });
    await t.sqlite.extend.addBatch([pulled], 'r1');
    await c._loadConversations();
    expect(row(G1)!.lastMessage).toBe('Ann: 大家好');
  });
});

describe('live updates and settings', () => {
  it('brings a hidden chat back at its sorted place on a new message', async () => {
    await store(his(F1, NOW - 5000), his(F2, NOW - 1000));
    await start();
    await c.setDelete(F1);
    expect(ids()).toEqual([F2, 'system_notification']);
    EventMessage.instance.conversationStream.add(ChatMsg.fromChatHis(his(F1, NOW)));
    expect(ids()).toEqual([F1, F2, 'system_notification']);
    // The history stayed.
    expect(await t.sqlite.his.getByChatId(F1)).toHaveLength(1);
  });

  it('updates one row for a draft and restores it on draft_clear, without moving it', async () => {
    await store(his(F1, NOW - 5000, { content: { data: '旧消息' } }), his(F2, NOW - 1000));
    await start();
    t.storage.draft(F1, { value: '想说的' });
    await EventSetting.instance.handle({
      type: SettingType.message,
      primary: F1,
      label: 'draft_update',
      value: '',
    });
    await settle();
    expect(row(F1)!.lastMessage).toBe('草稿：想说的');
    expect(ids()).toEqual([F2, F1, 'system_notification']);
    t.storage.draft(F1, { value: '' });
    await EventSetting.instance.handle({
      type: SettingType.message,
      primary: F1,
      label: 'draft_clear',
      value: '',
    });
    await settle();
    expect(row(F1)!.lastMessage).toBe('旧消息');
    expect(ids()).toEqual([F2, F1, 'system_notification']);
    await EventSetting.instance.handle({
      type: SettingType.message,
      primary: '999999',
      label: 'draft_clear',
      value: '',
    });
    await settle();
    expect(logs.some((line) => line.includes('未找到会话项: 999999'))).toBe(true);
  });

  it.each([
    ['badger', 'friend', true],
    ['message', 'any', true],
    ['group', 'x', true],
    ['close', '', false],
    ['friend', '', false],
    ['clear', '', false],
  ])('a %s event labelled %s reloads: %s', async (type, label, reloads) => {
    await start();
    await store(his(F1, NOW));
    EventSetting.instance.stream.add(
      new SettingModel({ type: SettingType.init(type), primary: '', label, value: '' }),
    );
    await settle();
    expect(ids().includes(F1)).toBe(reloads);
  });

  it('turns one notice posted twice into one system notice and one background notification', async () => {
    await start();
    t.storage.setting(Object.assign(t.storage.setting(), { notice: 'Y' }));
    AppConfig.setForeground(false);
    const notice = { type: SettingType.sys, primary: '', label: 'notice', value: '今晚维护' };
    await EventSetting.instance.handle(notice);
    await settle();
    await EventSetting.instance.handle(notice);
    await settle();
    const notices = await t.sqlite.his.getPager('system_notification', 1);
    expect(notices.map((n) => n.content['text'])).toEqual(['今晚维护']);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({
      channel: 'alerts',
      title: '<rux.rux_587046>',
      body: '今晚维护',
      badge: 1,
    });
    expect(shown[0]!.id).toBeLessThan(100000);
    expect(shown[0]!.id).toBe(NOW % 100000);
    expect(row('system_notification')!.lastMessage).toBe('今晚维护');
  });

  it('counts pending requests of page 1 only, at most 10 each', async () => {
    applies.friend = [...Array(10).fill({ status: '1' }), { status: '2' }];
    applies.group = [{ status: '1' }, { status: '3' }];
    await start();
    expect(t.settings).toContain('badger  friend 10');
    expect(t.settings).toContain('badger  group 1');
  });

  it('posts no counts when a request list fails', async () => {
    failures.friendApplyList = new Error('down');
    await start();
    expect(t.settings.filter((e) => e.startsWith('badger  friend'))).toEqual([]);
    expect(logs.some((line) => line.includes('获取申请列表失败'))).toBe(true);
  });

  it('ends the refresh indicator when the pull and the reload have ended', async () => {
    await start();
    calls = [];
    const refreshing = c.onRefresh();
    expect(c.isPullingOffline).toBe(true);
    expect(c.refreshController.refreshing).toBe(true);
    await refreshing;
    expect(calls).toEqual(expect.arrayContaining(['getConfig', 'friendApplyList', 'pullMsg']));
    expect(c.isPullingOffline).toBe(false);
    expect(c.refreshController.refreshing).toBe(false);
  });
});

describe('burst', () => {
  it('never runs two reloads at once and ends equal to a fresh reload', async () => {
    await start();
    const list = t.sqlite.msg;
    const getList = list.getList.bind(list);
    let running = 0;
    let most = 0;
    let reads = 0;
    vi.spyOn(
      Object.getPrototypeOf(list) as { getList: () => Promise<ChatMsg[]> },
      'getList',
    ).mockImplementation(async function (this: typeof list) {
      running++;
      reads++;
      most = Math.max(most, running);
      try {
        return await getList.call(this);
      } finally {
        running--;
      }
    });
    const frames = Array.from({ length: 1000 }, (_, i) => ({
      msgId: `b${i}`,
      syncId: `s-b${i}`,
      chatId: String(300000 + (i % 100)),
      nickname: `chat ${i % 100}`,
      portrait: '',
      source: { userId: String(300000 + (i % 100)), nickname: 'x', portrait: '', sign: '' },
      msgType: 'text',
      content: { data: `m${i}` },
      chatTalk: 'friend',
      createTime: String(NOW - 100_000 + i),
    }));
    for (let i = 0; i < frames.length; i += 50) await EventMessage.instance.addBatch(frames.slice(i, i + 50));
    await settle();
    await c._loadConversations();
    expect(most).toBe(1);
    expect(reads).toBeLessThan(1000);
    const fresh = newController();
    await fresh._loadConversations();
    expect(c.conversations).toEqual(fresh.conversations);
    expect(c.conversations).toHaveLength(101);
    fresh.onClose();
  });
});

describe('actions', () => {
  beforeEach(async () => {
    await store(
      his(F1, NOW - 1000),
      his(F2, NOW - 2000),
      his(G1, NOW - 3000, { chatTalk: ChatTalk.group }),
      his(R1, NOW - 4000, { chatTalk: ChatTalk.robot }),
    );
  });

  it('pins at once, re-sorts, and keeps the stored mark after the reload', async () => {
    await start();
    await c.setTop(row(G1)!);
    expect(ids()[0]).toBe(G1);
    await settle();
    expect(calls).toContain(`setTop group ${G1} Y`);
    expect(row(G1)!.top).toBe(true);
    expect(ids()[0]).toBe(G1);
  });

  it('puts a refused pin back at its former place', async () => {
    await start();
    const before = ids();
    failures.setTop = new Error('refused');
    void c.setTop(row(R1)!);
    expect(ids()[0]).toBe(R1);
    await settle();
    expect(ids()).toEqual(before);
    expect(row(R1)!.top).toBe(false);
    expect(logs.some((line) => line.includes('置顶会话失败'))).toBe(true);
  });

  it.each([
    [false, true],
    [true, false],
  ])('mutes without moving the row (refused %s)', async (refused, muted) => {
    await start();
    const before = ids();
    if (refused) failures.setDisturb = new Error('refused');
    void c.setDisturb(row(F2)!);
    expect(row(F2)!.disturb).toBe(true);
    expect(ids()).toEqual(before);
    await settle();
    expect(row(F2)!.disturb).toBe(muted);
    expect(ids()).toEqual(before);
  });

  it('deletes a friend chat without a friend row locally, sending nothing, then toasts', async () => {
    await start();
    await c.setClear(F1, ChatTalk.friend);
    expect(calls.filter((call) => call.startsWith('clearMsg'))).toEqual([]);
    expect(await t.sqlite.his.getByChatId(F1)).toEqual([]);
    expect(ids()).not.toContain(F1);
    expect(toasts).toEqual(['<profile.deleteSuccess>']);
  });

  it('clears a friend chat by its friend row, and keeps everything when the server refuses', async () => {
    await t.sqlite.friend.add(ChatFriend.fromJson({ userId: F2, nickname: 'b', groupId: 'gf2' }));
    await start();
    failures.clearMsg = new Error('refused');
    await c.setClear(F2, ChatTalk.friend);
    expect(calls).toContain('clearMsg gf2');
    expect(await t.sqlite.his.getByChatId(F2)).toHaveLength(1);
    expect(ids()).toContain(F2);
    expect(toasts).toEqual([]);
    delete failures.clearMsg;
    await c.setClear(G1, ChatTalk.group);
    expect(calls).toContain(`clearMsg ${G1}`);
    expect(ids()).not.toContain(G1);
    expect(toasts).toEqual(['<profile.deleteSuccess>']);
  });

  it('marks read before the history, and does nothing for a chat without a row', async () => {
    ToolsBadger.instance.set(F1, 4);
    await store(his(F1, NOW - 500, { badger: 'Y' }));
    await start();
    t.settings.length = 0;
    await c.doRead('nobody');
    await settle();
    expect(t.settings).toEqual([]);
    const reading = c.doRead(F1);
    await reading;
    expect(row(F1)!.unreadCount).toBe(0);
    expect(ToolsBadger.instance.get(F1)).toBe(0);
    await settle();
    expect(t.settings).toContain('badger  message 0');
    const rows = await t.sqlite.his.getPager(F1, 1);
    expect(rows.every((r) => r.badger === 'N')).toBe(true);
  });

  it('offers its read step to the classic chat through the port while it is open', async () => {
    ToolsBadger.instance.set(F1, 2);
    await store(his(F1, NOW - 500, { badger: 'Y' }));
    await start();
    expect(ConversationRead.reader).toBe(c);
    await ConversationRead.reader!.doRead(F1);
    expect(row(F1)!.unreadCount).toBe(0);
    const other = newController();
    ConversationRead.open(other);
    c.onClose();
    expect(ConversationRead.reader).toBe(other);
    other.onClose();
    expect(ConversationRead.reader).toBeUndefined();
  });

  it('opens the notices after marking them read', async () => {
    await SystemNotification.instance.updateSystemNotification('x');
    await start();
    await c.openSystemNotification();
    expect(row('system_notification')!.unreadCount).toBe(0);
    expect(opened).toEqual(['/system_notification_page']);
  });
});

describe('presence', () => {
  beforeEach(async () => {
    await store(his(F1, NOW - 1000), his(F2, NOW - 2000), his(G1, NOW - 3000, { chatTalk: ChatTalk.group }));
  });

  it('subscribes the friends of the rows and fills onlineStatus; unsubscribes on close', async () => {
    socket.signedIn = true;
    await start();
    expect(presence.subscribed[0]).toEqual([F1, F2]);
    expect(c.onlineStatus.get(F1)).toBe(true);
    expect(c.onlineStatus.get(F2)).toBe(false);
    socket.status.add({ userId: F2, status: 2, platformIds: [] });
    expect(c.onlineStatus.get(F2)).toBe(true);
    c.onClose();
    expect(presence.unsubscribed).toEqual([[F1, F2]]);
  });

  it('retries "10009" after 1, 2 and 3 s, then logs the batch failure', async () => {
    socket.signedIn = true;
    presence.fail = Array(4).fill('IM error 10009');
    vi.useFakeTimers();
    c = newController();
    await c._loadConversations();
    await vi.advanceTimersByTimeAsync(0);
    const retries = () => logs.filter((l) => l.includes('SDK 未就绪')).length;
    expect(retries()).toBe(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(retries()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(retries()).toBe(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(retries()).toBe(3);
    await vi.advanceTimersByTimeAsync(3000);
    expect(logs.some((l) => l.includes('批量订阅在线状态失败'))).toBe(true);
    expect(presence.subscribed).toEqual([]);
  });

  it('fills onlineStatus after one "10009" then success', async () => {
    socket.signedIn = true;
    vi.useFakeTimers();
    c = newController();
    presence.fail = ['10009'];
    await c._loadConversations();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.onlineStatus.size).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.onlineStatus.get(F1)).toBe(true);
  });

  it('keeps isOnline false while the network is down although IM connects', async () => {
    await start();
    AppConfig.setOnline({ network: false });
    socket.connection.add(true);
    expect(c.isOnline).toBe(false);
    AppConfig.setOnline({ network: true });
    socket.connection.add(true);
    expect(c.isOnline).toBe(true);
    socket.connection.add(false);
    expect(c.isOnline).toBe(false);
  });
});
