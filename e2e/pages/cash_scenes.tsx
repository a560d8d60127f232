// Scenes of the cash money pages for the browser tests: a friend or group chat stored as the open
// chat with its live "+" panel and the rows it receives ("&chat=friend|group"), a send page pushed
// over it ("&page=red_envelope|transfer"), and the receipt and detail pages pushed with a trade id
// ("&trade=", "&kind=receipt|group|single"; "&claim=1" claims the packet first).
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { AppConfig } from '../../lib/config/app_config';
import { ChatExtraOld } from '../../lib/dorn_page/chat/extra/chat_extra_old';
import { DornRedEnvelopePage } from '../../lib/dorn_page/red_envelope/red_envelope_page';
import { DornTransferPage } from '../../lib/dorn_page/transfer/transfer_page';
import { PacketDetailGroupPageV2 } from '../../lib/dorn_page/packet_detail_group_v2/packet_detail_group_v2_page';
import { EventMessage } from '../../lib/event/event_message';
import type { ChatHis } from '../../lib/model/db/chat_his';
import { ChatTalk } from '../../lib/model/enum';
import { LocalChat } from '../../lib/model/local_chat';
import { Nav } from '../../lib/platform/nav';
import { Registry } from '../../lib/platform/state';
import { RequestGroup } from '../../lib/request/request_group';
import { RequestWallet } from '../../lib/request/request_wallet';
import { ToolsStorage } from '../../lib/tools/tools_storage';
import { DornRedEnvelopeController } from '../../lib/dorn_page/red_envelope/red_envelope_controller';
import { DornTransferController } from '../../lib/dorn_page/transfer/transfer_controller';
import { pushPlaceholder } from '../../lib/widgets/placeholder/placeholder_page';

const query = () => new URLSearchParams(location.search);
const avatar = (n: number) => `${AppConfig.requestHost}/static/avatar/${n}.svg`;

/**
 * Only the exact word "group" gives the group; a missing or unknown value falls back to the
 * friend.
 */
function chatOf(kind: string | null): LocalChat {
  return kind === 'group'
    ? new LocalChat('200001', avatar(4), '塔沃体验群', '塔沃体验群', ChatTalk.group)
    : new LocalChat('100002', avatar(2), '博文', '博文', ChatTalk.friend);
}

/**
 * The check matters because the scene's effect can run twice, and a second run must not add
 * another listener.
 */
function listen(): void {
  // The harness signs in without the start-up steps that start the send listener.
  if (!EventMessage.instance.sendStream.hasListener) EventMessage.instance.addListen();
}

/**
 * Amount and remark are printed as JSON, so a string amount of "20.00" reads ¥"20.00" with its
 * quotes, and a missing remark shows as a pair of quotes.
 */
const Rows = observer(function Rows({ rows }: { rows: ChatHis[] }) {
  return (
    <div data-testid="chat-rows" style={{ padding: 12 }}>
      {rows.map((r) => (
        <div
          key={r.msgId}
          data-testid="chat-row"
          data-msg-id={r.msgId}
          data-type={r.msgType.value}
          style={{
            margin: '8px 0 8px auto',
            width: 220,
            borderRadius: 8,
            padding: '10px 12px',
            color: '#fff',
            background: r.msgType.value === 'packet' ? '#F35543' : '#FF9800',
          }}
        >
          <bdi>{`${r.msgType.label} ¥${JSON.stringify(r.content['data'])} ${JSON.stringify(r.content['remark'] ?? '')}`}</bdi>
        </div>
      ))}
    </div>
  );
});

// The scene's page is pushed once, though the development renderer runs effects twice.
let pushed = false;

/**
 * The effect's order matters: the send listener, the open chat and the row subscription are in
 * place before a send page is pushed, so a row sent from that page finds them ready. The send page
 * covers this one, which stays below and collects the rows.
 */
function ChatScene() {
  const q = query();
  const chat = chatOf(q.get('chat'));
  const [rows, setRows] = useState<ChatHis[]>([]);
  // A friend chat shows its panel at once. A group chat holds it back until the group list has
  // been fetched.
  const [ready, setReady] = useState(chat.chatTalk !== ChatTalk.group);
  useEffect(() => {
    listen();
    ToolsStorage.instance.chat(chat);
    const sub = EventMessage.instance.rowStream.listen((row) => {
      // Rows of other chats are dropped. The updater form is needed because the effect runs with
      // an empty dependency list and would otherwise keep adding to the first, empty list. Nothing
      // is merged by id, so a row announced twice is added twice.
      if (row.chatId === chat.chatId) setRows((list) => [...list, row]);
    });
    if (chat.chatTalk === ChatTalk.group) void RequestGroup.getGroupList().then(() => setReady(true));
    // On a repeated run `page` is null: the subscription is made anew but no second send page is
    // pushed. The flag sits outside the component, so it outlasts a remount and clears on a page
    // load.
    const page = pushed ? null : q.get('page');
    pushed = true;
    if (page === 'red_envelope') {
      // Registered before the push, so the controller can be found when the page is built.
      Registry.lazyPut(DornRedEnvelopeController, () => new DornRedEnvelopeController());
      void Nav.to(() => <DornRedEnvelopePage />, { name: '/dorn/red_envelope' });
    } else if (page === 'transfer') {
      Registry.lazyPut(DornTransferController, () => new DornTransferController());
      void Nav.to(() => <DornTransferPage />, { name: '/dorn/transfer' });
    }
    // Without this a repeated effect would leave two subscriptions, and one sent row would show
    // twice.
    return () => sub.cancel();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#EDEDED' }}>
      <NavBar back={null} style={{ background: '#ffffff' }}>
        {chat.title}
      </NavBar>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <Rows rows={rows} />
      </div>
      {ready && (
        <ChatExtraOld
          chat={chat}
          configMedia="Y"
          configPacket="Y"
          canViewBusinessCard="N"
          close={() => undefined}
        />
      )}
    </div>
  );
}

function DetailScene() {
  const q = query();
  const [text, setText] = useState('');
  useEffect(() => {
    // Leaves before anything else, unlike the chat scene, as there is no subscription to renew and
    // a second run would send the claim again.
    if (pushed) return;
    pushed = true;
    const trade = q.get('trade') ?? '';
    const kind = q.get('kind');
    const open = async () => {
      // Awaited before the page opens, so the detail is shown after the claim. If the claim fails,
      // no page is pushed.
      if (q.get('claim') === '1') await RequestWallet.doReceive(trade);
      // "group" opens the real detail page, "single" a placeholder for the packet detail, and
      // anything else, "receipt" or a missing kind included, the transfer placeholder. The trade
      // id goes along in all three cases.
      if (kind === 'group') await Nav.to(() => <PacketDetailGroupPageV2 />, { arguments: trade });
      else await pushPlaceholder(kind === 'single' ? 'PacketDetailPageV2' : 'DornTransferPageV2', trade);
    };
    // A failed claim or push ends up as text in the `detail-scene` element, where a test can read
    // it; otherwise that element stays empty.
    open().catch((e: unknown) => setText(String(e)));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <div data-testid="detail-scene">{text}</div>;
}

/**
 * The values are functions, so a scene's element is created when its entry is called, not when the
 * table is loaded.
 */
export const CASH_SCENES: Record<string, () => ReactNode> = {
  cash_chat: () => <ChatScene />,
  cash_detail: () => <DetailScene />,
};
