// The classic cash packet bubble's table: what a tap does and what the caption says for each kind,
// side and claim, the claim read from the user's own record only and compared in cents, and the
// amount line under the chat's amount switch.
import { describe, expect, it } from 'vitest';
import { MsgType } from '../../model/enum';
import type { JsonMap } from '../../model/json_read';
import { ownClaim, packetAmountLine, packetCaption, packetTap } from './classic_packet';

/**
 * The signed-in user in these tables, passed as `me` and named as receiver wherever the claim or
 * the exclusive packet is the user's own.
 */
const ME = '100002';

/**
 * Builds just the fields the tested functions read, so no full ChatHis is needed. `content` is
 * spread last, so a case can add to the defaults or replace them.
 */
const row = (msgType: MsgType, self: boolean, content: JsonMap = {}) => ({
  msgType,
  self,
  content: { data: 5, remark: '恭喜发财', ...content },
});

describe('a tap on the classic cash packet', () => {
  // Precedence matters here. The 'N' switch is tested before the kind and the side, so even the
  // sender of a one-to-one packet gets 'refused' instead of 'trade'. For an exclusive packet the
  // side comes before the receiver, so its sender reaches 'trade' although receiveId names 100003.
  // A missing receiveId matches nobody and ends in the toast.
  it.each([
    ['one-to-one, own', MsgType.packet, true, {}, 'Y', 'trade'],
    ["one-to-one, other's", MsgType.packet, false, {}, 'Y', 'dialog'],
    ['group_luck, own', MsgType.groupLuck, true, {}, 'Y', 'dialog'],
    ["group_packet, other's", MsgType.groupPacket, false, {}, 'Y', 'dialog'],
    ['group_assign, its receiver', MsgType.groupAssign, false, { receiveId: ME }, 'Y', 'dialog'],
    [
      'group_assign, a third member',
      MsgType.groupAssign,
      false,
      { receiveId: '100003' },
      'Y',
      'exclusiveToast',
    ],
    ['group_assign, no receiver named', MsgType.groupAssign, false, {}, 'Y', 'exclusiveToast'],
    ['group_assign, the sender', MsgType.groupAssign, true, { receiveId: '100003' }, 'Y', 'trade'],
    ['claims barred, the sender of a one-to-one packet', MsgType.packet, true, {}, 'N', 'refused'],
    ['claims barred, the exclusive receiver', MsgType.groupAssign, false, { receiveId: ME }, 'N', 'refused'],
    ['claims barred, group_luck', MsgType.groupLuck, false, {}, 'N', 'refused'],
  ] as const)('%s: %s', (_name, msgType, self, content, configReceive, want) => {
    expect(packetTap(row(msgType, self, content), ME, configReceive)).toBe(want);
  });

  // The receiver and the user id passed in are equal here, so comparing them alone would answer
  // 'dialog'; packetTap's separate signed-in check is what yields the toast.
  it('nobody signed in gets no exclusive packet opened', () => {
    expect(packetTap(row(MsgType.groupAssign, false, { receiveId: '' }), '', 'Y')).toBe('exclusiveToast');
  });
});

describe("the caption: the user's own claim only, in cents", () => {
  // The receiver is compared before the amount is parsed, so 3.00 claimed by 100003 leaves the
  // bare label. For the user's own claim, 0.01 is one cent and the smallest share that counts as
  // received, while 0.004 and "abc" both end in the 'nothing' state.
  it.each([
    ['not opened', {}, '[手气红包]'],
    ['an empty amount', { amount: '', receiverId: ME }, '[手气红包]'],
    ['"0.00" claimed by the user', { amount: '0.00', receiverId: ME }, '[手气红包]  [未抢到]'],
    ['"0.01" claimed by the user', { amount: '0.01', receiverId: ME }, '[手气红包]  [已领取]'],
    ['a share that is no number', { amount: 'abc', receiverId: ME }, '[手气红包]  [未抢到]'],
    ['"0.004" rounds to no cent', { amount: '0.004', receiverId: ME }, '[手气红包]  [未抢到]'],
    ['an amount the sender wrote, no receiver', { amount: '3.00' }, '[手气红包]'],
    ["another member's claim", { amount: '3.00', receiverId: '100003' }, '[手气红包]'],
  ] as const)('%s', (_name, content, want) => {
    expect(packetCaption(row(MsgType.groupLuck, false, content), ME)).toBe(want);
  });

  it('labels each kind by its preview label', () => {
    const claimed = { amount: '1.00', receiverId: ME };
    expect(
      [MsgType.packet, MsgType.groupPacket, MsgType.groupAssign].map((t) =>
        packetCaption(row(t, false, claimed), ME),
      ),
    ).toEqual(['[塔沃红包]  [已领取]', '[普通红包]  [已领取]', '[专属红包]  [已领取]']);
  });

  it('shows the share with two decimals, and nothing for a user not signed in', () => {
    // The amount is rebuilt from cents, not echoed: "1.5" reads as 150 cents and comes back as
    // "1.50".
    expect(ownClaim(row(MsgType.packet, false, { amount: '1.5', receiverId: ME }), ME)).toEqual({
      state: 'received',
      amount: '1.50',
    });
    expect(ownClaim(row(MsgType.packet, false, { amount: '1.5', receiverId: '' }), '')).toEqual({
      state: 'unopened',
    });
  });
});

describe('the amount line', () => {
  // Anything but 'Y' hides the figure, an unset switch included. Numbers and numeric text both go
  // through cents, so 12.345 becomes 1235 cents and shows as 12.35.
  it.each([
    [5, 'Y', '¥ 5.00'],
    ['0.1', 'Y', '¥ 0.10'],
    [12.345, 'Y', '¥ 12.35'],
    [5, 'N', '¥ *'],
    [5, '', '¥ *'],
  ] as const)('%s with the switch %s: %s', (data, configAmount, want) => {
    expect(packetAmountLine(data, configAmount)).toBe(want);
  });
});
