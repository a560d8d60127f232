// The phone binding page "/dorn_bind_phone": a bar with the back arrow (the leave dialog) and
// the title, the app's name with the binding's reason, the phone field, the code field with the
// shared countdown's button, and the bind button. The route argument is never drawn.
import { observer } from 'mobx-react-lite';
import '@fontsource/pacifico/latin-400.css';
import { usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import '../../widgets/sign_in/sign_in.css';
import { CodeField, PhoneField, SignInBar, appName } from '../../widgets/sign_in/sign_in_fields';
import { BindPhoneController } from './bind_phone_controller';
import './bind_phone.css';

export const BindPhonePage = observer(function BindPhonePage() {
  const c = usePageController(BindPhoneController, () => new BindPhoneController());
  const t = (key: string) => I18nService.t(key);
  return (
    <div className="talvo-login">
      <SignInBar onBack={() => void c.goBack()}>
        <div className="talvo-login-bar-title">{t('bind_phone.bindPhone_2')}</div>
      </SignInBar>
      <div className="talvo-login-body">
        <div style={{ height: 32 }} />
        <div className="talvo-login-name">{appName()}</div>
        <div className="talvo-bind-reason">{t('bind_phone.accountSecurity')}</div>
        <div className="talvo-bind-hint">{t('bind_phone.phoneNumber_2')}</div>
        <PhoneField input={c.phoneController} />
        <CodeField input={c.codeController} countdown={c.countdown} onGetCode={() => void c.getCode()} />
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
