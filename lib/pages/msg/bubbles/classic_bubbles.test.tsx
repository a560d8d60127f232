// The classic chat's bubbles as drawn: the cash packet's amount line following the chat's switch
// live, its tap table reaching the toast, the trade page or the dialog (after the close event and
// its pause), the dialog re-reading the stored row and showing the share; the trade page of a
// transfer, of a packet with claims, unclaimed, and with a failed sender load; the box card's
// fixed heights and its trade tap; the viewer's text of a mention and a double tap's reach.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClaimPorts } from '../../../chat/red_packet/packet_claim';
import { ChatHis } from '../../../model/db/chat_his';
import { ChatTalk, MsgType } from '../../../model/enum';
import type { JsonMap } from '../../../model/json_read';
import { LocalChat } from '../../../model/local_chat';
import { Amount } from '../../../model/money';
import { WalletModel05, WalletModel06 } from '../../../model/wallet_model';
import { Nav, resetOverlays, type RecordingOverlays } from '../../../platform/nav';
import { ChatMessagePacket, type PacketViewPorts } from './chat_message_packet';
import { ChatMessageTrade } from './chat_message_trade';
import { TRADE_ORANGE, TRADE_RED, type TradeRequests } from './chat_message_trade_controller';
import { ChatMessageAt, ChatMessageBox, ChatMessageText, boxHeight } from './chat_message_text';
import { ChatMessageTransfer } from './chat_message_transfer';

/**
 * The viewer's own id. The me ports answer it, and the stored claim in the dialog test names it as
 * receiverId, which is what makes that row count as this user's claim.
 */
const ME = '100002';
let shown: RecordingOverlays;

beforeEach(() => {
  shown = resetOverlays();
});
afterEach(() => {
  // A test may end with its dialog open, as the one that claims "0.00" does. Tapping each barrier
  // that is left closes it, so a later queryByTestId for the dialog does not meet a stale one;
  // with no dialog the loop does nothing.
  for (const barrier of document.querySelectorAll<HTMLElement>('[data-testid="packet-barrier"]'))
    fireEvent.click(barrier);
});

/**
 * The case's content is spread after the defaults, so a test can replace data or remark, even with
 * an empty remark, and leave the rest. The fixed msgId 7001 is the id the tap tests expect to
 * reach the trade page.
 */
const row = (msgType: MsgType, content: JsonMap, self = false) =>
  new ChatHis({
    msgId: '7001',
    requestId: '7001',
    syncId: '7001',
    createTime: new Date(),
    chatId: '200001',
    portrait: '',
    nickname: '安娜',
    source: { userId: '100001', nickname: '安娜' },
    msgType,
    chatTalk: ChatTalk.group,
    self,
    content: { data: 5, remark: '恭喜发财', ...content },
  });

/**
 * Ports that log what the bubble does into one shared list, so a test can compare both the calls
 * and their order. An override replaces the default port entirely, and then logs nothing unless it
 * does so itself.
 */
function packetPorts(over: Partial<PacketViewPorts> = {}) {
  const calls: string[] = [];
  const ports: PacketViewPorts = {
    me: () => ME,
    claim: () => claimPorts(),
    // By default no stored row is found, so the dialog has only the drawn message to go by; the
    // stored claim test overrides this.
    stored: async () => undefined,
    openTrade: (msgId) => void calls.push(`trade ${msgId}`),
    toast: (text) => void calls.push(`toast ${text}`),
    postClose: async () => void calls.push('close'),
    // The pause is logged and resolves at once. A test can check its length as "sleep 100" without
    // waiting for it.
    sleep: async (ms) => void calls.push(`sleep ${ms}`),
    ...over,
  };
  return { ports, calls };
}

/**
 * What the next claim request returns. A test must set it before tapping the disc, since nothing
 * gives it a starting value.
 */
let answer: () => Promise<Amount>;
const claimPorts = (): ClaimPorts => ({
  guard: { call: () => true, dismiss: () => undefined },
  // The variable is read when the request is made, not when the ports are built, so one dialog can
  // be refused first and then succeed after a test assigns a new answer.
  receive: () => answer(),
  store: async () => undefined,
  recordClaim: () => undefined,
  sendNotice: () => undefined,
  publish: () => undefined,
  showLoading: () => undefined,
  dismissLoading: () => undefined,
  // Claim toasts go to the overlay recorder and not to the calls list of packetPorts, so a refusal
  // is looked for in shown.toasts.
  toast: (text) => shown.toast(text),
  t: (key) => key,
  sleep: async () => undefined,
  openDetail: () => undefined,
  me: () => ({ userId: ME, nickname: '博文' }),
  chat: () => new LocalChat('200001', ''),
});

