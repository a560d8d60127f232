// The phone change page "/dorn_change_phone": a bar with the back arrow and the title, the app's
// name over the account-security lines, the current number in full, the new number, the code
// field with the shared countdown's button, and the confirm button.
import { observer } from 'mobx-react-lite';
import '@fontsource/pacifico/latin-400.css';
import { usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import '../../widgets/sign_in/sign_in.css';
import { CodeField, PhoneField, SignInBar, appName } from '../../widgets/sign_in/sign_in_fields';
import { ChangePhoneController } from './change_phone_controller';
import './change_phone.css';

/**
 * Draws the form and hands each action to its controller: back, asking for a code, and confirming.
 * The typed texts live in the controller's two inputs, which the fields edit directly, so the page
 * keeps no state of its own. A confirm tap runs the controller's input checks, the change and the
 * return to the previous page, and the controller reports any refusal as a toast.
 */
const t = (key: string) => I18nService.t(key);

/**
 * The outline uses currentColor, so it takes the text colour of the row around it.
 */
function PhoneGlyph() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8">
      <rect x="6.5" y="2.5" width="11" height="19" rx="2.5" />
      <path d="M10.5 18.5h3" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The confirm button stays enabled while a change is running, because the controller drops taps
 * during that time. The promises of both actions are discarded with void, so failures have to be
 * reported by the controller and not here.
 */
export const ChangePhonePage = observer(function ChangePhonePage() {
  const c = usePageController(ChangePhoneController, () => new ChangePhoneController());
  return (
    <div className="talvo-login" data-testid="change-phone">
      <SignInBar onBack={() => c.goBack()}>
        <div className="talvo-login-bar-title">{t('profile.phoneNumber_8')}</div>
      </SignInBar>
      <div className="talvo-login-body">
        <div style={{ height: 24 }} />
        <div className="talvo-login-name">{appName()}</div>
        <div className="talvo-change-reason">{t('bind_phone.accountSecurity')}</div>
        <div className="talvo-change-hint">{t('change_phone.pleaseEnterphoneNumber_4')}</div>
        <div className="talvo-change-current" data-testid="current-phone">
          <PhoneGlyph />
          <span>{t('change_phone.phoneNumber_4')}</span>
          <span className="talvo-change-number">{c.currentPhone}</span>
        </div>
        <PhoneField
          input={c.phoneController}
          label="change_phone.phoneNumber_3"
          hint="change_phone.pleaseEnterphoneNumber_3"
        />
        <CodeField input={c.codeController} countdown={c.countdown} onGetCode={() => void c.getCode()} />
        <button
          type="button"
          className="talvo-login-submit talvo-change-submit"
          onClick={() => void c.changePhone()}
        >
          {t('change_phone.change_phone_1cdd01')}
        </button>
      </div>
    </div>
  );
});
