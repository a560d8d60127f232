// A notice card the server puts into a chat (a trade, a system notice), centred in the row. Only
// a trade box with a value opens its trade's detail page; every other box ignores taps.
import type { ChatHis } from '../../model/db/chat_his';
import { Nav } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { ShareIcon } from './share_icons';
import { valueText } from './share_parts';
import './chat_share_bubbles.css';

export const TRADE_INFO_ROUTE = '/wallet_trade_info';

export function openBox(message: ChatHis, nav: Pick<typeof Nav, 'toNamed'> = Nav): void {
  const type = valueText(message.content, 'type');
  const value = valueText(message.content, 'value');
  if (type === 'trade' && value !== '') void nav.toNamed(TRADE_INFO_ROUTE, { arguments: value });
}

export function ChatBoxMessage({ message, disabled = false }: { message: ChatHis; disabled?: boolean }) {
  const c = message.content;
  const title = valueText(c, 'title');
  const content = valueText(c, 'content');
  const remark = valueText(c, 'remark');
  const system = valueText(c, 'type') === 'system';
  return (
    <div
      className="sb-box"
      data-testid="box-bubble"
      onClick={() => {
        if (!disabled) openBox(message);
      }}
    >
      {title !== '' ? (
        <>
          <div className="sb-box-title">{title}</div>
          <div className="sb-hair" />
        </>
      ) : null}
      {content !== '' ? <div className="sb-box-content">{content}</div> : null}
      {remark !== '' ? <div className="sb-box-remark">{remark}</div> : null}
      {!system ? (
        <>
          <div className="sb-hair" />
          <div className="sb-box-foot" data-testid="box-foot">
            <span>{I18nService.t('rux.rux_68c106')}</span>
            <ShareIcon name="chevron" size={14} />
          </div>
        </>
      ) : null}
    </div>
  );
}
