// The message row: what it draws per chat kind, side and state, the multi-select tap, the
// highlight, the avatar's "configMember" rule and the long-press menu's actions.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventChatModel } from '../../../event/event_chat_model';
import { ChatHis } from '../../../model/db/chat_his';
import { ChatTalk, FriendSource, MemberType, MsgType } from '../../../model/enum';
import type { JsonMap } from '../../../model/json_read';
import { Nav } from '../../../platform/nav';
import { I18nService } from '../../../services/i18n_service';
import { PictureCache } from '../../../widgets/image/picture_cache';
import { ChatMessageItem, formatRowTime, readStatusOf, type ChatMessageItemProps } from './chat_message_item';
import { RowActions, type RowActionPorts } from './row_actions';

const t = (key: string) => I18nService.t(key);
/**
 * 10 June 2026, 15:30 local time, as months count from 0. Dates built from local parts keep the
 * expected labels the same in any time zone.
 */
const NOW = new Date(2026, 5, 10, 15, 30).getTime();

// The two URL functions are assigned and not spied on, which also works where the test DOM lacks
// them. Pictures come back as an empty blob, so drawing a row fetches nothing.
beforeEach(() => {
  URL.createObjectURL = vi.fn(() => 'blob:test/1');
  URL.revokeObjectURL = vi.fn();
  PictureCache.install({ picture: async () => new Blob([]) });
});
// Undoes the spies on `Nav.to`, which would otherwise stay in place for later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a stored message; by default it is an incoming, unread friend text with status Y. A
 * `source` that is given replaces the default one whole and is not merged, so a case that sets a
 * nickname must give the `userId` as well.
 */
function row(
  init: {
    msgType?: MsgType;
    content?: JsonMap;
    self?: boolean;
    status?: string;
    chatTalk?: ChatTalk;
    readStatus?: string;
    source?: JsonMap;
    msgId?: string;
  } = {},
): ChatHis {
  // `requestId` stays `m1` even when a test picks another `msgId`; the resend test at the end
  // expects that value. The creation time is one minute before `NOW`, so the row's label reads
  // 15:29 and the message is still young enough to be recalled.
  return new ChatHis({
    msgId: init.msgId ?? 'm1',
    requestId: 'm1',
    syncId: 'm1',
    chatId: 'c1',
    portrait: '',
    nickname: '行昵称',
    source: init.source ?? { userId: init.self ? 'me' : 'peer', nickname: '对方' },
    msgType: init.msgType ?? MsgType.text,
    content: init.content ?? { data: '你好' },
    chatTalk: init.chatTalk ?? ChatTalk.friend,
    createTime: new Date(NOW - 60_000),
    self: init.self ?? false,
    status: init.status ?? 'Y',
    readStatus: init.readStatus ?? 'unread',
  });
}

/**
 * Draws one row with a fixed clock and silent toast and navigation. Both spreads come last, so a
 * test's own props and ports win over these defaults. A second call in the same test adds another
 * row to the same document, which is why some tests pick a row by index.
 */
function drawRow(props: Partial<ChatMessageItemProps> & { message: ChatHis }, ports: RowActionPorts = {}) {
  const actions = new RowActions({
    toast: vi.fn(),
    nav: { toNamed: vi.fn(async () => undefined) },
    ...ports,
  });
  return render(<ChatMessageItem showTime={false} now={() => NOW} actions={actions} {...props} />);
}

describe('the time label', () => {
  // The calendar day decides, not the hours gone by: 23:59 on 9 June is under 16 hours before
  // `NOW` and still gets its date. Month and day are not padded, the time is, and another year is
  // not shown.
  it.each([
    ['today', new Date(2026, 5, 10, 9, 5), '09:05'],
    ['yesterday', new Date(2026, 5, 9, 23, 59), '6/9 23:59'],
    ['another year', new Date(2025, 2, 7, 9, 5), '3/7 09:05'],
  ])('%s', (_, time, text) => {
    expect(formatRowTime(time, new Date(NOW))).toBe(text);
  });

  it('is drawn only when asked, over tips too', () => {
    drawRow({ message: row(), showTime: true });
    drawRow({
      message: row({ msgType: MsgType.tips, content: { data: 'VIP[Bo] 加入了群聊' } }),
      showTime: true,
    });
    expect(screen.getAllByTestId('row-time').map((e) => e.textContent)).toEqual(['15:29', '15:29']);
    // In a tips line the VIP wrapper is taken off the name: `VIP[Bo]` is drawn as `Bo`.
    expect(screen.getByTestId('tips-bubble').textContent).toBe('Bo 加入了群聊');
    // Two rows are drawn but there is one avatar, since the tips row has none.
    expect(screen.getAllByTestId('row-avatar')).toHaveLength(1);
  });
});

