// "/rux/points_packet_detail": `PointsPacketDetailPage`, one points red packet: the sender and
// remark, the own share (or the total) with the claimed chip, the summary line, and the claims
// with the best-luck badge. Names and remarks are text nodes.
import { observer } from 'mobx-react-lite';
import { formatPacketTime } from '../../chat/packet_time';
import { centsText } from '../../model/money';
import { usePageController } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { ToolsRegex } from '../../tools/tools_regex';
import { CashPortrait } from '../../widgets/cash_send/cash_views';
import { PointsPacketDetailController } from './points_packet_detail_controller';
import './points_detail.css';
import { CashBar } from '../../widgets/cash_send/composer_views';

/**
 * Everything drawn comes from the controller's fields, first as the route argument filled them and
 * then as the loaded claims replace them. The sender, remark and amounts do not wait for the load,
 * while the claims block shows a spinner until it ends. Because the component is an observer, the
 * own-share chip and the large figure follow when the list overrides the argument.
 */
const t = (key: string) => I18nService.t(key);
/**
 * Without options the controller reads `Nav.arguments` in `onInit` and uses the real service and
 * the stored user id.
 */
const create = () => new PointsPacketDetailController();

export const PointsPacketDetailPage = observer(function PointsPacketDetailPage({
  controller,
}: {
  /**
   * A factory rather than an instance, used in place of `create` when given.
   */
  controller?: () => PointsPacketDetailController;
}) {
  const c = usePageController(PointsPacketDetailController, controller ?? create);
  // The large figure switches on `ownClaimed`: with an own share of 120 in a total of 1000 it is
  // made from 120, and without a claim from 1000, while the summary line uses the total in both
  // cases. After a failed load the spinner goes and the empty-list text appears, since `claims` is
  // still empty. Row keys join the user id with the index so that repeated or empty ids stay
  // distinct.
  return (
    <div className="ptd-page" data-testid="points-packet-detail">
      <CashBar title={t('rux.rux_60c7da')} />
      <div className="ptd-block ptd-center">
        <CashPortrait url={c.senderAvatar} size={56} round />
        <div>
          <bdi>{c.senderName}</bdi>发出了一个积分红包
        </div>
        <bdi className="ptd-orange">{c.remark}</bdi>
      </div>
      <div className="ptd-block ptd-center">
        {c.ownClaimed && (
          <span
            className="ptd-chip"
            data-testid="own-chip"
            style={{ color: '#07C160', background: '#07C1601A' }}
          >
            {t('rux.rux_6ac570')}
          </span>
        )}
        <div className="ptd-amount" data-testid="shown-amount">
          {`¥ ${centsText(c.ownClaimed ? c.ownAmount : c.totalAmount)}`}
        </div>
        <div
          className="ptd-sub"
          data-testid="summary"
        >{`共计资金 ¥ ${centsText(c.totalAmount)} / ${c.count}人`}</div>
      </div>
      <div className="ptd-block">
        <div style={{ fontWeight: 600, marginBottom: 8 }}>{t('rux.rux_13cdf9')}</div>
        {c.loading ? (
          <div className="cs-spinner" data-testid="loading" />
        ) : c.claims.length === 0 ? (
          <div className="ptd-sub">{t('rux.rux_2f334e')}</div>
        ) : (
          c.claims.map((claim, i) => (
            <div className="ptd-row" key={`${claim.userId}-${i}`} data-testid="claim" data-best={c.isBest(i)}>
              <span className="ptd-avatar">
                <CashPortrait url={claim.userAvatar} size={40} round />
                {c.isBest(i) && <span className="ptd-badge">{t('rux.rux_645528')}</span>}
              </span>
              <span className="ptd-grow">
                <bdi>{claim.userName}</bdi>
                <span className="ptd-sub">
                  {claim.userNo !== '' && <bdi>{`ID: ${ToolsRegex.maskId(claim.userNo)} `}</bdi>}
                  {`日期：${formatPacketTime(claim.receiveTime)}`}
                </span>
              </span>
              <span>
                {`¥ ${centsText(claim.amount)}`}
                {c.isBest(i) && <span className="ptd-orange"> 👑</span>}
              </span>
            </div>
          ))
        )}
      </div>
    </div>
  );
});

/**
 * The binding registers the same factory the component falls back to, so both routes to a
 * controller build it with identical defaults.
 */
export const route = {
  page: () => <PointsPacketDetailPage />,
  binding: { dependencies: () => Registry.lazyPut(PointsPacketDetailController, create) },
};
