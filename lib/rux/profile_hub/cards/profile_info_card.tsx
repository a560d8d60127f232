// The profile card of the "Me" tab: avatar with the VIP badge and the real-name tag, nickname,
// user number and signature, the QR button, and the VIP strip while the operator offers VIP.
// Names and the signature are drawn as text; a portrait only from a web address.
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { AppConfig } from '../../../config/app_config';
import { AuthType } from '../../../model/enum';
import { I18nService } from '../../../services/i18n_service';
import { VipService } from '../../../services/vip_service';
import { isWebAddress } from '../../../widgets/image/image_source';
import { assetUrl } from '../../../widgets/image/asset_url';
import { ProfileMark } from '../../../widgets/icon/profile_marks';
import type { ProfileHubController } from '../profile_hub_controller';

const t = (key: string) => I18nService.t(key);

/** The strip's text and button for a user who is not VIP, a VIP without and with an expiry time. */
export function vipStripTexts(
  isVip: boolean,
  expireTime: string | undefined,
): { text: string; button: string } {
  if (!isVip) return { text: t('common.vipMember'), button: t('common.common_77fd7c') };
  const text = expireTime ? `VIP到期: ${expireTime}` : t('common.vip_9');
  return { text, button: t('common.renew') };
}

/** A round avatar: the portrait when it is a web address, else the nickname's first character. */
export function RoundAvatar({
  portrait,
  nickname,
  vip,
}: {
  portrait: string;
  nickname: string;
  vip: boolean;
}) {
  const badge = vip ? assetUrl('assets/image/avatar_vip.gif') : undefined;
  return (
    <div className="ph-avatar" data-testid="ph-avatar">
      {isWebAddress(portrait) ? (
        <img className="ph-portrait" src={portrait} alt="" draggable={false} />
      ) : (
        <span>{[...nickname][0] ?? ''}</span>
      )}
      {badge !== undefined && <img className="ph-vip-badge" data-testid="ph-vip-badge" src={badge} alt="" />}
    </div>
  );
}

/** Stops a tap of an inner button from reaching the card. */
const own = (run: () => void) => (event: MouseEvent) => {
  event.stopPropagation();
  run();
};

export const ProfileInfoCard = observer(function ProfileInfoCard({ c }: { c: ProfileHubController }) {
  void I18nService.instance.language;
  const { user, authType, switchConfig } = c;
  const vip = VipService.instance.isCurrentUserVip();
  const passed = authType === AuthType.pass;
  const strip = vipStripTexts(vip, VipService.instance.getCurrentUserExpireTime());
  return (
    <div className="ph-card ph-info" data-testid="ph-info" onClick={() => c.onProfileCardTap()}>
      <div className="ph-avatar-col">
        <RoundAvatar portrait={user.portrait} nickname={user.nickname} vip={vip} />
        <div
          className="ph-tag"
          data-testid="ph-auth"
          style={
            passed ? { color: '#1E40AF', background: '#DBEAFE' } : { color: '#DC2626', background: '#FEE2E2' }
          }
        >
          {t(passed ? 'common.common_19bb85' : 'common.common_19bd4e')}
        </div>
      </div>
      <div className="ph-middle">
        <div className="ph-nickname" data-testid="ph-nickname" style={{ color: vip ? '#DC2626' : '#000000' }}>
          {user.nickname === '' ? t('common.setNickname') : user.nickname}
        </div>
        <div className="ph-grey" data-testid="ph-user-no" style={{ marginTop: 5 }}>
          {`${AppConfig.appName}号：${user.userNo === '' ? '未设置' : user.userNo}`}
        </div>
        <div className="ph-grey ph-intro" data-testid="ph-intro">
          {user.intro === '' ? t('common.common_672805') : `个性签名:${user.intro}`}
        </div>
      </div>
      <button type="button" className="ph-round" data-testid="ph-qr" onClick={own(() => c.onQrCodeTap())}>
        <ProfileMark name="qrCode" size={20} label="QR" />
      </button>
      {switchConfig?.isVipRechargeEnabled === true && (
        <button
          type="button"
          className="ph-vip-strip"
          data-testid="ph-vip-strip"
          onClick={own(() => void c.onVipTap().catch(() => undefined))}
        >
          <ProfileMark name={vip ? 'premium' : 'giftCard'} size={16} color="#ffffff" />
          <span className="ph-vip-text" data-testid="ph-vip-text">
            {strip.text}
          </span>
          <span className="ph-pill" style={{ background: vip ? '#EA580C' : '#4F46E5' }}>
            {strip.button}
          </span>
        </button>
      )}
    </div>
  );
});
