// The user details controller on the real message database against the stand-in: the two loads
// and what they store and announce, the layout, the switches that go back when refused, clearing
// a chat, friend events about other users, and calls through the permission prompts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDetailsController } from '../lib/dorn_page/user_details/user_details_controller';
import { EventMessage } from '../lib/event/event_message';
import { EventSetting } from '../lib/event/event_setting';
import { SettingModel } from '../lib/event/setting_model';
import { ChatFriend } from '../lib/model/db/chat_friend';
import { ChatHis } from '../lib/model/db/chat_his';
import { ChatTalk, FriendSource, FriendType, MsgType, SettingType } from '../lib/model/enum';
import { platform } from '../lib/platform';
import type { MemoryDevice } from '../lib/platform/device/memory';
import { activeOverlays, type RecordingOverlays } from '../lib/platform/nav';
import { Registry } from '../lib/platform/state';
import { I18nService } from '../lib/services/i18n_service';
import { ToolsStorage } from '../lib/tools/tools_storage';
import { ToolsSubmit } from '../lib/tools/tools_submit';
import { standInScene } from './support/standin_scene';

/**
 * Seen from A, B is a friend. Seen from B, C is a stranger, which is why the stranger tests sign
 * in as B first.
 */
const A = '100001';
const B = '100002';
const C = '100003';

// The client talks to the stand-in through a pass-through that notes each path it asks for.
const scene = standInScene({
  users: [A, B, C],
  environment: (url) => ({ requestHost: url }),
  recorded: true,
});
let posted: SettingModel[];
/**
 * Clean-up functions for listeners and timers. Tests add their own, and they run even when a check
 * in the test fails.
 */
const stops: (() => void)[] = [];

/** The paths the client asked for, as they went on the wire. */
const requests = () => scene.proxy.sent.map((r) => r.path);

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  I18nService.install(await new I18nService({ storage: () => ({ language: () => '' }) }).init());
  scene.as(A);
  // The submit guard is shared by the whole program. If a test left it held, the next switch would
  // be refused without a request.
  ToolsSubmit.dismiss();
  posted = [];
  // The listener writes to whatever array posted names at that moment. If it were not cancelled,
  // an old listener would add to the next test's array too, and one friend event would be counted
  // as two.
  const sub = EventSetting.instance.stream.listen((e) => void posted.push(e));
  stops.push(() => sub.cancel());
  // Emptied in place because the proxy keeps writing to this same array. It comes last so that
  // requests made during the set-up are not counted.
  scene.proxy.sent.length = 0;
});

afterEach(async () => {
  // Taking the functions out with splice leaves the list empty, so none of them runs again after
  // the next test.
  for (const stop of stops.splice(0)) stop();
  Registry.clear();
  ToolsSubmit.dismiss();
  vi.restoreAllMocks();
});

function shown(): RecordingOverlays {
  // Looked up on each call, so it gives the overlays active at that moment.
  return activeOverlays() as RecordingOverlays;
}

/** Opens the page's controller as the route would and waits for both loads. */
async function open(args: unknown): Promise<UserDetailsController> {
  // Waits in two stages. The path is noted when the request goes out, which says nothing about the
  // answer, so the extra settling time lets the answer arrive and be stored before a test reads
  // the data.
  const c = Registry.put(new UserDetailsController({ args }));
  await vi.waitFor(() => expect(requests().some((p) => p.startsWith('/friend/getInfo/'))).toBe(true));
  await settle();
  return c;
}

/**
 * Waits about 100 ms in five short steps. Several tests check that nothing happens, and there is
 * no event to wait for in that case, so a fixed time is used.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 20));
}

/**
 * The given fields are spread last and replace the defaults. Call it before the page is opened,
 * since the controller reads the stored row while opening.
 */
async function storeFriend(userId: string, fields: Record<string, string> = {}): Promise<void> {
  await scene.sqlite.friend.add(
    ChatFriend.fromJson({ userId, nickname: 'stored', friendType: 'friend', friendSource: '3', ...fields }),
  );
}

