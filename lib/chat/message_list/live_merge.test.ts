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
const [SENDER, RECEIVER, THIRD, OPERATOR] = ['100001', '100002', '100003', '10000'];
let t: TestDb;

beforeEach(async () => {
  t = await openTestDb('100001');
  await loadTestEnvironment();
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
    expect(mergeLiveRow(list, new Map(), receipt)).toBe('updated');
    expect(t.storage.pointsTransferReceived('7', { read: true })).toBe(marked);
    expect(list.items.map((r) => r.msgId)).toEqual(['m-transfer']);
  });
});
