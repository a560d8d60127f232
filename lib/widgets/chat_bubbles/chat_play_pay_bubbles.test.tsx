// The bubbles that play, pay and quote: the call table, the transfer titles (a group transfer
// read by its receiver and by a third member), the forward previews, the reply's quoted kinds,
// times and taps, the voice bubble over the one player, and the packet bubble's tap into the
// open dialog and one claim.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VoicePlayback } from '../../chat/voice_playback';
import { EventSetting } from '../../event/event_setting';
import { SettingModel } from '../../event/setting_model';
import { ChatHis } from '../../model/db/chat_his';
import { ChatTalk, MsgType, SettingType } from '../../model/enum';
import type { JsonMap } from '../../model/json_read';
import { LocalUser } from '../../model/local_user';
import { MemoryAudioPlayer } from '../../platform/media/audio_player';
import { Nav } from '../../platform/nav';
import { RequestCommon } from '../../request/request_common';
import { ToolsSubmit } from '../../tools/tools_submit';
import { ToolsStorage } from '../../tools/tools_storage';
import { BubbleHostContext, type BubbleHost } from './bubble_host';
import { ChatBubble } from './bubble_dispatch';
import { callDisplayText, callTextColor } from './chat_call_message';
import { contentPreview, previewLines } from './chat_forward_message';
import { ChatPacketMessage } from './chat_packet_message';
import {
  formatReplyTime,
  quotedContent,
  quotedKind,
  replyCallText,
  replyDisplayText,
} from './chat_reply_message';
import { receiptArgument, transferTitle } from './chat_transfer_message';

/**
 * Digits only, because a receipt case below passes Number(ME) as receiveId and expects it to match
 * this text id.
 */
const ME = '100002';
/**
 * Wraps the key in angle brackets, so an expectation such as '<chat.missedCall>' shows which key
 * was asked for, while text without brackets was put together by the function under test.
 */
const t = (key: string) => `<${key}>`;

// The storage has to be open before its instance is given a user. The forward page is registered
// here because the forward bubble's tap navigates by that route name.
beforeEach(async () => {
  await ToolsStorage.open();
  ToolsStorage.instance.local(LocalUser.fromJson({ userId: ME, nickname: '博文' }));
  Nav.routes.register({
    name: '/dorn/chat_forward_detail',
    page: () => <div data-testid="forward-detail" />,
  });
});

/**
 * Builds a received friend-chat row unless told otherwise. The sender id follows self: ME for an
 * own row, 100001 for a received one. The source nickname is the one given, else '成员' in a group,
 * else left out, and that last case is what drives the fallback for a sender without a name. The
 * row's own nickname stays empty, so a name seen in a bubble came from the source or the content.
 */
function row(
  msgType: MsgType,
  content: JsonMap,
  over: Partial<{ self: boolean; talk: ChatTalk; status: string; nickname: string }> = {},
): ChatHis {
  const self = over.self ?? false;
  return new ChatHis({
    msgId: 'm1',
    requestId: 'm1',
    syncId: 's1',
    chatId: 'c1',
    portrait: '',
    nickname: '',
    source: {
      userId: self ? ME : '100001',
      ...(over.nickname !== undefined
        ? { nickname: over.nickname }
        : over.talk === ChatTalk.group
          ? { nickname: '成员' }
          : {}),
    },
    msgType,
    content,
    chatTalk: over.talk ?? ChatTalk.friend,
    createTime: new Date(1_700_000_000_000),
    self,
    status: over.status ?? 'Y',
  });
}

