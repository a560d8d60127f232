// Scenes of the classic chat's "+" panel and its composers, for the browser tests: a chat of the
// kind "&chat=friend|group|robot" with the rows it receives and the classic panel handed that chat
// ("&packet=Y|N", "&card=Y|N"); "&page=packet|transfer|group_transfer|group_packet" opens a composer
// by its page name over it, with the chat as the argument ("&member=100003" opens the group red packet on
// the exclusive tab with that member); the stored open chat is another one, which nothing may read.
// "classic_voice" shows the hold-to-talk button at the bottom of a friend chat.
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { AppConfig } from '../../lib/config/app_config';
import { EventMessage } from '../../lib/event/event_message';
import type { ChatHis } from '../../lib/model/db/chat_his';
import { ChatTalk } from '../../lib/model/enum';
import { LocalChat } from '../../lib/model/local_chat';
import { ChatExtra } from '../../lib/pages/chat_extra/chat_extra';
import { ChatBottomVoice } from '../../lib/pages/chat/chat_bottom_voice';
import { RequestCommon } from '../../lib/request/request_common';
import { ToolsStorage } from '../../lib/tools/tools_storage';
import { pushPlaceholder } from '../../lib/widgets/placeholder/placeholder_page';

const query = () => new URLSearchParams(location.search);
const avatar = (n: number) => `${AppConfig.requestHost}/static/avatar/${n}.svg`;

function chatOf(kind: string | null): LocalChat {
  switch (kind) {
    case 'group':
      return new LocalChat('200001', avatar(4), '塔沃体验群', '塔沃体验群', ChatTalk.group);
    case 'robot':
      return new LocalChat('robot_service', '', '塔沃客服', '塔沃客服', ChatTalk.robot);
    default:
      return new LocalChat('100002', avatar(2), '博文', '博文', ChatTalk.friend);
  }
}

const SCREENS: Record<string, string> = {
  packet: 'ChatExtraPacketItem',
  transfer: 'ChatExtraTransferItem',
  group_transfer: 'ChatExtraGroupTransferItem',
  group_packet: 'ChatExtraGroupPacketItem',
};

const Rows = observer(function Rows({ rows }: { rows: ChatHis[] }) {
  return (
    <div data-testid="chat-rows" style={{ padding: 12 }}>
      {rows.map((r) => (
        <div
          key={r.msgId}
          data-testid="chat-row"
          data-type={r.msgType.value}
          style={{
            margin: '8px 0 8px auto',
            width: 240,
            borderRadius: 8,
            padding: '10px 12px',
            color: '#fff',
            background: '#F35543',
            wordBreak: 'break-all',
          }}
        >
          <bdi>{`${r.msgType.label} ${JSON.stringify(r.content)}`}</bdi>
        </div>
      ))}
    </div>
  );
});

function ChatPage({ chat, children }: { chat: LocalChat; children: ReactNode }) {
  const [rows, setRows] = useState<ChatHis[]>([]);
  useEffect(() => {
    const sub = EventMessage.instance.rowStream.listen((row) => {
      if (row.chatId === chat.chatId) setRows((list) => [...list, row]);
    });
    return () => void sub.cancel();
  }, [chat.chatId]);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#EDEDED' }}>
      <NavBar back={null} style={{ background: '#ffffff' }}>
        {chat.title}
      </NavBar>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <Rows rows={rows} />
      </div>
      {children}
    </div>
  );
}

/** The configuration loaded, the send listener on, and another chat stored as the open one. */
async function prepare(): Promise<void> {
  if (!EventMessage.instance.sendStream.hasListener) EventMessage.instance.addListen();
  await RequestCommon.getConfig();
  ToolsStorage.instance.chat(new LocalChat('100003', '', '晨曦', '晨曦', ChatTalk.friend));
}

// The scene's page is opened once, though the development renderer runs effects twice.
let opened = false;

function ClassicExtraScene() {
  const q = query();
  const [chat] = useState(() => chatOf(q.get('chat')));
  const [ready, setReady] = useState(false);
  const [closes, setCloses] = useState(0);
  useEffect(() => {
    void prepare().then(() => {
      setReady(true);
      const page = opened ? undefined : SCREENS[q.get('page') ?? ''];
      opened = true;
      if (page === undefined) return;
      const member = q.get('member');
      const argument =
        member === null ? { chat } : { chat, userId: member, nickname: q.get('nickname') ?? '' };
      void pushPlaceholder(page, argument);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <ChatPage chat={chat}>
      <div data-testid="panel-closes" data-count={closes} />
      {ready && (
        <ChatExtra
          chat={chat}
          configMedia="Y"
          configPacket={q.get('packet') ?? 'Y'}
          canViewBusinessCard={q.get('card') ?? 'Y'}
          close={() => setCloses((n) => n + 1)}
        />
      )}
    </ChatPage>
  );
}

function ClassicVoiceScene() {
  const [chat] = useState(() => chatOf('friend'));
  const [ready, setReady] = useState(false);
  useEffect(() => void prepare().then(() => setReady(true)), []);
  return (
    <ChatPage chat={chat}>
      <div style={{ padding: '8px 12px', background: '#F7F7F7' }}>
        {ready && <ChatBottomVoice chat={chat} />}
      </div>
    </ChatPage>
  );
}

export const CLASSIC_EXTRA_SCENES: Record<string, () => ReactNode> = {
  classic_extra: () => <ClassicExtraScene />,
  classic_voice: () => <ClassicVoiceScene />,
};
