// The classic chat page drawn over the real chat controller on the real database, store and
// buses, opened through the chat opener: the bottom area by flag, the app bar's action, the read
// states, badges, avatar taps, the multi-select limit, the long press with the keyboard up, the
// multi-select bar's deletion and the resend of failed rows. Navigation and toasts are the test's.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { message } from '../../../test/support/db_support';
import { ME, PEER, T0, openEventFixture, type EventFixture } from '../../../test/support/event_support';
import { EventSetting } from '../../event/event_setting';
import type { SettingModel } from '../../event/setting_model';
import type { EventChatModel } from '../../event/event_chat_model';
import { CLASSIC_CHAT_ROUTE, ToolsRoute } from '../../event/tools_route';
import { ChatGroup } from '../../model/db/chat_group';
import { ChatHis } from '../../model/db/chat_his';
import { ChatRobot } from '../../model/db/chat_robot';
import { ChatTalk, FriendSource, MsgType } from '../../model/enum';
import type { JsonMap } from '../../model/json_read';
import { platform } from '../../platform';
import { Nav } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { ChatBottomCheck } from './msg_chat_check';
import { MsgChatController } from './msg_chat_controller';
import { ClassicMenuActions } from './menu/classic_menu';
import { MsgChatRow, MsgChatView, readState } from './msg_chat_page';
import { MsgChatRows, type RowPorts } from './msg_chat_rows';

/**
 * talkOf and row tell the kind of chat from these ids: GROUP is a group, ROBOT a robot, and any
 * other chat id is a friend.
 */
const GROUP = '200001';
const MEMBER = '100004';
const ROBOT = 'robot_1';

/**
 * What the cases share; beforeEach sets each of these anew, so nothing recorded in one case is
 * seen by the next.
 */
let t: EventFixture;
let sent: EventChatModel[];
let toasts: string[];
let opened: unknown[][];
let held: string | undefined;
let adopted: string[];

/**
 * Advances the faked timers by ms in five equal steps, each inside act, so promises and state
 * changes started by one step settle before the next. tick(400) moves 80 ms at a time; tick()
 * moves no time but still gives five rounds for pending work.
 */
const tick = async (ms = 0) => {
  for (let i = 0; i < 5; i++) await act(() => vi.advanceTimersByTimeAsync(ms / 5));
};

/**
 * Recorders in place of navigation, toasts and the trade lookups. `heldTrade` reads `held` when it
 * is called, so a case can set it after the fixture is built.
 */
const ports: RowPorts = {
  open: (route, args) => void opened.push([route, args]),
  openScreen: (screenName, args) => void opened.push([screenName, args]),
  toast: (text) => void toasts.push(text),
  heldTrade: async () => held,
  adopt: async (row, tradeId) => void adopted.push(`${row.msgId} ${tradeId}`),
};

const talkOf = (chatId: string) =>
  chatId === GROUP ? ChatTalk.group : chatId === ROBOT ? ChatTalk.robot : ChatTalk.friend;

/**
 * A group with titles shown ('Y'), member details open ('N') and the user as a normal member. A
 * case overrides just the flag it is about.
 */
const group = (over: Partial<Record<keyof ChatGroup, string>> = {}) =>
  ChatGroup.fromJson({
    groupId: GROUP,
    groupName: '塔沃群',
    configTitle: 'Y',
    configMember: 'N',
    memberType: 'normal',
    ...over,
  });

/** A row of the chat: own or from its peer (in the group, from MEMBER with a title). */
function row(
  chatId: string,
  i: number,
  over: { self?: boolean; status?: string; msgType?: MsgType; content?: JsonMap } & Partial<ChatHis> = {},
): ChatHis {
  // `i` fixes both id and time: 1 gives 'm001' at T0 + 1000 ms, 11 gives 'm011' at T0 + 11000 ms,
  // so a higher number is a later row. The padding keeps the ids in the same order as text.
  const base = message({
    chatId,
    msgId: `m${String(i).padStart(3, '0')}`,
    at: T0 + i * 1000,
    from: over.self ? ME : chatId === GROUP ? MEMBER : chatId,
    chatTalk: talkOf(chatId),
    ...(over.msgType ? { msgType: over.msgType } : {}),
    ...(over.content ? { content: over.content } : {}),
    ...(over.status !== undefined ? { status: over.status } : {}),
  });

  // Puts the sender, title and read fields over the base row. The read fields are tested against
  // undefined and not for truth, so an empty readStatus or an empty readUserIds list given by a
  // case gets through to the row.
  return base.with({
    self: over.self ?? false,
    source: {
      ...base.source,
      userId: over.self ? ME : chatId === GROUP ? MEMBER : chatId,
      nickname: '阿明',
      title: '群主助理',
    },
    ...(over.readStatus !== undefined ? { readStatus: over.readStatus } : {}),
    ...(over.readUserIds !== undefined ? { readUserIds: over.readUserIds } : {}),
  });
}