describe('the row by chat and side', () => {
  // The error mark needs both an own message and status N. The read label shows on own texts in a
  // friend chat, even a failed one, but not in a group or robot chat and not on points messages. A
  // status that is neither read nor unread, such as `delivered`, gets the sent label.
  it.each<
    [string, Parameters<typeof row>[0], { avatar: number; error: boolean; read?: string; name?: string }]
  >([
    ["a robot's message", { chatTalk: ChatTalk.robot }, { avatar: 0, error: false }],
    ['an own robot-chat message', { chatTalk: ChatTalk.robot, self: true }, { avatar: 1, error: false }],
    ['an own failed message', { self: true, status: 'N' }, { avatar: 1, error: true, read: 'msg.unread' }],
    ["someone else's failed message", { status: 'N' }, { avatar: 1, error: false }],
    ['an own read text', { self: true, readStatus: 'read' }, { avatar: 1, error: false, read: 'msg.read' }],
    [
      'an own text of another status',
      { self: true, readStatus: 'delivered' },
      { avatar: 1, error: false, read: 'msg.sent_4' },
    ],
    [
      'an own points transfer',
      { self: true, msgType: MsgType.pointsTransfer, content: {} },
      { avatar: 1, error: false },
    ],
    [
      'an own points packet',
      { self: true, msgType: MsgType.pointsRedPacket, content: {} },
      { avatar: 1, error: false },
    ],
    ['an own group text', { self: true, chatTalk: ChatTalk.group }, { avatar: 1, error: false }],
    [
      'a group nickname in a VIP wrapper',
      { chatTalk: ChatTalk.group, source: { userId: 'p', nickname: 'VIP[Anna]' } },
      { avatar: 1, error: false, name: 'Anna' },
    ],
    [
      'a group sender without a nickname',
      { chatTalk: ChatTalk.group, source: { userId: 'p', nickname: '' } },
      { avatar: 1, error: false, name: 'chat.chat_15f1da' },
    ],
  ])('%s', (_, init, expected) => {
    drawRow({ message: row(init) });
    expect(screen.queryAllByTestId('row-avatar')).toHaveLength(expected.avatar);
    expect(screen.queryByTestId('row-error') !== null).toBe(expected.error);
    // A label left out of the case is undefined, and so is the text of an element that is not
    // drawn, so this line also checks absence.
    expect(screen.queryByTestId('row-read')?.textContent).toBe(expected.read && t(expected.read));
    // A name starting with `chat.` is a translation key and is looked up; any other, such as
    // `Anna`, is compared as it stands.
    const name = expected.name?.startsWith('chat.') ? t(expected.name) : expected.name;
    expect(screen.queryByTestId('row-nickname')?.textContent).toBe(name);
  });

  // The VIP wrapper is taken off nicknames for display, but a text the user typed in the same
  // shape must come through untouched.
  it('a text "VIP[x]" shows, copies and stays as typed', async () => {
    const copyText = vi.fn(async () => true);
    const message = row({
      content: { data: 'VIP[x]' },
      chatTalk: ChatTalk.group,
      source: { userId: 'p', nickname: 'VIP[Anna]' },
    });
    drawRow({ message }, { copyText });
    expect(screen.getByTestId('text-bubble').textContent).toBe('VIP[x]');
    fireEvent.contextMenu(screen.getByTestId('row-bubble'), { clientX: 100, clientY: 500 });
    fireEvent.click(document.querySelector('[data-entry="copy"]')!);
    await waitFor(() => expect(copyText).toHaveBeenCalledWith('VIP[x]'));
    // Drawing and copying must not write back into the message: both the text and the wrapped
    // nickname are still as stored.
    expect(message.content['data']).toBe('VIP[x]');
    expect(message.source['nickname']).toBe('VIP[Anna]');
  });
});

