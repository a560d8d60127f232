// `GroupVipExpiredBanner`: the orange strip the classic group chat shows above its messages while
// the group's VIP has run out. The chat decides whether it shows; the strip picks its text and
// where renewing leads, through the same steps as the current chat's banner plug-in, and calls
// `onRenewed` once the renew page has closed, bought or not.
import { useEffect, useState } from 'react';
import { expiredTextKey, openRenewal, OWNER_TEXT_KEY, type RenewalPorts } from '../../chat/group_vip_renewal';
import { log } from '../../platform/log/log';
import { Nav } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';

const TAG = 'VIP横幅';
const t = (key: string) => I18nService.t(key);

type RenewNav = { toNamed(name: string, options?: { arguments?: unknown }): Promise<unknown> };

function PremiumBadge() {
  return (
    <svg
      width={20}
      height={20}
      viewBox="0 0 24 24"
      aria-hidden
      fill="none"
      stroke="#ffffff"
      strokeWidth={1.8}
    >
      <path d="M4 8.5 8 12l4-6 4 6 4-3.5-1.6 9H5.6z" strokeLinejoin="round" />
      <path d="M6 20.5h12" strokeLinecap="round" />
    </svg>
  );
}

export function GroupVipExpiredBanner({
  groupId,
  onRenewed,
  nav = Nav,
  ports,
}: {
  /** The chat id of the group. */
  groupId: string;
  /** Called when the renew page has closed. */
  onRenewed: () => void;
  nav?: RenewNav;
  /** Where the group row and its VIP state come from (the local database and the server by default). */
  ports?: RenewalPorts;
}) {
  const [text, setText] = useState(() => t(OWNER_TEXT_KEY));

  useEffect(() => {
    let live = true;
    expiredTextKey(groupId, ports).then(
      (key) => {
        if (live && key !== undefined) setText(t(key));
      },
      (error: unknown) => log(TAG, '加载提示文字失败: ', error),
    );
    return () => {
      live = false;
    };
  }, [groupId, ports]);

  const renew = () => {
    openRenewal(groupId, nav, ports).then(
      (opened) => {
        if (opened) onRenewed();
      },
      (error: unknown) => log(TAG, '打开续费页面失败: ', error),
    );
  };

  return (
    <div
      role="alert"
      data-testid="group-vip-banner"
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '10px 12px',
        background: 'linear-gradient(90deg, #FFB347, #FF8C42)',
      }}
    >
      <PremiumBadge />
      <span style={{ width: 8, flex: 'none' }} />
      <span
        data-testid="group-vip-banner-text"
        style={{ flex: 1, minWidth: 0, color: '#ffffff', fontSize: 14, fontWeight: 500 }}
      >
        {text}
      </span>
      <button
        type="button"
        onClick={renew}
        style={{
          flex: 'none',
          marginLeft: 8,
          border: 'none',
          borderRadius: 12,
          padding: '4px 12px',
          background: '#ffffff',
          color: '#FF8C42',
          fontSize: 13,
          fontWeight: 600,
        }}
      >
        {t('common.renew')}
      </button>
    </div>
  );
}
