// "/qunhongbaoxiangqing": `PacketDetailGroupPageV2`, one cash red packet of a group: the loading,
// error (with retry), empty and detail views, in that order. Amounts and times as the server sent
// them; names and remarks as text nodes (D10).
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { WalletModel06 } from '../../model/wallet_model';
import { usePageController } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { ToolsRegex } from '../../tools/tools_regex';
import { CashPortrait } from '../../widgets/cash_send/cash_views';
import '../../widgets/cash_send/cash_send.css';
import './packet_detail.css';
import { PacketDetailGroupV2Controller } from './packet_detail_group_v2_controller';
import { CashBar } from '../../widgets/cash_send/composer_views';

/**
 * Renders the result view of a group packet from its controller, and exports the frame and the
 * claim row that the one-to-one detail page also uses. The page reads the controller's view and
 * returns at the first branch that matches, so the amounts, sender and claims are drawn only once
 * loading, error and empty are ruled out. The route binding and the page share one factory for the
 * controller. Since the page is an observer, a change to observable state it reads while rendering
 * draws it again, and the retry button relies on that.
 */
const t = (key: string) => I18nService.t(key);
const create = () => new PacketDetailGroupV2Controller();

/** The page frame of the detail pages: background, the top bar and the body. */
export function PacketDetailFrame({
  children,
  testId,
  view,
}: {
  children: ReactNode;
  testId: string;
  /**
   * Written only to data-view; the frame draws the same whatever the value. The group page passes
   * error, empty or detail, the one-to-one page only detail.
   */
  view: string;
}) {
  return (
    <div className="pd-page" data-testid={testId} data-view={view}>
      <CashBar title={t('packet_detail.redPacketDetail_8')} />
      {children}
    </div>
  );
}

/** One claim: avatar, name, masked number, time, amount, and the mark when it has one. */
export function ClaimRow({ r, time, mark }: { r: WalletModel06; time: string; mark?: 'best' | 'worst' }) {
  // One label serves both places a mark shows, over the portrait and under the amount. Without a
  // mark it stays undefined, both spans are left out and data-mark is an empty string.
  const label = mark === 'best' ? t('rux.rux_645528') : mark === 'worst' ? t('chat.chat_7b1ba5') : undefined;
  return (
    <div className="pd-claim" data-testid="claim-row" data-mark={mark ?? ''}>
      <span className="pd-claim-avatar">
        <CashPortrait url={r.portrait} size={42} round />
        {label !== undefined && <span className={`pd-mark pd-mark-${mark}`}>{label}</span>}
      </span>
      <div className="cs-texts">
        <div className="pd-claim-line">
          <bdi className="cs-name" style={{ fontSize: 15 }}>
            {r.nickname}
          </bdi>
          <span className="pd-sub">ID: {ToolsRegex.maskId(r.userNo)}</span>
        </div>
        <span className="pd-sub">{time}</span>
      </div>
      <div className="pd-claim-right">
        <span className="pd-claim-amount">¥ {r.amount.wire}</span>
        {label !== undefined && <span className={`pd-mark-text pd-mark-text-${mark}`}>{label}</span>}
      </div>
    </div>
  );
}

export const PacketDetailGroupPageV2 = observer(function PacketDetailGroupPageV2() {
  const c = usePageController(PacketDetailGroupV2Controller, create);
  const view = c.view;
  // Loading returns without PacketDetailFrame, so the top bar is absent until another view takes
  // over. The test id stays the same across the views and data-view tells them apart.
  if (view === 'loading') {
    return (
      <div className="pd-page pd-loading" data-testid="group-packet-detail" data-view="loading">
        <span className="cs-spinner" style={{ borderColor: '#e53935', borderTopColor: 'transparent' }} />
      </div>
    );
  }
  if (view === 'error') {
    return (
      <PacketDetailFrame testId="group-packet-detail" view="error">
        <div className="pd-center">
          <div className="pd-icon">⚠</div>
          <div data-testid="detail-error">{c.errorMessage}</div>
          <button type="button" className="pd-retry" onClick={() => void c.refresh()}>
            {t('common.common_5f4b96')}
          </button>
        </div>
      </PacketDetailFrame>
    );
  }
  if (view === 'empty') {
    return (
      <PacketDetailFrame testId="group-packet-detail" view="empty">
        <div className="pd-center">
          <div className="pd-icon">⌛</div>
          <div>{t('rux.rux_2f334e')}</div>
        </div>
      </PacketDetailFrame>
    );
  }
  // Undefined draws no badge. Of the defined values, 'received' picks its own text and anything
  // else falls to the missed-claim text.
  const badge = c.badge;
  // The large figure is the user's own share once they have received one, otherwise the packet
  // total. The line below counts loaded claims against the packet's size: 3 records of 5 read
  // "3/5人". Row keys join the user id and the index, so a user id that occurs twice still gives
  // distinct keys. Best luck is tested before worst, so a claim that counts as both is marked
  // best; with neither, the mark prop is omitted rather than passed as undefined.
  return (
    <PacketDetailFrame testId="group-packet-detail" view="detail">
      <div className="pd-card pd-amount-block">
        {badge !== undefined && (
          <span className={`pd-badge pd-badge-${badge}`} data-testid="detail-badge">
            {t(badge === 'received' ? 'rux.rux_6ac570' : 'chat.missedClaim')}
          </span>
        )}
        <div className="pd-big" data-testid="detail-amount">
          ¥ <bdi>{c.hasReceived ? c.myAmount : c.totalAmount}</bdi>
        </div>
        <div className="pd-sub" data-testid="detail-totals">
          共计资金 ¥ {c.totalAmount} / {c.records.length}/{c.totalCount}人
        </div>
      </div>
      <div className="pd-card pd-sender">
        <CashPortrait url={c.senderAvatar} size={44} round />
        <div className="cs-texts">
          <div className="pd-sender-name">
            <bdi>{c.senderName}</bdi>发出了一个红包
          </div>
          <bdi className="pd-remark">{c.remark}</bdi>
        </div>
      </div>
      <div className="pd-section">{t('rux.rux_13cdf9')}</div>
      <div className="pd-time">红包时间：{c.createTime}</div>
      <div className="pd-card pd-list">
        {c.records.map((r, i) => (
          <ClaimRow
            key={`${r.userId}-${i}`}
            r={r}
            time={r.createTime}
            {...(c.isBestLuck(r.userId)
              ? { mark: 'best' as const }
              : c.isWorstLuck(r.userId)
                ? { mark: 'worst' as const }
                : {})}
          />
        ))}
      </div>
    </PacketDetailFrame>
  );
});

export const route = {
  page: () => <PacketDetailGroupPageV2 />,
  binding: { dependencies: () => Registry.lazyPut(PacketDetailGroupV2Controller, create) },
};