describe('the long-press menu', () => {
  it('a robot chat opens none; an own young text offers recall, which goes to the chat screen', () => {
    drawRow({ message: row({ chatTalk: ChatTalk.robot }) });
    fireEvent.contextMenu(screen.getByTestId('row-bubble'));
    expect(screen.queryByTestId('message-menu')).toBeNull();

    // Recall goes to the chat that the port answers, while delete goes to the `onDelete` prop of
    // the row.
    const recallMessage = vi.fn();
    const onDelete = vi.fn();
    const message = row({ self: true, msgId: 'own' });
    drawRow({ message, onDelete }, { chat: () => ({ recallMessage }) });
    // Index 1, because the robot row drawn first is still in the document.
    fireEvent.contextMenu(screen.getAllByTestId('row-bubble')[1]!, { clientX: 300, clientY: 600 });
    const entries = [...document.querySelectorAll<HTMLElement>('[data-entry]')].map(
      (e) => e.dataset['entry'],
    );
    // The order of the entries is checked too, not just which ones are there.
    expect(entries).toEqual(['quote', 'recall', 'delete', 'copy', 'forward', 'favourite', 'select']);
    fireEvent.click(document.querySelector('[data-entry="recall"]')!);
    expect(recallMessage).toHaveBeenCalledWith(message);
    expect(screen.queryByTestId('message-menu')).toBeNull();
    // Entries whose operation is absent (the locate screen) only close the menu.
    fireEvent.contextMenu(screen.getAllByTestId('row-bubble')[1]!);
    // The chat handed in offers `recallMessage` and nothing else, so quote has no operation to
    // call.
    fireEvent.click(document.querySelector('[data-entry="quote"]')!);
    fireEvent.contextMenu(screen.getAllByTestId('row-bubble')[1]!);
    fireEvent.click(document.querySelector('[data-entry="delete"]')!);
    expect(onDelete).toHaveBeenCalledWith(message);
  });

  it('a long press opens it after 500 ms and the click ending it opens nothing; the backdrop closes it', () => {
    vi.useFakeTimers();
    // The `finally` brings the real clock back even when an assertion fails; left on the fake one,
    // later tests that wait could hang.
    try {
      // An image gives the closing click something it could open, and `Nav.to` is stubbed to catch
      // that.
      drawRow({ message: row({ msgType: MsgType.image, content: { data: 'https://m.example/a.png' } }) });
      const to = vi.spyOn(Nav, 'to').mockResolvedValue(undefined);
      const bubble = screen.getByTestId('row-bubble');
      fireEvent.pointerDown(bubble, { clientX: 100, clientY: 400 });
      act(() => {
        // One millisecond short of the threshold: the menu must still be shut here and open after
        // the next one.
        vi.advanceTimersByTime(499);
      });
      expect(screen.queryByTestId('message-menu')).toBeNull();
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(screen.getByTestId('message-menu')).toBeTruthy();
      fireEvent.pointerUp(bubble);
      // The browser sends this click when the finger lifts. It belongs to the long press, so it
      // must not count as a tap on the picture.
      fireEvent.click(screen.getByTestId('image-bubble'));
      expect(to).not.toHaveBeenCalled();
      fireEvent.click(screen.getByTestId('message-menu-backdrop'));
      expect(screen.queryByTestId('message-menu')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  // Browsers give a pointer click a `detail` of 1 or more and a keyboard click 0, and the menu
  // tells them apart by it. A pointer click counts only if its press began on the open menu.
  // `fireEvent` answers false when a handler prevented the default, which is how the context-menu
  // check below works.
  it('ignores the click that ends the opening press over it; a new press or the keyboard works it', () => {
    vi.useFakeTimers();
    try {
      const onDelete = vi.fn();
      drawRow({ message: row({ self: true, msgId: 'own' }), onDelete });
      // The press is never released on the bubble, as when the menu opens under a finger that is
      // still down.
      fireEvent.pointerDown(screen.getByTestId('row-bubble'), { clientX: 100, clientY: 400 });
      act(() => {
        vi.advanceTimersByTime(500);
      });
      // The held press reaches the menu as a context-menu press: the browser's own menu stays shut.
      expect(fireEvent.contextMenu(screen.getByTestId('message-menu-backdrop'))).toBe(false);
      // The finger lifts over the menu: the browser clicks what is under it now.
      fireEvent.click(screen.getByTestId('message-menu-backdrop'), { detail: 1 });
      fireEvent.click(document.querySelector('[data-entry="delete"]')!, { detail: 1 });
      // Neither click may have worked: the first would have closed the menu, the second would have
      // deleted the message.
      expect(screen.getByTestId('message-menu')).toBeTruthy();
      expect(onDelete).not.toHaveBeenCalled();
      // Enter on a focused entry clicks it without a press.
      fireEvent.click(document.querySelector('[data-entry="delete"]')!, { detail: 0 });
      expect(onDelete).toHaveBeenCalledTimes(1);
      fireEvent.contextMenu(screen.getByTestId('row-bubble'));
      const backdrop = screen.getByTestId('message-menu-backdrop');
      // This time the press starts on the backdrop itself, so the same click with `detail` 1 now
      // closes the menu.
      fireEvent.pointerDown(backdrop);
      fireEvent.click(backdrop, { detail: 1 });
      expect(screen.queryByTestId('message-menu')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('multi-select', () => {
  it.each([
    ['an image', MsgType.image, { data: 'https://m.example/a.png', width: 100, height: 100 }],
    ['a voice', MsgType.voice, { data: 'https://m.example/a.m4a', duration: 3 }],
    ['a text', MsgType.text, { data: 'x' }],
  ])('a tap on %s only toggles its selection', (_, msgType, content) => {
    const to = vi.spyOn(Nav, 'to').mockResolvedValue(undefined);
    // The map is observable so that the row redraws when the selection changes. `deep: false`
    // stores the messages by reference, without converting them, and the cast only gives the type
    // that the prop asks for.
    const selected = observable.map<string, ChatHis>(undefined, { deep: false }) as unknown as Map<
      string,
      ChatHis
    >;
    const message = row({ msgType, content });
    drawRow({ message, isMultiSelectMode: true, selectedMessages: selected });
    // A function, so each check reads the box as it is at that moment.
    const box = () => screen.getByRole('checkbox').getAttribute('aria-checked');
    expect(box()).toBe('false');
    // Clicks the content inside the bubble, and the event then bubbles up to the row, which also
    // answers taps. The selection must change exactly once: a second toggle on the way up would
    // leave the map empty again.
    fireEvent.click(screen.getByTestId('row-bubble').firstElementChild!);
    expect([...selected.keys()]).toEqual(['m1']);
    expect(box()).toBe('true');
    fireEvent.click(screen.getByTestId('message-item'));
    expect(selected.size).toBe(0);
    // The long-press menu stays shut while messages are being selected.
    fireEvent.contextMenu(screen.getByTestId('row-bubble'));
    expect(screen.queryByTestId('message-menu')).toBeNull();
    expect(to).not.toHaveBeenCalled();
  });

  // The box needs both the mode and a selection map. The first row has the map with the mode off,
  // the second the mode without a map.
  it('off, or without a selection, draws no box and the tap does nothing', () => {
    drawRow({ message: row(), isMultiSelectMode: false, selectedMessages: new Map() });
    drawRow({ message: row(), isMultiSelectMode: true });
    expect(screen.queryByRole('checkbox')).toBeNull();
  });
});

describe('the read status', () => {
  // Only the message kind varies; side, chat and status stay own, friend and read. The money kinds
  // in the first list and the tips have no read status, while a group reward or a box keeps one.
  // The written return types hold each pair as a tuple; without them TypeScript would widen it to
  // an array.
  it.each([
    ...[
      MsgType.packet,
      MsgType.groupPacket,
      MsgType.groupLuck,
      MsgType.groupAssign,
      MsgType.transfer,
      MsgType.groupTransfer,
      MsgType.pointsTransfer,
      MsgType.pointsRedPacket,
      MsgType.tips,
    ].map((k): [MsgType, string | undefined] => [k, undefined]),
    ...[MsgType.text, MsgType.image, MsgType.card, MsgType.groupReward, MsgType.box].map(
      (k): [MsgType, string | undefined] => [k, 'msg.read'],
    ),
  ])('an own read %s in a friend chat shows %s', (msgType, key) => {
    // The optional chaining turns "no status at all" into undefined, which is what the first list
    // expects.
    expect(readStatusOf({ self: true, chatTalk: ChatTalk.friend, msgType, readStatus: 'read' })?.key).toBe(
      key,
    );
  });
});

describe('the highlight', () => {
  // The first two rows get no `host`, so they have no highlighted id to compare with and must stay
  // dark.
  it('pulses the row whose id the locate screen highlights; no screen handed is no match', async () => {
    drawRow({ message: row({ msgId: 'a' }) });
    drawRow({ message: row({ msgId: 'b' }) });
    expect(document.querySelector('[data-highlight="on"]')).toBeNull();
    const locate = observable({ highlightMsgId: '' });
    drawRow({ message: row({ msgId: 'a' }), host: locate });
    drawRow({ message: row({ msgId: 'b' }), host: locate });
    // The id changes after the rows are drawn, so the row has to follow the observable and not
    // just read it once.
    runInAction(() => (locate.highlightMsgId = 'b'));
    await waitFor(() =>
      expect(
        [...document.querySelectorAll<HTMLElement>('[data-highlight="on"]')].map((e) => e.dataset['itemId']),
      ).toContain('b'),
    );
    // Neither row `a` may light up, with a host or without.
    expect(document.querySelector('[data-item-id="a"][data-highlight="on"]')).toBeNull();
  });
});

describe('the avatar', () => {
  // `configMember` Y stops ordinary members from opening someone's page, but not the owner or a
  // manager. With N, or with no stored group to ask, the page opens.
  it.each([
    [
      'an ordinary member where configMember is Y',
      { configMember: 'Y', memberType: MemberType.normal },
      false,
    ],
    ['the owner', { configMember: 'Y', memberType: MemberType.master }, true],
    ['a manager', { configMember: 'Y', memberType: MemberType.manager }, true],
    ['a member where configMember is N', { configMember: 'N', memberType: MemberType.normal }, true],
    ['no stored group', undefined, true],
  ])('in a group, %s', async (_, group, opens) => {
    const toast = vi.fn();
    const toNamed = vi.fn(async () => undefined);
    drawRow(
      { message: row({ chatTalk: ChatTalk.group, source: { userId: 'p9', nickname: 'P' } }) },
      { toast, nav: { toNamed }, openGroup: async () => group },
    );
    fireEvent.click(screen.getByTestId('row-avatar'));
    // The group is read asynchronously, so the test waits for the first outcome of either kind.
    // Counting toasts and navigations together lets a wrong outcome fail in the clear comparison
    // below and not as a timeout.
    await waitFor(() => expect(toast.mock.calls.length + toNamed.mock.calls.length).toBe(1));
    if (opens)
      expect(toNamed).toHaveBeenCalledWith('/dorn/user_details', {
        arguments: { userId: 'p9', source: FriendSource.group },
      });
    else expect(toast).toHaveBeenCalledWith(t('group.group_41dc5c'));
  });

  // The own avatar takes its id from the `userId` port: the page opens for `me1`, although the
  // message's source says `me`.
  it("in a friend chat opens the user page as other; the own avatar opens the user's own", async () => {
    const toNamed = vi.fn(async () => undefined);
    drawRow({ message: row() }, { nav: { toNamed } });
    drawRow({ message: row({ self: true }) }, { nav: { toNamed }, userId: () => 'me1' });
    for (const avatar of screen.getAllByTestId('row-avatar')) fireEvent.click(avatar);
    await waitFor(() => expect(toNamed).toHaveBeenCalledTimes(2));
    // Compares the whole list of calls, so the order must match the order of the clicks.
    expect(toNamed.mock.calls).toEqual([
      ['/dorn/user_details', { arguments: { userId: 'peer', source: FriendSource.other } }],
      ['/dorn/user_details', { arguments: { userId: 'me1', source: FriendSource.other } }],
    ]);
  });
});

describe('a failed own message', () => {
  // Texts and mentions are sent again from the error mark; a picture is not, and tapping its mark
  // hands nothing to `send`.
  it.each([
    ['a text', MsgType.text, true],
    ['a mention', MsgType.at, true],
    ['a picture', MsgType.image, false],
  ])('%s: its mark sends it again under its own id: %s', async (_label, msgType, resent) => {
    const sends: EventChatModel[] = [];
    const message = row({ self: true, status: 'N', msgType, content: { data: '重发我' } });
    drawRow(
      { message },
      {
        send: async (model) => {
          sends.push(model);
          // The port refuses the message, since the test looks only at the model it was handed.
          return { kind: 'not sent', reason: 'no listener' };
        },
      },
    );
    fireEvent.click(screen.getByTestId('row-error'));
    await waitFor(() => expect(sends).toHaveLength(resent ? 1 : 0));
    if (!resent) return;
    // The same `requestId` ties the new attempt to the stored message, so it is not a second one.
    expect(sends[0]).toMatchObject({
      requestId: 'm1',
      msgType,
      content: { data: '重发我' },
      echo: true,
      inChat: true,
    });
    // The target chat is put together from the stored message: its `chatId` and chat kind come
    // from the row.
    expect(sends[0]!.chat).toMatchObject({ chatId: 'c1', chatTalk: ChatTalk.friend });
  });
});
