// A live row carrying a receipt ("receivedBy") of a listed points transfer: it marks the transfer
// received only when its sender is the transfer's receiver or the operator.
import { beforeEach, describe, expect, it } from 'vitest';
import { message, openTestDb, T0, type TestDb } from '../../../test/support/db_support';
import { loadTestEnvironment } from '../../../test/support/event_support';
import { AppConfig } from '../../config/app_config';
import { ChatTalk, MsgType } from '../../model/enum';
import { ChatListModel } from '../chat_list_model';
import { mergeLiveRow } from './live_merge';

const GROUP = 'g1';
/**
 * SENDER is also the account signed in below, so the transfer under test is the user's own.
 */
const [SENDER, RECEIVER, THIRD, OPERATOR] = ['100001', '100002', '100003', '10000'];
let t: TestDb;

beforeEach(async () => {
  t = await openTestDb('100001');
  await loadTestEnvironment();
  // Makes OPERATOR the one system user id, which `mergeLiveRow` looks up to decide whether a
  // receipt counts. It spreads the current environment, so it has to run after the test
  // environment is loaded.
  AppConfig.setEnvironment({ ...AppConfig.env, imSystemUserIds: [OPERATOR] }, { replace: true });
});

const transfer = () =>
  message({
    chatId: GROUP,
    msgId: 'm-transfer',
    at: T0,
    msgType: MsgType.pointsTransfer,
    chatTalk: ChatTalk.group,
    from: SENDER,
    content: { type: 'points_transfer', event: 'pending', recordId: 7, toUserId: RECEIVER, amount: 5 },
  });

describe('a receipt of a listed points transfer', () => {
  it.each([
    ['the receiver', RECEIVER, true],
    ['the operator', OPERATOR, true],
    ['a third member', THIRD, false],
    ['the sender', SENDER, false],
  ])('sent by %s marks the transfer received: %s', (_, from, marked) => {
    // The page reader answers no rows; the list holds just what `show` puts into it.
    const list = new ChatListModel(async () => []);
    list.show([transfer()]);
    const receipt = message({
      chatId: GROUP,
      msgId: `m-receipt-${from}`,
      at: T0 + 1000,
      msgType: MsgType.pointsTransfer,
      chatTalk: ChatTalk.group,
      from,
      content: { recordId: 7, receivedBy: RECEIVER },
    });
    // The answer is 'updated' for every sender, because the receipt is matched to the transfer by
    // record id 7 and never listed itself. The sender decides only whether the stored mark is set.
    expect(mergeLiveRow(list, new Map(), receipt)).toBe('updated');
    expect(t.storage.pointsTransferReceived('7', { read: true })).toBe(marked);
    expect(list.items.map((r) => r.msgId)).toEqual(['m-transfer']);
  });
});

describe('the own points transfer announcement, echo copy then confirmed row', () => {
  // Copy and confirmed row share the requestId 'local-1' and the record id; the copy's msgId
  // equals its requestId, which is how the confirmed row finds it.
  const announcement = (msgId: string, status: string, at: number) =>
    message({
      chatId: GROUP,
      msgId,
      requestId: 'local-1',
      at,
      status,
      msgType: MsgType.pointsTransfer,
      chatTalk: ChatTalk.group,
      from: SENDER,
      content: { type: 'points_transfer', event: 'pending', recordId: 7, toUserId: RECEIVER, amount: 5 },
    });

  // Both 7 and '7' are read as the text '7', so the confirmed row also matches the listed copy by
  // record. The own-copy check has to win: folded by record, the row would answer 'updated' and
  // leave 'local-1' in the list.
  it.each([
    ['a number', 7],
    ['text', '7'],
  ])('takes the copy’s place and time with the record id as %s', (_, recordId) => {
    const list = new ChatListModel(async () => []);
    const pending = new Map<string, Date>();
    const text = message({ chatId: GROUP, msgId: 'm-old', at: T0 - 1000, chatTalk: ChatTalk.group });
    list.show([text]);
    expect(mergeLiveRow(list, pending, announcement('local-1', 'R', T0))).toBe('head');
    const confirmed = announcement('srv-1', 'Y', T0 + 5000);
    confirmed.content['recordId'] = recordId;
    expect(mergeLiveRow(list, pending, confirmed)).toBe('placed');
    expect(list.items.map((r) => `${r.msgId}:${r.status}`)).toEqual(['srv-1:Y', 'm-old:Y']);
    // The confirmed row came with T0 + 5000 but takes the time kept in `pending`, T0, so it does
    // not move when the list is ordered by time.
    expect(list.items[0]!.createTime.getTime()).toBe(T0);
    expect(list.has('local-1')).toBe(false);
    expect(pending.size).toBe(0);
  });
});