describe('the cash packet bubble', () => {
  it('follows the chat’s amount switch while it is shown', () => {
    // The flags are a MobX observable because the test changes them after the first render; a
    // plain object, enough for the other packet tests, would not cause a redraw.
    const flags = observable<{ configAmount: string; configReceive: string }>({
      configAmount: 'N',
      configReceive: 'Y',
    });
    render(
      <ChatMessagePacket message={row(MsgType.groupLuck, {})} flags={flags} ports={packetPorts().ports} />,
    );
    expect(screen.getByTestId('packet-amount').textContent).toBe('¥ *');
    // act flushes the redraw caused by the changed flag, so the next line can read the new amount
    // synchronously.
    act(() => {
      runInAction(() => {
        flags.configAmount = 'Y';
      });
    });
    expect(screen.getByTestId('packet-amount').textContent).toBe('¥ 5.00');
  });

  // Each row gives the name, message type, content, whether the row is the user's own, the claim
  // switch and the full list of expected calls. The title takes only the first two.
  it.each([
    ['claims barred', MsgType.groupLuck, {}, false, 'N', ['toast 本群已禁止你领取红包']],
    [
      'a third member of an exclusive packet',
      MsgType.groupAssign,
      { receiveId: '1' },
      false,
      'Y',
      ['toast 这是专属红包，只有指定的成员可以领取'],
    ],
    ['the sender of an exclusive packet', MsgType.groupAssign, {}, true, 'Y', ['trade 7001']],
  ] as const)('%s: %s', async (_name, msgType, content, self, configReceive, want) => {
    const { ports, calls } = packetPorts();
    render(
      <ChatMessagePacket
        message={row(msgType, content, self)}
        flags={{ configAmount: 'Y', configReceive }}
        ports={ports}
      />,
    );
    fireEvent.click(screen.getByTestId('classic-packet'));
    // The whole list is compared, so these taps must also leave out "close" and "sleep 100": the
    // toast or the trade page is reached without entering the dialog's opening steps.
    await waitFor(() => expect(calls).toEqual(want));
    expect(screen.queryByTestId('packet-details')).toBeNull();
  });

  it('opens the dialog after the close event and 100 ms; the stored claim shows the share and its detail line', async () => {
    // Only this stored row has an amount and a receiver; the drawn message below has neither. A
    // share of 0.01 can therefore come only from re-reading the store when the dialog opens.
    const stored = row(MsgType.groupLuck, { amount: '0.01', receiverId: ME });
    const { ports, calls } = packetPorts({ stored: async () => stored });
    const message = row(MsgType.groupLuck, {});
    render(
      <ChatMessagePacket message={message} flags={{ configAmount: 'Y', configReceive: 'Y' }} ports={ports} />,
    );
    expect(screen.getByTestId('packet-caption').textContent).toBe('[手气红包]');
    fireEvent.click(screen.getByTestId('classic-packet'));
    await screen.findByTestId('packet-share');
    // The order matters here: the close event goes out first and the pause follows, both before
    // the share is on screen.
    expect(calls).toEqual(['close', 'sleep 100']);
    expect(screen.getByTestId('packet-share').textContent).toBe('¥ 0.01 元');
    fireEvent.click(screen.getByTestId('packet-detail-line'));
    expect(calls.at(-1)).toBe('trade 7001');
    await waitFor(() => expect(screen.queryByTestId('packet-details')).toBeNull());
  });

  it('a sender-written amount leaves the disc; a claim of "0.00" shows that share; a refusal keeps the disc', async () => {
    // The row has an amount but no receiverId naming the viewer, so 3.00 is not taken as a claimed
    // share and the disc stays.
    const message = row(MsgType.groupPacket, { amount: '3.00' });
    const { ports } = packetPorts();
    render(
      <ChatMessagePacket message={message} flags={{ configAmount: 'Y', configReceive: 'Y' }} ports={ports} />,
    );
    fireEvent.click(screen.getByTestId('classic-packet'));
    const disc = await screen.findByTestId('packet-disc');
    expect(screen.getByTestId('packet-detail-line').textContent).toBe('');
    answer = () => Promise.reject(new Error('红包已领完'));
    fireEvent.click(disc);
    // The recorder is new for each test, so any toast found here comes from this refusal. Waiting
    // for it ensures that the claim has failed before the disc is checked again.
    await waitFor(() => expect(shown.toasts.length).toBeGreaterThan(0));
    expect(screen.getByTestId('packet-disc')).toBeTruthy();
    // A share of zero is still a result. The dialog has to tell "0.00" from no claim at all, or it
    // would go on showing the disc.
    answer = async () => Amount.ofText('0.00');
    fireEvent.click(screen.getByTestId('packet-disc'));
    expect((await screen.findByTestId('packet-share')).textContent).toBe('¥ 0.00 元');
    expect(screen.getByTestId('packet-detail-line').textContent).toBe('查看大家的手气');
  });
});

