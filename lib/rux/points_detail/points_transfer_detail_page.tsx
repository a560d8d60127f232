// "/rux/points_transfer_detail": `PointsTransferDetailPage`, one points transfer: the amount with
// the status chip once received, the sender and receiver, the time it was made, and the receipt
// once received. Names are text nodes.
import { observer } from 'mobx-react-lite';
import { centsText } from '../../model/money';
import { usePageController } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { CashPortrait } from '../../widgets/cash_send/cash_views';
import {
  PointsTransferDetailController,
  formatTransferTime,
  transferStatusColor,
  transferStatusLabel,
} from './points_transfer_detail_controller';
import './points_detail.css';
import { CashBar } from '../../widgets/cash_send/composer_views';

/**
 * The argument supplies the people and the amount, and the loaded status supplies the times and
 * the chip's label and colour. The received flag decides whether the chip and the receipt appear;
 * it can be true from the argument before the load ends, or turn true through it. The created-time
 * block alone waits behind the spinner.
 */
const t = (key: string) => I18nService.t(key);
/**
 * With no options given, the controller takes its argument from `Nav.arguments` and its status
 * from `RequestSupplementary`.
 */
const create = () => new PointsTransferDetailController();

export const PointsTransferDetailPage = observer(function PointsTransferDetailPage({
  controller,
}: {
  controller?: () => PointsTransferDetailController;
}) {
  const c = usePageController(PointsTransferDetailController, controller ?? create);
  // The chip uses this colour as text and, with "1A" appended as alpha, as background: status 1
  // gives "#07C160" on "#07C1601A", roughly a tenth opaque. The colours must therefore stay in
  // six-digit hex form.
  const color = transferStatusColor(c.status);
  // `amount` and the names are not observable in the controller, so changing one of them alone
  // redraws nothing; they show their new value when an observed field such as `loading` changes.
  const amount = `¥ ${centsText(c.amount)}`;
  // After a failed load the created line keeps its label with no time behind it, and a receipt
  // shown because of the argument has an empty time, as `formatTransferTime` returns "" for "".
  return (
    <div className="ptd-page" data-testid="points-transfer-detail">
      <CashBar title={t('rux.rux_3cbef5')} />
      <div className="ptd-block ptd-center">
        {c.received && (
          <span className="ptd-chip" data-testid="status-chip" style={{ color, background: `${color}1A` }}>
            {t(transferStatusLabel(c.status))}
          </span>
        )}
        <div className="ptd-amount">{amount}</div>
        <div className="ptd-sub">{`共计资金 ${amount}`}</div>
      </div>
      <div className="ptd-block ptd-row">
        <CashPortrait url={c.senderAvatar} size={44} round />
        <span className="ptd-grow">
          <span>
            <bdi>{c.senderName}</bdi>发起了一笔积分转账
          </span>
          <span className="ptd-red">
            收款人：<bdi>{c.receiverName}</bdi>
          </span>
        </span>
      </div>
      <div className="ptd-block">
        {c.loading ? (
          <div className="cs-spinner" data-testid="loading" />
        ) : (
          <span className="ptd-red" style={{ opacity: 0.75 }} data-testid="created">
            {t('rux.rux_636002')}
            {formatTransferTime(c.createdTime)}
          </span>
        )}
      </div>
      {c.received && (
        <div className="ptd-block ptd-row" data-testid="receipt">
          <CashPortrait url={c.receiverAvatar} size={44} round />
          <span className="ptd-grow">
            <bdi>{c.receiverName}</bdi>
            <span className="ptd-sub">{formatTransferTime(c.acceptedTime)}</span>
          </span>
          <span>{amount}</span>
        </div>
      )}
    </div>
  );
});

export const route = {
  page: () => <PointsTransferDetailPage />,
  binding: { dependencies: () => Registry.lazyPut(PointsTransferDetailController, create) },
};