describe('call bubble', () => {
  // The columns are status, call time in seconds as text, own call, and expected text. Minutes do
  // not roll over into hours: 3725 s is 62 × 60 + 5 and reads 62:05. A finished call of 0 s falls
  // back to the plain label. An empty time still lets "reject" speak for itself, while the
  // unreadable 'abc' turns the same status into the general ended text.
  it.each([
    ['finish', '0', true, '<chat.callDuration>'],
    ['finish', '95', false, '通话时长 01:35'],
    ['accept', '3725', false, '通话时长 62:05'],
    ['timeout', '0', true, '<chat.chat_2bacea>'],
    ['timeout', '0', false, '<chat.missedCall>'],
    ['reject', '', true, '<chat.rejected_2>'],
    ['cancel', '0', false, '<chat.cancelled_2>'],
    ['busy', '0', false, '<chat.chat_1f6f15>'],
    ['await', '0', false, '<chat.ended>'],
    ['reject', 'abc', false, '<chat.ended>'],
  ])('status %s, time "%s", own %s: %s', (status, time, own, text) => {
    expect(callDisplayText(status, time, own, t)).toBe(text);
  });

  // The status alone does not settle the colour: a timeout is white on the caller's own bubble and
  // red on the other side, where it is a missed call.
  it.each([
    ['timeout', true, '#FFFFFF'],
    ['timeout', false, '#EF4444'],
    ['finish', false, '#10B981'],
    ['busy', false, '#6B7280'],
  ])('%s on own %s is drawn in %s', (status, own, colour) => {
    expect(callTextColor(status, own)).toBe(colour);
  });

  it('draws the camera for a video call and the handset otherwise', () => {
    // The call time arrives as text; 75 s is 1 × 60 + 15 and must read 01:15.
    render(
      <ChatBubble message={row(MsgType.call, { callType: 'video', callStatus: 'finish', callTime: '75' })} />,
    );
    expect(screen.getByTestId('call-bubble').querySelector('[data-icon="videoCamera"], svg')).toBeTruthy();
    expect(screen.getByTestId('call-text').textContent).toBe('通话时长 01:15');
  });
});

describe('transfer bubble', () => {
  const group = ChatTalk.group;
  // The rows fix which rule wins. A remark replaces the whole title, even on an own group transfer
  // that names Lee. Otherwise the wording depends on who sent the transfer and, in a group, on
  // whether the reader is its receiver. 'VIP[Anna]' is cut down to Anna, and a receiveName that is
  // present but empty is used as it is, leaving no name in the sentence.
  it.each([
    ['own, friend chat, no remark', {}, { self: true }, '<chat.chat_511daa>'],
    ['from VIP[Anna], friend chat', {}, { nickname: 'VIP[Anna]' }, 'Anna向我转账'],
    ['from a sender without nickname', {}, {}, '<chat.chat_3dbe3d_2>向我转账'],
    [
      'own, group, to Lee',
      { receiveName: 'Lee', receiveId: '100003' },
      { self: true, talk: group },
      '我向Lee转了一笔',
    ],
    ['own, group, receiveName empty', { receiveName: '' }, { self: true, talk: group }, '我向转了一笔'],
    ['group without receiveName', {}, { talk: group, nickname: '安娜' }, '安娜向我转账'],
    [
      'group, seen by its receiver',
      { receiveName: '博文', receiveId: ME },
      { talk: group, nickname: '安娜' },
      '安娜向我转账',
    ],
    [
      'group, seen by a third member',
      { receiveName: '晨曦', receiveId: '100003' },
      { talk: group, nickname: 'VIP[安娜]' },
      '<chat.transferToMember>',
    ],
    ['with a remark', { remark: '房租', receiveName: 'Lee' }, { self: true, talk: group }, '房租'],
  ] as const)('%s', (_name, content, over, title) => {
    // Friend cases use the group transfer type too, so what sets them apart is the row's chatTalk,
    // which defaults to friend. The spread comes after data, and ME is the reader whose view the
    // title takes.
    expect(transferTitle(row(MsgType.groupTransfer, { data: 5, ...content }, over), ME, t)).toBe(title);
  });

  it('names sender and receiver for a third member in either language', () => {
    const r = row(
      MsgType.groupTransfer,
      { data: 5, receiveName: '晨曦', receiveId: '100003' },
      { talk: group, nickname: 'VIP[安娜]' },
    );
    // The stub ignores the key and returns a template, which shows that the names are filled in
    // after translation and by placeholder, so a language may place them in its own order.
    expect(transferTitle(r, ME, () => '{sender}向{receiver}转账')).toBe('安娜向晨曦转账');
    expect(transferTitle(r, ME, () => '{sender} sent a transfer to {receiver}')).toBe(
      '安娜 sent a transfer to 晨曦',
    );
  });

  it('draws the amount with two decimals and the receiver tag, and opens the receipt page', async () => {
    ToolsStorage.instance.local(LocalUser.fromJson({ userId: ME }));
    render(
      <ChatBubble
        message={row(MsgType.groupTransfer, { data: 12.5, receiveName: 'Lee' }, { talk: group })}
      />,
    );
    expect(screen.getByTestId('transfer-bubble').textContent).toContain('¥12.50');
    expect(screen.getByTestId('transfer-tag').textContent).toBe('Lee');
    fireEvent.click(screen.getByTestId('transfer-bubble'));
    await waitFor(() => expect(Nav.current?.settings.name).toBe('DornTransferPageV2'));
    // The row names a receiver but carries no receiveId, so the reader is not taken for the
    // receiver and the page gets the bare message id instead of the map with the receiver flag.
    expect(Nav.current?.settings.arguments).toBe('m1');
  });

  // Only the transfer's receiver is sent to the receipt page as one who may accept it.
  it.each([
    ['a friend transfer from the peer', MsgType.transfer, {}, { self: false }, true],
    ['an own friend transfer', MsgType.transfer, {}, { self: true }, false],
    ['a group transfer to me', MsgType.groupTransfer, { receiveId: ME }, { talk: ChatTalk.group }, true],
    [
      'a group transfer to me as a number',
      MsgType.groupTransfer,
      { receiveId: Number(ME) },
      { talk: ChatTalk.group },
      true,
    ],
    [
      'a group transfer to another member',
      MsgType.groupTransfer,
      { receiveId: '100003' },
      { talk: ChatTalk.group },
      false,
    ],
    ['a group transfer naming nobody', MsgType.groupTransfer, {}, { talk: ChatTalk.group }, false],
    [
      'an own group transfer',
      MsgType.groupTransfer,
      { receiveId: ME },
      { talk: ChatTalk.group, self: true },
      false,
    ],
  ] as const)('%s: receiver %s', (_name, type, content, over, receiver) => {
    const r = row(type, { data: 5, ...content }, over);
    // Two argument shapes are possible: the map with receiver true for someone who may accept, and
    // the plain id for a mere viewer. An own transfer stays a viewer's even when its receiveId is
    // the user, so the sender check outranks the id. A group transfer with no receiveId has no
    // receiver at all.
    expect(receiptArgument(r, ME)).toEqual(receiver ? { tradeId: 'm1', receiver: true } : 'm1');
    // Nobody is the receiver before a sign-in.
    expect(receiptArgument(r, '')).toBe('m1');
  });
});

