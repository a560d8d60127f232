// The transfer bubble (transfer, group_transfer): a title, the amount and the kind's label, with
// the receiver's tag on a group transfer; it never calls the server, and a tap opens the
// transfer's receipt page, where its receiver accepts it and everyone else inspects it. In a group, a transfer to another
// member is read as "sender → receiver" by everyone but its receiver.
import type { ChatHis } from '../../model/db/chat_his';
import { ChatTalk } from '../../model/enum';
import { ToolsRegex } from '../../tools/tools_regex';
import { I18nService } from '../../services/i18n_service';
import { ToolsStorage } from '../../tools/tools_storage';
import { pushPlaceholder } from '../placeholder/placeholder_page';
import { BubbleIcon } from './bubble_icons';
import { contentText } from './bubble_media';
import { amountLabel } from './chat_packet_message';
import './chat_money_bubbles.css';

/** The receiver's name of a group transfer to one member (an empty text counts), else none. */
export function groupReceiver(row: Pick<ChatHis, 'chatTalk' | 'content'>): string | undefined {
  if (row.chatTalk !== ChatTalk.group) return undefined;
  const v = row.content['receiveName'];
  return typeof v === 'string' ? v : undefined;
}

const tr = (key: string): string => I18nService.t(key);

export function transferTitle(row: ChatHis, me: string, t: (key: string) => string = tr): string {
  const remark = contentText(row.content, 'remark');
  if (remark !== '') return remark;
  const receiver = groupReceiver(row);
  if (row.self) return receiver === undefined ? t('chat.chat_511daa') : `我向${receiver}转了一笔`;
  const nickname = row.source['nickname'];
  const sender = ToolsRegex.filterVipNickname(
    typeof nickname === 'string' ? nickname : t('chat.chat_3dbe3d_2'),
  );
  const receiveId = row.content['receiveId'];
  const forMe =
    receiver === undefined ||
    (me !== '' &&
      (typeof receiveId === 'string' || typeof receiveId === 'number') &&
      String(receiveId) === me);
  if (forMe) return `${sender}向我转账`;
  return t('chat.transferToMember')
    .replace('{sender}', sender)
    .replace('{receiver}', receiver ?? '');
}

/**
 * Whether the signed-in user `me` is the row's receiver: a friend's transfer, or a group transfer
 * naming `me` as its receiveId. Only the receiver is offered to accept it (the server decides).
 */
export function transferForMe(row: Pick<ChatHis, 'self' | 'chatTalk' | 'content'>, me: string): boolean {
  if (row.self || me === '') return false;
  if (row.chatTalk !== ChatTalk.group) return true;
  const receiveId = row.content['receiveId'];
  return (typeof receiveId === 'string' || typeof receiveId === 'number') && String(receiveId) === me;
}

/** The receipt page's argument: the trade id, with the receiver's flag when the row is for `me`. */
export function receiptArgument(row: ChatHis, me: string): string | { tradeId: string; receiver: true } {
  return transferForMe(row, me) ? { tradeId: row.msgId, receiver: true } : row.msgId;
}

export function openTransferReceipt(row: ChatHis): void {
  void pushPlaceholder('DornTransferPageV2', receiptArgument(row, ToolsStorage.instance.userId()));
}

export function ChatTransferMessage({ message, disabled = false }: { message: ChatHis; disabled?: boolean }) {
  const receiver = groupReceiver(message);
  return (
    <div
      className="mb-card"
      data-testid="transfer-bubble"
      onClick={() => {
        if (!disabled) openTransferReceipt(message);
      }}
    >
      <div className="mb-upper" style={{ background: 'linear-gradient(135deg, #FF9800, #FF6F00)' }}>
        <div className="mb-icon">
          <BubbleIcon name={message.self ? 'transferOut' : 'transferIn'} size={24} color="#fff" />
        </div>
        <div className="mb-texts">
          <div className="mb-title" data-testid="transfer-title">
            {transferTitle(message, ToolsStorage.instance.userId())}
          </div>
          <div className="mb-amount">{amountLabel(message.content['data'])}</div>
        </div>
      </div>
      <div className="mb-lower">
        <span className="mb-label">{message.msgType.label}</span>
        {receiver === undefined ? null : (
          <span className="mb-tag" data-testid="transfer-tag">
            <BubbleIcon name="person" size={11} />
            <span>{receiver}</span>
          </span>
        )}
        <BubbleIcon name="chevron" size={14} color="#c0c4cc" />
      </div>
    </div>
  );
}
