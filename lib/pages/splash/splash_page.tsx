// The splash "/splashPage": the logo, the name and slogan and the progress ring animate in over a
// light gradient; the consent dialog, the notification dialog or the declined screen come over
// it as its controller says.
import { observer } from 'mobx-react-lite';
import { AppImage } from '../../config/app_theme';
import { useController } from '../../platform/state';
import { assetUrl } from '../../widgets/image/asset_url';
import { ConsentDialog, DeclinedScreen, SplashNotificationDialog } from '../privacy/privacy_dialogs';
import { SplashController } from './splash_controller';
import './splash_page.css';

/**
 * The progress ring for a value between 0 and 1: a faint full circle and over it an arc whose
 * colour sweeps from blue to transparent, turned by the value. The page turns it once per
 * loading cycle with a CSS animation; a value given here draws it at rest.
 */
export function LoadingPainter({ value }: { value?: number }) {
  const turn = value === undefined ? undefined : { transform: `rotate(${value}turn)`, animation: 'none' };
  return (
    <div className="talvo-splash-ring" role="progressbar" aria-busy="true">
      <div className="talvo-splash-ring-arc" style={turn} />
    </div>
  );
}

export const SplashPage = observer(function SplashPage() {
  const controller = useController(SplashController);
  const logo = assetUrl(AppImage.logo);
  return (
    <div className="talvo-splash">
      <div className="talvo-splash-center">
        <div className="talvo-splash-logo">{logo && <img src={logo} alt="" width={72} height={72} />}</div>
        <div className="talvo-splash-text">
          <div className="talvo-splash-name">{controller.appName}</div>
          <div className="talvo-splash-slogan">简约 · 精致 · 高效</div>
        </div>
        <LoadingPainter />
      </div>
      {controller.dialog === 'privacy' && (
        <ConsentDialog
          busy={controller.busy}
          onAgree={() => void controller._handleAgree()}
          onDecline={() => void controller._handleDecline()}
          onPrivacy={() => controller._openPrivacyPolicy()}
          onAgreement={() => controller._openUserAgreement()}
        />
      )}
      {controller.dialog === 'notification' && (
        <SplashNotificationDialog
          busy={controller.busy}
          onEnable={() => void controller._enableNotifications()}
          onLater={() => void controller._skipNotifications()}
        />
      )}
      {controller.declined && <DeclinedScreen />}
    </div>
  );
});
