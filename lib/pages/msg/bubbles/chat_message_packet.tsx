// `ChatMessagePacket`: a cash red packet in the classic chat (packet, group_luck, group_packet,
// group_assign), and its open dialog, whose "開" claims the packet and then shows the share. The
// bubble keeps no state: its caption is the user's own claim in the row; its amount line follows
// the chat's amount switch while it is shown. The decisions are lib/chat/red_packet/
// classic_packet.ts; this file draws.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { appClaimPorts } from '../../../chat/red_packet/cash_packet';
import {
  claimClassicPacket,
  detailLineKey,
  ownClaim,
  packetAmountLine,
  packetCaption,
  packetTap,
} from '../../../chat/red_packet/classic_packet';
import type { ClaimPorts } from '../../../chat/red_packet/packet_claim';
import { EventSetting } from '../../../event/event_setting';
import { SettingModel } from '../../../event/setting_model';
import type { ChatHis } from '../../../model/db/chat_his';
import { MsgType, SettingType } from '../../../model/enum';
import { log } from '../../../platform/log/log';
import { Nav, overlays } from '../../../platform/nav';
import { I18nService } from '../../../services/i18n_service';
import { ToolsSqlite } from '../../../tools/tools_sqlite';
import { ToolsStorage } from '../../../tools/tools_storage';
import { BubbleIcon } from '../../../widgets/chat_bubbles/bubble_icons';
import { ImageType, WidgetImage } from '../../../widgets/image/widget_image';
import { openTrade } from './chat_message_trade';
import './classic_bubbles.css';

const TAG = 'ChatMessagePacket';
const t = (key: string) => I18nService.t(key);

/** The chat's switches the bubble reads, observed while it is shown. */
export interface PacketFlags {
  readonly configAmount: string;
  readonly configReceive: string;
}

/** What the bubble and its dialog use of the application; tests hand in their own. */
export interface PacketViewPorts {
  me(): string;
  claim(): ClaimPorts;
  /** The stored row of the message, when there is one. */
  stored(row: ChatHis): Promise<ChatHis | undefined>;
  openTrade(msgId: string): void;
  toast(text: string): void;
  /** Closes the keyboard and the panels, and stops playback. */
  postClose(): Promise<void>;
  sleep(ms: number): Promise<void>;
}

export const appPacketPorts = (): PacketViewPorts => ({
  me: () => ToolsStorage.instance.userId(),
  claim: () => appClaimPorts(() => undefined),
  stored: (row) => ToolsSqlite.instance.his.getByIdInChat(row.chatId, row.msgId),
  openTrade: (msgId) => void openTrade(msgId),
  toast: (text) => overlays.toast(text),
  postClose: () =>
    EventSetting.instance.handle(
      new SettingModel({ type: SettingType.close, primary: '', label: '', value: '' }),
    ),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
});

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function Portrait({ url }: { url: string }) {
  return (
    <div className="cm-dialog-avatar">
      <WidgetImage path={url} type={ImageType.network} width={56} height={56} fit="cover" />
    </div>
  );
}

/** The open dialog: the sender, the wish, then the "開" disc or the user's share. */
export function PacketDetails({
  message,
  ports,
  close,
}: {
  message: ChatHis;
  ports: PacketViewPorts;
  close: () => void;
}) {
  const [row, setRow] = useState(message);
  const [, redraw] = useState(0);
  useEffect(() => {
    let live = true;
    ports.stored(message).then(
      (stored) => {
        if (live && stored) setRow(stored);
      },
      (error: unknown) => log(TAG, '读取红包消息失败', error),
    );
    return () => {
      live = false;
    };
  }, [message, ports]);

  const claim = ownClaim(row, ports.me());
  const claimed = claim.state !== 'unopened';
  const source = row.source;
  const nickname = text(source['nickname']) || row.nickname;
  const portrait = text(source['portrait']) || row.portrait;

  const open = async () => {
    await claimClassicPacket(row, ports.claim());
    redraw((n) => n + 1);
  };

  return (
    <div className="cm-dialog" data-testid="packet-details" onClick={(e) => e.stopPropagation()}>
      <Portrait url={portrait} />
      <div className="cm-dialog-name">
        <bdi>{nickname}</bdi>
      </div>
      <div className="cm-dialog-remark">{text(row.content['remark'])}</div>
      {claimed ? (
        <div className="cm-dialog-share" data-testid="packet-share">{`¥ ${claim.amount} 元`}</div>
      ) : (
        <button
          type="button"
          className="cm-dialog-disc"
          data-testid="packet-disc"
          onClick={() => void open()}
        >
          開
        </button>
      )}
      <div
        className="cm-dialog-detail"
        data-testid="packet-detail-line"
        onClick={() => {
          if (!claimed) return;
          close();
          ports.openTrade(row.msgId);
        }}
      >
        {claimed ? t(detailLineKey(row.msgType)) : ''}
      </div>
    </div>
  );
}

/** Shows the dialog over a transparent barrier; a tap outside or the back action closes it. */
export function showPacketDetails(message: ChatHis, ports: PacketViewPorts): Promise<void> {
  return new Promise<void>((resolve) => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    let closed = false;
    const entry = Nav.current;
    const releaseBack =
      entry && !Nav.topTakesBack ? Nav.interceptBack(entry.key, () => close()) : () => undefined;
    const close = () => {
      if (closed) return;
      closed = true;
      releaseBack();
      host.style.display = 'none';
      resolve();
      // Unmounted after the tap that closed it has been handled.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    };
    root.render(
      <div className="cm-dialog-barrier" data-testid="packet-barrier" onClick={close}>
        <PacketDetails message={message} ports={ports} close={close} />
      </div>,
    );
  });
}

export const ChatMessagePacket = observer(function ChatMessagePacket({
  message,
  flags,
  ports = appPacketPorts(),
}: {
  message: ChatHis;
  flags: PacketFlags;
  ports?: PacketViewPorts;
}) {
  const me = ports.me();
  const assign = message.msgType === MsgType.groupAssign;

  const tap = async () => {
    const action = packetTap(message, me, flags.configReceive);
    if (action === 'refused') return ports.toast(t('chat.chat_2a12bb'));
    if (action === 'exclusiveToast') return ports.toast(t('chat.exclusiveRedPacket_2'));
    if (action === 'trade') return ports.openTrade(message.msgId);
    await ports.postClose().catch((error: unknown) => log(TAG, '关闭面板失败', error));
    await ports.sleep(100);
    await showPacketDetails(message, ports);
  };

  return (
    <div
      className="cm-money"
      data-testid="classic-packet"
      data-claim={ownClaim(message, me).state}
      onClick={() => void tap()}
    >
      <div className="cm-money-upper" style={{ background: assign ? '#5D4A42' : '#F35543' }}>
        <BubbleIcon name="envelope" size={30} color="#fff" />
        <div className="cm-money-texts">
          <div className="cm-money-remark">{text(message.content['remark'])}</div>
          <div className="cm-money-amount" data-testid="packet-amount">
            {packetAmountLine(message.content['data'], flags.configAmount)}
          </div>
        </div>
      </div>
      <div className="cm-money-lower" data-testid="packet-caption">
        {packetCaption(message, me)}
      </div>
    </div>
  );
});