/**
 * Order matters: the rows are stored before the chat opens so that its first page finds them, and
 * the controller can be looked up only after the route's binding has put it in the registry.
 * Returns that controller, so a case can change its flags or read its lists.
 */
async function open(chatId: string, ...rows: ChatHis[]): Promise<MsgChatController> {
  for (const r of rows) await t.sqlite.his.add(r);
  ToolsRoute.chatPage(chatId, talkOf(chatId), `chat ${chatId}`, '');
  await tick();
  const c = Registry.find(MsgChatController);
  // Gives the first page up to 20 rounds to load. The bound ends the loop if loading never
  // finishes, so a case fails on its own expectations instead of hanging.
  for (let i = 0; i < 20 && c.pagingController.status === 'loading'; i++) await tick();
  // The windowed list draws by measured size, and a test DOM has no layout. The mock context
  // supplies one: 3000 / 60 leaves room for 50 rows.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 3000, itemHeight: 60 }}>
      <div style={{ height: 844 }}>
        <MsgChatView c={c} ports={ports} />
      </div>
    </VirtuosoMockContext.Provider>,
  );
  await tick();
  return c;
}

/** Every listed row drawn on its own (the windowed list mounts only those in view). */
function drawRows(c: MsgChatController): void {
  // Removes the page drawn by open first; otherwise a row could be in the document twice and rowEl
  // would return the page's copy.
  cleanup();
  const rows = new MsgChatRows(c, ports);
  const menu = new ClassicMenuActions(c);
  render(
    <div>
      {c.items.map((r) => (
        <MsgChatRow key={r.msgId} c={c} row={r} rows={rows} menu={menu} />
      ))}
    </div>,
  );
}

/**
 * Looks a row up by its message id. The assertion hides a miss from the types, so an id that is
 * not drawn gives undefined and the next use of it throws.
 */
const rowEl = (msgId: string) =>
  screen.getAllByTestId('classic-row').find((el) => el.getAttribute('data-msgid') === msgId)!;

beforeEach(async () => {
  t = await openEventFixture();
  sent = [];
  toasts = [];
  opened = [];
  held = undefined;
  adopted = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Awaited while the timers are still real; the next statement fakes setTimeout, after which
  // timed work moves only through tick.
  await t.sqlite.his.getPager(PEER, 1);
  // Just these two functions are faked. Promises and the clock run as usual, so database work can
  // still finish between timer steps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The chat route's page draws nothing, since open renders the view itself with the recording
  // ports. What the route contributes is its binding.
  Nav.routes.register(
    { name: '/', page: () => null },
    {
      name: CLASSIC_CHAT_ROUTE,
      page: () => null,
      binding: {
        // Runs when the chat route is opened and registers a new controller, which open then
        // fetches with Registry.find.
        dependencies: () =>
          void Registry.put(
            new MsgChatController({
              lifecycle: (listener) => t.platform.device.onLifecycle(listener),
              requests: {
                // These answers keep the controller quiet: receipts succeed, nothing has expired
                // and a packet has no records.
                sendReadReceipt: async () => undefined,
                batchReadReceipt: async () => undefined,
                checkVipExpired: async () => false,
                packetRecords: async () => [],
                transferExpired: async () => false,
              },
              conversations: () => undefined,
              playback: () => ({ stop: async () => undefined }),
              send: async (model) => {
                // Keeps the model and reports success, which lets the resend cases inspect exactly
                // what the controller would have sent.
                sent.push(model);
                return { kind: 'sent' } as never;
              },
              toast: (text) => void toasts.push(text),
            }),
          ),
      },
    },
  );
  // Starts each case from the root route; the navigation is not awaited itself, and the tick below
  // lets it settle.
  void Nav.offAllNamed('/');
  await tick();
});

