// Harness scenes of the bubbles that play, pay and quote: a friend chat listed by the real
// controller and list view (voices in both styles, calls of every status on both sides,
// transfers, one-to-one packets, replies of each quoted kind, a forward bundle), a group chat
// whose lucky packet was sent to the stand-in and is claimed through the open dialog, and the
// group packets and transfers seen by different members (their claim lists given by the scene).
import { useEffect, useState, type ReactNode } from 'react';
import { recordCashClaim } from '../../lib/chat/message_list/claim_entry';
import type { ClaimRecord } from '../../lib/chat/red_packet/packet_state';
import { AppConfig } from '../../lib/config/app_config';
import { ChatController } from '../../lib/dorn_page/chat/chat_controller';
import { ChatMessageList } from '../../lib/dorn_page/chat/message_list/chat_message_list';
import { EventMessage } from '../../lib/event/event_message';
import { ChatHis } from '../../lib/model/db/chat_his';
import { ChatTalk, MsgType } from '../../lib/model/enum';
import type { JsonMap } from '../../lib/model/json_read';
import { LocalChat } from '../../lib/model/local_chat';
import { Registry } from '../../lib/platform/state';
import { RequestMessage } from '../../lib/request/request_message';
import { ToolsSqlite } from '../../lib/tools/tools_sqlite';
import { ToolsStorage } from '../../lib/tools/tools_storage';
import { ChatPacketMessage } from '../../lib/widgets/chat_bubbles/chat_packet_message';
import { ChatTransferMessage } from '../../lib/widgets/chat_bubbles/chat_transfer_message';

const PEER = '100002';
const GROUP = '200001';
/**
 * One hour before the module loads. Row number n is dated T0 plus n seconds, so rows made later
 * carry later times, all of them in the past.
 */
const T0 = Date.now() - 3_600_000;

const fixture = (name: string) => `${AppConfig.requestHost}/fixtures/${name}`;

/** 100 amplitudes shaped like speech, as the voice inputs write them (D19). */
function speechWaveform(): string {
  let s = '';
  // Both sines lie between -1 and 1, so the codes stay between 18 and 238 around a midpoint of
  // 128. At i = 0 the product is 0 and gives 128; at i = 6 it is about 0.345 and gives 166.
  for (let i = 0; i < 100; i++)
    s += String.fromCharCode(Math.round(128 + 110 * Math.sin(i / 4) * Math.sin(i / 17)));
  // btoa throws on a character code above 255, so the range kept above matters. The 100 characters
  // encode to 136.
  return btoa(s);
}

/**
 * Shared by all callers of row() for the life of the page, which keeps their ids and times apart.
 */
let seq = 0;
/**
 * Builds a message without storing it; the caller adds it to the database or hands it straight to
 * a bubble. It reads the signed-in user's id, so the sign-in must be in storage before the call.
 */
function row(init: {
  msgType: MsgType;
  content: JsonMap;
  own?: boolean;
  talk?: ChatTalk;
  from?: string;
  nickname?: string;
}): ChatHis {
  const me = ToolsStorage.instance.userId();
  const own = init.own ?? false;
  // An own row comes from the signed-in user even when `from` is given. Otherwise the sender falls
  // back to PEER, in group rows too.
  const from = own ? me : (init.from ?? PEER);
  // The counter rises before it is used: the first row is pp001, dated T0 + 1 s.
  const id = `pp${String(++seq).padStart(3, '0')}`;
  const talk = init.talk ?? ChatTalk.friend;
  return new ChatHis({
    msgId: id,
    requestId: id,
    syncId: id,
    chatId: talk === ChatTalk.group ? GROUP : PEER,
    portrait: '',
    nickname: '小博',
    source: { userId: from, nickname: own ? '我' : (init.nickname ?? '小博'), portrait: '' },
    msgType: init.msgType,
    content: init.content,
    chatTalk: talk,
    createTime: new Date(T0 + seq * 1000),
    self: own,
    status: 'Y',
  });
}

