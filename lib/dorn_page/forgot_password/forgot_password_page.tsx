// The password reset page "/dorn_forgot_password": a bar with the back arrow and the two-line
// title, the phone field, the code field with the shared countdown's button, the new password and
// its confirmation (each shown or hidden by its eye), and the reset button, active only while the
// form is valid. The page only draws the controller's fields and calls its operations.
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import '../../widgets/sign_in/sign_in.css';
import { CodeField, PhoneField, SignInBar } from '../../widgets/sign_in/sign_in_fields';
import type { TextInput } from '../../sign_in/text_input';
import { ForgotPasswordController } from './forgot_password_controller';
import './forgot_password.css';

const t = (key: string) => I18nService.t(key);

/** Our own eye, crossed out while the text is shown. */
function Eye({ crossed }: { crossed: boolean }) {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8">
      <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
      <circle cx="12" cy="12" r="3" />
      {crossed && <path d="M4 20 20 4" strokeLinecap="round" />}
    </svg>
  );
}

const SecretField = observer(function SecretField({
  label,
  hint,
  input,
  visible,
  onToggle,
}: {
  label: string;
  hint: string;
  input: TextInput;
  visible: boolean;
  onToggle: () => void;
}) {
  return (
    <>
      <div className="talvo-login-label">{label}</div>
      <div className="talvo-login-field">
        <input
          className="talvo-login-input"
          type={visible ? 'text' : 'password'}
          autoComplete="new-password"
          aria-label={label}
          placeholder={hint}
          value={input.text}
          onChange={(e) => input.set(e.target.value)}
        />
        <button
          type="button"
          className="talvo-forgot-eye"
          aria-label={visible ? 'hide' : 'show'}
          onClick={onToggle}
        >
          <Eye crossed={visible} />
        </button>
      </div>
    </>
  );
});

export const ForgotPasswordPage = observer(function ForgotPasswordPage() {
  const c = usePageController(ForgotPasswordController, () => new ForgotPasswordController());
  return (
    <div className="talvo-login" data-testid="forgot-password">
      <SignInBar className="talvo-forgot-bar" onBack={() => c.goBack()}>
        <div className="talvo-forgot-title">
          <div className="talvo-forgot-name">{t('common.forgotPassword_2')}</div>
          <div className="talvo-forgot-sub">{t('forgot_password.forgot_password_610b78')}</div>
        </div>
      </SignInBar>
      <div className="talvo-login-body">
        <PhoneField input={c.phoneController} maxLength={11} />
        <CodeField input={c.codeController} countdown={c.countdown} onGetCode={() => void c.getCode()} />
        <SecretField
          label={t('forgot_password.forgot_password_7e0387')}
          hint={t('forgot_password.pleaseEnter_14')}
          input={c.passwordController}
          visible={c.isPasswordVisible}
          onToggle={() => c.togglePasswordVisibility()}
        />
        <SecretField
          label={t('profile.profile_3bcdd8')}
          hint={t('forgot_password.forgot_password_52f7bf')}
          input={c.confirmPasswordController}
          visible={c.isConfirmPasswordVisible}
          onToggle={() => c.toggleConfirmPasswordVisibility()}
        />
        <button
          type="button"
          className="talvo-login-submit talvo-forgot-submit"
          disabled={!c.isFormValid}
          onClick={() => void c.resetPassword()}
        >
          {t('forgot_password.resetPassword')}
        </button>
        <div style={{ height: 32 }} />
      </div>
    </div>
  );
});