describe('the transfer bubble', () => {
  it.each([
    ['own, no remark', '', true, '你发起了一笔转账'],
    ["another's, no remark", '', false, '对方向你转账'],
    ['with a remark', '房租', false, '房租'],
  ])('%s', (_name, remark, self, want) => {
    const open = vi.fn();
    render(
      <ChatMessageTransfer message={row(MsgType.transfer, { remark, data: '12.5' }, self)} open={open} />,
    );
    const bubble = screen.getByTestId('classic-transfer');
    // textContent joins the three parts without separators: the remark or default line, the
    // amount, where the text 12.5 becomes 12.50, and the type's label.
    expect(bubble.textContent).toBe(`${want}¥ 12.50[塔沃转账]`);
    fireEvent.click(bubble);
    expect(open).toHaveBeenCalledWith('7001');
  });
});

describe('the trade page', () => {
  // A packet of 10 yuan split into 5 shares unless a case overrides it: amount is the money and
  // total the number of shares, as the summary "2/5 个，共 2.00/10 元" shows.
  const sender = (over: JsonMap) =>
    WalletModel05.fromJson({
      tradeType: '1006',
      amount: '10',
      total: '5',
      nickname: '安娜',
      remark: '大吉',
      ...over,
    });
  const claim = (amount: string, best: string) =>
    WalletModel06.fromJson({
      userId: 1,
      amount,
      userNo: '88',
      nickname: '博文',
      createTime: '2026-03-01 10:00',
      best,
    });

  const open = (requests: TradeRequests) => render(<ChatMessageTrade tradeId="7001" requests={requests} />);

  it('a transfer: the transfer title, orange, no summary', async () => {
    open({
      getSender: async () => sender({ tradeType: '1003', amount: '8.80' }),
      getReceiver: async () => [],
    });
    await waitFor(() => expect(screen.getByText('转账详情')).toBeTruthy());
    // The style reads back in rgb form while the constant is a hex colour, so hex converts it
    // before the comparison.
    expect(screen.getByTestId('trade-amount').style.color).toBe(hex(TRADE_ORANGE));
    expect(screen.queryByTestId('trade-summary')).toBeNull();
  });

  it('a packet with two claims: the counts and the sums in cents, the best and worst labels', async () => {
    open({
      getSender: async () => sender({}),
      getReceiver: async () => [claim('1.20', 'Y'), claim('0.80', 'N')],
    });
    await waitFor(() => expect(screen.getAllByTestId('trade-receiver')).toHaveLength(2));
    expect(screen.getByText('红包详情')).toBeTruthy();
    expect(screen.getByTestId('trade-amount').style.color).toBe(hex(TRADE_RED));
    // The claimed side is a sum, 1.20 + 0.80 = 2.00, with two decimals, while the packet's whole
    // amount appears as the text it came in, 10 and not 10.00.
    expect(screen.getByTestId('trade-summary').textContent).toBe('红包已领取 2/5 个，共 2.00/10 元');
    expect(screen.getByText('手气最佳')).toBeTruthy();
    expect(screen.getByText('手气最差')).toBeTruthy();
  });

  it('unclaimed: the empty icon and a summary of none', async () => {
    open({ getSender: async () => sender({}), getReceiver: async () => [] });
    await waitFor(() =>
      expect(screen.getByTestId('trade-summary').textContent).toBe('红包已领取 0/5 个，共 0.00/10 元'),
    );
    expect(screen.getByTestId('trade-empty')).toBeTruthy();
  });

  // The two requests fail independently: a rejected sender leaves the amount blank between the
  // sign and the unit, and the one claim still gets its row.
  it('a failed sender load keeps the empty sender block and still lists the claims', async () => {
    open({
      getSender: () => Promise.reject(new Error('交易不存在')),
      getReceiver: async () => [claim('1.20', '')],
    });
    await waitFor(() => expect(screen.getAllByTestId('trade-receiver')).toHaveLength(1));
    expect(screen.getByTestId('trade-amount').textContent).toBe('¥  元');
  });
});

