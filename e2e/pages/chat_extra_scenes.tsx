// Scenes of the "+" panel and what it opens, for the browser tests: the live panel of a chat
// ("&chat=friend|group|robot|own", "&card=Y"), the group red-packet form ("&kind=0|1|2",
// "&members=1" with two members chosen, "&amount="), the payment keypad ("&summary=1"), the card
// pick page and the call sheet.
import { NavBar } from 'antd-mobile';
import { useEffect, useState, type ReactNode } from 'react';
import { AppConfig } from '../../lib/config/app_config';
import type { TileContext } from '../../lib/chat/extra/tile_context';
import { ChatExtraOld } from '../../lib/dorn_page/chat/extra/chat_extra_old';
import { GroupPacketController } from '../../lib/dorn_page/chat/group_packet/group_packet_controller';
import { ChatExtraGroupPacketItem } from '../../lib/dorn_page/chat/group_packet/chat_extra_group_packet_item';
import { EventMessage } from '../../lib/event/event_message';
import { ChatFriend } from '../../lib/model/db/chat_friend';
import { ChatTalk } from '../../lib/model/enum';
import { LocalChat } from '../../lib/model/local_chat';
import { RequestGroup } from '../../lib/request/request_group';
import { ChatExtraCardItem } from '../../lib/widgets/chat_extra/chat_extra_tiles';
import { callTap, cameraTap, type Post } from '../../lib/widgets/chat_extra/tile_actions';
import { ExtraItem } from '../../lib/widgets/chat_extra/extra_item';
import { platform } from '../../lib/platform';
import { EventChatModel } from '../../lib/event/event_chat_model';
import { askPaymentPassword } from '../../lib/widgets/pay_keypad/show_keyboard';

/**
 * Draws one chat screen per scene name, with the page's query string choosing the variant. The
 * exported map at the end turns a scene name into a factory; the scene it builds feeds fixed
 * chats, members or friends to the application's own widget or tap function. Panel, keypad and
 * camera outcomes are written into the DOM as text or data attributes, where a test can read them.
 * The packet and camera scenes share the single EventMessage instance and attach its send listener
 * first if it has none.
 */
const query = () => new URLSearchParams(location.search);
const avatar = (n: number) => `${AppConfig.requestHost}/static/avatar/${n}.svg`;

/**
 * Any other value, including the null of an absent parameter, gives the friend chat with 100002.
 * Each call builds a new LocalChat, so callers that need a stable object must keep it in state.
 */
function chatOf(kind: string | null): LocalChat {
  switch (kind) {
    case 'group':
      return new LocalChat('200001', '', '塔沃体验群', '塔沃体验群', ChatTalk.group);
    case 'robot':
      return new LocalChat('robot_service', '', '塔沃客服', '塔沃客服', ChatTalk.robot);
    case 'own':
      return new LocalChat('100001', '', '安娜', '安娜', ChatTalk.friend);
    default:
      return new LocalChat('100002', '', '博文', '博文', ChatTalk.friend);
  }
}

/**
 * The empty flex item takes up the free height, which pushes the children to the bottom edge,
 * where a chat's panel sits.
 */
function Page({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#EDEDED' }}>
      <NavBar back={null} style={{ background: '#ffffff' }}>
        {title}
      </NavBar>
      <div style={{ flex: 1 }} />
      {children}
    </div>
  );
}

function PanelScene() {
  const q = query();
  const chat = chatOf(q.get('chat'));
  // A group chat starts as not ready, because its panel must wait until the group list has been
  // fetched; the other kinds draw the panel on the first render.
  const [ready, setReady] = useState(chat.chatTalk !== ChatTalk.group);
  const [closes, setCloses] = useState(0);
  useEffect(() => {
    if (chat.chatTalk === ChatTalk.group) void RequestGroup.getGroupList().then(() => setReady(true));
  }, [chat.chatTalk]);
  return (
    <Page title={chat.title}>
      <div data-testid="panel-closes" data-count={closes} />
      {ready && (
        <ChatExtraOld
          chat={chat}
          configMedia="Y"
          configPacket="Y"
          canViewBusinessCard={q.get('card') ?? 'N'}
          close={() => setCloses((n) => n + 1)}
        />
      )}
    </Page>
  );
}

