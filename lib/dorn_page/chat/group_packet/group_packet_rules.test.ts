// The form's money rules in cents: the checks in their order, the totals and the content of
// every posted message, field by field.
import { describe, expect, it } from 'vitest';
import { AmountFormatter } from '../../../tools/amount_formatter';
import { assignContent, luckContent, normalContent, remarkOf } from '../../../chat/cash_send/packet_contents';
import { PacketType, checkPacket, exclusiveConfirmText, totalText } from './group_packet_rules';

const { lucky, normal, exclusive } = PacketType;

/**
 * The ids are consecutive numbers from 100002, so a row needs to state only how many members are
 * chosen. The remark is always empty, and these rows say nothing about remark rules.
 */
function check(type: PacketType, amountText: string, countText = '1', members = 0) {
  const memberIds = Array.from({ length: members }, (_, i) => String(100002 + i));
  return checkPacket({ type, amountText, countText, remarkText: '', memberIds });
}

describe('checkPacket', () => {
  // The cap of 200.00 applies to the typed amount and includes the limit itself: normal 200 in 3
  // passes although it totals 600.00. A lucky amount is shared out, so it needs at least one cent
  // per share: 5 cents fit 5 shares but not 6. A normal amount is already one share, so 0.05 in 6
  // passes. In floating point 0.29 * 100 falls just under 29, which is why the 29-share row
  // matters. Exclusive rows take their count from the members and ignore the count text, even
  // "abc".
  it.each([
    // kind, amount, count, members, the refusal key or the checked cents and count
    ['lucky 200 in 1', lucky, '200', '1', 0, { cents: 20_000, count: 1 }],
    ['lucky 200.00 in 1', lucky, '200.00', '1', 0, { cents: 20_000, count: 1 }],
    ['lucky 200.01', lucky, '200.01', '1', 0, 'chat.redPacketAmount_2'],
    ['normal 200.01', normal, '200.01', '2', 0, 'chat.redPacketAmount_2'],
    ['exclusive 200.01', exclusive, '200.01', '1', 2, 'chat.redPacketAmount_2'],
    ['lucky 0.05 in 6', lucky, '0.05', '6', 0, 'chat.chat_472bf5'],
    ['lucky 0.05 in 5', lucky, '0.05', '5', 0, { cents: 5, count: 5 }],
    ['lucky 0.29 in 29 (a float test refuses it)', lucky, '0.29', '29', 0, { cents: 29, count: 29 }],
    ['lucky 0.29 in 30', lucky, '0.29', '30', 0, 'chat.chat_472bf5'],
    ['normal 0.05 in 6 has no share check', normal, '0.05', '6', 0, { cents: 5, count: 6 }],
    ['normal 200 in 3', normal, '200', '3', 0, { cents: 20_000, count: 3 }],
    ['normal 0.1 in 3', normal, '0.1', '3', 0, { cents: 10, count: 3 }],
    ['blanks around', normal, ' 1.5 ', ' 3 ', 0, { cents: 150, count: 3 }],
    ['count "0"', lucky, '1', '0', 0, 'rux.pleaseEnterredPacketCount_2'],
    ['count "-2"', normal, '1', '-2', 0, 'rux.pleaseEnterredPacketCount_2'],
    ['count "abc"', normal, '1', 'abc', 0, 'rux.pleaseEnterredPacketCount_2'],
    ['count "1.5"', lucky, '1', '1.5', 0, 'rux.pleaseEnterredPacketCount_2'],
    ['empty count', lucky, '1', '', 0, 'rux.pleaseEnterredPacketCount_2'],
    [
      'amount "1,5,5" (neither grouped nor one decimal comma)',
      lucky,
      '1,5,5',
      '1',
      0,
      'chat.pleaseEnterredPacketAmount',
    ],
    ['amount 0', lucky, '0', '1', 0, 'chat.pleaseEnterredPacketAmount'],
    ['amount 0.00', normal, '0.00', '1', 0, 'chat.pleaseEnterredPacketAmount'],
    ['amount "abc"', normal, 'abc', '1', 0, 'chat.pleaseEnterredPacketAmount'],
    ['amount with three decimals', normal, '1.005', '1', 0, 'chat.pleaseEnterredPacketAmount'],
    ['amount "-1"', normal, '-1', '1', 0, 'chat.pleaseEnterredPacketAmount'],
    ['an amount check comes before the count', lucky, '', 'abc', 0, 'chat.pleaseEnterredPacketAmount'],
    ['exclusive with no member', exclusive, '2', '1', 0, 'chat.pleaseSelect_2'],
    ['exclusive with one member', exclusive, '2', 'abc', 1, { cents: 200, count: 1 }],
    ['exclusive with three members', exclusive, '2', '', 3, { cents: 200, count: 3 }],
  ] as const)('%s', (_name, type, amount, count, members, want) => {
    // A string in the last column stands for a refusal key and is wrapped to match the result's
    // shape; an object is compared as it is.
    expect(check(type, amount, count, members)).toEqual(typeof want === 'string' ? { refusal: want } : want);
  });

  it('reads a comma typed into the field as the point: the field keeps "1,5", read as 1.5', () => {
    const field = new AmountFormatter({ digit: 2 });
    // The first argument is the field before the edit and the second the field after it, with the
    // caret behind the last of three characters.
    const shown = field.formatEditUpdate(
      { text: '', selectionStart: 0, selectionEnd: 0 },
      { text: '1,5', selectionStart: 3, selectionEnd: 3 },
    );
    expect(shown.text).toBe('1,5');
    // The text the field shows goes straight into the check, so formatter and parser must agree on
    // the comma: "1,5" becomes 150 cents.
    expect(check(lucky, shown.text)).toEqual({ cents: 150, count: 1 });
    // "1,000" is a thousand, over the packet's cap (never ¥1.00).
    expect(check(lucky, '1,000')).toEqual({ refusal: 'chat.redPacketAmount_2' });
  });
});