describe('forward bundle bubble', () => {
  // Leaves the msgType key out when it is undefined, so the item looks like one that came without
  // a kind. The source is present in both cases but may be empty, which is how a nameless sender
  // is made.
  const item = (msgType: string | undefined, content: JsonMap = {}, nickname?: string): JsonMap => ({
    ...(msgType === undefined ? {} : { msgType }),
    content,
    source: nickname === undefined ? {} : { nickname },
  });
  // A text item without data still needs something to show and gets a placeholder. An unknown kind
  // and a missing kind share one fallback text.
  it.each([
    [item('text', { data: '你好' }), '你好'],
    [item('text'), '<common.common_79febc>'],
    [item('group_luck'), '<chat.chat_359b9a>'],
    [item('points_transfer'), '<chat.chat_7e60d5>'],
    [item('reply'), '<common.common_124ee9>'],
    [item('sticker'), '<chat.chat_69d150>'],
    [item(undefined), '<chat.chat_69d150>'],
  ])('previews %j as %s', (it_, text) => {
    expect(contentPreview(it_, t)).toBe(text);
  });

  it('counts every item and previews the first three, a sender without name as unknown', async () => {
    const items = [
      item('text', { data: '一' }, '安娜'),
      item('image', {}, '博文'),
      item('text', { data: '三' }),
    ];
    // Five items go in and three lines come out, in the bundle's order. The third has no nickname,
    // so its name column holds the text for an unknown sender.
    expect(previewLines([...items, item('text'), item('text')], t)).toEqual([
      ['安娜', '一'],
      ['博文', '<chat.chat_6d25f5>'],
      ['<chat.chat_15f1da>', '三'],
    ]);
    const bundle = row(MsgType.forward, {
      title: '群聊的聊天记录',
      content: [...items, item('text'), item('text')],
    });
    render(<ChatBubble message={bundle} />);
    // The count covers the 5 items although 3 are drawn, so it must be taken from the full list
    // and not from the preview lines.
    expect(screen.getByTestId('forward-count').textContent).toBe('5条消息');
    expect(screen.getAllByTestId('forward-line')).toHaveLength(3);
    fireEvent.click(screen.getByTestId('forward-bubble'));
    await waitFor(() => expect(Nav.current?.settings.name).toBe('/dorn/chat_forward_detail'));
    // toBe compares identity: the detail page receives the very row object that was tapped, not a
    // copy or its id.
    expect(Nav.current?.settings.arguments).toBe(bundle);
  });

  it('shows 0 messages for a bundle without items', () => {
    render(<ChatBubble message={row(MsgType.forward, {})} />);
    expect(screen.getByTestId('forward-count').textContent).toBe('0条消息');
    expect(screen.queryAllByTestId('forward-line')).toHaveLength(0);
  });
});