/** The rows the page draws, by the layout rule and the group flag. */
function rows(c: UserDetailsController): string[] {
  // Depends on two flags of the controller: a friend gives four rows, a friend opened from a group
  // two, and a stranger just the button to add them. The signed-in user's own page counts as
  // friend layout too and gives four.
  if (!c.isFriendLayout) return ['contacts.addFriend'];
  return [
    'contacts.friendRemark_2',
    ...(c.isGroup ? [] : ['rux.chatHistory_7', 'profile.profile_4786fc']),
    'contacts.contacts_2d5b4d',
  ];
}

describe('UserDetailsController openings', () => {
  // storedSource is the source found in the database after both loads. Opened from a group, the
  // stored 3 becomes 7; undefined means that no row exists, as for a stranger or oneself.
  // friendEvents goes along with it: the cases that store a row announce it once, the others stay
  // silent.
  it.each([
    {
      name: 'a friend with a stored row',
      stored: true,
      args: { userId: B },
      type: FriendType.friend,
      rows: [
        'contacts.friendRemark_2',
        'rux.chatHistory_7',
        'profile.profile_4786fc',
        'contacts.contacts_2d5b4d',
      ],
      storedSource: '3',
      friendEvents: 1,
    },
    {
      name: 'a friend without a stored row',
      stored: false,
      args: { userId: B },
      type: FriendType.friend,
      rows: [
        'contacts.friendRemark_2',
        'rux.chatHistory_7',
        'profile.profile_4786fc',
        'contacts.contacts_2d5b4d',
      ],
      storedSource: '3',
      friendEvents: 1,
    },
    {
      name: 'a friend opened from a group',
      stored: true,
      args: { userId: B, source: FriendSource.group },
      type: FriendType.friend,
      rows: ['contacts.friendRemark_2', 'contacts.contacts_2d5b4d'],
      storedSource: '7',
      friendEvents: 1,
    },
    {
      name: 'a stranger',
      stored: false,
      args: { userId: '100003', asUser: B },
      type: FriendType.other,
      rows: ['contacts.addFriend'],
      storedSource: undefined,
      friendEvents: 0,
    },
    {
      name: 'the signed-in user',
      stored: false,
      args: { userId: A },
      type: FriendType.self,
      rows: [
        'contacts.friendRemark_2',
        'rux.chatHistory_7',
        'profile.profile_4786fc',
        'contacts.contacts_2d5b4d',
      ],
      storedSource: undefined,
      friendEvents: 0,
    },
  ])('$name', async ({ stored, args, type, rows: expected, storedSource, friendEvents }) => {
    // asUser is an instruction to the test and is taken out here, so the controller receives route
    // arguments alone.
    const { asUser, ...routeArgs } = args as { asUser?: string; userId: string };
    if (asUser) scene.as(asUser);
    if (stored) await storeFriend(routeArgs.userId);
    const c = await open(routeArgs);
    expect(c.data.friendType).toBe(type);
    expect(c.data.userId).toBe(routeArgs.userId);
    expect(rows(c)).toEqual(expected);
    expect((await scene.sqlite.friend.getById(routeArgs.userId))?.friendSource.value).toBe(storedSource);
    expect(posted.filter((e) => e.type === SettingType.friend)).toHaveLength(friendEvents);
    if (friendEvents)
      expect(posted[0]).toMatchObject({ type: SettingType.friend, primary: routeArgs.userId });
  });

  it('the server load wins over the stored row and names the header by the nickname without a remark', async () => {
    // The old row gives the local load something to show. The server's nickname has to replace it
    // in the data, in the header and in the input field.
    await storeFriend(B, { nickname: 'old name', remark: '' });
    const c = await open({ userId: B });
    expect(c.data.nickname).toBe('博文');
    expect(c.displayName).toBe('博文');
    expect(c.nicknameInput.text).toBe('博文');
  });

  it('a friend event about another user on a stranger page re-reads the row but asks the server nothing', async () => {
    scene.as(B);
    const c = await open({ userId: C });
    scene.proxy.sent.length = 0;
    // Placed after opening, so the read made while opening is not counted. The spy still runs the
    // real method.
    const read = vi.spyOn(c, '_onRefresh1');
    EventSetting.instance.add(new SettingModel({ type: SettingType.friend, primary: A }));
    await settle();
    expect(read).toHaveBeenCalledTimes(1);
    expect(requests()).toEqual([]);
    // An event about the user on the page is the contrast: this one does ask the server, and
    // exactly once.
    EventSetting.instance.add(new SettingModel({ type: SettingType.friend, primary: C }));
    await settle();
    expect(requests()).toEqual([`/friend/getInfo/${C}`]);
  });
});

