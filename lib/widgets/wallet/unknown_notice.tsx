// The notice of a money action whose result is not known, shared by the recharge screens and the
// withdraw pages: what the reload found (the balance and the latest records), or the reload offered
// again when it failed. Each caller keeps its own words, test ids and class names.
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import type { WalletModel03 } from '../../model/wallet_model';
import { I18nService } from '../../services/i18n_service';
import type { UnknownState } from '../../wallet/recharge_flow';

const t = (key: string) => I18nService.t(key);

/** What the notice reads: the state of the reload and what it found. */
export interface UnknownReload {
  unknown: UnknownState;
  reloadedBalance: string;
  reloadedRecords: WalletModel03[];
  reloadAfterUnknown(): Promise<void>;
}

/** The caller's translation keys, test id prefix and class names. */
export interface UnknownNoticeLook {
  titleKey: string;
  latestKey: string;
  emptyKey: string;
  /** `recharge` gives `recharge-unknown`, `recharge-reload`, `recharge-unknown-balance`, … */
  testIdPrefix: string;
  classes: { card: string; title: string; line: string; sub: string; record: string; reload: string };
  /** Keeps the reload's tap from reaching what the notice sits in. */
  stopPropagation?: boolean;
}

export const ResultUnknownNotice = observer(function ResultUnknownNotice({
  source,
  look,
}: {
  source: UnknownReload;
  look: UnknownNoticeLook;
}) {
  if (source.unknown === 'none') return null;
  const c = look.classes;
  const id = look.testIdPrefix;
  const onReload = (e: MouseEvent) => {
    if (look.stopPropagation === true) e.stopPropagation();
    void source.reloadAfterUnknown();
  };
  return (
    <section className={c.card} data-testid={`${id}-unknown`} data-state={source.unknown}>
      <div className={c.title}>{t(look.titleKey)}</div>
      {source.unknown === 'reloading' && <div className={c.line}>{t('wallet.reloading')}</div>}
      {source.unknown === 'failed' && (
        <button type="button" className={c.reload} data-testid={`${id}-reload`} onClick={onReload}>
          {t('wallet.reloadAgain')}
        </button>
      )}
      {source.unknown === 'shown' && (
        <>
          <div className={c.line} data-testid={`${id}-unknown-balance`}>
            {t('wallet.currentBalance')}
            <bdi>{`¥ ${source.reloadedBalance}`}</bdi>
          </div>
          <div className={c.line}>{t(look.latestKey)}</div>
          {source.reloadedRecords.length === 0 ? (
            <div className={`${c.line} ${c.sub}`}>{t(look.emptyKey)}</div>
          ) : (
            source.reloadedRecords.slice(0, 5).map((r) => (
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
      )}
    </section>
  );
});
