// The jump-to-message page: the subtitle by chat kind (a group notice of 20 UTF-16 units or more
// scrolls, a character beyond the basic plane counting two), the time labels at 5:59 and 6:00
// judged again when older rows come in above, the list's first item index across reads above and
// a replaced window, the end indicators, and a row's recall and copy on this page.
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { friendRow } from '../../../test/support/chat_row_fixture';
import type { EventChatModel } from '../../event/event_chat_model';
import { ChatTalk, MsgType } from '../../model/enum';
import { I18nService } from '../../services/i18n_service';
import { ChatMessageItem } from '../chat/message_list/chat_message_item';
import { RowActions } from '../chat/message_list/row_actions';
import { ChatLocateController } from './chat_locate_controller';
import { anchorFor, LoadingIndicator, LocateSubtitle, shouldShowTime } from './chat_locate_page';

/**
 * These tests reach the page at three depths. The time labels and the list anchor are checked as
 * pure functions on plain objects, without a list being drawn. The subtitle and the end indicators
 * are rendered alone, the subtitle from a controller filled by hand. The row tests render one
 * message row in locate mode with its outside effects passed in through `RowActions`, so they can
 * see what is sent or shown. Spies are restored after each test, so nothing carries over between
 * cases.
 */
const t = (key: string) => I18nService.t(key);
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a controller with empty arguments and writes the fields the subtitle reads straight onto
 * it. The notice is set inside `runInAction`, the MobX way to change observable state outside an
 * action.
 */
function controller(chatTalk: ChatTalk, groupNotice = '') {
  const c = new ChatLocateController({ args: {} });
  Object.assign(c, { chatId: '200001', chatTalk });
  runInAction(() => (c.groupNotice = groupNotice));
  return c;
}

describe('the subtitle', () => {
  // Texts starting with '@' are translation keys, looked up when the case runs; the others are
  // compared as they stand. The emoji row has 19 visible characters but 18 + 2 = 20 units, which
  // reaches the limit.
  it.each<[string, ChatTalk, string, 'still' | 'ticker', string]>([
    ['19 Chinese characters', ChatTalk.group, '公'.repeat(19), 'still', '公'.repeat(19)],
    ['20 Chinese characters', ChatTalk.group, '公'.repeat(20), 'ticker', '公'.repeat(20)],
    ['19 characters, one an emoji', ChatTalk.group, `${'公'.repeat(18)}😀`, 'ticker', `${'公'.repeat(18)}😀`],
    ['no notice', ChatTalk.group, '', 'still', '@rux.rux_546bef'],
    ['a robot chat', ChatTalk.robot, '', 'still', '@chat.chat_3dbe3d'],
    ['a friend chat', ChatTalk.friend, '', 'still', '@rux.historyMessage_3'],
  ])('%s', (_case, chatTalk, notice, form, text) => {
    render(<LocateSubtitle c={controller(chatTalk, notice)} />);
    const line = screen.getByTestId('locate-subtitle');
    // An element without the attribute counts as still, so the plain spans of the robot and friend
    // chats pass the same check as a short notice.
    expect(line.dataset['scrolling'] === 'true' ? 'ticker' : 'still').toBe(form);
    // A ticker shows the text twice (the repetition after the gap).
    const shown = text.startsWith('@') ? t(text.slice(1)) : text;
    expect(line.textContent).toBe(form === 'ticker' ? shown + shown : shown);
  });

  it('draws a robot chat in orange', () => {
    render(<LocateSubtitle c={controller(ChatTalk.robot)} />);
    // The DOM gives the colour back in rgb form: #fb8c00 is 251, 140, 0.
    expect(screen.getByTestId('locate-subtitle').style.color).toBe('rgb(251, 140, 0)');
  });
});

describe('time labels', () => {
  // Offsets are seconds from one fixed moment and may be fractions: 359.9 becomes 359,900 ms,
  // which is cut to 359 whole seconds and stays under the 360 limit.
  const at = (seconds: number) => ({ createTime: new Date(1_700_000_000_000 + seconds * 1000) });
  it.each<[string, number[], boolean[]]>([
    ['5 min 59 s apart', [0, 359], [true, false]],
    ['6 min apart', [0, 360], [true, true]],
    ['359.9 s apart (whole seconds)', [0, 359.9], [true, false]],
    ['out of order, 6 min', [360, 0], [true, true]],
  ])('%s', (_case, times, labels) => {
    const rows = times.map(at);
    // The first label is true in every case because index 0 has no row before it. The out-of-order
    // pair gives -360 seconds and still gets a label, since the size of the gap counts and not its
    // sign.
    expect(rows.map((_, i) => shouldShowTime(rows, i))).toEqual(labels);
  });

  // A label depends on the row above, so it cannot be stored with the row. The same row at 1000 is
  // labelled while first, loses the label under a row at 900 (100 s apart) and keeps it under one
  // at 500 (500 s apart).
  it('judges the first row again by the row read in above it', () => {
    const window = [at(1000), at(1100)];
    expect(shouldShowTime(window, 0)).toBe(true);
    const grown = [at(900), ...window];
    expect(shouldShowTime(grown, 1)).toBe(false);
    expect(shouldShowTime([at(500), ...window], 1)).toBe(true);
  });
});