describe('UserDetailsController switches', () => {
  it.each([
    ['top', 'setTop'],
    ['disturb', 'setDisturb'],
    ['black', 'setBlack'],
  ] as const)('%s: a refused switch goes back and the stored mark stays', async (field, path) => {
    const c = await open({ userId: B });
    // Names a path, so the refusal waits for this switch and other requests are answered normally.
    await scene.server.control('force', { path: `/friend/${path}`, code: 500, msg: '稍后再试' });
    // True means that the switch was taken up, not that the server agreed. The new value is set at
    // once, before any answer, and that is why the next check needs no waiting. After the refusal
    // it falls back to N.
    expect(c.toggle(field, true)).toBe(true);
    expect(c.data[field]).toBe('Y');
    await vi.waitFor(() => expect(c.data[field]).toBe('N'));
    // The guard has to be free again after a refusal, or no other switch on the page would react.
    expect(ToolsSubmit.progress).toBe(false);
    const storage = ToolsStorage.instance;
    // For top and disturb the mark in local storage is compared as well; black is checked through
    // the controller's data alone.
    if (field === 'top') expect(storage.top(B, { read: true })).toBe(false);
    if (field === 'disturb') expect(storage.disturb(B, { read: true })).toBe(false);
  });

  it('an accepted switch keeps its value and stores the mark; the header button mutes and unmutes', async () => {
    const c = await open({ userId: B });
    c.toggleMute();
    // A press gives nothing to await, so the released guard serves as the sign that the request
    // has ended. A second press before that would be ignored, and the value would stay at Y.
    await vi.waitFor(() => expect(ToolsSubmit.progress).toBe(false));
    expect(c.data.disturb).toBe('Y');
    expect(ToolsStorage.instance.disturb(B, { read: true })).toBe(true);
    c.toggleMute();
    await vi.waitFor(() => expect(ToolsSubmit.progress).toBe(false));
    expect(c.data.disturb).toBe('N');
    expect(requests().filter((p) => p === '/friend/setDisturb')).toHaveLength(2);
  });

  it('a switch while another submission runs sends nothing and does not move', async () => {
    const c = await open({ userId: B });
    scene.proxy.sent.length = 0;
    // Takes the guard by hand to play the other running submission. The clean-up after the test
    // gives it back.
    ToolsSubmit.call();
    expect(c.toggle('top', true)).toBe(false);
    await settle();
    expect(c.data.top).toBe('N');
    expect(requests()).toEqual([]);
  });
});

