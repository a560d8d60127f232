// The result-unknown notice of a VIP purchase, shared by the VIP package pages and the account
// VIP page: the VIP state and the balance the reload found.
import type { VipSnapshot } from '../../chat/paying_send/vip_purchase';
import { I18nService } from '../../services/i18n_service';
import type { PayingNoticeLook } from './paying_notice';

const t = (key: string) => I18nService.t(key);

/** The result-unknown notice of a VIP purchase: the VIP state and the balance the reload found. */
export const VIP_NOTICE: PayingNoticeLook<VipSnapshot> = {
  testId: 'vip-unknown',
  className: 'vp-unknown',
  role: 'status',
  title: () => <div>{t('rux.vipResultUnknown')}</div>,
  reloading: () => <div className="vp-unknown-sub">{t('chat.cashReloading')}</div>,
  reloadFailed: () => <div className="vp-unknown-sub">{t('chat.reloadBalance')}</div>,
  found: (s) => (
    <>
      <div className="vp-unknown-sub" data-testid="vip-unknown-state">
        <bdi>{s.vip}</bdi>
      </div>
      <div className="vp-unknown-sub" data-testid="vip-unknown-balance">
        {t('chat.cashBalance')}
        <bdi>{`¥ ${s.balance}`}</bdi>
      </div>
    </>
  ),
};
