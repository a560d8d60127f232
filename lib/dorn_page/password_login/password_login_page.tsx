// The password sign-in page "/dorn_password_login": a bar with the back arrow over the app's
// name, the phone and password fields, the remember box and the forgotten-password link, the
// sign-in button (active only while the form is valid) and the agreement row. The page only
// draws the controller's fields and calls its operations.
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { SetIcon } from '../../widgets/icon/set_icon';
import { AgreementLink } from '../../widgets/sign_in/agreement_link';
import '../../widgets/sign_in/sign_in.css';
import { PhoneField, SignInBar, appName } from '../../widgets/sign_in/sign_in_fields';
import { PasswordLoginController } from './password_login_controller';
import './password_login.css';

/** Our own eye, crossed out while the password is shown. */
function EyeGlyph({ crossed }: { crossed: boolean }) {
  // The strokes use currentColor, so the eye takes the text colour of the button around it.
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8">
      <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
      <circle cx="12" cy="12" r="3" />
      {crossed && <path d="M4 20 20 4" strokeLinecap="round" />}
    </svg>
  );
}

function Tick({ on, label, onTap }: { on: boolean; label: string; onTap: () => void }) {
  // Holds no state of its own: the caller passes the value and changes it in onTap. The role and
  // aria-checked make the button read as a checkbox, and aria-label names it because the visible
  // text sits in a separate element beside it.
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={on}
      aria-label={label}
      className={on ? 'talvo-login-tick talvo-pwd-tick talvo-pwd-tick-on' : 'talvo-login-tick talvo-pwd-tick'}
      onClick={onTap}
    >
      {on && <SetIcon name="check" size={14} />}
    </button>
  );
}

/**
 * Field edits go to the controller's text inputs, whose listeners revalidate the form, and the
 * observer redraws with the result. A complete phone number can also fill the password and tick
 * the remember box, when a password is remembered for it and neither field changed during the
 * lookup.
 */
export const PasswordLoginPage = observer(function PasswordLoginPage() {
  // No options are passed, so the controller takes its arguments from the current route; these
  // decide whether the page adds an account or signs in normally.
  const c = usePageController(PasswordLoginController, () => new PasswordLoginController());
  const t = (key: string) => I18nService.t(key);
  // The submit button follows isFormValid, which needs a valid phone, at least six characters of
  // password and the agreement ticked. Five characters keep it disabled, as does an eleven-digit
  // number starting with 12, because the second digit must be 3 to 9. The button is not disabled
  // while a sign-in runs; login() itself returns early then. The agreement tick calls
  // toggleAgreement, which revalidates by itself because no text listener fires for it, whereas
  // the remember tick has no effect on validity. In the add-account case only the button's text
  // differs here.
  return (
    <div className="talvo-login">
      <SignInBar className="talvo-pwd-bar" onBack={() => c.goBack()}>
        <div className="talvo-pwd-title">
          <div className="talvo-pwd-name">{appName()}</div>
          <div className="talvo-pwd-sub">{t('auth.auth_7dcb1d')}</div>
        </div>
      </SignInBar>
      <div className="talvo-login-body">
        <PhoneField input={c.phoneController} maxLength={11} />
        <div className="talvo-login-label">{t('auth.password')}</div>
        <div className="talvo-login-field">
          <input
            className="talvo-login-input"
            type={c.isPasswordVisible ? 'text' : 'password'}
            autoComplete="current-password"
            aria-label={t('auth.password')}
            placeholder={t('rux.pleaseEnter_20')}
            value={c.passwordController.text}
            onChange={(e) => c.passwordController.set(e.target.value)}
          />
          <button
            type="button"
            className="talvo-pwd-eye"
            aria-label={c.isPasswordVisible ? 'hide' : 'show'}
            onClick={() => c.togglePasswordVisibility()}
          >
            <EyeGlyph crossed={c.isPasswordVisible} />
          </button>
        </div>
        <div className="talvo-pwd-options">
          <div className="talvo-pwd-remember">
            <Tick
              on={c.rememberPassword}
              label={t('auth.auth_1c4065')}
              onTap={() => c.toggleRememberPassword()}
            />
            <span>{t('auth.auth_1c4065')}</span>
          </div>
          <button type="button" className="talvo-pwd-forgot" onClick={() => c.forgotPassword()}>
            {t('auth.forgotPassword')}
          </button>
        </div>
        <button
          type="button"
          className="talvo-login-submit"
          disabled={!c.isFormValid}
          onClick={() => void c.login()}
        >
          {c.isFromSwitch ? t('auth.auth_2e348c') : t('common.login')}
        </button>
        <div className="talvo-login-agreement">
          <Tick on={c.privacyChecked} label={t('common.common_6c3ea4')} onTap={() => c.toggleAgreement()} />
          <span>
            {t('common.common_6c3ea4')}
            <AgreementLink text={t('splash.splash_5120ef')} onTap={() => c.toUserAgreement()} />
            和
            <AgreementLink text={t('common.common_1b32a8')} onTap={() => c.toPrivacyPolicy()} />
          </span>
        </div>
      </div>
    </div>
  );
});