afterEach(() => {
  // Unmounts first, while the timers are still faked and the controller still registered, so
  // components clean up against the state they were drawn with.
  cleanup();
  // The long-press menu draws outside the rendered tree.
  document.body.replaceChildren();
  // Drops the registered controller, so the next case cannot find this one's.
  Registry.clear();
  // The next beforeEach opens its fixture before faking the timers, so it must find the real ones
  // again.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the bottom area', () => {
  // The flags overlap on purpose: multi-select is given a menu too and must win over it, and the
  // robot menu must show although the input is off. With the input off and no menu, nothing is
  // shown.
  it.each([
    ['multi-select', { configCheckBox: true, configMenu: '[{"name":"a"}]' }, 'classic-check-bar'],
    ['a robot menu', { configMenu: '[{"name":"a"}]', configInput: 'N' }, 'robot-menu'],
    ['no input', { configInput: 'N' }, undefined],
    ['the input bar', {}, 'input-area'],
  ])('shows %s', async (_, flags, shown) => {
    const c = await open(PEER);
    runInAction(() => Object.assign(c, flags));
    await tick();
    // Collects whichever of the three areas are drawn, so comparing with a one-element list also
    // proves that the other two are absent.
    const present = ['classic-check-bar', 'robot-menu', 'input-area'].filter((id) =>
      screen.queryByTestId(id),
    );
    expect(present).toEqual(shown ? [shown] : []);
  });

  it('draws the input bar inert while speaking is off', async () => {
    const c = await open(PEER);
    // 'Y' is the value that turns speaking off. The bar must stay in place, which is why the
    // assertion looks at its pointer events and not at its absence.
    runInAction(() => (c.configSpeak = 'Y'));
    await tick();
    expect(screen.getByTestId('input-area').style.pointerEvents).toBe('none');
  });
});

describe('the app bar', () => {
  it('has no action in a robot chat; a friend chat opens the friend', async () => {
    await t.sqlite.robot.addBatch([ChatRobot.fromJson({ robotId: ROBOT, nickname: '助手', menu: '[]' })]);
    await open(ROBOT);
    expect(screen.queryByTestId('chat-more')).toBeNull();
    // Unmounts the robot's page, so the button found next can only belong to the friend's.
    cleanup();
    await open(PEER);
    // Set after open, so the spy records just the calls made from here on; its resolved value
    // keeps the tap from really navigating.
    const spy = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    fireEvent.click(screen.getByTestId('chat-more'));
    expect(spy).toHaveBeenCalledWith('/friend_details', { arguments: { userId: PEER } });
  });

  it("a group chat opens the group's management page with the group id as text", async () => {
    await open(GROUP);
    const spy = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    fireEvent.click(screen.getByTestId('chat-more'));
    // Compares the full list of calls, so exactly one is allowed. The argument is the bare id,
    // unlike the friend page's object with a userId field.
    expect(spy.mock.calls).toEqual([['/putongqunliaoguanli', { arguments: GROUP }]]);
  });
});

describe('rows', () => {
  // A friend's row is judged by readStatus and a group's by the number of readUserIds: three ids
  // give '3人已读', an empty list counts as unread. The last column is the expected `read` flag.
  it.each([
    ['friend', PEER, { readStatus: 'read' }, 'msg.read', true],
    ['friend', PEER, { readStatus: 'unread' }, 'msg.unread', false],
    ['friend', PEER, { readStatus: '' }, 'msg.sent_4', false],
    ['group', GROUP, { readUserIds: ['a', 'b', 'c'] }, '3人已读', true],
    ['group', GROUP, { readUserIds: [] }, 'msg.unread', false],
  ])('a %s chat reads %o as %s', (_, chatId, over, text, blue) => {
    // Texts starting with 'msg.' are translation keys and are looked up; the group's count is
    // compared as written.
    const expected = text.startsWith('msg.') ? I18nService.t(text) : text;
    expect(readState(talkOf(chatId), row(chatId, 1, { self: true, ...over }))).toEqual({
      text: expected,
      read: blue,
    });
  });

  it('shows no read state in a robot chat', () => {
    expect(readState(ChatTalk.robot, row(ROBOT, 1, { self: true }))).toBeUndefined();
  });

  it('draws the read state under an own row, none under a tips row or another’s row', async () => {
    await open(
      PEER,
      row(PEER, 1, { self: true, readStatus: 'read' }),
      row(PEER, 2, { self: true, msgType: MsgType.tips, content: { data: '提示' } }),
      row(PEER, 3),
    ).then(drawRows);
    // The optional chaining gives undefined for a row without a read state, so one comparison
    // covers presence and absence in row order.
    const reads = ['m001', 'm002', 'm003'].map(
      (id) => rowEl(id).querySelector('[data-testid="read-state"]')?.textContent,
    );
    expect(reads).toEqual([I18nService.t('msg.read'), undefined, undefined]);
    expect(rowEl('m002').querySelector('[data-testid="row-avatar"]')).toBeNull();
  });

  it.each([
    ['Y', 1],
    ['N', 0],
  ])('with configTitle %s shows %i badges', async (configTitle, badges) => {
    await t.sqlite.group.add(group({ configTitle }));
    // Both rows carry the title that row() sets, yet 'Y' expects a single badge: the setting alone
    // does not give every row one.
    drawRows(await open(GROUP, row(GROUP, 1), row(GROUP, 2, { self: true })));
    expect(screen.queryAllByTestId('title-badge').length).toBe(badges);
  });
});