/**
 * Makes 29 rows in the order they are to be stored. The quoted replies name pp001, which is the
 * first voice row as long as nothing has called row() before this function.
 */
function friendRows(): ChatHis[] {
  const me = ToolsStorage.instance.userId();
  const now = Date.now();
  const rows: ChatHis[] = [
    row({ msgType: MsgType.voice, content: { second: 3, data: fixture('clip.webm') } }),
    row({
      msgType: MsgType.voice,
      own: true,
      content: { second: 12, data: fixture('clip.webm'), waveform: speechWaveform() },
    }),
    row({
      msgType: MsgType.voice,
      content: { second: 25, data: fixture('clip.webm'), waveform: speechWaveform() },
    }),
  ];
  // Six statuses on two sides make 12 rows. callTime is text, as in the quoted call further down,
  // and is other than '0' just for the finished call.
  for (const [status, time] of [
    ['reject', '0'],
    ['cancel', '0'],
    ['timeout', '0'],
    ['busy', '0'],
    ['finish', '95'],
    ['await', '0'],
  ] as const) {
    // The own row comes first, then the peer's. Among the 12, the own finished call is the single
    // video one: 'finish' with own true gives 'video', while 'finish' with own false gives
    // 'voice'.
    for (const own of [true, false]) {
      rows.push(
        row({
          msgType: MsgType.call,
          own,
          content: {
            callType: status === 'finish' && own ? 'video' : 'voice',
            callStatus: status,
            callTime: time,
          },
        }),
      );
    }
  }
  rows.push(
    row({ msgType: MsgType.transfer, own: true, content: { data: 88, remark: '' } }),
    row({ msgType: MsgType.transfer, content: { data: 1314.2, remark: '' }, nickname: 'VIP[小博]' }),
    row({ msgType: MsgType.packet, own: true, content: { data: 6.66, remark: '' } }),
    row({ msgType: MsgType.packet, content: { data: 8.8, remark: '生日快乐' } }),
  );
  // Kept in a variable because the claim is recorded under the id that row() generates. The
  // content names the signed-in user as receiver, with the amount as text beside the numeric data.
  const claimed = row({
    msgType: MsgType.packet,
    content: { data: 5.2, remark: '', amount: '5.20', receiverId: me },
  });
  // Runs while the rows are still being prepared, so the claim is on record before the controller
  // exists and the list draws this packet.
  recordCashClaim(claimed.msgId);
  rows.push(claimed);
  // Builds the content of a reply: the outer data is the reply's own text, and the inner content
  // is the quoted message, dated a minute ago. msgId stays pp001 whatever kind is quoted, so the
  // kind comes from msgType and not from the row of that id.
  const quoted = (msgType: string, content: JsonMap): JsonMap => ({
    data: '收到 👍',
    msgId: 'pp001',
    msgType,
    nickname: '小博',
    content: { ...content, createTime: now - 60_000 },
  });
  // The card reply differs from the others: its inner content is overwritten with a JSON string,
  // which also drops the createTime that quoted() added. The forward bundle includes an entry
  // whose source is empty, so it has no nickname to show.
  rows.push(
    row({
      msgType: MsgType.reply,
      own: true,
      content: quoted('text', { data: '明天上午十点在公司楼下集合，别迟到' }),
    }),
    row({ msgType: MsgType.reply, content: quoted('image', { data: fixture('photo.png') }) }),
    row({
      msgType: MsgType.reply,
      own: true,
      content: quoted('video', { data: fixture('clip.webm'), thumbnail: fixture('photo.png') }),
    }),
    row({ msgType: MsgType.reply, content: quoted('voice', { second: 7 }) }),
    row({ msgType: MsgType.reply, own: true, content: quoted('file', { title: '季度报告.pdf' }) }),
    row({ msgType: MsgType.reply, content: quoted('location', { title: '人民广场' }) }),
    row({
      msgType: MsgType.reply,
      own: true,
      content: quoted('call', { callType: 'video', callTime: '125' }),
    }),
    row({
      msgType: MsgType.reply,
      content: { ...quoted('card', { nickname: '晨曦' }), content: JSON.stringify({ nickname: '晨曦' }) },
    }),
    row({
      msgType: MsgType.forward,
      own: true,
      content: {
        title: '小博和我的聊天记录',
        content: [
          { msgType: 'text', source: { nickname: '小博' }, content: { data: '周末去爬山吗？' } },
          { msgType: 'image', source: { nickname: '我' }, content: {} },
          { msgType: 'group_luck', source: {}, content: {} },
          { msgType: 'text', source: { nickname: '小博' }, content: { data: '好' } },
          { msgType: 'voice', source: { nickname: '我' }, content: {} },
        ],
      },
    }),
  );
  return rows;
}