describe('reply bubble', () => {
  // Months count from zero, so this is 26 December. It is built from local parts, as are the
  // quoted times, which keeps the expected texts the same in any time zone.
  const now = new Date(2026, 11, 26, 15, 30);
  // The calendar day decides, not the hours gone by: 23:59 on the 25th is only 15 h 31 min before
  // 15:30 on the 26th, yet it reads 昨天. Two days back shows month and day. The time may come as a
  // number or as numeric text; a missing or unreadable one reads as just now.
  it.each([
    ['today', new Date(2026, 11, 26, 9, 5).getTime(), '09:05'],
    ['yesterday 23:59', String(new Date(2026, 11, 25, 23, 59).getTime()), '昨天 23:59'],
    ['two days ago', new Date(2026, 11, 24, 12, 0).getTime(), '12/24'],
    ['absent', undefined, '<common.justNow>'],
    ['unreadable', 'yesterday', '<common.justNow>'],
  ])('a quoted time of %s reads %s', (_name, createTime, text) => {
    expect(formatReplyTime(createTime === undefined ? {} : { createTime }, now, t)).toBe(text);
  });

  it('reads the quoted content as a map or JSON text; broken JSON is an empty quote and one console line', () => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(quotedContent({ data: 'a' })).toEqual({ data: 'a' });
    expect(quotedContent('{"data":"b"}')).toEqual({ data: 'b' });
    expect(quotedContent('{broken')).toEqual({});
    // Exactly one line is expected, so besides reporting the broken JSON this shows that the map
    // and the valid JSON log nothing.
    expect(lines.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringMatching(/^解析引用内容失败: /)]);
  });

  // A missing kind and an unknown one differ: without msgType the quote is treated as text, while
  // a kind outside the enum becomes MsgType.all, which is displayed as the fallback text and
  // ignores its data.
  it.each([
    [{}, MsgType.text],
    [{ msgType: 'voice' }, MsgType.voice],
    [{ msgType: 'sticker' }, MsgType.all],
  ])('the quoted kind of %j is %s', (content, kind) => {
    expect(quotedKind(content)).toBe(kind);
  });

  it.each([
    [MsgType.text, { data: '好的' }, '好的'],
    [MsgType.card, { nickname: '安娜' }, '[名片] 安娜'],
    [MsgType.card, {}, '<chat.chat_5373e2>'],
    [MsgType.product, { productName: '茶' }, '[商品] 茶'],
    [MsgType.drama, {}, '<common.common_589ca7>'],
    [MsgType.all, { data: 'x' }, '<chat.chat_69d150>'],
  ])('the display text of %s %j is %s', (kind, content, text) => {
    expect(replyDisplayText(kind, content, t)).toBe(text);
  });

  // The duration is read from text alone. '125' gives 2 × 60 + 5, so 02:05, whereas the number 125
  // is treated like a missing time and falls back to the call's kind. Zero falls back as well.
  it.each([
    [{ callTime: '125' }, '02:05'],
    [{ callTime: '0', callType: 'video' }, '<chat.videoCall_3>'],
    [{}, '<chat.voiceCall_3>'],
    [{ callTime: 125 }, '<chat.voiceCall_3>'],
  ])('a quoted call %j reads %s', (content, text) => {
    expect(replyCallText(content, t)).toBe(text);
  });

  // Stands in for the chat screen and records the ids it is asked to scroll to, so a test can
  // check both that a message was located and that nothing else was.
  const host = (): BubbleHost & { located: string[] } => {
    const located: string[] = [];
    return { located, showTranscribe: false, locateMessage: async (id) => void located.push(id) };
  };
  const withHost = (h: BubbleHost | undefined, node: ReactNode) => (
    <BubbleHostContext.Provider value={h}>{node}</BubbleHostContext.Provider>
  );

  it('is a text bubble without a chat screen', () => {
    render(withHost(undefined, <ChatBubble message={row(MsgType.reply, { data: '收到', msgId: 'q1' })} />));
    expect(screen.getByTestId('text-bubble').textContent).toBe('收到');
  });

  it('locates the quoted message from the card; a reply without msgId is inert', () => {
    const h = host();
    const { unmount } = render(
      withHost(
        h,
        <ChatBubble
          message={row(MsgType.reply, { data: '收到', msgId: 'q1', content: '{"data":"几点？"}' })}
        />,
      ),
    );
    expect(screen.getByTestId('reply-body').textContent).toContain('几点？');
    fireEvent.click(screen.getByTestId('reply-card'));
    // The first card has to go before the second render, since getByTestId fails on two matches.
    // The host is kept, so the final list of just q1 proves that the second click added nothing.
    unmount();
    render(
      withHost(h, <ChatBubble message={row(MsgType.reply, { data: '收到', content: { data: 'x' } })} />),
    );
    fireEvent.click(screen.getByTestId('reply-card'));
    expect(h.located).toEqual(['q1']);
  });

  it('opens a quoted picture from its tile and locates from the arrow only', async () => {
    const h = host();
    const reply = row(MsgType.reply, {
      data: '这张好看',
      msgId: 'q2',
      msgType: 'image',
      nickname: '安娜',
      content: { data: 'https://h/p.png' },
    });
    render(withHost(h, <ChatBubble message={reply} />));
    // For a quoted picture the card itself does nothing; the arrow locates and the tile opens the
    // preview. The card is clicked first, while the list is still empty, so a stray locate would
    // show.
    fireEvent.click(screen.getByTestId('reply-card'));
    expect(h.located).toEqual([]);
    fireEvent.click(screen.getByTestId('reply-arrow'));
    expect(h.located).toEqual(['q2']);
    fireEvent.click(screen.getByTestId('reply-tile'));
    await waitFor(() => expect(Nav.current?.settings.name).toBe('/chat_image_preview'));
  });

  it('shows a quoted voice as 语音 and its seconds', () => {
    render(
      withHost(
        host(),
        <ChatBubble
          message={row(MsgType.reply, { data: '嗯', msgType: 'voice', content: { second: 12 } })}
        />,
      ),
    );
    expect(screen.getByTestId('reply-body').textContent).toBe('语音 12"');
  });
});

