// Scenes of the chat input bar, for the browser tests: the bar of a friend or group chat
// ("&chat=friend|group") at the bottom of a page, on a chat controller that is not opened (its
// text, reply draft and the group's "@" picker are real), with "&reply=image|text" a reply
// pending, "&speak=Y" the input locked, "&draft=" a stored draft. `window.talvoChatInput` tells the
// test what was posted and where each send ended, and moves a fake keyboard.
import { NavBar } from 'antd-mobile';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { ChatController } from '../../lib/dorn_page/chat/chat_controller';
import { ChatBottomOld } from '../../lib/dorn_page/chat/input/chat_bottom_old';
import { appBottomPorts } from '../../lib/chat/input/chat_bottom_state';
import { EventMessage } from '../../lib/event/event_message';
import { ChatTalk } from '../../lib/model/enum';
import type { JsonMap } from '../../lib/model/json_read';
import { LocalChat } from '../../lib/model/local_chat';
import { platform } from '../../lib/platform';
import type { KeyboardNotice } from '../../lib/platform/device/keyboard';
import { ToolsStorage } from '../../lib/tools/tools_storage';

export interface ChatInputProbe {
  /** Each posted message: its type and content, then where its send ended. */
  posted: { msgType: string; content: JsonMap; result?: string; address?: string }[];
  /** The type the file store gives a local file. */
  fileType(path: string): Promise<string | null>;
  keyboard(height: number): void;
  text(): string;
}

declare global {
  interface Window {
    talvoChatInput?: ChatInputProbe;
  }
}

const query = () => new URLSearchParams(location.search);

/** The bar's keyboard listener, which the test's fake keyboard calls. */
let fakeKeyboard: (notice: KeyboardNotice) => void = () => undefined;

const REPLIES: Record<string, JsonMap> = {
  image: { msgId: 'r1', msgType: 'image', content: { data: 'http://127.0.0.1/p.png' }, nickname: '博文' },
  text: {
    msgId: 'r2',
    msgType: 'text',
    content: { data: '明天一起去爬山吗？山顶的风景特别好看' },
    nickname: '博文',
  },
};

function chatOf(kind: string | null): LocalChat {
  return kind === 'group'
    ? new LocalChat('200001', '', '塔沃体验群', '塔沃体验群', ChatTalk.group)
    : new LocalChat('100002', '', '博文', '博文', ChatTalk.friend);
}

function setUp(): ChatController {
  const q = query();
  const chat = chatOf(q.get('chat'));
  const storage = ToolsStorage.instance;
  storage.chat(chat);
  storage.draft(chat.chatId, { value: q.get('draft') ?? '' });
  // The harness signs in without the start-up steps that start the send listener.
  if (!EventMessage.instance.sendStream.hasListener) EventMessage.instance.addListen();
  const controller = new ChatController();
  runInAction(() => {
    controller.chatId = chat.chatId;
    controller.chatTalk = chat.chatTalk;
    controller.configSpeak = q.get('speak') ?? 'N';
    controller.replyMessage = REPLIES[q.get('reply') ?? ''] ?? {};
  });
  // The page is not opened: only its "@" listener runs, as the open page's does.
  controller.textController.addListener((text) => void controller.mentions._onInputChanged(text));
  return controller;
}

const Scene = observer(function Scene({ controller }: { controller: ChatController }) {
  const [probe] = useState<ChatInputProbe>(() => {
    const made: ChatInputProbe = {
      posted: [],
      fileType: async (path) =>
        (await platform.media.exists(path)) ? (await platform.media.read(path)).type : null,
      keyboard: (height) => fakeKeyboard(height > 0 ? { shown: true, height } : { shown: false }),
      text: () => controller.textController.text,
    };
    window.talvoChatInput = made;
    return made;
  });
  const [ports] = useState(() => {
    const app = appBottomPorts();
    return {
      onKeyboard: (listener: (notice: KeyboardNotice) => void) => {
        fakeKeyboard = listener;
        return app.onKeyboard(listener);
      },
      post: (model: Parameters<typeof app.post>[0]) => {
        const entry: ChatInputProbe['posted'][number] = {
          msgType: model.msgType.value,
          content: model.content,
        };
        probe.posted.push(entry);
        app.post(model);
        void model.result.then((result) => {
          entry.result = result.kind;
          const data = result.kind === 'accepted' ? result.row.content['data'] : undefined;
          if (typeof data === 'string') entry.address = data;
        });
      },
    };
  });
  return <ChatBottomOld controller={controller} ports={ports} />;
});

function Page({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#EDEDED' }}>
      <NavBar back={null} style={{ background: '#ffffff' }}>
        {title}
      </NavBar>
      <div style={{ flex: 1 }} data-testid="chat-list-stand-in" />
      {children}
    </div>
  );
}

function ChatInputScene() {
  const [controller] = useState(setUp);
  return (
    <Page title={controller.chatTalk === ChatTalk.group ? '塔沃体验群' : '博文'}>
      <Scene controller={controller} />
    </Page>
  );
}

export const CHAT_INPUT_SCENES: Record<string, () => ReactNode> = {
  chat_input: () => <ChatInputScene />,
};
