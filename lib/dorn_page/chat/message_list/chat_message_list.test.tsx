// The message list view over a list model in a known state: rows drawn oldest at the top, keyed
// by message id; a failed first page shows the error with a retry; older pages are asked for at
// the top; a points-transfer acceptance takes no space.
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { describe, expect, it, vi } from 'vitest';
import { ChatListModel } from '../../../chat/chat_list_model';
import { ChatHis } from '../../../model/db/chat_his';
import { ChatTalk, MsgType } from '../../../model/enum';
import type { JsonMap } from '../../../model/json_read';
import { ChatScrollMethods } from '../../../chat/screen/chat_scroll_methods';
import { ChatMessageList, type MessageListHost } from './chat_message_list';

/**
 * Ids and times both grow with `i`, one second per step, so a larger number is a newer row. Any
 * two of these rows lie far closer than the 360 s of TIME_GAP_MS, which leaves the time label to
 * the oldest.
 */
const row = (i: number, msgType = MsgType.text, content: JsonMap = { data: `第${i}条` }) =>
  new ChatHis({
    msgId: `m${i}`,
    requestId: `m${i}`,
    syncId: `m${i}`,
    chatId: 'c',
    portrait: '',
    nickname: '',
    source: { userId: 'peer' },
    msgType,
    content,
    chatTalk: ChatTalk.friend,
    createTime: new Date(1_700_000_000_000 + i * 1000),
    self: false,
  });

/**
 * The host gives no delete, reply, multi-select or recall, so MessageRow hands its row undefined
 * for the first three; a test that needs one adds it to the returned object.
 */
function host(list: ChatListModel): MessageListHost {
  const h = {
    list,
    highlightMsgId: '',
    isMultiSelectMode: false,
    newMessageCount: 0,
    showScrollToBottom: false,
    chatId: 'c',
    notices: undefined as never,
    loadMore: () => list.loadMore(),
  } as unknown as MessageListHost & { scroll: ChatScrollMethods };
  // ChatScrollMethods takes the host itself, so the object has to exist first. `scroll` must still
  // be set before drawing, because ChatMessageList attaches its scroller through it.
  (h as { scroll: ChatScrollMethods }).scroll = new ChatScrollMethods(h as never, async () => undefined);
  return h;
}

/**
 * The test DOM has no layout, and Virtuoso would measure no height and draw no rows. With these
 * figures 2000 / 50 = 40 rows fit, more than a test here lists.
 */
const draw = (h: MessageListHost) =>
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 50 }}>
      <div style={{ height: 844 }}>
        <ChatMessageList host={h} />
      </div>
    </VirtuosoMockContext.Provider>,
  );

