// Scenes of the classic chat's bubbles for the browser tests: "classic_bubbles&chat=friend|group"
// stores that chat as the open one, pulls what the server queued for the user, then opens the real
// classic chat controller on it and draws its rows, oldest first, each through the bubble of its
// kind (a small stand-in for the dispatcher that is still to come), with the one-line preview form
// of the newest text above them. The controller's flags (configAmount, configReceive) come from
// the stored group as the screen's do, and follow its settings frames over the IM connection.
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { AppConfig } from '../../lib/config/app_config';
import { EventChatModel } from '../../lib/event/event_chat_model';
import { EventMessage } from '../../lib/event/event_message';
import { EventSocket } from '../../lib/event/event_socket';
import { ToolsSocket } from '../../lib/event/tools_socket';
import type { ChatHis } from '../../lib/model/db/chat_his';
import { ChatTalk, MsgType } from '../../lib/model/enum';
import type { JsonMap } from '../../lib/model/json_read';
import { LocalChat } from '../../lib/model/local_chat';
import { ChatMessagePacket } from '../../lib/pages/msg/bubbles/chat_message_packet';
import {
  ChatMessageAt,
  ChatMessageBox,
  ChatMessageOther,
  ChatMessageText,
  ChatMessageTips,
} from '../../lib/pages/msg/bubbles/chat_message_text';
import { ChatMessageTransfer } from '../../lib/pages/msg/bubbles/chat_message_transfer';
import { MsgChatController } from '../../lib/pages/msg/msg_chat_controller';
import { usePageController } from '../../lib/platform/nav';
import { RequestGroup } from '../../lib/request/request_group';
import { RequestMessage } from '../../lib/request/request_message';
import { ToolsStorage } from '../../lib/tools/tools_storage';
import { ChatMessageReward } from '../../lib/widgets/chat_bubbles/chat_message_reward';

const query = () => new URLSearchParams(location.search);
const avatar = (n: number) => `${AppConfig.requestHost}/static/avatar/${n}.svg`;

/** The group, or the friend chat between 100001 and 100002 as the signed-in one of them sees it. */
function chatOf(kind: string | null): LocalChat {
  if (kind === 'group') return new LocalChat('200001', avatar(4), '塔沃体验群', '塔沃体验群', ChatTalk.group);
  return (query().get('user') ?? '100001') === '100001'
    ? new LocalChat('100002', avatar(2), '博文', '博文', ChatTalk.friend)
    : new LocalChat('100001', avatar(1), '安娜', '安娜', ChatTalk.friend);
}

const PACKETS: readonly MsgType[] = [
  MsgType.packet,
  MsgType.groupLuck,
  MsgType.groupPacket,
  MsgType.groupAssign,
];
const TRANSFERS: readonly MsgType[] = [MsgType.transfer, MsgType.groupTransfer];

function Bubble({ row, c }: { row: ChatHis; c: MsgChatController }): ReactNode {
  const t = row.msgType;
  if (PACKETS.includes(t)) return <ChatMessagePacket message={row} flags={c} />;
  if (TRANSFERS.includes(t)) return <ChatMessageTransfer message={row} />;
  if (t === MsgType.text) return <ChatMessageText content={row.content} own={row.self} />;
  if (t === MsgType.at) return <ChatMessageAt message={row} />;
  if (t === MsgType.tips) return <ChatMessageTips content={row.content} />;
  if (t === MsgType.box) return <ChatMessageBox message={row} />;
  if (t === MsgType.groupReward) return <ChatMessageReward message={row} />;
  return <ChatMessageOther />;
}

const WIDE: readonly MsgType[] = [MsgType.tips, MsgType.box, MsgType.groupReward];

const Chat = observer(function Chat() {
  const c = usePageController(MsgChatController, () => new MsgChatController());
  const rows = [...c.items].reverse();
  const newestText = c.items.find((r) => r.msgType === MsgType.text);
  const firstLine = (r: ChatHis) => {
    const data = r.content['data'];
    return typeof data === 'string' ? (data.split('\n')[0] ?? '') : '';
  };
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#EDEDED' }}>
      <NavBar back={null} style={{ background: '#ffffff' }}>
        {c.localChat.title}
      </NavBar>
      {newestText && (
        <div data-testid="preview-row" style={{ background: '#fff', padding: '8px 12px', width: 240 }}>
          <ChatMessageText
            content={newestText.content}
            own={newestText.self}
            preview={firstLine(newestText)}
          />
        </div>
      )}
      <div data-testid="classic-rows" style={{ flex: 1, overflowY: 'auto', padding: '6px 0' }}>
        {rows.map((r) => (
          <div
            key={r.msgId}
            data-testid="classic-row"
            data-msg-id={r.msgId}
            data-type={r.msgType.value}
            style={{
              display: 'flex',
              justifyContent: WIDE.includes(r.msgType) ? 'center' : r.self ? 'flex-end' : 'flex-start',
              padding: '6px 12px',
            }}
          >
            <div style={WIDE.includes(r.msgType) ? { width: '100%' } : undefined}>
              <Bubble row={r} c={c} />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
});

declare global {
  interface Window {
    /** Sends a message of the signed-in user into the open chat through the app's send path. */
    classicSend?: (msgType: string, content: JsonMap) => Promise<string>;
  }
}

window.classicSend = async (msgType, content) => {
  const result = await EventMessage.instance.send(
    new EventChatModel({
      chat: ToolsStorage.instance.chat(),
      msgType: MsgType.init(msgType),
      content,
      bytes: null,
      upload: false,
      echo: false,
      inChat: false,
    }),
  );
  return result.kind === 'accepted' ? result.row.msgId : '';
};

function ClassicBubblesScene() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // The harness signs in without the main page's steps: the send listener, the frame routing,
    // the IM connection (the group's settings frames come that way) and the pull.
    if (!EventMessage.instance.sendStream.hasListener) EventMessage.instance.addListen();
    EventSocket.instance.addListen();
    void ToolsSocket.instance.ensureOnline();
    ToolsStorage.instance.chat(chatOf(query().get('chat')));
    void RequestGroup.getGroupList()
      .then(() => RequestMessage.pullMsg())
      .then(() => setReady(true));
  }, []);
  return ready ? <Chat /> : null;
}

export const CLASSIC_BUBBLE_SCENES: Record<string, () => ReactNode> = {
  classic_bubbles: () => <ClassicBubblesScene />,
};
