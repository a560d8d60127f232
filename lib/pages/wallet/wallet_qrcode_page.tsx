// "/wallet_qrcode", the receive QR code: a white block (the saved picture) with the user's name
// and ID, the code of "wallet:" + user id with the portrait in its middle at level Q, and the line
// naming the application; the round button saves the block as a picture.
import { NavBar } from 'antd-mobile';
import { useRef } from 'react';
import { AppConfig } from '../../config/app_config';
import { Nav, usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { WidgetCommon } from '../../widgets/common/widget_common';
import { saveQrCodeImage } from '../../widgets/qr/save_qr_image';
import { WalletIcon } from '../../widgets/wallet/wallet_icons';
import { WalletQrCodeController, walletQrPayload } from './wallet_qrcode_controller';
import './wallet_pages.css';

const t = (key: string) => I18nService.t(key);

export function WalletQrCodePage() {
  const c = usePageController(WalletQrCodeController, () => new WalletQrCodeController());
  const block = useRef<HTMLDivElement>(null);
  const user = c.user;
  return (
    <div className="wq-page" data-testid="wallet-qrcode">
      <NavBar onBack={() => Nav.back()} className="wi-bar">
        {t('wallet.receiveQrCode_2')}
      </NavBar>
      <div className="wq-body">
        <div className="wq-block" ref={block} data-testid="wallet-qr-block">
          <div className="wq-name">
            <bdi>{user.nickname}</bdi>
          </div>
          <div className="wq-no">
            <bdi>{`我的ID：${user.userNo}`}</bdi>
          </div>
          <div className="wq-code" data-payload={walletQrPayload(user.userId)}>
            {WidgetCommon.showQrCode(user.portrait, walletQrPayload(user.userId), { size: 210 })}
          </div>
          <div className="wq-line">{`请使用《${AppConfig.appName}》扫描二维码，向我付款吧`}</div>
        </div>
        <button
          type="button"
          className="wq-save"
          aria-label="save"
          data-testid="wallet-qr-save"
          onClick={() => void saveQrCodeImage(block.current)}
        >
          <WalletIcon name="picture" size={26} color="#fff" />
        </button>
        <div className="wq-hint">{t('group.group_355a93')}</div>
      </div>
    </div>
  );
}

export const qrcodeRoute = { page: () => <WalletQrCodePage /> };