/**
 * Stores the open chat, waits for `prepare`, then creates and registers the controller, so rows
 * added by `prepare` are in the database before the controller exists. The result is undefined
 * until then. The effect runs on mount alone, so a chat or `prepare` passed on a later render is
 * ignored.
 */
export function useChat(chat: LocalChat, prepare: () => Promise<void>): ChatController | undefined {
  const [controller, setController] = useState<ChatController>();
  useEffect(() => {
    // Shared by the async body and the cleanup. The cleanup belongs to the first render, where the
    // `controller` state is still undefined, so it could not use that instead.
    let c: ChatController | undefined;
    void (async () => {
      ToolsStorage.instance.chat(chat);
      await prepare();
      c = Registry.put(new ChatController());
      setController(c);
    })();
    return () => {
      if (c) Registry.delete(ChatController);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return controller;
}

/**
 * The test id changes from chat-loading to chat-ready once the controller is there, which tells a
 * test that preparation has ended. The zero minHeight lets the list area shrink below its content
 * inside the column.
 */
export function ListPage({ title, controller }: { title: string; controller: ChatController | undefined }) {
  return (
    <div style={{ display: 'flex', height: '100vh', flexDirection: 'column', background: '#f3f4f6' }}>
      <div
        style={{
          height: 56,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          padding: '0 16px',
          background: '#fff',
          fontWeight: 600,
        }}
      >
        {title}
      </div>
      <div style={{ flex: 1, minHeight: 0 }} data-testid={controller ? 'chat-ready' : 'chat-loading'}>
        {controller ? <ChatMessageList host={controller} /> : null}
      </div>
    </div>
  );
}

function FriendScene() {
  const controller = useChat(new LocalChat(PEER, '', '小博', '小博', ChatTalk.friend), async () => {
    // Each add is awaited before the next, so rows enter the database in the order friendRows()
    // gives.
    for (const r of friendRows()) await ToolsSqlite.instance.his.add(r);
  });
  return <ListPage title="小博" controller={controller} />;
}

/** A lucky packet of two shares sent to the stand-in by the signed-in user, listed in the group. */
function GroupClaimScene() {
  const controller = useChat(
    new LocalChat(GROUP, '', '塔沃体验群', '塔沃体验群', ChatTalk.group),
    async () => {
      // The send pipeline takes the claim notice, as in the app.
      EventMessage.instance.addListen();
      // Used for both the request and the stored row, so the two agree; the password is added to
      // the request alone.
      const content = { data: 0.5, count: 2, remark: '大吉大利' };
      const sent = await RequestMessage.sendMsg(GROUP, ChatTalk.group, MsgType.groupLuck, {
        ...content,
        password: '123456',
      });
      const me = ToolsStorage.instance.userId();
      // The row takes the id that the send returned as its msgId, requestId and syncId, which ties
      // the listed bubble to the packet that was really sent.
      await ToolsSqlite.instance.his.add(
        new ChatHis({
          msgId: sent.msgId,
          requestId: sent.msgId,
          syncId: sent.msgId,
          chatId: GROUP,
          portrait: '',
          nickname: '塔沃体验群',
          source: { userId: me, nickname: '我', portrait: '' },
          msgType: MsgType.groupLuck,
          content,
          chatTalk: ChatTalk.group,
          createTime: new Date(),
          self: true,
          status: 'Y',
        }),
      );
    },
  );
  return <ListPage title="塔沃体验群" controller={controller} />;
}

const record = (userId: number): ClaimRecord => ({
  userId,
  amount: '1.00',
  createTime: '',
  userNo: '',
  nickname: '',
  portrait: '',
  best: '',
});

/** Group packets and transfers as each member sees them; the claim lists are the scene's own. */
function GroupMoneyScene() {
  // Claim records hold numeric user ids while storage gives text, hence Number here and String(me)
  // where a receiveId is needed.
  const me = Number(ToolsStorage.instance.userId());
  // What a bubble shows follows from its claims against its count and the user's id: two claims of
  // 5 by others leave shares open, two of 2 by others leave none, and a claim by `me` marks it as
  // taken.
  const cases: { label: string; row: ChatHis; claims: ClaimRecord[] }[] = [
    {
      label: '手气红包 未领 2/5',
      row: row({
        msgType: MsgType.groupLuck,
        talk: ChatTalk.group,
        content: { data: 10, count: 5, remark: '' },
      }),
      claims: [record(9), record(8)],
    },
    {
      label: '已领取',
      row: row({
        msgType: MsgType.groupPacket,
        talk: ChatTalk.group,
        content: { data: 3, count: 3, remark: '周五快乐' },
      }),
      claims: [record(me)],
    },
    {
      label: '已领完 未抢到',
      row: row({
        msgType: MsgType.groupLuck,
        talk: ChatTalk.group,
        content: { data: 2, count: 2, remark: '' },
      }),
      claims: [record(9), record(8)],
    },
    {
      label: '专属（给我）',
      row: row({
        msgType: MsgType.groupAssign,
        talk: ChatTalk.group,
        content: { data: 20, remark: '辛苦了', receiveId: String(me), receiveName: '我' },
      }),
      claims: [],
    },
    {
      label: '专属（给别人，已领）',
      row: row({
        msgType: MsgType.groupAssign,
        talk: ChatTalk.group,
        content: { data: 20, remark: '', receiveId: '100003', receiveName: '晨曦' },
      }),
      claims: [record(100003)],
    },
  ];
  // Three views of a group transfer: to the user, between two other members, and sent by the user.
  const transfers = [
    row({
      msgType: MsgType.groupTransfer,
      talk: ChatTalk.group,
      nickname: '安娜',
      content: { data: 50, receiveName: '我', receiveId: String(me) },
    }),
    row({
      msgType: MsgType.groupTransfer,
      talk: ChatTalk.group,
      nickname: '安娜',
      content: { data: 50, receiveName: '晨曦', receiveId: '100003' },
    }),
    row({
      msgType: MsgType.groupTransfer,
      talk: ChatTalk.group,
      own: true,
      content: { data: 12.5, receiveName: '晨曦', receiveId: '100003' },
    }),
  ];
  const side = (own: boolean, node: ReactNode, key: string) => (
    <div
      key={key}
      style={{ display: 'flex', justifyContent: own ? 'flex-end' : 'flex-start', padding: '6px 12px' }}
    >
      {node}
    </div>
  );
  return (
    <div style={{ height: '100vh', overflowY: 'auto', background: '#f3f4f6' }} data-testid="group-money">
      {cases.map((c) =>
        side(
          c.row.self,
          <div>
            <div style={{ fontSize: 11, color: '#9ca3af', marginBottom: 2 }}>{c.label}</div>
            <ChatPacketMessage
              message={c.row}
              loadPorts={() => ({
                prefs: { get: async () => null, set: async () => undefined },
                claimList: async () => c.claims,
              })}
            />
          </div>,
          c.row.msgId,
        ),
      )}
      {transfers.map((t) => side(t.self, <ChatTransferMessage message={t} />, t.msgId))}
    </div>
  );
}

/**
 * The values are functions, so importing this map creates no scene and runs no row().
 */
export const PLAY_PAY_SCENES: Record<string, () => ReactNode> = {
  play_pay_friend: () => <FriendScene />,
  play_pay_group_claim: () => <GroupClaimScene />,
  play_pay_group_money: () => <GroupMoneyScene />,
};
