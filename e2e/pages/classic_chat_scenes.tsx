// The classic chat page for the browser tests: "classic_chat&chat=friend|group" stores that chat
// as the open one, pulls what the server queued for the user, then draws the real page over the
// real classic chat controller.
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { AppConfig } from '../../lib/config/app_config';
import { EventMessage } from '../../lib/event/event_message';
import { EventSocket } from '../../lib/event/event_socket';
import { ToolsSocket } from '../../lib/event/tools_socket';
import { ChatTalk } from '../../lib/model/enum';
import { LocalChat } from '../../lib/model/local_chat';
import { MsgChatController } from '../../lib/pages/msg/msg_chat_controller';
import { MsgChatView } from '../../lib/pages/msg/msg_chat_page';
import { usePageController } from '../../lib/platform/nav';
import { RequestGroup } from '../../lib/request/request_group';
import { RequestMessage } from '../../lib/request/request_message';
import { ToolsStorage } from '../../lib/tools/tools_storage';

/**
 * Prepares a signed-in session for one chat and then shows the classic chat page on it. The scene
 * attaches the listeners, stores the chosen chat as the open one, fetches the groups and pulls
 * queued messages; after that it mounts the page, whose controller is created without arguments.
 * The chat therefore travels through ToolsStorage, not through props, and has to be stored before
 * the page appears.
 */
const query = () => new URLSearchParams(location.search);
const avatar = (n: number) => `${AppConfig.requestHost}/static/avatar/${n}.svg`;

/**
 * The group is tested first, so "user" matters for friend chats alone. The chat is with the other
 * side: user 100001, also the default, gets 100002, and any other user gets 100001.
 */
function chatOf(kind: string | null): LocalChat {
  if (kind === 'group') return new LocalChat('200001', avatar(4), '塔沃体验群', '塔沃体验群', ChatTalk.group);
  return (query().get('user') ?? '100001') === '100001'
    ? new LocalChat('100002', avatar(2), '博文', '博文', ChatTalk.friend)
    : new LocalChat('100001', avatar(1), '安娜', '安娜', ChatTalk.friend);
}

const Chat = observer(function Chat() {
  const c = usePageController(MsgChatController, () => new MsgChatController());
  return <MsgChatView c={c} />;
});

function ClassicChatScene() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // The listener is added only if none is attached, so a repeated run of this effect does not
    // add a second one to the shared stream.
    if (!EventMessage.instance.sendStream.hasListener) EventMessage.instance.addListen();
    EventSocket.instance.addListen();
    void ToolsSocket.instance.ensureOnline();
    ToolsStorage.instance.chat(chatOf(query().get('chat')));
    // The steps are chained, so the pull starts after the group list has arrived and the page
    // mounts after the pull. If either request rejects, ready stays false and nothing is drawn.
    void RequestGroup.getGroupList()
      .then(() => RequestMessage.pullMsg())
      .then(() => setReady(true));
  }, []);
  return ready ? <Chat /> : null;
}

export const CLASSIC_CHAT_SCENES: Record<string, () => ReactNode> = {
  classic_chat: () => <ClassicChatScene />,
};