describe('avatar taps in a group', () => {
  it.each([
    ['a member while details are closed', 'normal', [], ['group.group_41dc5c']],
    [
      'the owner while details are closed',
      'master',
      [['/friend_details', { userId: MEMBER, source: FriendSource.group }]],
      [],
    ],
  ])('%s', async (_, memberType, routes, toastKeys) => {
    // 'Y' closes member details. A normal member then gets a toast and no page, while the owner
    // ('master') still gets the details, with the group as source.
    await t.sqlite.group.add(group({ memberType, configMember: 'Y' }));
    await open(GROUP, row(GROUP, 1));
    fireEvent.click(rowEl('m001').querySelector('[data-testid="row-avatar"]')!);
    // The outcome of tapping another member's avatar is read after 400 ms of timer time; the own
    // avatar's case below reads it straight after the click.
    await tick(400);
    expect(opened).toEqual(routes);
    expect(toasts).toEqual(toastKeys.map((k) => I18nService.t(k)));
  });

  it('opens an own avatar’s details', async () => {
    await t.sqlite.group.add(group());
    await open(GROUP, row(GROUP, 1, { self: true }));
    fireEvent.click(rowEl('m001').querySelector('[data-testid="row-avatar"]')!);
    // For the own avatar the arguments hold just the user id, with no source.
    expect(opened).toEqual([['/friend_details', { userId: ME }]]);
  });
});

describe('multi-select', () => {
  it('ticks at most ten rows, refuses the eleventh and unticks a ticked one', async () => {
    const rows = Array.from({ length: 11 }, (_, i) => row(PEER, i + 1));
    const c = await open(PEER, ...rows);
    runInAction(() => (c.configCheckBox = true));
    drawRows(c);
    // Clicks in row order, so 'm011' is the eleventh. It must stay out of checkMap and raise one
    // toast, while the ten before it remain.
    for (const r of rows) fireEvent.click(rowEl(r.msgId));
    expect([c.checkMap.size, c.checkMap.has('m011'), toasts]).toEqual([
      10,
      false,
      [I18nService.t('msg.msg_144add')],
    ]);
    // Unticking has to work while the limit is reached, otherwise a full selection could not be
    // changed.
    fireEvent.click(rowEl('m001'));
    expect(c.checkMap.has('m001')).toBe(false);
  });

  it('deletes three ticked rows with six ids and leaves the mode with the selection emptied', async () => {
    const rows = [1, 2, 3].map((i) => row(PEER, i));
    const c = await open(PEER, ...rows);
    // Fills the selection directly, without row taps, because this case is about the bar and not
    // about ticking.
    runInAction(() => {
      c.configCheckBox = true;
      for (const r of rows) c.checkMap.set(r.msgId, r);
    });
    cleanup();
    const removed: SettingModel[] = [];
    let confirm: (() => void) | undefined;
    render(
      <ChatBottomCheck
        c={c}
        ports={{
          // Keeps the first entry's handler without running it; calling `confirm` later plays the
          // user's choice on the sheet.
          sheet: (entries) => (confirm = entries[0]!.onTap),
          closeSheet: () => undefined,
          remove: async (model) => void removed.push(model),
        }}
      />,
    );
    fireEvent.click(screen.getByTestId('check-delete'));
    confirm!();
    // One removal carries the msgId and syncId of each row side by side, so three rows make a flat
    // list of six ids.
    expect(removed.map((m) => m.list)).toEqual([rows.flatMap((r) => [r.msgId, r.syncId])]);
    expect([c.configCheckBox, c.checkMap.size]).toEqual([false, 0]);
  });
});

