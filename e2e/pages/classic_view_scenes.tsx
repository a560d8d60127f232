// The classic chat's message views for the browser tests: "classic_views&chat=friend|group"
// stores that chat as the open one, pulls what the server queued, opens the real classic chat
// controller on it and draws its rows, oldest first, each through the dispatcher `ChatMessage`;
// a long press on a row opens the classic long-press menu over the controller.
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { AppConfig } from '../../lib/config/app_config';
import { EventMessage } from '../../lib/event/event_message';
import { EventSocket } from '../../lib/event/event_socket';
import { ToolsSocket } from '../../lib/event/tools_socket';
import type { ChatHis } from '../../lib/model/db/chat_his';
import { ChatTalk, MsgType } from '../../lib/model/enum';
import { LocalChat } from '../../lib/model/local_chat';
import { ChatMessage } from '../../lib/pages/msg/bubbles/chat_message';
import { ClassicMenuActions } from '../../lib/pages/msg/menu/classic_menu';
import { appMenuPorts } from '../../lib/pages/msg/menu/classic_menu_ports';
import { showBubbleMenu } from '../../lib/pages/msg/menu/chat_message_bubble';
import { MsgChatController } from '../../lib/pages/msg/msg_chat_controller';
import { usePageController } from '../../lib/platform/nav';
import { RequestGroup } from '../../lib/request/request_group';
import { RequestMessage } from '../../lib/request/request_message';
import { ToolsStorage } from '../../lib/tools/tools_storage';
import { useLongPress } from '../../lib/widgets/rows/long_press';

/**
 * Brings up the classic chat in two stages, because the view needs data that must exist before it
 * mounts. The scene's effect stores the chosen chat, attaches the listeners, loads the groups and
 * pulls the messages, and only then flips `ready`. That first render of the view creates the
 * controller and one set of menu actions, which the rows share. The view observes the controller,
 * so later changes to its items redraw the list. If the group load or the pull rejects, `ready`
 * stays false and the scene stays blank.
 */
const query = () => new URLSearchParams(location.search);
const avatar = (n: number) => `${AppConfig.requestHost}/static/avatar/${n}.svg`;

/**
 * The friend chat must be with somebody other than the signed-in user, so the peer follows
 * "&user=": missing or 100001 gives the chat with 100002, while 100002 or 100003 gives the chat
 * with 100001. Any `kind` other than "group", null included, ends up as a friend chat.
 */
function chatOf(kind: string | null): LocalChat {
  if (kind === 'group') return new LocalChat('200001', avatar(4), '塔沃体验群', '塔沃体验群', ChatTalk.group);
  return (query().get('user') ?? '100001') === '100001'
    ? new LocalChat('100002', avatar(2), '博文', '博文', ChatTalk.friend)
    : new LocalChat('100001', avatar(1), '安娜', '安娜', ChatTalk.friend);
}

/**
 * Types drawn centred over the full width instead of on the sender's side; this wins over
 * `row.self`.
 */
const WIDE: readonly MsgType[] = [MsgType.tips, MsgType.box, MsgType.groupReward];

function Row({ row, c, actions }: { row: ChatHis; c: MsgChatController; actions: ClassicMenuActions }) {
  const press = useLongPress((_x, y) => void showBubbleMenu(row, y, actions));
  const wide = WIDE.includes(row.msgType);
  return (
    <div
      data-testid="classic-row"
      data-msg-id={row.msgId}
      data-type={row.msgType.value}
      style={{
        display: 'flex',
        justifyContent: wide ? 'center' : row.self ? 'flex-end' : 'flex-start',
        padding: '6px 12px',
      }}
    >
      <div {...press.handlers} style={wide ? { width: '100%' } : undefined}>
        <ChatMessage message={row} host={c} />
      </div>
    </div>
  );
}

const Chat = observer(function Chat() {
  const c = usePageController(MsgChatController, () => new MsgChatController());
  // The lazy initialiser keeps one actions object for the life of the view instead of a new one
  // per render.
  const [actions] = useState(() => new ClassicMenuActions(c, appMenuPorts()));
  // The controller holds its items newest first. The copy is needed because `reverse` works in
  // place and would otherwise reorder the controller's own list during a render.
  const rows = [...c.items].reverse();
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#EDEDED' }}>
      <NavBar back={null} style={{ background: '#ffffff' }}>
        {c.localChat.title}
      </NavBar>
      <div
        data-testid="classic-state"
        data-checkbox={String(c.configCheckBox)}
        data-reply={JSON.stringify(c.replyMap)}
      />
      <div data-testid="classic-rows" style={{ flex: 1, overflowY: 'auto', padding: '6px 0' }}>
        {rows.map((r) => (
          <Row key={r.msgId} row={r} c={c} actions={actions} />
        ))}
      </div>
    </div>
  );
});

function ClassicViewsScene() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Skipped when the stream already has a listener, so that a second subscription is not added
    // on top of it.
    if (!EventMessage.instance.sendStream.hasListener) EventMessage.instance.addListen();
    EventSocket.instance.addListen();
    void ToolsSocket.instance.ensureOnline();
    // Has to happen before `ready` turns true, since the controller is created with the first
    // render of `Chat`.
    ToolsStorage.instance.chat(chatOf(query().get('chat')));
    void RequestGroup.getGroupList()
      .then(() => RequestMessage.pullMsg())
      .then(() => setReady(true));
  }, []);
  return ready ? <Chat /> : null;
}

export const CLASSIC_VIEW_SCENES: Record<string, () => ReactNode> = {
  classic_views: () => <ClassicViewsScene />,
};
