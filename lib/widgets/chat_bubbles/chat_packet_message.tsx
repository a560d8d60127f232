// The cash red-packet bubble (packet, group_luck, group_packet, group_assign): the greeting, the
// total, a status line with progress and exclusive badges, faded once done. Its claim state is
// loaded again whenever the row object is replaced (a claim notice, a merge); a tap opens the
// detail page, the exclusive toast, or the open dialog whose "开" claims the packet. The loading,
// the tap's decision and the claim are the work of lib/chat/red_packet/cash_packet.ts; the bubble
// draws and hands in how the detail pages open.
import { useEffect, useMemo, useState } from 'react';
import {
  CashPacketService,
  appClaimPorts as claimPortsWith,
  appLoadPorts,
  type OpenDetail,
} from '../../chat/red_packet/cash_packet';
import type { ClaimPorts } from '../../chat/red_packet/packet_claim';
import {
  INITIAL_STATE,
  packetView,
  type LoadPorts,
  type PacketState,
} from '../../chat/red_packet/packet_state';
import type { ChatHis } from '../../model/db/chat_his';
import { MsgType } from '../../model/enum';
import { centsText, readCents } from '../../model/money';
import { Nav } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { pushPlaceholder } from '../placeholder/placeholder_page';
import { RedPacketOpenDialog, RedPacketType } from '../red_packet/red_packet_open_dialog';
import { BubbleIcon } from './bubble_icons';
import { contentText } from './bubble_media';
import './chat_money_bubbles.css';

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

export const openPacketDetail: OpenDetail = (kind, msgId) => {
  if (kind === 'group') void Nav.toNamed('/qunhongbaoxiangqing', { arguments: msgId });
  else void pushPlaceholder('PacketDetailPageV2', msgId);
};

const appClaimPorts = (): ClaimPorts => claimPortsWith(openPacketDetail);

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
  const service = useMemo(
    () => new CashPacketService({ load: loadPorts, claim: claimPorts, openDetail: openPacketDetail }),
    [loadPorts, claimPorts],
  );
  useEffect(() => {
    let live = true;
    void service.load(message).then((next) => live && setState(next));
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
    if (disabled || !service.tap(message, state)) return;
    const source = message.source;
    const nickname = typeof source['nickname'] === 'string' ? source['nickname'] : message.nickname;
    const portrait = typeof source['portrait'] === 'string' ? source['portrait'] : message.portrait;
    await RedPacketOpenDialog.show(
      async () => void (await service.claim(message)),
      RedPacketType.cash,
      packetRemark(message),
      portrait,
      nickname,
    );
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
