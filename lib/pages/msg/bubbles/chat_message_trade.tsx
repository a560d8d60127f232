// `ChatMessageTrade`: the classic detail page of a cash trade, pushed without a route name by the
// transfer bubble, the cash packet bubble and its open dialog. The sender block, the packet
// summary (none for a transfer) and the receivers in the order the server gives them.
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { WalletModel06 } from '../../../model/wallet_model';
import { Nav, usePageController } from '../../../platform/nav';
import { I18nService } from '../../../services/i18n_service';
import { AppIcon, AppIcons } from '../../../widgets/icon/app_icon';
import { ImageType, WidgetImage } from '../../../widgets/image/widget_image';
import {
  ChatMessageTradeController,
  TRADE_ORANGE,
  TRADE_RED,
  type TradeRequests,
} from './chat_message_trade_controller';
import './classic_bubbles.css';

/**
 * Looks the key up at call time, so each text is fetched while a component renders, not when the
 * module loads.
 */
const t = (key: string) => I18nService.t(key);

/**
 * Fixes only the height, at 56; the width is passed as Infinity, so the caller's class is what
 * shapes the box.
 */
function Avatar({ url, className }: { url: string; className: string }) {
  return (
    <div className={className}>
      <WidgetImage path={url} type={ImageType.network} width={Infinity} height={56} fit="cover" />
    </div>
  );
}

/**
 * `best` has three outcomes: 'Y' gives the orange label, 'N' the red one, and anything else leaves
 * the place blank. The amount is printed from `wire` as it stands, whereas the summary adds up
 * `cents`, so a record without cents still shows its text here but counts as 0 in the sum.
 */
function ReceiverRow({ record }: { record: WalletModel06 }) {
  return (
    <div className="cm-trade-row" data-testid="trade-receiver">
      <Avatar url={record.portrait} className="cm-trade-avatar" />
      <div className="cm-trade-row-main">
        <div className="cm-trade-row-name">
          <bdi>{record.nickname}</bdi>
        </div>
        <div className="cm-trade-row-sub">{`ID：${record.userNo}\n${record.createTime}`}</div>
      </div>
      <div className="cm-trade-row-side">
        <div>{`¥ ${record.amount.wire}`}</div>
        {record.best === 'Y' ? (
          <div className="cm-trade-row-best" data-best="Y" style={{ color: TRADE_ORANGE }}>
            {t('rux.rux_645528')}
          </div>
        ) : record.best === 'N' ? (
          <div className="cm-trade-row-best" data-best="N" style={{ color: TRADE_RED }}>
            {t('chat.chat_7b1ba5')}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Being an observer, the page redraws when the controller replaces `sender` or `receivers`; both
 * are observed by reference, so changing the list in place would not redraw it. The empty icon
 * stands for a load still running, a failed load and a list with no receivers alike. Row keys add
 * the index, which keeps them unique if a user appears twice.
 */
export const ChatMessageTrade = observer(function ChatMessageTrade({
  tradeId,
  requests,
}: {
  tradeId: string;
  /**
   * Merged over the application's requests, so one call can be replaced alone. Leave a key out to
   * keep its default: an explicit undefined would overwrite it.
   */
  requests?: Partial<TradeRequests>;
}) {
  const c = usePageController(
    ChatMessageTradeController,
    () => new ChatMessageTradeController(tradeId, requests),
    tradeId,
  );
  // Never undefined: until the sender's record arrives, or if its load fails, this is the model
  // built from an empty object.
  const s = c.sender;
  // Depends on both loads. With receivers of 150 and 225 cents and a total of 5, it reads 2/5 and
  // a sum of 375 cents, written out by `centsText`.
  const summary = c.summary;
  return (
    <div className="cm-trade" data-testid="chat-message-trade">
      <NavBar className="cm-trade-bar" onBack={() => Nav.back()}>
        {`${c.titleWord}详情`}
      </NavBar>
      <div className="cm-trade-head" data-testid="trade-sender">
        <Avatar url={s.portrait} className="cm-trade-avatar" />
        <div className="cm-trade-name">
          <bdi>{s.nickname}</bdi>
        </div>
        <div className="cm-trade-hint">{s.remark}</div>
        <div className="cm-trade-amount" data-testid="trade-amount" style={{ color: c.amountColour }}>
          {`¥ ${s.amount.wire} 元`}
        </div>
      </div>
      {summary !== undefined && (
        <div className="cm-trade-summary" data-testid="trade-summary">
          {summary}
        </div>
      )}
      <div className="cm-trade-divider" />
      <div className="cm-trade-list">
        {c.receivers.length === 0 ? (
          <div className="cm-trade-empty" data-testid="trade-empty">
            <AppIcon code={AppIcons.empty} size={56} color="#d6d6d6" />
          </div>
        ) : (
          <>
            {c.receivers.map((r, i) => (
              <ReceiverRow key={`${r.userId}-${i}`} record={r} />
            ))}
            <div className="cm-trade-tail" />
          </>
        )}
      </div>
    </div>
  );
});

/** Opens the trade page of a trade id over the current page. */
export function openTrade(tradeId: string): Promise<unknown> {
  // The packet bubble and its dialog pass the message's `msgId` as the trade id.
  return Nav.to(() => <ChatMessageTrade tradeId={tradeId} />);
}
