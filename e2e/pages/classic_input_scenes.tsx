// Scenes of the classic input bar, for the browser tests: the bar of a friend or group chat
// ("&chat=friend|group") under the rows of the real classic chat controller, opened on the stored
// chat as the chat opener leaves it; the stored chat is then replaced by another, which no send may
// go to. "&reply=image|text" a reply pending. An "@" opens the application's mention picker.
import { NavBar } from 'antd-mobile';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { EventMessage } from '../../lib/event/event_message';
import { ChatTalk } from '../../lib/model/enum';
import type { JsonMap } from '../../lib/model/json_read';
import { LocalChat } from '../../lib/model/local_chat';
import { ChatBottom } from '../../lib/pages/msg/input/chat_bottom';
import { MsgChatController } from '../../lib/pages/msg/msg_chat_controller';
import { RequestCommon } from '../../lib/request/request_common';
import { RequestGroup } from '../../lib/request/request_group';
import { ToolsStorage } from '../../lib/tools/tools_storage';

const query = () => new URLSearchParams(location.search);

const REPLIES: Record<string, JsonMap> = {
  image: { msgType: 'image', content: JSON.stringify({ data: 'http://127.0.0.1/p.png' }), nickname: '博文' },
  text: {
    msgType: 'text',
    content: JSON.stringify({ data: '明天一起去爬山吗？山顶的风景特别好看，记得带水' }),
    nickname: '博文',
  },
};

function chatOf(kind: string | null): LocalChat {
  return kind === 'group'
    ? new LocalChat('200001', '', '塔沃体验群', '塔沃体验群', ChatTalk.group)
    : new LocalChat('100002', '', '博文', '博文', ChatTalk.friend);
}

const Rows = observer(function Rows({ controller }: { controller: MsgChatController }) {
  return (
    <div data-testid="chat-rows" style={{ padding: 12, display: 'flex', flexDirection: 'column-reverse' }}>
      {controller.items.map((r) => (
        <div
          key={r.msgId}
          data-testid="chat-row"
          data-type={r.msgType.value}
          data-chat={r.chatId}
          data-status={r.status}
          style={{
            margin: '6px 0 6px auto',
            maxWidth: 260,
            borderRadius: 8,
            padding: '8px 12px',
            background: '#95EC69',
            wordBreak: 'break-all',
            fontSize: 14,
          }}
        >
          <bdi>{`${r.msgType.value}: ${JSON.stringify(r.content['data'] ?? '')}`}</bdi>
        </div>
      ))}
    </div>
  );
});

async function open(): Promise<MsgChatController> {
  const q = query();
  const chat = chatOf(q.get('chat'));
  if (!EventMessage.instance.sendStream.hasListener) EventMessage.instance.addListen();
  await RequestCommon.getConfig();
  await RequestGroup.getGroupList();
  const storage = ToolsStorage.instance;
  storage.chat(chat);
  storage.reply(chat.chatId, { value: REPLIES[q.get('reply') ?? ''] ?? {} });
  const controller = new MsgChatController();
  controller.onInit();
  controller.onReady();
  // Another screen stores another chat: the bar keeps sending into its own.
  storage.chat(new LocalChat('100003', '', '晨曦', '晨曦', ChatTalk.friend));
  return controller;
}

// The scene opens its controller once, though the development renderer runs effects twice.
let opening: Promise<MsgChatController> | undefined;

function ClassicInputScene() {
  const [controller, setController] = useState<MsgChatController>();
  const [jumps, setJumps] = useState(0);
  useEffect(() => void (opening ??= open()).then(setController), []);
  if (!controller) return null;
  return (
    <Page title={controller.chat.title}>
      <div data-testid="jumps" data-count={jumps} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <Rows controller={controller} />
      </div>
      <ChatBottom controller={controller} jump={() => setJumps((n) => n + 1)} />
    </Page>
  );
}

function Page({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#EDEDED' }}>
      <NavBar back={null} style={{ background: '#ffffff' }}>
        {title}
      </NavBar>
      {children}
    </div>
  );
}

export const CLASSIC_INPUT_SCENES: Record<string, () => ReactNode> = {
  classic_input: () => <ClassicInputScene />,
};

// The test reads the controller's text and flags and changes its flags.
(window as unknown as { talvoClassicInput?: unknown }).talvoClassicInput = {
  text: async () => (await opening)?.textController.text,
  replyKeys: async () => Object.keys((await opening)?.replyMap ?? {}),
  speak: async (value: string) => {
    const c = await opening;
    if (c) runInAction(() => (c.configSpeak = value));
  },
};