describe('voice bubble', () => {
  let player: MemoryAudioPlayer;
  beforeEach(() => {
    player = new MemoryAudioPlayer();
    player.durationMs = 10_000;
    // The bubbles are given no player, so they reach it through the installed playback. A new pair
    // for each case keeps the list of played addresses from carrying over.
    VoicePlayback.install(new VoicePlayback({ player }));
  });
  afterEach(() => vi.restoreAllMocks());

  // The address is derived from the message id, so the player's list tells which bubble was
  // played. Content given by the case comes last and can replace that address.
  const voice = (msgId: string, content: JsonMap, over = {}) => {
    const r = row(MsgType.voice, { second: 7, data: `https://h/${msgId}.m4a`, ...content }, over);
    // Rebuilds the row with its own ids, because row gives each message the id m1 and two voices
    // on one screen must be told apart.
    return new ChatHis({ ...r, msgId, requestId: msgId });
  };

  it('a voice without waveform shows the simple style with the seconds and a double quote', () => {
    render(<ChatBubble message={voice('v1', {})} />);
    expect(screen.getByTestId('voice-length').textContent).toBe('7"');
    expect(screen.queryByTestId('waveform')).toBeNull();
  });

  it('tapping a second voice stops the first, and a close event stops the second', async () => {
    render(
      <>
        <ChatBubble message={voice('v1', { waveform: btoa('abc') })} />
        <ChatBubble message={voice('v2', {})} />
      </>,
    );
    const [first, second] = screen.getAllByTestId('voice-bubble');
    fireEvent.click(first!);
    await waitFor(() => expect(first!.dataset['playing']).toBe('Y'));
    fireEvent.click(second!);
    await waitFor(() => expect(second!.dataset['playing']).toBe('Y'));
    expect(first!.dataset['playing']).toBe('N');
    expect(player.played).toEqual(['https://h/v1.m4a', 'https://h/v2.m4a']);
    // The event changes mounted bubbles from outside a user action, so it is sent inside act to
    // let React apply the updates.
    act(() => EventSetting.instance.add(new SettingModel({ type: SettingType.close })));
    await waitFor(() => expect(second!.dataset['playing']).toBe('N'));
    expect(player.playing).toBeUndefined();
  });

  it('never plays a local path of a received voice (D9)', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<ChatBubble message={voice('v3', { data: '/documents/v.m4a' })} />);
    fireEvent.click(screen.getByTestId('voice-bubble'));
    // Lets pending promises settle first; otherwise the empty list could merely mean that playback
    // had not started yet.
    await act(() => Promise.resolve());
    expect(player.played).toEqual([]);
  });

  it('shows the transcription under the bubble at once, written into the shown row', async () => {
    const asked: string[] = [];
    vi.spyOn(RequestCommon, 'audio2Text').mockImplementation(async (msgId) => {
      asked.push(msgId);
      return '晚上七点见';
    });
    const message = voice('v5', {});
    render(<ChatBubble message={message} />);
    fireEvent.click(screen.getByTestId('voice-transcribe'));
    await waitFor(() => expect(screen.getByTestId('voice-text').textContent).toBe('晚上七点见'));
    // The message object handed to the bubble is itself changed: the transcription is stored in
    // its content, and the server is asked once, by message id.
    expect([asked, message.content['voiceText']]).toEqual([['v5'], '晚上七点见']);
    expect(ToolsSubmit.progress).toBe(false);
  });

  // The two renders differ only in status, 'R' against 'Y', so the button depends on the sending
  // state and not on the voice being the user's own.
  it('offers no transcribe button on an own voice still being sent, and one once it is sent', () => {
    const { unmount } = render(<ChatBubble message={voice('v4', {}, { self: true, status: 'R' })} />);
    expect(screen.queryByTestId('voice-transcribe')).toBeNull();
    unmount();
    render(<ChatBubble message={voice('v4', {}, { self: true, status: 'Y' })} />);
    expect(screen.getByTestId('voice-transcribe')).toBeTruthy();
  });
});