describe('deleting ticked rows that are sending or failed', () => {
  it('hands them to the menu’s own deletion and removes the rest together', async () => {
    // Two of the four own status 'N' or 'R' and sit between two ordinary rows, so the case also
    // shows that the split keeps the order of the rest.
    const rows = [
      row(PEER, 1),
      row(PEER, 2, { self: true, status: 'N' }),
      row(PEER, 3, { self: true, status: 'R' }),
      row(PEER, 4),
    ];
    const c = await open(PEER, ...rows);
    runInAction(() => {
      c.configCheckBox = true;
      for (const r of rows) c.checkMap.set(r.msgId, r);
    });
    cleanup();
    const removed: SettingModel[] = [];
    const alone: string[] = [];
    let confirm: (() => void) | undefined;
    render(
      <ChatBottomCheck
        c={c}
        menu={{ delete: async (r) => void alone.push(r.msgId) }}
        ports={{
          sheet: (entries) => (confirm = entries[0]!.onTap),
          closeSheet: () => undefined,
          remove: async (model) => void removed.push(model),
        }}
      />,
    );
    fireEvent.click(screen.getByTestId('check-delete'));
    confirm!();
    // 'm002' and 'm003' go one by one to the menu's delete, and the next assertion expects the
    // other two in a single removal with four ids.
    expect(alone).toEqual(['m002', 'm003']);
    expect(removed.map((m) => m.list)).toEqual([
      [rows[0]!.msgId, rows[0]!.syncId, rows[3]!.msgId, rows[3]!.syncId],
    ]);
    expect([c.configCheckBox, c.checkMap.size]).toEqual([false, 0]);
  });
});

describe('the long press', () => {
  it('only closes the keyboard while it is up; otherwise opens the menu', async () => {
    await open(PEER, row(PEER, 1));
    const closes: string[] = [];
    // Records the type of each setting event from here on; the case expects a single one across
    // both presses.
    EventSetting.instance.stream.listen((e) => void closes.push(e.type.value));
    // An inset of 300 stands for a raised keyboard; setting it to 0 further down lowers it for the
    // second press.
    const inset = vi.spyOn(platform.device.keyboard, 'bottomInset').mockReturnValue(300);
    fireEvent.pointerDown(rowEl('m001'), { clientY: 400 });
    // Holds the press for 600 ms with no pointer up in between, long enough to count as a long
    // press.
    await tick(600);
    expect(closes.length).toBe(1);
    expect(document.querySelector('[data-testid="bubble-menu"]')).toBeNull();
    inset.mockReturnValue(0);
    fireEvent.pointerDown(rowEl('m001'), { clientY: 400 });
    await tick(600);
    // Still one event: with the keyboard down, the press opens the menu and sends no further
    // close.
    expect(closes.length).toBe(1);
    expect(document.querySelector('[data-testid="bubble-menu"]')).not.toBeNull();
  });
});

describe('resend', () => {
  it('sends a failed text again as a new copy and removes the failed row on this device only', async () => {
    const failed = row(PEER, 1, { self: true, status: 'N' });
    const c = await open(PEER, failed);
    const events: SettingModel[] = [];
    // Listens after open, so events from opening the chat are not in the list.
    EventSetting.instance.stream.listen((e) => void events.push(e));
    fireEvent.click(rowEl('m001').querySelector('[data-testid="resend"]')!);
    await tick();
    // The new copy has the same type and content as the failed row, goes to the same chat, and is
    // echoed but not uploaded.
    expect(sent.map((m) => [m.msgType, m.content, m.upload, m.echo, m.inChat, m.chat.chatId])).toEqual([
      [MsgType.text, failed.content, false, true, true, PEER],
    ]);
    const remove = events.find((e) => e.type.value === 'remove');
    expect([remove?.label, remove?.list]).toEqual(['', [failed.msgId, failed.syncId]]);
    // The failed row has to be gone from both places, the database and the controller's list;
    // checking one would miss a row left in the other.
    expect(await t.sqlite.his.getById(failed.msgId)).toBeUndefined();
    expect(c.items.some((r) => r.msgId === failed.msgId)).toBe(false);
  });

  it('does not resend a paying row whose trade the reloaded records hold; the row takes it', async () => {
    // Set before the tap, since the `heldTrade` port hands back this value when the resend asks
    // for it.
    held = 'trade-9';
    const paying = row(PEER, 1, {
      self: true,
      status: 'N',
      msgType: MsgType.transfer,
      content: { data: '5.00' },
    });
    await open(PEER, paying);
    fireEvent.click(rowEl('m001').querySelector('[data-testid="resend"]')!);
    await tick();
    // Nothing is sent, as that could pay a second time; the row is handed to `adopt` with the
    // trade found.
    expect([sent, adopted]).toEqual([[], ['m001 trade-9']]);
    expect(await t.sqlite.his.getById('m001')).toBeDefined();
  });
});
