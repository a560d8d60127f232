// Harness scenes of the points bubbles, for a member of the VIP group whose packets and transfers
// the browser test made on the stand-in beforehand (their ids in the query): the group's chat
// listed by the real controller and list view, holding an open packet, one fully claimed, one the
// user claimed on this device, a waiting transfer to the user, one the user accepted, and one
// that has expired; and, drawn apart (the chat's list applies notices instead of listing them),
// a claim notice of another member and one naming the user sent by another member.
import type { ReactNode } from 'react';
import { pointsRedPacketAnnouncement, pointsTransferAnnouncement } from '../../lib/chat/content';
import { EventMessage } from '../../lib/event/event_message';
import { ChatHis } from '../../lib/model/db/chat_his';
import { ChatTalk, MsgType } from '../../lib/model/enum';
import type { JsonMap } from '../../lib/model/json_read';
import { LocalChat } from '../../lib/model/local_chat';
import { parseCents } from '../../lib/model/money';
import { RequestGroup } from '../../lib/request/request_group';
import { ToolsSqlite } from '../../lib/tools/tools_sqlite';
import { ToolsStorage } from '../../lib/tools/tools_storage';
import { ChatPointsPacketMessage } from '../../lib/widgets/chat_bubbles/chat_points_packet_message';
import { ListPage, useChat } from './play_pay_scenes';

const OWNER = '100001';
const OTHER = '100003';
const GROUP = '200001';
const T0 = Date.now() - 600_000;

const query = () => new URLSearchParams(location.search);
const param = (name: string): string => query().get(name) ?? '';

let seq = 0;
function groupRow(msgType: MsgType, content: JsonMap, from = OWNER, nickname = '安娜'): ChatHis {
  const id = `pb${String(++seq).padStart(3, '0')}`;
  return new ChatHis({
    msgId: id,
    requestId: id,
    syncId: id,
    chatId: GROUP,
    portrait: '',
    nickname: '塔沃体验群',
    source: { userId: from, nickname, portrait: '' },
    msgType,
    content,
    chatTalk: ChatTalk.group,
    createTime: new Date(T0 + seq * 1000),
    self: from === ToolsStorage.instance.userId(),
    status: 'Y',
  });
}

const packet = (packetId: string, hundredths: number, count: number, remark: string): JsonMap =>
  pointsRedPacketAnnouncement({
    packetId,
    groupId: Number(GROUP),
    fromUserId: OWNER,
    fromName: '安娜',
    amount: hundredths,
    count,
    remark,
  });

const transfer = (recordId: string, hundredths: number): JsonMap => {
  const me = ToolsStorage.instance.local();
  return pointsTransferAnnouncement({
    recordId: Number(recordId),
    groupId: Number(GROUP),
    fromName: '安娜',
    toUserId: me.userId,
    toName: me.nickname,
    toAvatar: '',
    amount: hundredths,
  });
};

/** The group's chat as the member's device lists it. */
function PointsChatScene() {
  const controller = useChat(
    new LocalChat(GROUP, '', '塔沃体验群', '塔沃体验群', ChatTalk.group),
    async () => {
      // The send pipeline takes the bubbles' notices, as in the app.
      if (!EventMessage.instance.sendStream.hasListener) EventMessage.instance.addListen();
      await RequestGroup.getInfo(GROUP);
      const me = ToolsStorage.instance.local();
      // The user's own claim of the third packet, as this device wrote it after the claim.
      const claimed = param('claimed');
      ToolsStorage.instance.pointsRedPacketReceived(param('p3'), { value: 'Y' });
      const rows = [
        groupRow(MsgType.pointsRedPacket, packet(param('p2'), 100, 1, '手慢无')),
        groupRow(MsgType.pointsRedPacket, {
          ...packet(param('p3'), 500, 2, '周末快乐'),
          receivedAmount: Number(claimed),
          toUserId: me.userId,
          toName: me.nickname,
        }),
        groupRow(MsgType.pointsTransfer, transfer(param('t2'), 200)),
        groupRow(MsgType.pointsTransfer, transfer(param('t3'), 300)),
        groupRow(MsgType.pointsTransfer, transfer(param('t1'), 500)),
        groupRow(MsgType.pointsRedPacket, packet(param('p1'), 1000, 3, '新年快乐')),
      ];
      for (const row of rows) await ToolsSqlite.instance.his.add(row);
    },
  );
  return <ListPage title="塔沃体验群" controller={controller} />;
}

/** Claim notices drawn by the bubble itself: another member's, and one naming the user from another member. */
function PointsNoticeScene() {
  const me = ToolsStorage.instance.local();
  const notice = (toUserId: string, toName: string, amount: string) =>
    groupRow(
      MsgType.pointsRedPacket,
      {
        ...packet(param('p1'), 1000, 3, '新年快乐'),
        event: 'received',
        receivedAmount: parseCents(amount) / 100,
        toUserId,
        toName,
      },
      OTHER,
      '晨曦',
    );
  const rows = [notice(OTHER, '晨曦', '3.20'), notice(me.userId, me.nickname, '9.00')];
  return (
    <div
      style={{
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
        background: '#f3f4f6',
        height: '100vh',
      }}
    >
      {rows.map((row) => (
        <div key={row.msgId} data-testid="notice-row">
          <ChatPointsPacketMessage message={row} />
        </div>
      ))}
    </div>
  );
}

export const POINTS_BUBBLE_SCENES: Record<string, () => ReactNode> = {
  points_bubbles_chat: () => <PointsChatScene />,
  points_bubbles_notices: () => <PointsNoticeScene />,
};