/**
 * Turns #RRGGBB into rgb text by shifting out each byte: #FF9800 becomes rgb(255, 152, 0). As a
 * const declared below its users, it may be called inside test bodies, which run later, but not
 * directly in the describe block above.
 */
const hex = (colour: string) => {
  const n = Number.parseInt(colour.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe('the box card', () => {
  // At a width of 390 a missing remark takes the same height as one line, 140, and a trade box is
  // 30 higher than a system box.
  it.each([
    ['system, a one-line remark', { type: 'system', remark: '已开通' }, 140],
    ['system, no remark', { type: 'system' }, 140],
    ['trade, a one-line remark', { type: 'trade', remark: '已开通', value: '88' }, 170],
  ])('%s: %s high', (_name, content, height) => {
    expect(boxHeight(content, 390)).toBe(height);
  });

  it('grows by 20 for each line of a long remark', () => {
    const one = boxHeight({ type: 'system', remark: '长' }, 390);
    expect(boxHeight({ type: 'system', remark: '长'.repeat(60) }, 390)).toBeGreaterThan(one);
    // One line gives 140, which is 120 plus a single 20, so whatever is left after taking off 120
    // must be whole lines. The exact line count for 60 characters is not fixed here.
    expect((boxHeight({ type: 'system', remark: '长'.repeat(60) }, 390) - 120) % 20).toBe(0);
  });

  it('a trade box opens the trade by its value; a system box nothing, and draws no arrow row', () => {
    const toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const { unmount } = render(
      <ChatMessageBox message={row(MsgType.box, { type: 'trade', value: '88', title: '收款' })} />,
    );
    fireEvent.click(screen.getByTestId('classic-box'));
    expect(toNamed).toHaveBeenCalledWith('/wallet_trade_info', { arguments: '88' });
    expect(screen.getByTestId('classic-box').style.height).toBe('170px');
    // The first card has to go before the second is drawn, since getByTestId throws when two
    // elements match.
    unmount();
    // Forgets the trade box's navigation; otherwise the check that the system box opens nothing
    // would still see that call.
    toNamed.mockClear();
    render(<ChatMessageBox message={row(MsgType.box, { type: 'system', title: '通知' })} />);
    fireEvent.click(screen.getByTestId('classic-box'));
    expect(toNamed).not.toHaveBeenCalled();
    expect(screen.queryByTestId('classic-box-foot')).toBeNull();
  });
});

describe('the text and mention bubbles', () => {
  it('a double tap on a mention opens the viewer with each id marker as one space', () => {
    const open = vi.fn();
    render(
      <ChatMessageAt message={row(MsgType.at, { data: '@所有人༺0༻ 开会了 @博文༺100002༻' })} open={open} />,
    );
    const bubble = screen.getByTestId('classic-at');
    // The click's detail holds the browser's click count, so 1 stands for a single tap and 2 for
    // the second tap of a double.
    fireEvent.click(bubble, { detail: 1 });
    expect(open).not.toHaveBeenCalled();
    fireEvent.click(bubble, { detail: 2 });
    // Each marker with its id becomes one space and the text around it is kept. After 所有人 that
    // space meets the one already typed, giving two, and the last marker leaves a space at the
    // end.
    expect(open).toHaveBeenCalledWith('@所有人  开会了 @博文 ');
  });

  it('the preview form draws its one line, and a double tap still opens the whole text', () => {
    const open = vi.fn();
    render(<ChatMessageText content={{ data: '第一行\n第二行' }} own preview="第一行" open={open} />);
    const preview = screen.getByTestId('classic-text-preview');
    expect(preview.textContent).toBe('第一行');
    fireEvent.click(preview, { detail: 2 });
    // The viewer gets content.data with its line break, not the preview string that was drawn.
    expect(open).toHaveBeenCalledWith('第一行\n第二行');
  });

  it('draws links as text nodes and only a web address as a link', () => {
    render(
      <ChatMessageText
        content={{ data: '看 https://www.example.com/a <b>x</b> javascript:alert(1)' }}
        own={false}
      />,
    );
    const bubble = screen.getByTestId('classic-text');
    // Markup in a message must stay text: if it were inserted as HTML, a b element would exist
    // here.
    expect(bubble.querySelector('b')).toBeNull();
    expect([...bubble.querySelectorAll('[data-segment="url"]')].map((e) => e.textContent)).toEqual([
      'https://www.example.com/a',
    ]);
  });
});
