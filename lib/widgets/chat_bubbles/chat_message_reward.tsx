// A member's reward of points to the group owner: a display card with a gold banner that sweeps
// across and back every 2 s, and the member's remark under it. It has no tap action.
import type { ChatHis } from '../../model/db/chat_his';
import type { JsonMap } from '../../model/json_read';
import { I18nService } from '../../services/i18n_service';
import { ShareIcon } from './share_icons';
import { textOr, valueText } from './share_parts';
import './chat_share_bubbles.css';

/** The points as shown: whole when they have no fraction (12), else two decimals (12.50); not a number is 0. */
export function rewardAmountText(v: unknown): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  if (!Number.isFinite(n)) return '0';
  return Number.isInteger(n) ? String(n) : n.toFixed(2);
}

export interface RewardTexts {
  amount: string;
  title: string;
  line: string;
  remark: string;
}

export function rewardTexts(content: JsonMap): RewardTexts {
  const from = textOr(content, 'fromName', I18nService.t('chat.member'));
  const to = textOr(content, 'toName', I18nService.t('rux.groupOwner'));
  const amount = rewardAmountText(content['amount']);
  return {
    amount,
    title: `${amount} 积分`,
    line: `${from} 向 ${to} 打赏 ${amount} 积分`,
    remark: valueText(content, 'remark'),
  };
}

export function ChatMessageReward({ message }: { message: ChatHis }) {
  const texts = rewardTexts(message.content);
  return (
    <div className="sb-reward" data-testid="reward-bubble">
      <div className="sb-reward-banner">
        <div className="sb-reward-sweep" />
        <ShareIcon name="hand" size={34} color="#fff" />
        <div className="sb-reward-texts">
          <div className="sb-reward-title">{texts.title}</div>
          <div className="sb-ellipsis sb-reward-line">{texts.line}</div>
        </div>
      </div>
      <div className="sb-ellipsis sb-reward-foot">
        {I18nService.t('chat.chat_68c6a2')}
        {texts.remark !== '' ? ` "${texts.remark}"` : ''}
      </div>
    </div>
  );
}
