// "/mine_qrcode", the own QR code: a white block (the saved picture) with the nickname and the
// user number, the code of "friend:" + user id with the portrait in its middle, and the line
// naming the application; the round button saves the block as a picture.
import { NavBar } from 'antd-mobile';
import { useRef } from 'react';
import { AppConfig } from '../../config/app_config';
import { Nav, usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { WidgetCommon } from '../../widgets/common/widget_common';
import { isWebAddress } from '../../widgets/image/image_source';
import { ProfileMark } from '../../widgets/icon/profile_marks';
import { saveQrCodeImage } from '../../widgets/qr/save_qr_image';
import { MineQrCodeController } from './mine_setting_controllers';
import './mine_pages.css';

const t = (key: string) => I18nService.t(key);

/** What the own code carries: the user id, which a scan opens as a friend. */
export const friendQrPayload = (userId: string) => `friend:${userId}`;

export function MineQrCodePage() {
  const c = usePageController(MineQrCodeController, () => new MineQrCodeController());
  const block = useRef<HTMLDivElement>(null);
  const user = c.user;
  return (
    <div className="mine-page" data-testid="mine-qrcode">
      <NavBar onBack={() => Nav.back()} className="mine-bar">
        {t('profile.myQrCode')}
      </NavBar>
      <div className="mine-qr-body">
        <div className="mine-qr-block" ref={block} data-testid="mine-qr-block">
          <bdi style={{ fontSize: 20, fontWeight: 600 }}>{user.nickname}</bdi>
          <bdi style={{ fontSize: 14, color: '#555555' }}>{`我的ID：${user.userNo}`}</bdi>
          <div className="mine-qr-code" data-payload={friendQrPayload(user.userId)}>
            {WidgetCommon.showQrCode(
              isWebAddress(user.portrait) ? user.portrait : '',
              friendQrPayload(user.userId),
              { size: 210 },
            )}
          </div>
          <div style={{ fontSize: 14, color: '#999999', textAlign: 'center' }}>
            {`请使用《${AppConfig.appName}》扫描二维码，加我为好友`}
          </div>
        </div>
        <button
          type="button"
          className="mine-qr-save"
          aria-label="save"
          data-testid="mine-qr-save"
          onClick={() => void saveQrCodeImage(block.current)}
        >
          <ProfileMark name="picture" size={26} />
        </button>
        <div style={{ height: 20 }} />
        {WidgetCommon.tips(t('group.group_355a93'))}
      </div>
    </div>
  );
}
