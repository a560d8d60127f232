// The looks of the one result-unknown notice (paying_notice.tsx): the cash composers' (balance and
// newest trade), the points composers' (points balance and newest points record) and the wallet
// pages' (recharge and withdraw: balance and the latest records of the kind, with the reload
// offered again). Names and
// labels are text nodes (D10).
import type { MouseEvent, ReactNode } from 'react';
import type { CashSnapshot } from '../../chat/cash_send/cash_send_run';
import type { PointsSnapshot } from '../../chat/points_send/points_send_run';
import { centsText } from '../../model/money';
import { I18nService } from '../../services/i18n_service';
import type { WalletReload } from '../../wallet/recharge_flow';
import type { PayingNoticeLook } from './paying_notice';
import '../cash_send/cash_send.css';

const t = (key: string) => I18nService.t(key);

/** The composers' notice: a status line, and the button of the page reloads after a failure. */
function composerLook<S>(testId: string, titleKey: string, found: (s: S) => ReactNode): PayingNoticeLook<S> {
  return {
    testId,
    className: 'cs-unknown',
    role: 'status',
    title: () => <div>{t(titleKey)}</div>,
    reloading: () => <div className="cs-unknown-sub">{t('chat.cashReloading')}</div>,
    reloadFailed: () => <div className="cs-unknown-sub">{t('chat.reloadBalance')}</div>,
    found,
  };
}

export const CASH_NOTICE: PayingNoticeLook<CashSnapshot> = composerLook(
  'cash-unknown',
  'chat.sendResultUnknown',
  (s) => (
    <>
      <div className="cs-unknown-sub" data-testid="cash-unknown-balance">
        {t('chat.cashBalance')}
        <bdi>{`¥ ${s.balance.display}`}</bdi>
      </div>
      <div className="cs-unknown-sub" data-testid="cash-unknown-trade">
        {s.newest === undefined ? (
          t('chat.noMatchingTrade')
        ) : (
          <>
            {t('chat.newestTrade')}
            <bdi>{s.newest.tradeLabel}</bdi> <bdi>{s.newest.tradeAmount.wire}</bdi>{' '}
            <bdi>{s.newest.createTime}</bdi>
          </>
        )}
      </div>
    </>
  ),
);

export const POINTS_NOTICE: PayingNoticeLook<PointsSnapshot> = composerLook(
  'points-unknown',
  'rux.pointsResultUnknown',
  (s) => {
    const newest = s.records[0];
    return (
      <>
        <div className="cs-unknown-sub" data-testid="points-unknown-balance">
          {t('rux.pointsBalanceNow')}
          <bdi>{centsText(s.balance)}</bdi>
        </div>
        <div className="cs-unknown-sub" data-testid="points-unknown-record">
          {newest === undefined ? (
            t('chat.noMatchingTrade')
          ) : (
            <>
              {t('chat.newestTrade')}
              <bdi>{newest.isRedPacket ? t('rux.rux_60c7da') : t('rux.rux_3cbef5')}</bdi>{' '}
              <bdi>{centsText(newest.amount)}</bdi>
            </>
          )}
        </div>
      </>
    );
  },
);

/** A wallet page's translation keys, test id prefix and class names. */
export interface WalletNoticeWords {
  titleKey: string;
  latestKey: string;
  emptyKey: string;
  /** `recharge` gives `recharge-unknown`, `recharge-reload`, `recharge-unknown-balance`, … */
  testIdPrefix: string;
  classes: { card: string; title: string; line: string; sub: string; record: string; reload: string };
}

/** The wallet pages' notice: the reloaded balance and up to five records, or the reload again. */
export function walletNoticeLook(w: WalletNoticeWords): PayingNoticeLook<WalletReload> {
  const c = w.classes;
  const id = w.testIdPrefix;
  return {
    testId: `${id}-unknown`,
    className: c.card,
    tag: 'section',
    title: () => <div className={c.title}>{t(w.titleKey)}</div>,
    reloading: () => <div className={c.line}>{t('wallet.reloading')}</div>,
    reloadFailed: (reload: (e: MouseEvent) => void) => (
      <button type="button" className={c.reload} data-testid={`${id}-reload`} onClick={reload}>
        {t('wallet.reloadAgain')}
      </button>
    ),
    found: (s) => (
      <>
        <div className={c.line} data-testid={`${id}-unknown-balance`}>
          {t('wallet.currentBalance')}
          <bdi>{`¥ ${s.balance}`}</bdi>
        </div>
        <div className={c.line}>{t(w.latestKey)}</div>
        {s.records.length === 0 ? (
          <div className={`${c.line} ${c.sub}`}>{t(w.emptyKey)}</div>
        ) : (
          s.records.slice(0, 5).map((r) => (
            <div key={r.tradeId} className={c.record} data-testid={`${id}-unknown-record`}>
              <bdi>{r.tradeLabel}</bdi>
              <span className={c.sub}>
                <bdi>{r.createTime}</bdi>
              </span>
              <bdi>{r.tradeAmount.wire}</bdi>
            </div>
          ))
        )}
      </>
    ),
  };
}
