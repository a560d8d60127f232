// The QR sign-in confirmation page "/login_scan": a round badge with a computer and a phone, the
// question, the explanation, the safety notice, the confirm button and cancel. The token is never
// drawn.
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { LoginScanController } from './login_scan_controller';
import './login_scan.css';

const t = (key: string) => I18nService.t(key);

/** Our own picture of a sign-in on another screen: a monitor with a check mark. */
function DeviceGlyph() {
  return (
    <svg width="56" height="56" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.6">
      <rect x="2.5" y="4" width="19" height="12.5" rx="1.8" />
      <path d="M8.5 20.5h7M12 16.5v4" strokeLinecap="round" />
      <path d="m8.5 10.5 2.4 2.4 4.6-4.8" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export const LoginScanPage = observer(function LoginScanPage() {
  const c = usePageController(LoginScanController, () => new LoginScanController());
  return (
    <div className="talvo-scan" data-testid="login-scan">
      <NavBar className="talvo-scan-bar" onBack={() => c.cancel()}>
        {t('auth.scanLogin')}
      </NavBar>
      <div className="talvo-scan-body">
        <div className="talvo-scan-badge">
          <DeviceGlyph />
        </div>
        <div className="talvo-scan-title">{t('auth.confirmLogin')}</div>
        <div className="talvo-scan-text">{t('auth.confirmLogin_2')}</div>
        <div className="talvo-scan-notice">
          <svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2">
            <circle cx="12" cy="12" r="9.5" />
            <path d="M12 11v6M12 7.5v.5" strokeLinecap="round" />
          </svg>
          <span>{t('auth.auth_7fd8c2')}</span>
        </div>
        <button type="button" className="talvo-scan-confirm" onClick={() => void c.press()}>
          {t('auth.confirmLogin')}
        </button>
        <button type="button" className="talvo-scan-cancel" onClick={() => c.cancel()}>
          {t('rux.cancel')}
        </button>
      </div>
    </div>
  );
});
