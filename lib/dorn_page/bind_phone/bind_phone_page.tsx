// The phone binding page "/dorn_bind_phone": a bar with the back arrow (the leave dialog) and
// the title, the app's name with the binding's reason, the phone field, the code field with the
// shared countdown's button, and the bind button. The route argument is never drawn.
import { observer } from 'mobx-react-lite';
import '@fontsource/pacifico/latin-400.css';
import { AppConfig } from '../../config/app_config';
import { usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import '../login/login.css';
import { BindPhoneController } from './bind_phone_controller';
import './bind_phone.css';

function appName(): string {
  try {
    return AppConfig.appName;
  } catch {
    return I18nService.t('app.appName');
  }
}

export const BindPhonePage = observer(function BindPhonePage() {
  const c = usePageController(BindPhoneController, () => new BindPhoneController());
  const t = (key: string) => I18nService.t(key);
  const counting = c.countdown.secondsLeft > 0;
  return (
    <div className="talvo-login">
      <div className="talvo-login-bar">
        <button
          type="button"
          className="talvo-login-back"
          aria-label={t('auth.back')}
          onClick={() => void c.goBack()}
        >
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M15 5l-7 7 7 7"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.2"
              strokeLinecap="round"
            />
          </svg>
        </button>
        <div className="talvo-login-bar-title">{t('bind_phone.bindPhone_2')}</div>
      </div>
      <div className="talvo-login-body">
        <div style={{ height: 32 }} />
        <div className="talvo-login-name">{appName()}</div>
        <div className="talvo-bind-reason">{t('bind_phone.accountSecurity')}</div>
        <div className="talvo-bind-hint">{t('bind_phone.phoneNumber_2')}</div>
        <div className="talvo-login-label">{t('profile.phoneNumber_7')}</div>
        <div className="talvo-login-field">
          <span className="talvo-login-prefix">+86</span>
          <span className="talvo-login-divider" />
          <input
            className="talvo-login-input"
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            placeholder={t('auth.pleaseEnterphoneNumber')}
            value={c.phoneController.text}
            onChange={(e) => c.phoneController.set(e.target.value)}
          />
        </div>
        <div className="talvo-login-label">{t('bind_phone.verifyCode')}</div>
        <div className="talvo-login-field">
          <input
            className="talvo-login-input"
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            placeholder={t('common.pleaseEnterverifyCode')}
            value={c.codeController.text}
            onChange={(e) => c.codeController.set(e.target.value)}
          />
          <button
            type="button"
            className="talvo-login-code"
            disabled={counting}
            onClick={() => void c.getCode()}
          >
            {c.countdown.countdownLabel}
          </button>
        </div>
        <button
          type="button"
          className="talvo-login-submit talvo-bind-submit"
          onClick={() => void c.bindPhone()}
        >
          {t('bind_phone.bind_phone_30eb3c')}
        </button>
      </div>
    </div>
  );
});
