// The Rux login page: header, phone and password cards, the actions and register rows, the
// sign-in button and the agreement line. The page only draws the controller's fields.
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import {
  RuxAgreement,
  RuxButton,
  RuxFormPage,
  RuxHeader,
  RuxPasswordCard,
  RuxPhoneCard,
} from '../../widgets/sign_in/rux_form';
import { RuxLoginController } from './rux_login_controller';

const t = (key: string) => I18nService.t(key);

/**
 * Besides drawing, this component lends the controller its access to the two input elements, since
 * the controller holds only the texts. Leaving the phone field calls onPhoneBlur, whose delayed
 * step comes back through focusPassword; onLogin comes back through blurFields before it sends the
 * request.
 */
export const RuxLogin = observer(function RuxLogin() {
  const c = usePageController(RuxLoginController, () => new RuxLoginController());
  const phone = useRef<HTMLInputElement | null>(null);
  const password = useRef<HTMLInputElement | null>(null);
  // Both hooks are assigned again on each render, replacing the controller's defaults that do
  // nothing. That is harmless during a render because neither field is among the controller's
  // observables. They read the refs when called, so they reach the element mounted at that moment.
  c.focusPassword = () => {
    // The call may come from a timer, 200 ms after the blur, so the field has to be looked up
    // again and may be absent by then.
    if (password.current === null) return false;
    password.current.focus();
    return true;
  };
  // Blurring the phone field can itself fire onPhoneBlur. During a sign-in isClearingFocus is
  // already true at this point, which keeps that blur from scheduling a jump into the password
  // field.
  c.blurFields = () => {
    phone.current?.blur();
    password.current?.blur();
  };
  // The password card takes shown while the controller stores obscurePassword, hence the negation:
  // the initial true draws a hidden password. The sign-in button needs no condition here, as
  // onLogin ignores taps during a running sign-in and reports an unticked agreement itself.
  return (
    <RuxFormPage picture="assets/image/mimadenglv.png" onBack={() => c.goBack()}>
      <div className="rux-form-body">
        <RuxHeader second="common.common_6b3629" />
        <RuxPhoneCard
          input={c.phoneController}
          hint={t('common.pleaseEnterphoneNumber_5')}
          tel={false}
          inputRef={(el) => (phone.current = el)}
          onBlur={() => c.onPhoneBlur()}
        />
        <RuxPasswordCard
          input={c.passwordController}
          hint={t('rux.pleaseEnter_20')}
          inputRef={(el) => (password.current = el)}
          shown={!c.obscurePassword}
          onToggle={() => c.togglePasswordVisibility()}
        />
        <div className="rux-form-row">
          <button type="button" onClick={() => c.toCodeLogin()}>
            {t('common.common_43f6e2')}
          </button>
          <button type="button" className="rux-form-red" onClick={() => c.toReset()}>
            {t('common.forgotPassword_2')}
          </button>
        </div>
        <div className="rux-form-center">
          <span>{t('common.common_1576be')}</span>
          <button type="button" className="rux-form-link rux-form-red" onClick={() => c.toRegister()}>
            {t('common.common_43eca0')}
          </button>
        </div>
        <RuxButton text="common.login" onTap={() => void c.onLogin()} />
        <div style={{ height: 14 }} />
        <RuxAgreement
          checked={c.privacyChecked}
          onToggle={() => c.togglePrivacy()}
          onService={() => c.toServiceAgreement()}
          onPrivacy={() => c.toPrivacyPolicy()}
        />
      </div>
    </RuxFormPage>
  );
});

export const route = { page: () => <RuxLogin /> };
