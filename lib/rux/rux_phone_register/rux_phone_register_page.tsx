// The Rux phone registration page: header, phone, code with the countdown, password with its
// hint, the register button and the agreement line fixed at the bottom.
import { observer } from 'mobx-react-lite';
import { Nav, usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import {
  RuxAgreement,
  RuxButton,
  RuxCodeCard,
  RuxFormPage,
  RuxHeader,
  RuxPasswordCard,
  RuxPhoneCard,
} from '../../widgets/sign_in/rux_form';
import { RuxPhoneRegisterController } from './rux_phone_register_controller';

const t = (key: string) => I18nService.t(key);

/**
 * The agreement line sits outside the form body and is passed fixed, apart from the cards. Its
 * tick starts on, unlike the login page's. Clearing it does not disable the register button:
 * register checks it after the three fields and answers with a toast. The inputs, the eye flag and
 * the tick live in the controller, and the observer wrapper redraws the page when either flag
 * changes.
 */
export const RuxPhoneRegister = observer(function RuxPhoneRegister() {
  const c = usePageController(RuxPhoneRegisterController, () => new RuxPhoneRegisterController());
  return (
    <RuxFormPage picture="assets/image/shoujizhuche.png" onBack={() => Nav.back()}>
      <div className="rux-form-body">
        <RuxHeader second="common.common_1b2457" />
        <RuxPhoneCard input={c.phoneController} hint={t('common.pleaseEnterphoneNumber_5')} />
        <RuxCodeCard
          input={c.codeController}
          timer={c.deps.timer()}
          onTap={() => void c.getVerificationCode()}
        />
        <RuxPasswordCard
          input={c.passwordController}
          hint={t('rux.pleaseEnter_20')}
          shown={c.isPasswordVisible}
          onToggle={() => c.togglePasswordVisibility()}
        />
        <div className="rux-form-hint">{t('common.common_6eceda')}</div>
        <RuxButton text="common.register" onTap={() => void c.register()} />
      </div>
      <RuxAgreement
        fixed
        checked={c.privacyChecked}
        onToggle={() => c.toggleAgreement()}
        onService={() => c.toServiceAgreement()}
        onPrivacy={() => c.toPrivacyPolicy()}
      />
    </RuxFormPage>
  );
});

/**
 * A fresh element is made on each call of page; the controller is obtained during the render
 * through usePageController.
 */
export const route = { page: () => <RuxPhoneRegister /> };