describe('UserDetailsController clearing', () => {
  async function withHistory(c: UserDetailsController, groupId: string): Promise<void> {
    // Replaces the data with a copy that differs in groupId only. The clearing uses this field to
    // decide whether to ask the server, while the message below is stored under chatId B in every
    // case.
    c.apply(ChatFriend.fromJson({ ...c.data.toJson(), groupId }));
    await scene.sqlite.his.add(
      new ChatHis({
        msgId: 'm1',
        requestId: 'm1',
        syncId: 'm1',
        chatId: B,
        portrait: '',
        nickname: '博文',
        source: {},
        msgType: MsgType.text,
        content: { data: 'hi' },
        chatTalk: ChatTalk.friend,
        createTime: new Date(),
      }),
    );
  }

  // The server comes first and the local history second. When the server refuses, the one stored
  // message stays; when it agrees, the message goes. With an empty groupId there is no request at
  // all, and clearing the local history alone counts as success.
  it.each([
    {
      name: 'succeeding',
      groupId: B,
      force: false,
      sent: [`/msg/clearMsg/${B}`],
      cleared: true,
      title: 'rux.success',
    },
    {
      name: 'with an empty groupId',
      groupId: '',
      force: false,
      sent: [],
      cleared: true,
      title: 'rux.success',
    },
    {
      name: 'failing',
      groupId: B,
      force: true,
      sent: [`/msg/clearMsg/${B}`],
      cleared: false,
      title: 'rux.error',
    },
  ])('$name', async ({ groupId, force, sent, cleared, title }) => {
    const c = await open({ userId: B });
    await withHistory(c, groupId);
    if (force)
      await scene.server.control('force', { path: '/msg/clearMsg/:chatId', code: 500, msg: '稍后再试' });
    // Forgets the requests of the opening, so that the comparison below sees those of the clearing
    // alone.
    scene.proxy.sent.length = 0;
    await c.clearMessages();
    expect(requests()).toEqual(sent);
    expect(await scene.sqlite.his.getByChatId(B)).toHaveLength(cleared ? 0 : 1);
    const snack = shown().snackbars.at(-1);
    expect(snack).toMatchObject({ title: I18nService.t(title), placement: 'bottom' });
    // A refusal shows the server's own text under the error title; a success shows a fixed
    // translated text.
    expect(snack?.message).toBe(force ? '稍后再试' : I18nService.t('profile.profile_58d1db'));
    expect(shown().snackbars).toHaveLength(1);
  });
});

describe('UserDetailsController calls', () => {
  // Sets both permissions explicitly, so that a test does not depend on what an earlier one left
  // in the device.
  function setPerms(camera: 'granted' | 'denied', microphone: 'granted' | 'denied'): void {
    const device = platform.device as MemoryDevice;
    device.perms.status.set('camera', camera);
    device.perms.status.set('microphone', microphone);
  }

  /** Declines every pre-confirmation the prompts show. */
  function declinePrompts(): void {
    // The call stays pending until its prompt is answered, so the answer must come from outside
    // while the test awaits it. Looking every 5 ms catches a prompt whenever it opens, and dialogs
    // already closed are skipped.
    const timer = setInterval(() => {
      for (const d of shown().dialogs) if (d.open) d.close(false);
    }, 5);
    stops.push(() => clearInterval(timer));
  }

  // The toast follows the permission that is missing, not the type of call: a denied microphone
  // gives the same text for voice and video, a denied camera gives another.
  it.each([
    ['voice', 'granted', 'denied', 'chat.chat_23d676'],
    ['video', 'denied', 'granted', 'chat.chat_3457e1'],
    ['video', 'granted', 'denied', 'chat.chat_23d676'],
  ] as const)('a %s call with camera %s and microphone %s toasts %s', async (type, camera, mic, toast) => {
    const c = await open({ userId: B });
    setPerms(camera, mic);
    declinePrompts();
    // Set before the call, so it would catch a message sent at any point of the refused attempt.
    const send = vi.spyOn(EventMessage.instance, 'send');
    await expect(c.call(type)).resolves.toBe(false);
    expect(shown().toasts.at(-1)).toBe(I18nService.t(toast));
    expect(send).not.toHaveBeenCalled();
  });

  it('a granted voice call reaches the stand-in as a call message', async () => {
    const c = await open({ userId: B });
    setPerms('granted', 'granted');
    const sub = EventMessage.instance.addListen();
    stops.push(() => sub.cancel());
    // The spy passes the message on to the real method, so it still reaches the server while its
    // model can be read from the recorded arguments.
    const send = vi.spyOn(EventMessage.instance, 'send');
    await expect(c.call('voice')).resolves.toBe(true);
    const model = send.mock.calls[0]![0];
    expect(model.msgType).toBe(MsgType.call);
    expect(model.content).toEqual({ callStatus: 'await', callType: 'voice', callTime: '0', useNewUI: true });
    expect(model.chat).toMatchObject({ chatId: B, title: '博文', nickname: '博文' });
    // The answer true came from starting the call. Whether the message was accepted is told by the
    // promise on the model, so the request list is read after it has settled.
    const result = await model.result;
    expect(result.kind).toBe('accepted');
    expect(requests()).toContain('/msg/sendFriendMsg');
  });
});
