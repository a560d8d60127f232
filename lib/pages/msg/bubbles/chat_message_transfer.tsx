// `ChatMessageTransfer`: a cash transfer (transfer, group_transfer) in the classic chat. It always
// looks the same and has no claim action: a tap opens the trade page.
import type { ChatHis } from '../../../model/db/chat_his';
import { yuanLine } from '../../../chat/red_packet/classic_packet';
import { I18nService } from '../../../services/i18n_service';
import { valueText } from '../../../widgets/chat_bubbles/share_parts';
import { AppIcon, AppIcons } from '../../../widgets/icon/app_icon';
import { openTrade } from './chat_message_trade';
import './classic_bubbles.css';

/** The remark, else the default line of the sender's or the receiver's side. */
export function transferRemark(message: Pick<ChatHis, 'content' | 'self'>): string {
  const remark = valueText(message.content, 'remark');
  if (remark !== '') return remark;
  return I18nService.t(message.self ? 'chat.chat_511daa' : 'chat.chat_4cec07');
}

export function ChatMessageTransfer({
  message,
  open = openTrade,
}: {
  message: ChatHis;
  open?: (tradeId: string) => unknown;
}) {
  return (
    <div className="cm-money" data-testid="classic-transfer" onClick={() => void open(message.msgId)}>
      <div className="cm-money-upper" style={{ background: '#FF9800' }}>
        <AppIcon code={AppIcons.coin} size={30} color="#fff" />
        <div className="cm-money-texts">
          <div className="cm-money-remark">{transferRemark(message)}</div>
          <div className="cm-money-amount">{yuanLine(message.content['data'])}</div>
        </div>
      </div>
      <div className="cm-money-lower">{message.msgType.label}</div>
    </div>
  );
}
