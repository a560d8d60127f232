// `DornTransferPageV2`: the receipt of one cash transfer, opened without a route with the trade
// id. Header, badge, state line, amount, description, time and the first receipt's row; a failed
// load shows its state line and no amounts. The receiver of a waiting transfer gets the accept
// button (inert while its call and the reload after it run), and the reload after a failed load.
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { CashPortrait } from '../../widgets/cash_send/cash_views';
import '../../widgets/cash_send/cash_send.css';
import './transfer_v2.css';
import { DornTransferV2Controller } from './transfer_v2_controller';
import { CashBar } from '../../widgets/cash_send/composer_views';

const t = (key: string) => I18nService.t(key);

export const DornTransferPageV2 = observer(function DornTransferPageV2() {
  const c = usePageController(DornTransferV2Controller, () => new DornTransferV2Controller());
  if (c.state === 'loading') {
    return (
      <div className="tv-loading" data-testid="transfer-receipt" data-state="loading">
        <span className="cs-spinner" />
      </div>
    );
  }
  const failed = c.state === 'failed';
  return (
    <div className="tv-page" data-testid="transfer-receipt" data-state={c.state}>
      <CashBar title={t('packet_detail.packet_detail_710291')} />
      <div className="tv-body">
        <div className={`tv-badge tv-badge-${c.state}`}>{failed ? '!' : '✓'}</div>
        <div className="tv-status" data-testid="receipt-status" style={{ color: c.statusColor }}>
          {c.statusText}
        </div>
        {!failed && (
          <>
            <div className="tv-amount" data-testid="receipt-amount">
              ¥ <bdi>{c.amount}</bdi>
            </div>
            <div className="tv-desc" data-testid="receipt-description">
              {c.description}
            </div>
            <div className="tv-time">转账时间：{c.createTime}</div>
          </>
        )}
        {(c.canAccept || c.canReload) && (
          <button
            type="button"
            className="cs-send tv-action"
            data-testid={c.canAccept ? 'receipt-accept' : 'receipt-reload'}
            disabled={c.accepting}
            onClick={() => void (c.canAccept ? c.accept() : c.reload())}
          >
            {t(c.canAccept ? 'transfer_v2.accept' : 'wallet.reloadAgain')}
          </button>
        )}
        {c.isReceived && (
          <div className="tv-receipt" data-testid="receipt-row">
            <CashPortrait url={c.receiverPortrait} size={44} round />
            <div className="cs-texts">
              <div>
                <bdi className="cs-name">{c.receiverName}</bdi>
                <span className="tv-sub"> ID: {c.receiverNo}</span>
              </div>
              <span className="tv-sub">{c.receiveTime}</span>
            </div>
            <span className="tv-receipt-amount">¥ {c.receiverAmount}</span>
          </div>
        )}
      </div>
    </div>
  );
});
