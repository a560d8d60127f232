// "/dorn_page/packet_detail": `PacketDetailPage`, one trade of the red packet record: the sender,
// the remark, the large amount, and for a red packet the totals and the claims (a transfer shows
// its own title, texts and colours and no claims). Names and remarks are text nodes (D10); only
// web addresses are drawn as portraits (D9).
import { NavBar, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { formatPacketTime } from '../../chat/packet_time';
import type { WalletModel06 } from '../../model/wallet_model';
import { Nav, usePageController } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { ToolsRegex } from '../../tools/tools_regex';
import { CashPortrait } from '../../widgets/cash_send/cash_views';
import { WidgetCommon } from '../../widgets/common/widget_common';
import { AppIcon, AppIcons, GlyphSvg } from '../../widgets/icon/app_icon';
import { PacketDetailController } from './packet_detail_controller';
import './packet_detail.css';

/**
 * The whole look hangs on `isTransfer`, which is false while the trade kind is still empty, so the
 * page starts in its packet form and turns into a transfer once the sender side has arrived. There
 * is no spinner for the page as a whole: the controller's initial values are drawn first, and only
 * the claims section waits on `isLoading`. Title, amounts and sums come ready from the controller;
 * the page chooses texts and colours and lays out one `ClaimRow` per record.
 */
const t = (key: string) => I18nService.t(key);
/**
 * Shared by the page and the route's binding, so a controller made by either is the same: without
 * options it takes its trade id from the navigation arguments.
 */
const create = () => new PacketDetailController();

/**
 * The roles of the colours depend on the kind: a packet has an orange remark and a red amount, a
 * transfer a grey remark and an orange amount.
 */
const ORANGE = '#ff9800';
const RED = '#e53935';

/** A dissatisfied face: the worst-luck icon. */
const SAD_FACE = [
  { d: 'M12 3a9 9 0 1 0 0 18 9 9 0 1 0 0-18z' },
  { d: 'M8.5 16.5c1.8-2 5.2-2 7 0' },
  { d: 'M9 9.6a1 1 0 1 0 0 .01zM15 9.6a1 1 0 1 0 0 .01z', fill: true },
];

/**
 * Needs no observer: the controller replaces `records` as a whole, and that redraws the page with
 * its rows.
 */
function ClaimRow({ r }: { r: WalletModel06 }) {
  // Each claim is judged by its own `best`, so two claims with "N" both get the worst mark. Any
  // other value, the empty text included, gives no mark, and `data-mark` is then empty.
  const mark = r.best === 'Y' ? 'best' : r.best === 'N' ? 'worst' : undefined;
  return (
    <div className="rd-claim" data-testid="claim-row" data-mark={mark ?? ''}>
      <span className="rd-claim-avatar">
        <CashPortrait url={r.portrait} size={44} round />
        {mark === 'best' && <span className="rd-badge rd-badge-best">{t('rux.rux_645528')}</span>}
        {mark === 'worst' && <span className="rd-badge rd-badge-worst">{t('chat.chat_7b1ba5')}</span>}
      </span>
      <div className="rd-claim-texts">
        <bdi className="rd-claim-name">{r.nickname}</bdi>
        <div className="rd-claim-sub">
          {r.userNo !== '' && <span data-testid="claim-id">ID: {ToolsRegex.maskId(r.userNo)}</span>}
          <span data-testid="claim-time">{formatPacketTime(r.createTime)}</span>
        </div>
      </div>
      <div className="rd-claim-right">
        <span>¥ {r.amount.wire}</span>
        {mark === 'best' && <AppIcon code={AppIcons.crown} size={16} color={ORANGE} label="best" />}
        {mark === 'worst' && <GlyphSvg shapes={SAD_FACE} name="sad" size={16} color={RED} label="worst" />}
      </div>
    </div>
  );
}

/**
 * Names, the remark and the large amount sit in `bdi`, so that right-to-left text in them can't
 * reorder the fixed words beside them. The totals line is drawn from the start: before anything
 * has loaded it reads 0.00 of 0.00 and 0/0, and with a total of "5" but no claims yet, 0/5. Row
 * keys join the user id with the position, so they stay unique even if two claims share an id. The
 * divider goes above each row but the first.
 */
export const PacketDetailPage = observer(function PacketDetailPage() {
  const c = usePageController(PacketDetailController, create);
  const transfer = c.isTransfer;
  // Colours the large amount only; the remark makes its own choice.
  const accent = transfer ? ORANGE : RED;
  return (
    <div className="rd-page" data-testid="packet-record-detail" data-kind={transfer ? 'transfer' : 'packet'}>
      <NavBar className="rd-bar" onBack={() => Nav.back()}>
        <span data-testid="detail-title">{t(c.titleKey)}</span>
      </NavBar>
      <div className="rd-body">
        <div className="rd-section rd-sender">
          <CashPortrait url={c.senderAvatar} size={60} round />
          <div className="rd-sender-line" data-testid="detail-sender">
            <bdi>{c.senderName}</bdi>
            {transfer ? '向你转账' : '发出了一个红包'}
          </div>
          <bdi
            className="rd-remark"
            data-testid="detail-remark"
            style={{ color: transfer ? '#999999' : ORANGE }}
          >
            {c.remark}
          </bdi>
        </div>
        <div className="rd-section rd-amount">
          {c.hasReceived && (
            <span className="rd-label" data-testid="detail-label">
              {t(transfer ? 'packet_detail.packet_detail_5dbc4c' : 'rux.rux_6ac570')}
            </span>
          )}
          <div className="rd-big" data-testid="detail-amount" style={{ color: accent }}>
            ¥ <bdi>{c.shownAmount}</bdi>
          </div>
          {!transfer && (
            <div className="rd-totals" data-testid="detail-totals">
              {`共计资金 ¥ ${c.claimedSum} / ¥ ${c.totalAmount} • ${c.records.length}/${c.totalCount}人`}
            </div>
          )}
        </div>
        {!transfer && (
          <div className="rd-section" data-testid="detail-claims">
            <div className="rd-claims-title">{t('rux.rux_13cdf9')}</div>
            {c.isLoading ? (
              <div className="rd-claims-state">
                <SpinLoading style={{ '--size': '24px' }} />
              </div>
            ) : c.records.length === 0 ? (
              <div className="rd-claims-state" data-testid="detail-no-claims">
                {t('rux.rux_2f334e')}
              </div>
            ) : (
              c.records.map((r, i) => (
                <Fragment key={`${r.userId}-${i}`}>
                  {i > 0 && WidgetCommon.divider({ indent: 76 })}
                  <ClaimRow r={r} />
                </Fragment>
              ))
            )}
          </div>
        )}
      </div>
    </div>
  );
});

/**
 * The binding hands over `create` itself, not a finished controller, under the class that
 * `usePageController` asks for.
 */
export const route = {
  page: () => <PacketDetailPage />,
  binding: { dependencies: () => Registry.lazyPut(PacketDetailController, create) },
};