describe('totals and contents', () => {
  // A lucky total is the typed amount whatever the count. A normal one is multiplied by the count,
  // 110 cents × 3 giving 3.30, and an exclusive one by the members, 200 × 3 giving 6.00, with the
  // count text unused. Input that cannot be totalled shows 0.00 rather than an error.
  it.each([
    // kind, amount, count, members, total
    [lucky, '0.29', '29', 0, '0.29'],
    [normal, '1.5', '3', 0, '4.50'],
    [normal, '1.10', '3', 0, '3.30'],
    [normal, '0.1', '3', 0, '0.30'],
    [normal, '2', 'abc', 0, '0.00'],
    [normal, '2', '-2', 0, '0.00'],
    [exclusive, '2', '1', 3, '6.00'],
    [exclusive, '2', '1', 0, '0.00'],
    [lucky, '', '1', 0, '0.00'],
    [lucky, '0', '1', 0, '0.00'],
  ] as const)('%s: %s × %s (%s members) shows %s', (type, amount, count, members, want) => {
    expect(totalText(type, amount, count, members)).toBe(want);
  });

  it('writes "data" as a number of at most two decimals, with the keys of each kind', () => {
    // A normal packet is checked as the cents of one share but posted as the whole sum: 110 × 3 =
    // 330 cents, written as 3.3.
    expect(normalContent({ cents: 110, count: 3 }, '大吉', '123456')).toEqual({
      data: 3.3,
      count: 3,
      remark: '大吉',
      password: '123456',
    });
    // Multiplying in cents first gives 30 and then exactly 0.3, whereas 0.1 * 3 in floating point
    // gives 0.30000000000000004 and would fail toBe.
    expect(normalContent({ cents: 10, count: 3 }, 'r', 'p')['data']).toBe(0.3);
    expect(normalContent({ cents: 150, count: 3 }, 'r', 'p')['data']).toBe(4.5);
    // The lucky cents are already the total, so they are not multiplied by the 29 shares.
    expect(luckContent({ cents: 29, count: 29 }, 'r', 'p')).toEqual({
      data: 0.29,
      count: 29,
      remark: 'r',
      password: 'p',
    });
    // An exclusive packet names one receiver and carries no count, because the controller posts
    // one for each chosen member.
    expect(assignContent(200, '100002', 'r', 'p')).toEqual({
      data: 2,
      receiveId: '100002',
      remark: 'r',
      password: 'p',
    });
    // toEqual ignores the order of keys, so this separate check on the key list is what pins their
    // order.
    expect(Object.keys(luckContent({ cents: 1, count: 1 }, 'r', 'p'))).toEqual([
      'data',
      'count',
      'remark',
      'password',
    ]);
  });

  it('sends the default wish for an empty remark and the trimmed text otherwise', () => {
    // Blanks are trimmed before the emptiness test, so a remark of spaces alone also gets the
    // default.
    expect(remarkOf('   ', '恭喜发财，大吉大利')).toBe('恭喜发财，大吉大利');
    expect(remarkOf(' 新年快乐 ', 'x')).toBe('新年快乐');
  });

  it('states the amount each and the total in the confirm text, from cents', () => {
    const text = exclusiveConfirmText(200, 3);
    // The expected piece spans the line break between the amount each and the total; the
    // controller's dialog uses pre-line so that this break is shown.
    expect(text).toContain('您将向 3 位成员每人发送 ¥2.00 的专属红包，\n总计消费 ¥6.00');
    expect(exclusiveConfirmText(110, 3)).toContain('总计消费 ¥3.30');
  });
});
