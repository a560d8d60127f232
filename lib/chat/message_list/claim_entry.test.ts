// The entry rule of the lists: claim keys on a packet announcement survive only when this device
// wrote the user's own claim.
import { beforeEach, describe, expect, it } from 'vitest';
import { message, openTestDb, type TestDb } from '../../../test/support/db_support';
import { MsgType } from '../../model/enum';
import type { JsonMap } from '../../model/json_read';
import { enterRow, recordCashClaim } from './claim_entry';

let t: TestDb;
beforeEach(async () => {
  t = await openTestDb('me');
});

const row = (msgType: MsgType, content: JsonMap) =>
  message({ chatId: 'c', msgId: 'p1', at: 1, msgType, content });
/**
 * `toUserId` is the signed-in user, so the content alone looks like an own claim and only the
 * device's record decides. Without that record toUserId, receivedAmount and toName go, and
 * packetId and title stay.
 */
const points = { packetId: '9', toUserId: 'me', receivedAmount: '5', toName: '我', title: 'x' };
/**
 * The same trap for cash: `receiverId` names the user, yet receiverId and amount go unless this
 * device recorded the claim under the message id.
 */
const cash = { data: '1.00', receiverId: 'me', amount: '1.00', title: 'x' };

describe('claim keys entering a list', () => {
  it.each([
    [
      'a points packet the user did not claim here',
      MsgType.pointsRedPacket,
      points,
      () => undefined,
      ['packetId', 'title'],
    ],
    [
      'a points packet claimed here',
      MsgType.pointsRedPacket,
      points,
      () => void t.storage.pointsRedPacketReceived('9', { value: 'Y' }),
      Object.keys(points),
    ],
    [
      'a points packet marked empty (not a claim)',
      MsgType.pointsRedPacket,
      points,
      () => t.storage.pointsRedPacketMarkEmpty('9'),
      ['packetId', 'title'],
    ],
    [
      'a cash packet naming the user, not claimed here',
      MsgType.packet,
      cash,
      () => undefined,
      ['data', 'title'],
    ],
    [
      'a cash packet claimed here',
      MsgType.groupLuck,
      cash,
      () => recordCashClaim('p1', t.storage),
      Object.keys(cash),
    ],
    [
      'a cash packet claimed here by another account',
      MsgType.packet,
      cash,
      () => {
        // The claim is stored as p1 → 'other'. Back as 'me', `cashClaim` compares 'other' with
        // 'me', so the keys are dropped although p1 has an entry.
        t.signIn('other');
        recordCashClaim('p1', t.storage);
        t.signIn('me');
      },
      ['data', 'title'],
    ],
  ])('%s', (_case, msgType, content, arrange, kept) => {
    // Arranged inside the test because the table is built before `beforeEach` has assigned `t`.
    arrange();
    expect(Object.keys(enterRow(row(msgType, content)).content).sort()).toEqual([...kept].sort());
  });

  // Each row takes another way out of `enterRow`: the notice returns at once, the text is no
  // packet kind, and the last packet has no claim key to drop. `toBe` checks that no copy was
  // made, which `mergeLiveRow` relies on when it compares the entered row with the incoming one.
  it('a notice, a text and a packet without claim keys enter as the same object', () => {
    for (const r of [
      row(MsgType.packet, { event: 'received', tradeId: 'p0', receiverId: 'x', amount: '1' }),
      row(MsgType.text, { data: 'amount', receiverId: 'me' }),
      row(MsgType.packet, { data: '1.00' }),
    ])
      expect(enterRow(r)).toBe(r);
  });
});