describe('the list anchor', () => {
  const rows = (...ids: string[]) => ids.map((msgId) => ({ msgId }));
  it('counts down by the rows read in above, keeps its base for rows added below, and starts afresh on a new window', () => {
    // Generation -1 differs from the 0 passed in, so this first call takes the new-window path and
    // yields the base index with 'c' as the oldest row.
    let anchor = anchorFor({ first: 0, oldest: undefined, generation: -1, restart: 0 }, rows('c', 'd'), 0);
    const base = anchor.first;
    anchor = anchorFor(anchor, rows('c', 'd', 'e'), 0);
    expect(anchor.first).toBe(base);
    anchor = anchorFor(anchor, rows('a', 'b', 'c', 'd', 'e'), 0);
    // 'c' now stands at position 2, so the first index drops by 2 and 'c' keeps its item index:
    // base - 2 + 2 is the base again.
    expect(anchor.first).toBe(base - 2);
    const replaced = anchorFor(anchor, rows('x', 'y'), 1);
    // A new generation drops the earlier count of -2 and returns to the base, whatever the rows
    // are.
    expect([replaced.first, replaced.oldest, replaced.generation]).toEqual([base, 'x', 1]);
    // The oldest row gone within one window: the list starts again rather than shift.
    const restarted = anchorFor(replaced, rows('y'), 1);
    // 'x' is no longer among the rows, so there is no shift to compute. The raised restart count
    // changes the list's key, which makes React mount a new list.
    expect([restarted.first, restarted.restart]).toEqual([base, 1]);
  });
});

describe('the end indicators', () => {
  it.each<[string, boolean, boolean, string]>([
    ['loading', true, true, 'locate-loading'],
    ['more to read', false, true, ''],
    ['all read', false, false, 'locate-all-loaded'],
  ])('%s', (_case, loading, hasMore, shown) => {
    const { container } = render(<LoadingIndicator loading={loading} hasMore={hasMore} text="全部" />);
    const el = container.firstElementChild as HTMLElement;
    // The spacer drawn while more can be read has no test id, hence the empty string. The loading
    // case also has more to read, which shows that loading is tested first.
    expect(el.dataset['testid'] ?? '').toBe(shown);
    if (shown === 'locate-all-loaded') expect(el.textContent).toBe('全部');
  });
});

describe('a row on this page', () => {
  it('recalls an own message in its own chat with no chat screen below', async () => {
    // The answer is that nobody listened, so the test ends at the handed-over model and needs no
    // event bus.
    const send = vi.fn(
      async (_model: EventChatModel) => ({ kind: 'not sent', reason: 'no listener' }) as const,
    );
    const message = friendRow(MsgType.text, { data: '撤回我' }, { self: true, status: 'Y' }, new Date());
    render(
      <ChatMessageItem
        message={message}
        showTime={false}
        isLocateMode
        actions={new RowActions({ send, toast: vi.fn() })}
      />,
    );
    fireEvent.contextMenu(screen.getByTestId('row-bubble'), { clientX: 300, clientY: 600 });
    // The entry is looked up in the whole document, so the test does not depend on where the menu
    // is mounted.
    fireEvent.click(document.querySelector('[data-entry="recall"]')!);
    await waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    const model = send.mock.calls[0]![0];
    // The recall names the message by its id in `data`; the recalled text itself is not what
    // travels there.
    expect([model.msgType, model.chat.chatId, model.content['data']]).toEqual([MsgType.recall, 'c1', 'm1']);
  });

  it('shows no copy toast when the clipboard refuses the text', async () => {
    const toast = vi.fn();
    // A refusal is a resolved `false`, not a rejection, so the row has to look at the result
    // before it reports success.
    const copyText = vi.fn(async () => false);
    const message = friendRow(MsgType.text, { data: '复制' }, { self: false, status: 'Y' }, new Date());
    render(
      <ChatMessageItem
        message={message}
        showTime={false}
        isLocateMode
        actions={new RowActions({ copyText, toast })}
      />,
    );
    fireEvent.contextMenu(screen.getByTestId('row-bubble'), { clientX: 100, clientY: 500 });
    fireEvent.click(document.querySelector('[data-entry="copy"]')!);
    await waitFor(() => expect(copyText).toHaveBeenCalledWith('复制'));
    expect(toast).not.toHaveBeenCalled();
  });
});