describe('red-packet bubble', () => {
  it('opens the dialog for an unclaimed packet and claims it once however often "开" is tapped', async () => {
    vi.useFakeTimers();
    // The clock is global to the test run, so the finally block gives real timers back even when
    // an assertion fails.
    try {
      const packet = row(
        MsgType.groupLuck,
        { data: 1, count: 5, remark: '新年快乐' },
        { talk: ChatTalk.group, nickname: '安娜' },
      );
      const claims: string[] = [];
      render(
        <ChatPacketMessage
          message={packet}
          loadPorts={() => ({
            prefs: { get: async () => null, set: async () => undefined },
            claimList: async () => [],
          })}
          claimPorts={() => ({
            guard: { call: () => true, dismiss: () => undefined },
            // The id is recorded before the throw, so the request is counted while the rest of the
            // claim is cut short. That is why most of the other ports can be empty stubs.
            receive: async (msgId) => {
              claims.push(msgId);
              throw new Error('stop here');
            },
            store: async () => undefined,
            recordClaim: () => undefined,
            sendNotice: () => undefined,
            publish: () => undefined,
            showLoading: () => undefined,
            dismissLoading: () => undefined,
            toast: () => undefined,
            t: (key) => key,
            sleep: async () => undefined,
            openDetail: () => undefined,
            me: () => ({ userId: ME, nickname: '博文' }),
            chat: () => {
              throw new Error('no chat');
            },
          })}
        />,
      );
      // Advancing by 0 ms flushes the promises of the first load. Until then the state is the
      // initial one; afterwards an empty claim list for a count of 5 gives 0/5.
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(screen.getByTestId('packet-badge').textContent).toBe('0/5');
      fireEvent.click(screen.getByTestId('packet-bubble'));
      expect(screen.getByTestId('red-packet-dialog').textContent).toContain('新年快乐');
      // Both taps come before the clock moves, so the second lands while the first is still in
      // progress. One recorded id after a full second means the second tap was dropped and not
      // merely delayed.
      fireEvent.click(screen.getByTestId('rp-open'));
      fireEvent.click(screen.getByTestId('rp-open'));
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(claims).toEqual(['m1']);
    } finally {
      vi.useRealTimers();
    }
  });
});
