// The SMS-code sign-in page "/dorn_login". Two forms: the ordinary sign-in (no bar, WeChat and
// Apple buttons) and the add-account form of the saved accounts (a bar with a back arrow, no
// WeChat or Apple). The page only draws the controller's fields and calls its operations.
import { observer } from 'mobx-react-lite';
import '@fontsource/pacifico/latin-400.css';
import { usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { SetIcon } from '../../widgets/icon/set_icon';
import { assetUrl } from '../../widgets/image/asset_url';
import { AgreementLink } from '../../widgets/sign_in/agreement_link';
import { LoginController } from './login_controller';
import { CodeField, PhoneField, SignInBar, appName } from '../../widgets/sign_in/sign_in_fields';
import '../../widgets/sign_in/sign_in.css';

/**
 * The controller's isFromSwitch selects the form, and observer redraws the page when that field or
 * the agreement tick changes. The two text inputs belong to the controller, which releases them
 * when it closes, so the fields here keep no text of their own.
 */
export const LoginPage = observer(function LoginPage() {
  // The controller is looked up by its class, with the factory as the way to make one. Built
  // without options, it takes its argument from the current page, and that argument decides the
  // form.
  const c = usePageController(LoginController, () => new LoginController());
  // Texts are looked up during each render, not once when the module loads.
  const t = (key: string) => I18nService.t(key);
  // The submit button's label. In the add-account form it is the same text as the bar's title, so
  // that text stands on the page twice, though just one of the two is a button.
  const title = c.isFromSwitch ? t('auth.auth_2e348c') : t('common.login');
  // The agreement text is a plain span beside the checkbox button, not a label for it; making it a
  // label would let a tap on the text tick the box. The sign-in handlers discard their promises
  // with void because login and appleLogin turn a failed request into a toast themselves. The top
  // spacer is 32 high under the bar and 100 without one.
  return (
    <div className="talvo-login">
      {c.isFromSwitch && (
        <SignInBar onBack={() => c.goBack()}>
          <div className="talvo-login-bar-title">{t('auth.auth_2e348c')}</div>
        </SignInBar>
      )}
      <div className="talvo-login-body">
        <div style={{ height: c.isFromSwitch ? 32 : 100 }} />
        <div className="talvo-login-name">{appName()}</div>
        <div className="talvo-login-sub">{t('auth.auth_7dcb1d')}</div>
        <PhoneField input={c.phoneController} />
        <CodeField input={c.codeController} countdown={c.countdown} onGetCode={() => void c.getCode()} />
        <div className="talvo-login-agreement">
          <button
            type="button"
            role="checkbox"
            aria-checked={c.privacyChecked}
            className={c.privacyChecked ? 'talvo-login-tick talvo-login-tick-on' : 'talvo-login-tick'}
            onClick={() => c.togglePrivacy()}
          >
            {c.privacyChecked && <SetIcon name="check" size={14} />}
          </button>
          <span>
            {t('common.common_6c3ea4')}
            <AgreementLink text={t('splash.splash_5120ef')} onTap={() => c.toUserAgreement()} />
            和
            <AgreementLink text={t('common.common_1b32a8')} onTap={() => c.toPrivacyPolicy()} />
          </span>
        </div>
        <button type="button" className="talvo-login-submit" onClick={() => void c.login()}>
          {title}
        </button>
        {!c.isFromSwitch && (
          <div className="talvo-login-others">
            <div className="talvo-login-caption">{t('auth.auth_23e830')}</div>
            <div className="talvo-login-icons">
              <button
                type="button"
                className="talvo-login-icon talvo-login-apple"
                aria-label={t('auth.apple')}
                onClick={() => void c.appleLogin()}
              >
                <AppleGlyph />
              </button>
              <button
                type="button"
                className="talvo-login-icon talvo-login-wechat"
                aria-label={t('auth.wechatLogin')}
                onClick={() => void c.wechatLogin()}
              >
                <img src={assetUrl('assets/image/WX.png')} alt="" width={28} height={28} />
              </button>
            </div>
          </div>
        )}
        <div style={{ height: 32 }} />
      </div>
      <div className="talvo-login-footer">
        <button type="button" onClick={() => c.toPasswordLogin()}>
          {t('rux.passwordLogin_4')}
        </button>
        <button type="button" onClick={() => c.toForgotPassword()}>
          {t('common.forgotPassword_2')}
        </button>
        <button type="button" onClick={() => c.toHelpCenter()}>
          {t('common.helpCenter')}
        </button>
      </div>
    </div>
  );
});

/** Our own apple: a round fruit with a leaf and a bite. */
function AppleGlyph() {
  // Both paths fill with currentColor, so the drawing takes its colour from the surrounding
  // button. It is hidden from screen readers because the button already carries the label. The
  // 24-unit drawing is scaled to 26 pixels.
  return (
    <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M12 7.5c-1.6-1.2-4.6-1.4-6.2.8-1.9 2.6-.9 7.2 1.3 9.9 1 1.2 2 2 3.1 1.6.7-.3 1.2-.4 1.8-.4s1.1.1 1.8.4c1.1.4 2.1-.4 3.1-1.6.8-1 1.4-2.2 1.8-3.4a3 3 0 0 1-.3-5.6c-1.8-2.4-4.8-2.2-6.4-1.7Z"
      />
      <path fill="currentColor" d="M12.3 6.6c.1-2 1.4-3.5 3.3-3.8-.1 2-1.4 3.5-3.3 3.8Z" />
    </svg>
  );
}