function PacketScene() {
  const q = query();
  // The initializer runs when the scene mounts, so later renders keep the same controller and
  // whatever has been typed into the form.
  const [controller] = useState(() => {
    // The harness signs in without the start-up steps that start the send listener.
    if (!EventMessage.instance.sendStream.hasListener) EventMessage.instance.addListen();
    const c = new GroupPacketController(chatOf('group'), {
      // Replaces the member picker with a fixed answer of two members. The three arrays are
      // parallel: index 0 is 100002 in each of them, index 1 is 100003.
      selectMembers: async () => ({
        ids: ['100002', '100003'],
        names: ['博文', '晨曦'],
        portraits: [avatar(2), avatar(3)],
      }),
    });
    c.setType(Number(q.get('kind') ?? '0'));
    // An absent parameter leaves the controller's own amount alone, while "&amount=" with nothing
    // after it reads as an empty string, not null, and is still passed on.
    if (q.get('amount') !== null) c.setAmount(q.get('amount') ?? '');
    if (q.get('count') !== null) c.setCount(q.get('count') ?? '');
    return c;
  });
  useEffect(() => {
    if (q.get('members') === '1') void controller.chooseMembers();
  }, [controller, q]);
  return <ChatExtraGroupPacketItem chat={controller.chat} controller={controller} />;
}

function KeypadScene() {
  // A string compares by value, so the effect below does not rerun when the answer arrives and the
  // scene renders again; the keypad is asked for once per mount.
  const summary = query().get('summary') === '1' ? '¥12.50 · 会员月卡' : undefined;
  const [answer, setAnswer] = useState<string>('');
  useEffect(() => {
    void askPaymentPassword(summary === undefined ? {} : { summary }).then((p) =>
      setAnswer(p === undefined ? 'none' : 'six digits'),
    );
  }, [summary]);
  return (
    <Page title="支付">
      <div data-testid="keypad-answer">{answer}</div>
    </Page>
  );
}

function friends(): ChatFriend[] {
  return [
    ChatFriend.fromJson({
      userId: '100002',
      nickname: '博文',
      portrait: avatar(2),
      userNo: '8100002',
      remark: '老博',
    }),
    ChatFriend.fromJson({
      userId: '100003',
      nickname: '晨曦',
      portrait: avatar(3),
      userNo: '8100003',
      remark: '',
    }),
    ChatFriend.fromJson({
      userId: '100012',
      nickname: 'Zoe',
      portrait: avatar(1),
      userNo: '8100012',
      remark: '',
    }),
  ];
}

/**
 * Builds a fresh friend context per call. Closing does nothing, as these scenes have no panel
 * around the tile.
 */
const ctx = (): TileContext => ({ chat: chatOf('friend'), close: () => undefined });

/** The camera tile posting to the real pipeline; the recording is played back from the device's store. */
function CameraScene() {
  const [state, setState] = useState<{ result?: string; name?: string; type?: string; url?: string }>({});
  const [tileCtx] = useState<TileContext>(() => {
    if (!EventMessage.instance.sendStream.hasListener) EventMessage.instance.addListen();
    return ctx();
  });
  // Stands in for the tile's post step: it shows the recording, sends the message on through
  // EventMessage and returns that result to the tile code.
  const post: Post = async (message) => {
    const path = typeof message.content['data'] === 'string' ? message.content['data'] : '';
    // The file is read before the send, so playback shows what the device's store holds at that
    // path, whatever the send then answers.
    const url = URL.createObjectURL(await platform.media.read(path));
    // Replaces the whole state, so a second recording clears the earlier result until its own send
    // ends. The name is the last path segment: "a/b/clip.mp4" gives "clip.mp4".
    setState({ name: path.split('/').pop() ?? '', type: message.msgType.value, url });
    const result = await EventMessage.instance.send(new EventChatModel(message));
    // Merges into the latest state, which keeps the name, type and url set before the send.
    setState((s) => ({ ...s, result: result.kind }));
    return result;
  };
  return (
    <Page title="博文">
      <div
        data-testid="camera-result"
        data-result={state.result ?? ''}
        data-name={state.name ?? ''}
        data-type={state.type ?? ''}
      >
        {state.url !== undefined && (
          <video
            data-testid="camera-playback"
            src={state.url}
            muted
            controls
            style={{ width: '100%', height: 240 }}
          />
        )}
      </div>
      <div style={{ height: 100, width: 100 }}>
        <ExtraItem label="拍摄" icon={null} onTap={() => void cameraTap(tileCtx, { post })} />
      </div>
    </Page>
  );
}

function CallScene() {
  // The void operator makes the effect return undefined; React would otherwise take the returned
  // value for a cleanup function.
  useEffect(() => void callTap(ctx()), []);
  return <Page title="博文">{null}</Page>;
}

/**
 * The values are functions, so a scene's element, context and friend list are created when that
 * scene is asked for, not when the module loads.
 */
export const CHAT_EXTRA_SCENES: Record<string, () => ReactNode> = {
  chat_extra: () => <PanelScene />,
  group_packet: () => <PacketScene />,
  pay_keypad: () => <KeypadScene />,
  card_pick: () => <ChatExtraCardItem ctx={ctx()} friends={friends()} />,
  camera_tile: () => <CameraScene />,
  call_sheet: () => <CallScene />,
};