describe('the message list view', () => {
  it('draws the rows oldest first, a points-transfer acceptance without space', async () => {
    // Pages come newest first, m3 to m1, the reverse of the order expected on screen.
    const rows = [
      row(3),
      row(2, MsgType.pointsTransfer, { event: 'received', toUserId: 'me', recordId: '1' }),
      row(1),
    ];
    const list = new ChatListModel(async (key) => (key === undefined ? rows : []));
    // The acceptance is listed here only to show it takes no space.
    list.configure({ walk: async (read) => ({ shown: read, ended: false }) });
    await list.refresh();
    draw(host(list));
    await waitFor(() =>
      expect(screen.getAllByTestId('message-row').map((e) => e.dataset['msgid'])).toEqual(['m1', 'm3']),
    );
    expect(screen.getByText('第1条')).toBeTruthy();
  });

  it('hands each row the screen listing it: its highlighted id pulses that row, a recall from the menu goes to it', async () => {
    // The menu's entries are worked out from the row and the present time, so this row is one
    // minute old instead of carrying the fixed time of `row`.
    const own = new ChatHis({
      ...row(2),
      msgId: 'own',
      self: true,
      createTime: new Date(Date.now() - 60_000),
    });
    const list = new ChatListModel(async (key) => (key === undefined ? [own, row(1)] : []));
    list.configure({ walk: async (read) => ({ shown: read, ended: false }) });
    await list.refresh();
    const recallMessage = vi.fn();
    // Object.assign changes the host in place, so `scroll` keeps pointing at the object that is
    // drawn; a spread copy would split the two.
    const h = Object.assign(host(list), { highlightMsgId: 'm1', recallMessage });
    draw(h);
    // The pulse starts in an animation frame requested after the first draw, so the mark is not
    // there yet when `draw` returns.
    await waitFor(() =>
      expect(document.querySelector('[data-item-id="m1"][data-highlight="on"]')).not.toBeNull(),
    );
    expect(document.querySelector('[data-item-id="own"][data-highlight="on"]')).toBeNull();
    const ownBubble = document.querySelector('[data-item-id="own"] [data-testid="row-bubble"]')!;
    fireEvent.contextMenu(ownBubble, { clientX: 300, clientY: 600 });
    // The menu is a portal into document.body, outside the row, so it is looked up from the
    // document. The click runs through RowActions.recall to the host's `recallMessage`.
    fireEvent.click(document.querySelector('[data-entry="recall"]')!);
    expect(recallMessage).toHaveBeenCalledWith(own);
  });

  it('a failed first page shows the error and its retry reads the page again', async () => {
    let fail = true;
    const read = vi.fn(async () => {
      if (fail) throw new Error('disk gone');
      return [row(1)];
    });
    const list = new ChatListModel(read, { me: () => 'me' });
    // A rejected refresh must not end the test, which is about what the view draws from the failed
    // state.
    await list.refresh().catch(() => undefined);
    draw(host(list));
    expect(screen.getByText('消息加载失败')).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByText('重试'));
    await waitFor(() => expect(list.items).toHaveLength(1));
    await waitFor(() => expect(screen.getAllByTestId('message-row')).toHaveLength(1));
    // One failed read and one retry: drawing the single row has asked for no older page.
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('a row that cannot draw is drawn as an unsupported message, and the rows around it stay', async () => {
    const bad = row(2);
    // `__proto__` is a name that a plain object answers to without having been given it, so a
    // table lookup by message type could find something that is no entry. The line must still
    // draw.
    const forward = row(4, MsgType.forward, { title: '聊天记录', content: [{ msgType: '__proto__' }] });
    const list = new ChatListModel(async (key) => (key === undefined ? [forward, row(3), bad, row(1)] : []));
    list.configure({ walk: async (read) => ({ shown: read, ended: false }) });
    await list.refresh();
    // A row the bubble cannot read (whatever the cause) once the list holds it.
    Object.defineProperty(bad, 'content', {
      // The getter sits on this one instance and throws when the row is rendered, inside its
      // RowBoundary.
      get() {
        throw new TypeError('unreadable content');
      },
    });
    const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      draw(host(list));
      // The `message-row` element is outside the boundary, so the failing row still counts as the
      // fourth.
      await waitFor(() => expect(screen.getAllByTestId('message-row')).toHaveLength(4));
      expect(screen.getByText('第1条')).toBeTruthy();
      expect(screen.getByText('第3条')).toBeTruthy();
      expect(screen.getAllByTestId('forward-line')).toHaveLength(1);
      const unsupported = screen.getAllByTestId('message-unsupported');
      expect(unsupported.map((e) => e.closest<HTMLElement>('[data-msgid]')?.dataset['msgid'])).toEqual([
        'm2',
      ]);
      expect(logs.mock.calls.some((call) => String(call[0]).includes('m2'))).toBe(true);
    } finally {
      logs.mockRestore();
      errors.mockRestore();
    }
  });

  it('keeps its header and footer nodes from one draw to the next, the header following the banner', async () => {
    const list = new ChatListModel(async (key) => (key === undefined ? [row(2), row(1)] : []));
    list.configure({ walk: async (read) => ({ shown: read, ended: false }) });
    await list.refresh();
    const h = host(list);
    const view = (bannerVisible: boolean) => (
      <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 50 }}>
        <div style={{ height: 844 }}>
          <ChatMessageList host={h} bannerVisible={bannerVisible} />
        </div>
      </VirtuosoMockContext.Provider>
    );
    const { container, rerender } = render(view(false));
    await waitFor(() => expect(screen.getAllByTestId('message-row')).toHaveLength(2));
    // Both nodes are found by inline style, as `top` is 12 + 0 without the banner. They are held
    // across the second draw, where a remounted header or footer would leave the old node
    // disconnected.
    const header = container.querySelector<HTMLElement>('[style*="padding-top: 12px"]');
    const footer = container.querySelector<HTMLElement>('[style*="height: 12px"]');
    expect(header).not.toBeNull();
    expect(footer).not.toBeNull();
    rerender(view(true));
    expect(header!.isConnected).toBe(true);
    // The same node now carries 12 + 60 = 72 px for the visible banner.
    expect(header!.style.paddingTop).toBe('72px');
    expect(footer!.isConnected).toBe(true);
  });
});
