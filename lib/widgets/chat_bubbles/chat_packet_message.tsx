// The cash red-packet bubble (packet, group_luck, group_packet, group_assign): the greeting, the
// total, a status line with progress and exclusive badges, faded once done. Its claim state is
// loaded again whenever the row object is replaced (a claim notice, a merge); a tap opens the
// detail page, the exclusive toast, or the open dialog whose "开" claims the packet.
import { useEffect, useState } from 'react';
import { claimPacket, type ClaimPorts } from '../../chat/red_packet/packet_claim';
import {
  INITIAL_STATE,
  RESET_STATE,
  loadPacketState,
  packetTap,
  packetView,
  recordOf,
  type LoadPorts,
  type PacketState,
} from '../../chat/red_packet/packet_state';
import { recordCashClaim } from '../../chat/message_list/claim_entry';
import { EventMessage } from '../../event/event_message';
import type { ChatHis } from '../../model/db/chat_his';
import { MsgType } from '../../model/enum';
import { centsText, readCents } from '../../model/money';
import { platform } from '../../platform';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { RequestWallet } from '../../request/request_wallet';
import { I18nService } from '../../services/i18n_service';
import { ToolsSqlite } from '../../tools/tools_sqlite';
import { ToolsStorage } from '../../tools/tools_storage';
import { ToolsSubmit } from '../../tools/tools_submit';
import { pushPlaceholder } from '../placeholder/placeholder_page';
import { RedPacketOpenDialog, RedPacketType } from '../red_packet/red_packet_open_dialog';
import { BubbleIcon } from './bubble_icons';
import { contentText } from './bubble_media';
import './chat_money_bubbles.css';

const TAG = 'ChatPacketMessage';

/** "¥" and the content's amount with two decimals (the text as sent when it is no number). */
export function amountLabel(value: unknown): string {
  const cents = readCents(value);
  return `¥${cents === undefined ? (typeof value === 'string' ? value : '') : centsText(cents)}`;
}

const GRADIENTS = {
  red: ['#FF5252', '#D32F2F'],
  redDone: ['#EF9A9A', '#E57373'],
  grey: ['#424242', '#212121'],
  greyDone: ['#757575', '#616161'],
} as const;

const me = () => ToolsStorage.instance.userId();

export const appLoadPorts = (): LoadPorts => ({
  prefs: platform.prefs,
  claimList: async (msgId) => (await RequestWallet.getPacketClaimList(msgId)).map(recordOf),
  log: (line) => log(TAG, line),
});

export function openPacketDetail(kind: 'group' | 'single', msgId: string): void {
  if (kind === 'group') void Nav.toNamed('/qunhongbaoxiangqing', { arguments: msgId });
  else void pushPlaceholder('PacketDetailPageV2', msgId);
}

export const appClaimPorts = (): ClaimPorts => ({
  guard: ToolsSubmit,
  receive: (msgId) => RequestWallet.doReceive(msgId),
  store: (row) => ToolsSqlite.instance.his.add(row),
  recordClaim: (msgId) => recordCashClaim(msgId),
  sendNotice: (model) => void EventMessage.instance.send(model).catch(() => undefined),
  publish: (row) => EventMessage.instance.rowStream.add(row),
  showLoading: (text) => overlays.showLoading({ text }),
  dismissLoading: () => overlays.dismissLoading(),
  toast: (text, options) => overlays.toast(text, options),
  t: (key) => I18nService.t(key),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  openDetail: openPacketDetail,
  me: () => {
    const user = ToolsStorage.instance.local();
    return { userId: user.userId, nickname: user.nickname };
  },
  chat: () => ToolsStorage.instance.chat(),
});

/** The greeting: content "remark", else the default wish. */
export const packetRemark = (row: ChatHis): string =>
  contentText(row.content, 'remark') || I18nService.t('rux.rux_1ea6e9');

export function ChatPacketMessage({
  message,
  disabled = false,
  loadPorts = appLoadPorts,
  claimPorts = appClaimPorts,
}: {
  message: ChatHis;
  disabled?: boolean;
  loadPorts?: () => LoadPorts;
  claimPorts?: () => ClaimPorts;
}) {
  const [state, setState] = useState<PacketState>(INITIAL_STATE);
  useEffect(() => {
    let live = true;
    loadPacketState(message, me(), loadPorts()).then(
      (next) => live && setState(next),
      (error: unknown) => {
        log(TAG, '加载红包状态失败: ', error);
        if (live) setState(RESET_STATE);
      },
    );
    return () => {
      live = false;
    };
    // The row object is the key: a replaced row loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [message]);

  const view = packetView(message, state);
  const assign = message.msgType === MsgType.groupAssign;
  const [from, to] = assign
    ? view.done
      ? GRADIENTS.greyDone
      : GRADIENTS.grey
    : view.done
      ? GRADIENTS.redDone
      : GRADIENTS.red;
  const white = view.done ? 'rgba(255,255,255,0.85)' : '#fff';

  const tap = async () => {
    if (disabled) return;
    const action = packetTap(message, state, me());
    if (action === 'groupDetail') openPacketDetail('group', message.msgId);
    else if (action === 'singleDetail') openPacketDetail('single', message.msgId);
    else if (action === 'exclusiveToast') overlays.toast(I18nService.t('chat.exclusiveRedPacket_2'));
    else {
      const source = message.source;
      const nickname = typeof source['nickname'] === 'string' ? source['nickname'] : message.nickname;
      const portrait = typeof source['portrait'] === 'string' ? source['portrait'] : message.portrait;
      await RedPacketOpenDialog.show(
        async () => void (await claimPacket(message, claimPorts())),
        RedPacketType.cash,
        packetRemark(message),
        portrait,
        nickname,
      );
    }
  };

  return (
    <div
      className="mb-card"
      data-testid="packet-bubble"
      data-done={view.done ? 'Y' : 'N'}
      onClick={() => void tap()}
    >
      <div
        className="mb-upper"
        style={{ background: `linear-gradient(135deg, ${from}, ${to})`, color: white }}
      >
        <div className="mb-icon">
          <BubbleIcon name="envelope" size={26} color={white} />
        </div>
        <div className="mb-texts">
          <div className="mb-title">{packetRemark(message)}</div>
          <div className="mb-amount">{amountLabel(message.content['data'])}</div>
        </div>
      </div>
      <div className="mb-lower">
        <span className="mb-label" data-testid="packet-label">
          {view.label}
        </span>
        {view.badge === undefined ? null : view.badge === 'full' ? (
          <span className="mb-badge" data-testid="packet-badge" style={{ background: '#E53935' }}>
            <BubbleIcon name="check" size={11} />
            {I18nService.t('chat.fullyClaimed')}
          </span>
        ) : (
          <span className="mb-badge" data-testid="packet-badge" style={{ background: '#FF9800' }}>
            <BubbleIcon name="envelope" size={11} />
            {view.badge}
          </span>
        )}
        {view.exclusive ? (
          <span className="mb-badge" data-testid="packet-exclusive" style={{ background: '#9E9E9E' }}>
            <BubbleIcon name="star" size={11} />
            {I18nService.t('chat.chat_337c94')}
          </span>
        ) : null}
        <BubbleIcon name="chevron" size={14} color="#c0c4cc" />
      </div>
    </div>
  );
}
