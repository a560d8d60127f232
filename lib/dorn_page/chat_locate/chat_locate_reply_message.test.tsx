// A reply on the jump-to-message screen, drawn by the message row in locate mode: the quote card's
// body per quoted kind, its texts and time, the tap that jumps (any kind, never a preview), and
// the row's choice of screen (the registered jump screen, never a chat screen below it).
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBubbleMedia } from '../../../test/support/bubble_media_fixture';
import { friendRow } from '../../../test/support/chat_row_fixture';
import { LocateHighlight } from '../../chat/message_list/locate_highlight';
import { MsgType } from '../../model/enum';
import type { JsonMap } from '../../model/json_read';
import { Nav } from '../../platform/nav';
import { Registry, resetRegistry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { ChatMessageItem } from '../chat/message_list/chat_message_item';
import { RowActions } from '../chat/message_list/row_actions';
import { ChatLocateReplyMessage } from './chat_locate_reply_message';

/**
 * The tests draw the quote card in two ways: directly with a `Screen` that records the jumps asked
 * of it, and through the message row, which has to find its screen in the registry. Each test
 * starts with a fixed clock, a fresh list of fetched pictures and a fresh list of console lines,
 * because the card's times, its picture loading and its log output are all compared exactly. The
 * registry is emptied after each test, which the case without a registered screen relies on.
 */
const t = (key: string) => I18nService.t(key);
/** A text of the table: '@key' is the translation of key, read when the test runs. */
const shown = (text: string) => (text.startsWith('@') ? t(text.slice(1)) : text);
/**
 * Built from local parts, so the expected clock texts hold in any time zone. Months count from 0,
 * so 11 is December.
 */
const NOW = new Date(2026, 11, 26, 15, 30);

/**
 * Records each id it is asked to jump to, in order. The returned promise never settles, so the tap
 * tests see what happens at the tap and nothing that would follow a finished jump.
 */
class Screen extends LocateHighlight {
  highlightMsgId = '';
  located: string[] = [];
  locateMessage(msgId: string): Promise<void> {
    this.located.push(msgId);
    return new Promise(() => undefined);
  }
}

let fetched: string[];
let lines: string[];
beforeEach(() => {
  ({ fetched } = installBubbleMedia());
  // Only `Date` is replaced. Real timers keep running, so nothing that waits on a timeout hangs.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  lines = [];
  // Each call becomes one line with its arguments joined by spaces, so a test can compare the
  // whole output and notice an extra line.
  vi.spyOn(console, 'log').mockImplementation(
    (...args: unknown[]) => void lines.push(args.map(String).join(' ')),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Without this the screen registered by the last test could be found by a test that expects
  // none.
  resetRegistry();
});

/**
 * The reply's own text and the fields of the quote lie side by side in one content object; the
 * quoted message's content is nested one level deeper, under `content`.
 */
const reply = (content: JsonMap, self = false) =>
  friendRow(MsgType.reply, { data: '收到', ...content }, { self, status: 'Y' });

/**
 * Returns the controller so that a test can read `located` after its taps.
 */
function card(content: JsonMap, controller = new Screen()) {
  render(<ChatLocateReplyMessage message={reply(content)} controller={controller} />);
  return controller;
}

describe('the quote card', () => {
  // Rows without `msgType` are read as text. A missing title, name or duration falls back to a
  // label or to 0, and an unknown kind gets the same label as a packet or a box. A call of 75
  // seconds reads 01:15. The last row passes the quoted content as JSON text, which must read like
  // the object form.
  it.each<[string, JsonMap, string]>([
    ['text', { content: { data: '几点？' } }, '几点？'],
    ['image', { msgType: 'image', content: { data: 'https://h/p.png' } }, '@chat.chat_6d25f5'],
    ['video', { msgType: 'video', content: { thumbnail: 'https://h/t.png' } }, '@chat.chat_764c22'],
    ['voice', { msgType: 'voice', content: { second: 7 } }, '语音 7"'],
    ['voice without second', { msgType: 'voice', content: {} }, '语音 0"'],
    ['file', { msgType: 'file', content: { title: 'a.pdf' } }, 'a.pdf'],
    ['file without title', { msgType: 'file', content: {} }, '@chat.file'],
    ['location', { msgType: 'location', content: { title: '西湖' } }, '西湖'],
    ['location without title', { msgType: 'location', content: {} }, '@chat.location'],
    ['call', { msgType: 'call', content: { callType: 'video', callTime: '75' } }, '01:15'],
    ['card', { msgType: 'card', content: { nickname: '安娜' } }, '[名片] 安娜'],
    ['card without name', { msgType: 'card', content: {} }, '@chat.chat_5373e2'],
    ['product', { msgType: 'product', content: { productName: '茶' } }, '[商品] 茶'],
    ['drama', { msgType: 'drama', content: {} }, '@common.common_589ca7'],
    ['red packet', { msgType: 'packet', content: { data: '恭喜' } }, '@chat.chat_69d150'],
    ['box', { msgType: 'box', content: {} }, '@chat.chat_69d150'],
    ['an unknown kind', { msgType: 'sticker', content: { data: 'x' } }, '@chat.chat_69d150'],
    ['content as JSON text', { content: '{"data":"文本里的引用"}' }, '文本里的引用'],
  ])('%s: the body reads %j', (_case, content, text) => {
    card({ msgId: 'q', ...content });
    expect(screen.getByTestId('reply-body').textContent).toBe(shown(text));
  });

  // Zero, missing and non-numeric durations all read as the name of the call, and a missing
  // `callType` counts as a voice call. Minutes are not carried into hours: 6000 / 60 gives 100:00.
  it.each<[string, JsonMap, string]>([
    ['"0"', { callTime: '0' }, '@chat.voiceCall_3'],
    ['missing', {}, '@chat.voiceCall_3'],
    ['"abc"', { callTime: 'abc', callType: 'video' }, '@chat.videoCall_3'],
    ['"75"', { callTime: '75' }, '01:15'],
    ['"6000"', { callTime: '6000', callType: 'video' }, '100:00'],
    ['"0" on a video call', { callTime: '0', callType: 'video' }, '@chat.videoCall_3'],
  ])('a call of %s reads %s', (_case, quoted, text) => {
    card({ msgId: 'q', msgType: 'call', content: quoted });
    expect(screen.getByTestId('reply-body').textContent).toBe(shown(text));
  });

  // Calendar days decide, not elapsed hours: 23:59 of the day before is under 16 hours back from
  // 15:30 and still reads as yesterday. Older times show month and day without leading zeros.
  // Milliseconds may come as a number or as decimal text; anything unreadable reads like a missing
  // time.
  it.each<[string, unknown, string]>([
    ['absent', undefined, '@common.justNow'],
    ['today', new Date(2026, 11, 26, 9, 5).getTime(), '09:05'],
    ['yesterday 23:59', new Date(2026, 11, 25, 23, 59).getTime(), '昨天 23:59'],
    ['two days ago', new Date(2026, 11, 24, 12, 0).getTime(), '12/24'],
    ['a number from March', new Date(2026, 2, 7, 8, 0).getTime(), '3/7'],
    ['a decimal text', String(new Date(2026, 11, 26, 0, 1).getTime()), '00:01'],
    ['"x"', 'x', '@common.justNow'],
  ])('a quoted time %s reads %s', (_case, createTime, text) => {
    // The absent case leaves the key out altogether instead of storing undefined under it.
    card({ msgId: 'q', content: createTime === undefined ? { data: 'a' } : { data: 'a', createTime } });
    expect(screen.getByTestId('reply-time').textContent).toBe(shown(text));
  });

  it('draws broken quoted content as an empty quote with its kind and sender, and says why', () => {
    card({ msgId: 'q', msgType: 'file', nickname: '安娜', content: '{broken' });
    expect(screen.getByTestId('reply-body').textContent).toBe(t('chat.file'));
    expect(screen.getByTestId('reply-card').textContent).toContain('安娜');
    // Exactly one line is expected, and only its prefix is matched because the rest is the reason
    // for the failure.
    expect(lines).toEqual([expect.stringMatching(/^解析引用内容失败: /)]);
  });

  it('names an unnamed sender as a friend and draws its texts as text', () => {
    card({ msgId: 'q', content: { data: '<b>粗</b>' } });
    expect(screen.getByTestId('reply-card').textContent).toContain(t('common.friend'));
    expect(screen.getByTestId('reply-body').textContent).toBe('<b>粗</b>');
    // The body text alone would not prove this: the tags must show as characters, and no bold
    // element may exist.
    expect(document.querySelector('b')).toBeNull();
  });

  it('takes the own blue for the own reply and white for another one', () => {
    render(<ChatLocateReplyMessage message={reply({ msgId: 'q' }, true)} controller={new Screen()} />);
    render(<ChatLocateReplyMessage message={reply({ msgId: 'q' })} controller={new Screen()} />);
    // Both renders stay in the document, each in its own container, so the bubbles come back in
    // render order: own first.
    const [own, other] = screen.getAllByTestId('reply-bubble');
    expect(own?.style.background).toBe('rgb(51, 144, 236)');
    expect(other?.style.background).toBe('rgb(255, 255, 255)');
  });

  it('loads a quoted picture only from a web address', () => {
    card({ msgId: 'q', msgType: 'image', content: { data: '/documents/own.png' } });
    card({ msgId: 'q', msgType: 'image', content: { data: 'https://h/p.png' } });
    // Both cards are drawn, so the exact list shows that the local path was never requested.
    expect(fetched).toEqual(['https://h/p.png']);
  });
});

describe('a tap on the card', () => {
  it.each<[string, JsonMap]>([
    ['a text', { msgId: 'q1', content: { data: 'a' } }],
    ['a picture', { msgId: 'q1', msgType: 'image', content: { data: 'https://h/p.png' } }],
    ['a video', { msgId: 'q1', msgType: 'video', content: { data: 'https://h/v.mp4' } }],
    ['a number as id', { msgId: 17, msgType: 'voice', content: { second: 2 } }],
  ])('on %s jumps to the quote and opens nothing', (_case, content) => {
    const controller = card(content);
    // The body and the arrow are clicked as well as the card, since a click inside the card
    // bubbles up through it.
    for (const id of ['reply-card', 'reply-body', 'reply-arrow']) fireEvent.click(screen.getByTestId(id));
    const tile = screen.queryByTestId('reply-tile');
    if (tile) fireEvent.click(tile);
    const id = String(content['msgId']);
    // One entry per click means a bubbling click does not jump twice. Kinds that draw a tile get a
    // fourth click and so a fourth entry; the numeric id 17 arrives as the text '17'.
    expect(controller.located).toEqual(tile ? [id, id, id, id] : [id, id, id]);
    expect(Nav.current?.settings.name ?? '').not.toMatch(/preview/);
    // Only the first tap's two lines are compared, as the later taps add their own.
    expect(lines.slice(0, 2)).toEqual([
      `👆 [引用消息] 点击引用卡片，目标 msgId: ${id}`,
      t('chat.chat_4378ab'),
    ]);
  });

  it.each<[string, JsonMap]>([
    ['no id', {}],
    ['an empty id', { msgId: '' }],
  ])('with %s only says so', (_case, content) => {
    const controller = card(content);
    fireEvent.click(screen.getByTestId('reply-card'));
    expect(controller.located).toEqual([]);
    // A missing id and an empty one log alike: the line ends after the colon and space, followed
    // by the line for having no target.
    expect(lines).toEqual(['👆 [引用消息] 点击引用卡片，目标 msgId: ', t('chat.chat_5bbc01')]);
  });
});

describe('a reply row in locate mode', () => {
  // No host is passed, so the row depends on the registry alone for its jump screen.
  const draw = () =>
    render(
      <ChatMessageItem
        message={reply({ msgId: 'q1', content: { data: '原话' } })}
        showTime={false}
        isLocateMode
        actions={new RowActions({ toast: vi.fn() })}
      />,
    );

  it('is a text bubble, with a warning, when no jump screen is registered', () => {
    draw();
    expect(screen.queryByTestId('reply-card')).toBeNull();
    // The fallback shows the reply's own text, not the quoted one.
    expect(screen.getByTestId('text-bubble').textContent).toBe('收到');
    expect(lines).toEqual([
      expect.stringMatching(/^⚠️ \[引用消息\] 定位页面但找不到 ChatLocateController: /),
    ]);
  });

  it('jumps in the registered jump screen, not in a chat screen handed to it', () => {
    const locate = new Screen();
    // Registered under the base class, the key the row looks up, and not under `Screen`.
    Registry.put(locate, { as: LocateHighlight });
    // This host has a working `locateMessage` of its own, so a row that preferred its host would
    // be caught by the last check.
    const chat = { highlightMsgId: '', showTranscribe: false, locateMessage: vi.fn(async () => undefined) };
    render(
      <ChatMessageItem
        message={reply({ msgId: 'q1', content: { data: '原话' } })}
        showTime={false}
        isLocateMode
        host={chat}
        actions={new RowActions({ toast: vi.fn() })}
      />,
    );
    fireEvent.click(screen.getByTestId('reply-card'));
    expect(locate.located).toEqual(['q1']);
    expect(chat.locateMessage).not.toHaveBeenCalled();
  });
});
